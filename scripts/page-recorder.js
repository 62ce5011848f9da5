// @ts-check
// What the site report runs inside each page it reads. `recordCalls` is added to every frame before the
// site's own scripts: it reports each call the app's web views treat differently, and refuses it, so
// that reading a page never asks the person's machine for a permission, starts a payment, opens a
// window or sends a form. `readFrame` then describes a frame's document: its links, frames, viewport
// and width.

/**
 * Runs in the page, so it may only use what it is given: serialised with `String(recordCalls)`.
 * @param {string} binding the name of the function the report exposes to every frame
 */
function recordCalls(binding) {
  /** @type {any} */
  const page = window;
  /** @param {string} api @param {unknown} [detail] */
  const send = (api, detail = '') => {
    try {
      page[binding]({ api, detail: String(detail).slice(0, 300) });
    } catch {
      // the page took the binding away: its calls go unrecorded
    }
  };
  /** @param {string} what */
  const refusal = (what) => new DOMException(`${what} is refused while the site report reads this page`, 'NotAllowedError');
  /** @param {any} target @param {string} key @param {Function} replacement */
  const replace = (target, key, replacement) => {
    try {
      if (target) Object.defineProperty(target, key, { configurable: true, writable: true, value: replacement });
    } catch {
      // a property the engine will not let go of
    }
  };
  /** @param {string} api @returns {(...args: unknown[]) => Promise<never>} */
  const refused = (api) => (...args) => {
    send(api, args[0] instanceof Object ? '' : args[0]);
    return Promise.reject(refusal(api));
  };

  replace(page, 'open', (/** @type {unknown} */ url) => {
    send('window.open', url ?? '');
    return null;
  });
  replace(page, 'print', () => send('window.print'));
  replace(page, 'alert', () => send('window.alert'));
  replace(page, 'confirm', () => (send('window.confirm'), false));
  replace(page, 'prompt', () => (send('window.prompt'), null));

  const addListener = EventTarget.prototype.addEventListener;
  replace(EventTarget.prototype, 'addEventListener', function (/** @type {any[]} */ ...args) {
    // @ts-ignore: `this` is whatever the page calls it on
    if (this === page && ['message', 'beforeinstallprompt', 'beforeunload'].includes(args[0])) send(`listener:${args[0]}`);
    // @ts-ignore
    return addListener.apply(this, args);
  });
  for (const type of ['message', 'beforeinstallprompt', 'beforeunload']) {
    const handler = Object.getOwnPropertyDescriptor(page, `on${type}`) ?? Object.getOwnPropertyDescriptor(Window.prototype, `on${type}`);
    if (handler?.set) {
      const set = handler.set;
      try {
        Object.defineProperty(page, `on${type}`, {
          configurable: true,
          get: handler.get,
          set(value) {
            send(`listener:${type}`);
            set.call(this, value);
          },
        });
      } catch {
        // left as it is
      }
    }
  }

  if (page.Notification) replace(page.Notification, 'requestPermission', () => (send('Notification.requestPermission'), Promise.resolve('denied')));
  replace(page.PushManager?.prototype, 'subscribe', refused('PushManager.subscribe'));
  replace(page.ServiceWorkerContainer?.prototype, 'register', refused('serviceWorker.register'));
  replace(Navigator.prototype, 'share', refused('navigator.share'));
  replace(page.Clipboard?.prototype, 'writeText', refused('clipboard.writeText'));
  replace(page.Clipboard?.prototype, 'write', refused('clipboard.write'));
  const execCommand = Document.prototype.execCommand;
  replace(Document.prototype, 'execCommand', function (/** @type {any[]} */ ...args) {
    if (args[0] === 'copy' || args[0] === 'cut') return (send('clipboard.writeText', `execCommand('${args[0]}')`), false);
    // @ts-ignore
    return execCommand.apply(this, args);
  });
  replace(Element.prototype, 'requestFullscreen', refused('element.requestFullscreen'));
  replace(Element.prototype, 'webkitRequestFullscreen', refused('element.requestFullscreen'));

  /** @param {string} api @returns {(ok: unknown, failed?: (error: unknown) => void) => number} */
  const noLocation = (api) => (_ok, failed) => {
    send(api);
    setTimeout(() => failed?.({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' }));
    return 0;
  };
  replace(page.Geolocation?.prototype, 'getCurrentPosition', noLocation('geolocation.getCurrentPosition'));
  replace(page.Geolocation?.prototype, 'watchPosition', noLocation('geolocation.watchPosition'));
  replace(page.MediaDevices?.prototype, 'getUserMedia', (/** @type {any} */ constraints) => {
    const asked = ['video', 'audio'].filter((kind) => constraints?.[kind]).join(' ');
    send('getUserMedia', asked);
    return Promise.reject(refusal('getUserMedia'));
  });

  if (page.PaymentRequest) {
    replace(page, 'PaymentRequest', function (/** @type {any} */ methods) {
      send('PaymentRequest', Array.isArray(methods) ? methods.map((method) => method?.supportedMethods).join(' ') : '');
      throw refusal('PaymentRequest');
    });
  }
  try {
    Object.defineProperty(page, 'ApplePaySession', { configurable: true, get: () => (send('ApplePaySession'), undefined) });
  } catch {
    // left as it is
  }
  const credentials = page.CredentialsContainer?.prototype;
  for (const method of ['create', 'get']) {
    const original = credentials?.[method];
    if (!original) continue;
    replace(credentials, method, function (/** @type {any} */ options) {
      if (options?.publicKey) return (send(`credentials.${method}`, 'publicKey'), Promise.reject(refusal('WebAuthn')));
      // @ts-ignore
      return original.call(this, options);
    });
  }

  const createObjectURL = URL.createObjectURL;
  replace(URL, 'createObjectURL', (/** @type {any} */ object) => (send('URL.createObjectURL', object?.type ?? ''), createObjectURL(object)));
  const click = HTMLAnchorElement.prototype.click;
  replace(HTMLAnchorElement.prototype, 'click', function () {
    /** @type {HTMLAnchorElement} */
    // @ts-ignore
    const anchor = this;
    if (anchor.hasAttribute('download') || anchor.href.startsWith('blob:')) return send('download', anchor.href);
    return click.call(anchor);
  });
  replace(HTMLFormElement.prototype, 'submit', () => send('form.submit'));
  replace(HTMLFormElement.prototype, 'requestSubmit', () => send('form.submit'));

  // A frame of another site that reads its cookies needs them: iOS keeps them from it. The page's own
  // cookies count by name and lifetime only, never by value.
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie?.get && cookie.set) {
    const { get, set } = cookie;
    const inFrame = page !== page.top;
    let told = false;
    const tell = () => {
      if (!inFrame || told) return;
      told = true;
      send('frame.cookie', location.href);
    };
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get() {
        tell();
        return get.call(this);
      },
      set(value) {
        tell();
        if (!inFrame) {
          const [pair = '', ...attributes] = String(value).split(';');
          const lasting = attributes.some((attribute) => /^\s*(expires|max-age)\s*=/i.test(attribute));
          send('cookie.set', `${pair.split('=')[0]?.trim()};${lasting ? 'lasting' : 'session'}`);
        }
        set.call(this, value);
      },
    });
  }
}

