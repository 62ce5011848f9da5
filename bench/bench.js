// `npm run bench`: how close the app comes to the floor its toolchain allows, measured side by side
// in one run. Prints a table; asserts nothing. Needs Chromium (see README) and openssl.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');

const { chromiumLaunchOptions, findChromium } = require('../e2e/support/find-chromium');
const { pageTimeline } = require('../e2e/support/page-timeline');
const { startSite } = require('../e2e/support/site-server');
const { makeCertificate } = require('../e2e/support/test-certificate');
const { loadBrand } = require('../scripts/load-brand');

const ROOT = path.join(__dirname, '..');
const PORT = 47543;
const HOST = `127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NAVIGATIONS = 200;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_HOST: HOST };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const log = (line) => process.stderr.write(`${line}\n`);

const BASELINE_ENTRY = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView source={{ uri: 'https://${HOST}/' }} style={{ flex: 1 }} />;
}

registerRootComponent(Baseline);
`;

/** A copy of the project whose entry renders a bare WebView and nothing else. */
function baselineProject() {
  const dir = path.join(work, 'baseline');
  fs.mkdirSync(dir);
  for (const entry of ['app.config.ts', 'brand.json', '.env', 'babel.config.js', 'metro.config.js', 'assets', 'plugins', 'src']) {
    if (fs.existsSync(path.join(ROOT, entry))) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, main: 'baseline.jsx', scripts: {} }, null, 2));
  fs.writeFileSync(path.join(dir, 'baseline.jsx'), BASELINE_ENTRY);
  return dir;
}

function exportApp(project, name, platforms) {
  const out = path.join(work, name);
  const args = ['expo', 'export', '--output-dir', out, '--source-maps', ...platforms.flatMap((p) => ['--platform', p])];
  execFileSync('npx', args, { cwd: project, env, stdio: 'pipe' });
  return out;
}

const only = (dir, pattern) => {
  const files = fs.readdirSync(dir).filter((file) => pattern.test(file));
  if (files.length !== 1) throw new Error(`expected one bundle in ${dir}, found ${files.join(', ')}`);
  return path.join(dir, files[0]);
};

/** Bytes of original source per package in a bundle's source map: what a bundle is made of. */
function packagesOf(mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const sizes = new Map();
  map.sources.forEach((source, i) => {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const name = match ? match[1] : source.includes('/src/') ? '(the app)' : '(other)';
    sizes.set(name, (sizes.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return sizes;
}

function sizes(app, baseline) {
  const rows = [];
  for (const platform of ['android', 'ios']) {
    const dir = (root) => path.join(root, '_expo/static/js', platform);
    const a = fs.statSync(only(dir(app), /\.hbc$/)).size;
    const b = fs.statSync(only(dir(baseline), /\.hbc$/)).size;
    rows.push([`Hermes bundle, ${platform}`, a, b]);
  }
  const web = (root) => only(path.join(root, '_expo/static/js/web'), /\.js$/);
  const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  rows.push(['web bundle, gzipped', gz(web(app)), gz(web(baseline))]);
  const ours = packagesOf(`${web(app)}.map`);
  const theirs = packagesOf(`${web(baseline)}.map`);
  const extra = [...ours].map(([name, size]) => [name, size - (theirs.get(name) ?? 0)]).filter(([, size]) => size > 0);
  extra.sort((x, y) => y[1] - x[1]);
  return { rows, extra: extra.slice(0, 6) };
}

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

/** The fixture site and both builds, from one server: the same network path for each page measured. */
function serve(app, baseline) {
  // Both builds ask for their bundles and assets by absolute path, and their file names differ by hash,
  // so one folder holds both; where a name is shared, the app's file wins.
  const root = path.join(work, 'public');
  for (const [name, build] of [['baseline', baseline], ['app', app]]) {
    fs.cpSync(build, root, { recursive: true });
    fs.cpSync(path.join(build, 'index.html'), path.join(root, name, 'index.html'));
  }
  const send = (response, body) => response.writeHead(200, { 'content-type': 'text/html' }).end(body);
  return startSite({
    port: PORT,
    certificate: makeCertificate(work),
    root,
    route: (request, response, url) => {
      if (url.pathname === '/') send(response, SITE(Number(url.searchParams.get('n') ?? 0)));
      else if (url.pathname === '/bare/') send(response, BARE);
      else return false;
      return true;
    },
  });
}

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
      try {
        const win = frame?.contentWindow;
        const entry = win?.location.href.startsWith('https') && win.performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return resolve(win.performance.timeOrigin - performance.timeOrigin + entry.startTime);
      } catch {
        // not there yet
      }
      setTimeout(poll, 10);
    };
    poll();
  });

async function launch(browser) {
  const figures = { appPaint: [], basePaint: [], handOver: [], transition: [], siteAfterHandOver: [], bareSite: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [url, key] of [[`https://${HOST}/app/`, 'appPaint'], [`https://${HOST}/baseline/`, 'basePaint']]) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.addInitScript(pageTimeline, loadBrand().title);
      await page.goto(url);
      figures[key].push(await page.evaluate(firstPaint));
      if (key === 'appPaint') {
        await page.waitForFunction(() => window.marks.home !== undefined && window.marks.splashGone !== undefined, null, { timeout: 10_000 });
        const marks = await page.evaluate(() => window.marks);
        figures.handOver.push(Math.abs(marks.home - marks.splash - 3000));
        // From the replacement to the home page in the document, plus any frame both pages share.
        figures.transition.push(marks.homeInserted - marks.timerFired + Math.max(marks.splashGone - marks.home, 0));
        figures.siteAfterHandOver.push((await page.evaluate(frameFirstPaint)) - marks.frameInserted);
      }
      await context.close();
    }
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`https://${HOST}/bare/`);
    const painted = await page.evaluate(frameFirstPaint);
    figures.bareSite.push(painted - (await page.evaluate(() => window.issuedAt)));
    await context.close();
  }
  return Object.fromEntries(Object.entries(figures).map(([key, values]) => [key, median(values)]));
}

