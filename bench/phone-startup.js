// @ts-check
// What a phone runs of each build before its first frame, read from the production bundles: the
// modules evaluated and the bytes of Hermes bytecode they account for, app against baseline.
//
//   node bench/phone-startup.js <appExport> <baselineExport> [<appBytecodeExport> <baselineBytecodeExport>]
//
// The first two are `npx expo export --platform android --platform ios --no-bytecode --no-minify
// --source-maps` folders: exactly the JavaScript that Expo hands to hermesc for the .hbc (Expo skips
// minification when it emits bytecode). The optional two are the same projects exported with
// `--platform android --platform ios --source-maps`, as the benchmark does; given them, the
// bytecode compiled here is compared with theirs, and the figures are refused unless it is the same
// file, or the same functions and strings with the modules numbered in another order.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { kb, tableLines, times } = require('./format');

const ROOT = path.join(__dirname, '..');
/** @type {readonly Platform[]} */
const PLATFORMS = ['android', 'ios'];
const HEADER_BYTES = 128;
const SMALL_FUNCTION_HEADER_BYTES = 12;

/** @typedef {'android' | 'ios'} Platform */
/** @typedef {{ id: number, first: number, last: number }} ModuleSpan */
/** @typedef {{ lines: string[], modules: ModuleSpan[], runFrom: number }} SplitBundle */
/** @typedef {{ name: string, bytes: number }} Section */
/**
 * @typedef {object} Layout
 * @property {number} fileBytes
 * @property {number} fixed the file's header, footer, debug info and padding
 * @property {Section[]} data the tables all functions share
 * @property {number[]} own per function: its header, and its large header and exception table if any
 * @property {number[]} bodies per distinct function body: its bytecode and the tables appended to it
 * @property {number[]} bodyOf per function: its body
 */
/** @typedef {{ viewName: string, props: Record<string, unknown>, children: HostNode[], handle: unknown }} HostNode */
/** @typedef {{ mappings: string, sources: string[] }} SourceMap */
/** @typedef {{ mappings: string, x_hermes_function_offsets: Record<string, number[]> }} HermesMap */

// ---------------------------------------------------------------------------------------------
// The bundle as Metro writes it unminified: polyfills, one `__d(` block per module, the `__r(` calls.

/**
 * @param {string} code
 * @returns {SplitBundle}
 */
function splitBundle(code) {
  const lines = code.split('\n');
  /** @type {number[]} */
  const starts = [];
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) starts.push(i);
  });
  const lastStart = starts.at(-1);
  if (lastStart === undefined) throw new Error('no Metro modules in the bundle: export it with --no-bytecode --no-minify');
  let runFrom = lastStart;
  while (runFrom < lines.length && !lines[runFrom]?.startsWith('__r(')) runFrom++;
  if (runFrom === lines.length) throw new Error('the bundle never runs its entry module');
  const modules = starts.map((first, i) => {
    const last = (starts[i + 1] ?? runFrom) - 1;
    const end = /,(\d+),\[(?:\d+|null|,)*\]\);$/.exec(lines[last] ?? '');
    if (!end) throw new Error(`the module at line ${first + 1} does not end as Metro ends one`);
    return { id: Number(end[1]), first, last };
  });
  if (new Set(modules.map((m) => m.id)).size !== modules.length) throw new Error('a module id appears twice in the bundle');
  return { lines, modules, runFrom };
}

/**
 * The same bundle holding only the given modules.
 * @param {SplitBundle} bundle
 * @param {Set<number>} keep
 */
function bundleOf({ lines, modules, runFrom }, keep) {
  const out = lines.slice(0, modules[0]?.first);
  for (const m of modules) if (keep.has(m.id)) out.push(...lines.slice(m.first, m.last + 1));
  out.push(...lines.slice(runFrom));
  return out.join('\n');
}

/**
 * Who owns a bundle line: a module id, or the polyfills before the first module.
 * @param {SplitBundle} bundle
 * @returns {(line: number) => number | 'polyfills' | 'top level'}
 */
function lineOwner({ modules }) {
  return (line) => {
    if (line < (modules[0]?.first ?? 0)) return 'polyfills';
    let lo = 0;
    let hi = modules.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const m = /** @type {ModuleSpan} */ (modules[mid]);
      if (line < m.first) hi = mid - 1;
      else if (line > m.last) lo = mid + 1;
      else return m.id;
    }
    return 'top level';
  };
}

