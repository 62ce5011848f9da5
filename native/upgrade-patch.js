// @ts-check
// What the upgrade check decides from its inputs alone: which releases of the library to try, the
// patch read as files and hunks, one hunk as a patch of its own, and what git apply's answer means for
// patch-package. native/check-upgrade.js does the fetching, applying and compiling around them.

/**
 * @typedef {object} Hunk
 * @property {number} oldStart line of the library's file the hunk's first line stands on
 * @property {number} oldLines
 * @property {number} newStart
 * @property {number} newLines
 * @property {number} added lines the hunk adds
 * @property {number} removed lines the hunk removes
 * @property {string} where the text after the second `@@`: the method or class git saw it in
 * @property {string[]} body the hunk's lines after its `@@` line
 */
/**
 * @typedef {object} FilePatch
 * @property {string} path the file's path in the project, `node_modules/<package>/…`
 * @property {boolean} created the patch makes the file: the app's own, with no hunk in the library
 * @property {boolean} deleted the patch removes one of the library's files
 * @property {string[]} header the lines from `diff --git` to the first `@@`
 * @property {Hunk[]} hunks
 */
/**
 * @typedef {object} Applied
 * @property {'clean' | 'offset' | 'fuzz' | 'fail'} result
 * @property {number} [offset] lines the hunk moved by, where git found it elsewhere
 * @property {boolean} [patchPackage] whether patch-package itself would apply it
 */

// patch-package looks for a hunk's context this many lines either side of where the patch put it, and
// never with fewer context lines than the patch has.
const PATCH_PACKAGE_REACH = 20;

const HUNK = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@ ?(.*)$/;

/**
 * The patch as files and hunks.
 * @param {string} text a `git diff` of node_modules, as patch-package writes it
 * @returns {FilePatch[]}
 */
function parsePatch(text) {
  /** @type {FilePatch[]} */
  const files = [];
  /** @type {FilePatch | undefined} */
  let file;
  /** @type {Hunk | undefined} */
  let hunk;
  for (const line of text.split('\n')) {
    const diff = /^diff --git a\/(\S+) b\/(\S+)$/.exec(line);
    if (diff?.[2]) {
      file = { path: diff[2], created: false, deleted: false, header: [line], hunks: [] };
      files.push(file);
      hunk = undefined;
      continue;
    }
    if (!file) continue;
    const at = HUNK.exec(line);
    if (at) {
      hunk = {
        oldStart: Number(at[1]),
        oldLines: at[2] === undefined ? 1 : Number(at[2]),
        newStart: Number(at[3]),
        newLines: at[4] === undefined ? 1 : Number(at[4]),
        added: 0,
        removed: 0,
        where: (at[5] ?? '').trim(),
        body: [],
      };
      file.hunks.push(hunk);
      continue;
    }
    if (!hunk) {
      file.header.push(line);
      if (line.startsWith('new file mode')) file.created = true;
      if (line.startsWith('deleted file mode')) file.deleted = true;
      continue;
    }
    // A hunk ends when its counts are used up; what follows (a blank last line) belongs to no hunk.
    const taken = hunk.body.filter((body) => !body.startsWith('\\'));
    const old = taken.filter((body) => !body.startsWith('+')).length;
    const made = taken.filter((body) => !body.startsWith('-')).length;
    const full = old >= hunk.oldLines && made >= hunk.newLines;
    if (line.startsWith('\\')) {
      hunk.body.push(line);
    } else if (!full && /^[ +-]/.test(line)) {
      hunk.body.push(line);
      if (line.startsWith('+')) hunk.added++;
      if (line.startsWith('-')) hunk.removed++;
    } else if (!full && line === '') {
      // Some editors strip the space of an empty context line.
      hunk.body.push(' ');
    }
  }
  return files;
}

/**
 * One hunk as a patch of its own, put where it stood in the library's file as the patch was made.
 * patch-package looks for every hunk in the unpatched file, at its old line, so git must too.
 * @param {FilePatch} file
 * @param {Hunk} hunk
 * @param {number} [at] the line to look for it at, when earlier hunks have moved it
 */
function hunkPatch(file, hunk, at = hunk.oldStart) {
  const newStart = hunk.oldLines === 0 ? at + 1 : at;
  return [
    ...file.header,
    `@@ -${at},${hunk.oldLines} +${hunk.newLines === 0 ? newStart - 1 : newStart},${hunk.newLines} @@${hunk.where ? ` ${hunk.where}` : ''}`,
    ...hunk.body,
    '',
  ].join('\n');
}

/**
 * What `git apply --check -v` said of one hunk.
 * @param {number | null} status its exit status
 * @param {string} output what it wrote
 * @returns {Applied}
 */
function classifyApply(status, output) {
  if (status !== 0) return { result: 'fail', patchPackage: false };
  if (/^Context reduced to/m.test(output)) return { result: 'fuzz', patchPackage: false };
  const moved = /^Hunk #\d+ succeeded at \d+ \(offset (-?\d+) lines?\)/m.exec(output);
  if (moved) {
    const offset = Number(moved[1]);
    return { result: 'offset', offset, patchPackage: Math.abs(offset) <= PATCH_PACKAGE_REACH };
  }
  return { result: 'clean', patchPackage: true };
}

/**
 * The releases to try: the pinned one, the newest of its major line and the newest release, once each.
 * @param {string[]} versions every version the registry lists
 * @param {string} pinned the exact version package.json names
 * @returns {{ version: string, why: string }[]}
 */
function pickVersions(versions, pinned) {
  const parse = (/** @type {string} */ version) => {
    const found = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
    return found ? [Number(found[1]), Number(found[2]), Number(found[3])] : undefined;
  };
  const pin = parse(pinned);
  if (!pin) throw new Error(`package.json pins react-native-webview to "${pinned}", not an exact release`);
  const releases = versions
    .map((version) => ({ version, parts: parse(version) }))
    .filter((entry) => entry.parts !== undefined)
    .sort((a, b) => {
      const [x = [], y = []] = [a.parts, b.parts];
      return (x[0] ?? 0) - (y[0] ?? 0) || (x[1] ?? 0) - (y[1] ?? 0) || (x[2] ?? 0) - (y[2] ?? 0);
    });
  const line = releases.filter((entry) => entry.parts?.[0] === pin[0]).at(-1);
  const newest = releases.at(-1);
  const picked = [{ version: pinned, why: 'pinned' }];
  const add = (/** @type {string | undefined} */ version, /** @type {string} */ why) => {
    const same = picked.find((entry) => entry.version === version);
    if (same) same.why += `, ${why}`;
    else if (version) picked.push({ version, why });
  };
  add(line?.version, `newest ${pin[0]}.x`);
  add(newest?.version, 'newest release');
  return picked;
}

module.exports = { parsePatch, hunkPatch, classifyApply, pickVersions, PATCH_PACKAGE_REACH };
