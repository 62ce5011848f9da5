// @ts-check
// What a site will meet in the app, from what the report read of its pages (./site-crawl.js): each kind
// of finding, what the person sees on which phone and what the company can do, and the detectors that
// find them in the calls a page made, its documents, its HTML and its scripts.
const { readFileSync } = require('node:fs');
const path = require('node:path');
/**
 * Gives a way to run the transpiled TypeScript rule in this process without writing it to disk.
 */
const vm = require('node:vm');

const { AGENT_NAMES, AGENTS } = require('./site-crawl');
const { sourceAt, sourcesOf, untappedCalls } = require('./script-calls');

/** @typedef {'breaks' | 'differs' | 'preview'} Group */
/** @typedef {'both phones' | 'Android' | 'iOS' | 'the browser preview'} Phone */
/**
 * @typedef {{ group: Group, phone: Phone | ((detail: string) => Phone), title: string | ((detail: string) => string), sees: string | ((detail: string) => string),
 *   todo: string | ((detail: string, permissions: readonly string[]) => string) }} Kind
 * @typedef {{ id: string, detail: string, group: Group, phone: Phone, title: string, sees: string, todo: string, pages: string[], where: string[], unsure: string[] }} Finding
 *   `unsure` lists the pages where it may come only from what did not load (a stylesheet of another host)
 * @typedef {{ state: 'read' | 'unread' | 'missing' | 'file', why: string | null }} PageState
 */

const GROUPS = /** @type {const} */ ({ breaks: "Won't work", differs: 'Works differently', preview: 'Preview only' });
/**
 * Spliced into the advice of several kinds, so a change of wording here reaches each of them. It
 * is a phrase that completes a sentence such as "hide the banner for …".
 */
const HIDE_IN_APP = "the app's user agents: Android's carries `; wv`, iOS's has no `Safari/`";

