// @ts-check
// `npm run app-links -- [--sha256 FINGERPRINT]... [--team-id TEAM_ID] [--out FOLDER]`: the two files the
// company's site serves from /.well-known/ so that Android and iOS open its links in the app, made from
// brand.json. It writes them into one folder, both or neither, and nothing else.
const { mkdirSync, renameSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { loadBrand } = require('../support/brand');
const { claimableHost } = require('../src/site-host');
const files = require('./app-links-files');
const { readCommandLine, runCommand } = require('./command-line');

const DEFAULT_FOLDER = 'well-known';

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'app-links',
  about: `${files.ASSET_LINKS} and ${files.APPLE_ASSOCIATION} for the app brand.json describes (appLinks on), for the site to serve from ${files.WELL_KNOWN}; a value left out is a placeholder in the file, and the command says where to read it`,
  options: {
    sha256: { type: 'string', value: 'FINGERPRINT', multiple: true, about: `${files.WHERE.fingerprint}, one --sha256 each` },
    'team-id': { type: 'string', value: 'TEAM_ID', about: files.WHERE.teamId },
    out: { type: 'string', value: 'FOLDER', about: `where the two files go (${DEFAULT_FOLDER}/ unless given)` },
  },
  examples: [
    'npm run app-links -- --sha256 14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5 --team-id ABCDE12345',
    'npm run app-links -- --out site/.well-known',
  ],
};

/**
 * The command line, checked: each fingerprint and the Team ID in the form the files take; null for --help.
 * @param {string[]} args
 * @param {(line: string) => void} say
 * @returns {{ fingerprints: string[], teamId: string | null, out: string } | null}
 */
function readArguments(args, say) {
  const line = readCommandLine(COMMAND, args, { print: (text) => say(text.trimEnd()) });
  if (line === null) return null;
  const { sha256, 'team-id': team, out } = line.values;
  const fingerprints = (Array.isArray(sha256) ? sha256 : []).map((text) => {
    const fingerprint = files.normalFingerprint(text);
    if (fingerprint === null) throw new Error(`--sha256 ${JSON.stringify(text)} is not an SHA-256 fingerprint: 32 hex pairs, such as 14:6D:E9:…:44:E5, as \`eas credentials\` or Play Console shows it`);
    return fingerprint;
  });
  const teamId = typeof team === 'string' ? files.normalTeamId(team) : null;
  if (typeof team === 'string' && teamId === null) throw new Error(`--team-id ${JSON.stringify(team)} is not a Team ID: ten capitals and digits, such as ABCDE12345 (${files.WHERE.teamId})`);
  return { fingerprints: [...new Set(fingerprints)], teamId, out: typeof out === 'string' ? out : DEFAULT_FOLDER };
}

/**
 * Makes the two files for the brand in `root` and writes them into the folder `args` names, both or neither.
 * A bad input throws, in the one line the command prints, with nothing written.
 * @param {string[]} args
 * @param {{ root?: string, say?: (line: string) => void }} [options]
 */
function appLinksCommand(args, { root = process.cwd(), say = console.log } = {}) {
  const options = readArguments(args, say);
  if (options === null) return;
  const brand = loadBrand(root);
  if (!brand.appLinks) throw new Error('brand.json has appLinks off: set "appLinks": true (or the paths to leave out) first, so that the app claims the links these files allow');
  if (claimableHost(brand.siteHost) === null) {
    throw new Error(`the site's host ${JSON.stringify(brand.siteHost)} has a port or is an address, and App Links and Universal Links claim a domain: unset EXPO_PUBLIC_SITE_HOST, or set it to the host name the app ships for`);
  }
  const folder = path.resolve(root, options.out);
  const existing = statSync(folder, { throwIfNoEntry: false });
  if (existing && !existing.isDirectory()) throw new Error(`--out ${options.out} is a file: name a folder`);

  const app = { appId: brand.appId, excludedPaths: brand.appLinks.excludedPaths };
  const made = [
    [files.ASSET_LINKS, files.assetLinks({ ...app, fingerprints: options.fingerprints })],
    [files.APPLE_ASSOCIATION, files.appleAssociation({ ...app, teamId: options.teamId })],
  ].map(([name, json]) => ({ name: String(name), bytes: `${JSON.stringify(json, null, 2)}\n` }));
  writeBoth(folder, made);

  const shown = path.relative(process.cwd(), folder) || '.';
  say(`wrote ${made.map(({ name }) => path.join(shown, name)).join(' and ')}, for https://${brand.siteHost}${files.WELL_KNOWN}`);
  for (const { name } of made) say(`  ${files.SERVED[name].replace('<host>', brand.siteHost)}`);
  if (options.fingerprints.length === 0) say(`placeholder: ${files.ASSET_LINKS} needs ${files.WHERE.fingerprint}; run again with --sha256`);
  if (options.teamId === null) say(`placeholder: ${files.APPLE_ASSOCIATION} needs ${files.WHERE.teamId}; run again with --team-id`);
  say('then `npm run site-report` checks how the site serves them');
}

/**
 * Writes each file beside its final name and only then moves them in: a write that fails leaves the folder
 * as it was.
 * @param {string} folder
 * @param {{ name: string, bytes: string }[]} made
 */
function writeBoth(folder, made) {
  mkdirSync(folder, { recursive: true });
  const staged = made.map(({ name }) => path.join(folder, `.${name}.${process.pid}.tmp`));
  try {
    made.forEach(({ bytes }, at) => writeFileSync(/** @type {string} */ (staged[at]), bytes));
    made.forEach(({ name }, at) => renameSync(/** @type {string} */ (staged[at]), path.join(folder, name)));
  } finally {
    for (const file of staged) rmSync(file, { force: true });
  }
}

if (require.main === module) {
  runCommand(async () => appLinksCommand(process.argv.slice(2)), { prefix: 'app-links: ' });
}

module.exports = { appLinksCommand };
