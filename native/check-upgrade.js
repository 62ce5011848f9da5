// @ts-check
// How far the react-native-webview patch is from the library's next releases: the pinned version, the
// newest of its major line and the newest release are fetched from the npm registry into a scratch
// folder, and the patch is tried on each as patch-package applies it, hunk by hunk, each looked for in
// the library's unpatched file. Every hunk in one of the library's files is a hook the app hangs on it;
// every file the patch creates is the app's own. Then the patched files are compiled against the same
// stubs as `patch-compiles`, to tell whether the app's own files still build on what the release has.
// Only the pinned version can fail the run: a newer one is a report of the work an upgrade will be.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const objc = require('./ios/check-objc');
const android = require('./android/compile-patch');
const { classifyApply, hunkPatch, parsePatch, pickVersions, PATCH_PACKAGE_REACH } = require('./upgrade-patch');

const { ROOT } = require('../support/brand');

const PACKAGE = 'react-native-webview';
// A registry that does not answer is told in seconds, not after npm's five minutes.
const NPM_FLAGS = ['--fetch-timeout=30000', '--fetch-retries=1', '--loglevel=error', '--no-update-notifier'];
// Context lines a hunk may be matched with when its full context no longer is: GNU patch's own fuzz.
const FUZZ_CONTEXT = [2, 1];
// Another patch can be tried in place of the project's: `node native/check-upgrade.js some.patch`.
const PATCH = path.resolve(process.argv[2] ?? android.PATCH);
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GIT_CONFIG_NOSYSTEM: '1' };

/** @typedef {import('./upgrade-patch').FilePatch} FilePatch */
/** @typedef {import('./upgrade-patch').Hunk} Hunk */
/** @typedef {import('./upgrade-patch').Applied & { context?: number, gone?: boolean }} HunkResult */

// Folders of the library whose whole tree its builds take.
const SOURCE_ROOTS = ['android/src/main/java', 'apple'];

class Unreachable extends Error {}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} [cwd]
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: ENV, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 180_000 });
  if (result.error) throw new Error(`${command} ${args[0]}: ${result.error.message}`);
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, output: `${result.stdout}${result.stderr}` };
}

/** @param {string} text */
const firstLine = (text) => text.split('\n').map((line) => line.replace(/^npm (error|ERR!) /, '').trim()).find(Boolean) ?? 'no answer';

/** @param {string[]} args */
function npm(args) {
  const result = run('npm', [...args, ...NPM_FLAGS], os.tmpdir());
  if (result.status !== 0) {
    // npm's own words for a fetch that failed are on the line that names the address.
    const reason = result.stderr.split('\n').find((line) => /request to \S+ failed|FetchError|E404|ETARGET/.test(line));
    throw new Unreachable(`npm ${args.slice(0, 2).join(' ')}: ${firstLine(reason ?? result.stderr)}`);
  }
  return result.stdout;
}

/**
 * The library's version as published, unpacked under `dir` at the path the patch names, in a git tree of its own.
 * @param {string} version
 * @param {string} dir
 */
