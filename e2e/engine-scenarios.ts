import { APP_LINKS, CHAT, STORE, type Phone, type Scenario } from '../support/navigation-events';
import type { FixtureSite } from './fixture-site';

/**
 * What the recorder does once the first page has loaded: run a script in it (as if a tap on the site's
 * page started it: the engine's gesture, and on Android the page's tap report), tap a point of the view
 * with the engine's own input events, or kill its renderer.
 */
export type Step = { js: string } | { tap: { x: number; y: number } } | { terminate: true } | { offline: true };

export type Drive = {
  /** The page the app's view loads first, '/' unless a scenario needs a page of its own. */
  first?: string;
  /** Empty for the first load itself: then the recording starts with the first page. */
  steps: readonly Step[];
  /** Engines that cannot reproduce this scenario headless, with why. */
  skip?: Partial<Record<Phone, string>>;
  /** Engines whose failure codes cannot match the phone's, with why: the error's place and domain are still held. */
  looseErrorCode?: Partial<Record<Phone, string>>;
};

const click = (selector: string): Step => ({ js: `document.querySelector(${JSON.stringify(selector)}).click()` });

const frame = (source: string): Step => ({ js: `const f = document.createElement('iframe'); ${source}; document.body.append(f)` });

const HOME = `<!doctype html><title>home</title>
<a id="next" href="/next">next</a>
<a id="hop" href="/hop">hop</a>
<a id="offline" href="/offline">offline</a>
<a id="missing" href="/missing">missing</a>
<a id="jump" href="#section">jump</a>
<a id="blank" href="/next" target="_blank">new window</a>
<a id="empty-window" href="about:blank" target="_blank">empty window</a>
<a id="zip" href="/file.zip">zip</a>
${APP_LINKS.map((link, index) => `<a id="app-${index}" href="${link}">app ${index}</a>`).join('\n')}
<a id="slow" href="/slow">slow</a>
<form id="post" method="post" action="/posted" target="_blank"><input name="card" value="4242"></form>
<p style="height: 3000px">tall</p>
<h2 id="section">section</h2>`;

const PAGE = (title: string) => `<!doctype html><title>${title}</title><p>${title}</p>`;

// Its form asks for this very page again, plus a fragment: the query the form writes is the one
// the page already has.
const SEARCH = `<!doctype html><title>search</title>
<form id="find" action="/search#results"><input name="q" value="shoes"></form>
<p style="height: 3000px">tall</p>
<h2 id="results">results</h2>`;

const SLOW_MS = 2500;

// What a frame of another origin (an ad) or the page's own script does with no tap, a little after its
// page has loaded, so that the first page's own events are in before it.
const LATER_MS = 300;
const later = (script: string) => `<script>addEventListener('load', () => setTimeout(() => { ${script} }, ${LATER_MS}))</script>`;
const CHAT_LINK = `<a id="share" target="_blank" href="${CHAT}">share</a>`;

// The ad's frame sits in the top left corner, and its link fills it, so that a tap at TAP lands on it.
const AD_FRAME_STYLE = 'position: fixed; left: 0; top: 0; width: 300px; height: 150px; border: 0';
const TAP = { x: 60, y: 40 };
// A button that fills the top left corner, so that a tap at TAP lands on it.
const FULL_BUTTON = `<button style="${AD_FRAME_STYLE}">go</button>`;
// The height of each of a page's links in a column, so that a tap at TAP plus a multiple lands on one.
const ROW_PX = 100;
const framed = (title: string, src: string) =>
  `<!doctype html><title>${title}</title><iframe src="${src}" style="${AD_FRAME_STYLE}"></iframe>`;
const AD = (body: string) => `<!doctype html><style>a { display: block; height: 150px }</style>${body}`;

/**
 * The fixture pages every scenario runs against; `/offline` drops its connection unanswered. `adSite`
 * is a second origin (another port), at `adOrigin`, whose pages the first site frames.
 */
