// @ts-check
// Makes the app a company's own from its site's address: `npm run from-site -- https://shop.example.com/`
// (and `--logo FILE` for the company's own logo). It reads the start page, its head and its Web App
// Manifest, and writes brand.json, the logo and everything make-icons makes from them together, or,
// on a bad input, says in one line what is wrong and what to do and writes nothing.
const fs = require('node:fs');
const { isIP } = require('node:net');
const path = require('node:path');
const { domainToUnicode } = require('node:url');

const { readBrandFile } = require('../support/brand');
const { BRAND_FILE, checkTitle, FIELDS, JAVA_KEYWORDS, LOGO_FILE, resolveBrand, SCHEMA_FIELD, SHIPPED_APP_ID } = require('../src/brand');
const { inAscii } = require('../src/build-names');
const { startUrlForHost } = require('../src/site-host');
const { readCommandLine, runCommand, UsageError } = require('./command-line');
const { decodeImage } = require('./image');
const { iconFiles, writeTogether } = require('./make-icons');
const { logoProblems } = require('./logo-check');
const { logoFromFile, logoFromSite } = require('./site-logo');
const { contrast, cssColour, download, LIMITS, readHead, readManifest, saidOfIt, SiteError } = require('./site-reader');

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'from-site',
  about: "brand.json, the logo and every icon from the company's site, or one line saying why not, with nothing written",
  operands: '<https address of the site>',
  options: {
    logo: { type: 'string', value: 'FILE', about: "the company's own logo (SVG, or PNG, JPEG, WebP, GIF or AVIF of at least 540 px) in place of the site's" },
    // The site report reads the site's pages in Chromium.
    'no-report': { type: 'boolean', about: 'leave out the site report that follows the brand it made' },
  },
  examples: ['npm run from-site -- https://shop.example.com/', 'npm run from-site -- https://shop.example.com/ --logo ~/Downloads/logo.svg --no-report'],
};

/** What the spinner turns on: React Navigation's default theme's background, which the home page takes. */
const SPINNER_PAGE = '#F2F2F2';
// WCAG's least contrast for the parts of an interface a person must make out (1.4.11).
const SPINNER_CONTRAST = 3;
/** About what a home screen shows of a name under its icon before it cuts it short. */
const HOME_SCREEN_CHARACTERS = 12;
const SCHEMA_FILE = './brand.schema.json';

/** @typedef {import('./site-reader').Manifest} Manifest */
/** @typedef {{ field: string, value: unknown, from: string } | { field: string, kept: string }} Change */

/**
 * An id part of a label or a name in any script: ASCII letters and digits, starting with a letter, and
 * no Java keyword, which Android refuses in a package.
 * @param {string} label
 */
function idPart(label) {
  const part = inAscii(label).toLowerCase().replace(/[^a-z0-9]/g, '') || 'x';
  const lettered = /^[a-z]/.test(part) ? part : `n${part}`;
  return JAVA_KEYWORDS.has(lettered) ? `${lettered}app` : lettered;
}

/**
 * The app id a host gives: its labels reversed without "www", each made a valid part
 * (shop.example.com → com.example.shop), or why it gives none.
 * @param {string} hostname
 * @returns {{ id: string } | { reason: string }}
 */
function appIdForHost(hostname) {
  if (isIP(hostname)) return { reason: `${hostname} is an address, not a name` };
  const labels = (domainToUnicode(hostname) || hostname).split('.');
  if (labels[0] === 'www') labels.shift();
  if (labels.length < 2) return { reason: `${hostname} is one name, with no domain to reverse` };
  return { id: labels.reverse().map(idPart).join('.') };
}

/**
 * The app id of a company whose host gives none, as a local copy's 127.0.0.1 or localhost: made from
 * its title, so that its app never ships under this project's own id.
 * @param {string} title
 */
const appIdForTitle = (title) => `com.${idPart(title)}.app`;

/**
 * The first name that the brand file's title rules take, with where it came from.
 * @param {readonly [string, string | undefined][]} candidates
 * @param {(line: string) => void} say
 */
