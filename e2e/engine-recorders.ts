// Runs every scenario in WebKitGTK (iOS's WebCore) and in Chromium (Android's content layer) against
// the fixture site, and keeps what the engines reported for the comparison.
import { chromium as playwrightChromium, type Browser, type BrowserContext, type CDPSession, type FullConfig, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AskingFrame, Phone, Scenario } from '../support/navigation-events';
import { WEB_SCHEMES } from '../src/web-view/destination';
import { AndroidTaps, handsOver, type ChromiumEvent, type WebKitEvent } from './engine-event-maps';
import { DRIVES, serveScenarioPages, type Drive } from './engine-scenarios';
import { FixtureSite } from './fixture-site';
import { hostOf } from './ports';

const QUIET_MS = 800;
const LIMIT_MS = 8000;
export const RECORDED = join(__dirname, '..', 'test-results', 'engine-events', 'recorded.json');

export type Recording<E> = { engine: string; scenarios: Record<string, E[]> };

export const runnable = (phone: Phone) =>
  (Object.entries(DRIVES) as [Scenario, Drive][]).filter(([, drive]) => !drive.skip?.[phone]);

/** Runs the recorder beside the fixture site, which answers from this process: so never a blocking spawn. */
function recordWebKit(base: string): Promise<Recording<WebKitEvent>> {
  const plan = {
    base,
    quietMs: QUIET_MS,
    limitMs: LIMIT_MS,
    loadedSchemes: WEB_SCHEMES,
    scenarios: runnable('ios').map(([name, drive]) => ({ name, first: drive.first ?? '/', steps: drive.steps })),
  };
  const recorder = spawn('xvfb-run', ['-a', '/usr/bin/python3', join(__dirname, 'webkit-recorder.py')], {
    // WebKit's sandbox needs user namespaces that a CI container running as root may not grant.
    env: { ...process.env, WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' },
  });
  let stdout = '';
  let stderr = '';
  recorder.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  recorder.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  recorder.stdin.end(JSON.stringify(plan));
  return new Promise((resolve, reject) => {
    recorder.on('error', reject);
    recorder.on('close', (code) =>
      code === 0
        ? resolve(JSON.parse(stdout) as Recording<WebKitEvent>)
        : reject(new Error(`WebKit recorder exited with ${code}: ${stderr}`)),
    );
  });
}

const SITE_TAPS_JAVA = join(__dirname, '..', 'node_modules', 'react-native-webview', 'android', 'src', 'main', 'java', 'com', 'quenvaro', 'webview', 'SiteTaps.java');

/**
 * The document-start script the patched Android view injects into the site's top document, read from
 * the patched Java: its string literals and the constants it names, joined as javac joins them.
 */
function androidTapScript(): { script: string; channel: string; tap: string } {
  const java = readFileSync(SITE_TAPS_JAVA, 'utf8');
  const constant = (name: string): string => {
    const match = new RegExp(`static final String ${name} = ("(?:[^"\\\\]|\\\\.)*");`).exec(java);
    if (!match) throw new Error(`SiteTaps.java has no ${name}`);
    return JSON.parse(match[1]!) as string;
  };
  const channel = constant('CHANNEL');
  const tap = constant('TAP');
  const body = /static final String SCRIPT =([\s\S]*?);\n/.exec(java)?.[1];
  if (!body) throw new Error('SiteTaps.java has no SCRIPT');
  const names: Record<string, string> = { CHANNEL: channel, TAP: tap };
  const script = [...body.matchAll(/("(?:[^"\\]|\\.)*")|([A-Z_]+)/g)]
    .map(([, literal, name]) => (literal ? (JSON.parse(literal) as string) : names[name!] ?? `<${name}>`))
    .join('');
  if (script.includes('<')) throw new Error(`SCRIPT names a constant the recorder does not know: ${script}`);
  return { script, channel, tap };
}

/** Waits until the engine has said nothing for a while, or the limit is reached. */
async function settle(lastEvent: () => number): Promise<void> {
  const deadline = Date.now() + LIMIT_MS;
  while (Date.now() - lastEvent() < QUIET_MS && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The recorder's own channel for the tap reports, standing for the app's message listener.
const TAP_BINDING = '__recorderSiteTap';

async function recordChromiumScenario(context: BrowserContext, drive: Drive, base: string): Promise<ChromiumEvent[]> {
  const events: ChromiumEvent[] = [];
  const reporter = androidTapScript();
  let last = Date.now();
  // Closing the context at the end closes its windows too, which is no longer the page's doing.
  let recording = true;
  const note = (event: ChromiumEvent) => {
    if (!recording) return;
    events.push(event);
    last = Date.now();
  };
  const origin = new URL(base).origin;
  const attach = async (page: Page): Promise<CDPSession> => {
    const cdp = await context.newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const main = frameTree.frame.id;
    const documents = new Map<string, { url: string; frameId?: string }>();
    // Each frame's document, to tell who asked for a navigation or opened a window.
    const frameUrls = new Map<string, string>();
    const frameOf = (frameId: string | undefined): AskingFrame => {
      if (frameId === main) return 'top';
      const url = frameId && frameUrls.get(frameId);
      return url && URL.canParse(url) && new URL(url).origin === origin ? 'same origin' : 'another origin';
    };
    cdp.on('Page.frameStartedNavigating', (e) =>
      note({ kind: 'Page.frameStartedNavigating', url: e.url, navigationType: e.navigationType, mainFrame: e.frameId === main }),
    );
    cdp.on('Page.frameRequestedNavigation', (e) =>
      note({ kind: 'Page.frameRequestedNavigation', url: e.url, reason: e.reason, mainFrame: e.frameId === main }),
    );
    cdp.on('Page.frameNavigated', (e) => {
      frameUrls.set(e.frame.id, e.frame.url);
      note({ kind: 'Page.frameNavigated', url: e.frame.url + (e.frame.urlFragment ?? ''), unreachableUrl: e.frame.unreachableUrl, mainFrame: !e.frame.parentId });
    });
    cdp.on('Page.navigatedWithinDocument', (e) =>
      note({ kind: 'Page.navigatedWithinDocument', url: e.url, navigationType: e.navigationType, mainFrame: e.frameId === main }),
    );
    cdp.on('Page.loadEventFired', () => note({ kind: 'Page.loadEventFired' }));
    cdp.on('Page.frameStoppedLoading', (e) => note({ kind: 'Page.frameStoppedLoading', mainFrame: e.frameId === main }));
    cdp.on('Page.downloadWillBegin', (e) => note({ kind: 'Page.downloadWillBegin', url: e.url }));
    cdp.on('Page.windowOpen', (e) => {
      note({ kind: 'Page.windowOpen', url: e.url, userGesture: e.userGesture });
      // onCreateWindow, as the app decides it; a refused window is closed as soon as it is there.
      const shown = taps.openWindow(e.userGesture);
      windows.push({ shown, handled: false });
    });
    // The app's message listener: the site's top document only, by the engine's own record of the frame.
    const contexts = new Map<number, { frameId: string; origin: string }>();
    cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
      const aux = created.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId && aux.isDefault) contexts.set(created.id, { frameId: aux.frameId, origin: created.origin });
    });
    cdp.on('Runtime.bindingCalled', (e) => {
      const source = contexts.get(e.executionContextId);
      if (e.name !== TAP_BINDING || e.payload !== reporter.tap || source?.frameId !== main || source.origin !== origin) return;
      taps.tapped();
      note({ kind: 'site.tap' });
    });
    cdp.on('Target.targetCreated', (e) => {
      const { type, openerId, openerFrameId, url } = e.targetInfo;
      if (type === 'page' && openerId) note({ kind: 'Target.targetCreated', url, type, openerFrame: frameOf(openerFrameId) });
    });
    cdp.on('Inspector.targetCrashed', () => note({ kind: 'Inspector.targetCrashed' }));
    // Sent for every document navigation as it begins, an address no engine loads included, with the
    // gesture the navigation carries: what the system web view's shouldOverrideUrlLoading gets.
    // A redirect hop is offered too, with isRedirect() and never a gesture.
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type !== 'Document') return;
      documents.set(e.requestId, { url: e.request.url, frameId: e.frameId });
      const redirect = Boolean(e.redirectResponse);
      note({ kind: 'Network.requestWillBeSent', url: e.request.url, hasUserGesture: !redirect && Boolean(e.hasUserGesture), frame: frameOf(e.frameId), redirect });
    });
    cdp.on('Network.loadingFailed', (e) => {
      const document = documents.get(e.requestId);
      if (!document) return;
      // A request fails once, as the web view reports onReceivedError once for it: a second report of the
      // same request is not a second failure.
      documents.delete(e.requestId);
      note({ kind: 'Network.loadingFailed', url: document.url, errorText: e.errorText, canceled: Boolean(e.canceled), mainFrame: document.frameId === main });
    });
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    // WebViewCompat.addWebMessageListener and addDocumentStartJavaScript, both with the site's origin as their one rule.
    await cdp.send('Runtime.addBinding', { name: TAP_BINDING });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source:
        `if (location.origin === ${JSON.stringify(origin)}) {\n` +
        `  window.${reporter.channel} = { postMessage: (message) => window.${TAP_BINDING}(String(message)) };\n` +
        `  ${reporter.script}\n}`,
    });
    await cdp.send('Network.enable');
    await cdp.send('Inspector.enable');
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    return cdp;
  };

  const taps = new AndroidTaps();
  // Each window the page asked for, in order, with the app's answer: shown, or refused and closed.
  const windows: { shown: boolean; handled: boolean; page?: Page }[] = [];
  let page = await context.newPage();
  let cdp = await attach(page);
  // The window's shouldOverrideUrlLoading hands the address it was opened for to the app, which loads
  // it in its own view; a POST never reaches that callback, a window that loads nothing never calls
  // it, and a window its opener sends on later keeps it, so those windows stay on screen.
  let handedOver = false;
  const closeWindows = () => context.pages().forEach((other) => other !== page && void other.close());
  context.on('page', (popup) => {
    // The recorder's own pages (the first, and a renewed view) answer no window the page asked for.
    const decision = windows.find((window) => !window.page);
    if (!decision) return;
    decision.page = popup;
    if (handedOver || !decision.shown) {
      void popup.close();
      return;
    }
    popup.on('close', () => {
      if (!taps.windowShown) return;
      taps.windowShown = false;
      note({ kind: 'window.closed' });
    });
  });
  context.on('request', async (request) => {
    if (!request.isNavigationRequest()) return;
    // Playwright has no frame yet for the first navigation of a window the page has just opened.
    const inNewWindow = (() => {
      try {
        const frame = request.frame();
        return frame.page() !== page && frame === frame.page().mainFrame();
      } catch {
        return true;
      }
    })();
    if (!inNewWindow) return;
    const window = windows.find((candidate) => !candidate.handled);
    if (!window) return;
    window.handled = true;
    if (!window.shown) return;
    // The gesture the window's first request carries, as the network sends it on.
    const gesture = (await request.allHeaders().catch(() => ({}) as Record<string, string>))['sec-fetch-user'] === '?1';
    const first = { url: request.url(), method: request.method(), gesture };
    note({ kind: 'window.request', ...first });
    if (!handsOver(first)) return;
    taps.handOver();
    handedOver = true;
    closeWindows();
    note({ kind: 'app.loads', url: request.url() });
    void cdp.send('Page.navigate', { url: request.url() });
  });
  await cdp.send('Page.navigate', { url: `${base}${drive.first ?? '/'}` });
  await settle(() => last);
  if (drive.steps.length > 0) events.length = 0;
  for (const step of drive.steps) {
    // A click that navigates takes the evaluation's context with it, so its answer may never come.
    if ('js' in step) {
      // A script step stands for a tap on the site's page whose handler runs it: the engine's gesture,
      // and the page's report of the tap. The report is the recorder's, not a real tap's, because
      // Chromium takes no more input once a page has asked for an address it hands to the system.
      taps.tapped();
      note({ kind: 'site.tap' });
      await cdp.send('Runtime.evaluate', { expression: step.js, userGesture: true }).catch(() => undefined);
    }
    else if ('tap' in step) {
      // A person taps what is on screen, every frame loaded first: a window the app shows over the site
      // covers it, and takes the tap.
      const cover = [...windows].reverse().find((window) => window.shown && window.page && !window.page.isClosed())?.page;
      const onScreen = cover ?? page;
      await Promise.all(onScreen.frames().map((frame) => frame.waitForLoadState('load').catch(() => undefined)));
      await onScreen.mouse.click(step.tap.x, step.tap.y);
    }
    else if ('offline' in step)
      await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    else {
      const crashed = new Promise<void>((resolve) => cdp.once('Inspector.targetCrashed', () => resolve()));
      void cdp.send('Page.crash').catch(() => undefined);
      await Promise.race([crashed, new Promise((resolve) => setTimeout(resolve, LIMIT_MS))]);
      // The app renews its web view, which loads the start address.
      note({ kind: 'app.renews-view' });
      page = await context.newPage();
      cdp = await attach(page);
      await cdp.send('Page.navigate', { url: `${base}/` });
    }
    // What a step sets off may come only after it returns: a quiet spell counts from the step on.
    last = Math.max(last, Date.now());
    await settle(() => last);
  }
  recording = false;
  return events;
}