function fetchRelease(version, dir) {
  const packs = path.join(dir, 'pack');
  fs.mkdirSync(packs, { recursive: true });
  const [packed] = JSON.parse(npm(['pack', `${PACKAGE}@${version}`, '--json', '--ignore-scripts', '--pack-destination', packs]));
  const unpacked = path.join(dir, 'unpacked');
  fs.mkdirSync(unpacked);
  const tar = run('tar', ['-xzf', path.join(packs, packed.filename), '-C', unpacked]);
  if (tar.status !== 0) throw new Error(`tar: ${firstLine(tar.stderr)}`);
  const [top] = fs.readdirSync(unpacked);
  if (!top) throw new Error(`${packed.filename} is empty`);
  const root = path.join(dir, 'tree');
  fs.mkdirSync(path.join(root, 'node_modules'), { recursive: true });
  fs.renameSync(path.join(unpacked, top), path.join(root, 'node_modules', PACKAGE));
  // A tree of its own, so git apply reads paths from here and git diff tells what landed where.
  const git = (/** @type {string[]} */ ...args) => run('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], root);
  git('init', '-q');
  git('add', '-A');
  git('commit', '-qm', version);
  return root;
}

/**
 * Tries each hunk of a library file alone on the unpacked release, at full context, then with less.
 * @param {string} root
 * @param {FilePatch} file
 * @param {string} scratch
 * @returns {HunkResult[]}
 */
function tryHunks(root, file, scratch) {
  if (!fs.existsSync(path.join(root, file.path))) return file.hunks.map(() => ({ result: 'fail', patchPackage: false, gone: true }));
  return file.hunks.map((hunk, index) => {
    const patch = path.join(scratch, `hunk-${index}.patch`);
    fs.writeFileSync(patch, hunkPatch(file, hunk));
    const full = run('git', ['apply', '--check', '-v', patch], root);
    const applied = classifyApply(full.status, full.output);
    if (applied.result !== 'fail') return applied;
    for (const context of FUZZ_CONTEXT) {
      const fuzzed = run('git', ['apply', '--check', '-v', `-C${context}`, patch], root);
      const found = classifyApply(fuzzed.status, fuzzed.output);
      if (found.result !== 'fail') return { ...found, result: 'fuzz', patchPackage: false, context };
    }
    return applied;
  });
}

/**
 * Applies to the tree what applies: each library file's hunks that git found, in order, and the app's files.
 * @param {string} root
 * @param {FilePatch[]} files
 * @param {Map<FilePatch, HunkResult[]>} results
 * @param {string} scratch
 */
function applyWhatApplies(root, files, results, scratch) {
  for (const file of files) {
    const found = results.get(file) ?? [];
    let moved = 0;
    file.hunks.forEach((hunk, index) => {
      const result = found[index];
      if (!result || result.result === 'fail') return;
      const patch = path.join(scratch, 'apply.patch');
      fs.writeFileSync(patch, hunkPatch(file, hunk, hunk.oldStart + moved));
      const context = result.context === undefined ? [] : [`-C${result.context}`];
      const applied = run('git', ['apply', ...context, patch], root);
      if (applied.status !== 0) throw new Error(`git apply of ${file.path} hunk ${index + 1} after the others: ${firstLine(applied.stderr)}`);
      moved += hunk.added - hunk.removed;
    });
  }
}

/**
 * The app's own file as the release would take it.
 * @param {string} root
 * @param {FilePatch} file
 * @param {string} scratch
 */
function placeAppFile(root, file, scratch) {
  const target = path.join(root, file.path);
  if (fs.existsSync(target)) return 'the library has a file of that name';
  // The library's Gradle build compiles all of src/main/java and its podspec globs apple/**: a new folder
  // under either is taken, so long as the release still has that root.
  const sourceRoot = SOURCE_ROOTS.find((candidate) => file.path.includes(`/${candidate}/`));
  const taken = sourceRoot ? file.path.slice(0, file.path.indexOf(`/${sourceRoot}/`) + sourceRoot.length + 1) : path.dirname(file.path);
  const folder = fs.existsSync(path.join(root, taken));
  const patch = path.join(scratch, 'app-file.patch');
  fs.writeFileSync(patch, file.hunks.length === 0 ? `${file.header.join('\n')}\n` : hunkPatch(file, /** @type {Hunk} */ (file.hunks[0])));
  const applied = run('git', ['apply', patch], root);
  if (applied.status !== 0) return `git apply: ${firstLine(applied.stderr)}`;
  const read = /\.(java|kt|m|mm)$/.test(file.path) ? '' : /\.h$/.test(file.path) ? ', read by the files that import it' : ', with no compiler for it here';
  return `${folder ? 'new' : "new, in a source folder the library no longer has: its build may not take it"}${read}`;
}

/**
 * Compile errors per file, from javac's or kotlinc's output (kotlinc names files from the working folder).
 * @param {string} output
 */
function errorsByFile(output) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const match of output.matchAll(/^(\S+?\.(?:java|kt)):\d+(?::\d+)?: error:/gm)) {
    const file = path.resolve(/** @type {string} */ (match[1]));
    counts.set(file, (counts.get(file) ?? 0) + 1);
  }
  return counts;
}

/**
 * The Java and Kotlin the patch touches, compiled against the stubs. What the stubs cannot carry (a
 * release's file that calls what they do not declare, or a stub that declares against a class such a
 * file held) is left out and said, and the rest compiled again, until the app's files compile or fail.
 * @param {string} root
 * @param {FilePatch[]} files
 */