function chooseTitle(candidates, say) {
  for (const [from, name] of candidates) {
    if (name === undefined || name === '') continue;
    try {
      return { title: checkTitle('the name', name), from };
    } catch (error) {
      say(`  passed over the ${from} ${JSON.stringify(name)}: ${error instanceof Error ? error.message.replace(/^the name /, 'a title ') : error}`);
    }
  }
  return null;
}

/**
 * The theme colour the site gives, from the manifest, else the page's theme-color for a light page.
 * @param {Manifest} manifest
 * @param {import('./site-reader').Head} head
 * @param {(line: string) => void} say
 * @returns {{ hex: string, from: string } | null}
 */
function themeColour(manifest, head, say) {
  // The app's pages are light: a variant for dark pages is passed over.
  const light = head.themeColors.filter(({ media }) => !/prefers-color-scheme\s*:\s*dark/i.test(media));
  const ordered = [...light.filter(({ media }) => media.trim() === ''), ...light.filter(({ media }) => media.trim() !== '')];
  const candidates = [
    ...(manifest.themeColor === undefined ? [] : [[manifest.themeColor, 'the manifest\'s theme_color']]),
    ...ordered.map(({ content, media }) => [content, `the page's theme-color${media ? ` for ${media.trim()}` : ''}`]),
  ];
  for (const [text = '', from = ''] of candidates) {
    const colour = cssColour(text);
    if ('hex' in colour) return { hex: colour.hex, from: `${from} ${JSON.stringify(text)}` };
    say(`  passed over ${from}: ${colour.reason}`);
  }
  return null;
}

/**
 * Reads the manifest the page links, or says why the head alone serves.
 * @param {string | undefined} url
 * @param {(line: string) => void} say
 * @returns {Promise<Manifest>}
 */
async function manifestOf(url, say) {
  const none = { icons: [] };
  if (url === undefined) {
    say('no Web App Manifest linked: the page\'s head alone serves');
    return none;
  }
  try {
    const { body, status } = await download(url, { limit: LIMITS.manifest, accept: 'application/manifest+json, application/json' });
    if (status !== 200) throw new Error(`it answered ${status}`);
    const manifest = readManifest(body.toString('utf8'), url);
    say(`manifest ${url}`);
    return manifest;
  } catch (error) {
    // JSON.parse quotes the text around the fault, line breaks and all: the message stays one line.
    const why = error instanceof SyntaxError ? `it is not JSON (${error.message.replace(/\s+/g, ' ')})` : saidOfIt(error, url);
    say(`the manifest ${url} is passed over, ${why}: the page's head alone serves`);
    return none;
  }
}

/**
 * Reads the site and returns every file to write, with what changed; throws a SiteError on a bad input.
 * @param {string} address
 * @param {{ root: string, logo?: string, say: (line: string) => void }} options
 */
