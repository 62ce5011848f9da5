// @ts-check
// A release build's native side, as far as these bundles ask for it up to their first frame: the
// bridgeless globals, the turbo and Expo modules both projects link, the host tree Fabric commits,
// and the JavaScript thread's event loop. It runs in Node's `vm`, so the bundle runs in V8, not
// Hermes; module evaluation order belongs to the JavaScript, not the engine.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { ROOT } = require('../support/brand');

/** @typedef {'android' | 'ios'} Platform */
/** @typedef {{ viewName: string, props: Record<string, unknown>, children: HostNode[], handle: unknown }} HostNode */
/**
 * @typedef {object} StartUp
 * @property {number[]} evaluated the module ids whose factories ran, in order, up to the end of the
 *   task in which the first content commit happened
 * @property {number} evaluatedAtCommit how many of them had run at that commit itself
 * @property {Map<number, number | null>} requiredBy the module whose factory was running when each was
 *   first required (null: from outside any factory, lazily while rendering)
 * @property {number} commits commits up to and including the first that draws content
 * @property {string} tree the host views of that commit
 * @property {string[]} problems errors the bundle reported that did not stop it
 */

// What a first frame shows: an image, text or a web view. Views alone are boxes of background.
const CONTENT_VIEWS = new Set(['RCTImageView', 'RCTText', 'RCTParagraph', 'RNCWebView']);
const REACT_NATIVE = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));

/**
 * The values the native feature flags give in an open-source release: React Native's C++ defaults
 * with its stable open-source overrides, read from the installed react-native.
 * @returns {Record<string, () => unknown>}
 */
function nativeFeatureFlags() {
  const dir = path.join(REACT_NATIVE, 'ReactCommon/react/featureflags');
  /** @type {Record<string, () => unknown>} */
  const flags = {};
  for (const file of ['ReactNativeFeatureFlagsDefaults.h', 'ReactNativeFeatureFlagsOverridesOSSStable.h']) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const [, type, name, value] of source.matchAll(/(bool|double|int|std::string)\s+(\w+)\(\)\s*override\s*\{\s*return\s+([^;]+);/g)) {
      const parsed = type === 'bool' ? value === 'true' : type === 'std::string' ? JSON.parse(/** @type {string} */ (value)) : Number(value);
      flags[/** @type {string} */ (name)] = () => parsed;
    }
  }
  if (Object.keys(flags).length < 20) throw new Error(`could not read React Native's native feature flags from ${dir}`);
  return flags;
}

/**
 * The native modules a release build of either project links, as far as start-up reads them:
 * constants where the JavaScript reads constants; any other member answers nothing.
 * @param {Platform} platform
 * @param {{ width: number, height: number, scale: number, fontScale: number }} window
 * @param {{ top: number, right: number, bottom: number, left: number }} insets
 * @param {(callback: () => void) => void} queueMicrotask onto the bundle's own queue
 * @returns {Record<string, Record<string, unknown>>}
 */