async function compileAndroid(root, files) {
  const pick = (/** @type {boolean} */ created) =>
    files.filter((file) => file.created === created && /\.(java|kt)$/.test(file.path)).map((file) => path.join(root, file.path)).filter((file) => fs.existsSync(file));
  const app = pick(true);
  let library = pick(false);
  /** @type {string[]} */
  const left = [];
  /** @type {Set<string>} */
  const stubsLeft = new Set();
  for (;;) {
    const sources = [...library, ...app];
    const done = { app, left, stubsLeft: stubsLeft.size, output: '' };
    if (app.length === 0 && library.length === 0) return { ...done, ok: true, reached: true, appErrors: new Map() };
    const stubs = android.stubSources(sources).stubs.filter((stub) => !stubsLeft.has(stub));
    const result = await android.compile(sources, stubs);
    if (result.ok) return { ...done, ok: true, reached: true, appErrors: new Map() };
    const errors = errorsByFile(result.output ?? '');
    const appErrors = new Map([...errors].filter(([file]) => app.includes(file)));
    const failing = library.filter((file) => errors.has(file));
    const failingStubs = stubs.filter((stub) => errors.has(stub));
    // javac never runs when kotlinc fails, so the app's Java is read only once the Kotlin compiles.
    const reached = result.compiler === 'javac' || app.every((file) => file.endsWith('.kt'));
    if (appErrors.size > 0 || (failing.length === 0 && failingStubs.length === 0)) {
      return { ...done, ok: false, reached, appErrors, output: result.output ?? '' };
    }
    left.push(...failing.map((file) => `${path.basename(file)} (${count(errors.get(file) ?? 0, 'error')})`));
    library = library.filter((file) => !errors.has(file));
    failingStubs.forEach((stub) => stubsLeft.add(stub));
  }
}

/**
 * Each Objective-C file the patch touches, type-checked as `patch-compiles` does: the app's files (.h and
 * .m) whole, the library's by the methods what landed of the patch touches.
 * @param {string} root
 * @param {FilePatch[]} files
 * @param {string} patchText
 */
