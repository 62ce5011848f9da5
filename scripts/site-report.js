// @ts-check
// `npm run site-report -- [address] [--pages N] [--json] [--html FILE] [--page-timeout SECONDS]`: before
// any build, what the site will meet in the app's web views, page by page. It reads what the app opens,
// `https://<host>/`, and the site's pages linked from it; with no address, the brand's site, and a path
// given is read as well. It reads the site and writes nothing but the page `--html` names.
const { createHash } = require('node:crypto');
const { statSync, writeFileSync } = require('node:fs');
const { connect } = require('node:net');
const path = require('node:path');

const { loadBrand } = require('../support/brand');
const { appLinksFindings } = require('./app-links-check');
const { EXIT, readCommandLine, runCommand, UsageError, wholeNumber } = require('./command-line');
const { AGENTS, crawlSite, trustedLeafKey } = require('./site-crawl');
const { findingsOf, GROUPS, pageStateOf } = require('./site-findings');
const { connectionProblem, siteProblem } = require('./site-check');
const { reportPage } = require('./site-report-page');

const DEFAULTS = { pages: 20, pageTimeoutMs: 15_000, concurrency: 4 };
const MARKS = { breaks: '✗', differs: '~', preview: '○' };
const NAMED_PAGES = 3;
// How long the start page may take to answer, as for from-site.
const ANSWER_MS = 10_000;
const MAX_REDIRECTS = 10;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** The exit code of each verdict: 0 every page read and nothing won't work; 1 something won't work; 2 no verdict, the site (or some of its pages) could not be read. */
const VERDICT_EXIT = Object.freeze({ works: EXIT.ok, wontWork: EXIT.wontWork, unknown: EXIT.unreadable });
/** Where the address came from, for the line that says what to check. */
const FROM_BRAND = 'siteHost in brand.json';

/**
 * @typedef {'works' | 'wontWork' | 'unknown'} Verdict
 * @typedef {{ url: string, state: 'read' | 'unread' | 'missing', why: string | null, status: number | null, problems: string[], linkedFrom: string[], sameAs: string[],
 *   screenshots: { android: Buffer | null, ios: Buffer | null } }} PageRead
 * @typedef {{ site: string, asked: string | null, problem: string | null, verdict: Verdict, pages: PageRead[], findings: import('./site-findings').Finding[],
 *   linksFound: number, limit: number, elapsedMs: number }} SiteReport
 * @typedef {{ pages?: number, pageTimeoutMs?: number, concurrency?: number, screenshots?: boolean, sitePermissions?: readonly string[],
 *   address?: string, appLinks?: { appId: string, excludedPaths: readonly string[] } | null, onProgress?: (progress: import('./site-crawl').Progress) => void }} SiteReportOptions
 *   `address` names what gave the address, for a person to check: the brand, or a command line
 */

/** What the app lets the site ask for, from the brand; none when the brand file cannot be read. */
function brandPermissions() {
  try {
    return loadBrand().sitePermissions;
  } catch {
    return [];
  }
}

/**
 * Whether something at `url` accepts a connection within the time: 'accepted', or the error's code.
 * @param {URL} url
 * @returns {Promise<string>}
 */
function accepts(url) {
  return new Promise((resolve) => {
    const socket = connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || 443), timeout: ANSWER_MS });
    socket.once('connect', () => (socket.destroy(), resolve('accepted')));
    socket.once('timeout', () => (socket.destroy(), resolve('ETIMEDOUT')));
    socket.once('error', (/** @type {NodeJS.ErrnoException} */ error) => resolve(error.code ?? 'error'));
  });
}

/**
 * The start page the app opens, as the site answers it: its redirects followed within its host, as
 * from-site follows them. Each reason it cannot be read is one line that says what to do.
 * @param {string} home `https://<host>/`
 * @param {string} address what gave the address
 * @returns {Promise<{ url: string, response: Response } | { problem: string }>}
 */
