// @ts-check
// A phone's bundle as Metro writes it unminified (polyfills, one `__d(` block per module, the `__r(`
// calls) and its source map: which module each line belongs to, and each module's file and package.

/** @typedef {{ id: number, first: number, last: number }} ModuleSpan */
/** @typedef {{ lines: string[], modules: ModuleSpan[], runFrom: number }} SplitBundle */
/** @typedef {{ mappings: string, sources: string[] }} SourceMap */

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

const DIGITS = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/**
 * Calls `visit` with each mapped segment's generated line and column, source and original line: a
 * source map's mappings, decoded.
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

module.exports = { bundleOf, eachSegment, lineOwner, modulePaths, packageOf, splitBundle };
