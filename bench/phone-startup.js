// @ts-check
// What a phone runs of each build up to its first frame, read from the production bundles: the
// modules evaluated, the bytes of Hermes bytecode they account for and the JavaScript time it takes,
// app against baseline.
//
//   node bench/phone-startup.js <appExport> <baselineExport> [<appBytecodeExport> <baselineBytecodeExport>]
//
// The first two are `npx expo export --platform android --platform ios --no-bytecode --no-minify
// --source-maps` folders: exactly the JavaScript that Expo hands to hermesc for the .hbc (Expo skips
// minification when it emits bytecode). The optional two are the same projects exported with
// `--platform android --platform ios --source-maps`, as the benchmark does; given them, the
// bytecode compiled here is compared with theirs, and the figures are refused unless it is the same
// file, or the same functions and strings with the modules numbered in another order.
// BENCH_RUNS (20) sets how many timed runs each build gets on each phone.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { firstFrameTimes } = require('./first-frame-time');
const { kb, ratioWithInterval, tableLines, times, timings } = require('./format');
const { compareWithExport, compile, functionBytes, sharedTableBytes } = require('./hermes-bytecode');
const { exportedBundle } = require('../support/expo');
const { bundleOf, lineOwner, modulePaths, packageOf, splitBundle } = require('./metro-bundle');
const { phone } = require('./phone-stand-in');
const { ratioOfMedians } = require('./stats');

/** @typedef {'android' | 'ios'} Platform */
/** @type {readonly Platform[]} */
const PLATFORMS = ['android', 'ios'];

/**
 * @typedef {object} Figures
 * @property {string} bundle the unminified bundle's file
 * @property {number} modules modules evaluated up to the end of the first frame's task
 * @property {number} modulesAtCommit of which evaluated by the first content commit itself
 * @property {number} modulesInBundle modules in the bundle
 * @property {number} bytes bytecode bytes those account for: their functions, the polyfills' and the
 *   bundle's top level, the shared tables as hermesc lays out those of the evaluated modules alone,
 *   the file's header and footer
 * @property {number} hbcBytes the whole .hbc
 * @property {ReturnType<typeof compareWithExport> | null} matchesExport how the .hbc compiled here
 *   compares with the bytecode export's (null: none given)
 * @property {Record<string, { modules: number, bytes: number }>} packages the evaluated modules'
 *   count and function bytes per npm package
 * @property {{ path: string, bytes: number, requiredBy: string | null }[]} evaluatedModules in order of
 *   evaluation: each one's function bytes and the module that first required it (null: not from a factory)
 * @property {number} commits commits up to and including the first that draws content
 * @property {string} firstFrame the host views of that commit
 * @property {string[]} problems errors the bundle reported that did not stop it
 */

/**
 * One build on one phone.
 * @param {string} exportDir a `--no-bytecode --no-minify --source-maps` export
 * @param {Platform} platform
 * @param {string} workDir
 * @param {string | undefined} bytecodeExportDir the same project's `--source-maps` export
 * @returns {Figures}
 */
