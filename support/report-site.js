// @ts-check
// The site report's fixture site: one small page for each thing the report finds, a clean page that
// must give no finding, and pages that misbehave, on 127.0.0.1 with the run's certificate. `localhost`
// on the same port stands for another site. Shared by the report's tests and the benchmark.
const { chmodSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { findChromium } = require('./chromium');
const { startSite } = require('./site-server');

/** @param {string} body @param {{ head?: string, viewport?: string | null }} [options] */
const html = (body, { head = '', viewport = 'width=device-width, initial-scale=1' } = {}) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">${viewport === null ? '' : `<meta name="viewport" content="${viewport}">`}<title>Fixture</title>${head}</head><body>${body}</body></html>`;
/** @param {string} code */
const script = (code) => `<script>${code}</script>`;

/**
 * Each finding's page: its path, and its HTML given the other site's origin.
 * @type {Record<string, (other: string) => string>}
 */
const FINDING_PAGES = {
  '/google': () => html('<div id="g_id_onload" data-client_id="x"></div>', { head: '<script src="https://accounts.google.com/gsi/client" async></script>' }),
  '/facebook': () => html(`<button onclick="login()">Log in with Facebook</button>${script('function login() { FB.login(() => {}); }')}`),
  '/apple-popup': () =>
    html(script("try { AppleID.auth.init({ clientId: 'shop', redirectURI: location.href, usePopup: true }); } catch {}"), {
      head: '<script src="https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js"></script>',
    }),
  '/popup': () => html(`<p>Pay</p>${script("window.addEventListener('message', () => {}); window.open('/pay-window', 'pay');")}`),
  '/paypal': () => html('<div id="paypal-buttons"></div>', { head: '<script src="https://www.paypal.com/sdk/js?client-id=shop"></script>' }),
  '/attachment': () => html('<a href="/receipt">Your receipt</a>'),
  '/download-link': () => html('<a href="/export" download="orders.csv">Export orders</a>'),
  '/blob': () => html(script("const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['x'], { type: 'text/csv' })); a.download = 'orders.csv'; a.click();")),
  '/pdf': () => html('<a href="/menu.pdf">Our menu</a>'),
  '/push': () => html(script('Notification.requestPermission();')),
  '/service-worker': () => html(script("navigator.serviceWorker?.register('/sw.js').catch(() => {});")),
  '/install': () => html(`<div class="banner">Get our app</div>${script("window.addEventListener('beforeinstallprompt', (event) => event.preventDefault());")}`),
  '/print': () => html('<button onclick="window.print()">Print this order</button>'),
  '/share': () => html('<button onclick="navigator.share({ url: location.href })">Share</button>'),
  '/clipboard': () => html(script("navigator.clipboard?.writeText('SAVE10').catch(() => {});")),
  '/fullscreen': () => html(script('document.documentElement.requestFullscreen?.().catch(() => {});')),
  '/location': () => html(script('navigator.geolocation.getCurrentPosition(() => {}, () => {});')),
  '/camera': () => html(script('navigator.mediaDevices?.getUserMedia({ video: true }).catch(() => {});')),
  '/microphone': () => html('<button onclick="navigator.mediaDevices.getUserMedia({ audio: true })">Talk to us</button>'),
  '/capture': () => html('<input type="file" accept="image/*" capture="environment">'),
  '/payment-request': () =>
    html(script("try { new PaymentRequest([{ supportedMethods: 'https://google.com/pay' }], { total: { label: 'Total', amount: { currency: 'EUR', value: '1.00' } } }); } catch {}")),
  '/apple-pay': () => html(script("if (window.ApplePaySession) document.body.append('Apple Pay');")),
  '/google-pay': () => html('<div id="gpay"></div>', { head: '<script src="https://pay.google.com/gp/p/js/pay.js" async></script>' }),
  '/passkey': () => html(script('navigator.credentials.get({ publicKey: { challenge: new Uint8Array(16) } }).catch(() => {});')),
  '/session-cookie': () => html('<p>Signed in</p>'),
  '/frame-cookies': (other) => html(`<iframe src="${other}/widget"></iframe>`),
  '/http': () => html('<a href="http://127.0.0.1/old-page">Old page</a>'),
  '/http-resource': () => html('<img alt="" src="http://127.0.0.1/pixel.png">'),
  '/other-host': (other) => html(`<a href="${other}/blog">Our blog</a>`),
  '/phone-links': () =>
    html(
      '<a href="tel:+493012345">Call</a> <a href="mailto:shop@example.com">Mail</a> <a href="whatsapp://send?text=hi">WhatsApp</a>' +
        ' <a href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end">Scan</a>' +
        ' <a href="intent://open/#Intent;scheme=shop;package=com.example.shop;S.browser_fallback_url=https%3A%2F%2F127.0.0.1%2Fapp;end">Open the shop app</a>',
    ),
  '/new-window-call': () => html('<a href="tel:+493012345" target="_blank">Call us</a>'),
  '/script-call': () => html(`<button onclick="location.href = 'tel:+493012345'">Call us</button> <button onclick="location.href = '/next'">Next</button>`),
  '/frame-link': () => html(`<iframe srcdoc="${'<a href=&quot;tel:+493012345&quot;>Call</a>'}"></iframe>`),
  '/desktop': () => html('<div style="width: 980px">A desktop layout</div>', { viewport: null }),
  '/wide': () => html('<div style="width: 900px">Too wide</div>'),
  '/notch': () => html('<header>Shop</header>', { viewport: 'width=device-width, initial-scale=1, viewport-fit=cover' }),
  '/sniff': () => html('<p>Welcome</p>'),
};

// Pages that misbehave, each linked from /bad.
const BAD_PAGES = ['/never', '/huge', '/loop', '/busy', '/dialogs', '/leaves', '/away', '/posts', '/many'];

/**
 * Starts the fixture site on a free port.
 * @param {{ key: Buffer, cert: Buffer }} certificate
 * @returns {Promise<{ port: number, origin: string, other: string, requests: { method: string, path: string }[], url(path: string): string, close(): Promise<void> }>}
 */
async function startReportSite(certificate) {
  /** @type {{ method: string, path: string }[]} */
  const requests = [];
  /** @type {(() => void)[]} */
  const held = [];
  // The route below needs this number to build the other site's origin, but the system picks it
  // only while startSite runs. The closure reads the variable at each request, so it sees the
  // value assigned after the await, not this 0.
  let port = 0;
  // No root folder is passed, so a path the route declines ends in startSite's plain 404 instead
  // of a file lookup.
  const site = await startSite({
    port: 0,
    certificate,
    // Every branch that answers or holds a request has to return true, hence the "void …, true"
    // and "page(…), true" forms: the comma runs the response and then yields true. A falsy return
    // would let startSite write a 404 on a response already begun.
    route: (request, response, url) => {
      // Same server and port under another host name, which browsers treat as a different origin
      // and site. Links, frames and cookies of that host therefore count as foreign to a page on
      // 127.0.0.1.
      const other = `https://localhost:${port}`;
      const agent = request.headers['user-agent'] ?? '';
      /** @param {string} body @param {Record<string, string>} [headers] */
      const page = (body, headers = {}) => void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }).end(body);
      // The caller's headers are spread last, so they can add to the defaults or replace them.
      // With no-store a repeated visit is fetched again and shows up in the request log rather
      // than coming from the cache.
      const path = url.pathname;
      // Logged ahead of every branch, so held, redirected and unknown requests count too. The
      // query is left out: /clean?q=tea is logged as /clean.
      requests.push({ method: request.method ?? '', path });
      if (path === '/') {
        // Built from the table's keys, so a new finding page is linked from the home page by being
        // added there. /bad is left out on purpose of this list, and a crawl starting at the home
        // page does not run into the misbehaving pages.
        const links = Object.keys(FINDING_PAGES).map((each) => `<li><a href="${each}">${each}</a></li>`).join('');
        // SAMEORIGIN forbids other origins to frame the home page; no other page here sends this
        // header.
        return page(html(`<h1>Fixture shop</h1><ul>${links}<li><a href="/clean">/clean</a></li></ul>`), { 'x-frame-options': 'SAMEORIGIN' }), true;
      }
      if (path === '/clean') {
        // A lasting login cookie, a same-site link and a GET form: nothing the app treats differently.
        return page(html('<h1>Clean</h1><a href="/clean#top">Top</a><form action="/clean"><input name="q"></form>'), { 'set-cookie': 'auth=1; Max-Age=86400; Path=/; Secure' }), true;
      }
      // The answer depends on the browser's user agent. The "; wv" mark of an Android web view is
      // tested first, because such an agent usually contains "Safari/" as well and would pass the
      // second test. An agent without "Safari/", or no agent at all, gets an apology with status
      // 200; any other falls through to the welcome page in the table.
      if (path === '/sniff') {
        if (agent.includes('; wv')) return void response.writeHead(403, { 'content-type': 'text/html' }).end(html('<p>Forbidden</p>')), true;
        if (!agent.includes('Safari/')) return page(html('<p>Sorry, this browser is not supported.</p>')), true;
      }
      // Handled ahead of the table lookup because the finding lies in the header, not the HTML.
      // With neither Max-Age nor Expires the cookie ends with the browser session, unlike the
      // one-day cookie of /clean, and HttpOnly hides it from page scripts.
      if (path === '/session-cookie') return page(FINDING_PAGES[path]?.(other) ?? '', { 'set-cookie': 'session_id=3f2a; Path=/; HttpOnly; Secure' }), true;
      // /frame-cookies frames this page from the localhost origin, which makes its cookie a
      // third-party one. SameSite=None is what lets a browser send it in that position, and it is
      // accepted only together with Secure.
      if (path === '/widget') {
        response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'widget_session=1; SameSite=None; Secure' });
        return response.end(html(script('document.cookie;'))), true;
      }
      // The link on /attachment has no download attribute, so only this content-disposition header
      // tells that following it downloads a file; text/plain alone would be displayed.
      if (path === '/receipt') return void response.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="receipt.txt"' }).end('receipt'), true;
      // Just a PDF's header and end marker under the right content type, enough to be recognised
      // as a PDF without holding a page.
      if (path === '/menu.pdf') return void response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4\n%%EOF\n'), true;
      // Looked up after the paths that need special headers or agent checks. Keys and request
      // paths both start with a slash, so a name inherited from Object.prototype cannot match.
      const finding = FINDING_PAGES[path];
      if (finding) return page(finding(other)), true;

      if (path === '/bad') return page(html(BAD_PAGES.map((each) => `<a href="${each}">${each}</a>`).join(' '))), true;
      // Nothing is written, so the client waits until its own timeout or until close() runs the
      // stored release. Returning true keeps startSite from answering with a 404.
      if (path === '/never') return void held.push(() => response.destroy()), true;
      // Sends 20 chunks of 1,048,576 one-byte characters, about 21 million bytes, with no
      // content-length, so a reader learns the size only by reading. Node queues what the client
      // has not yet taken.
      if (path === '/huge') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('<!doctype html><meta name="viewport" content="width=device-width"><p>');
        const chunk = 'x'.repeat(1024 * 1024);
        for (let megabyte = 0; megabyte < 20; megabyte += 1) response.write(chunk);
        return response.end('</p>'), true;
      }
      // The two paths redirect to each other, so the chain ends only when the client gives up.
      if (path === '/loop') return void response.writeHead(302, { location: '/loop-again' }).end(), true;
      if (path === '/loop-again') return void response.writeHead(302, { location: '/loop' }).end(), true;
      // The endless script holds the page's main thread, so parsing never finishes and the load
      // event never comes.
      if (path === '/busy') return page(html(`<p>Busy</p>${script('for (;;) {}')}`)), true;
      // The alert blocks the script, so the leave handler is set only once the alert has been
      // dismissed.
      if (path === '/dialogs') return page(html(script("alert('Welcome'); onbeforeunload = () => 'Leave?';"))), true;
      // The 50 ms delay gives the page time to finish loading before it navigates to /clean,
      // whereas /away leaves while its script is first running.
      if (path === '/leaves') return page(html(script("setTimeout(() => (location.href = '/clean'), 50);"))), true;
      if (path === '/away') return page(html(script(`location.href = '${other}/elsewhere';`))), true;
      // No branch answers /orders, so the POST would get a 404; the request log shows whether it
      // reached the server at all.
      if (path === '/posts') return page(html(script("fetch('/orders', { method: 'POST', body: 'x' }).catch(() => {});"))), true;
      // Links /item/0 to /item/4999, all different, so dropping duplicates does not shorten the
      // list; the prefix test below answers them.
      if (path === '/many') return page(html(Array.from({ length: 5000 }, (_, at) => `<a href="/item/${at}">${at}</a>`).join(' '))), true;
      if (path.startsWith('/item/')) return page(html('<p>Item</p>')), true;
      // Targets that fixture pages merely mention, such as /next, /export or /pay-window, end here
      // and become 404s.
      return false;
    },
  });
  // Assigned before the origin is handed out, so a caller cannot request a page while the port is
  // still 0.
  port = site.port;
  const origin = `https://127.0.0.1:${port}`;
  return {
    port,
    origin,
    other: `https://localhost:${port}`,
    requests,
    // Plain joining, so the path must bring its leading slash: "/clean" gives the origin followed
    // by /clean.
    url: (path) => `${origin}${path}`,
    // Responses held by /never are destroyed first, then the server is closed; its promise settles
    // only when no connection is left.
    close: () => {
      held.forEach((release) => release());
      return site.close();
    },
  };
}

/**
 * A Chromium that resolves no name but the fixture site's, so that a page's third-party scripts
 * (Google's, PayPal's) fail at once rather than reach a real site: a wrapper script in `dir`.
 * @param {string} dir
 * @returns {string | null} its path, for CHROMIUM_PATH; null without a Chromium
 */
function offlineChromium(dir) {
  const chromium = findChromium();
  if (!chromium) return null;
  const wrapper = join(dir, 'offline-chromium');
  // The single quotes keep the rule, with its spaces, asterisk and tilde, one argument that the
  // shell does not expand, and "$@" passes on whatever the launcher adds. Through exec the browser
  // takes over the shell's process, so a signal sent to the wrapper's process reaches the browser
  // itself.
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(chromium)} '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost' "$@"\n`);
  // A newly written file has no execute permission, and the path is meant to be launched as a
  // program.
  chmodSync(wrapper, 0o755);
  return wrapper;
}

module.exports = { BAD_PAGES, FINDING_PAGES, offlineChromium, startReportSite };
