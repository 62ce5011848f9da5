// @ts-check
// `npm run site-report -- [address] [--pages N] [--json] [--html FILE] [--page-timeout SECONDS]`: before
// any build, what the site will meet in the app's web views, page by page. With no address, the brand's
// site. It reads the site and writes nothing but the page `--html` names.
const { statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { loadBrand } = require('../support/brand');
const { EXIT, readCommandLine, runCommand, UsageError, wholeNumber } = require('./command-line');
const { AGENTS, crawlSite } = require('./site-crawl');
const { findingsOf, GROUPS } = require('./site-findings');
const { siteProblem } = require('./site-check');
const { reportPage } = require('./site-report-page');

const DEFAULTS = { pages: 20, pageTimeoutMs: 15_000, concurrency: 4 };
const MARKS = { breaks: '✗', differs: '~', preview: '○' };
const NAMED_PAGES = 3;

/**
 * @typedef {{ url: string, status: number | null, problems: string[], screenshots: { android: Buffer | null, ios: Buffer | null } }} PageRead
 * @typedef {{ site: string, problem: string | null, pages: PageRead[], findings: import('./site-findings').Finding[], linksFound: number, limit: number, elapsedMs: number }} SiteReport
 * @typedef {{ pages?: number, pageTimeoutMs?: number, concurrency?: number, screenshots?: boolean, sitePermissions?: readonly string[],
 *   onProgress?: (progress: import('./site-crawl').Progress) => void }} SiteReportOptions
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
 * Reads the site and says what it will meet in the app. A site that cannot be read at all comes back
 * with `problem` set (the preview's own words for it) and no pages.
 * @param {string} startUrl
 * @param {SiteReportOptions} [options]
 * @returns {Promise<SiteReport>}
 */
async function siteReport(startUrl, options = {}) {
  const started = Date.now();
  const { pages, pageTimeoutMs, concurrency } = { ...DEFAULTS, ...options };
  const empty = { pages: [], findings: [], linksFound: 0, limit: pages };
  let response;
  try {
    response = await fetch(startUrl, { signal: AbortSignal.timeout(pageTimeoutMs) });
    await response.body?.cancel().catch(() => {});
  } catch (error) {
    return { site: startUrl, problem: siteProblem(startUrl, { error }), ...empty, elapsedMs: Date.now() - started };
  }
  const site = response.url || startUrl;
  const crawl = await crawlSite(site, { pages, pageTimeoutMs, concurrency, screenshots: options.screenshots ?? false, onProgress: options.onProgress });
  const findings = findingsOf(crawl, { site, sitePermissions: options.sitePermissions ?? brandPermissions(), framing: siteProblem(site, { response }) });
  return {
    site,
    problem: null,
    // An address that turned out to be a file is a finding, not a page.
    pages: crawl.visits.filter(({ agents }) => !agents.android.file && !agents.ios.file).map(({ url, agents }) => ({
      url,
      status: agents.android.status ?? agents.ios.status,
      problems: problemsOf(agents),
      screenshots: { android: agents.android.screenshot, ios: agents.ios.screenshot },
    })),
    findings,
    linksFound: crawl.linksFound,
    limit: pages,
    elapsedMs: Date.now() - started,
  };
}

/**
 * What went wrong reading a page, once for both web views, or marked with the one it concerns.
 * @param {Record<import('./site-crawl').Agent, import('./site-crawl').AgentVisit>} agents
 */
function problemsOf(agents) {
  const { android, ios } = agents;
  const both = android.problems.filter((problem) => ios.problems.includes(problem));
  const only = (/** @type {string[]} */ problems, /** @type {string} */ phone) => problems.filter((problem) => !both.includes(problem)).map((problem) => `${problem} (${phone})`);
  return [...new Set([...both, ...only(android.problems, AGENTS.android.phone), ...only(ios.problems, AGENTS.ios.phone)])];
}

/** @param {SiteReport} report */
const exitCodeOf = (report) => (report.problem ? EXIT.unreadable : report.findings.some((finding) => finding.group === 'breaks') ? EXIT.wontWork : EXIT.ok);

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
  const lines = [
    `Site report for ${report.site}: ${report.pages.length} ${report.pages.length === 1 ? 'page' : 'pages'} read as the app's web views show them (Android, iOS), in ${(report.elapsedMs / 1000).toFixed(1)} s`,
  ];
  if (report.linksFound > report.limit) lines.push(`The site links to ${report.linksFound} pages or more; the first ${report.limit} were read (--pages N reads more).`);
  for (const [group, heading] of Object.entries(GROUPS)) {
    const findings = report.findings.filter((finding) => finding.group === group);
    if (findings.length === 0) continue;
    lines.push('', `${heading} (${findings.length})`);
    for (const finding of findings) {
      lines.push(`  ${MARKS[finding.group]} ${finding.title} · ${finding.phone} · ${pagesNamed(report, finding.pages)}`);
      lines.push(`      → ${finding.todo}`);
    }
  }
  const unread = report.pages.filter((page) => page.problems.length > 0);
  if (unread.length) {
    lines.push('', `Pages that did not read cleanly (${unread.length})`);
    for (const page of unread) lines.push(`  ! ${shortUrl(report.site, page.url)}: ${page.problems.join('; ')}`);
  }
  const breaking = report.findings.filter((finding) => finding.group === 'breaks').length;
  lines.push(
    '',
    report.findings.length === 0
      ? 'Nothing found that the app treats differently from a browser.'
      : breaking
        ? `${breaking} ${breaking === 1 ? 'thing' : 'things'} won't work in the app. --html FILE shows each page on both phones beside its findings.`
        : 'Nothing found that won\'t work in the app.',
  );
  return `${lines.join('\n')}\n`;
}

/** The report for a company's CI: the findings and pages, without the screenshots. @param {SiteReport} report */
const reportJson = (report) =>
  `${JSON.stringify({ ...report, pages: report.pages.map(({ screenshots: _, ...page }) => page), wontWork: exitCodeOf(report) === 1 }, null, 2)}\n`;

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
 * @param {{ json?: boolean, html?: string | null, pages?: number, pageTimeoutMs?: number }} [options]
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
      return runSiteReport(startUrl, options);
    },
    { failure: EXIT.unreadable, prefix: 'site-report: ' },
  );
}

module.exports = { exitCodeOf, formatReport, reportJson, runSiteReport, siteReport };
