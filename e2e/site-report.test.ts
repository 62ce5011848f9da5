/*
 * Runs the site-report command as a child process against HTTPS fixture sites and checks its JSON,
 * printed text, HTML file and exit code. beforeAll starts the sites and stores seven runs made
 * side by side. Many tests read only those stored runs, while tests that need other arguments
 * start a run of their own. The fixture sites log the requests they receive, so tests can also
 * assert what the report did not do. The temporary directories are shared too, and some tests
 * compare their exact contents, so a new run must not leave extra files in them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BRAND } from '../support/brand';
import { BAD_PAGES, NEAR_MISSES, offlineChromium, startReportSite } from '../support/report-site';
import { makeCertificate } from '../support/test-certificate';

/**
 * These types are written by hand to match the JSON the command prints, and parsed() casts to them
 * without checking. A field renamed in the report therefore shows up here as undefined in an
 * assertion, not as a type error.
 */
type Finding = { id: string; detail: string; group: string; phone: string; pages: string[]; where: string[]; unsure: string[] };
/**
 * The states unread and missing are different outcomes. A page that answers 404 is missing and
 * gets a missing-page finding; a page that did not finish loading or redirects in a loop is
 * unread, and why gives the reason.
 */
type Page = { url: string; state: 'read' | 'unread' | 'missing'; why: string | null; problems: string[]; linkedFrom: string[]; sameAs: string[] };
/**
 * The tests pair verdict with the exit code: works with 0, wontWork with 1, unknown with 2. When
 * the command is given a deeper address, site is the root of the site and asked keeps the address
 * as given, query included.
 */
type Report = { site: string; asked: string | null; problem: string | null; verdict: string; pages: Page[]; findings: Finding[]; linksFound: number; wontWork: boolean };
/**
 * Node gives a null code when a signal ended the child, so null here means the command was killed
 * and did not exit by itself.
 */
type Run = { code: number | null; stdout: string; stderr: string };
type Site = Awaited<ReturnType<typeof startReportSite>>;

const COMMAND = join(__dirname, '..', 'scripts', 'site-report.js');
const FROM_SITE = join(__dirname, '..', 'scripts', 'from-site.js');
/**
 * This directory receives the certificate files and is the default working directory of a run.
 * Runs that write an HTML file get one of the two directories below instead, because tests assert
 * that this one and outDir hold exactly the expected names.
 */
const dir = mkdtempSync(join(tmpdir(), 'site-report-'));
const outDir = mkdtempSync(join(tmpdir(), 'site-report-out-'));
const cleanDir = mkdtempSync(join(tmpdir(), 'site-report-clean-'));
// The fixture site served as mkcert's servers serve a local copy (the leaf alone), the same site sending
// its chain, and small sites of one page each.
let site: Site;
let chained: Site;
/**
 * The cast lets the record start empty; beforeAll fills in each key. The tables given to it.each
 * are built before beforeAll runs, so addresses of these sites can be asked for only inside test
 * bodies.
 */
const sites: Record<'clean' | 'bad' | 'away' | 'busy' | 'loop', Site> = {} as never;
let chromium: string;

/** The command as a company runs it, with the run's authority trusted as NODE_EXTRA_CA_CERTS makes it. */
function siteReport(args: string[], { trust = true, cwd = dir, script }: { trust?: boolean; cwd?: string; script?: string } = {}): Promise<Run> {
  // The variables are read at call time, so siteReport works only after beforeAll has set
  // chromium. Node reads NODE_EXTRA_CA_CERTS once, when a process starts, which is why the
  // authority has to be passed in a child's environment and cannot be switched on within this
  // process.
  const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: chromium, NODE_EXTRA_CA_CERTS: join(dir, 'ca.pem') };
  // Deleting the key also drops a value inherited from the developer's own environment, so an
  // untrusted run is untrusted on every machine.
  if (!trust) delete env.NODE_EXTRA_CA_CERTS;
  // With -e, Node puts no script path into process.argv, so an inline script finds COMMAND at
  // process.argv[1] and the first of args at process.argv[2]. The inline scripts further down
  // depend on these positions.
  const child = spawn(process.execPath, script ? ['-e', script, COMMAND, ...args] : [COMMAND, ...args], { cwd, env });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  // The close event comes after both output streams have ended, whereas exit may come while output
  // is still pending. A non-zero code resolves like any other, since many tests expect 1 or 2.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