// ---------------------------------------------------------------------------------------------
// Source maps.

const DIGITS = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/**
 * Calls `visit` with each mapped segment's generated line and column, source and original line.
 * @param {string} mappings
 * @param {(line: number, column: number, source: number, originalLine: number) => void} visit
 */
function eachSegment(mappings, visit) {
  const state = [0, 0, 0, 0];
  let line = 0;
  /** @type {number[]} */
  const fields = [];
  for (let i = 0; i <= mappings.length; ) {
    const c = mappings[i];
    if (c === ',' || c === ';' || c === undefined) {
      fields.forEach((value, k) => {
        state[k] = /** @type {number} */ (state[k]) + value;
      });
      if (fields.length >= 4) visit(line, /** @type {number} */ (state[0]), /** @type {number} */ (state[1]), /** @type {number} */ (state[2]));
      fields.length = 0;
      if (c === ';') {
        line++;
        state[0] = 0;
      }
      i++;
      continue;
    }
    let value = 0;
    let shift = 0;
    let digit = 32;
    while (digit & 32) {
      const next = DIGITS.get(/** @type {string} */ (mappings[i++]));
      if (next === undefined) throw new Error('malformed source map');
      digit = next;
      value += (digit & 31) * 2 ** shift;
      shift += 5;
    }
    // A fifth field (the name) is read and dropped: only the first four matter here.
    if (fields.length < 4) fields.push(value % 2 ? -Math.floor(value / 2) : value / 2);
  }
}

/**
 * Each module's original file, by the bundle's source map.
 * @param {SplitBundle} bundle
 * @param {SourceMap} map
 */
function modulePaths(bundle, map) {
  /** @type {Map<number, number>} */
  const sourceOfLine = new Map();
  eachSegment(map.mappings, (line, _column, source) => {
    if (!sourceOfLine.has(line)) sourceOfLine.set(line, source);
  });
  /** @type {Map<number, string>} */
  const paths = new Map();
  for (const m of bundle.modules) {
    let file = '(no source)';
    for (let line = m.first; line <= m.last; line++) {
      const source = sourceOfLine.get(line);
      if (source !== undefined) {
        file = map.sources[source] ?? file;
        break;
      }
    }
    paths.set(m.id, file);
  }
  return paths;
}

/** The npm package a bundled file comes from, or the app's own code. @param {string} file */
function packageOf(file) {
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file);
  if (inPackage) return /** @type {string} */ (inPackage[1]);
  return /^\/(src\/|[^/]+$)/.test(file) ? '(the app)' : '(other)';
}

// ---------------------------------------------------------------------------------------------
// Hermes bytecode: compiled as Expo compiles it, and which bytes of the file each function owns.

function hermesc() {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  /** @type {Record<string, string>} */
  const builds = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc', win32: 'win64-bin/hermesc.exe' };
  const build = builds[process.platform];
  if (!build) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  return path.join(compiler, 'hermesc', build);
}

/**
 * Compiles a bundle as `expo export --source-maps` does: optimised, with the locations in a map
 * beside the file rather than in it, as a release build ships.
 * @param {string} code
 * @param {string} workDir
 * @returns {{ hbc: Buffer, map: HermesMap }}
 */
