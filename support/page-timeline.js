// @ts-check
// Injected into the app's page by the browser tests and the benchmark (Playwright's addInitScript),
// so it must stand alone. It records, frame by frame, when the splash and the home page are first on
// screen; and, to the millisecond, when each goes into the document, when the frame does, and when
// a 3000 ms timer is set and fires. The marks are read back from `window.marks`. The splash is found
// by its logo's label, the app's title.
/** @param {string} title */
function pageTimeline(title) {
  const splashLogo = `[aria-label=${JSON.stringify(title)}]`;
  /** @type {Record<string, number>} */
  const marks = {};
  /** @type {Window & { marks?: Record<string, number> }} */ (window).marks = marks;
  /** @param {string} name */
  const mark = (name, time = performance.now()) => {
    if (marks[name] === undefined) marks[name] = time;
  };
  const realSetTimeout = window.setTimeout;
  window.setTimeout = /** @type {typeof window.setTimeout} */ (
    /** @type {unknown} */ (
      /**
       * @param {() => void} handler
       * @param {number} [delay]
       * @param {unknown[]} rest
       */
      (handler, delay, ...rest) => {
        if (delay !== 3000) return realSetTimeout(handler, delay, ...rest);
        mark('timerSet');
        return realSetTimeout(() => {
          mark('timerFired');
          handler();
        }, delay);
      }
    )
  );
  new MutationObserver(() => {
    if (document.querySelector(splashLogo)) mark('splashInserted');
    if (document.querySelector('iframe')) mark('frameInserted');
    if (document.querySelector('iframe, [role="progressbar"]')) mark('homeInserted');
  }).observe(document, { childList: true, subtree: true });
  /** @param {string} selector */
  const visible = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0;
  };
  // A frame's own timestamp is the vsync it was scheduled for, which a long task (the bundle's
  // start, a render) leaves far behind: a page inserted during that task would seem to be on screen
  // before it was in the document. So each frame is timed when it runs.
  const frame = () => {
    const time = performance.now();
    const splash = visible(splashLogo);
    if (splash) mark('splash', time);
    if (visible('iframe') || visible('[role="progressbar"]')) mark('home', time);
    if (!splash && marks.splash !== undefined) mark('splashGone', time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * @typedef {{ splashInserted: number, splash: number, timerSet: number, timerFired: number,
 *   homeInserted: number, home: number, splashGone: number }} HandOverMarks
 */

/**
 * How far the home page's first frame lands from 3000 ms after the splash's, and the transition:
 * from the replacement to the home page in the document, plus any frames both pages share.
 * @param {HandOverMarks} marks
 */
function handOver(marks) {
  return {
    error: marks.home - marks.splash - 3000,
    transition: marks.homeInserted - marks.timerFired + Math.max(marks.splashGone - marks.home, 0),
  };
}

module.exports = { handOver, pageTimeline };