const parsed = (run: Run): Report => {
  // A run that crashed or printed plain words would otherwise fail with a bare JSON syntax error.
  // Checking the first character lets the failure show the exit code and everything the command
  // printed.
  if (!run.stdout.startsWith('{')) throw new Error(`no JSON from the report (exit ${run.code}): ${run.stdout}${run.stderr}`);
  return JSON.parse(run.stdout) as Report;
};

/**
 * The seven results below are assigned once in beforeAll and then only read. They are undefined
 * while the describe blocks are being collected, so tests call parsed() on them in their bodies,
 * never in a table.
 */
let whole: Run;
let withChain: Run;
let text: Run;
let clean: Run;
let cleanText: Run;
let bad: Run;
let badText: Run;

beforeAll(async () => {
  // The certificate comes first because every site below is started with it, and the runs need
  // ca.pem in this directory to trust those sites.
  const certificate = makeCertificate(dir);
  site = await startReportSite(certificate);
  chained = await startReportSite(certificate, { chain: true });
  sites.clean = await startReportSite(certificate, { start: '/clean' });
  sites.bad = await startReportSite(certificate, { start: '/bad' });
  sites.away = await startReportSite(certificate, { away: true });
  sites.busy = await startReportSite(certificate, { start: '/busy' });
  sites.loop = await startReportSite(certificate, { start: '/loop' });
  chromium = offlineChromium(dir) ?? '';
  // Results are assigned by position, so the names and the calls must stay in the same order. The
  // limit of 120 has to stay above the number of pages in the fixture site, or findings would be
  // lost for pages never read. The bad site gets 12 on purpose, to show the limit at work, and a 6
  // second page timeout that its expected messages quote. A relative --html name lands in the
  // run's cwd.
  [whole, withChain, text, clean, cleanText, bad, badText] = await Promise.all([
    siteReport([site.url('/'), '--json', '--pages', '120']),
    siteReport([chained.url('/'), '--json', '--pages', '120']),
    siteReport([site.url('/'), '--pages', '120', '--html', 'report.html'], { cwd: outDir }),
    siteReport([sites.clean.url('/'), '--json']),
    siteReport([sites.clean.url('/'), '--html', 'clean.html'], { cwd: cleanDir }),
    siteReport([sites.bad.url('/'), '--json', '--page-timeout', '6', '--pages', '12']),
    siteReport([sites.bad.url('/'), '--page-timeout', '6', '--pages', '12']),
  ]);
}, 240_000);

