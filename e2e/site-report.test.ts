/*
 * Runs the site-report command as child processes against a local HTTPS fixture site and checks
 * its JSON, text, HTML page and exit codes. `beforeAll` starts the site and makes four runs at
 * once; the first two groups of tests only read those results, the two scratch folders and the
 * site's request log. The table of expected findings is used twice: each row must be found on its
 * page, and no finding may name a page without a row for it. The last two groups make runs of
 * their own, and one of them reuses the output folder to show that a failed run leaves it as it
 * was.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BRAND } from '../support/brand';
import { BAD_PAGES, offlineChromium, startReportSite } from '../support/report-site';
import { makeCertificate } from '../support/test-certificate';

type Finding = { id: string; detail: string; group: string; phone: string; pages: string[]; where: string[] };
/**
 * `linksFound` may be far above `pages.length`, since pages are read only up to the `--pages`
 * limit. `wontWork` goes with exit code 1, and false with 0.
 */
type Report = { site: string; problem: string | null; pages: { url: string; problems: string[] }[]; findings: Finding[]; linksFound: number; wontWork: boolean };
/**
 * `code` is null when a signal ended the child, as Node reports it.
 */
type Run = { code: number | null; stdout: string; stderr: string };

const COMMAND = join(__dirname, '..', 'scripts', 'site-report.js');
/**
 * Holds the certificate, its key and the offline Chromium. It is also the default working
 * directory of a run, so a file a run drops there shows up when a test lists the folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'site-report-'));
/**
 * Kept apart from `dir`, so that listing it shows exactly what the `--html` run wrote.
 */
const outDir = mkdtempSync(join(tmpdir(), 'site-report-out-'));
let site: Awaited<ReturnType<typeof startReportSite>>;
let chromium: string;

/** The command as a company runs it, with the run's certificate trusted as NODE_EXTRA_CA_CERTS makes it. */
function siteReport(args: string[], { trust = true, cwd = dir, script }: { trust?: boolean; cwd?: string; script?: string } = {}): Promise<Run> {
  // Node reads NODE_EXTRA_CA_CERTS once, as a process starts, so it has to be in the child's
  // environment from the outset. `chromium` is read at the call: a run started before `beforeAll`
  // has set it would get no browser path.
  const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: chromium, NODE_EXTRA_CA_CERTS: join(dir, 'cert.pem') };
  // Removing the key also keeps out a value inherited from the shell.
  if (!trust) delete env.NODE_EXTRA_CA_CERTS;
  // With `-e` there is no script path in `process.argv`: the inline script finds COMMAND at index
  // 1 and the first of `args` at index 2.
  const child = spawn(process.execPath, script ? ['-e', script, COMMAND, ...args] : [COMMAND, ...args], { cwd, env });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  // 'close' comes after both output streams have ended, where 'exit' may come before the last
  // chunk. A non-zero code resolves too, as several tests expect one.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

const parsed = (run: Run): Report => {
  // A run that could not read the site prints a sentence instead of JSON. Throwing here puts that
  // sentence and the exit code in the failure, where `JSON.parse` would give only a syntax error.
  if (!run.stdout.startsWith('{')) throw new Error(`no JSON from the report (exit ${run.code}): ${run.stdout}${run.stderr}`);
  return JSON.parse(run.stdout) as Report;
};

/**
 * `whole` and `text` read the same site from its start page, one as JSON and the other as text
 * with an HTML page; `clean` and `bad` start from pages of their own.
 */
let whole: Run;
let text: Run;
let clean: Run;
let bad: Run;

beforeAll(async () => {
  // The steps depend on each other: the certificate must exist before the site serves with it, and
  // the site's address and the browser's path before a run starts.
  site = await startReportSite(makeCertificate(dir));
  chromium = offlineChromium(dir) ?? '';
  // The `bad` run's limits come back in later tests: 6 seconds in the "did not finish loading"
  // messages, 12 as the number of pages read.
  [whole, text, clean, bad] = await Promise.all([
    siteReport([site.url('/'), '--json', '--pages', '60']),
    siteReport([site.url('/'), '--pages', '60', '--html', 'report.html'], { cwd: outDir }),
    siteReport([site.url('/clean'), '--json']),
    siteReport([site.url('/bad'), '--json', '--page-timeout', '6', '--pages', '12']),
  ]);
}, 180_000);