async function readSite(address, { root, logo: logoFile, say }) {
  /** @type {URL} */
  let given;
  try {
    given = new URL(address);
  } catch {
    throw new SiteError(`${JSON.stringify(address)} is not a web address: give the site's, such as npm run from-site -- https://shop.example.com/`);
  }
  if (given.protocol === 'http:') {
    throw new SiteError(`${address} is http: the app opens its site over https only, so give its https address (https://${given.host}/), and serve the site over https if it has none`);
  }
  if (given.protocol !== 'https:') throw new SiteError(`${address} is not a web address: give the site's https address, such as https://shop.example.com/`);
  const startUrl = startUrlForHost(given.host, 'the address');
  if (given.href !== startUrl) say(`the app opens ${startUrl}, its start page: reading that, not ${given.href}`);

  const page = await download(startUrl, { limit: LIMITS.page, withinSite: true, accept: 'text/html' });
  if (page.status !== 200) throw new SiteError(`${page.url} answered ${page.status}: give the address of a site whose start page loads`);
  if (page.type !== 'text/html' && page.type !== 'application/xhtml+xml') {
    throw new SiteError(`${page.url} is not an HTML page (content-type ${page.type || 'none'}): give the address of the site's start page`);
  }
  say(`read ${startUrl}${page.url === startUrl ? '' : ` (it ended at ${page.url})`}`);
  const head = readHead(page.body.toString('utf8'), page.url);
  const manifest = await manifestOf(head.manifestUrl, say);
  if (manifest.startUrl !== undefined && new URL(manifest.startUrl, head.manifestUrl ?? page.url).href !== startUrl) {
    say(`  the manifest's start_url ${manifest.startUrl} is not used: the app always opens ${startUrl}`);
  }

  const file = readBrandFile(root);
  /** @type {Record<string, unknown>} */
  const next = { ...file };
  /** @type {Change[]} */
  const changes = [];
  const set = (/** @type {string} */ field, /** @type {unknown} */ value, /** @type {string} */ from) => {
    next[field] = value;
    changes.push({ field, value, from });
  };
  const keep = (/** @type {string} */ field, /** @type {string} */ why) => changes.push({ field, kept: why });

  const notes = [];
  const named = chooseTitle(
    [
      ["manifest's short_name", manifest.shortName],
      ["manifest's name", manifest.name],
      ['apple-mobile-web-app-title', head.appleTitle],
      ['application-name', head.applicationName],
      ['og:site_name', head.siteName],
      ['<title>', head.title],
    ],
    say,
  );
  if (named) {
    set('title', named.title, `the ${named.from}`);
    const length = [...named.title].length;
    if (length > HOME_SCREEN_CHARACTERS) {
      notes.push(`the title is ${length} characters, and a home screen shows about ${HOME_SCREEN_CHARACTERS} whole: it is kept, and the phone may cut it short; give the manifest a short_name, or change "title" in ${BRAND_FILE}`);
    }
  } else keep('title', 'the site gives no name the title rules take');

  const siteHost = new URL(page.url).host;
  set('siteHost', siteHost, 'the host the start page lives on');
  if (file.appId === SHIPPED_APP_ID) {
    const derived = appIdForHost(new URL(page.url).hostname);
    if ('id' in derived) {
      set('appId', derived.id, `${new URL(page.url).hostname} reversed`);
      notes.push(`appId ${derived.id} is what the stores know the app by, and they never let it change after the first upload: change it in ${BRAND_FILE} now if it is not the one you want`);
    } else {
      const id = appIdForTitle(String(next.title));
      set('appId', id, `the title, as ${derived.reason}`);
      notes.push(`appId ${id} is made from the title, as ${derived.reason}: write the company's own reverse-DNS id (its domain reversed, such as com.example.shop) into ${BRAND_FILE} before the first upload, after which the stores never let it change`);
    }
  } else keep('appId', 'it is set already, and the stores never let it change after the first upload');

  const theme = themeColour(manifest, head, say);
  if (theme === null) keep('spinnerColor', 'the site gives no theme colour');
  else {
    const ratio = contrast(theme.hex, SPINNER_PAGE);
    if (ratio >= SPINNER_CONTRAST) set('spinnerColor', theme.hex, theme.from);
    else {
      keep('spinnerColor', `the theme colour ${theme.hex} (${theme.from}) has a contrast of ${ratio.toFixed(2)}:1 with the page behind the spinner, ${SPINNER_PAGE}, under WCAG's ${SPINNER_CONTRAST}:1 for a part of the interface`);
    }
  }
  const background = manifest.backgroundColor === undefined ? null : cssColour(manifest.backgroundColor);
  keep(
    'splashBackground',
    `the splash is not taken from the site, the app's is white${background && 'hex' in background && background.hex !== file.splashBackground ? `; the manifest's background_color ${background.hex} is not used` : ''}`,
  );

  const context = { theme: theme && { colour: theme.hex, from: theme.from }, splash: String(file.splashBackground ?? '#FFFFFF'), say };
  const logo = logoFile
    ? await logoFromFile(readLogoFile(logoFile), path.relative(root, path.resolve(logoFile)) || logoFile, context)
    : await logoFromSite([...manifest.icons, ...head.icons], context);
  if (logo.small) {
    notes.push(`${logo.name} is ${logo.small} px, under the ${LOGO_FILE}'s least of 540 px: the icons blow it up and look soft; give the logo as SVG, or at least 540 px, with --logo FILE`);
  }
  notes.push(...logo.warnings);
  const drawn = await decodeImage(logo.png, LOGO_FILE);
  if (logo.iconBackground) set('iconBackground', logo.iconBackground.colour, logo.iconBackground.from);
  keep('sitePermissions', 'the site cannot tell');
  if (file.slug !== undefined) keep('slug', 'the site cannot tell');
  if (file.easProjectId !== undefined) keep('easProjectId', 'the site cannot tell');

  const brand = resolveBrand(next, {});
  const problems = logoProblems(drawn, brand, logo.name);
  if (problems.length > 0) throw new SiteError(problems.join('\n'));
  const ordered = Object.fromEntries(
    [[SCHEMA_FIELD, next[SCHEMA_FIELD] ?? SCHEMA_FILE], ...FIELDS.map((field) => [field, next[field]])].filter(([, value]) => value !== undefined),
  );
  const files = [{ file: BRAND_FILE, bytes: `${JSON.stringify(ordered, null, 2)}\n` }, { file: LOGO_FILE, bytes: logo.png }, ...(await iconFiles(brand, logo.png, LOGO_FILE))];
  return { file, changes, notes, logo, files, brand };
}

