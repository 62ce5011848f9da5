// @ts-check
// `npm run app-links -- [--sha256 FINGERPRINT]... [--team-id ID] [--out FOLDER]`: the two files the
// company's site serves from /.well-known/ so that Android and iOS open its links in the app, made from
// brand.json. It writes them into one folder, both or neither, and nothing else.
const { mkdirSync, renameSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { loadBrand } = require('../support/brand');
const { claimableHost } = require('../src/site-host');
const files = require('./app-links-files');

const DEFAULT_FOLDER = 'well-known';

const USAGE = `Usage: npm run app-links -- [--sha256 FINGERPRINT]... [--team-id TEAM_ID] [--out FOLDER]

Writes ${files.ASSET_LINKS} and ${files.APPLE_ASSOCIATION} for the app brand.json describes (appLinks on)
into FOLDER (${DEFAULT_FOLDER}/ unless given), for the site to serve from ${files.WELL_KNOWN}.

  --sha256 FINGERPRINT  ${files.WHERE.fingerprint}; once per certificate
  --team-id TEAM_ID     ${files.WHERE.teamId}
  --out FOLDER          where the two files go
  --help                this text; writes nothing

A value left out is a placeholder in the file, and the command says where to read it.

Example:
  npm run app-links -- --sha256 14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5 --team-id ABCDE12345
`;

class InputError extends Error {}

/**
 * @param {string[]} args
 * @returns {{ help: boolean, fingerprints: string[], teamId: string | null, out: string }}
 */
function readArguments(args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        sha256: { type: 'string', multiple: true },
        'team-id': { type: 'string' },
        out: { type: 'string' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    const message = error instanceof Error ? error.message : String(error);
    const named = /'(-*[^'\s]+)/.exec(message)?.[1];
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new InputError(`there is no option ${named}: --help lists them`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') throw new InputError(`"${named}" is no option: --help lists them`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new InputError(`${named} ${/does not take/.test(message) ? 'takes no value' : 'needs a value'}`);
    throw new InputError(message);
  }
  const fingerprints = (parsed.sha256 ?? []).map((text) => {
    const fingerprint = files.normalFingerprint(text);
    if (fingerprint === null) throw new InputError(`--sha256 ${JSON.stringify(text)} is not an SHA-256 fingerprint: 32 hex pairs, such as 14:6D:E9:…:44:E5, as \`eas credentials\` or Play Console shows it`);
    return fingerprint;
  });
  const team = parsed['team-id'];
  const teamId = team === undefined ? null : files.normalTeamId(team);
  if (team !== undefined && teamId === null) throw new InputError(`--team-id ${JSON.stringify(team)} is not a Team ID: ten capitals and digits, such as ABCDE12345 (${files.WHERE.teamId})`);
  return { help: parsed.help ?? false, fingerprints: [...new Set(fingerprints)], teamId, out: parsed.out ?? DEFAULT_FOLDER };
}

/**
 * Makes the two files for the brand in `root` and writes them into the folder `args` names, both or neither.
 * @param {string[]} args
 * @param {{ root?: string, say?: (line: string) => void }} [options]
 */
function appLinksCommand(args, { root = process.cwd(), say = console.log } = {}) {
  const options = readArguments(args);
  if (options.help) return void say(USAGE.trimEnd());
  let brand;
  try {
    brand = loadBrand(root);
  } catch (error) {
    throw new InputError(error instanceof Error ? error.message : String(error));
  }
  if (!brand.appLinks) throw new InputError('brand.json has appLinks off: set "appLinks": true (or the paths to leave out) first, so that the app claims the links these files allow');
  if (claimableHost(brand.siteHost) === null) {
    throw new InputError(`the site's host ${JSON.stringify(brand.siteHost)} has a port or is an address, and App Links and Universal Links claim a domain: unset EXPO_PUBLIC_SITE_HOST, or set it to the host name the app ships for`);
  }
  const folder = path.resolve(root, options.out);
  const existing = statSync(folder, { throwIfNoEntry: false });
  if (existing && !existing.isDirectory()) throw new InputError(`--out ${options.out} is a file: name a folder`);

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
  try {
    appLinksCommand(process.argv.slice(2));
  } catch (error) {
    console.error(`app-links: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(error instanceof InputError ? 2 : 1);
  }
}

module.exports = { appLinksCommand };
