// @ts-check
// The site report's fixture site: one small page for each thing the report finds, a near miss of each
// that must give none, a clean page, and pages that misbehave, on 127.0.0.1 with the run's certificate
// (a leaf from a local authority, sent alone unless asked for the chain). `localhost` on the same port
// stands for another site. Shared by the report's tests and the benchmark.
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
 * Each finding's page: its path, and its HTML given the other site's origin and the site's own.
 * @type {Record<string, (other: string, own: string) => string>}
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
  // A preview in one script, the export (both halves of a download) in the second: the second is named.
  '/blob-export': () =>
    html(
      '<input type="file" id="photo"><img id="preview" alt="">' +
        script("document.getElementById('photo').onchange = (event) => { document.getElementById('preview').src = URL.createObjectURL(event.target.files[0]); };") +
        script("function exportOrders() { const link = document.createElement('a'); link.href = URL.createObjectURL(new Blob(['x'])); link.download = 'orders.csv'; link.click(); }"),
    ),
  '/other-pdf': (other) => html(`<a href="${other}/files/menu.pdf">Our menu (PDF)</a>`),
  '/broken-link': () => html('<a href="/gone">Last year\'s offer</a>'),
  '/install-api': () => html('<button onclick="navigator.install()">Install the app</button>'),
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
  // A video-call widget of another site that asks for the camera and the location in its frame.
  '/frame-camera': (other) => html(`<iframe src="${other}/camera-widget" allow="camera; geolocation"></iframe>`),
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
  // What no tap starts: a chat on a timer, a store on load, a form and a link sent by script.
  '/script-call': () =>
    html(
      '<form id="chat" action="whatsapp://send"><input name="text" value="hi"></form><a id="store" href="market://details?id=com.example.shop">Store</a>' +
        script("setTimeout(() => { location.href = 'whatsapp://send?text=hi'; }, 8000); document.getElementById('chat').submit(); document.getElementById('store').click();"),
    ),
  '/window-untapped': () => html(script("window.open('/promo'); setInterval(() => window.open('/promo-again'), 9000);")),
  // An ad of another site whose link and form would start an app.
  '/ad-frame': (other) => html(`<iframe src="${other}/ad"></iframe>`),
  '/cdn-layout': () => html('<table class="products"><tr><td style="white-space: nowrap">A product table laid out by the CDN\'s stylesheet, far wider than any phone without it</td></tr></table>', { head: '<link rel="stylesheet" href="https://cdn.fixture.invalid/shop.css">' }),
  '/frame-link': () => html(`<iframe srcdoc="${'<a href=&quot;tel:+493012345&quot;>Call</a>'}"></iframe>`),
  '/desktop': () => html('<div style="width: 980px">A desktop layout</div>', { viewport: null }),
  '/wide': () => html('<div style="width: 900px">Too wide</div>'),
  '/notch': () => html('<header>Shop</header>', { viewport: 'width=device-width, initial-scale=1, viewport-fit=cover' }),
  '/sniff': () => html('<p>Welcome</p>'),
};

/**
 * A near miss of each detector: a page a detector could mistake for its finding, which must give none
 * (or only those listed), with its HTML given the other site's origin and the site's own.
 * @type {Record<string, { page: (other: string, own: string) => string, allows?: string[] }>}
 */