export function serveScenarioPages(site: FixtureSite, adSite: FixtureSite, adOrigin: string): void {
  adSite.page('/ad-popup', AD(`<p>ad</p>${later(`window.open('${adOrigin}/ad-landing'); window.open('${STORE}')`)}`));
  adSite.page('/ad-click', AD(`${CHAT_LINK}${later("document.getElementById('share').click()")}`));
  adSite.page('/ad-link', AD(CHAT_LINK));
  adSite.page('/ad-landing', PAGE('ad landing'));
  site.page('/framed-popup', framed('framed popup', `${adOrigin}/ad-popup`));
  site.page('/framed-click', framed('framed click', `${adOrigin}/ad-click`));
  site.page('/framed-link', framed('framed link', `${adOrigin}/ad-link`));
  site.page('/store-loop', `<!doctype html><title>store loop</title>${later(`let count = 0; const timer = setInterval(() => { location = '${STORE}'; if (++count === 3) clearInterval(timer) }, ${LATER_MS})`)}`);
  site.page('/store-click', `<!doctype html><title>store click</title><a id="store" href="${STORE}">store</a>${later("document.getElementById('store').click()")}`);
  // iOS: who asked, and the person's tap on the site's own page.
  site.page('/tap-links', `<!doctype html><title>tap links</title><style>a { position: fixed; left: 0; width: 300px; height: 100px }</style>
${APP_LINKS.map((link, index) => `<a href="${link}" style="top: ${index * ROW_PX}px">app ${index}</a>`).join('\n')}`);
  adSite.page('/ad-top-link', AD(`<a target="_top" href="${CHAT}">chat</a>`));
  site.page('/framed-top-link', framed('framed top link', `${adOrigin}/ad-top-link`));
  site.page('/form-loop', `<!doctype html><title>form loop</title><form id="send" action="${CHAT}"></form>${later(`let count = 0; const timer = setInterval(() => { document.getElementById('send').submit(); if (++count === 3) clearInterval(timer) }, ${LATER_MS})`)}`);
  adSite.page('/ad-writes', AD(`<a id="win" href="#">win</a><script>document.getElementById('win').onclick = (event) => { event.preventDefault(); const w = window.open(); w?.document.write('<p>session expired</p>'); w?.document.close() }</script>`));
  site.page('/framed-writes', framed('framed writes', `${adOrigin}/ad-writes`));
  site.page('/writes-store', `<!doctype html><title>writes store</title>${FULL_BUTTON}<script>document.querySelector('button').onclick = () => { const w = window.open(); w.document.write(${JSON.stringify(`<button style="${AD_FRAME_STYLE}" onclick="window.open('${APP_LINKS[3]}')">get</button>`)}); w.document.close() }</script>`);
  // A "get it on" badge whose link goes through a tracker to the store, as most smart links do.
  site.page('/badge', `<!doctype html><title>badge</title><a target="_blank" href="/track" style="${AD_FRAME_STYLE}; display: block">get the app</a>`);
  site.custom('/track', (response) => response.writeHead(302, { location: STORE }).end());
  // A form the page posts to a new window (target=_blank implies noopener): the bank's page answers
  // through a channel of the site's origin and closes its window.
  site.page('/checkout', `<!doctype html><title>checkout</title><form id="pay" method="post" action="/acs" target="_blank"><input name="card" value="4242"></form>${FULL_BUTTON}
<script>document.querySelector('button').onclick = () => document.getElementById('pay').submit(); new BroadcastChannel('checkout').onmessage = (event) => { if (event.data === 'paid') location.href = '/paid' }</script>`);
  site.custom('/acs', (response) => {
    response.req.resume();
    response.req.on('end', () =>
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>acs</title><p>bank</p>${later("new BroadcastChannel('checkout').postMessage('paid'); window.close()")}`),
    );
  });
  site.page('/paid', PAGE('paid'));
  site.page('/paypal', `<!doctype html><title>paypal</title>${FULL_BUTTON}
<script>document.querySelector('button').onclick = () => { const w = window.open(); w.document.write('<p>loading</p>'); w.document.close(); w.location = '${adOrigin}/approve' }; addEventListener('message', (event) => { if (event.data === 'approved') location.href = '/approved' })</script>`);
  adSite.page('/approve', `<!doctype html><title>approve</title>${later("opener.postMessage('approved', '*'); window.close()")}`);
  site.page('/approved', PAGE('approved'));
  // The location, asked for on load by another site's frame (delegated to it) and by the site's own page.
  const askLocation = later('navigator.geolocation.getCurrentPosition(() => {}, () => {})');
  adSite.page('/ad-location', AD(`<p>near you</p>${askLocation}`));
  site.page('/framed-location', `<!doctype html><title>framed location</title><iframe allow="geolocation" src="${adOrigin}/ad-location" style="${AD_FRAME_STYLE}"></iframe>`);
  site.page('/location', `<!doctype html><title>location</title><p>stores near you</p>${askLocation}`);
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
  site.page('/search', SEARCH);
  // Long enough for the page to change its fragment while this one is still on its way.
  site.custom('/slow', (response) => {
    const timer = setTimeout(() => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE('slow')), SLOW_MS);
    response.on('close', () => clearTimeout(timer));
  });
  // A window that arrives without the form's fields lands elsewhere, so that the events tell.
  site.custom('/posted', (response) => {
    let body = '';
    response.req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    response.req.on('end', () => {
      if (response.req.method === 'POST' && new URLSearchParams(body).get('card') === '4242') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE('posted'));
      } else response.writeHead(303, { location: '/lost-form' }).end();
    });
  });
  site.page('/lost-form', PAGE('lost form'));

  // What an ad's frame may not do, and a window over the site may not do to the page under it.
  // A "session expired" form in a window, opened again whenever it is closed or refused, three times.
  adSite.page(
    '/ad-reopen',
    AD(
      later(
        "let opened = 0; const open = () => { if (++opened > 3) return; const w = window.open(); if (!w || w.closed) { setTimeout(open, 300); return } " +
          "w.document.write('<form><p>Session expired, sign in again</p><input type=password></form>'); " +
          'const timer = setInterval(() => { if (w.closed) { clearInterval(timer); setTimeout(open, 300) } }, 100) }; open()',
      ),
    ),
  );
  site.page('/framed-reopen', framed('framed reopen', `${adOrigin}/ad-reopen`));
  // A window over the site (a bank's 3-D Secure page, here written by its opener) whose button, tapped,
  // sends the site's page under it to another app.
  const SECURE = `<button style="${AD_FRAME_STYLE}" onclick="opener.location = '${CHAT}'">continue</button>`;
  site.page(
    '/secure',
    `<!doctype html><title>secure</title><button style="${AD_FRAME_STYLE}" onclick="const w = window.open(); w.document.write(${JSON.stringify(SECURE).replace(/"/g, '&quot;')}); w.document.close()">pay</button>`,
  );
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
  // WebKitGTK: the recorder answers decide-policy with the app's navigation rule, as the library asks
  // it on iOS, and ignores every address that is not a web one; that shows a top-frame navigation
  // refused at the policy step leaves the page on screen with no start or finish, and the check fails
  // if the refusal goes (WebKit then starts each load and fails it). Chromium: a scheme it has no
  // handler for is cancelled before any request is made (ERR_ABORTED, no commit), which is where the
  // system web view's navigation throttle cancels one that shouldOverrideUrlLoading claimed, with the
  // same outcome; so this cannot fail on Android for want of the app's rule. Neither shows that the
  // phone opens the other app, nor an intent's web fallback.
  'a link handed to another app': { steps: APP_LINKS.map((_link, index) => click(`#app-${index}`)) },
  'a sub-frame loading inside the page': {
    steps: [{ js: "const f = document.createElement('iframe'); f.src = '/frame'; document.body.append(f)" }],
  },
  'renderer or content process loss': { steps: [{ terminate: true }] },
  // A payment widget, an ad and a preview the page makes itself: each loads inside the page, and
  // the top frame's navigation events stay silent.
  'a srcdoc frame inside the page': { steps: [frame("f.srcdoc = '<p>pay</p>'")] },
  'a data: frame inside the page': { steps: [frame("f.src = 'data:text/html,<p>ad</p>'")] },
  'a blob: frame inside the page': {
    steps: [frame("f.src = URL.createObjectURL(new Blob(['<p>preview</p>'], { type: 'text/html' }))")],
  },
  'a blob: download link': {
    steps: [
      {
        js:
          "const a = document.createElement('a'); a.download = 'receipt.txt'; " +
          "a.href = URL.createObjectURL(new Blob(['receipt'], { type: 'text/plain' })); document.body.append(a); a.click()",
      },
    ],
  },
  'a form posted to a new window': { steps: [{ js: "document.getElementById('post').submit()" }] },
  'a link to an empty page in a new window': { steps: [click('#empty-window')] },
  'a new window the page writes itself': {
    steps: [{ js: "const w = window.open(); w?.document.write('<p>receipt</p>'); w?.document.close()" }],
  },
  'a GET form to its own page and a fragment': {
    steps: [{ js: "location.href = '/search?q=shoes'" }, { js: "document.getElementById('find').submit()" }],
  },
  // One script, so that the fragment changes while '/slow' is surely still on its way.
  'a fragment set while another page loads': {
    steps: [{ js: "document.getElementById('slow').click(); setTimeout(() => { location.hash = 'section' }, 300)" }],
  },
  // '/next' replaces itself with the first page's address plus a fragment: a second document.
  'back and forward between documents a fragment apart': {
    steps: [click('#next'), { js: "location.replace('/#section')" }, { js: 'history.back()' }, { js: 'history.forward()' }],
  },
  'back within one document after a fragment jump': { steps: [click('#jump'), { js: 'history.back()' }] },
  // No step, so that nothing the recorder does counts as a tap: the page itself asks, and the
  // recording starts with its load.
  'a frame of another origin opens windows with no tap': { first: '/framed-popup', steps: [] },
  'a frame of another origin clicks its own link to an app in a new window, with no tap': { first: '/framed-click', steps: [] },
  // Chromium: Playwright's mouse, as DevTools input events; WebKitGTK: GDK button events sent to the view.
  "a tap on a frame of another origin's link to an app in a new window": { first: '/framed-link', steps: [{ tap: TAP }] },
  "the page's script sends itself to a store link again and again, with no tap": { first: '/store-loop', steps: [] },
  "the page's script clicks its own link to a store, with no tap": { first: '/store-click', steps: [] },
  // Who asked, and a tap the site's own top document saw (the recorders' taps are real input events,
  // where a person's finger would land).
  "a tap on the page's own links to other apps": {
    first: '/tap-links',
    steps: APP_LINKS.map((_link, index) => ({ tap: { x: TAP.x, y: TAP.y + index * ROW_PX } })),
  },
  "a tap on a frame of another origin's target=_top link to an app": { first: '/framed-top-link', steps: [{ tap: TAP }] },
  "the page's script submits a form to an app again and again, with no tap": { first: '/form-loop', steps: [] },
  'a tap on a frame of another origin that writes a window': { first: '/framed-writes', steps: [{ tap: TAP }] },
  "a tap in a window the page wrote, on its window.open to a store": { first: '/writes-store', steps: [{ tap: TAP }, { tap: TAP }] },
  "a store badge in a new window through a tracking redirect, tapped on the site's page": { first: '/badge', steps: [{ tap: TAP }] },
  'a tap on a payment posted to a window that closes itself and returns': { first: '/checkout', steps: [{ tap: TAP }] },
  'a tap on a pop-up the page writes, then sends to its page': { first: '/paypal', steps: [{ tap: TAP }] },
  'a frame of another origin asks for the location': { first: '/framed-location', steps: [] },
  'the page asks for the location': { first: '/location', steps: [] },
  'a frame of another origin reopens a written window whenever it is closed, with no tap': { first: '/framed-reopen', steps: [] },
  // The second tap lands on the window over the site, where the person sees its button.
  "a window over the site sends the site's page to an app on a tap in it": { first: '/secure', steps: [{ tap: TAP }, { tap: TAP }] },
};
