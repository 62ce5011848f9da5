// @ts-check
// Hermes bytecode: a bundle compiled as Expo compiles it, and which bytes of the .hbc each function owns.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { ROOT } = require('../support/brand');
const { eachSegment } = require('./metro-bundle');

const HEADER_BYTES = 128;
const SMALL_FUNCTION_HEADER_BYTES = 12;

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
/** @typedef {{ mappings: string, x_hermes_function_offsets: Record<string, number[]> }} HermesMap */
/** @typedef {{ hbc: Buffer, map: HermesMap }} Compiled */
/** @typedef {number | string} Owner a module id, or a part of the bundle outside the modules */

/** @param {number[]} values */
const sum = (values) => values.reduce((a, b) => a + b, 0);

/** The hermesc that react-native's own hermes-compiler ships for this machine, as Expo runs it. */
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
 * @returns {Compiled}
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
 * How a compiled file compares with the one Expo's export holds. Counts of functions, strings,
 * identifiers, regular expressions and object shapes must agree: the same code, whatever order Metro
 * numbered the modules in (which moves constants between encodings and literals between buffers, a
 * few bytes either way).
 * @param {Buffer} hbc
 * @param {Buffer} exported
 */
function compareWithExport(hbc, exported) {
  return {
    identical: hbc.equals(exported),
    exportBytes: exported.length,
    sameCounts: [40, 44, 48, 52, 64, 72, 88, 92, 100, 104].every((at) => hbc.readUInt32LE(at) === exported.readUInt32LE(at)),
  };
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

/**
 * The bytes of the file each owner's functions account for, counting only the owners that ran: each
 * function's own bytes and its body, a body shared by several functions that ran split between them.
 * @param {Compiled} compiled
 * @param {(line: number) => Owner} ownerOfLine who owns a bundle line (0-based)
 * @param {(owner: Owner) => boolean} ran
 * @returns {{ bytesOf: Map<Owner, number>, fixedBytes: number, fileBytes: number }} `fixedBytes`: the
 *   file's header, footer and debug info, which any start-up maps
 */
function functionBytes({ hbc, map }, ownerOfLine, ran) {
  const layout = layoutOf(hbc);
  const lines = functionLines(map);
  const globalFunction = hbc.readUInt32LE(36);
  // A function with no mapped instruction is one the compiler made up (a shared helper body): it
  // goes with the function before it, which comes from the same source.
  /** @type {Owner[]} */
  const ownerOf = [];
  layout.own.forEach((_, f) => {
    const line = /** @type {number} */ (lines[f]);
    ownerOf.push(f === globalFunction ? 'top level' : line >= 0 ? ownerOfLine(line) : (ownerOf[f - 1] ?? 'polyfills'));
  });
  /** @type {Map<number, number>} */
  const sharers = new Map();
  ownerOf.forEach((who, f) => {
    const body = /** @type {number} */ (layout.bodyOf[f]);
    if (ran(who)) sharers.set(body, (sharers.get(body) ?? 0) + 1);
  });
  /** @type {Map<Owner, number>} */
  const bytesOf = new Map();
  ownerOf.forEach((who, f) => {
    if (!ran(who)) return;
    const body = /** @type {number} */ (layout.bodyOf[f]);
    const share = /** @type {number} */ (layout.own[f]) + /** @type {number} */ (layout.bodies[body]) / /** @type {number} */ (sharers.get(body));
    bytesOf.set(who, (bytesOf.get(who) ?? 0) + share);
  });
  return { bytesOf, fixedBytes: layout.fixed, fileBytes: layout.fileBytes };
}

/**
 * The bytes of the tables all functions share (strings, literals, shapes and the rest).
 * @param {Buffer} hbc
 */
const sharedTableBytes = (hbc) => sum(layoutOf(hbc).data.map((d) => d.bytes));

module.exports = { compareWithExport, compile, functionBytes, sharedTableBytes };