async function startPage(home, address) {
  const seen = [home];
  let current = home;
  for (;;) {
    /** @type {Response} */
    let response;
    try {
      response = await fetch(current, { redirect: 'manual', signal: AbortSignal.timeout(ANSWER_MS) });
      await response.body?.cancel().catch(() => {});
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      if (timedOut && (await accepts(new URL(current))) === 'accepted') {
        return { problem: `${current} accepted the connection but did not answer within ${ANSWER_MS / 1000} s: check that a web server answers there and is not stuck, then run the report again.` };
      }
      return { problem: connectionProblem(current, error, { address }) };
    }
    const location = response.headers.get('location');
    if (!REDIRECTS.has(response.status) || location === null) return { url: current, response };
    const next = new URL(location, current);
    if (next.protocol !== 'https:') return { problem: `${current} redirects to ${next.href}, which is not https: the app opens its site over https only, so make the site redirect to https.` };
    if (next.host !== new URL(home).host) {
      const instead = `https://${next.host}/`;
      return {
        problem: `${current} redirects to ${next.href}, on another host: the app would show that host's pages as its own; ${address === FROM_BRAND ? `set siteHost in brand.json to ${next.host}` : `run site-report with ${instead}`}, the host the site lives on.`,
      };
    }
    if (seen.includes(next.href) || seen.length > MAX_REDIRECTS) {
      return { problem: `${home} redirects in a loop (${[...seen, next.href].slice(0, MAX_REDIRECTS + 1).join(' → ')}): fix the site's redirects, then run the report again.` };
    }
    seen.push(next.href);
    current = next.href;
  }
}

/**
 * Reads the site and says what it will meet in the app. A site that cannot be read at all comes back
 * with `problem` set, in one line, and the verdict "unknown".
 * @param {string} startUrl the address given: its host's `/` is read, and its path as well
 * @param {SiteReportOptions} [options]
 * @returns {Promise<SiteReport>}
 */
async function siteReport(startUrl, options = {}) {
  const started = Date.now();
  const { pages, pageTimeoutMs, concurrency } = { ...DEFAULTS, ...options };
  const address = options.address ?? FROM_BRAND;
  const given = new URL(startUrl);
  // What the app opens: the host's own start page, over https.
  const home = `https://${given.host}/`;
  const asked = given.href !== home && given.href !== `${given.origin}/` ? given.href.replace(/^http:/, 'https:') : null;
  /** @param {string} problem @returns {SiteReport} */
  const unreadable = (problem) => ({ site: home, asked, problem, verdict: 'unknown', pages: [], findings: [], linksFound: 0, limit: pages, elapsedMs: Date.now() - started });
  if (given.protocol !== 'https:') return unreadable(`${startUrl} is not https: the app opens ${home} only, so run the report with that address.`);
  const start = await startPage(home, address);
  if ('problem' in start) return unreadable(start.problem);
  const site = start.url;
  const key = await trustedLeafKey(site, ANSWER_MS);
  const crawl = await crawlSite(site, {
    pages, pageTimeoutMs, concurrency, screenshots: options.screenshots ?? false, also: asked ? [asked] : [], trustedKeys: key ? [key] : [], onProgress: options.onProgress,
  });
  const visits = oneVisitPerDocument(crawl.visits);
  const findings = findingsOf({ ...crawl, visits }, { site, sitePermissions: options.sitePermissions ?? brandPermissions(), framing: siteProblem(site, { response: start.response }) });
  // The files the phones verify the app's links against live on the host the app claims, the one asked for.
  findings.push(...(await appLinksFindings(home, options.appLinks)));
  /** @type {PageRead[]} */
  const read = [];
  for (const visit of visits) {
    const { state, why } = pageStateOf(visit);
    // An address that turned out to be a file is a finding, not a page.
    if (state === 'file') continue;
    const { android, ios } = visit.agents;
    read.push({
      url: visit.url, state, why, status: android.status ?? ios.status, problems: problemsOf(visit.agents), linkedFrom: visit.linkedFrom, sameAs: visit.sameAs ?? [],
      screenshots: { android: android.screenshot, ios: ios.screenshot },
    });
  }
  const breaks = findings.some((finding) => finding.group === 'breaks');
  const readCount = read.filter((page) => page.state !== 'unread').length;
  /** @type {Verdict} */
  const verdict = breaks ? 'wontWork' : readCount < read.length || readCount === 0 ? 'unknown' : 'works';
  const unread = read.filter((page) => page.state === 'unread');
  const problem =
    !breaks && readCount === 0
      ? `Could not read ${site}: ${unread.length === 1 ? 'its one page could not be read' : `none of its ${unread.length} pages could be read`} (${unread[0]?.why ?? 'none loaded'}).`
      : null;
  return { site, asked, problem, verdict, pages: read, findings, linksFound: crawl.linksFound, limit: pages, elapsedMs: Date.now() - started };
}

