// @ts-check
// Whether a page leaks as it is used: the objects of each kind in a heap snapshot after `from` in-site
// navigations and after `to`, compared. What the engine and the measuring itself keep are left out:
// compiled code and the engine's own structures, and the DevTools agents' buffers (the benchmark
// drives the browser through DevTools, which keeps each loaded page and console message). What is
// left is split into the page's own objects (script objects, closures, arrays and elements, which
// the app's code makes and holds) and the browser's (its timing entries, strings and internals).

/** Kinds of node that hold the engine's work, not the page's objects. */
const ENGINE_TYPES = new Set(['hidden', 'code', 'synthetic', 'object shape', 'number']);
/** Names of what DevTools itself keeps while it watches the page. */
const DEVTOOLS = /^(?:blink::)?(?:Inspector|NetworkResourcesData|ConsoleMessage|SourceLocation|DevTools|V8Inspector)/;

/** The page's own: what its scripts make and hold, and the elements of its documents. */
const OWN = /^(?:object|closure|array|regexp) |^native (?:Detached )?<[\w-]+>$/;

/**
 * Counts and bytes per kind of object, from a heap snapshot's JSON.
 * @param {string} json
 * @returns {Map<string, { own: boolean, count: number, bytes: number }>}
 */
function census(json) {
  const snapshot = JSON.parse(json);
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const typeNames = types[0];
  /** @type {Map<string, { own: boolean, count: number, bytes: number }>} */
  const kinds = new Map();
  const { nodes, strings } = snapshot;
  for (let at = 0; at < nodes.length; at += width) {
    const type = typeNames[nodes[at + typeAt]];
    if (ENGINE_TYPES.has(type)) continue;
    // Strings are told apart by their kind, not their text, and elements by their tag, not their
    // attributes, or every one would be a kind of its own.
    const raw = type === 'object' || type === 'closure' || type === 'native' ? strings[nodes[at + nameAt]] : '';
    if (DEVTOOLS.test(raw) || raw.startsWith('system /')) continue;
    const name = raw.replace(/^((?:Detached )?<[\w-]+)[^>]*>$/, '$1>');
    const key = name ? `${type} ${name}` : type;
    const kind = kinds.get(key) ?? { own: OWN.test(`${type} ${name}`), count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += nodes[at + sizeAt];
    kinds.set(key, kind);
  }
  return kinds;
}

/**
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<string>}
 */
async function takeSnapshot(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const collect = ({ chunk }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return chunks.join('');
}

/**
 * The kinds of object that grew between navigation `from` and navigation `to`, biggest first.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {() => Promise<void>} navigate one in-site navigation, resolved once its page has loaded
 * @param {{ from: number, to: number }} span
 */
async function heapGrowth(cdp, navigate, { from, to }) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < from; i++) await navigate();
  const before = census(await takeSnapshot(cdp));
  for (let i = from; i < to; i++) await navigate();
  const after = census(await takeSnapshot(cdp));
  const grown = [...after]
    .map(([kind, { own, count, bytes }]) => ({ kind, own, count: count - (before.get(kind)?.count ?? 0), bytes: bytes - (before.get(kind)?.bytes ?? 0) }))
    // An array that fills up keeps its count and grows in bytes.
    .filter(({ count, bytes }) => count > 0 || bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
  const own = grown.filter((kind) => kind.own);
  return {
    own,
    browser: grown.filter((kind) => !kind.own),
    objects: own.reduce((sum, { count }) => sum + Math.max(count, 0), 0),
    bytes: own.reduce((sum, { bytes }) => sum + Math.max(bytes, 0), 0),
  };
}

module.exports = { census, heapGrowth };
