import type { Phone, Scenario } from '../test/navigation-events';
import type { FixtureSite } from './fixture-site';

/** What the recorder does once the first page has loaded: run a script in it, or kill its renderer. */
export type Step = { js: string } | { terminate: true } | { offline: true };

export type Drive = {
  /** Empty for the first load itself: then the recording starts with the first page. */
  steps: readonly Step[];
  /** Engines that cannot reproduce this scenario headless, with why. */
  skip?: Partial<Record<Phone, string>>;
  /** Engines whose failure codes cannot match the phone's, with why: the error's place and domain are still held. */
  looseErrorCode?: Partial<Record<Phone, string>>;
};

const click = (selector: string): Step => ({ js: `document.querySelector(${JSON.stringify(selector)}).click()` });

const HOME = `<!doctype html><title>home</title>
<a id="next" href="/next">next</a>
<a id="hop" href="/hop">hop</a>
<a id="offline" href="/offline">offline</a>
<a id="missing" href="/missing">missing</a>
<a id="jump" href="#section">jump</a>
<a id="blank" href="/next" target="_blank">new window</a>
<a id="zip" href="/file.zip">zip</a>
<a id="tel" href="tel:+15550100">call</a>
<p style="height: 3000px">tall</p>
<h2 id="section">section</h2>`;

const PAGE = (title: string) => `<!doctype html><title>${title}</title><p>${title}</p>`;

/** The fixture pages every scenario runs against; `/offline` drops its connection unanswered. */
export function serveScenarioPages(site: FixtureSite): void {
  site.page('/', HOME);
  site.page('/next', PAGE('next'));
  site.page('/frame', PAGE('frame'));
  site.page('/route', PAGE('route'));
  site.custom('/hop', (response) => response.writeHead(302, { location: '/next' }).end());
  site.custom('/missing', (response) =>
    response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE('not found')),
  );
  site.custom('/file.zip', (response) =>
    response.writeHead(200, { 'content-type': 'application/zip' }).end(Buffer.from('PK\u0005\u0006'.padEnd(22, '\0'))),
  );
  site.custom('/offline', (_response, socket) => socket.destroy());
}

const WEBKIT_HAS_NO_OFFLINE =
  'WebKitGTK has no offline mode: the load fails on a dropped connection instead, so its code ' +
  'is a transport error, not "not connected to the Internet"';

export const DRIVES: Readonly<Record<Scenario, Drive>> = {
  'first load': { steps: [] },
  'link to another page': { steps: [click('#next')] },
  'redirect chain': { steps: [click('#hop')] },
  'failed load (no network)': { steps: [{ offline: true }, click('#offline')], looseErrorCode: { ios: WEBKIT_HAS_NO_OFFLINE } },
  'HTTP error page': { steps: [click('#missing')] },
  'same-document jump': { steps: [click('#jump')] },
  'single-page route change': { steps: [{ js: "history.pushState({}, '', '/route')" }] },
  'new window': { steps: [click('#blank')] },
  'a response the engine cannot show': {
    steps: [click('#zip')],
    skip: {
      ios:
        'WebKitGTK displays a response whose type its own policy decision reports as unsupported, where ' +
        'WKWebView stops the load with "Frame load interrupted" (102): the Cocoa port decides what it can show',
    },
  },
  'a link handed to another app': {
    steps: [click('#tel')],
    skip: {
      android: 'the hand-off to Linking is the library\'s JavaScript (onShouldStartLoadWithRequest), not the engine',
      ios: 'the hand-off to Linking is the library\'s JavaScript (onShouldStartLoadWithRequest), not the engine',
    },
  },
  'a sub-frame loading inside the page': {
    steps: [{ js: "const f = document.createElement('iframe'); f.src = '/frame'; document.body.append(f)" }],
  },
  'renderer or content process loss': { steps: [{ terminate: true }] },
};