/**
 * The same document under two addresses (`/` and `/index.html`) is one page: later addresses that
 * served exactly what an earlier one did, to both web views, are kept as its `sameAs`.
 * @param {import('./site-crawl').PageVisit[]} visits
 * @returns {(import('./site-crawl').PageVisit & { sameAs?: string[] })[]}
 */
function oneVisitPerDocument(visits) {
  /** @type {Map<string, import('./site-crawl').PageVisit & { sameAs: string[] }>} */
  const byDocument = new Map();
  /** @type {(import('./site-crawl').PageVisit & { sameAs?: string[] })[]} */
  const kept = [];
  for (const visit of visits) {
    const { android, ios } = visit.agents;
    const document = android.html && ios.html && !android.unread && !ios.unread && android.status === 200 ? createHash('sha256').update(android.html).update('\0').update(ios.html).digest('hex') : null;
    const first = document ? byDocument.get(document) : undefined;
    if (first) {
      first.sameAs.push(visit.url);
      for (const from of visit.linkedFrom) if (!first.linkedFrom.includes(from)) first.linkedFrom.push(from);
      continue;
    }
    const entry = { ...visit, sameAs: [] };
    if (document) byDocument.set(document, entry);
    kept.push(entry);
  }
  return kept;
}

/**
 * What went wrong reading a page, once for both web views, or marked with the one it concerns.
 * @param {Record<import('./site-crawl').Agent, import('./site-crawl').AgentVisit>} agents
 */
function problemsOf(agents) {
  const { android, ios } = agents;
  const both = android.problems.filter((problem) => ios.problems.includes(problem));
  const only = (/** @type {string[]} */ problems, /** @type {string} */ phone) => problems.filter((problem) => !both.includes(problem)).map((problem) => `${problem} (${phone})`);
  const failed = [...new Map([...android.failedAssets, ...ios.failedAssets].map((asset) => [asset.url, asset])).values()];
  /** @type {string[]} */
  const missing = [];
  if (failed.length) {
    const kinds = ['stylesheet', 'script', 'font'].map((type) => [type, failed.filter((asset) => asset.type === type).length]).filter(([, count]) => count);
    const what = kinds.map(([type, count]) => counted(Number(count), String(type))).join(', ');
    const first = /** @type {import('./site-crawl').FailedAsset} */ (failed[0]);
    const drawn = failed.some((asset) => asset.type !== 'script');
    missing.push(
      `read without ${what} from other hosts (${first.url.slice(0, 80)}: ${first.error}${failed.length > 1 ? ', …' : ''}): ${drawn ? 'its layout findings are unsure' : 'what they do is not seen'}; run the report where those hosts can be reached`,
    );
  }
  return [...new Set([...both, ...only(android.problems, AGENTS.android.phone), ...only(ios.problems, AGENTS.ios.phone), ...missing])];
}

/** @param {SiteReport} report */
const exitCodeOf = (report) => (report.problem ? EXIT.unreadable : VERDICT_EXIT[report.verdict]);

