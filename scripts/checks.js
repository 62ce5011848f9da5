// @ts-check
// `npm run checks`: lists the checks in checks.json; given names or groups, runs them, each only where
// this machine has what it needs. Under CI a check that cannot run fails the run; elsewhere it is
// skipped with one line saying what to install.
//
//   npm run checks                      every check: what it proves and cannot, its command, its needs
//   npm run checks -- unit browser      those checks, in the list's order
//   npm run checks -- test | ci | all   a group: `npm test`'s, the rest CI runs, or both
//   node scripts/checks.js --missing-packages all
//                                       the Debian packages the group lacks, as .ci/run installs them
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { EXIT, readCommandLine, UsageError } = require('./command-line');

/** @typedef {{ what: string, probe: string, debian: string[], recommends?: boolean }} Need */
/**
 * @typedef {object} Check
 * @property {string} name
 * @property {'test' | 'ci' | 'bench'} group `npm test`'s, the rest CI runs, or not a check that passes or fails
 * @property {string} command
 * @property {string} proves
 * @property {string} cannot
 * @property {string} [until] when a real build makes the check needless
 * @property {string[]} needs
 */
/** @type {{ needs: Record<string, Need>, checks: Check[] }} */
const LIST = require('../checks.json');

const ROOT = path.join(__dirname, '..');
/** @type {Record<string, readonly string[]>} */
const GROUPS = { test: ['test'], ci: ['ci'], all: ['test', 'ci'], bench: ['bench'] };

/** @param {string[]} words names of checks or of groups */
function select(words) {
  const wanted = new Set();
  for (const word of words) {
    const group = GROUPS[word];
    const named = LIST.checks.filter((check) => (group ? group.includes(check.group) : check.name === word));
    if (named.length === 0) throw new UsageError(`checks: no check or group "${word}": the checks are ${LIST.checks.map((check) => check.name).join(', ')}; the groups ${Object.keys(GROUPS).join(', ')}`);
    named.forEach((check) => wanted.add(check));
  }
  return LIST.checks.filter((check) => wanted.has(check));
}

/** @param {string} name */
const need = (name) => {
  const found = LIST.needs[name];
  if (!found) throw new Error(`checks.json: no need "${name}"`);
  return found;
};

/** @param {Check} check the needs this machine lacks */
const missingFor = (check) => check.needs.filter((name) => spawnSync('sh', ['-c', need(name).probe], { stdio: 'ignore' }).status !== 0);

const wrap = (text, width = 96, indent = '      ') =>
  text
    .split(' ')
    .reduce((lines, word) => {
      const last = lines.length - 1;
      if (lines[last].length + word.length + 1 > width - indent.length) lines.push(word);
      else lines[last] = lines[last] ? `${lines[last]} ${word}` : word;
      return lines;
    }, [''])
    .map((line) => `${indent}${line}`)
    .join('\n');

function list() {
  for (const check of LIST.checks) {
    const needs = check.needs.length > 0 ? `; needs ${check.needs.map((name) => need(name).what).join(', ')}` : '';
    console.log(`${check.name}  (${check.group})  $ ${check.command}${needs}`);
    console.log(wrap(`proves: ${check.proves}`));
    console.log(wrap(`cannot: ${check.cannot}`));
    if (check.until) console.log(wrap(`until: ${check.until}`));
    console.log('');
  }
  console.log(`Run: npm run checks -- <name>… | ${Object.keys(GROUPS).join(' | ')}`);
}

/** @param {Check[]} checks */
function missingPackages(checks) {
  const lacking = new Set(checks.flatMap(missingFor));
  for (const recommends of [true, false]) {
    const packages = [...lacking].map(need).filter((found) => (found.recommends ?? true) === recommends).flatMap((found) => found.debian);
    if (packages.length > 0) console.log(`${recommends ? 'with' : 'without'}-recommends ${packages.join(' ')}`);
  }
}

/** @param {Check[]} checks */
function run(checks) {
  /** @type {string[]} */
  const summary = [];
  let failed = false;
  for (const check of checks) {
    const missing = missingFor(check);
    if (missing.length > 0) {
      const install = missing.flatMap((name) => need(name).debian);
      summary.push(`${process.env.CI ? 'FAIL' : 'skip'}  ${check.name}: this machine lacks ${missing.map((name) => need(name).what).join(', ')}${install.length > 0 ? ` (Debian: apt-get install ${install.join(' ')})` : ''}`);
      failed ||= Boolean(process.env.CI);
      continue;
    }
    console.log(`\n▶ ${check.name}: ${check.command}`);
    const started = Date.now();
    const result = spawnSync(check.command, { cwd: ROOT, shell: true, stdio: 'inherit' });
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    const ok = result.status === EXIT.ok;
    summary.push(`${ok ? 'ok  ' : 'FAIL'}  ${check.name} (${seconds} s)`);
    failed ||= !ok;
  }
  console.log(`\n${summary.join('\n')}`);
  process.exit(failed ? EXIT.refused : EXIT.ok);
}

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'checks',
  about: 'with no names, lists every check: what it proves and cannot, its command and its needs; given names or groups, runs them',
  operands: '[<check or group>…]',
  most: Infinity,
  options: {
    'missing-packages': { type: 'boolean', about: "print the Debian packages the checks named lack, as .ci/run installs them; run nothing" },
  },
  examples: ['npm run checks', 'npm run checks -- asset-tools typecheck', 'npm run checks -- test', 'node scripts/checks.js --missing-packages all'],
};

/** @param {string[]} args */
function main(args) {
  const line = readCommandLine(COMMAND, args);
  if (line === null) return;
  if (line.values['missing-packages']) missingPackages(select(line.operands));
  else if (line.operands.length === 0) list();
  else run(select(line.operands));
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof UsageError ? EXIT.usage : EXIT.refused);
}
