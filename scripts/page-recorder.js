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
  const page = /** @type {Window & Record<string, unknown>} */ (/** @type {unknown} */ (window));
  /** The prototype of one of the page's classes, when the engine has it. @param {string} name */
  const prototypeOf = (name) => /** @type {{ prototype?: object } | undefined} */ (page[name])?.prototype;
  /** @param {unknown} value @param {string} key */
  const field = (value, key) => (value instanceof Object ? Reflect.get(value, key) : undefined);
  // The site's script that made a call: the innermost frame of the stack with a web address (this
  // recorder's own frames have none), as `address:line:column`.
  const sourceOf = () => {
    for (const line of String(new Error().stack).split('\n').slice(1)) {
      const at = /(https?:\/\/[^\s()]+):(\d+):(\d+)\)?\s*$/.exec(line);
      if (at) return `${at[1]}:${at[2]}:${at[3]}`;
    }
    return '';
  };
  /** @param {string} api @param {unknown} [detail] */
  const send = (api, detail = '') => {
    try {
      Reflect.apply(/** @type {Function} */ (page[binding]), page, [{ api, detail: String(detail).slice(0, 300), source: sourceOf() }]);
    } catch {
      // the page took the binding away: its calls go unrecorded
    }
  };
  /** @param {string} what */
  const refusal = (what) => new DOMException(`${what} is refused while the site report reads this page`, 'NotAllowedError');
  /** @param {object | undefined} target @param {string} key @param {Function} replacement */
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
  replace(EventTarget.prototype, 'addEventListener', /** @this {EventTarget} @param {unknown[]} args */ function (...args) {
    if (this === page && ['message', 'beforeinstallprompt', 'beforeunload'].includes(String(args[0]))) send(`listener:${args[0]}`);
    return Reflect.apply(addListener, this, args);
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

  replace(/** @type {object | undefined} */ (page.Notification), 'requestPermission', () => (send('Notification.requestPermission'), Promise.resolve('denied')));
  replace(prototypeOf('PushManager'), 'subscribe', refused('PushManager.subscribe'));
  replace(prototypeOf('ServiceWorkerContainer'), 'register', refused('serviceWorker.register'));
  replace(Navigator.prototype, 'share', refused('navigator.share'));
  replace(prototypeOf('Clipboard'), 'writeText', refused('clipboard.writeText'));
  replace(prototypeOf('Clipboard'), 'write', refused('clipboard.write'));
  const execCommand = Document.prototype.execCommand;
  replace(Document.prototype, 'execCommand', /** @this {Document} @param {unknown[]} args */ function (...args) {
    if (args[0] === 'copy' || args[0] === 'cut') return (send('clipboard.writeText', `execCommand('${args[0]}')`), false);
    return Reflect.apply(execCommand, this, args);
  });
  replace(Element.prototype, 'requestFullscreen', refused('element.requestFullscreen'));
  replace(Element.prototype, 'webkitRequestFullscreen', refused('element.requestFullscreen'));

  /** @param {string} api @returns {(ok: unknown, failed?: (error: unknown) => void) => number} */
  const noLocation = (api) => (_ok, failed) => {
    send(api);
    setTimeout(() => failed?.({ code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' }));
    return 0;
  };
  replace(prototypeOf('Geolocation'), 'getCurrentPosition', noLocation('geolocation.getCurrentPosition'));
  replace(prototypeOf('Geolocation'), 'watchPosition', noLocation('geolocation.watchPosition'));
  replace(prototypeOf('MediaDevices'), 'getUserMedia', (/** @type {unknown} */ constraints) => {
    const asked = ['video', 'audio'].filter((kind) => field(constraints, kind)).join(' ');
    send('getUserMedia', asked);
    return Promise.reject(refusal('getUserMedia'));
  });

  if (page.PaymentRequest) {
    replace(page, 'PaymentRequest', function (/** @type {unknown} */ methods) {
      send('PaymentRequest', Array.isArray(methods) ? methods.map((method) => field(method, 'supportedMethods')).join(' ') : '');
      throw refusal('PaymentRequest');
    });
  }
  try {
    Object.defineProperty(page, 'ApplePaySession', { configurable: true, get: () => (send('ApplePaySession'), undefined) });
  } catch {
    // left as it is
  }
  const credentials = prototypeOf('CredentialsContainer');
  for (const method of ['create', 'get']) {
    const original = /** @type {Function | undefined} */ (field(credentials, method));
    if (!original) continue;
    replace(credentials, method, /** @this {unknown} @param {unknown} options */ function (options) {
      if (field(options, 'publicKey')) return (send(`credentials.${method}`, 'publicKey'), Promise.reject(refusal('WebAuthn')));
      return Reflect.apply(original, this, [options]);
    });
  }

  const createObjectURL = URL.createObjectURL;
  replace(URL, 'createObjectURL', (/** @type {Blob | MediaSource} */ object) => (send('URL.createObjectURL', object instanceof Blob ? object.type : ''), createObjectURL(object)));
  const click = HTMLAnchorElement.prototype.click;
  // An address no browser tab shows itself: another app's (tel:, whatsapp:, intent:…).
  const forAnotherApp = (/** @type {string} */ address) => /^[a-z][a-z0-9+.-]*:/i.test(address) && !/^(https?|about|data|blob|javascript|file):/i.test(address);
  replace(HTMLAnchorElement.prototype, 'click', /** @this {HTMLAnchorElement} */ function () {
    if (this.hasAttribute('download') || this.href.startsWith('blob:')) return send('download', this.href);
    if (forAnotherApp(this.href)) return send('a.click', this.href);
    return click.call(this);
  });
  /** @this {HTMLFormElement} */
  const submit = function () {
    send('form.submit', this.getAttribute('action') ?? '');
  };
  replace(HTMLFormElement.prototype, 'submit', submit);
  replace(HTMLFormElement.prototype, 'requestSubmit', submit);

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
 * @returns {{ url: string, isTop: boolean, links: { href: string, raw: string, text: string, download: boolean, newWindow: boolean, tag: string }[],
 *   forms: { action: string, tag: string }[], frames: string[], fileInputs: string[], viewport: string | null, appBanner: string | null, manifest: boolean,
 *   scriptUrls: string[], httpResources: string[], scrollWidth: number, viewportWidth: number, readyState: string }}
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
      // A named or _blank target opens a new window; _self, _top and _parent do not.
      newWindow: !['', '_self', '_top', '_parent'].includes((anchor.getAttribute('target') ?? '').trim().toLowerCase()),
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
    forms: [...document.forms].slice(0, LIMIT).map((form) => ({ action: form.getAttribute('action') ?? '', tag: tagOf(form) })),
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
    readyState: document.readyState,
  };
}

module.exports = { readFrame, recordCalls };