const NEAR_MISSES = {
  '/near/google': { page: () => html('<a href="/clean">Sign in with Google</a> <p>google.com</p>') },
  '/near/facebook': { page: () => html(`<p>Follow us on Facebook</p>${script("const facebookPage = 'shop';")}`) },
  '/near/apple-popup': {
    page: () => html(script("try { AppleID.auth.init({ clientId: 'shop', redirectURI: location.href, usePopup: false }); } catch {}"), {
      head: '<script src="https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js"></script>',
    }),
  },
  // A share button's window.open (tapped) and a frame's height listener, in two scripts: no opener pop-up.
  '/near/popup': {
    page: () =>
      html(
        `<button onclick="window.open('/share?u=' + encodeURIComponent(location.href), 'share')">Share</button><iframe srcdoc="<p>Reviews</p>"></iframe>` +
          script("window.addEventListener('message', (event) => { document.querySelector('iframe').height = String(event.data && event.data.height || 150); });"),
      ),
  },
  // An image preview by createObjectURL, and an unrelated `download` setting, in two scripts.
  '/near/blob': {
    page: () =>
      html(
        '<input type="file" id="photo"><img id="preview" alt="">' +
          script("document.getElementById('photo').onchange = (event) => { document.getElementById('preview').src = URL.createObjectURL(event.target.files[0]); };") +
          script('const settings = { theme: "light" }; settings.download = false;'),
      ),
  },
  '/near/pdf': { page: () => html('<a href="/clean?file=menu.pdf">The menu, as a page</a>') },
  '/near/other-pdf': { page: (other) => html(`<a href="${other}/viewer?file=menu.pdf">The menu, on our partner's site</a>`), allows: ['other-host'] },
  '/near/broken-link': { page: () => html('<a href="/moved">Our offer</a>') },
  '/near/push': { page: () => html(script("if ('Notification' in window && Notification.permission === 'granted') document.body.dataset.push = 'on';")) },
  '/near/service-worker': { page: () => html(script("document.body.dataset.offline = String('serviceWorker' in navigator);")) },
  '/near/install': { page: () => html(`<p>Install the shelves in minutes.</p>${script("document.body.dataset.install = String('install' in navigator);")}`) },
  '/near/print': { page: () => html('<a href="/clean" class="print-friendly">Printable version</a>') },
  '/near/share': { page: () => html(script("document.body.dataset.share = String('share' in navigator);")) },
  '/near/clipboard': { page: () => html('<textarea readonly>SAVE10</textarea><p>Select the code to copy it.</p>') },
  '/near/fullscreen': { page: () => html(script('document.body.dataset.full = String(Boolean(document.fullscreenElement));')) },
  '/near/location': { page: () => html(`<p>Find us at Hauptstraße 1.</p>${script("document.body.dataset.geo = String('geolocation' in navigator);")}`) },
  '/near/camera': { page: () => html(script('navigator.mediaDevices?.enumerateDevices().catch(() => {});')) },
  '/near/capture': { page: () => html('<input type="file" accept="image/*">') },
  '/near/payment-request': { page: () => html(script("document.body.dataset.pay = String('PaymentRequest' in window);")) },
  '/near/apple-pay': { page: () => html('<p>We accept Apple Pay in our shops.</p>') },
  '/near/google-pay': { page: () => html('<p>Google Pay accepted.</p>') },
  '/near/passkey': { page: () => html(script('navigator.credentials.get({ password: true }).catch(() => {});')) },
  '/near/session-cookie': { page: () => html('<p>Dark mode</p>') },
  '/near/frame-cookies': { page: (other) => html(`<iframe src="${other}/plain-widget"></iframe>`) },
  '/near/http': { page: (_other, own) => html(`<a href="//${new URL(own).host}/clean">Home</a> <img alt="" src="${own}/clean">`) },
  '/near/other-host': { page: (_other, own) => html(`<a href="${own}/clean">Home</a>`) },
  '/near/phone-links': { page: () => html('<p>Call us: +49 30 12345</p>') },
  '/near/new-window-call': { page: () => html('<a href="/clean" target="_blank">Opening hours</a>') },
  // The same calls as /script-call and /window-untapped, each in the handler of a person's tap.
  '/near/script-call': {
    page: () =>
      html(
        `<button onclick="location.href = 'tel:+493012345'">Call us</button> <button id="chat">Chat</button> <button id="share">Share</button>` +
          script("document.getElementById('chat').addEventListener('click', () => { location = 'whatsapp://send?text=hi'; }); document.getElementById('share').onclick = () => window.open('/share');"),
      ),
  },
  '/near/frame-link': { page: () => html(`<iframe srcdoc="${'<a href=&quot;/clean&quot; target=&quot;_top&quot;>Home</a>'}"></iframe>`) },
  '/near/ad-frame': { page: (other) => html(`<iframe src="${other}/plain-ad"></iframe>`) },
  '/near/desktop': { page: () => html('<div style="max-width: 100%">A layout made for phones</div>') },
  '/near/cdn-layout': { page: () => html('<p>Fits without its stylesheet</p>', { head: '<link rel="stylesheet" href="https://cdn.fixture.invalid/shop.css">' }) },
  '/near/notch': { page: () => html('<header>Shop</header>', { viewport: 'width=device-width, initial-scale=1, viewport-fit=auto' }) },
  '/near/sniff': { page: () => html('<p>Our browser extension is not supported on phones.</p>') },
};

// Pages that misbehave, each linked from /bad.
const BAD_PAGES = ['/never', '/huge', '/loop', '/busy', '/dialogs', '/leaves', '/away', '/posts', '/many'];

/**
 * Starts the fixture site on a free port. Its start page `/` is the list of every page, or the page at
 * `start`; `/index.html` is the same document as `/`. With `chain`, the server sends the leaf and its
 * authority; without, the leaf alone. `away` makes `/` redirect to the other site.
 * @param {{ key: Buffer, cert: Buffer, chain?: Buffer }} certificate
 * @param {{ start?: string, chain?: boolean, away?: boolean }} [options]
 * @returns {Promise<{ port: number, origin: string, other: string, requests: { method: string, path: string }[], url(path: string): string, close(): Promise<void> }>}
 */