afterAll(async () => {
  // `site` is still undefined if `beforeAll` failed before the site was up; the folders are
  // removed even then.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

// Each finding, the page of the fixture site that shows it, and where the report must say it saw it:
// a call recorded while the page loaded, an element, a script, a header or a response.
const FOUND: [id: string, detail: string, page: string, where: RegExp][] = [
  ['google-sign-in', '', '/google', /script https:\/\/accounts\.google\.com\/gsi\/client/],
  ['facebook-sign-in', '', '/facebook', /FB\.login\(/],
  ['apple-sign-in-popup', '', '/apple-popup', /appleid\.auth\.js/],
  ['opener-popup', '', '/popup', /^called while loading: window\.open\(\/pay-window\) and a message listener$/],
  ['opener-popup', '', '/paypal', /paypal\.com\/sdk\/js/],
  ['download', 'Content-Disposition: attachment', '/attachment', /\/receipt \(attachment; filename="receipt\.txt"\)$/],
  ['download', '<a download>', '/download-link', /^<a href="\/export" download="orders\.csv">$/],
  ['download', 'a script-made (blob:) file', '/blob', /^called while loading: download \(blob:/],
  ['pdf', '', '/pdf', /^<a href="\/menu\.pdf">$/],
  ['notifications', '', '/push', /^called while loading: Notification\.requestPermission$/],
  ['service-worker', '', '/service-worker', /^called while loading: serviceWorker\.register \(\/sw\.js\)$/],
  ['install-prompt', '', '/install', /^called while loading: listener:beforeinstallprompt$/],
  ['install-prompt', '', '/install', /^"Get our app"$/],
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
  ['script-app-link', '', '/script-call', /location\.href = 'tel:\+493012345'/],
  ['link-ignored', 'tel: in a frame', '/frame-link', /href="tel:\+493012345"/],
  ['viewport', '', '/desktop', /^no <meta name="viewport">$/],
  ['too-wide', '', '/wide', /^9\d\d px wide on (Android|iOS)'s (412|390) px$/],
  ['safe-area', '', '/notch', /viewport-fit=cover/],
  ['user-agent', 'Android', '/sniff', /^status 403 \(a phone's browser: 200\)$/],
  ['user-agent', 'iOS', '/sniff', /^"browser is not supported"$/],
  ['framing', '', '/', /^the start page's headers$/],
];

// What the brand already lets the site ask for is no finding: a company's own brand may list some.
const EXPECTED = FOUND.filter(([id, detail]) => id !== 'permission' || !BRAND.sitePermissions.includes(detail as never));

describe('the site report on the fixture site', () => {
  it.each(EXPECTED)('finds %s %s on %s', (id, detail, page, where) => {
    // A row without a detail accepts any finding of that id; otherwise the finding's detail has to
    // begin with the row's.
    const findings = parsed(whole).findings.filter((finding) => finding.id === id && (detail === '' || finding.detail === detail || finding.detail.startsWith(`${detail}`)));
    const onPage = findings.filter((finding) => finding.pages.includes(site.url(page)));
    // `where` belongs to the finding as a whole, not to one page, so a match may come from any
    // page the finding names. One page can need two places: '/install' has a row for the listener
    // and one for the button's text.
    expect(onPage.flatMap((finding) => finding.where)).toContainEqual(expect.stringMatching(where));
  });

  it('finds each only on the pages that show it', () => {
    const expected = new Map<string, Set<string>>();
    // Rows are merged by id, whatever their detail: 'opener-popup' is allowed on both '/popup' and
    // '/paypal'.
    for (const [id, , page] of EXPECTED) expected.set(id, (expected.get(id) ?? new Set()).add(site.url(page)));
    // An id with no row at all has no allowed pages, so each page it names is listed, as "pdf on"
    // and the page's URL would be. That includes a permission the brand already allows.
    const misplaced = parsed(whole).findings.flatMap((finding) => finding.pages.filter((page) => !expected.get(finding.id)?.has(page)).map((page) => `${finding.id} on ${page}`));
    expect(misplaced).toEqual([]);
    // An intent link with an https fallback is fine.
    expect(parsed(whole).findings.find((finding) => finding.id === 'intent-fallback')?.where.join(' ')).not.toMatch(/com\.example\.shop/);
  });

  it('gives no finding at all for the clean page, and says nothing will break', () => {
    const report = parsed(clean);
    expect(report.findings).toEqual([]);
    // Comparing the whole list also fails the test if the run read a second page.
    expect(report.pages.map((page) => [page.url, page.problems])).toEqual([[site.url('/clean'), []]]);
    expect([clean.code, report.wontWork]).toEqual([0, false]);
  });

  it('exits 1 when something will not work, for CI', () => {
    // The exit codes in use: 0 when nothing will break, 1 here, and 2 when the site could not be
    // read.
    expect([whole.code, parsed(whole).wontWork]).toEqual([1, true]);
  });

  it('prints the findings grouped by what breaks, a line each with the pages counted and named', () => {
    // A heading is a line that starts without indentation and ends in a count, such as "Preview
    // only (3)". Findings are indented, so they drop out; the count is cut off before comparing.
    const headings = text.stdout.split('\n').filter((line) => /^\S.* \(\d+\)$/.test(line)).map((line) => line.replace(/ \(\d+\)$/, ''));
    expect(headings).toEqual(["Won't work", 'Works differently', 'Preview only', 'Pages that did not read cleanly']);
    expect(text.stdout).toMatch(/^ {2}! \/sniff: answers 403 \(Android\)$/m);
    expect(text.stdout).toMatch(/^ {2}✗ Google's sign-in refuses the app's web views · both phones · 1 page: \/google$/m);
    expect(text.stdout).toMatch(/^ {2}✗ A pop-up that reports back to its opener \(payment, sign-in\) · both phones · 2 pages: \/popup, \/paypal$/m);
    // The advice is a complete value to paste: the brand's present permissions with location
    // added. A brand with only camera would get ["camera","location"].
    const allowing = JSON.stringify([...new Set([...BRAND.sitePermissions, 'location'])]);
    // Checks both ways: the line must be there when the brand lacks location, and must be absent
    // when it has it.
    expect(text.stdout.includes(`      → if the site needs it, allow it in brand.json: "sitePermissions": ${allowing}\n`)).toBe(!BRAND.sitePermissions.includes('location'));
    expect(text.code).toBe(1);
  });

  it('writes the page it was asked for, with each page on both phones, and nothing else', () => {
    expect(readdirSync(outDir)).toEqual(['report.html']);
    const page = readFileSync(join(outDir, 'report.html'), 'utf8');
    // If the text gives no count, this is NaN and the next check fails.
    const pages = Number(/(\d+) pages read/.exec(text.stdout)?.[1]);
    expect(pages).toBeGreaterThan(30);
    // One embedded picture per phone for each page read, so the totals must equal the count in the
    // text output.
    expect(page.match(/<img alt="Android" src="data:image\/jpeg;base64,/g)).toHaveLength(pages);
    expect(page.match(/<img alt="iOS" src="data:image\/jpeg;base64,/g)).toHaveLength(pages);
    // The runs without a `cwd` worked in this folder, so anything they had written would be listed
    // here.
    expect(readdirSync(dir).sort()).toEqual(['cert.pem', 'key.pem', 'offline-chromium']);
  });

  it('only reads: GETs alone reach the site, no window opens and no pop-up page loads', () => {
    // The log also covers the `bad` run, whose '/posts' page tries to send a POST by itself.
    expect(site.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    // '/popup' calls `window.open` on this path: the call is recorded as a finding, but the page
    // must not be fetched.
    expect(site.requests.map((request) => request.path)).not.toContain('/pay-window');
  });
});

describe('the site report on pages that misbehave', () => {
  it.each<[string, RegExp]>([
    ['/never', /^did not finish loading within 6 s$/],
    ['/huge', /^did not finish loading within 6 s$|^is 20\.0 MB: only its first 2 MB were read/],
    ['/loop', /^redirects in a loop$/],
    ['/busy', /^did not finish loading within 6 s$/],
    ['/dialogs', /^opens an alert: dismissed$/],
    ['/dialogs', /^asks before it is left \(beforeunload\)/],
    ['/leaves', /^navigates by itself to https:\/\/127\.0\.0\.1:\d+\/clean: stopped/],
    ['/away', /^navigates by itself to https:\/\/localhost:\d+\/elsewhere: stopped/],
    ['/posts', /^sends a POST by itself \(https:\/\/127\.0\.0\.1:\d+\/orders\): refused$/],
  ])('reports %s for that page and goes on', (page, problem) => {
    const report = parsed(bad);
    // A page that was not read gives undefined, which fails the match. A page may have several
    // problems: '/dialogs' has a row for each of two.
    expect(report.pages.find((each) => each.url === site.url(page))?.problems).toContainEqual(expect.stringMatching(problem));
  });

  it('reads every page linked, and says when the site links to more than it reads', () => {
    const report = parsed(bad);
    expect(report.pages.map((page) => new URL(page.url).pathname)).toEqual(expect.arrayContaining(['/bad', ...BAD_PAGES]));
    expect(report.linksFound).toBeGreaterThan(3000);
    // Exactly the `--pages` limit, though over 3000 links were found.
    expect(report.pages).toHaveLength(12);
  });
});

/** A port where something listens and never answers. */
function silentPort(): Promise<{ port: number; close(): void }> {
  // `server.close()` stops new connections but waits for open ones, so the sockets are kept in
  // order to be destroyed first.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => void sockets.add(socket));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as { port: number }).port,
        close: () => {
          sockets.forEach((socket) => socket.destroy());
          server.close();
        },
      }),
    ),
  );
}

describe('the site report on a site it cannot read', () => {
  it('says so as the preview does, writes nothing and exits 2', async () => {
    const silent = await silentPort();
    const closed = await silentPort();
    // Taking a port from the system and giving it up at once leaves an address where connections
    // are refused.
    closed.close();
    try {
      const runs = await Promise.all([
        siteReport([site.url('/'), '--html', 'untrusted.html'], { trust: false, cwd: outDir }),
        siteReport([`https://127.0.0.1:${closed.port}/`]),
        siteReport([`https://127.0.0.1:${silent.port}/`, '--page-timeout', '2']),
      ]);
      // `Promise.all` keeps the order of the calls: untrusted certificate, refused connection, no
      // answer within 2 seconds.
      expect(runs.map((run) => [run.code, run.stdout.trim()])).toEqual([
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ has a certificate this machine does not trust \(DEPTH_ZERO_SELF_SIGNED_CERT\)/)],
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ refused the connection: nothing listens there\./)],
        [2, expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/ cannot be reached from this machine \(ETIMEDOUT\)/)],
      ]);
      // `report.html` is left from the run in `beforeAll`; `untrusted.html` must not have joined
      // it.
      expect(readdirSync(outDir)).toEqual(['report.html']);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      silent.close();
    }
  }, 60_000);
});

describe("the site report against the brand's sitePermissions", () => {
  it('says nothing of a permission the brand allows', async () => {
    // Calls the script's exported function instead of its command line, to pass `sitePermissions`
    // directly whatever the brand lists. The same page gives a location finding when the
    // permission is not allowed.
    const run = await siteReport([site.url('/location')], {
      script:
        "require(process.argv[1]).siteReport(process.argv[2], { pages: 1, sitePermissions: ['location'] }).then((report) => console.log(JSON.stringify(report.findings)));",
    }).catch((error: unknown) => ({ code: 1, stdout: String(error), stderr: '' }));
    expect(JSON.parse(run.stdout)).toEqual([]);
  }, 60_000);
});