function turboModules(platform, window, insets, queueMicrotask) {
  const [major, minor, patch] = String(JSON.parse(fs.readFileSync(path.join(REACT_NATIVE, 'package.json'), 'utf8')).version).split('.').map(Number);
  const reactNativeVersion = { major, minor, patch, prerelease: null };
  const pixels = { ...window, width: window.width * window.scale, height: window.height * window.scale, densityDpi: 420 };
  const common = {
    NativeReactNativeFeatureFlagsCxx: nativeFeatureFlags(),
    DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window, windowPhysicalPixels: pixels, screenPhysicalPixels: pixels }, isIPhoneX_deprecated: platform === 'ios' }) },
    SourceCode: { getConstants: () => ({ scriptURL: '' }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }) },
    Appearance: { getColorScheme: () => 'light' },
    AppState: { getConstants: () => ({ initialAppState: 'active' }) },
    NativeDOMCxx: { linkRootNode: () => ({}) },
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {},
    NativePerformanceCxx: { now: () => 0 },
    NativeAnimatedModule: {},
    NativeAnimatedTurboModule: {},
    BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }) },
    FileReaderModule: {},
    Networking: {},
    WebSocketModule: {},
    AccessibilityInfo: {},
    AccessibilityManager: {},
    KeyboardObserver: {},
    StatusBarManager: { getConstants: () => ({ HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 }) },
    ImageLoader: {},
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: window.width, height: window.height } } }) },
    RNSModule: {},
    RNCWebViewModule: {},
  };
  if (platform === 'android') {
    return {
      ...common,
      PlatformConstants: {
        getConstants: () => ({ isTesting: false, isDisableAnimations: false, reactNativeVersion, Version: 35, Release: '15', Serial: 'unknown', Fingerprint: 'stand-in', Model: 'stand-in', uiMode: 'normal', Brand: 'stand-in', Manufacturer: 'stand-in' }),
      },
      SoundManager: {},
      IntentAndroid: {},
      DeviceEventManager: {},
      ToastAndroid: {},
      PermissionsAndroid: {},
      DialogManagerAndroid: {},
    };
  }
  return {
    ...common,
    PlatformConstants: {
      getConstants: () => ({ isTesting: false, isDisableAnimations: false, reactNativeVersion, forceTouchAvailable: false, osVersion: '18.0', systemName: 'iOS', interfaceIdiom: 'phone', isMacCatalyst: false }),
    },
    LinkingManager: {},
    ImageViewManager: {},
  };
}

/**
 * The Expo modules both projects link in a release build (the development client's only link
 * into debug builds). Their methods answer nothing, or a settled promise when they are asynchronous.
 * @param {Platform} platform
 * @returns {Record<string, Record<string, unknown>>}
 */
function expoModules(platform) {
  const manifest = { name: 'stand-in', slug: 'stand-in', sdkVersion: '57.0.0' };
  return {
    ExpoAsset: {},
    ExponentConstants: { manifest: platform === 'android' ? JSON.stringify(manifest) : manifest, appOwnership: null, executionEnvironment: 'bare', isDevice: true, platform: {}, sessionId: 'stand-in', statusBarHeight: 0, systemFonts: [] },
    ExpoFetchModule: {},
    ExpoFontLoader: {},
    ExpoFontUtils: {},
    ExpoKeepAwake: {},
    ExpoLocalization: {},
    ExpoSplashScreen: {},
    ExpoSystemUI: {},
    FileSystem: {},
    ExponentFileSystem: {},
  };
}

// Runs in the bundle's context before the bundle: the engine's and Expo's own globals, and a wrapper
// round Metro's `__d` that notes each factory as it runs.
const PRELUDE = `(() => {
  const evaluated = globalThis.__phoneStartupEvaluated;
  delete globalThis.__phoneStartupEvaluated;
  let define;
  const running = [];
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = (factory, id, deps) =>
        real(function () {
          evaluated(id, running.at(-1));
          running.push(id);
          try {
            return factory.apply(this, arguments);
          } finally {
            running.pop();
          }
        }, id, deps);
    },
  });
  globalThis.HermesInternal = {
    hasPromise: () => true,
    useEngineQueue: () => true,
    enablePromiseRejectionTracker: () => {},
    getRuntimeProperties: () => ({ 'OSS Release Version': 'stand-in', Build: 'Release' }),
    concat: (...parts) => ''.concat(...parts),
  };
  class EventEmitter {
    addListener() { return { remove() {} }; }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() { return 0; }
  }
  class SharedObject extends EventEmitter { release() {} }
  globalThis.expo = {
    EventEmitter,
    NativeModule: class NativeModule extends EventEmitter {},
    SharedObject,
    SharedRef: class SharedRef extends SharedObject {},
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
  };
})()`;

/**
 * A fresh phone for one bundle: everything set up, nothing of the bundle run yet, so that a caller
 * timing the start-up can compile the bundle and build the phone before its clock starts.
 * @param {Platform} platform
 * @returns {{ startUp: (bundle: vm.Script) => StartUp }}
 */