/** @param {number} count @param {string} one @param {string} [many] */
const counted = (count, one, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * A page's address as the person knows it on their own site.
 * @param {string} site @param {string} url
 */
function shortUrl(site, url) {
  const origin = new URL(site).origin;
  return url.startsWith(`${origin}/`) ? url.slice(origin.length) : url;
}

/** @param {SiteReport} report @param {string[]} pages */
function pagesNamed(report, pages) {
  const named = pages.slice(0, NAMED_PAGES).map((page) => shortUrl(report.site, page)).join(', ');
  const more = pages.length > NAMED_PAGES ? ` and ${pages.length - NAMED_PAGES} more` : '';
  return `${pages.length} ${pages.length === 1 ? 'page' : 'pages'}: ${named}${more}`;
}

/**
 * The report as the terminal shows it: grouped by what breaks, a line each, then what to do.
 * @param {SiteReport} report
 * @returns {string}
 */
function formatReport(report) {
  if (report.problem) return `${report.problem}\n`;
  const unread = report.pages.filter((page) => page.state === 'unread');
  const readCount = report.pages.length - unread.length;
  const asked = report.asked ? ` (and ${shortUrl(report.site, report.asked)}, as asked)` : '';
  const lines = [
    `Site report for ${report.site}${asked}: ${unread.length ? `${readCount} of ${report.pages.length} pages` : counted(report.pages.length, 'page')} read as the app's web views show them (Android, iOS), in ${(report.elapsedMs / 1000).toFixed(1)} s`,
  ];
  if (report.linksFound > report.limit) lines.push(`The site links to ${report.linksFound} pages or more; the first ${report.limit} ${report.limit === 1 ? 'was' : 'were'} read (--pages N reads more).`);
  for (const [group, heading] of Object.entries(GROUPS)) {
    const findings = report.findings.filter((finding) => finding.group === group);
    if (findings.length === 0) continue;
    lines.push('', `${heading} (${findings.length})`);
    for (const finding of findings) {
      const unsure = finding.unsure.length ? ` (unsure on ${counted(finding.unsure.length, 'page')}: read without stylesheets from other hosts)` : '';
      lines.push(`  ${MARKS[finding.group]} ${finding.title} · ${finding.phone} · ${pagesNamed(report, finding.pages)}${unsure}`);
      lines.push(`      → ${finding.todo}`);
    }
  }
  if (unread.length) {
    lines.push('', `Pages that could not be read (${unread.length})`);
    for (const page of unread) lines.push(`  ! ${shortUrl(report.site, page.url)}: ${page.why}`);
  }
  const unclean = report.pages.filter((page) => page.state !== 'unread' && page.problems.length > 0);
  if (unclean.length) {
    lines.push('', `Pages that did not read cleanly (${unclean.length})`);
    for (const page of unclean) {
      const from = page.state === 'missing' && page.linkedFrom.length ? ` (linked from ${page.linkedFrom.slice(0, NAMED_PAGES).map((each) => shortUrl(report.site, each)).join(', ')})` : '';
      lines.push(`  ! ${shortUrl(report.site, page.url)}${from}: ${page.problems.join('; ')}`);
    }
  }
  const breaking = report.findings.filter((finding) => finding.group === 'breaks').length;
  const notRead = unread.length ? `${counted(unread.length, 'page')} could not be read (above)` : '';
  lines.push(
    '',
    breaking
      ? `${counted(breaking, 'thing')} won't work in the app${notRead && `; ${notRead}`}. --html FILE shows each page on both phones beside its findings.`
      : notRead
        ? `Nothing found that won't work on the ${counted(readCount, 'page')} read, but ${notRead}: no verdict until they can be read.`
        : report.findings.length === 0
          ? 'Nothing found that the app treats differently from a browser.'
          : 'Nothing found that won\'t work in the app.',
  );
  return `${lines.join('\n')}\n`;
}

/**
 * The report for a company's CI: the verdict ("works", "wontWork" or "unknown"), each page with its
 * state ("read", "unread" with why, "missing"), and the findings, without the screenshots.
 * @param {SiteReport} report
 */
const reportJson = (report) =>
  `${JSON.stringify({ ...report, pages: report.pages.map(({ screenshots: _, ...page }) => page), wontWork: report.verdict === 'wontWork' }, null, 2)}\n`;

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'site-report',
  about: "what the site will meet in the app's web views, page by page, before any build; with no address, the brand's site",
  operands: '[<address>]',
  options: {
    pages: { type: 'string', value: 'N', about: `read up to N pages of the site (${DEFAULTS.pages})` },
    json: { type: 'boolean', about: 'print the report as JSON, for CI' },
    html: { type: 'string', value: 'FILE', about: "write one page with each page's screenshot on both phones beside its findings" },
    'page-timeout': { type: 'string', value: 'S', about: `give each page S seconds to load (${DEFAULTS.pageTimeoutMs / 1000})` },
  },
  examples: ['npm run site-report', 'npm run site-report -- https://shop.example.com/ --pages 50 --html report.html', 'npm run site-report -- https://shop.example.com/ --json'],
};

