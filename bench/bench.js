// `npm run bench`: how close the app comes to the floor its toolchain allows, measured side by side
// in one run. Prints a table; asserts nothing. Needs Chromium (see README) and openssl.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');

const { chromiumLaunchOptions, findChromium } = require('../support/chromium');
const { handOver, pageTimeline } = require('../support/page-timeline');
const { publishBuilds, startSite } = require('../support/site-server');
const { makeCertificate } = require('../support/test-certificate');
const { loadBrand, ROOT } = require('../support/brand');
const { exportedBundle, expoExport } = require('../support/expo');
const { baselineProject } = require('./baseline-project');
const { kb, ms, ratioWithInterval, tableLines, times, timings } = require('./format');
const { heapGrowth } = require('./heap');
const { phoneStartup, table: phoneTable } = require('./phone-startup');
const { siteReportTime } = require('./site-report-time');
const { medianWithInterval, ratioOfMedians, verdict } = require('./stats');

/**
 * The fallback to 20 applies only when BENCH_RUNS is unset. The same count serves the phone
 * startup runs and the launch runs, and the progress lines and the closing summary print it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
/**
 * Both ends go to heapGrowth and into the printed labels, so changing them here keeps the table
 * truthful.
 */
const NAVIGATIONS = { from: 100, to: 500 };
// Expo's production optimisations beyond the defaults, which SDK 56 still calls experimental.
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
/**
 * Holds the exports, the certificate, the published site and events.json. It exists as soon as the
 * module loads, before main enters its try block, which is why the catch at the very end removes
 * it as well as main's finally.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
/**
 * Progress goes to stderr, so stdout carries the tables and summaries alone and can be redirected
 * to a file.
 */
const log = (line) => process.stderr.write(`${line}\n`);
// The page timeline finds the splash by its logo's label, the app's title.
const TITLE = loadBrand().title;

const ALL_PLATFORMS = ['android', 'ios', 'web'];
const PHONES = ['android', 'ios'];
// The JavaScript Expo hands to hermesc for the phones' bytecode: it skips minifying when it compiles.
const PHONE_JAVASCRIPT = ['--no-bytecode', '--no-minify'];

/**
 * Each call needs a name of its own, since the name is the output folder under `work` and the
 * exports are read again later. Source maps are asked for each time because packagesOf reads the
 * web bundle's. `extraEnv` is spread last, so it would win over the host if it set the same
 * variable.
 */
function exportApp(project, name, host, { extraEnv = {}, platforms = ALL_PLATFORMS, flags = [] } = {}) {
  return expoExport({ project, outDir: path.join(work, name), platforms, flags: ['--source-maps', ...flags], env: { EXPO_PUBLIC_SITE_HOST: host, ...extraEnv } });
}

