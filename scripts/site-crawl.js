// @ts-check
// Reads a site as the app's two web views would show it: headless Chromium with each one's user agent
// and a phone's screen, the start page and then the same site's pages linked from it. It only reads:
// every request but a GET is refused, so is a page's own navigation to another host or a second page,
// no download is kept, and the calls the page makes are recorded and refused (./page-recorder.js).
const { X509Certificate, createHash } = require('node:crypto');
const { isIP } = require('node:net');
const tls = require('node:tls');
const { chromium } = require('playwright-core');

const { chromiumLaunchOptions, findChromium } = require('../support/chromium');
const { readFrame, recordCalls } = require('./page-recorder');

/** What each web view tells the site it is; `{chrome}` is the engine's major version. */
const AGENTS = {
  android: {
    phone: 'Android',
    // Android's system web view: Chrome's agent with `; wv` and `Version/4.0`.
    userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250205.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/{chrome}.0.0.0 Mobile Safari/537.36',
    viewport: { width: 412, height: 915 },
  },
  ios: {
    phone: 'iOS',
    // WKWebView: Safari's agent without `Version/` and `Safari/`.
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    viewport: { width: 390, height: 844 },
  },
};
/** @typedef {keyof typeof AGENTS} Agent */
const AGENT_NAMES = /** @type {Agent[]} */ (Object.keys(AGENTS));
/** A phone's own browser, to tell what the site does differently for the web views. */
const BROWSER_AGENT = 'Mozilla/5.0 (Linux; Android 15; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/{chrome}.0.0.0 Mobile Safari/537.36';