/**
 * Runs in each frame once the page has loaded: what the report reads of its document.
 * @returns {{ url: string, isTop: boolean, links: { href: string, raw: string, text: string, download: boolean, tag: string }[],
 *   frames: string[], fileInputs: string[], viewport: string | null, appBanner: string | null, manifest: boolean,
 *   scriptUrls: string[], httpResources: string[], scrollWidth: number, viewportWidth: number }}
 */
function readFrame() {
  const LIMIT = 3000;
  /** @param {Element} element */
  const tagOf = (element) => {
    const html = element.outerHTML;
    const end = html.indexOf('>');
    return (end < 0 ? html : html.slice(0, end + 1)).slice(0, 160);
  };
  const links = [...document.querySelectorAll('a[href], area[href]')].slice(0, LIMIT).map((element) => {
    const anchor = /** @type {HTMLAnchorElement} */ (element);
    return {
      href: anchor.href,
      raw: anchor.getAttribute('href') ?? '',
      text: (anchor.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80),
      download: anchor.hasAttribute('download'),
      tag: tagOf(anchor),
    };
  });
  const httpResources = [...document.querySelectorAll('[src], link[href], form[action]')]
    .map((element) => element.getAttribute('src') ?? element.getAttribute('href') ?? element.getAttribute('action') ?? '')
    .filter((address) => /^http:\/\//i.test(address))
    .slice(0, 100);
  return {
    url: location.href,
    isTop: window === window.top,
    links,
    frames: [...document.querySelectorAll('iframe[src], frame[src]')].map((frame) => /** @type {HTMLIFrameElement} */ (frame).src),
    fileInputs: [...document.querySelectorAll('input[type=file][capture]')].map(tagOf),
    viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? null,
    appBanner: document.querySelector('meta[name=apple-itunes-app]')?.getAttribute('content') ?? null,
    manifest: document.querySelector('link[rel=manifest]') !== null,
    scriptUrls: [...document.scripts].map((script) => script.src).filter(Boolean),
    httpResources,
    scrollWidth: document.documentElement.scrollWidth,
    // The layout viewport: the phone's width for a device-width page, however far the page zooms out.
    viewportWidth: document.documentElement.clientWidth,
  };
}

module.exports = { readFrame, recordCalls };