async function compileIos(root, files, patchText) {
  const dir = objc.includeDir();
  /** @type {{ file: string, app: boolean, status: string, ok: boolean }[]} */
  const rows = [];
  try {
    for (const file of files.filter((candidate) => /\.(m|mm)$/.test(candidate.path) || (candidate.created && candidate.path.endsWith('.h')))) {
      const name = path.basename(file.path);
      const target = path.join(root, file.path);
      if (!fs.existsSync(target)) {
        rows.push({ file: name, app: file.created, status: 'not in this release', ok: false });
        continue;
      }
      const diff = file.created ? patchText : run('git', ['diff', '--', file.path], root).stdout;
      if (!diff.includes(`diff --git a/${file.path} b/`)) {
        rows.push({ file: name, app: file.created, status: 'nothing of the patch landed in it', ok: false });
        continue;
      }
      try {
        const source = fs.readFileSync(target, 'utf8');
        const unit = objc.unitFor(source, file.path, objc.patchChanges(diff, file.path), file.created);
        const result = await objc.compile(dir, root, file.path, unit.text, unit.overlay);
        const errors = result.output.split('\n').filter((/** @type {string} */ line) => /\berror: /.test(line));
        rows.push({
          file: name,
          app: file.created,
          ok: result.ok,
          status: result.ok
            ? file.created ? 'type-checks whole' : `${unit.touched.length} methods type-check`
            : `${count(errors.length, 'error')} in ${count(unit.touched.length, 'method')}, the first: ${errors[0]?.replace(/^.*?error: /, '') ?? firstLine(result.output)}`,
        });
      } catch (error) {
        rows.push({ file: name, app: file.created, status: `cannot be read: ${error instanceof Error ? error.message : error}`, ok: false });
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

/** @param {HunkResult} result */
function describe(result) {
  if (result.gone) return 'FAIL: file gone';
  if (result.result === 'clean') return 'clean';
  if (result.result === 'offset') return `offset ${result.offset}${result.patchPackage ? '' : ': regenerate'}`;
  if (result.result === 'fuzz') return `fuzz, ${result.context} context: regenerate`;
  return 'FAIL: redo';
}

/** @param {Hunk} hunk the first line it changes: what a reader knows the hook by */
const firstChange = (hunk) => (hunk.body.find((line) => /^[+-]\s*\S/.test(line)) ?? '').replace(/^([+-])\s+/, '$1 ').slice(0, 70);

/** @param {number} n @param {string} word */
const count = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;

const pad = (/** @type {string | number} */ text, /** @type {number} */ width) => String(text).padEnd(width);

/**
 * @param {string} version
 * @param {string} why
 * @param {FilePatch[]} files
 * @param {string} patchText
 * @param {string} scratch
 */
async function tryRelease(version, why, files, patchText, scratch) {
  const dir = path.join(scratch, version);
  const root = fetchRelease(version, dir);
  const work = path.join(dir, 'patches');
  fs.mkdirSync(work);

  const whole = run('git', ['apply', '--check', PATCH], root);
  const library = files.filter((file) => !file.created);
  /** @type {Map<FilePatch, HunkResult[]>} */
  const results = new Map(library.map((file) => [file, tryHunks(root, file, work)]));
  applyWhatApplies(root, library, results, work);
  const appFiles = files.filter((file) => file.created).map((file) => ({ file, status: placeAppFile(root, file, work) }));

  console.log(`\n${PACKAGE} ${version} (${why}): the patch as a whole ${whole.status === 0 ? 'applies' : 'does not apply'} (git apply --check)`);
  const width = Math.max(...files.map((file) => path.basename(file.path).length)) + 2;
  for (const file of library) {
    file.hunks.forEach((hunk, index) => {
      const result = /** @type {HunkResult} */ (results.get(file)?.[index]);
      const size = `+${hunk.added} -${hunk.removed}`;
      console.log(`  ${pad(path.basename(file.path), width)}hook ${pad(`${index + 1}/${file.hunks.length}`, 6)}@${pad(hunk.oldStart, 6)}${pad(size, 10)}${pad(describe(result), 28)}${firstChange(hunk)}`);
    });
  }
  for (const { file, status } of appFiles) {
    const lines = file.hunks.reduce((sum, hunk) => sum + hunk.added, 0);
    console.log(`  ${pad(path.basename(file.path), width)}app file    ${pad(`+${lines}`, 10)}${status}`);
  }

  const all = library.flatMap((file) => (results.get(file) ?? []).map((result, index) => ({ result, hunk: /** @type {Hunk} */ (file.hunks[index]) })));
  const tally = (/** @type {string} */ kind) => all.filter(({ result }) => result.result === kind).length;
  const failed = all.filter(({ result }) => result.result === 'fail');
  const redo = failed.reduce((sum, { hunk }) => sum + hunk.added + hunk.removed, 0);
  const biggest = failed.reduce((most, { hunk }) => Math.max(most, hunk.added + hunk.removed), 0);
  const regenerate = all.filter(({ result }) => !result.patchPackage && result.result !== 'fail').length;

  const compiled = await compileAndroid(root, files);
  const appNames = compiled.app.map((file) => path.basename(file)).join(', ');
  let androidLine;
  if (compiled.ok) {
    androidLine = compiled.app.length === 0 ? 'no app file in Java or Kotlin' : `the app's ${appNames} compile`;
    androidLine += compiled.left.length === 0 ? ', with the library files as patched' : `; left out, as the stubs cannot carry them: ${compiled.left.join(', ')}`;
    if (compiled.stubsLeft > 0) androidLine += ` and ${count(compiled.stubsLeft, 'stub')} declaring against them`;
  } else if (!compiled.reached) {
    androidLine = `kotlinc stopped before javac read the app's ${appNames}`;
  } else if (compiled.appErrors.size > 0) {
    androidLine = `the app's files do not compile: ${[...compiled.appErrors].map(([file, errors]) => `${path.basename(file)} ${count(errors, 'error')}`).join(', ')}`;
    if (compiled.left.length > 0) androidLine += `, with ${compiled.left.join(', ')} left out as the stubs cannot carry them`;
  } else {
    androidLine = `the compile failed outside the patched files: ${firstLine(compiled.output ?? '')}`;
  }
  console.log(`  Android, javac and kotlinc against native/android/stubs/: ${androidLine}`);
  if (!compiled.ok && compiled.output) console.log(`    ${compiled.output.split('\n').filter((/** @type {string} */ line) => /error:/.test(line)).slice(0, 6).join('\n    ')}`);
  const ios = await compileIos(root, files, patchText);
  for (const row of ios) console.log(`  iOS, clang against native/ios/stubs/: ${row.app ? "the app's" : "the library's"} ${row.file}: ${row.status}`);

  const appsPlaced = appFiles.filter(({ status }) => status.startsWith('new')).length;
  const appCompiles = compiled.ok && compiled.reached ? compiled.app.length : compiled.app.filter((file) => compiled.reached && !compiled.appErrors.has(file)).length;
  const iosApp = ios.filter((row) => row.app);
  const summary = {
    version,
    why,
    hooks: all.length,
    clean: tally('clean'),
    offset: tally('offset'),
    fuzz: tally('fuzz'),
    fail: failed.length,
    redo,
    biggest,
    regenerate,
    appFiles: appFiles.length,
    appsPlaced,
    appCompiles: appCompiles + iosApp.filter((row) => row.ok).length,
    appCompilable: compiled.app.length + iosApp.length,
    libraryCompiles: compiled.ok && compiled.left.length === 0 && ios.filter((row) => !row.app).every((row) => row.ok),
    whole: whole.status === 0,
  };
  console.log(
    `  ${summary.hooks - summary.fail} of ${summary.hooks} hooks apply (${summary.clean} clean, ${summary.offset} offset, ${summary.fuzz} fuzz), ` +
      `${summary.fail} fail: ${redo} lines to redo${failed.length > 0 ? `, the biggest ${biggest}` : ''}; ` +
      `${regenerate} patch-package would refuse until the patch is made again; ` +
      `app files: ${appsPlaced} of ${appFiles.length} placed, ${summary.appCompiles} of ${summary.appCompilable} compile`,
  );
  return summary;
}

async function main() {
  const pinned = require(path.join(ROOT, 'package.json')).dependencies?.[PACKAGE];
  const patchText = fs.readFileSync(PATCH, 'utf8');
  const files = parsePatch(patchText);
  if (files.length === 0) throw new Error(`${path.relative(ROOT, PATCH)} names no file`);
  const prefix = `node_modules/${PACKAGE}/`;
  const outside = files.find((file) => !file.path.startsWith(prefix));
  if (outside) throw new Error(`${outside.path} is outside ${prefix}`);

  /** @type {string[]} */
  let versions;
  try {
    versions = JSON.parse(npm(['view', PACKAGE, 'versions', '--json']));
  } catch (error) {
    if (error instanceof Unreachable) throw new Unreachable(`${error.message}: without the registry nothing here can tell whether the patch applies to a release`);
    throw error;
  }
  const releases = pickVersions(versions, pinned);
  console.log(
    `${path.relative(ROOT, PATCH)} on ${releases.map(({ version }) => version).join(', ')}, each hunk alone on the release's unpatched file, as patch-package looks for it.\n` +
      `A hook is a hunk in one of the library's files, an app file one the patch creates. clean: at its own line; offset N: N lines away ` +
      `(patch-package looks ${PATCH_PACKAGE_REACH} either side); fuzz: only with fewer context lines, which patch-package never tries; ` +
      `regenerate: the change still fits, but patch-package takes it only once the patch is made again; redo: its context is gone, the change must be made again by hand.`,
  );
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-upgrade-'));
  const summaries = [];
  try {
    for (const [index, { version, why }] of releases.entries()) {
      try {
        summaries.push(await tryRelease(version, why, files, patchText, scratch));
      } catch (error) {
        // A newer release that cannot be tried is a finding of its own; the pinned one must be tried.
        if (index === 0 || error instanceof Unreachable) throw error;
        console.log(`\n${PACKAGE} ${version} (${why}) could not be tried: ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }

  console.log(`\n${pad('release', 10)}${pad('', 26)}${pad('hooks apply', 13)}${pad('clean', 7)}${pad('offset', 8)}${pad('fuzz', 6)}${pad('fail', 6)}${pad('lines to redo', 15)}app files compile`);
  for (const row of summaries) {
    console.log(`${pad(row.version, 10)}${pad(row.why, 26)}${pad(`${row.hooks - row.fail}/${row.hooks}`, 13)}${pad(row.clean, 7)}${pad(row.offset, 8)}${pad(row.fuzz, 6)}${pad(row.fail, 6)}${pad(row.fail ? `${row.redo} (max ${row.biggest})` : 0, 15)}${row.appCompiles}/${row.appCompilable}`);
  }

  const pin = /** @type {(typeof summaries)[number]} */ (summaries[0]);
  const clean = pin.whole && pin.clean === pin.hooks && pin.appsPlaced === pin.appFiles;
  if (!clean) {
    console.log(`\nFAIL the patch does not apply cleanly to the pinned ${PACKAGE} ${pinned}: ${pin.hooks - pin.clean} of ${pin.hooks} hooks need redoing or moving, ${pin.appFiles - pin.appsPlaced} app files cannot be placed`);
    process.exit(1);
  }
  console.log(`\nok   the patch applies cleanly to the pinned ${PACKAGE} ${pinned}; the newer releases are reported above, not judged`);
}

main().catch((error) => {
  console.error(error instanceof Unreachable ? `the npm registry cannot be reached (${error.message})` : `upgrade check failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