/** Every kind of finding, in the order the report lists them. @type {Record<string, Kind>} */
const KINDS = {
  'google-sign-in': {
    group: 'breaks', phone: 'both phones',
    title: "Google's sign-in refuses the app's web views",
    sees: "Google's \"Access blocked\" page (Error 400: disallowed_useragent) in place of the sign-in",
    todo: 'offer a sign-in that works in any browser (email and password, a one-time link, Sign in with Apple on the web); hide the Google button for ' + HIDE_IN_APP,
  },
  'facebook-sign-in': {
    group: 'breaks', phone: 'both phones',
    title: "Facebook's login refuses the app's web views",
    sees: 'an error from Facebook in place of the login (refused on Android since October 2021; reported on iOS)',
    todo: 'offer a sign-in that works in any browser; hide the Facebook button for ' + HIDE_IN_APP,
  },
  'apple-sign-in-popup': {
    group: 'breaks', phone: 'both phones',
    title: 'Sign in with Apple in pop-up mode',
    sees: "Apple's page opens in the app's own view and has no window.opener to hand the sign-in back to: it ends on a blank page",
    todo: 'use redirect mode (usePopup: false) with a return address on the site',
  },
  'opener-popup': {
    group: 'breaks', phone: 'both phones',
    title: 'A pop-up that reports back to its opener (payment, sign-in)',
    sees: "the pop-up opens in the app's own view with no window.opener: its message never reaches the page that opened it, and it stays on a blank or finished page",
    todo: 'come back by redirecting to a return address (PayPal and most payment providers have a redirect flow)',
  },
  download: {
    group: 'breaks', phone: 'both phones',
    // The detail is what follows the first colon of the kind passed to note(). Each distinct
    // detail becomes a finding of its own, so a page with a blob: file and an attachment gets two
    // download entries with different titles.
    title: (detail) => `A download (${detail})`,
    sees: 'Android: nothing happens when it is tapped. iOS: a file the engine can show replaces the page with no way back; any other does nothing',
    todo: 'show receipts and exports as pages, or send them by email',
  },
  pdf: {
    group: 'breaks', phone: 'both phones',
    title: 'A PDF',
    sees: "Android: nothing happens, its web view shows no PDF. iOS: the PDF replaces the page, with no way back",
    todo: 'show it in a frame of a page that has a way back (pdf.js), or as a page, or send it by email',
  },
  notifications: {
    group: 'breaks', phone: 'both phones',
    title: 'Web Push and notifications',
    sees: 'no permission prompt and no notification: neither web view has the Notification API or Web Push',
    todo: 'hide the prompt for ' + HIDE_IN_APP + '; push to the phone needs a native notification service',
  },
  print: {
    group: 'breaks', phone: 'both phones',
    title: 'Printing (window.print)',
    sees: 'nothing happens when the print button is tapped',
    todo: 'offer the document as a PDF link or a page the person can share',
  },
  share: {
    group: 'breaks', phone: 'Android',
    title: 'Sharing (navigator.share)',
    sees: "Android's web view has no navigator.share: the share button fails (iOS shows the share sheet)",
    todo: 'feature-detect navigator.share and offer a copy-the-link button in its place',
  },
  clipboard: {
    group: 'breaks', phone: 'Android',
    title: 'Copying to the clipboard',
    sees: "Android's web view refuses clipboard writes (NotAllowedError); iOS allows them during a tap",
    todo: 'select the text for the person to copy when the write fails',
  },
  permission: {
    group: 'breaks', phone: 'both phones',
    title: (detail) => `The site asks for the ${detail}, which the app does not allow`,
    sees: (detail) => `the site is refused the ${detail} without the person being asked`,
    // Prints the whole list to paste, not just the addition: with "camera" already allowed and
    // "location" asked for, it gives ["camera","location"]. The Set keeps a name from appearing
    // twice.
    todo: (detail, permissions) => `if the site needs it, allow it in brand.json: "sitePermissions": ${JSON.stringify([...new Set([...permissions, detail])])}`,
  },
  'payment-request': {
    group: 'breaks', phone: 'both phones',
    title: 'The Payment Request API',
    sees: 'no payment sheet: Android needs the app to turn on payments in its web view, and iOS offers it only to an app that injects no script; this app does neither',
    todo: 'keep a card form beside it',
  },
  'apple-pay': {
    group: 'breaks', phone: 'iOS',
    title: 'Apple Pay on the web',
    sees: "no Apple Pay button: WebKit turns Apple Pay off in a web view whose app adds scripts, as this one does (and Android has none)",
    todo: 'keep another way to pay',
  },
  'google-pay': {
    group: 'breaks', phone: 'both phones',
    title: 'Google Pay',
    sees: "Android: no Google Pay sheet without the app's payment opt-in; both phones: its pop-up fallback posts back to a window.opener the app does not give",
    todo: 'keep a card form beside it',
  },
  webauthn: {
    group: 'breaks', phone: 'both phones',
    title: 'Passkeys and security keys (WebAuthn)',
    sees: "the request fails (NotAllowedError): Android needs the app to turn on web authentication with the site's Digital Asset Links, iOS an Associated Domain; this app has neither",
    todo: 'keep a password or one-time-code sign-in',
  },
  'session-cookie': {
    group: 'breaks', phone: 'both phones',
    title: 'A login kept in a session cookie',
    sees: 'the person is logged out each time the app is closed',
    todo: 'give the login cookie Expires or Max-Age',
  },
  'frame-permission': {
    group: 'breaks', phone: 'both phones',
    title: (detail) => `A frame of another site asks for the ${detail}`,
    sees: (detail) => `the frame is refused the ${detail} with no prompt: only the site's own pages may ask, whatever brand.json allows`,
    todo: "ask on the site's own page, or leave the feature out of the app",
  },
  'frame-cookies': {
    group: 'breaks', phone: 'iOS',
    title: 'A frame of another site that needs its own cookies',
    sees: "iOS blocks that site's cookies in the frame (as Safari does): an embedded login, cart or silent sign-in fails; Android allows them",
    todo: 'sign in on the site itself, or use the Storage Access API in the frame',
  },
  http: {
    group: 'breaks', phone: 'both phones',
    // The details in use are pages, resources and links, so an insecure page, a subresource and a
    // link are listed apart under the same advice.
    title: (detail) => `http: ${detail}`,
    sees: 'blocked in a release build: the app loads only https',
    todo: 'serve everything over https (and send HSTS)',
  },
  'link-ignored': {
    group: 'breaks', phone: 'both phones',
    title: (detail) => `Links that do nothing in the app (${detail})`,
    sees: 'nothing happens when it is tapped: the app hands no such address to the phone',
    todo: 'link to a web page, or put the link in the page itself rather than in a frame',
  },
  'app-link-new-window': {
    group: 'breaks', phone: 'Android',
    title: 'Links to other apps that open a new window (target)',
    sees: 'nothing happens when it is tapped on Android: Android does not say which frame opened a window, so no window starts another app; iOS opens it',
    todo: 'leave target off links to other apps',
  },
  'script-app-link': {
    group: 'breaks', phone: 'both phones',
    title: "A script that sends the page to another app with no tap (on load, on a timer)",
    sees: "nothing happens: another app opens only from a person's tap on the site's own page, in that tap's own handler",
    todo: 'make it a link the person taps (<a href="tel:…">), or do it in the click handler of the button they tap',
  },
  'untapped-window': {
    group: 'breaks', phone: 'both phones',
    title: 'A window opened with no tap (on load, on a timer, by a frame)',
    sees: "nothing opens: window.open gets null, as from a pop-up blocker; a window comes only from a person's tap on the site's own page",
    todo: 'open it from the click handler of the button the person taps, or show it in the page',
  },
  'missing-page': {
    group: 'breaks', phone: 'both phones',
    title: (detail) => `Links to a page that is not there (${detail})`,
    sees: "the server's error page, in the app as in a browser",
    todo: 'mend or remove the link (Seen in names the missing address)',
  },
  'intent-fallback': {
    group: 'breaks', phone: 'Android',
    title: 'An intent:// link without an https fallback',
    sees: 'when the app it names is not installed, nothing happens',
    todo: 'add S.browser_fallback_url=https://… to the link',
  },
  'user-agent': {
    group: 'breaks', phone: (detail) => /** @type {Phone} */ (detail),
    // The detail here is the phone's own label, taken from AGENTS, and it also serves as the
    // finding's phone. A site that treats the two phones' web views differently from a browser
    // therefore gives one finding for each phone.
    title: (detail) => `The site answers ${detail}'s web view differently from a browser`,
    sees: 'another page than in a browser (another status, or a "browser not supported" page)',
    todo: 'let the site accept ' + HIDE_IN_APP,
  },
  'service-worker': {
    group: 'differs', phone: 'iOS',
    title: 'A service worker',
    sees: 'iOS: no service worker without App-Bound Domains, so no offline page and no caching by it; Android runs it',
    todo: 'do not depend on it on iOS',
  },
  'install-prompt': {
    group: 'differs', phone: 'both phones',
    title: 'An install prompt or a "get our app" banner',
    sees: 'the install prompt never fires; a banner to get the app shows inside the app',
    todo: 'hide the banner for ' + HIDE_IN_APP,
  },
  fullscreen: {
    group: 'differs', phone: 'iOS',
    title: 'Element fullscreen',
    sees: 'iPhone has no element fullscreen: the call fails (a video still goes full screen in the system player); Android shows it full screen',
    todo: 'do not depend on it on iPhone',
  },
  'file-capture': {
    group: 'differs', phone: 'Android',
    title: 'A file input with capture',
    sees: 'Android may show the file chooser rather than go straight to the camera; iOS opens the camera',
    todo: 'do not depend on `capture`',
  },
  'handed-to-phone': {
    group: 'differs', phone: 'both phones',
    title: (detail) => `Links the app hands to the phone (${detail})`,
    sees: 'tapped, it opens the app that takes it (dialler, mail, chat, store, maps) and the site stays; with no such app installed, nothing happens',
    todo: 'nothing to do; keep a web page for people who have no such app',
  },
  'other-host': {
    group: 'differs', phone: 'both phones',
    title: 'Links to other hosts',
    sees: "they open inside the app, with no address bar and no way to the browser",
    todo: 'keep the person on the site, or say on the page that it leads elsewhere',
  },
  viewport: {
    group: 'differs', phone: 'both phones',
    title: 'No width=device-width viewport',
    sees: "the page is laid out for a desktop and shrunk to the phone's width; App Review may turn the app away as a repackaged web site (guideline 4.2)",
    todo: 'add <meta name="viewport" content="width=device-width, initial-scale=1"> and a layout made for touch',
  },
  'too-wide': {
    group: 'differs', phone: 'both phones',
    title: "Wider than the phone",
    sees: 'the person scrolls sideways; App Review may see a web site, not an app (guideline 4.2)',
    todo: 'make the page fit 360 px',
  },
  'safe-area': {
    group: 'differs', phone: 'both phones',
    title: 'A page drawn edge to edge (viewport-fit=cover)',
    sees: "the app keeps the site out of the notch and the home indicator, so the bands there show the app's background and env(safe-area-inset-*) is 0",
    todo: 'nothing breaks; give the page the same background as brand.json expects around it, or drop viewport-fit=cover',
  },
  framing: {
    group: 'preview', phone: 'the browser preview',
    title: 'The start page forbids framing',
    // The detail is the framing text passed to findingsOf, shown to the reader word for word.
    sees: (detail) => detail,
    todo: 'nothing for the phones; for the preview, allow framing by the preview\'s origin or try a development build',
  },
};