const BINDING = '__siteReportRecord';
// Dialogs the recorder answers without showing, each said once for the page.
const PAGE_DIALOGS = {
  'window.alert': 'opens an alert: dismissed',
  'window.confirm': 'asks to confirm: answered no',
  'window.prompt': 'asks for text: answered nothing',
  'listener:beforeunload': 'asks before it is left (beforeunload): never asked, the report closes it',
  'form.submit': 'sends a form by itself: refused',
};
const MAX_TEXT = 2 * 1024 * 1024;
const MAX_LINKS_KEPT = 10_000;
// Links whose address already says they are a file: listed, never fetched.
const FILE_EXTENSION = /\.(pdf|zip|rar|7z|gz|csv|xlsx?|docx?|pptx?|odt|ods|ics|vcf|apk|ipa|dmg|exe|msi|mp3|mp4|mov)$/i;
const NOT_SUPPORTED = /(browser|navigateur|webview)[^<]{0,60}(not supported|unsupported|n'est pas pris en charge)|(not supported|unsupported)[^<]{0,30}browser|open (it |this page |this site )?in (your|a|the) (web )?browser|update your browser/i;

/**
 * @typedef {{ api: string, detail: string, frame: string, source: string }} Call
 *   `source` is the script that made the call, as `address:line:column` of its innermost frame on the site
 * @typedef {{ url: string, type: string, error: string }} FailedAsset
 * @typedef {ReturnType<typeof readFrame>} Frame
 * @typedef {{ name: string, session: boolean, frame: string }} CookieSet
 * @typedef {{ status: number | null, finalUrl: string, calls: Call[], frames: Frame[], cookies: CookieSet[], otherSiteCookieFrames: string[],
 *   scripts: { url: string, text: string }[], html: string, headers: Record<string, string>, problems: string[], screenshot: Buffer | null,
 *   file: { contentType: string, disposition: string } | null, unread: string | null, failedAssets: FailedAsset[] }} AgentVisit
 *   `unread` says why the page could not be read in that web view: what shows is not the site's page
 * @typedef {{ url: string, linkedFrom: string[], agents: Record<Agent, AgentVisit>, answers: Record<Agent | 'browser', Answer | null> }} PageVisit
 * @typedef {{ status: number | null, finalUrl: string, notSupported: string | null, error: string | null }} Answer
 * @typedef {{ url: string, linkedFrom: string[], tag: string }} FileLink
 * @typedef {{ done: number, total: number, url: string }} Progress
 * @typedef {{ pages: number, pageTimeoutMs: number, concurrency: number, screenshots: boolean, also?: string[], trustedKeys?: string[],
 *   onProgress?: (progress: Progress) => void }} CrawlOptions
 */

/** @param {string} url */
const withoutHash = (url) => url.split('#')[0] ?? url;
/** @param {string} text */
const capped = (text) => (text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text);
/** @param {number} ms */
const seconds = (ms) => `${Math.round(ms / 100) / 10} s`;

/**
 * Settles within `ms`: with the promise's value, or with `fallback` when it takes longer or fails.
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {T} fallback
 * @returns {Promise<T>}
 */
function within(promise, ms, fallback) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  return Promise.race([
    promise.catch(() => fallback),
    new Promise((resolve) => (timer = setTimeout(() => resolve(fallback), ms))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The SHA-256 of the public key of the certificate `url`'s server sends, when Node trusts it for that
 * host (its own roots and NODE_EXTRA_CA_CERTS, as for a local copy of the site); null when it does not.
 * Chromium is then told to accept that key (`--ignore-certificate-errors-spki-list`), which it matches
 * only against the certificates a server sends: a local authority's own key would do nothing for a
 * server that sends its leaf alone, as mkcert's and nearly every server do.
 * @param {string} url
 * @param {number} timeoutMs
 * @returns {Promise<string | null>}
 */
function trustedLeafKey(url, timeoutMs) {
  const { hostname, port } = new URL(url);
  if (new URL(url).protocol !== 'https:') return Promise.resolve(null);
  const host = hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve) => {
    const socket = tls.connect({ host, port: Number(port || 443), servername: isIP(host) ? undefined : host, timeout: timeoutMs }, () => {
      const raw = socket.authorized ? socket.getPeerCertificate(false)?.raw : undefined;
      socket.destroy();
      resolve(raw ? createHash('sha256').update(new X509Certificate(raw).publicKey.export({ type: 'spki', format: 'der' })).digest('base64') : null);
    });
    socket.on('timeout', () => (socket.destroy(), resolve(null)));
    socket.on('error', () => resolve(null));
  });
}

/**
 * The names and lifetimes of the cookies a `Set-Cookie` header or a `document.cookie` write sets.
 * @param {string} line
 * @returns {{ name: string, session: boolean }}
 */
function cookieOf(line) {
  const [pair = '', ...attributes] = line.split(';');
  const lasting = attributes.some((attribute) => /^\s*(expires|max-age)\s*=/i.test(attribute));
  return { name: pair.split('=')[0]?.trim() ?? '', session: !lasting };
}

/**
 * How the site answers one address for one user agent, read by Node as a plain GET.
 * @param {string} url @param {string} userAgent @param {number} timeoutMs
 * @returns {Promise<Answer>}
 */
async function answerFor(url, userAgent, timeoutMs) {
  try {
    const response = await fetch(url, { headers: { 'user-agent': userAgent }, signal: AbortSignal.timeout(timeoutMs) });
    let text = '';
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    while (reader && text.length < 256 * 1024) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    await reader?.cancel().catch(() => {});
    const notSupported = NOT_SUPPORTED.exec(text.replace(/<[^>]*>/g, ' '))?.[0] ?? null;
    return { status: response.status, finalUrl: response.url, notSupported, error: null };
  } catch (error) {
    return { status: null, finalUrl: url, notSupported: null, error: error instanceof Error ? error.message : String(error) };
  }
}

/** @param {Error | unknown} error @param {number} timeoutMs */
function loadProblem(error, timeoutMs) {
  const message = error instanceof Error ? error.message : String(error);
  if (/Timeout .*exceeded/i.test(message)) return `did not finish loading within ${seconds(timeoutMs)}: --page-timeout ${Math.ceil((timeoutMs * 2) / 1000)} gives it longer`;
  if (/ERR_TOO_MANY_REDIRECTS/.test(message)) return 'redirects in a loop: fix its redirects, then run the report again';
  if (/ERR_ABORTED|Download is starting/.test(message)) return null;
  const reason = message.split('\n')[0]?.replace(/^page\.goto: /, '').replace(/ at https?:\/\/\S+$/, '') ?? message;
  if (/ERR_CERT_/.test(reason)) {
    return `could not be loaded (${reason}): Chromium does not accept its certificate; for a local copy, trust its authority through NODE_EXTRA_CA_CERTS (the README's "Previewing a local copy of the site")`;
  }
  return `could not be loaded (${reason}): check that it opens in a browser on this machine`;
}

/**
 * Reads `startUrl` and up to `options.pages` pages of its site.
 * @param {string} startUrl the start page, as the site answers it (after its own redirects)
 * @param {CrawlOptions} options
 * @returns {Promise<{ visits: PageVisit[], files: FileLink[], linksFound: number }>}
 */
async function crawlSite(startUrl, options) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium (or set CHROMIUM_PATH to one); the report never downloads one.');
  const launch = chromiumLaunchOptions(executablePath);
  const keys = options.trustedKeys ?? [];
  const browser = await chromium.launch({ ...launch, args: [...launch.args, ...(keys.length ? [`--ignore-certificate-errors-spki-list=${keys.join(',')}`] : [])], headless: true });
  const site = new URL(startUrl).origin;
  /** @type {Map<import('playwright-core').Page, AgentVisit>} */
  const reading = new Map();
  const chrome = browser.version().split('.')[0] ?? '140';
  try {
    const contexts = /** @type {Record<Agent, import('playwright-core').BrowserContext>} */ ({});
    for (const agent of AGENT_NAMES) {
      const { userAgent, viewport } = AGENTS[agent];
      const context = await browser.newContext({
        userAgent: userAgent.replace('{chrome}', chrome),
        viewport,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
        acceptDownloads: false,
      });
      await context.exposeBinding(BINDING, ({ page, frame }, /** @type {{ api: string, detail: string, source?: string }} */ call) => {
        reading.get(page)?.calls.push({ api: String(call?.api), detail: String(call?.detail ?? ''), frame: frame.url(), source: String(call?.source ?? '') });
      });
      await context.addInitScript({ content: `(${recordCalls})(${JSON.stringify(BINDING)});` });
      await context.route('**/*', (route) => guard(route, reading, site));
      contexts[agent] = context;
    }

    const seeds = [...new Set([startUrl, ...(options.also ?? [])])];
    /** @type {Map<string, Set<string>>} */
    const found = new Map(seeds.map((seed) => [seed, new Set()]));
    /** @type {Map<string, FileLink>} */
    const files = new Map();
    const queue = [...seeds];
    /** @type {PageVisit[]} */
    const visits = [];
    let started = 0;

    /** @param {string} url */
    const readPage = async (url) => {
      const answers = Promise.all(
        [BROWSER_AGENT, ...AGENT_NAMES.map((agent) => AGENTS[agent].userAgent)].map((agent) => answerFor(url, agent.replace('{chrome}', chrome), options.pageTimeoutMs)),
      );
      const [android, ios] = await Promise.all(AGENT_NAMES.map((agent) => readAs(contexts[agent], reading, url, options)));
      const [browserAnswer = null, androidAnswer = null, iosAnswer = null] = await answers;
      /** @type {PageVisit} */
      const visit = {
        url,
        linkedFrom: [...(found.get(url) ?? [])],
        agents: { android: /** @type {AgentVisit} */ (android), ios: /** @type {AgentVisit} */ (ios) },
        answers: { browser: browserAnswer, android: androidAnswer, ios: iosAnswer },
      };
      visits.push(visit);
      for (const frame of [visit.agents.android, visit.agents.ios].flatMap((agentVisit) => agentVisit.frames.filter((each) => each.isTop))) {
        for (const link of frame.links) {
          const target = withoutHash(link.href);
          if (!target.startsWith(`${site}/`) && target !== site) {
            // A file on another host is one the person meets all the same: listed, never fetched.
            if (/^https?:/.test(target) && FILE_EXTENSION.test(new URL(target).pathname)) {
              const file = files.get(target) ?? { url: target, linkedFrom: [], tag: link.tag };
              if (!file.linkedFrom.includes(url)) file.linkedFrom.push(url);
              files.set(target, file);
            }
            continue;
          }
          // A link marked `download` is a file whatever it answers; never fetched.
          if (link.download) continue;
          if (FILE_EXTENSION.test(new URL(target).pathname)) {
            const file = files.get(target) ?? { url: target, linkedFrom: [], tag: link.tag };
            if (!file.linkedFrom.includes(url)) file.linkedFrom.push(url);
            files.set(target, file);
            continue;
          }
          const from = found.get(target);
          if (from) from.add(url);
          else if (found.size < MAX_LINKS_KEPT) {
            found.set(target, new Set([url]));
            queue.push(target);
          }
        }
      }
    };

    await /** @type {Promise<void>} */ (
      new Promise((done) => {
        let active = 0;
        const pump = () => {
          while (active < options.concurrency && queue.length > 0 && started < options.pages) {
            const url = /** @type {string} */ (queue.shift());
            started += 1;
            active += 1;
            readPage(url)
              .catch(() => {})
              .finally(() => {
                active -= 1;
                options.onProgress?.({ done: visits.length, total: Math.min(options.pages, started + queue.length), url });
                pump();
              });
          }
          if (active === 0) done();
        };
        pump();
      })
    );
    // Pages are read in parallel: list them as the site links them, the start page first.
    const order = [...found.keys()];
    visits.sort((a, b) => order.indexOf(a.url) - order.indexOf(b.url));
    return { visits, files: [...files.values()], linksFound: found.size };
  } finally {
    await within(browser.close(), 10_000, undefined);
  }
}

/**
 * Lets a page's GETs through and refuses the rest, and keeps the page where the report put it.
 * @param {import('playwright-core').Route} route
 * @param {Map<import('playwright-core').Page, AgentVisit>} reading
 * @param {string} site
 */
function guard(route, reading, site) {
  const request = route.request();
  /** @type {AgentVisit | undefined} */
  let visit;
  let isMainFrame = false;
  try {
    const frame = request.frame();
    visit = reading.get(frame.page());
    isMainFrame = frame === frame.page().mainFrame();
  } catch {
    // a worker's request: it has no frame
  }
  if (request.method() !== 'GET') {
    visit?.problems.push(`sends a ${request.method()} by itself (${request.url().slice(0, 100)}): refused`);
    return route.abort('blockedbyclient').catch(() => {});
  }
  if (visit && isMainFrame && request.isNavigationRequest() && !request.redirectedFrom() && visit.status !== null) {
    visit.problems.push(`navigates by itself to ${request.url().slice(0, 100)}: stopped, the page is read as it was`);
    return route.abort('blockedbyclient').catch(() => {});
  }
  if (visit && isMainFrame && request.isNavigationRequest() && new URL(request.url()).origin !== site && !request.redirectedFrom()) {
    visit.problems.push(`leads to another host (${request.url().slice(0, 100)}): not followed`);
    return route.abort('blockedbyclient').catch(() => {});
  }
  return route.continue().catch(() => {});
}

/**
 * One page in one web view's context: loaded within the time limit, read, photographed and closed,
 * whatever it does.
 * @param {import('playwright-core').BrowserContext} context
 * @param {Map<import('playwright-core').Page, AgentVisit>} reading
 * @param {string} url
 * @param {CrawlOptions} options
 * @returns {Promise<AgentVisit>}
 */
async function readAs(context, reading, url, options) {
  /** @type {AgentVisit} */
  const visit = { status: null, finalUrl: url, calls: [], frames: [], cookies: [], otherSiteCookieFrames: [], scripts: [], html: '', headers: {}, problems: [], screenshot: null, file: null, unread: null, failedAssets: [] };
  const { pageTimeoutMs } = options;
  const page = await context.newPage();
  reading.set(page, visit);
  const site = new URL(url).origin;
  /** @type {Promise<unknown>[]} */
  const bodies = [];
  // A body or header list the page navigated away from never comes: that is no fault of the report.
  const keep = (/** @type {Promise<unknown>} */ promise) => bodies.push(promise.catch(() => {}));
  page.on('dialog', (dialog) => {
    visit.problems.push(`opens a dialog (${dialog.type()}): dismissed`);
    dialog.dismiss().catch(() => {});
  });
  page.on('crash', () => visit.problems.push('crashed its renderer'));
  page.on('download', (download) => {
    visit.file ??= { contentType: '', disposition: 'attachment' };
    download.cancel().catch(() => {});
  });
  /** @param {import('playwright-core').Request} request @param {string} error */
  const assetFailed = (request, error) => {
    const type = request.resourceType();
    if (!['stylesheet', 'script', 'font'].includes(type) || new URL(request.url()).origin === site) return;
    if (!visit.failedAssets.some((asset) => asset.url === request.url())) visit.failedAssets.push({ url: request.url(), type, error });
  };
  page.on('response', (response) => {
    const request = response.request();
    if (response.status() >= 400) assetFailed(request, `answers ${response.status()}`);
    let frame;
    try {
      frame = response.frame();
    } catch {
      return;
    }
    const from = new URL(response.url()).origin;
    // Set-Cookie is left out of `headers()`; `allHeaders()` has each cookie, one a line.
    keep(
      response.allHeaders().then((headers) => {
        for (const line of headers['set-cookie']?.split('\n') ?? []) {
          if (from === site) visit.cookies.push({ ...cookieOf(line), frame: frame.url() });
          else if (frame !== page.mainFrame() && !visit.otherSiteCookieFrames.includes(response.url())) visit.otherSiteCookieFrames.push(response.url());
        }
      }),
    );
    if (frame === page.mainFrame() && request.isNavigationRequest() && visit.status === null && response.status() < 300) {
      visit.status = response.status();
      visit.finalUrl = response.url();
      visit.headers = response.headers();
      const type = visit.headers['content-type'] ?? '';
      const disposition = visit.headers['content-disposition'] ?? '';
      if (/^\s*attachment/i.test(disposition) || (type && !/html|xml|text\/plain/i.test(type))) visit.file = { contentType: type, disposition };
      else keep(response.body().then((body) => (visit.html = capped(body.toString('utf8')))));
    } else if (frame === page.mainFrame() && request.isNavigationRequest() && visit.status === null && response.status() >= 300 && response.status() < 400) {
      // a redirect: the page is what it leads to
    } else if (frame === page.mainFrame() && request.isNavigationRequest() && visit.status === null) {
      visit.status = response.status();
      visit.finalUrl = response.url();
      visit.headers = response.headers();
    } else if (request.resourceType() === 'script') {
      const script = { url: response.url(), text: '' };
      visit.scripts.push(script);
      if (from === site) keep(response.body().then((body) => (script.text = capped(body.toString('utf8')))));
    }
  });
  // Scripts a page adds while loading are read by their address, whatever their host.
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') visit.scripts.push({ url: request.url(), text: '' });
    assetFailed(request, request.failure()?.errorText ?? 'failed');
  });

  /** @type {import('playwright-core').Request | null} */
  let mainDocument = null;
  page.on('requestfinished', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) mainDocument = request;
  });
  let timedOut = false;
  const read = async () => {
    try {
      await page.goto(url, { waitUntil: 'load', timeout: pageTimeoutMs });
    } catch (error) {
      const problem = visit.file ? null : loadProblem(error, pageTimeoutMs);
      if (problem) visit.problems.push(problem);
      timedOut = Boolean(problem?.startsWith('did not finish'));
      // What shows after a failed load is the browser's error page, not the site's.
      if (problem && !timedOut) return void (visit.unread = problem);
    }
    if (visit.file) return;
    // Calls a page makes just after it has loaded still count as made while loading.
    await within(page.waitForLoadState('networkidle', { timeout: 1500 }), 2000, undefined);
    for (const frame of page.frames()) {
      const read = await within(frame.evaluate(readFrame), 3000, null);
      if (read) visit.frames.push(read);
    }
    const top = visit.frames.find((frame) => frame.isTop);
    if (!top) {
      const busy = 'could not be read: the page keeps the browser busy (a script that never ends?); open it in a browser to see';
      if (!visit.problems.length) visit.problems.push(busy);
      visit.unread = visit.problems[0] ?? busy;
    } else if (timedOut && (visit.status === null || top.readyState === 'loading')) {
      // A document still being parsed, or none at all: what is on screen is not yet the page.
      visit.unread = visit.problems[0] ?? 'did not load';
    }
    await within(Promise.all(bodies), 3000, []);
    if (options.screenshots) visit.screenshot = await within(page.screenshot({ type: 'jpeg', quality: 70, timeout: 5000 }), 6000, null);
  };

  const finished = await within(read().then(() => true), pageTimeoutMs + 15_000, false);
  if (!finished) {
    visit.problems.push(`kept the report busy past ${seconds(pageTimeoutMs + 15_000)}: stopped; open it in a browser to see why`);
    visit.unread ??= visit.problems.at(-1) ?? null;
  }
  if (!visit.file && visit.status === null) visit.unread ??= visit.problems[0] ?? 'did not load';
  // Set in the listener above, which the type checker cannot follow.
  const document = /** @type {import('playwright-core').Request | null} */ (mainDocument);
  const bytes = (document && (await within(document.sizes(), 2000, null))?.responseBodySize) ?? 0;
  if (bytes > MAX_TEXT) {
    visit.problems.push(`is ${(bytes / 1024 / 1024).toFixed(1)} MB: only its first ${MAX_TEXT / 1024 / 1024} MB were read for the calls in it; a page this large is slow on a phone's network, so make it smaller`);
  }
  if (visit.status !== null && visit.status >= 400) visit.problems.push(`answers ${visit.status}`);
  for (const [api, problem] of Object.entries(PAGE_DIALOGS)) if (visit.calls.some((call) => call.api === api)) visit.problems.push(problem);
  reading.delete(page);
  await within(page.close({ runBeforeUnload: false }), 5000, undefined);
  return visit;
}

module.exports = { AGENT_NAMES, AGENTS, BROWSER_AGENT, cookieOf, crawlSite, trustedLeafKey };
