// @ts-check
// How long each build's JavaScript takes to its first frame: from running the bundle to the end of
// the task in which the first content commit happens, on the phone stand-in. Each run is its own
// Node process with V8's interpreter only (`--jitless`), as close as Node comes to Hermes, which has
// no JIT either; app and baseline take turns, so neither warms the other and drift touches both.
//
//   node --jitless --expose-gc bench/first-frame-time.js <bundle.js> <android|ios> <cache> [--make-cache]
//
// prints one run's figures as JSON. Parsing is left out, as Hermes ships compiled bytecode: each
// timed process compiles the script from a V8 code cache, made by a first start-up of the same
// bundle, before its clock starts, and refuses a cache V8 rejects.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { performance } = require('node:perf_hooks');
const vm = require('node:vm');

const { phone } = require('./phone-stand-in');

const NODE_FLAGS = ['--jitless', '--expose-gc'];

/** @typedef {{ ms: number, modules: number }} Run */

/**
 * One start-up in this process: made to fill the code cache, or timed from it.
 * @param {string} bundleFile
 * @param {'android' | 'ios'} platform
 * @param {string} cacheFile
 * @param {boolean} makeCache
 * @returns {Run}
 */
function runOnce(bundleFile, platform, cacheFile, makeCache) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const cachedData = makeCache ? undefined : fs.readFileSync(cacheFile);
  const script = new vm.Script(code, { filename: `index.${platform}.bundle`, cachedData });
  if (script.cachedDataRejected) throw new Error(`V8 rejected the code cache ${cacheFile}: it was made from another bundle, by another Node or with other flags`);
  const device = phone(platform);
  // What setting up left behind is collected now, not inside the clock.
  /** @type {() => void} */ (globalThis.gc)();
  const start = performance.now();
  const run = device.startUp(script);
  const ms = performance.now() - start;
  // After the run, the cache holds every function it compiled, not only the top level.
  if (makeCache) fs.writeFileSync(cacheFile, script.createCachedData());
  return { ms, modules: run.evaluated.length };
}

/**
 * @param {string} bundleFile
 * @param {'android' | 'ios'} platform
 * @param {string} cacheFile
 * @param {boolean} makeCache
 * @returns {Run}
 */
function inChild(bundleFile, platform, cacheFile, makeCache) {
  const args = [...NODE_FLAGS, path.join(__dirname, 'first-frame-time.js'), bundleFile, platform, cacheFile, ...(makeCache ? ['--make-cache'] : [])];
  return JSON.parse(execFileSync(process.execPath, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }));
}

/**
 * The app's and the baseline's JavaScript time to the first frame, `runs` of each in turn.
 * @param {{ app: string, baseline: string, platform: 'android' | 'ios', runs: number, workDir: string }} builds
 *   `app` and `baseline`: their unminified bundles
 * @returns {{ app: number[], baseline: number[], appModules: number, baselineModules: number }} the
 *   times in ms, and the modules each run evaluated (the same in every run, or this refuses)
 */
function firstFrameTimes({ app, baseline, platform, runs, workDir }) {
  const builds = /** @type {const} */ ([
    ['app', app],
    ['baseline', baseline],
  ]).map(([name, bundleFile]) => {
    const cacheFile = path.join(workDir, `${name}-${platform}.v8-cache`);
    const { modules } = inChild(bundleFile, platform, cacheFile, true);
    return { name, bundleFile, cacheFile, modules, times: /** @type {number[]} */ ([]) };
  });
  for (let run = 0; run < runs; run++) {
    for (const build of builds) {
      const { ms, modules } = inChild(build.bundleFile, platform, build.cacheFile, false);
      if (modules !== build.modules) throw new Error(`the ${build.name}'s timed run on ${platform} evaluated ${modules} modules, not ${build.modules}: it stopped elsewhere`);
      build.times.push(ms);
    }
  }
  const [ours, theirs] = /** @type {[typeof builds[0], typeof builds[0]]} */ (builds);
  return { app: ours.times, baseline: theirs.times, appModules: ours.modules, baselineModules: theirs.modules };
}

module.exports = { firstFrameTimes };

if (require.main === module) {
  const [bundleFile, platform, cacheFile, make] = process.argv.slice(2);
  const flagged = NODE_FLAGS.every((flag) => process.execArgv.includes(flag));
  if (!bundleFile || (platform !== 'android' && platform !== 'ios') || !cacheFile || !flagged) {
    console.error(`usage: node ${NODE_FLAGS.join(' ')} bench/first-frame-time.js <bundle.js> <android|ios> <cache> [--make-cache]`);
    process.exit(2);
  }
  console.log(JSON.stringify(runOnce(bundleFile, platform, cacheFile, make === '--make-cache')));
}