function compile(code, workDir) {
  const dir = fs.mkdtempSync(path.join(workDir, 'hermesc-'));
  try {
    const input = path.join(dir, 'index.js');
    const output = path.join(dir, 'index.hbc');
    fs.writeFileSync(input, code);
    execFileSync(hermesc(), ['-emit-binary', '-out', output, input, '-O', '-output-source-map', '-w'], { stdio: 'ignore' });
    return { hbc: fs.readFileSync(output), map: JSON.parse(fs.readFileSync(`${output}.map`, 'utf8')) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Cuts a bytecode file (version 98) into the bytes each function owns (its header, its large header
 * and exception table), the function bodies (bytecode and the tables appended to it) and the tables
 * all functions share. The pieces have to tile the whole file, which checks this reading of the format.
 * @param {Buffer} hbc
 * @returns {Layout}
 */
function layoutOf(hbc) {
  const u32 = (/** @type {number} */ at) => hbc.readUInt32LE(at);
  const align = (/** @type {number} */ n) => (n + 3) & ~3;
  if (hbc.length < HEADER_BYTES || hbc.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) throw new Error('not a Hermes bytecode file');
  if (u32(8) !== 98) throw new Error(`Hermes bytecode version ${u32(8)}: this reader knows version 98`);
  if (u32(32) !== hbc.length) throw new Error('the bytecode file is truncated');
  const functionCount = u32(40);
  const debugInfoOffset = u32(108);
  /** @type {[string, number][]} */
  const tables = [
    ['string kinds', 4 * u32(44)],
    ['identifier hashes', 4 * u32(48)],
    ['string table', 4 * u32(52)],
    ['overflow string table', 8 * u32(56)],
    ['string storage', u32(60)],
    ['literal values', u32(80)],
    ['object keys', u32(84)],
    ['object shapes', 8 * u32(88)],
    ['bigint table', 8 * u32(64)],
    ['bigint storage', u32(68)],
    ['regexp table', 8 * u32(72)],
    ['regexp storage', u32(76)],
    ['CommonJS module table', 8 * u32(100)],
    ['function source table', 8 * u32(104)],
  ];
  const headersEnd = HEADER_BYTES + SMALL_FUNCTION_HEADER_BYTES * functionCount;
  let at = align(headersEnd);
  const data = tables.map(([name, bytes]) => {
    const start = at;
    at = align(at + bytes);
    return { name, bytes: at - start };
  });

  const functions = Array.from({ length: functionCount }, (_, f) => {
    const small = HEADER_BYTES + SMALL_FUNCTION_HEADER_BYTES * f;
    const w1 = u32(small);
    const w2 = u32(small + 4);
    const overflowed = ((hbc[small + 11] ?? 0) & 0x20) !== 0;
    const large = overflowed ? (((w2 >>> 14) & 0xff) << 24) | (w1 & 0xffffff) : -1;
    return { f, large, start: overflowed ? u32(large) : w1 & 0x1ffffff, bytes: overflowed ? u32(large + 12) : w2 & 0x3fff };
  });
  // Hermes stores a body once for all functions whose bytecode is identical (Metro's export getters,
  // mostly): such a body is shared, like the tables.
  const starts = [...new Set(functions.map((fn) => fn.start))].sort((a, b) => a - b);
  if (starts[0] !== at) throw new Error('the function bodies do not follow the shared tables: unknown layout');
  const larges = functions.filter((fn) => fn.large >= 0).sort((a, b) => a.large - b.large);
  const infoStart = larges[0]?.large ?? debugInfoOffset;
  /** @type {Map<number, number>} */
  const bodyAt = new Map(starts.map((start, i) => [start, i]));
  const bodies = starts.map((start, i) => (starts[i + 1] ?? infoStart) - start);
  const bodyOf = functions.map((fn) => /** @type {number} */ (bodyAt.get(fn.start)));
  functions.forEach((fn, f) => {
    if (fn.bytes > /** @type {number} */ (bodies[/** @type {number} */ (bodyOf[f])])) throw new Error('function bodies overlap: unknown layout');
  });
  const own = functions.map(() => SMALL_FUNCTION_HEADER_BYTES);
  larges.forEach((fn, i) => {
    own[fn.f] = /** @type {number} */ (own[fn.f]) + (larges[i + 1]?.large ?? debugInfoOffset) - fn.large;
  });
  // The file header, the padding after the function headers, the debug info and the footer.
  const fixed = HEADER_BYTES + (align(headersEnd) - headersEnd) + (hbc.length - debugInfoOffset);
  const total = fixed + sum(data.map((d) => d.bytes)) + sum(own) + sum(bodies);
  if (total !== hbc.length) throw new Error(`the layout accounts for ${total} of ${hbc.length} bytes: unknown layout`);
  return { fileBytes: hbc.length, fixed, data, own, bodies, bodyOf };
}

/**
 * The bundle line (0-based) each function's code starts on, by the compiler's own source map.
 * @param {HermesMap} map
 * @returns {number[]} -1 for a function with no mapped instruction
 */
function functionLines(map) {
  const offsets = map.x_hermes_function_offsets['0'] ?? [];
  /** @type {[number, number][]} */
  const segments = [];
  eachSegment(map.mappings, (_line, column, _source, originalLine) => segments.push([column, originalLine]));
  segments.sort((a, b) => a[0] - b[0]);
  let s = 0;
  return offsets.map((from, f) => {
    const to = offsets[f + 1] ?? Infinity;
    while (s < segments.length && /** @type {[number, number]} */ (segments[s])[0] < from) s++;
    const segment = segments[s];
    return segment && segment[0] < to ? segment[1] : -1;
  });
}

/** @param {number[]} values */
const sum = (values) => values.reduce((a, b) => a + b, 0);

// ---------------------------------------------------------------------------------------------
// The phone's side, as far as these bundles ask for it before their first frame.

const CONTENT_VIEWS = new Set(['RCTImageView', 'RCTText', 'RCTParagraph', 'RNCWebView']);

/**
 * The values the native feature flags give in an open-source release: React Native's C++ defaults
 * with its stable open-source overrides, read from the installed react-native.
 * @returns {Record<string, () => unknown>}
 */
function nativeFeatureFlags() {
  const dir = path.join(path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] })), 'ReactCommon/react/featureflags');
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
 * @returns {Record<string, Record<string, unknown>>}
 */