/** Bytes of original source per package in a bundle's source map: what a bundle is made of. */
function packagesOf(mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const sizes = new Map();
  map.sources.forEach((source, i) => {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const name = match ? match[1] : source.includes('/src/') ? '(the app)' : '(other)';
    // A source whose text the map does not carry adds 0, but its package still gets an entry.
    sizes.set(name, (sizes.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return sizes;
}

/**
 * Takes two export folders, the app's first. The rows come out in a fixed order, android, ios,
 * then web, and main relies on it when it pairs the default rows with the tree-shaken ones by
 * index.
 */
function sizes(app, baseline) {
  const rows = [];
  for (const platform of PHONES) {
    const a = fs.statSync(exportedBundle(app, platform, /\.hbc$/)).size;
    const b = fs.statSync(exportedBundle(baseline, platform, /\.hbc$/)).size;
    rows.push([`Hermes bundle, ${platform}`, a, b]);
  }
  const web = (root) => exportedBundle(root, 'web', /\.js$/);
  const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  rows.push(['web bundle, gzipped', gz(web(app)), gz(web(baseline))]);
  const ours = packagesOf(`${web(app)}.map`);
  const theirs = packagesOf(`${web(baseline)}.map`);
  // A package the baseline lacks counts there as 0, so its whole size is extra. One with 120 in
  // the app and 100 in the baseline leaves 20, and one that is equal or smaller in the app is
  // dropped.
  const extra = [...ours].map(([name, size]) => [name, size - (theirs.get(name) ?? 0)]).filter(([, size]) => size > 0);
  extra.sort((x, y) => y[1] - x[1]);
  return { rows, extra: extra.slice(0, 6) };
}

/**
 * Each page links to the next number, so a click always changes the frame's address, from /?n=4 to
 * /?n=5 for instance. The memory measurement finds the link by its id and waits for that change.
 */
const SITE = (n) => `<!doctype html><title>Site ${n}</title><body style="margin:0;font:16px sans-serif">
<h1>Site page ${n}</h1><a id="next" href="/?n=${n + 1}">Next</a><p>${'Lorem ipsum dolor sit amet. '.repeat(40)}</p></body>`;

// Inserts the fixture in an iframe and nothing else: the floor for loading the site in a page.
const BARE = `<!doctype html><body style="margin:0"><script>
  addEventListener('load', () => {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:100vw;height:100vh';
    window.issuedAt = performance.now();
    frame.src = '/';
    document.body.appendChild(frame);
  });
</script></body>`;

/** The fixture site, the bare page and, once published, both builds, from one server: the same network path for each page measured. */
function startServer() {
  const send = (response, body) => response.writeHead(200, { 'content-type': 'text/html' }).end(body);
  // Port 0 lets the system pick a free port, which main reads back before it builds anything.
  return startSite({
    port: 0,
    certificate: makeCertificate(work),
    root: path.join(work, 'public'),
    route: (request, response, url) => {
      // Without `n`, as when a frame first loads the site, the page is number 0. The return value
      // says whether this route answered: true for these two pages, false for other paths such as
      // /app/.
      if (url.pathname === '/') send(response, SITE(Number(url.searchParams.get('n') ?? 0)));
      else if (url.pathname === '/bare/') send(response, BARE);
      else return false;
      return true;
    },
  });
}

/**
 * Runs inside the page through page.evaluate, so it can use nothing from this module. It resolves
 * with the paint entry's own start time, so the 20 ms polling step does not blur the figure.
 */
const firstPaint = () =>
  new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const poll = () => (found() !== undefined ? resolve(found()) : setTimeout(poll, 20));
    poll();
  });

/** The frame's first contentful paint, on the top page's clock. */
const frameFirstPaint = () =>
  new Promise((resolve) => {
    const poll = () => {
      const frame = document.querySelector('iframe');
      // Reading the frame's window can throw while it is not reachable; that counts as not painted
      // yet, and the poll goes on. The https test passes over the about:blank document a frame
      // holds before the site arrives.
      try {
        const win = frame?.contentWindow;
        const entry = win?.location.href.startsWith('https') && win.performance.getEntriesByName('first-contentful-paint')[0];
        // Each document counts time from its own timeOrigin. If the frame's began 400 ms after the
        // top page's and it painted at 150, the result is 550 on the top page's clock.
        if (entry) return resolve(win.performance.timeOrigin - performance.timeOrigin + entry.startTime);
      } catch {
        // not there yet
      }
      setTimeout(poll, 10);
    };
    poll();
  });

/** One page in a fresh context, as a first visit: what `measure` reads from it. */
async function visit(browser, url, measure) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    // Must come before goto: an init script runs ahead of the page's own scripts, so the timeline
    // is watching from the start.
    await page.addInitScript(pageTimeline, TITLE);
    await page.goto(url);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** App, baseline and bare page in turn, run after run, in one browser: drift touches all three alike. */
async function launch(browser, host) {
  // Index i is the same run in each array. main subtracts transition[i] from handOver[i], so the
  // two must be pushed together.
  const figures = { appPaint: [], basePaint: [], handOver: [], transition: [], siteAfterHandOver: [], bareSite: [] };
  for (let run = 0; run < RUNS; run++) {
    await visit(browser, `https://${host}/app/`, async (page) => {
      figures.appPaint.push(await page.evaluate(firstPaint));
      // The hand-over needs both marks, whichever comes last. If either is missing after 10 s, the
      // wait throws and the whole benchmark stops.
      await page.waitForFunction(() => window.marks.home !== undefined && window.marks.splashGone !== undefined, null, { timeout: 10_000 });
      const marks = await page.evaluate(() => window.marks);
      const { error, transition } = handOver(marks);
      // Too early and too late count alike: the distance from the ideal moment is what is kept.
      figures.handOver.push(Math.abs(error));
      figures.transition.push(transition);
      // Counted from the frame's insertion, not from navigation, to match the bare page below,
      // which counts from the moment it issues its frame.
      figures.siteAfterHandOver.push((await page.evaluate(frameFirstPaint)) - marks.frameInserted);
    });
    figures.basePaint.push(await visit(browser, `https://${host}/baseline/`, (page) => page.evaluate(firstPaint)));
    figures.bareSite.push(
      await visit(browser, `https://${host}/bare/`, async (page) => (await page.evaluate(frameFirstPaint)) - (await page.evaluate(() => window.issuedAt))),
    );
    log(`  run ${run + 1}/${RUNS}`);
  }
  return figures;
}

/** What grows in the page between in-site navigation 100 and 500 of the site in its frame. */
async function memory(browser, url) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // Loaded means no progress bar is showing and the frame's document is complete. The bare page
    // has no progress bar, so there the second condition decides.
    const loaded = () =>
      page.waitForFunction(() => !document.querySelector('[role="progressbar"]') && document.querySelector('iframe')?.contentDocument?.readyState === 'complete', null, {
        timeout: 10_000,
      });
    await page.waitForFunction(() => document.querySelector('iframe'), null, { timeout: 10_000 });
    await loaded();
    const navigate = async () => {
      // The address is read before the click because the click returns before the navigation
      // happens. Without the wait for a new address, `loaded` could pass at once on the old
      // document, and several clicks could count as one navigation.
      const before = await page.evaluate(() => document.querySelector('iframe').contentWindow.location.href);
      await page.evaluate(() => document.querySelector('iframe').contentDocument.getElementById('next').click());
      await page.waitForFunction((previous) => document.querySelector('iframe')?.contentWindow.location.href !== previous, before, { timeout: 10_000 });
      await loaded();
    };
    return await heapGrowth(cdp, navigate, NAVIGATIONS);
  } finally {
    await context.close();
  }
}