afterAll(async () => {
  // If beforeAll failed halfway, some sites were never assigned; the optional call skips those so
  // that the started ones still close and the directories are still removed.
  await Promise.all([site, chained, ...Object.values(sites)].map((each) => each?.close()));
  rmSync(dir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
  rmSync(cleanDir, { recursive: true, force: true });
});

// Each finding, the page of the fixture site that shows it, and where the report must say it saw it:
// a call recorded while the page loaded, an element, a script, a header or a response.
const FOUND: [id: string, detail: string, page: string, where: RegExp][] = [
  ['google-sign-in', '', '/google', /script https:\/\/accounts\.google\.com\/gsi\/client/],
  ['facebook-sign-in', '', '/facebook', /FB\.login\(/],
  ['apple-sign-in-popup', '', '/apple-popup', /appleid\.auth\.js/],
  ['opener-popup', '', '/popup', /^called while loading: window\.open\(\/pay-window\) and a message listener, in the page's inline script 1$/],
  ['untapped-window', '', '/popup', /^called while loading: window\.open\(\/pay-window\)$/],
  ['untapped-window', '', '/window-untapped', /^called while loading: window\.open\(\/promo\)$/],
  ['untapped-window', '', '/window-untapped', /^the page's inline script 1: .*setInterval\(\(\) => window\.open\('\/promo-again'\)/],
  ['opener-popup', '', '/paypal', /paypal\.com\/sdk\/js/],
  ['download', 'Content-Disposition: attachment', '/attachment', /\/receipt \(attachment; filename="receipt\.txt"\)$/],
  ['download', '<a download>', '/download-link', /^<a href="\/export" download="orders\.csv">$/],
  ['download', 'a script-made (blob:) file', '/blob', /^called while loading: download \(blob:/],
  ['download', 'a script-made (blob:) file', '/blob', /^the page's inline script 1: /],
  ['download', 'a script-made (blob:) file', '/blob-export', /^the page's inline script 2: .*createObjectURL/],
  ['pdf', '', '/pdf', /^<a href="\/menu\.pdf">$/],
  ['pdf', '', '/other-pdf', /^<a href="https:\/\/localhost:\d+\/files\/menu\.pdf"> \(on localhost\)$/],
  ['other-host', '', '/other-pdf', /^localhost$/],
  ['missing-page', 'answers 404', '/broken-link', /^https:\/\/127\.0\.0\.1:\d+\/gone$/],
  ['notifications', '', '/push', /^called while loading: Notification\.requestPermission$/],
  ['service-worker', '', '/service-worker', /^called while loading: serviceWorker\.register \(\/sw\.js\)$/],
  ['install-prompt', '', '/install', /^called while loading: listener:beforeinstallprompt$/],
  ['install-prompt', '', '/install', /^"Get our app"$/],
  ['install-prompt', '', '/install-api', /onclick="navigator\.install\(\)"/],
  ['print', '', '/print', /onclick="window\.print\(\)"/],
  ['share', '', '/share', /navigator\.share\(/],
  ['clipboard', '', '/clipboard', /^called while loading: clipboard\.writeText \(SAVE10\)$/],
  ['fullscreen', '', '/fullscreen', /^called while loading: element\.requestFullscreen$/],
  ['permission', 'location', '/location', /^called while loading: geolocation\.getCurrentPosition$/],
  ['permission', 'camera', '/camera', /^called while loading: getUserMedia \(video\)$/],
  ['permission', 'microphone', '/microphone', /getUserMedia\(\{ audio: true \}\)/],
  ['file-capture', '', '/capture', /capture="environment"/],
  ['payment-request', '', '/payment-request', /^called while loading: PaymentRequest/],
  ['google-pay', '', '/payment-request', /^called while loading: PaymentRequest \(https:\/\/google\.com\/pay\)$/],
  ['google-pay', '', '/google-pay', /pay\.google\.com\/gp\/p\/js\/pay\.js/],
  ['apple-pay', '', '/apple-pay', /^called while loading: ApplePaySession$/],
  ['webauthn', '', '/passkey', /^called while loading: credentials\.get \(publicKey\)$/],
  ['session-cookie', '', '/session-cookie', /^cookie session_id \(Set-Cookie without Expires or Max-Age\)$/],
  ['frame-permission', 'camera', '/frame-camera', /^called while loading: getUserMedia \(video\), by a frame of https:\/\/localhost:\d+$/],
  ['frame-permission', 'location', '/frame-camera', /^called while loading: geolocation\.getCurrentPosition, by a frame of https:\/\/localhost:\d+$/],
  ['untapped-window', '', '/ad-frame', /^called while loading: window\.open\(\/prize\) by a frame of https:\/\/localhost:\d+$/],
  ['frame-cookies', '', '/frame-cookies', /^a frame of https:\/\/localhost:\d+\/widget (reads its cookies|sets cookies)$/],
  ['http', 'links', '/http', /href="http:\/\/127\.0\.0\.1\/old-page"/],
  ['http', 'resources', '/http-resource', /^http:\/\/127\.0\.0\.1\/pixel\.png$/],
  ['other-host', '', '/other-host', /^localhost$/],
  ['handed-to-phone', 'tel:', '/phone-links', /href="tel:\+493012345"/],
  ['handed-to-phone', 'mailto:', '/phone-links', /href="mailto:/],
  ['handed-to-phone', 'whatsapp:', '/phone-links', /href="whatsapp:/],
  ['handed-to-phone', 'intent:', '/phone-links', /zxing/],
  ['intent-fallback', '', '/phone-links', /package=com\.google\.zxing\.client\.android;end">.*\(no S\.browser_fallback_url\)$/],
  ['handed-to-phone', 'tel:', '/new-window-call', /target="_blank"/],
  ['app-link-new-window', '', '/new-window-call', /^<a href="tel:\+493012345" target="_blank">$/],
  ['script-app-link', '', '/script-call', /^the page's inline script 1: setTimeout\(\(\) => \{ location\.href = 'whatsapp:/],
  ['script-app-link', '', '/script-call', /^called while loading: form\.submit \(whatsapp:\/\/send\)$/],
  ['script-app-link', '', '/script-call', /^called while loading: a\.click \(market:\/\/details\?id=com\.example\.shop\)$/],
  ['handed-to-phone', 'whatsapp:', '/script-call', /action="whatsapp:\/\/send"/],
  ['handed-to-phone', 'market:', '/script-call', /href="market:/],
  ['link-ignored', 'tel: in a frame', '/frame-link', /href="tel:\+493012345"/],
  ['link-ignored', 'whatsapp: in a frame', '/ad-frame', /href="whatsapp:\/\/send\?text=win" target="_top">.* in a frame of localhost:\d+$/],
  ['link-ignored', 'tel: in a frame', '/ad-frame', /^<form action="tel:\+4930999" target="_top"> in a frame of localhost:\d+$/],
  ['viewport', '', '/desktop', /^no <meta name="viewport">$/],
  ['too-wide', '', '/wide', /^9\d\d px wide on (Android|iOS)'s (412|390) px$/],
  ['too-wide', '', '/cdn-layout', /px wide on (Android|iOS)'s (412|390) px$/],
  ['safe-area', '', '/notch', /viewport-fit=cover/],
  ['user-agent', 'Android', '/sniff', /^status 403 \(a phone's browser: 200\)$/],
  ['user-agent', 'iOS', '/sniff', /^"browser is not supported"$/],
  ['framing', '', '/', /^the start page's headers$/],
];

// What the brand already lets the site ask for is no finding: a company's own brand may list some.
const EXPECTED = FOUND.filter(([id, detail]) => id !== 'permission' || !BRAND.sitePermissions.includes(detail as never));
// What a near miss may still show (a link to another host is one, whatever it links to).
const ALLOWED = Object.entries(NEAR_MISSES).flatMap(([page, { allows = [] }]) => allows.map((id): [id: string, detail: string, page: string] => [id, '', page]));

/** Findings as the site would name them, with neither port nor host: to compare two runs. */
const byPath = (report: Report) =>
  report.findings.map((finding) => `${finding.id} ${finding.detail.replace(/https:\/\/[^/]+/g, '')} ${finding.pages.map((page) => new URL(page).pathname).sort().join(' ')}`).sort();

describe('the site report on the fixture site', () => {
  it.each(EXPECTED)('finds %s %s on %s', (id, detail, page, where) => {
    // An empty detail in the table accepts any detail of that id. Otherwise a prefix is enough:
    // the row with http and links matches each http finding whose detail begins with links.
    const findings = parsed(whole).findings.filter((finding) => finding.id === id && (detail === '' || finding.detail === detail || finding.detail.startsWith(`${detail}`)));
    const onPage = findings.filter((finding) => finding.pages.includes(site.url(page)));
    // The sightings belong to a finding, which may cover several pages, so they are pooled and one
    // match is enough. A pattern in the table should therefore name something particular to its
    // page, as /pay-window does for /popup and /promo for /window-untapped.
    expect(onPage.flatMap((finding) => finding.where)).toContainEqual(expect.stringMatching(where));
  });

  it('finds each only on the pages that show it', () => {
    const expected = new Map<string, Set<string>>();
    // One id may have several rows, so the pages are gathered in a set per id; add returns the
    // set, which goes straight back into the map. Rows for permissions the brand allows are
    // already filtered out, so a permission finding on such a page counts as misplaced.
    for (const [id, , page] of [...EXPECTED, ...ALLOWED]) expected.set(id, (expected.get(id) ?? new Set()).add(site.url(page)));
    // An id absent from the map has no expected pages, so every page of that finding is reported.
    // Listing the misplaced pairs as strings makes a failure name the finding and the page.
    const misplaced = parsed(whole).findings.flatMap((finding) => finding.pages.filter((page) => !expected.get(finding.id)?.has(page)).map((page) => `${finding.id} on ${page}`));
    expect(misplaced).toEqual([]);
    // An intent link with an https fallback is fine.
    expect(parsed(whole).findings.find((finding) => finding.id === 'intent-fallback')?.where.join(' ')).not.toMatch(/com\.example\.shop/);
  });

  // A false "won't work" costs a company more than a miss: each detector has a page it could mistake.
  it.each(Object.entries(NEAR_MISSES).map(([page, { allows = [] }]) => [page, allows] as const))('gives no finding for the near miss %s', (page, allows) => {
    const report = parsed(whole);
    // A page that was not read would have no findings either, and the test would pass without
    // proving anything. The state is checked first for that reason.
    expect(report.pages.find((each) => each.url === site.url(page))?.state).toBe('read');
    const found = report.findings.filter((finding) => finding.pages.includes(site.url(page)) && !allows.includes(finding.id));
    expect(found.map((finding) => `${finding.id} ${finding.detail}: ${finding.where.join(' | ')}`)).toEqual([]);
  });

  it('marks a layout finding unsure on a page whose stylesheet from another host did not load', () => {
    const report = parsed(whole);
    const wide = report.findings.find((finding) => finding.id === 'too-wide');
    // The finding covers /wide and /cdn-layout, but only the second was laid out without its
    // stylesheet, so doubt attaches to a page and not to the whole finding.
    expect(wide?.unsure).toEqual([site.url('/cdn-layout')]);
    expect(report.pages.find((page) => page.url === site.url('/cdn-layout'))?.problems).toContainEqual(
      expect.stringMatching(/^read without 1 stylesheet from other hosts \(https:\/\/cdn\.fixture\.invalid\/shop\.css: net::ERR_NAME_NOT_RESOLVED\): its layout findings are unsure; /),
    );
    // The two alternatives accept the pages in either order; the text must still count 2 pages and
    // mark 1 as unsure.
    expect(text.stdout).toMatch(/^ {2}~ Wider than the phone · both phones · 2 pages: \/wide, \/cdn-layout \(unsure on 1 page: read without stylesheets from other hosts\)$|^ {2}~ Wider than the phone · both phones · 2 pages: \/cdn-layout, \/wide \(unsure on 1 page/m);
  });

  it('reads the same document under two addresses as one page', () => {
    const report = parsed(whole);
    // The second address must not become a page of its own, or its findings and page count would
    // be doubled; it is kept under sameAs of the page that was read.
    expect(report.pages.map((page) => page.url)).not.toContain(site.url('/index.html'));
    expect(report.pages.find((page) => page.url === site.url('/'))?.sameAs).toEqual([site.url('/index.html')]);
  });

  it('gives no finding at all for the clean page, and says nothing will break', () => {
    const report = parsed(clean);
    expect(report.findings).toEqual([]);
    expect(report.pages.map((page) => [page.url, page.state, page.problems])).toEqual([[sites.clean.url('/'), 'read', []]]);
    expect([clean.code, report.verdict, report.wontWork]).toEqual([0, 'works', false]);
    expect(cleanText.stdout).toMatch(/^Site report for https:\/\/127\.0\.0\.1:\d+\/: 1 page read as the app's web views show them/);
    // After trimming, the last line is at -1, so -2 is the line just before the closing one.
    expect(cleanText.stdout.trim().split('\n').at(-2)).toBe('Nothing found that the app treats differently from a browser.');
    expect(readFileSync(join(cleanDir, 'clean.html'), 'utf8')).toMatch(/<p class="meta">1 of 1 page read as/);
  });

  it('exits 1 when something will not work, for CI', () => {
    expect([whole.code, parsed(whole).verdict, parsed(whole).wontWork]).toEqual([1, 'wontWork', true]);
  });

  // mkcert's servers send the leaf alone; Chromium must read the site as Node, which trusts its authority.
  it('reads a local copy served with its leaf alone as it reads the same site sending its chain', () => {
    const [leafAlone, chain] = [parsed(whole), parsed(withChain)];
    expect(leafAlone.pages.filter((page) => page.state === 'unread')).toEqual([]);
    // Two runs that both stopped early could still agree with each other. Requiring more than 70
    // pages makes the comparison below mean something.
    expect(leafAlone.pages.length).toBeGreaterThan(70);
    // The two sites listen on different ports, so full addresses could never be equal; byPath
    // reduces pages to their paths and strips the origin from details.
    expect(byPath(leafAlone)).toEqual(byPath(chain));
    expect([whole.code, withChain.code]).toEqual([1, 1]);
  });

  it('prints the findings grouped by what breaks, a line each with the pages counted and named', () => {
    // A heading starts at the left margin and ends in a count such as (3). Finding lines are
    // indented and so drop out, and the count is removed because only the headings and their order
    // matter here.
    const headings = text.stdout.split('\n').filter((line) => /^\S.* \(\d+\)$/.test(line)).map((line) => line.replace(/ \(\d+\)$/, ''));
    expect(headings).toEqual(["Won't work", 'Works differently', 'Preview only', 'Pages that did not read cleanly']);
    expect(text.stdout).toMatch(/^ {2}! \/sniff: answers 403 \(Android\)$/m);
    expect(text.stdout).toMatch(/^ {2}✗ Google's sign-in refuses the app's web views · both phones · 1 page: \/google$/m);
    expect(text.stdout).toMatch(/^ {2}✗ A pop-up that reports back to its opener \(payment, sign-in\) · both phones · 2 pages: \/popup, \/paypal$/m);
    // The hint prints the complete list to put in brand.json, not just the addition. A brand that
    // allows camera gets ["camera","location"], and one that already allows location must get no
    // such hint, hence the negated condition below.
    const allowing = JSON.stringify([...new Set([...BRAND.sitePermissions, 'location'])]);
    expect(text.stdout.includes(`      → if the site needs it, allow it in brand.json: "sitePermissions": ${allowing}\n`)).toBe(!BRAND.sitePermissions.includes('location'));
    expect(text.code).toBe(1);
  });

  it('writes the page it was asked for, with each page on both phones, and nothing else', () => {
    expect(readdirSync(outDir)).toEqual(['report.html']);
    const page = readFileSync(join(outDir, 'report.html'), 'utf8');
    // The number of pages comes from the text of the same run that wrote the HTML. If the phrase
    // is missing, it becomes NaN and the comparison below fails, so the image counts are never
    // checked against nothing.
    const pages = Number(/(\d+) pages read/.exec(text.stdout)?.[1]);
    expect(pages).toBeGreaterThan(30);
    expect(page.match(/<img alt="Android" src="data:image\/jpeg;base64,/g)).toHaveLength(pages);
    expect(page.match(/<img alt="iOS" src="data:image\/jpeg;base64,/g)).toHaveLength(pages);
    // The JSON runs used this directory as their working directory. Finding only what the setup
    // put there shows that a run without --html leaves no file behind.
    expect(readdirSync(dir).sort()).toEqual(['ca.pem', 'cert.pem', 'key.pem', 'offline-chromium']);
  });

  it('only reads: GETs alone reach the site, no window opens and no pop-up page loads', () => {
    // The log holds the requests of every run against this site so far, not of one run. The
    // fixture has pages that submit forms and open windows by script, and those calls must be
    // recorded without reaching the server.
    expect(site.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(site.requests.map((request) => request.path)).not.toEqual(expect.arrayContaining(['/pay-window']));
    // The prefix covers both /promo and /promo-again, the window opened at once and the one opened
    // from a timer.
    expect(site.requests.map((request) => request.path).filter((path) => path.startsWith('/promo'))).toEqual([]);
  });
});

describe('the site report reads what the app opens', () => {
  it('reads the start page with a path given, and names a page that is not there with the page that links to it', async () => {
    const run = await siteReport([site.url('/gone?utm=1'), '--json', '--pages', '2']);
    const report = parsed(run);
    expect([report.site, report.asked]).toEqual([site.url('/'), site.url('/gone?utm=1')]);
    // The limit of 2 leaves room for exactly these: the start page is read first even though
    // another path was given, then the path itself.
    expect(report.pages.map((page) => [page.url, page.state])).toEqual([[site.url('/'), 'read'], [site.url('/gone?utm=1'), 'missing']]);
    // The server's error page is not the site's: no viewport finding of it.
    expect(report.findings.filter((finding) => finding.pages.includes(site.url('/gone?utm=1'))).map((finding) => finding.id)).toEqual(['missing-page']);
    // This checks the stored full run, where /gone was reached through a link and not from the
    // command line, so the report can name the page that links to it.
    expect(parsed(whole).pages.find((page) => page.url === site.url('/gone'))).toMatchObject({ state: 'missing', linkedFrom: [site.url('/broken-link')] });
    expect(text.stdout).toMatch(/^ {2}! \/gone \(linked from \/broken-link\): answers 404$/m);
  }, 60_000);

  it('stops at a start page that redirects to another host, as from-site does', async () => {
    const run = await siteReport([sites.away.url('/'), '--json']);
    expect(run.code).toBe(2);
    expect(parsed(run)).toMatchObject({ verdict: 'unknown', pages: [] });
    expect(parsed(run).problem).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/ redirects to https:\/\/localhost:\d+\/, on another host: .*run site-report with https:\/\/localhost:\d+\/, the host the site lives on\.$/);
    // Nothing but the start page may have been requested, which shows that the run ended at the
    // redirect and did not go on to read the site.
    expect(sites.away.requests.filter((request) => request.path !== '/')).toEqual([]);
  }, 60_000);
});

describe('the site report on pages it could not read', () => {
  it('gives no verdict when a page could not be read: unread pages listed with why, exit 2', () => {
    const report = parsed(bad);
    const unread = report.pages.filter((page) => page.state === 'unread').map((page) => new URL(page.url).pathname);
    // The list is a minimum, because on a slow machine further pages may also run out of time.
    expect(unread).toEqual(expect.arrayContaining(['/never', '/busy', '/loop']));
    // The message suggests twice the timeout the run was given: 6 becomes 12. Changing
    // --page-timeout in beforeAll means changing these patterns as well.
    expect(report.pages.find((page) => page.url === sites.bad.url('/never'))?.why).toMatch(/^did not finish loading within 6 s: --page-timeout 12 gives it longer$/);
    expect([bad.code, report.verdict, report.wontWork]).toEqual([2, 'unknown', false]);
    // The counts come from the JSON run and are looked for in the text of a separate run, so both
    // must leave the same number of pages unread. With 12 pages and 4 unread, the line must say 8
    // of 12 pages read.
    expect(badText.stdout).toMatch(new RegExp(`^Site report for https://127\\.0\\.0\\.1:\\d+/: ${report.pages.length - unread.length} of ${report.pages.length} pages read`));
    expect(badText.stdout).toMatch(/^Pages that could not be read \(\d+\)$/m);
    expect(badText.stdout).toMatch(/^ {2}! \/never: did not finish loading within 6 s: --page-timeout 12 gives it longer$/m);
    expect(badText.stdout.trim().split('\n').at(-1)).toMatch(/^Nothing found that won't work on the \d+ pages read, but \d+ pages could not be read \(above\): no verdict until they can be read\.$/);
    expect(badText.code).toBe(2);
  });

  it('says it could not read the site when no page could be read, and from-site says so after its report', async () => {
    const runs = await Promise.all([
      siteReport([sites.busy.url('/'), '--json', '--page-timeout', '4']),
      siteReport([sites.busy.url('/'), '--page-timeout', '4']),
      siteReport([sites.busy.url('/')], { script: `require(${JSON.stringify(FROM_SITE)}).reportOnSite({ startUrl: process.argv[2] });` }),
    ]);
    // The third run does not use the command itself: its inline script loads from-site.js and
    // calls reportOnSite with the address from process.argv[2].
    const [json, words, fromSite] = runs;
    expect(parsed(json)).toMatchObject({ verdict: 'unknown', wontWork: false, findings: [], pages: [{ url: sites.busy.url('/'), state: 'unread' }] });
    // Without the m flag the pattern spans the whole output, so this one sentence must be all that
    // is printed.
    expect(words.stdout).toMatch(/^Could not read https:\/\/127\.0\.0\.1:\d+\/: its one page could not be read \(.+\)\.\n$/);
    expect([json.code, words.code]).toEqual([2, 2]);
    expect(words.stdout).not.toMatch(/Nothing found/);
    expect(fromSite.stdout).toMatch(/^The site report above could not read the whole site, so it is no all-clear: run npm run site-report once the site can be read\.$/m);
  }, 90_000);
});

describe('the site report on pages that misbehave', () => {
  it.each<[string, RegExp]>([
    ['/never', /^did not finish loading within 6 s: --page-timeout 12 gives it longer$/],
    ['/huge', /^did not finish loading within 6 s: --page-timeout 12 gives it longer$|^is 20\.0 MB: only its first 2 MB were read for the calls in it; .*so make it smaller$/],
    ['/loop', /^redirects in a loop: fix its redirects, then run the report again$/],
    ['/busy', /^did not finish loading within 6 s: --page-timeout 12 gives it longer$/],
    ['/dialogs', /^opens an alert: dismissed$/],
    ['/dialogs', /^asks before it is left \(beforeunload\)/],
    ['/leaves', /^navigates by itself to https:\/\/127\.0\.0\.1:\d+\/clean: stopped/],
    ['/away', /^navigates by itself to https:\/\/localhost:\d+\/elsewhere: stopped/],
    ['/posts', /^sends a POST by itself \(https:\/\/127\.0\.0\.1:\d+\/orders\): refused$/],
  ])('reports %s for that page and goes on', (page, problem) => {
    const report = parsed(bad);
    // On a loaded machine the two web views may meet a heavy page differently (one times out, one reads
    // it), and then each problem names its phone: either way the page is reported for it.
    const problems = report.pages.find((each) => each.url === sites.bad.url(page))?.problems.map((each) => each.replace(/ \((?:Android|iOS)\)$/, ''));
    // A page may have several problems, and one match is enough. That is why /dialogs can have two
    // rows, one for its alert and one for its beforeunload question.
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });

  it('reads every page linked, and says when the site links to more than it reads', () => {
    const report = parsed(bad);
    expect(report.pages.map((page) => new URL(page.url).pathname)).toEqual(expect.arrayContaining(['/', ...BAD_PAGES]));
    expect(report.linksFound).toBeGreaterThan(3000);
    // The count equals the --pages value of the stored run, while linksFound still counts the
    // links beyond it. The limit must stay large enough for the start page and every entry of
    // BAD_PAGES, or the check above fails.
    expect(report.pages).toHaveLength(12);
  });
});

/** A port where something listens and never answers. */
function silentPort(): Promise<{ port: number; close(): void }> {
  const sockets = new Set<Socket>();
  // Connections are accepted and kept but nothing is written to them, so a client connects and
  // then waits. Listening on port 0 lets the system choose a free port, which is read back once
  // the server listens.
  const server: Server = createServer((socket) => void sockets.add(socket));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as { port: number }).port,
        close: () => {
          // Closing a server only stops new connections and waits for the open ones to end.
          // Destroying the sockets first ends those that a client still holds.
          sockets.forEach((socket) => socket.destroy());
          server.close();
        },
      }),
    ),
  );
}

describe('the site report on a site it cannot read', () => {
  it('says why in one line about the address on its command line, writes nothing and exits 2', async () => {
    const silent = await silentPort();
    const closed = await silentPort();
    // Opening a port and closing it again yields a number that was just free, so a connection to
    // it is refused. The number stays readable on the object after the close.
    closed.close();
    try {
      const runs = await Promise.all([
        siteReport([site.url('/'), '--html', 'untrusted.html'], { trust: false, cwd: outDir }),
        siteReport([`https://127.0.0.1:${closed.port}/`]),
        siteReport([`https://127.0.0.1:${silent.port}/`, '--page-timeout', '2']),
        siteReport([sites.loop.url('/'), '--json']),
      ]);
      // With --json the reason is in the problem field, otherwise it is the whole output; this
      // brings both forms to one text. The third run quotes 10 s although it was given
      // --page-timeout 2, so the wait for a first answer does not follow that option.
      expect(runs.map((run) => [run.code, run.stdout.startsWith('{') ? JSON.parse(run.stdout).problem : run.stdout])).toEqual([
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ has a certificate this machine does not trust \(UNABLE_TO_VERIFY_LEAF_SIGNATURE\): give the site a certificate/)],
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ refused the connection: nothing listens there\. Start the site, or check the address on site-report's command line\.\n$/)],
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ accepted the connection but did not answer within 10 s: check that a web server answers there and is not stuck, then run the report again\.\n$/)],
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ redirects in a loop \(.* → .*\): fix the site's redirects, then run the report again\.$/)],
      ]);
      // One line each, in the report's own words: nothing of brand.json or the preview for an address it was given.
      for (const run of runs.slice(0, 3)) {
        // The fourth run printed JSON, so only the first three are held to a single line of words.
        expect(run.stdout.trim().split('\n')).toHaveLength(1);
        expect(run.stdout).not.toMatch(/brand\.json|EXPO_PUBLIC_SITE_HOST|preview/);
      }
      // The untrusted run was asked for untrusted.html in this directory and must not have written
      // it. The file that is expected here comes from the text run in beforeAll.
      expect(readdirSync(outDir)).toEqual(['report.html']);
    } finally {
      // The silent server has to stay open until all runs have ended; closing it in finally also
      // frees it when an assertion fails.
      silent.close();
    }
  }, 60_000);
});

describe("the site report against the brand's sitePermissions", () => {
  it('says nothing of a permission the brand allows', async () => {
    // The inline script calls siteReport directly, so the permissions come from its options and
    // the result does not depend on the brand in use. It prints only the findings on /location,
    // and the limit of 2 pages leaves room for the start page and that one.
    const run = await siteReport([site.url('/location')], {
      script:
        "require(process.argv[1]).siteReport(process.argv[2], { pages: 2, sitePermissions: ['location'] }).then((report) => console.log(JSON.stringify(report.findings.filter((finding) => finding.pages.some((page) => page.endsWith('/location'))))));",
    }).catch((error: unknown) => ({ code: 1, stdout: String(error), stderr: '' }));
    // Parsing also guards the run itself: if the script failed and printed no JSON, this throws
    // instead of passing as an empty list.
    expect(JSON.parse(run.stdout)).toEqual([]);
  }, 60_000);
});