// A sign-in, cart or account cookie, by the names sites and frameworks give them.
const LOGIN_COOKIE = /sess|^sid$|[._-]sid$|auth|login|logged|token|jwt|remember|user/i;
/**
 * Takes back names that LOGIN_COOKIE matches by accident: "csrftoken" contains "token" and
 * "user_lang" contains "user", yet neither holds a login. A cookie counts when the first pattern
 * matches and this one does not.
 */
const NOT_A_LOGIN = /consent|^_ga|^_gid|analytics|tracking|locale|lang|theme|csrf|xsrf/i;

/** Patterns read in a page's HTML and in the scripts it loads, each for one kind. @type {[string, RegExp][]} */
const PATTERNS = [
  ['google-sign-in', /accounts\.google\.com\/(gsi\/client|o\/oauth2)|google\.accounts\.(id|oauth2)\.|apis\.google\.com\/js\/platform\.js|gapi\.auth2/],
  ['facebook-sign-in', /connect\.facebook\.net\/[\w-]+\/sdk\.js|facebook\.com\/(v[\d.]+\/)?dialog\/oauth|\bFB\.login\s*\(/],
  ['opener-popup', /paypal\.com\/sdk\/js|paypalobjects\.com\/api\/checkout|js\.braintreegateway\.com|payments-amazon\.com\/checkout\.js|\bopener\.postMessage\s*\(/],
  ['notifications', /Notification\.requestPermission|new\s+Notification\s*\(|pushManager\.subscribe\s*\(/],
  ['service-worker', /serviceWorker\.register\s*\(/],
  ['install-prompt', /beforeinstallprompt|\bnavigator\.install\s*\(/],
  ['print', /\bwindow\.print\s*\(|\bon\w+\s*=\s*["']\s*print\s*\(/],
  ['share', /navigator\.share\s*\(/],
  ['clipboard', /clipboard\.write(Text)?\s*\(|execCommand\s*\(\s*["'](copy|cut)["']/],
  ['fullscreen', /[rR]equestFull[sS]creen\s*\(/],
  ['permission:location', /geolocation\.(getCurrentPosition|watchPosition)\s*\(/],
  ['payment-request', /new\s+PaymentRequest\s*\(/],
  ['apple-pay', /ApplePaySession|<apple-pay-button/],
  ['google-pay', /pay\.google\.com\/gp\/p\/js\/pay\.js|google\.payments\.api/],
  ['webauthn', /navigator\.credentials\.(create|get)\s*\(\s*\{\s*publicKey|PublicKeyCredential/],
];
// Kinds seen only when two things meet: in one script (the calls of one behaviour), or anywhere in the
// page (a library and the setting it is given).
const PAIRS = /** @type {[string, RegExp, RegExp, 'one script' | 'the page'][]} */ ([
  ['opener-popup', /window\.open\s*\(/, /addEventListener\s*\(\s*["']message["']|\bonmessage\s*=/, 'one script'],
  ['apple-sign-in-popup', /appleid\.auth\.js|AppleID\.auth\.init/, /usePopup\s*:\s*(!0|true)|data-use-popup\s*=\s*["']?true/, 'the page'],
  // An <a> given a download name, not any object's `download` setting.
  ['download:a script-made (blob:) file', /createObjectURL\s*\(/, /\.download\s*=(?!=)\s*(?!(?:false|true|null|undefined)\b)["'`\w$]|setAttribute\s*\(\s*["']download["']/, 'one script'],
]);
// Findings read from the page's layout, which a stylesheet that did not load changes.
const LAYOUT = new Set(['too-wide']);
const APP_BANNER = /\b(get|download|install)\s+(our|the)\s+app\b/i;
// A recorded call, and the kind it shows.
const CALLS = /** @type {Record<string, string>} */ ({
  'Notification.requestPermission': 'notifications',
  'PushManager.subscribe': 'notifications',
  'serviceWorker.register': 'service-worker',
  'listener:beforeinstallprompt': 'install-prompt',
  'window.print': 'print',
  'navigator.share': 'share',
  'clipboard.writeText': 'clipboard',
  'clipboard.write': 'clipboard',
  'element.requestFullscreen': 'fullscreen',
  'geolocation.getCurrentPosition': 'permission:location',
  'geolocation.watchPosition': 'permission:location',
  ApplePaySession: 'apple-pay',
  'credentials.create': 'webauthn',
  'credentials.get': 'webauthn',
});

/**
 * The app's own rule for where a navigation goes, run from its TypeScript source, so that the report
 * and the app can never disagree.
 * @returns {typeof import('../src/web-view/destination').destinationOf}
 */
function loadDestinationRule() {
  // Required here rather than at the top, so that loading this module does not load the TypeScript
  // compiler until the rule is wanted.
  const ts = require('typescript');
  const file = path.join(__dirname, '..', 'src', 'web-view', 'destination.ts');
  // Transpiles this one file by itself, without checking its types. CommonJS output is needed
  // because the code is run as a plain function body, where import and export statements would be
  // syntax errors.
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  // Plays the part of Node's module object. The result is read back from loaded.exports after the
  // run, so it is found whether the code adds to exports or replaces module.exports.
  const loaded = { exports: /** @type {typeof import('../src/web-view/destination')} */ ({}) };
  // Code run this way sees the globals but not this function's variables, hence the wrapper and
  // its three arguments. The line break before the closing brace keeps a comment on the output's
  // last line from swallowing it. The require passed in is this script's own, so a relative
  // require left in the output would resolve from this folder, not from the rule's.
  vm.runInThisContext(`(function (exports, module, require) {${outputText}\n})`, { filename: file })(loaded.exports, loaded, require);
  return loaded.exports.destinationOf;
}

/** @param {string} hostname the site a host belongs to, near enough: its last two labels (three under a country's second level) */
function siteOf(hostname) {
  if (/^[\d.]+$|:/.test(hostname)) return hostname;
  const labels = hostname.split('.');
  const take = labels.length > 2 && (labels.at(-2)?.length ?? 0) <= 3 && (labels.at(-1)?.length ?? 0) === 2 ? 3 : 2;
  return labels.slice(-take).join('.');
}

/** @param {string} url its host, or '' for an address that has none */
function hostOf(url) {
  // The empty string comes back in two ways: an address such as tel: parses but has no host, and a
  // relative or malformed one throws. isOtherSite treats both as not being another site.
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** @param {string} url */
const schemeOf = (url) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;

/**
 * The fallback page of an Android intent link, or null when it has none.
 * @param {string} url
 */
function intentFallback(url) {
  // The key has to follow a # or a ;, as the parameters of an intent link do, and its value runs
  // to the next ; or to the end of the address.
  const value = /[#;]S\.browser_fallback_url=([^;]*)/.exec(url)?.[1];
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray percent sign makes decodeURIComponent throw. The raw text is returned then, so the
    // caller can still see that a fallback was given and test how it begins.
    return value;
  }
}

/**
 * The element around a match in HTML, or a few words around it in a script.
 * @param {string} text @param {number} at @param {boolean} isHtml
 */
function excerpt(text, at, isHtml) {
  if (isHtml) {
    // Takes the nearest < at or before the match and the nearest > at or after it. When the match
    // lies in an inline script these can be far apart, which the length test below turns away.
    const start = text.lastIndexOf('<', at);
    const end = text.indexOf('>', at);
    // An element of 400 characters or more falls through to the plain window of text. A shorter
    // one has its whitespace collapsed first and is then cut to 160 characters, so indentation
    // does not use up the space.
    if (start >= 0 && end > start && end - start < 400) return text.slice(start, end + 1).replace(/\s+/g, ' ').slice(0, 160);
  }
  // At most 90 characters: 30 before the match and 60 from it on. The floor of 0 matters because
  // slice counts a negative start from the end of the text: a match at 10 would otherwise start at
  // -20.
  return text.slice(Math.max(0, at - 30), at + 60).replace(/\s+/g, ' ').trim();
}

/**
 * Why a web view's read of a page tells nothing of the page: it did not load, or the server answered
 * with an error of its own. A page that is not there (404, 410) is said as a broken link instead.
 * @param {import('./site-crawl').AgentVisit} seen
 * @param {import('./site-crawl').Answer | null} browser how the site answered a phone's browser
 * @returns {string | null}
 */
function unreadWhy(seen, browser) {
  if (seen.unread) return seen.unread;
  const status = seen.status ?? 0;
  if (status >= 500) return `answers ${status}, a fault of the server: run the report again once it serves the page`;
  // A refusal a phone's browser does not get is the app's own finding (the site answers its web view differently).
  if ([401, 403, 407, 429, 451].includes(status) && !(browser && browser.status !== null && browser.status < 400)) {
    return `answers ${status}: it is behind a login or bot protection, which the report does not pass; it reads what anyone may see`;
  }
  return null;
}

/**
 * What became of a page: read in both web views; not read (and why); not there (404, 410); or a file.
 * @param {import('./site-crawl').PageVisit} visit
 * @returns {PageState}
 */
function pageStateOf(visit) {
  const seen = AGENT_NAMES.map((agent) => visit.agents[agent]);
  if (seen.some((each) => each.file)) return { state: 'file', why: null };
  if (seen.every((each) => !each.unread && (each.status === 404 || each.status === 410))) return { state: 'missing', why: `answers ${seen[0]?.status}` };
  const why = seen.map((each) => unreadWhy(each, visit.answers.browser)).find((each) => each !== null) ?? null;
  return why ? { state: 'unread', why } : { state: 'read', why: null };
}

/**
 * Everything the report found, merged over pages and web views. Only what a web view read counts: a
 * page that did not load, or an error page the server put in its place, gives nothing of its own.
 * @param {{ visits: import('./site-crawl').PageVisit[], files: import('./site-crawl').FileLink[] }} crawl
 * @param {{ site: string, sitePermissions: readonly string[], framing: string | null }} context
 * @returns {Finding[]}
 */
function findingsOf(crawl, { site, sitePermissions, framing }) {
  const destinationOf = loadDestinationRule();
  const forAnotherApp = (/** @type {string} */ address) => destinationOf(address, true) === 'open';
  const siteUrl = new URL(site);
  /** @type {Map<string, { id: string, detail: string, pages: Set<string>, where: Set<string>, unsure: Set<string> }>} */
  const found = new Map();
  /** @type {Set<string>} pages read without some of their stylesheets, scripts or fonts from other hosts */
  const partial = new Set();
  /** @param {string} kind `id` or `id:detail` @param {string} page @param {string} where */
  const note = (kind, page, where) => {
    const [id = kind, detail = ''] = kind.split(/:(.*)/s);
    if (id === 'permission' && sitePermissions.includes(detail)) return;
    const key = `${id}:${detail}`;
    const entry = found.get(key) ?? { id, detail, pages: new Set(), where: new Set(), unsure: new Set() };
    entry.pages.add(page);
    if (LAYOUT.has(id) && partial.has(page)) entry.unsure.add(page);
    if (entry.where.size < 20) entry.where.add(where);
    found.set(key, entry);
  };
  /** @param {string} host */
  const isOtherSite = (host) => host !== '' && siteOf(host) !== siteOf(siteUrl.hostname);

  for (const visit of crawl.visits) {
    const page = visit.url;
    const state = pageStateOf(visit);
    if (state.state === 'missing') {
      for (const from of visit.linkedFrom.length ? visit.linkedFrom : [page]) note(`missing-page:${state.why}`, from, page);
      continue;
    }
    for (const agent of AGENT_NAMES) {
      const seen = visit.agents[agent];
      const phone = AGENTS[agent].phone;
      if (visit.agents[agent].file) {
        const { contentType, disposition } = seen.file ?? { contentType: '', disposition: '' };
        for (const from of visit.linkedFrom.length ? visit.linkedFrom : [page])
          note(/pdf/i.test(contentType) && !/^\s*attachment/i.test(disposition) ? 'pdf' : 'download:Content-Disposition: attachment', from, `${page} (${disposition || contentType})`);
        continue;
      }
      const answer = visit.answers[agent];
      const browser = visit.answers.browser;
      if (answer && browser && !answer.error && !browser.error) {
        if (answer.status !== browser.status) note(`user-agent:${phone}`, page, `status ${answer.status} (a phone's browser: ${browser.status})`);
        else if (new URL(answer.finalUrl).pathname !== new URL(browser.finalUrl).pathname) note(`user-agent:${phone}`, page, `sent to ${answer.finalUrl} (a phone's browser: ${browser.finalUrl})`);
        else if (answer.notSupported && !browser.notSupported) note(`user-agent:${phone}`, page, `"${answer.notSupported}"`);
      }
      // What shows is the browser's error page or the server's, not the site's page.
      if (unreadWhy(seen, browser) !== null || (seen.status ?? 0) >= 400) continue;
      if (seen.failedAssets.some((asset) => asset.type !== 'script')) partial.add(page);
      if (seen.finalUrl.startsWith('http:')) note('http:pages', page, `${phone}: ${seen.finalUrl}`);

      const sources = sourcesOf(seen.html, seen.scripts);
      const calls = seen.calls;
      const sourceOfCall = (/** @type {import('./site-crawl').Call} */ call) => sourceAt(sources, seen.html, seen.finalUrl, call.source);
      const opened = calls.filter((call) => call.api === 'window.open');
      for (const call of opened) if (/accounts\.google\.com/.test(call.detail)) note('google-sign-in', page, `called while loading: window.open(${call.detail})`);
      // The report never taps: a window asked for while a page loads is asked for with no tap.
      for (const call of opened) {
        const framed = hostOf(call.frame) !== '' && new URL(call.frame).origin !== new URL(seen.finalUrl).origin;
        note('untapped-window', page, `called while loading: window.open(${call.detail})${framed ? ` by a frame of ${new URL(call.frame).origin}` : ''}`);
      }
      // An opener pop-up needs both halves in one script: a share button's window.open and another
      // script's message listener are no such pop-up.
      for (const call of opened) {
        const from = sourceOfCall(call);
        const listens = calls.some((other) => other.api === 'listener:message' && (from ? sourceOfCall(other) === from : other.source === call.source && call.source !== ''));
        if (listens) {
          note('opener-popup', page, `called while loading: window.open(${call.detail}) and a message listener, in ${from?.where ?? call.source}`);
          break;
        }
      }
      for (const call of calls) {
        const where = `called while loading: ${call.api}${call.detail ? ` (${call.detail})` : ''}`;
        const kind = CALLS[call.api];
        // Only the site's own pages may ask for a permission: a frame of another site is refused whatever the brand lists.
        const fromFrame = hostOf(call.frame) !== '' && new URL(call.frame).origin !== new URL(seen.finalUrl).origin && isOtherSite(hostOf(call.frame));
        const asking = kind?.startsWith('permission:') ? [kind.slice(11)] : call.api === 'getUserMedia' ? (call.detail ? call.detail.split(' ') : ['video', 'audio']).map((asked) => (asked === 'video' ? 'camera' : 'microphone')) : [];
        if (fromFrame && asking.length) {
          for (const asked of asking) note(`frame-permission:${asked}`, page, `${where}, by a frame of ${new URL(call.frame).origin}`);
          continue;
        }
        if (kind) note(kind, page, where);
        if (call.api === 'getUserMedia') {
          for (const asked of call.detail ? call.detail.split(' ') : ['video', 'audio']) note(`permission:${asked === 'video' ? 'camera' : 'microphone'}`, page, where);
        }
        if (call.api === 'PaymentRequest') {
          note('payment-request', page, where);
          if (/apple\.com\/apple-pay/.test(call.detail)) note('apple-pay', page, where);
          if (/google\.com\/pay/.test(call.detail)) note('google-pay', page, where);
        }
        if (call.api === 'download') note(call.detail.startsWith('blob:') ? 'download:a script-made (blob:) file' : 'download:<a download>', page, where);
        if ((call.api === 'a.click' || call.api === 'form.submit') && forAnotherApp(call.detail)) note('script-app-link', page, where);
        if (call.api === 'frame.cookie' && isOtherSite(hostOf(call.detail))) note('frame-cookies', page, `a frame of ${call.detail} reads its cookies`);
        if (call.api === 'cookie.set') {
          const [name = '', lifetime] = call.detail.split(';');
          if (lifetime === 'session' && LOGIN_COOKIE.test(name) && !NOT_A_LOGIN.test(name)) note('session-cookie', page, `cookie ${name}, set by a script`);
        }
      }
      for (const cookie of seen.cookies) {
        if (cookie.session && LOGIN_COOKIE.test(cookie.name) && !NOT_A_LOGIN.test(cookie.name)) note('session-cookie', page, `cookie ${cookie.name} (Set-Cookie without Expires or Max-Age)`);
      }
      for (const frame of seen.otherSiteCookieFrames) {
        if (isOtherSite(hostOf(frame))) note('frame-cookies', page, `a frame of ${frame} sets cookies`);
      }

      for (const frame of seen.frames) {
        if (frame.isTop) {
          const viewport = frame.viewport ?? '';
          if (!/width\s*=\s*device-width/i.test(viewport)) note('viewport', page, frame.viewport === null ? 'no <meta name="viewport">' : `<meta name="viewport" content="${viewport}">`);
          else if (frame.scrollWidth > frame.viewportWidth + 1) note('too-wide', page, `${frame.scrollWidth} px wide on ${phone}'s ${frame.viewportWidth} px`);
          if (/viewport-fit\s*=\s*cover/i.test(viewport)) note('safe-area', page, `<meta name="viewport" content="${viewport}">`);
          if (frame.appBanner !== null) note('install-prompt', page, `<meta name="apple-itunes-app" content="${frame.appBanner}">`);
        }
        for (const input of frame.fileInputs) note('file-capture', page, input);
        for (const resource of frame.httpResources) note('http:resources', page, resource);
        const targets = [
          ...frame.links.map((link) => ({ ...link, isForm: false })),
          ...(frame.forms ?? []).map((form) => ({ href: form.action, raw: form.action, tag: form.tag, download: false, newWindow: false, isForm: true })),
        ];
        for (const link of targets) {
          const address = link.raw.trim() && schemeOf(link.raw.trim()) ? link.raw.trim() : link.href;
          const scheme = schemeOf(address);
          if (scheme === null || scheme === 'javascript') continue;
          const destination = destinationOf(address, frame.isTop);
          if (destination === 'open') {
            note(`handed-to-phone:${scheme}:`, page, link.tag);
            if (link.newWindow) note('app-link-new-window', page, link.tag);
            const fallback = scheme === 'intent' ? intentFallback(address) : 'https:';
            if (!fallback?.startsWith('https:')) note('intent-fallback', page, `${link.tag}${fallback === null ? ' (no S.browser_fallback_url)' : ` (fallback ${fallback})`}`);
          } else if (destination === 'ignore') {
            const framed = frame.isTop ? '' : ` in a frame${hostOf(frame.url) && new URL(frame.url).origin !== siteUrl.origin ? ` of ${new URL(frame.url).host}` : ''}`;
            note(`link-ignored:${scheme}:${framed ? ' in a frame' : ''}`, page, `${link.tag}${framed}`);
          } else if (link.isForm) {
            continue;
          } else if (scheme === 'http') {
            note('http:links', page, link.tag);
          } else if (scheme === 'https' && hostOf(address) !== siteUrl.hostname) {
            note('other-host', page, hostOf(address));
          }
          if (link.download) note('download:<a download>', page, link.tag);
          else if (scheme === 'blob') note('download:a script-made (blob:) file', page, link.tag);
        }
      }

      // The page's HTML as a whole (a script's address, an element), then each of its scripts.
      const wholePage = { where: 'the page', text: seen.html, isHtml: true };
      const texts = [
        wholePage,
        ...sources.filter((source) => source.where.startsWith('script ')).map((source) => ({ ...source, text: `${source.where.slice(7)}\n${source.text}` })),
        ...seen.frames.flatMap((frame) => frame.scriptUrls.map((url) => ({ where: `script ${url}`, text: url, isHtml: false }))),
      ];
      for (const source of sources) {
        for (const call of untappedCalls(source, forAnotherApp)) {
          note(call.what === 'window' ? 'untapped-window' : 'script-app-link', page, `${source.where}: ${excerpt(source.text, call.at, false)}`);
        }
      }
      for (const [kind, pattern] of PATTERNS) {
        for (const source of texts) {
          const match = pattern.exec(source.text);
          if (match) note(kind, page, `${source.where}: ${excerpt(source.text, match.index, source.isHtml)}`);
        }
      }
      for (const source of texts) {
        const media = /getUserMedia\s*\(([^)]{0,200})/.exec(source.text);
        if (media) {
          const asked = ['video', 'audio'].filter((kind) => new RegExp(`\\b${kind}\\b`).test(media[1] ?? ''));
          for (const kind of asked.length ? asked : ['video', 'audio']) note(`permission:${kind === 'video' ? 'camera' : 'microphone'}`, page, `${source.where}: ${excerpt(source.text, media.index, source.isHtml)}`);
        }
      }
      // Each pair only where one script holds both halves, and named by that script.
      for (const [kind, first, second, within] of PAIRS) {
        if (within === 'one script') {
          const both = sources.find((source) => first.test(source.text) && second.test(source.text));
          if (both) note(kind, page, `${both.where}: ${excerpt(both.text, both.text.search(first), false)}`);
        } else {
          const one = texts.find((source) => first.test(source.text));
          if (one && texts.some((source) => second.test(source.text))) note(kind, page, `${one.where}: ${excerpt(one.text, one.text.search(first), one.isHtml)}`);
        }
      }
      const banner = APP_BANNER.exec(seen.html.replace(/<script[\s\S]*?<\/script>|<[^>]*>/gi, ' '));
      if (banner) note('install-prompt', page, `"${banner[0]}"`);
    }
  }
  for (const file of crawl.files) {
    const host = hostOf(file.url);
    const elsewhere = host !== siteUrl.hostname ? ` (on ${host})` : '';
    for (const from of file.linkedFrom) note(/\.pdf$/i.test(new URL(file.url).pathname) ? 'pdf' : 'download:a file link', from, `${file.tag}${elsewhere}`);
  }
  if (framing && crawl.visits[0]) note(`framing:${framing}`, crawl.visits[0].url, 'the start page\'s headers');

  const order = Object.keys(KINDS);
  const groups = Object.keys(GROUPS);
  return [...found.values()]
    .map(({ id, detail, pages, where, unsure }) => {
      const kind = /** @type {Kind} */ (KINDS[id]);
      const text = (/** @type {string | ((detail: string, permissions: readonly string[]) => string)} */ value) => (typeof value === 'function' ? value(detail, sitePermissions) : value);
      return {
        id, detail, group: kind.group, phone: typeof kind.phone === 'function' ? kind.phone(detail) : kind.phone, title: text(kind.title), sees: text(kind.sees), todo: text(kind.todo),
        pages: [...pages], where: [...where], unsure: [...unsure],
      };
    })
    .sort((a, b) => groups.indexOf(a.group) - groups.indexOf(b.group) || order.indexOf(a.id) - order.indexOf(b.id) || a.detail.localeCompare(b.detail));
}

module.exports = { findingsOf, GROUPS, KINDS, loadDestinationRule, pageStateOf };