/**
 * @param {string[]} argv
 * @returns {{ address: string | null, pages: number, json: boolean, html: string | null, pageTimeoutMs: number } | null} null for --help
 */
function parseArguments(argv) {
  const line = readCommandLine(COMMAND, argv);
  if (line === null) return null;
  const { pages, json, html, 'page-timeout': timeout } = line.values;
  return {
    address: line.operands[0] ?? null,
    pages: typeof pages === 'string' ? wholeNumber(COMMAND, 'pages', pages) : DEFAULTS.pages,
    json: json === true,
    html: typeof html === 'string' ? html : null,
    pageTimeoutMs: typeof timeout === 'string' ? wholeNumber(COMMAND, 'page-timeout', timeout) * 1000 : DEFAULTS.pageTimeoutMs,
  };
}

/** @param {string} address an address as a person writes it: with or without https:// */
function startUrlOf(address) {
  let url;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `https://${address}`);
  } catch {
    throw new UsageError(`site-report: "${address}" is not a web address: give the site's, such as ${COMMAND.examples[2]}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UsageError(`site-report: "${address}" is not a web address: give the site's, such as ${COMMAND.examples[2]}`);
  return url.href;
}

/**
 * What the command does, for it and for a tool that ends by showing the report: prints it, writes the
 * page `html` names, and returns the exit code.
 * @param {string} startUrl
 * @param {{ json?: boolean, html?: string | null, pages?: number, pageTimeoutMs?: number, address?: string }} [options]
 * @returns {Promise<number>}
 */
async function runSiteReport(startUrl, { json = false, html = null, ...rest } = {}) {
  const htmlFile = html && path.resolve(html);
  if (htmlFile) {
    const folder = statSync(path.dirname(htmlFile), { throwIfNoEntry: false });
    if (!folder?.isDirectory()) throw new UsageError(`site-report: --html ${html}: there is no folder ${path.dirname(htmlFile)}; name a file in a folder that exists`);
    if (statSync(htmlFile, { throwIfNoEntry: false })?.isDirectory()) throw new UsageError(`site-report: --html ${html} is a folder: name a file`);
  }
  const tty = process.stderr.isTTY;
  const report = await siteReport(startUrl, {
    ...rest,
    screenshots: Boolean(htmlFile),
    onProgress: tty ? ({ done, total, url }) => process.stderr.write(`\r\x1b[KReading pages: ${done} of ${total} · ${shortUrl(startUrl, url).slice(0, 60)}`) : undefined,
  });
  if (tty) process.stderr.write('\r\x1b[K');
  process.stdout.write(json ? reportJson(report) : formatReport(report));
  if (htmlFile && !report.problem) {
    writeFileSync(htmlFile, reportPage(report));
    if (!json) process.stdout.write(`Written: ${htmlFile}\n`);
  }
  return exitCodeOf(report);
}

if (require.main === module) {
  runCommand(
    async () => {
      const options = parseArguments(process.argv.slice(2));
      if (options === null) return EXIT.ok;
      const startUrl = options.address === null ? loadBrand().startUrl : startUrlOf(options.address);
      const { address, ...rest } = options;
      return runSiteReport(startUrl, { ...rest, address: address === null ? FROM_BRAND : "the address on site-report's command line" });
    },
    { failure: EXIT.unreadable, prefix: 'site-report: ' },
  );
}

module.exports = { EXIT, exitCodeOf, formatReport, reportJson, runSiteReport, siteReport };