function turboModules(platform, window, insets) {
  const reactNativeVersion = { major: 0, minor: 85, patch: 3, prerelease: null };
  const pixels = { ...window, width: window.width * window.scale, height: window.height * window.scale, densityDpi: 420 };
  const common = {
    NativeReactNativeFeatureFlagsCxx: nativeFeatureFlags(),
    DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window, windowPhysicalPixels: pixels, screenPhysicalPixels: pixels }, isIPhoneX_deprecated: platform === 'ios' }) },
    SourceCode: { getConstants: () => ({ scriptURL: '' }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }) },
    Appearance: { getColorScheme: () => 'light' },
    AppState: { getConstants: () => ({ initialAppState: 'active' }) },
    NativeDOMCxx: { linkRootNode: () => ({}) },
    NativeMicrotasksCxx: { queueMicrotask: (/** @type {() => void} */ callback) => void Promise.resolve().then(callback) },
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

/**
 * Evaluates a bundle as a phone would, calls AppRegistry.runApplication as the native side does,
 * sends what the native side sends of its own accord (the safe area's insets once its view is
 * mounted), and stops at the first commit that puts content on screen: an image, text or a web view.
 * @param {string} code
 * @param {Platform} platform
 */
async function firstFrame(code, platform) {
  /** @type {number[]} */
  const evaluated = [];
  const seen = new Set();
  // The module whose factory was running when each was first required: null from outside any factory.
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
  /** @type {HostNode[][]} */
  const commits = [];
  // How many modules had run when each commit was handed over: the frame cannot come sooner.
  /** @type {number[]} */
  const evaluatedAtCommit = [];
  /** @type {((handle: unknown, type: string, payload: unknown) => void) | undefined} */
  let dispatchEvent;
  /** @type {[unknown, string, unknown][]} */
  const pendingEvents = [];
  const reported = new WeakSet();
  /** @type {Map<string, () => unknown>} */
  const callable = new Map();

  const window = platform === 'android' ? { width: 411, height: 914, scale: 2.625, fontScale: 1 } : { width: 393, height: 852, scale: 3, fontScale: 1 };
  const insets = platform === 'android' ? { top: 24, right: 0, bottom: 0, left: 0 } : { top: 59, right: 0, bottom: 34, left: 0 };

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
  const modules = turboModules(platform, window, insets);
  Object.assign(modules, {
    ExceptionsManager: {
      reportException: (/** @type {{ message: string, isFatal: boolean }} */ data) => problems.push(`${data.isFatal ? 'fatal' : 'soft'}: ${data.message}`),
      reportFatalException: (/** @type {string} */ message) => problems.push(`fatal: ${message}`),
      reportSoftException: (/** @type {string} */ message) => problems.push(`soft: ${message}`),
    },
  });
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
      commits.push(children);
      evaluatedAtCommit.push(evaluated.length);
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

  const context = vm.createContext({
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
  vm.runInContext(
    `(() => {
      const evaluated = globalThis.__phoneStartupEvaluated;
      delete globalThis.__phoneStartupEvaluated;
      let define;
      const running = [];
      // Metro's runtime installs __d; each factory it is given is noted when it runs.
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
    })()`,
    context,
  );
  const bundlePromise = /** @type {PromiseConstructor} */ (vm.runInContext('Promise', context));
  /** @type {{ expo: { modules?: unknown } }} */ (vm.runInContext('globalThis', context)).expo.modules = expoModuleProxy;

  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const drawn = () => {
    const latest = commits.at(-1);
    return latest !== undefined && contains(latest, (node) => CONTENT_VIEWS.has(node.viewName));
  };
  const failed = () => problems.filter((problem) => problem.startsWith('fatal'));

  try {
    vm.runInContext(code, context, { filename: `index.${platform}.bundle` });
  } catch (error) {
    throw new Error(`${error}; asked for ${[...asked].join(', ')}`);
  }
  await settle();
  const registry = /** @type {{ runApplication: (key: string, params: object) => void, getAppKeys: () => string[] } | undefined} */ (callable.get('AppRegistry')?.());
  if (!registry) throw new Error(`the bundle registered no AppRegistry: ${failed().join('; ') || 'no error reported'}`);
  const key = registry.getAppKeys().find((name) => name !== 'LogBox');
  if (!key) throw new Error(`the bundle registered no app: ${problems.join('; ')}; asked for ${[...asked].join(', ')}`);
  registry.runApplication(key, { rootTag: 1, initialProps: {}, fabric: true });

  for (let step = 0; !drawn() && failed().length === 0; step++) {
    if (step === 100_000) throw new Error(`no content drawn after ${step} steps and ${commits.length} commit(s)`);
    await settle();
    const task = nextTask();
    if (task) {
      const rest = task.run(false);
      if (typeof rest === 'function') tasks.unshift({ ...task, run: /** @type {(didTimeout: boolean) => unknown} */ (rest) });
      continue;
    }
    const due = [...timers].filter(([, timer]) => timer.due <= clock);
    if (due.length > 0) {
      for (const [id, timer] of due) {
        timers.delete(id);
        timer.run();
      }
      continue;
    }
    const event = pendingEvents.shift();
    if (event && dispatchEvent) {
      dispatchEvent(...event);
      continue;
    }
    const frame = frameCallbacks.splice(0);
    if (frame.length === 0) throw new Error(`nothing left to run and no content drawn after ${commits.length} commit(s)`);
    clock += 16;
    frame.forEach((run) => run());
  }
  if (failed().length > 0) throw new Error(`the bundle failed on the stand-in: ${failed().join('; ')}`);
  const last = /** @type {HostNode[]} */ (commits.at(-1));
  return { evaluated: evaluated.slice(0, evaluatedAtCommit.at(-1)), requiredBy, evaluatedAtCommit, asked: [...asked].sort(), problems, commits: commits.length, tree: describe(last) };

  function nextTask() {
    const live = tasks.filter((task) => !task.cancelled);
    tasks.splice(0, tasks.length, ...live);
    const best = Math.min(...live.map((task) => task.priority));
    const index = tasks.findIndex((task) => task.priority === best);
    return index < 0 ? undefined : tasks.splice(index, 1)[0];
  }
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
 */
function contains(nodes, test) {
  let found = false;
  walk(nodes, (node) => {
    found ||= test(node);
  });
  return found;
}

/** @param {HostNode[]} nodes @returns {string} */
function describe(nodes) {
  return nodes.map((node) => (node.children.length > 0 ? `${node.viewName}(${describe(node.children)})` : node.viewName)).join(' ');
}

// ---------------------------------------------------------------------------------------------
// The figures.

/**
 * @typedef {object} Figures
 * @property {number} modules modules evaluated before the first frame
 * @property {number} modulesInBundle modules in the bundle
 * @property {number} modulesAtFirstCommit modules evaluated by the first commit, drawn or not
 * @property {number} bytes bytecode bytes those account for: their functions, the polyfills' and the
 *   bundle's top level, the shared tables they reference, the file's header and footer
 * @property {number} codeBytes of which their functions' bytes, exactly as laid out in the .hbc
 * @property {number} dataBytes of which strings, literals and other shared tables, as hermesc lays out
 *   those of the evaluated modules alone
 * @property {number} hbcBytes the whole .hbc
 * @property {{ identical: boolean, exportBytes: number, sameCounts: boolean } | null} matchesExport how the
 *   .hbc compiled here compares with the bytecode export's (null: none given)
 * @property {Record<string, { modules: number, bytes: number }>} packages the evaluated modules'
 *   count and function bytes per npm package
 * @property {{ path: string, bytes: number, requiredBy: string | null }[]} evaluatedModules in order of
 *   evaluation: each one's function bytes and the module that first required it (null: not from a factory)
 * @property {number} commits commits up to and including the first that draws content
 * @property {string} firstFrame the host views of that commit
 * @property {string[]} nativeAsked what the bundle asked of the native side before it
 * @property {string[]} problems errors the bundle reported that did not stop it
 */

/**
 * @param {string} exportDir
 * @param {Platform} platform
 * @param {RegExp} pattern
 */
function bundleFile(exportDir, platform, pattern) {
  const dir = path.join(exportDir, '_expo/static/js', platform);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => pattern.test(file)) : [];
  if (files.length !== 1) {
    const flags = pattern.test('x.js') ? '--no-bytecode --no-minify --source-maps' : '--source-maps';
    throw new Error(`expected one bundle matching ${pattern} in ${dir}, found ${files.length}: export with --platform ${platform} ${flags}`);
  }
  return path.join(dir, /** @type {string} */ (files[0]));
}

/**
 * One build on one phone.
 * @param {string} exportDir a `--no-bytecode --no-minify --source-maps` export
 * @param {Platform} platform
 * @param {string} workDir
 * @param {string | undefined} bytecodeExportDir the same project's `--source-maps` export
 * @returns {Promise<Figures>}
 */
async function measure(exportDir, platform, workDir, bytecodeExportDir) {
  const jsFile = bundleFile(exportDir, platform, /\.js$/);
  const code = fs.readFileSync(jsFile, 'utf8');
  const bundle = splitBundle(code);
  const paths = modulePaths(bundle, JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')));

  // What Expo's export compiles: the same source, its map's address pointing at the .hbc's map.
  const { hbc, map } = compile(code.replace(/^(\/\/# sourceMappingURL=.*)\.js\.map$/m, '$1.hbc.map'), workDir);
  const exported = bytecodeExportDir ? fs.readFileSync(bundleFile(bytecodeExportDir, platform, /\.hbc$/)) : null;
  const matchesExport = exported && {
    identical: hbc.equals(exported),
    exportBytes: exported.length,
    // Counts of functions, strings, identifiers, regular expressions and object shapes: the same code,
    // whatever order Metro numbered the modules in (which moves constants between encodings and
    // literals between buffers, a few bytes either way).
    sameCounts: [40, 44, 48, 52, 64, 72, 88, 92, 100, 104].every((at) => hbc.readUInt32LE(at) === exported.readUInt32LE(at)),
  };
  const layout = layoutOf(hbc);
  const lines = functionLines(map);
  const owner = lineOwner(bundle);
  const globalFunction = hbc.readUInt32LE(36);
  // A function with no mapped instruction is one the compiler made up (a shared helper body): it
  // goes with the function before it, which comes from the same source.
  /** @type {(number | string)[]} */
  const ownerOf = [];
  layout.own.forEach((_, f) => {
    const line = /** @type {number} */ (lines[f]);
    ownerOf.push(f === globalFunction ? 'top level' : line >= 0 ? owner(line) : (ownerOf[f - 1] ?? 'polyfills'));
  });

  const run = await firstFrame(code, platform);
  const evaluated = new Set(run.evaluated);
  // The polyfills and the top level (which defines every module) run whatever the app is.
  const ran = (/** @type {number | string} */ who) => typeof who === 'string' || evaluated.has(who);
  /** @type {Map<number, number>} */
  const sharers = new Map();
  ownerOf.forEach((who, f) => {
    const body = /** @type {number} */ (layout.bodyOf[f]);
    if (ran(who)) sharers.set(body, (sharers.get(body) ?? 0) + 1);
  });
  /** @type {Map<number | string, number>} */
  const bytesOf = new Map();
  ownerOf.forEach((who, f) => {
    if (!ran(who)) return;
    const body = /** @type {number} */ (layout.bodyOf[f]);
    // A body shared by several functions that ran is split between them.
    const share = /** @type {number} */ (layout.own[f]) + /** @type {number} */ (layout.bodies[body]) / /** @type {number} */ (sharers.get(body));
    bytesOf.set(who, (bytesOf.get(who) ?? 0) + share);
  });
  /** @type {Record<string, { modules: number, bytes: number }>} */
  const packages = {};
  for (const [who, bytes] of bytesOf) {
    const name = typeof who === 'string' ? `(${who})` : packageOf(paths.get(who) ?? '');
    packages[name] ??= { modules: 0, bytes: 0 };
    packages[name].modules += typeof who === 'number' ? 1 : 0;
    packages[name].bytes += bytes;
  }
  const codeBytes = Math.round(sum([...bytesOf.values()]));
  const pathOf = (/** @type {number | null | undefined} */ id) => (id === null || id === undefined ? null : (paths.get(id) ?? null));
  const evaluatedModules = run.evaluated.map((id) => ({ path: pathOf(id) ?? '', bytes: Math.round(bytesOf.get(id) ?? 0), requiredBy: pathOf(run.requiredBy.get(id)) }));
  const alone = layoutOf(compile(bundleOf(bundle, evaluated), workDir).hbc);
  const dataBytes = sum(alone.data.map((d) => d.bytes));
  return {
    modules: evaluated.size,
    modulesInBundle: bundle.modules.length,
    modulesAtFirstCommit: run.evaluatedAtCommit[0] ?? 0,
    bytes: codeBytes + dataBytes + layout.fixed,
    codeBytes,
    dataBytes,
    hbcBytes: layout.fileBytes,
    matchesExport,
    packages,
    evaluatedModules,
    commits: run.commits,
    firstFrame: run.tree,
    problems: run.problems,
    nativeAsked: run.asked,
  };
}

/**
 * The app's evaluated modules that the baseline does not evaluate, by the package the app's own
 * code imports that brings each in (first requirer chain, up to the app's code): what dropping
 * that import would spare the start-up, at most. Modules first required outside any module's
 * factory (lazily, while rendering) count under their own package.
 * @param {Figures} app
 * @param {Figures} baseline
 * @returns {[name: string, modules: number, bytes: number][]}
 */
function broughtInBy(app, baseline) {
  const theirs = new Set(baseline.evaluatedModules.map((m) => m.path));
  const parent = new Map(app.evaluatedModules.map((m) => [m.path, m.requiredBy]));
  /** @type {Map<string, [number, number]>} */
  const totals = new Map();
  for (const m of app.evaluatedModules) {
    if (theirs.has(m.path)) continue;
    let name = packageOf(m.path);
    for (let at = parent.get(m.path); at; at = parent.get(at)) {
      const next = packageOf(at);
      if (next === '(the app)') break;
      name = next;
    }
    const [modules, bytes] = totals.get(name) ?? [0, 0];
    totals.set(name, [modules + 1, bytes + m.bytes]);
  }
  return [...totals].map(([name, [modules, bytes]]) => /** @type {[string, number, number]} */ ([name, modules, bytes])).sort((x, y) => y[2] - x[2]);
}

/**
 * The app against the baseline on both phones.
 * @param {{ app: string, baseline: string, appBytecode?: string, baselineBytecode?: string, workDir?: string }} exports
 *   `app` and `baseline`: `npx expo export --platform android --platform ios --no-bytecode --no-minify
 *   --source-maps` folders; `appBytecode` and `baselineBytecode`, optional: the same projects'
 *   `--platform android --platform ios --source-maps` exports, which the compiled bytecode must match.
 */
async function phoneStartup({ app, baseline, appBytecode, baselineBytecode, workDir }) {
  const work = fs.mkdtempSync(path.join(workDir ?? os.tmpdir(), 'phone-startup-'));
  try {
    /** @type {Record<string, { app: Figures, baseline: Figures, added: [name: string, modules: number, bytes: number][], broughtIn: [name: string, modules: number, bytes: number][] }>} */
    const result = {};
    for (const platform of PLATFORMS) {
      const ours = await measure(app, platform, work, appBytecode);
      const theirs = await measure(baseline, platform, work, baselineBytecode);
      for (const [name, { matchesExport }] of /** @type {const} */ ([['app', ours], ['baseline', theirs]])) {
        if (matchesExport && !matchesExport.identical && !matchesExport.sameCounts) throw new Error(`the ${platform} bytecode compiled from the ${name}'s JavaScript is not what its bytecode export holds`);
      }
      const names = new Set([...Object.keys(ours.packages), ...Object.keys(theirs.packages)]);
      /** @type {[string, number, number][]} */
      const added = [...names].map((name) => [
        name,
        (ours.packages[name]?.modules ?? 0) - (theirs.packages[name]?.modules ?? 0),
        (ours.packages[name]?.bytes ?? 0) - (theirs.packages[name]?.bytes ?? 0),
      ]);
      added.sort((a, b) => b[2] - a[2]);
      result[platform] = { app: ours, baseline: theirs, added, broughtIn: broughtInBy(ours, theirs) };
    }
    return result;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}


/**
 * @param {number} bytes
 * @param {Figures['matchesExport']} match
 */
function compared(bytes, match) {
  if (!match) return 'not compared';
  if (match.identical) return 'identical';
  return `${Math.abs(bytes - match.exportBytes)} bytes apart, the same functions and strings (Metro numbered the modules in another order)`;
}

/** @param {Awaited<ReturnType<typeof phoneStartup>>} result */
function table(result) {
  const rows = [['Before the first frame', 'App', 'Baseline', 'Ratio']];
  for (const [platform, { app, baseline }] of Object.entries(result)) {
    rows.push([`modules evaluated, ${platform}`, `${app.modules} of ${app.modulesInBundle}`, `${baseline.modules} of ${baseline.modulesInBundle}`, times(app.modules / baseline.modules)]);
    rows.push([`their Hermes bytecode, ${platform}`, `${kb(app.bytes)} of ${kb(app.hbcBytes)}`, `${kb(baseline.bytes)} of ${kb(baseline.hbcBytes)}`, times(app.bytes / baseline.bytes)]);
  }
  const out = tableLines(rows);
  const list = (/** @type {[string, number, number][]} */ rows) =>
    rows
      .filter(([, , bytes]) => bytes > 0)
      .slice(0, 6)
      .map(([name, modules, bytes]) => `${name} ${kb(bytes)} (${modules > 0 ? '+' : ''}${modules} modules)`)
      .join(', ');
  for (const [platform, { app, baseline, added, broughtIn }] of Object.entries(result)) {
    out.push('', `What the app adds before its first frame on ${platform}, function bytecode by package: ${list(added)}.`);
    out.push(`The same, by the package the app's code imports that brings the modules in: ${list(broughtIn)}.`);
    for (const [name, figures] of /** @type {const} */ ([['app', app], ['baseline', baseline]])) {
      if (figures.problems.length > 0) out.push(`The ${name} reported on ${platform}: ${figures.problems.join('; ')}`);
    }
    out.push(`Checks, ${platform}: the bytecode compiled here against the bytecode exports: app ${compared(app.hbcBytes, app.matchesExport)}, baseline ${compared(baseline.hbcBytes, baseline.matchesExport)}. First content: the app's commit ${app.commits}, ${app.firstFrame}; the baseline's commit ${baseline.commits}, ${baseline.firstFrame}.`);
  }
  return out.join('\n');
}

module.exports = { phoneStartup, measure, table, splitBundle, bundleOf, lineOwner, modulePaths, packageOf, compile, layoutOf, functionLines, firstFrame };

if (require.main === module) {
  const [app, baseline, appBytecode, baselineBytecode] = process.argv.slice(2);
  if (!app || !baseline || (appBytecode && !baselineBytecode)) {
    console.error('usage: node bench/phone-startup.js <appExport> <baselineExport> [<appBytecodeExport> <baselineBytecodeExport>]');
    process.exit(2);
  }
  phoneStartup({ app, baseline, appBytecode, baselineBytecode }).then(
    (result) => console.log(table(result)),
    (error) => {
      console.error(`phone-startup failed: ${error instanceof Error ? error.stack : error}`);
      process.exit(1);
    },
  );
}