function phone(platform) {
  /** @type {number[]} */
  const evaluated = [];
  const seen = new Set();
  /** @type {Map<number, number | null>} */
  const requiredBy = new Map();
  /** @type {Set<string>} */
  const asked = new Set();
  /** @type {string[]} */
  const problems = [];
  let clock = 0;
  /** @type {Map<number, { due: number, run: () => void }>} */
  const timers = new Map();
  let nextTimer = 1;
  /** @type {{ priority: number, run: (didTimeout: boolean) => unknown, cancelled: boolean }[]} */
  const tasks = [];
  /** @type {(() => void)[]} */
  const frameCallbacks = [];
  let commits = 0;
  /** @type {{ commit: number, evaluated: number, tree: HostNode[] } | undefined} */
  let firstContent;
  /** @type {((handle: unknown, type: string, payload: unknown) => void) | undefined} */
  let dispatchEvent;
  /** @type {[unknown, string, unknown][]} */
  const pendingEvents = [];
  const reported = new WeakSet();
  /** @type {Map<string, () => unknown>} */
  const callable = new Map();

  const window = platform === 'android' ? { width: 411, height: 914, scale: 2.625, fontScale: 1 } : { width: 393, height: 852, scale: 3, fontScale: 1 };
  const insets = platform === 'android' ? { top: 24, right: 0, bottom: 0, left: 0 } : { top: 59, right: 0, bottom: 34, left: 0 };

  // The engine's own queue, drained when the native side regains control after each task, as
  // Hermes's is: a script run in the context drains it on returning.
  const context = vm.createContext({}, { microtaskMode: 'afterEvaluate' });
  const checkpoint = new vm.Script('');
  const drainMicrotasks = () => checkpoint.runInContext(context);
  const bundlePromise = /** @type {PromiseConstructor} */ (vm.runInContext('Promise', context));

  /**
   * A native object: the members given; any other member, a function that answers nothing.
   * @param {string} name
   * @param {Record<string, unknown>} members
   */
  const nativeObject = (name, members) =>
    new Proxy(members, {
      get(target, key) {
        if (typeof key === 'symbol' || key in target) return typeof key === 'symbol' ? undefined : target[key];
        if (key === 'then' || key === 'toJSON') return undefined;
        asked.add(`${name}.${key}`);
        return (target[key] = key.endsWith('Async') ? () => bundlePromise.resolve() : () => undefined);
      },
    });
  // Made in the context, so that its jobs join the bundle's own queue whoever calls it.
  const queueMicrotask = /** @type {(callback: () => void) => void} */ (vm.runInContext('(callback) => void Promise.resolve().then(() => callback())', context));
  const modules = turboModules(platform, window, insets, queueMicrotask);
  modules.ExceptionsManager = {
    reportException: (/** @type {{ message: string, isFatal: boolean }} */ data) => problems.push(`${data.isFatal ? 'fatal' : 'soft'}: ${data.message}`),
    reportFatalException: (/** @type {string} */ message) => problems.push(`fatal: ${message}`),
    reportSoftException: (/** @type {string} */ message) => problems.push(`soft: ${message}`),
  };
  // Only the modules listed exist: any other is missing, as from a build that does not link it.
  const turboModule = (/** @type {string} */ name) => {
    const members = modules[name];
    asked.add(`${members ? '' : 'missing '}module ${name}`);
    return members ? nativeObject(name, members) : null;
  };
  const expoModuleMembers = expoModules(platform);
  /** @type {Record<string, unknown>} */
  const expoModuleObjects = {};
  const expoModuleProxy = new Proxy(expoModuleObjects, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined;
      const members = expoModuleMembers[key];
      asked.add(`${members ? '' : 'missing '}expo module ${key}`);
      return members ? (target[key] ??= nativeObject(`expo.modules.${key}`, members)) : undefined;
    },
  });

  const uiManager = nativeObject('nativeFabricUIManager', {
    createNode: (/** @type {number} */ _tag, /** @type {string} */ viewName, /** @type {number} */ _root, /** @type {Record<string, unknown>} */ props, /** @type {unknown} */ handle) => ({ viewName, props, children: [], handle }),
    cloneNodeWithNewChildren: (/** @type {HostNode} */ node) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (/** @type {HostNode} */ node, /** @type {Record<string, unknown>} */ props) => ({ ...node, props: { ...node.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (/** @type {HostNode} */ node, /** @type {Record<string, unknown>} */ props) => ({ ...node, children: [], props: { ...node.props, ...props } }),
    appendChild: (/** @type {HostNode} */ parent, /** @type {HostNode} */ child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (/** @type {HostNode[]} */ set, /** @type {HostNode} */ child) => void set.push(child),
    completeRoot: (/** @type {number} */ _root, /** @type {HostNode[]} */ children) => {
      commits++;
      if (!firstContent && contains(children, (node) => CONTENT_VIEWS.has(node.viewName))) firstContent = { commit: commits, evaluated: evaluated.length, tree: children };
      // The safe area's view reports its insets once it is mounted, unasked.
      walk(children, (node) => {
        if (node.viewName !== 'RNCSafeAreaProvider' || reported.has(/** @type {object} */ (node.handle))) return;
        reported.add(/** @type {object} */ (node.handle));
        pendingEvents.push([node.handle, 'topInsetsChange', { insets, frame: { x: 0, y: 0, width: window.width, height: window.height } }]);
      });
    },
    registerEventHandler: (/** @type {(handle: unknown, type: string, payload: unknown) => void} */ handler) => {
      dispatchEvent = handler;
    },
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: () => 0,
  });

  const scheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (/** @type {number} */ priority, /** @type {(didTimeout: boolean) => unknown} */ run) => {
      const task = { priority, run, cancelled: false };
      tasks.push(task);
      return task;
    },
    unstable_cancelCallback: (/** @type {{ cancelled: boolean }} */ task) => {
      task.cancelled = true;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => {},
    unstable_now: () => clock,
    unstable_getCurrentPriorityLevel: () => 3,
  };

  Object.assign(context, {
    nativePerformanceNow: () => clock,
    nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) => {
      if (level >= 3) problems.push(`console.error: ${message}`);
    },
    RN$Bridgeless: true,
    // Installed because the stable open-source flags turn on native view configs in bridgeless mode.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy({}, { get: (_target, key) => (typeof key === 'string' ? turboModule(key) : undefined) }),
    nativeFabricUIManager: uiManager,
    nativeRuntimeScheduler: scheduler,
    RN$registerCallableModule: (/** @type {string} */ name, /** @type {() => unknown} */ factory) => void callable.set(name, factory),
    setTimeout: (/** @type {(...args: unknown[]) => void} */ run, /** @type {number} */ ms = 0, /** @type {unknown[]} */ ...args) => {
      timers.set(nextTimer, { due: clock + Math.max(0, Number(ms) || 0), run: () => run(...args) });
      return nextTimer++;
    },
    clearTimeout: (/** @type {number} */ id) => void timers.delete(id),
    setInterval: (/** @type {() => void} */ run, /** @type {number} */ ms = 0) => {
      const id = nextTimer++;
      const every = Math.max(1, Number(ms) || 0);
      const again = () => {
        timers.set(id, { due: clock + every, run: again });
        run();
      };
      timers.set(id, { due: clock + every, run: again });
      return id;
    },
    clearInterval: (/** @type {number} */ id) => void timers.delete(id),
    requestAnimationFrame: (/** @type {(time: number) => void} */ run) => frameCallbacks.push(() => run(clock)),
    cancelAnimationFrame: () => {},
    // Built into Hermes, unlike a bare V8 context.
    TextEncoder,
    __phoneStartupEvaluated: (/** @type {number} */ id, /** @type {number | undefined} */ parent) => {
      if (seen.has(id)) return;
      seen.add(id);
      requiredBy.set(id, parent ?? null);
      evaluated.push(id);
    },
  });
  vm.runInContext(PRELUDE, context);
  /** @type {{ expo: { modules?: unknown } }} */ (vm.runInContext('globalThis', context)).expo.modules = expoModuleProxy;

  const failed = () => problems.filter((problem) => problem.startsWith('fatal'));

  /** The next task the JavaScript thread runs: a scheduler task by priority, due timers, an event, a frame. */
  function nextTask() {
    const live = tasks.filter((task) => !task.cancelled);
    tasks.splice(0, tasks.length, ...live);
    const best = Math.min(...live.map((task) => task.priority));
    const index = tasks.findIndex((task) => task.priority === best);
    const task = index < 0 ? undefined : tasks.splice(index, 1)[0];
    if (task) {
      return () => {
        const rest = task.run(false);
        if (typeof rest === 'function') tasks.unshift({ ...task, run: /** @type {(didTimeout: boolean) => unknown} */ (rest) });
      };
    }
    const due = [...timers].filter(([, timer]) => timer.due <= clock);
    if (due.length > 0) {
      return () => {
        for (const [id, timer] of due) {
          timers.delete(id);
          timer.run();
        }
      };
    }
    const event = pendingEvents.shift();
    if (event && dispatchEvent) return () => dispatchEvent?.(...event);
    const frame = frameCallbacks.splice(0);
    if (frame.length === 0) return undefined;
    return () => {
      clock += 16;
      frame.forEach((run) => run());
    };
  }

  /**
   * Runs the bundle as a phone does: evaluates it, calls AppRegistry.runApplication as the native side
   * does, then runs the JavaScript thread's tasks, each with its microtasks, up to the end of the task
   * in which the first commit that draws content happens: where the native side gets the thread
   * back and can show that frame.
   * @param {vm.Script} bundle
   * @returns {StartUp}
   */
  function startUp(bundle) {
    try {
      bundle.runInContext(context);
    } catch (error) {
      throw new Error(`${error}; asked for ${[...asked].join(', ')}`);
    }
    const registry = /** @type {{ runApplication: (key: string, params: object) => void, getAppKeys: () => string[] } | undefined} */ (callable.get('AppRegistry')?.());
    if (!registry) throw new Error(`the bundle registered no AppRegistry: ${failed().join('; ') || 'no error reported'}`);
    const key = registry.getAppKeys().find((name) => name !== 'LogBox');
    if (!key) throw new Error(`the bundle registered no app: ${problems.join('; ')}; asked for ${[...asked].join(', ')}`);
    /** @type {(() => void) | undefined} */
    let task = () => registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true });
    for (let step = 0; ; step++) {
      if (step === 100_000) throw new Error(`no content drawn after ${step} tasks and ${commits} commit(s)`);
      task();
      drainMicrotasks();
      if (failed().length > 0) throw new Error(`the bundle failed on the stand-in: ${failed().join('; ')}`);
      if (firstContent) break;
      task = nextTask();
      if (!task) throw new Error(`nothing left to run and no content drawn after ${commits} commit(s)`);
    }
    return { evaluated: [...evaluated], evaluatedAtCommit: firstContent.evaluated, requiredBy, commits: firstContent.commit, tree: describe(firstContent.tree), problems };
  }

  return { startUp };
}

/**
 * @param {HostNode[]} nodes
 * @param {(node: HostNode) => void} visit
 */
function walk(nodes, visit) {
  for (const node of nodes) {
    visit(node);
    walk(node.children, visit);
  }
}

/**
 * @param {HostNode[]} nodes
 * @param {(node: HostNode) => boolean} test
 * @returns {boolean}
 */
function contains(nodes, test) {
  return nodes.some((node) => test(node) || contains(node.children, test));
}

/** @param {HostNode[]} nodes @returns {string} */
function describe(nodes) {
  return nodes.map((node) => (node.children.length > 0 ? `${node.viewName}(${describe(node.children)})` : node.viewName)).join(' ');
}

module.exports = { phone };