async function startReportSite(certificate, { start, chain = false, away = false } = {}) {
  /** @type {{ method: string, path: string }[]} */
  const requests = [];
  /** @type {(() => void)[]} */
  const held = [];
  let port = 0;
  const site = await startSite({
    port: 0,
    certificate: { key: certificate.key, cert: chain && certificate.chain ? certificate.chain : certificate.cert },
    route: (request, response, url) => {
      const other = `https://localhost:${port}`;
      const own = `https://127.0.0.1:${port}`;
      const onOther = (request.headers.host ?? '').startsWith('localhost');
      const agent = request.headers['user-agent'] ?? '';
      /** @param {string} body @param {Record<string, string>} [headers] */
      const page = (body, headers = {}) => void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers }).end(body);
      const path = url.pathname === '/' && start && !onOther ? start : url.pathname;
      requests.push({ method: request.method ?? '', path: url.pathname });
      if (url.pathname === '/' && away && !onOther) return void response.writeHead(302, { location: `${other}/` }).end(), true;
      if (path === '/' || path === '/index.html') {
        const links = [...Object.keys(FINDING_PAGES), ...Object.keys(NEAR_MISSES), '/clean', '/index.html'].map((each) => `<li><a href="${each}">${each}</a></li>`).join('');
        return page(html(`<h1>Fixture shop</h1><ul>${links}</ul>`), { 'x-frame-options': 'SAMEORIGIN' }), true;
      }
      // The other site's pages: an ad that would start an app, and near misses of it.
      if (path === '/ad') {
        return page(html(`<a href="whatsapp://send?text=win" target="_top">Claim your prize</a><form action="tel:+4930999" target="_top"><button>Call now</button></form>${script("window.open('/prize');")}`)), true;
      }
      if (path === '/camera-widget') {
        return page(html(script('navigator.mediaDevices?.getUserMedia({ video: true }).catch(() => {}); navigator.geolocation.getCurrentPosition(() => {}, () => {});'))), true;
      }
      if (path === '/plain-ad') return page(html('<p>Our offer</p><form action="/search" target="_top"><input name="q"></form>')), true;
      if (path === '/plain-widget') return page(html('<p>Reviews</p>')), true;
      if (path === '/moved') return void response.writeHead(301, { location: '/clean' }).end(), true;
      // A session cookie that is no login: a setting.
      if (path === '/near/session-cookie') return page(NEAR_MISSES[path]?.page(other, own) ?? '', { 'set-cookie': 'theme=dark; Path=/; Secure' }), true;
      const near = NEAR_MISSES[path];
      if (near) return page(near.page(other, own)), true;
      if (path === '/clean') {
        // A lasting login cookie, a same-site link and a GET form: nothing the app treats differently.
        return page(html('<h1>Clean</h1><a href="/clean#top">Top</a><form action="/clean"><input name="q"></form>'), { 'set-cookie': 'auth=1; Max-Age=86400; Path=/; Secure' }), true;
      }
      if (path === '/sniff') {
        if (agent.includes('; wv')) return void response.writeHead(403, { 'content-type': 'text/html' }).end(html('<p>Forbidden</p>')), true;
        if (!agent.includes('Safari/')) return page(html('<p>Sorry, this browser is not supported.</p>')), true;
      }
      if (path === '/session-cookie') return page(FINDING_PAGES[path]?.(other, own) ?? '', { 'set-cookie': 'session_id=3f2a; Path=/; HttpOnly; Secure' }), true;
      if (path === '/widget') {
        response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'widget_session=1; SameSite=None; Secure' });
        return response.end(html(script('document.cookie;'))), true;
      }
      if (path === '/receipt') return void response.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="receipt.txt"' }).end('receipt'), true;
      if (path === '/menu.pdf') return void response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4\n%%EOF\n'), true;
      const finding = FINDING_PAGES[path];
      if (finding) return page(finding(other, own)), true;

      if (path === '/bad') return page(html(BAD_PAGES.map((each) => `<a href="${each}">${each}</a>`).join(' '))), true;
      if (path === '/never') return void held.push(() => response.destroy()), true;
      if (path === '/huge') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('<!doctype html><meta name="viewport" content="width=device-width"><p>');
        const chunk = 'x'.repeat(1024 * 1024);
        for (let megabyte = 0; megabyte < 20; megabyte += 1) response.write(chunk);
        return response.end('</p>'), true;
      }
      if (path === '/loop') return void response.writeHead(302, { location: '/loop-again' }).end(), true;
      if (path === '/loop-again') return void response.writeHead(302, { location: '/loop' }).end(), true;
      if (path === '/busy') return page(html(`<p>Busy</p>${script('for (;;) {}')}`)), true;
      if (path === '/dialogs') return page(html(script("alert('Welcome'); onbeforeunload = () => 'Leave?';"))), true;
      if (path === '/leaves') return page(html(script("setTimeout(() => (location.href = '/clean'), 50);"))), true;
      if (path === '/away') return page(html(script(`location.href = '${other}/elsewhere';`))), true;
      if (path === '/posts') return page(html(script("fetch('/orders', { method: 'POST', body: 'x' }).catch(() => {});"))), true;
      if (path === '/many') return page(html(Array.from({ length: 5000 }, (_, at) => `<a href="/item/${at}">${at}</a>`).join(' '))), true;
      if (path.startsWith('/item/')) return page(html(`<p>Item ${path.slice(6)}</p>`)), true;
      return false;
    },
  });
  port = site.port;
  const origin = `https://127.0.0.1:${port}`;
  return {
    port,
    origin,
    other: `https://localhost:${port}`,
    requests,
    url: (path) => `${origin}${path}`,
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

module.exports = { BAD_PAGES, FINDING_PAGES, NEAR_MISSES, offlineChromium, startReportSite };
