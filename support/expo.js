// @ts-check
// The Expo CLI as the checks and the benchmark run it: never asking Expo's servers or sending
// telemetry, on this checkout or on a scratch copy of it.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ROOT } = require('./brand');

// CI reaches no network but the npm registry: without these the CLI waits on Expo's servers.
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * The shell's environment with the Expo settings and `extra` over it; a setting left undefined in
 * `extra` is not passed at all.
 * @param {Record<string, string | undefined>} [extra]
 * @returns {NodeJS.ProcessEnv}
 */
function expoEnv(extra = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, ...EXPO_ENV, ...extra };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  return env;
}

/**
 * Runs `npx expo <args>` in `cwd`, its output kept unless it fails.
 * @param {string[]} args
 * @param {{ cwd?: string, env?: Record<string, string | undefined> }} [options]
 */
function expo(args, { cwd = ROOT, env } = {}) {
  return execFileSync('npx', ['expo', ...args], { cwd, env: expoEnv(env), encoding: 'utf8', stdio: 'pipe', maxBuffer: 64 << 20 });
}

/**
 * `expo export` of `project` for `platforms` into `outDir`, with any further flags.
 * @param {{ project?: string, outDir: string, platforms: readonly ('android' | 'ios' | 'web')[], flags?: string[], env?: Record<string, string | undefined> }} build
 * @returns {string} outDir
 */
function expoExport({ project = ROOT, outDir, platforms, flags = [], env }) {
  expo(['export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir, ...flags], { cwd: project, env });
  return outDir;
}

/**
 * The one bundle of `platform` in an `expo export` folder whose file name matches `pattern`.
 * @param {string} outDir
 * @param {'android' | 'ios' | 'web'} platform
 * @param {RegExp} pattern `.hbc` for the phones' bytecode, `.js` for JavaScript
 * @param {string} [hint] how to export a folder that holds it, for the error
 */
function exportedBundle(outDir, platform, pattern, hint = '') {
  const dir = path.join(outDir, '_expo/static/js', platform);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => pattern.test(file)) : [];
  if (files.length !== 1) throw new Error(`expected one bundle matching ${pattern} in ${dir}, found ${files.length}${files.length > 0 ? ` (${files.join(', ')})` : ''}${hint}`);
  return path.join(dir, /** @type {string} */ (files[0]));
}

/**
 * A scratch copy of the project as its working tree stands: every file git tracks or would track
 * (new ones too, nothing it ignores), with this checkout's node_modules linked in.
 * @param {string} name what the copy is for, in its folder's name
 * @param {object} [options]
 * @param {boolean} [options.envFile] `.env` too, when there is one: its settings win over brand.json
 * @param {boolean} [options.hardLinkModules] node_modules hard-linked file by file, where a bundler must
 *   find the packages inside the copy, in place of one symbolic link
 * @returns {string} the copy's folder, for the caller to remove
 */
function copyProject(name, { envFile = true, hardLinkModules = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status === 0) {
    const files = listed.stdout.split('\0').filter(Boolean);
    for (const file of envFile ? [...files, '.env'] : files) {
      if (!fs.existsSync(path.join(ROOT, file))) continue;
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
    }
  } else {
    // Not a git checkout: a copy this routine made, run by a check (the rebrand runs the native tests
    // in one). It holds only such files and what its own runs wrote.
    const modules = path.join(ROOT, 'node_modules');
    const env = path.join(ROOT, '.env');
    fs.cpSync(ROOT, dir, { recursive: true, filter: (from) => from !== modules && (envFile || from !== env) });
  }
  if (hardLinkModules) execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  else fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

module.exports = { copyProject, EXPO_ENV, expo, exportedBundle, expoEnv, expoExport };