function measure(exportDir, platform, workDir, bytecodeExportDir) {
  const jsFile = exportedBundle(exportDir, platform, /\.js$/, `: export with --platform ${platform} --no-bytecode --no-minify --source-maps`);
  const code = fs.readFileSync(jsFile, 'utf8');
  const bundle = splitBundle(code);
  const paths = modulePaths(bundle, JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')));

  // What Expo's export compiles: the same source, its map's address pointing at the .hbc's map.
  const compiled = compile(code.replace(/^(\/\/# sourceMappingURL=.*)\.js\.map$/m, '$1.hbc.map'), workDir);
  const matchesExport = bytecodeExportDir ? compareWithExport(compiled.hbc, fs.readFileSync(exportedBundle(bytecodeExportDir, platform, /\.hbc$/, `: export with --platform ${platform} --source-maps`))) : null;

  const run = phone(platform).startUp(new vm.Script(code, { filename: `index.${platform}.bundle` }));
  const evaluated = new Set(run.evaluated);
  // The polyfills and the top level (which defines every module) run whatever the app is.
  const { bytesOf, fixedBytes, fileBytes } = functionBytes(compiled, lineOwner(bundle), (who) => typeof who === 'string' || evaluated.has(who));
  /** @type {Record<string, { modules: number, bytes: number }>} */
  const packages = {};
  for (const [who, bytes] of bytesOf) {
    const name = typeof who === 'string' ? `(${who})` : packageOf(paths.get(who) ?? '');
    packages[name] ??= { modules: 0, bytes: 0 };
    packages[name].modules += typeof who === 'number' ? 1 : 0;
    packages[name].bytes += bytes;
  }
  const pathOf = (/** @type {number | null | undefined} */ id) => (id === null || id === undefined ? null : (paths.get(id) ?? null));
  const codeBytes = Math.round([...bytesOf.values()].reduce((a, b) => a + b, 0));
  return {
    bundle: jsFile,
    modules: evaluated.size,
    modulesAtCommit: run.evaluatedAtCommit,
    modulesInBundle: bundle.modules.length,
    bytes: codeBytes + sharedTableBytes(compile(bundleOf(bundle, evaluated), workDir).hbc) + fixedBytes,
    hbcBytes: fileBytes,
    matchesExport,
    packages,
    evaluatedModules: run.evaluated.map((id) => ({ path: pathOf(id) ?? '', bytes: Math.round(bytesOf.get(id) ?? 0), requiredBy: pathOf(run.requiredBy.get(id)) })),
    commits: run.commits,
    firstFrame: run.tree,
    problems: run.problems,
  };
}

/**
 * Per package, what the app's evaluated modules add over the baseline's.
 * @param {Figures} app
 * @param {Figures} baseline
 * @returns {[name: string, modules: number, bytes: number][]}
 */
function addedByPackage(app, baseline) {
  const names = new Set([...Object.keys(app.packages), ...Object.keys(baseline.packages)]);
  /** @type {[string, number, number][]} */
  const added = [...names].map((name) => [
    name,
    (app.packages[name]?.modules ?? 0) - (baseline.packages[name]?.modules ?? 0),
    (app.packages[name]?.bytes ?? 0) - (baseline.packages[name]?.bytes ?? 0),
  ]);
  return added.sort((a, b) => b[2] - a[2]);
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
 * @param {{ app: string, baseline: string, appBytecode?: string, baselineBytecode?: string, workDir?: string, runs?: number }} exports
 *   `app` and `baseline`: `npx expo export --platform android --platform ios --no-bytecode --no-minify
 *   --source-maps` folders; `appBytecode` and `baselineBytecode`, optional: the same projects'
 *   `--platform android --platform ios --source-maps` exports, which the compiled bytecode must match;
 *   `runs`: timed runs of each build on each phone
 */
async function phoneStartup({ app, baseline, appBytecode, baselineBytecode, workDir, runs = Number(process.env.BENCH_RUNS ?? 20) }) {
  const work = fs.mkdtempSync(path.join(workDir ?? os.tmpdir(), 'phone-startup-'));
  try {
    /** @type {Record<string, { app: Figures, baseline: Figures, added: [string, number, number][], broughtIn: [string, number, number][], time: { app: number[], baseline: number[] } }>} */
    const result = {};
    for (const platform of PLATFORMS) {
      const ours = measure(app, platform, work, appBytecode);
      const theirs = measure(baseline, platform, work, baselineBytecode);
      for (const [name, { matchesExport }] of /** @type {const} */ ([['app', ours], ['baseline', theirs]])) {
        if (matchesExport && !matchesExport.identical && !matchesExport.sameCounts) throw new Error(`the ${platform} bytecode compiled from the ${name}'s JavaScript is not what its bytecode export holds`);
      }
      const time = firstFrameTimes({ app: ours.bundle, baseline: theirs.bundle, platform, runs, workDir: work });
      // The clock must stop where the counts do.
      if (time.appModules !== ours.modules || time.baselineModules !== theirs.modules) {
        throw new Error(`on ${platform} the timed runs evaluated ${time.appModules} and ${time.baselineModules} modules, the counted ones ${ours.modules} and ${theirs.modules}`);
      }
      result[platform] = { app: ours, baseline: theirs, added: addedByPackage(ours, theirs), broughtIn: broughtInBy(ours, theirs), time };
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
  const rows = [['Up to the end of the first frame\'s JavaScript task', 'App (min / median / max)', 'Baseline (min / median / max)', 'Ratio (95% interval)']];
  for (const [platform, { app, baseline, time }] of Object.entries(result)) {
    rows.push([`modules evaluated, ${platform}`, `${app.modules} of ${app.modulesInBundle}`, `${baseline.modules} of ${baseline.modulesInBundle}`, times(app.modules / baseline.modules)]);
    rows.push([`their Hermes bytecode, ${platform}`, `${kb(app.bytes)} of ${kb(app.hbcBytes)}`, `${kb(baseline.bytes)} of ${kb(baseline.hbcBytes)}`, times(app.bytes / baseline.bytes)]);
    rows.push([`JavaScript to the first frame, ${platform} (jitless)`, timings(time.app), timings(time.baseline), ratioWithInterval(ratioOfMedians(time.app, time.baseline))]);
  }
  const out = tableLines(rows);
  const list = (/** @type {[string, number, number][]} */ rows) =>
    rows
      .filter(([, , bytes]) => bytes > 0)
      .slice(0, 6)
      .map(([name, modules, bytes]) => `${name} ${kb(bytes)} (${modules > 0 ? '+' : ''}${modules} modules)`)
      .join(', ');
  const runs = Object.values(result)[0]?.time.app.length ?? 0;
  out.push('', `Time: ${runs} runs of each build per phone, app and baseline in turn, each in its own \`node --jitless\` process, parsing left out (a V8 code cache); a ratio's interval resamples whole runs.`);
  for (const [platform, { app, baseline, added, broughtIn }] of Object.entries(result)) {
    out.push('', `What the app adds up to its first frame on ${platform}, function bytecode by package: ${list(added)}.`);
    out.push(`The same, by the package the app's code imports that brings the modules in: ${list(broughtIn)}.`);
    for (const [name, figures] of /** @type {const} */ ([['app', app], ['baseline', baseline]])) {
      if (figures.problems.length > 0) out.push(`The ${name} reported on ${platform}: ${figures.problems.join('; ')}`);
    }
    out.push(`Checks, ${platform}: the bytecode compiled here against the bytecode exports: app ${compared(app.hbcBytes, app.matchesExport)}, baseline ${compared(baseline.hbcBytes, baseline.matchesExport)}.`);
    const content = (/** @type {Figures} */ figures) => `commit ${figures.commits} after ${figures.modulesAtCommit} modules, its task ended after ${figures.modules}: ${figures.firstFrame}`;
    out.push(`First content: the app's ${content(app)}; the baseline's ${content(baseline)}.`);
  }
  return out.join('\n');
}

module.exports = { phoneStartup, table };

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