/**
 * @param {string} file
 * @returns {Buffer}
 */
function readLogoFile(file) {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new SiteError(`--logo ${file} cannot be read (${error instanceof Error && 'code' in error ? error.code : error}): give the path of the company's logo file`);
  }
}

/**
 * Runs from-site on the project at `root`, printing what it read and wrote; null for --help.
 * @param {string[]} args the command line: the address, `--logo FILE` and `--no-report`
 * @param {{ root?: string, say?: (line: string) => void }} [options]
 */
async function fromSite(args, { root = process.cwd(), say = console.log } = {}) {
  const line = readCommandLine(COMMAND, args);
  if (line === null) return null;
  const [address] = line.operands;
  if (address === undefined) throw new UsageError(`from-site: give the site's https address, such as ${COMMAND.examples[0]}`);
  const logo = typeof line.values.logo === 'string' ? line.values.logo : undefined;
  const report = !line.values['no-report'];
  const { file, changes, notes, logo: made, files, brand } = await readSite(address, { root, logo, say });
  const show = (/** @type {unknown} */ value) => JSON.stringify(value) ?? 'none';
  const width = Math.max(...changes.map(({ field }) => field.length));
  for (const change of changes) {
    const label = `  ${change.field.padEnd(width)}  `;
    if ('kept' in change) say(`${label}${show(file[change.field])} kept: ${change.kept}`);
    else if (show(file[change.field]) === show(change.value)) say(`${label}${show(change.value)} (${change.from}), as it was`);
    else say(`${label}${show(file[change.field])} → ${show(change.value)} (${change.from})`);
  }
  say(`  ${'logo'.padEnd(width)}  ${made.name} (${made.note}) → ${LOGO_FILE}, 1024×1024`);
  for (const note of notes) say(`warning: ${note}`);
  writeTogether(root, files);
  say(`wrote ${files.map(({ file: written }) => written).join(', ')}`);
  return { brand, report };
}

/**
 * What the site will meet in the app, for the brand just made: the site report, which needs Chromium. The
 * brand is made either way, so a report that cannot run only says how to run it later.
 * @param {{ startUrl: string }} brand
 */
async function reportOnSite({ startUrl }) {
  const { EXIT, runSiteReport } = require('./site-report');
  console.log('');
  try {
    const code = await runSiteReport(startUrl, { address: 'the address given to from-site' });
    // The brand is made; a report that read nothing, or not every page, must not pass for an all-clear.
    if (code === EXIT.unreadable) console.log('The site report above could not read the whole site, so it is no all-clear: run npm run site-report once the site can be read.');
  } catch (error) {
    console.log(`The site report could not run (${error instanceof Error ? error.message : error}): run npm run site-report once it can.`);
  }
}

if (require.main === module) {
  // A bad input, the brand's or the files' is said in its one line; anything else is a fault of the tool, with its stack.
  runCommand(
    async () => {
      const made = await fromSite(process.argv.slice(2));
      if (made?.report) await reportOnSite(made.brand);
    },
    { isRefusal: (error) => error instanceof SiteError || (error instanceof Error && error.constructor === Error) },
  );
}

module.exports = { appIdForHost, appIdForTitle, fromSite, reportOnSite, SPINNER_PAGE };