async function memory(browser) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`https://${HOST}/app/`);
  const loaded = () => page.waitForFunction(() => !document.querySelector('[role="progressbar"]') && document.querySelector('iframe')?.contentDocument?.readyState === 'complete', null, { timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('iframe'), null, { timeout: 10_000 });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const navigate = async () => {
    await page.frameLocator('iframe').locator('#next').click();
    await loaded();
  };
  await loaded();
  await navigate();
  const first = await heap();
  for (let i = 1; i < NAVIGATIONS; i++) await navigate();
  const last = await heap();
  await context.close();
  return { first, last };
}

function eventCost() {
  const out = path.join(work, 'events.json');
  execFileSync('npx', ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--silent'], { cwd: ROOT, env: { ...process.env, BENCH_OUT: out }, stdio: 'pipe' });
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  log('building the app and the baseline (android, ios, web)…');
  const baseline = baselineProject();
  const app = exportApp(ROOT, 'app', ['android', 'ios', 'web']);
  const base = exportApp(baseline, 'baseline-export', ['android', 'ios', 'web']);
  const size = sizes(app, base);

  log('measuring events…');
  const events = eventCost();

  log(`measuring launch (${RUNS} runs) and memory in Chromium…`);
  const site = await serve(app, base);
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const times = await launch(browser);
    const heap = await memory(browser);
    const rows = [
      ['Figure', 'App', 'Baseline', 'Ratio', 'Goal'],
      ...size.rows.map(([name, a, b]) => [name, kb(a), kb(b), ratio(a, b), '≤ 1.10×']),
      ['navigation start → first paint', ms(times.appPaint), ms(times.basePaint), ratio(times.appPaint, times.basePaint), '≤ 1.10×'],
      ['hand-over error (home − splash − 3000 ms, absolute)', ms(times.handOver), '0 ms', '', `≤ 17 ms + transition (${ms(times.transition)})`],
      ['hand-over → site first paint', ms(times.siteAfterHandOver), ms(times.bareSite), ratio(times.siteAfterHandOver, times.bareSite), '≤ 1.05× (bare iframe page)'],
      ['redraws per flag change', events.redrawsPerChange.toFixed(2), '', '', '1.00'],
      ['redraws for progress and same-value events', String(events.redrawsOnOther), '', '', '0'],
      ['µs per event', events.appMicrosPerEvent.toFixed(1), events.floorMicrosPerEvent.toFixed(1), ratio(events.appMicrosPerEvent, events.floorMicrosPerEvent), '(set-state-only component)'],
      [`JS heap after ${NAVIGATIONS} in-site navigations`, kb(heap.last), kb(heap.first), ratio(heap.last, heap.first), '≤ 1.05× (after the first)'],
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
    const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
    console.log(line(rows[0]));
    console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
    rows.slice(1).forEach((row) => console.log(line(row)));
    console.log(`\nMedians of ${RUNS} runs (launch), ${events.rounds} rounds of ${events.events.toLocaleString('en-US')} events (${events.flagChanges.toLocaleString('en-US')} flag changes); sizes are exact.`);
    console.log(`What the web bundle adds over the baseline (original source): ${size.extra.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}.`);
  } finally {
    await browser.close();
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error.stack ?? error}`);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