async function recordChromium(browser: Browser, base: string): Promise<Recording<ChromiumEvent>> {
  const scenarios: Record<string, ChromiumEvent[]> = {};
  for (const [name, drive] of runnable('android')) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, acceptDownloads: false });
    try {
      scenarios[name] = await recordChromiumScenario(context, drive, base);
    } finally {
      await context.close();
    }
  }
  return { engine: `chromium ${browser.version()}`, scenarios };
}

const sitePathOf = (url: string, base: string) => (url.startsWith(base) ? url.slice(base.length) || '/' : url);

function compact(events: readonly (WebKitEvent | ChromiumEvent)[], base: string): string {
  return events
    .map(({ kind, ...rest }) =>
      [kind, ...Object.values(rest).map((value) => (typeof value === 'string' ? sitePathOf(value, base) : typeof value === 'object' && value ? JSON.stringify(value) : String(value)))].join(' '),
    )
    .join(' | ');
}

/** Records both engines once per run, so a failing comparison never records again. */
export default async function recordEngines(config: FullConfig): Promise<void> {
  const site = new FixtureSite();
  // Another origin for the frames an ad would bring: the same host on another port.
  const adSite = new FixtureSite();
  // Nothing is built for these sites' addresses, so they take whichever ports are free as they start.
  const base = `https://${hostOf(await site.start(0))}`;
  serveScenarioPages(site, adSite, `https://${hostOf(await adSite.start(0))}`);
  const launchOptions = config.projects[0]?.use.launchOptions ?? {};
  // The system web view keeps no back/forward cache unless the app turns it on, which this one does not.
  // It runs every frame in one renderer ("AW does not yet support OOPIFs"), where a tap in a frame of
  // another site marks the top frame as tapped too: so site isolation goes, and its features join the
  // one --disable-features list Chromium reads (a later one replaces an earlier).
  const ISOLATION = ['site-per-process', 'IsolateOrigins'];
  const given = launchOptions.args ?? [];
  const disabled = given.filter((arg) => arg.startsWith('--disable-features=')).flatMap((arg) => arg.slice('--disable-features='.length).split(','));
  const args = [
    ...given.filter((arg) => !arg.startsWith('--disable-features=')),
    `--disable-features=${[...disabled, ...ISOLATION].join(',')}`,
    '--disable-site-isolation-trials',
    '--disable-back-forward-cache',
  ];
  // The app lets a page's script open windows with no tap (javaScriptCanOpenWindowsAutomatically), so
  // Playwright's switch that turns the popup blocker off stays, where the browser tests remove it.
  const browser = await playwrightChromium.launch({ ...launchOptions, ignoreDefaultArgs: false, args, headless: true });
  try {
    const webKit = await recordWebKit(base);
    const chromium = await recordChromium(browser, base);
    mkdirSync(join(RECORDED, '..'), { recursive: true });
    writeFileSync(RECORDED, JSON.stringify({ webKit, chromium }, null, 2));
    const lines = [`Recorded by ${webKit.engine} and ${chromium.engine}:`];
    for (const [name, events] of Object.entries(webKit.scenarios)) lines.push(`  webkit   ${name}: ${compact(events, base)}`);
    for (const [name, events] of Object.entries(chromium.scenarios)) lines.push(`  chromium ${name}: ${compact(events, base)}`);
    writeFileSync(RECORDED.replace(/json$/, 'txt'), `${lines.join('\n')}\n`);
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await Promise.all([site.stop(), adSite.stop()]);
  }
}