/**
 * The measurement runs in a jest process of its own, which gets the output path through BENCH_OUT.
 * A failing run makes execFileSync throw, so the file is read only after a successful one.
 */
function eventCost() {
  const out = path.join(work, 'events.json');
  execFileSync('npx', ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--silent'], { cwd: ROOT, env: { ...process.env, BENCH_OUT: out }, stdio: 'pipe' });
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

const printTable = (rows) => console.log(tableLines(rows).join('\n'));

/** A size row: exact, so met or missed outright. */
const sizeRow = ([name, app, baseline], goal) => [name, kb(app), kb(baseline), times(app / baseline), `≤ ${times(goal)}`, app / baseline <= goal ? 'met' : `missed by ${times(app / baseline - goal)}`];

/** A timing row: app against baseline over the paired runs. */
function timingRow(name, app, baseline, goal, goalText) {
  // The verdict is judged on `goal` alone; `goalText` changes just what the table shows, so the
  // two must be kept in step.
  const ratio = ratioOfMedians(app, baseline);
  return [name, timings(app), timings(baseline), ratioWithInterval(ratio), goalText ?? `≤ ${times(goal)}`, verdict(ratio, goal, times)];
}

const grown = (growth) => `${growth.objects} objects, ${growth.bytes} B`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  // The server comes first: the builds bake the site's address, port included, in.
  const site = await startServer();
  // The port is part of the host, and the builds carry it, so this one server must stay up until
  // the last browser measurement.
  const host = `127.0.0.1:${site.port}`;
  // Declared outside the try so that finally can reach them, and still undefined if a step before
  // their assignment fails.
  let browser;
  let baseline;
  try {
    log('building the app and the baseline (android, ios, web), with the default optimisations and with tree shaking…');
    baseline = baselineProject(host);
    const app = exportApp(ROOT, 'app', host);
    const base = exportApp(baseline, 'baseline-export', host);
    const size = sizes(app, base);
    // Built under names of their own, so the default exports stay intact for publishing and for
    // the phone measurement.
    const shaken = sizes(exportApp(ROOT, 'app-shaken', host, { extraEnv: TREE_SHAKING }), exportApp(baseline, 'baseline-shaken', host, { extraEnv: TREE_SHAKING }));
    // Where a file name is shared, the app's wins.
    publishBuilds(path.join(work, 'public'), [['baseline', base], ['app', app]]);

    log(`measuring what each build runs on a phone up to its first frame (${RUNS} timed runs of each, in turn)…`);
    // Needs two exports of each build: plain JavaScript, made here for the phones alone, and the
    // bytecode from the default exports above.
    const phones = await phoneStartup({
      app: exportApp(ROOT, 'app-js', host, { platforms: PHONES, flags: PHONE_JAVASCRIPT }),
      baseline: exportApp(baseline, 'baseline-js', host, { platforms: PHONES, flags: PHONE_JAVASCRIPT }),
      appBytecode: app,
      baselineBytecode: base,
      workDir: work,
      runs: RUNS,
    });

    log('measuring events…');
    const events = eventCost();

    log(`measuring launch (${RUNS} runs of app, baseline and bare page in turn) and memory in Chromium…`);
    browser = await chromium.launch(chromiumLaunchOptions(executablePath));
    const launched = await launch(browser, host);
    // On the web the baseline's WebView is react-native-webview's placeholder text, with no frame to
    // navigate in, so the page that only frames the site stands in for it here.
    log(`  heap: navigations ${NAVIGATIONS.from} → ${NAVIGATIONS.to}, app, then bare page…`);
    const appHeap = await memory(browser, `https://${host}/app/`);
    const baseHeap = await memory(browser, `https://${host}/bare/`);

    // Each run is set against its own transition: an error of 250 ms with a transition of 240
    // leaves 10, within the one-frame goal of 17.
    const handOverBeyondTransition = launched.handOver.map((error, i) => error - launched.transition[i]);
    // Within this block the name hides the imported `handOver` function, which `launch` calls from
    // its own scope.
    const handOver = medianWithInterval(handOverBeyondTransition);
    // Size rows get a goal of 1.1, so an app bundle up to a tenth larger than the baseline's is
    // met. The redraw and heap rows are exact: one redraw per flag change, none for other events,
    // and no growth in either objects or bytes.
    printTable([
      ['Figure', 'App (min / median / max)', 'Baseline (min / median / max)', 'Ratio (95% interval)', 'Goal', 'Verdict'],
      ...size.rows.map((row) => sizeRow(row, 1.1)),
      timingRow('navigation start → first paint', launched.appPaint, launched.basePaint, 1.0, '≤ 1.00×'),
      [
        'hand-over error − transition (home − splash − 3000 ms)',
        timings(handOverBeyondTransition),
        '',
        `${ms(handOver.value)} (${ms(handOver.low)}–${ms(handOver.high)})`,
        '≤ 17 ms (one frame)',
        verdict(handOver, 17, ms),
      ],
      timingRow('hand-over → site first paint', launched.siteAfterHandOver, launched.bareSite, 1.05, '≤ 1.05× (bare iframe page)'),
      ['redraws per flag change', events.redrawsPerChange.toFixed(2), '', '', '1.00', events.redrawsPerChange === 1 ? 'met' : 'missed'],
      ['redraws for progress and same-value events', String(events.redrawsOnOther), '', '', '0', events.redrawsOnOther === 0 ? 'met' : 'missed'],
      ['µs per event', events.appMicrosPerEvent.toFixed(1), events.floorMicrosPerEvent.toFixed(1), times(events.appMicrosPerEvent / events.floorMicrosPerEvent), '(set-state-only component)', ''],
      [`page objects grown, navigation ${NAVIGATIONS.from} → ${NAVIGATIONS.to}`, grown(appHeap), grown(baseHeap), '', 'none grows (bare iframe page)', appHeap.objects === 0 && appHeap.bytes === 0 ? 'met' : 'missed'],
    ]);
    console.log(
      `\nLaunch: ${RUNS} runs, each of app, baseline and bare page in turn in fresh contexts of one browser; a ratio's interval resamples whole runs. Sizes are exact. Events: ${events.rounds} rounds of ${events.events.toLocaleString('en-US')} (${events.flagChanges.toLocaleString('en-US')} flag changes).`,
    );
    console.log(`What the web bundle adds over the baseline (original source): ${size.extra.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}.`);
    // Keeps kinds that grew in both count and bytes, the first four in the order given, with names
    // shortened: "native X<Y>" prints as "X". An empty list joins to an empty string, which falls
    // through to "nothing".
    const others = (growth) =>
      growth.browser
        .filter(({ count, bytes }) => count > 0 && bytes > 0)
        .slice(0, 4)
        .map(({ kind, count, bytes }) => `${kind.replace(/^native /, '').replace(/<.*>$/, '')} +${count} (${bytes} B)`)
        .join(', ') || 'nothing';
    console.log(`Heap, besides the page's objects, the browser's own grew: app ${others(appHeap)}; bare page ${others(baseHeap)}.`);

    console.log('\nExpo tree shaking (EXPO_UNSTABLE_TREE_SHAKING with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH), measured, not adopted:\n');
    printTable([
      ['Bundle', 'App default → shaken', 'Baseline default → shaken', 'Ratio shaken'],
      ...size.rows.map(([name, app, baseline], i) => {
        // Paired by position, which works because `sizes` builds its rows in the same order each
        // time; the shaken row's name is skipped.
        const [, shakenApp, shakenBase] = shaken.rows[i];
        // The cut is a share of the size before: from 200 to 150 reads −25.0%. Growth would give a
        // negative share, printed after the minus sign.
        const cut = (before, after) => `${kb(before)} → ${kb(after)} (−${(((before - after) / before) * 100).toFixed(1)}%)`;
        return [name, cut(app, shakenApp), cut(baseline, shakenBase), times(shakenApp / shakenBase)];
      }),
    ]);

    console.log("\nPhones, on paper: what each build runs up to the end of the JavaScript task that commits its first frame (the app's: the splash), from the production bundles:\n");
    console.log(phoneTable(phones));

    // Last, so that its Chromium processes overlap no other figure.
    await browser.close();
    // Cleared so that finally does not close the browser a second time.
    browser = undefined;
    log('timing the site report on its fixture site…');
    console.log(`\n${await siteReportTime(work)}`);
  } finally {
    // Processes stop before their folders go: the server publishes from inside `work`. The `?.`
    // covers a failure before the browser was launched, and the check on `baseline` a failure
    // before its copy was made.
    await browser?.close();
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
    if (baseline) fs.rmSync(baseline, { recursive: true, force: true });
  }
}

main().catch((error) => {
  // Also reached by errors thrown before main's try, such as when no Chromium is found, and then
  // the removal below is the only one. After a later failure the folder is already gone, which
  // `force` lets pass.
  console.error(`bench failed: ${error.stack ?? error}`);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
