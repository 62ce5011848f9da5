// The site report's check of the files that let the phones open the site's links in the app, run as the
// report runs it, in a fresh Node that trusts the sites' local authority as NODE_EXTRA_CA_CERTS makes it:
// against sites that serve them right, wrong (a redirect, a web page, another app's, placeholders, broken)
// and not at all, and in the report itself.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appLinksSites, serveAppLinksSite } from '../support/app-links-sites';
import { makeCertificate } from '../support/test-certificate';
import { offlineChromium } from '../support/report-site';

/**
 * The shape of what a child process prints as JSON. node() casts the parsed output to it without
 * checking, so a field renamed in the script still compiles here and reads as undefined in the
 * assertions.
 */
type Finding = { id: string; detail: string; group: string; phone: string; title: string; sees: string; todo: string; pages: string[]; where: string[] };
type Site = Awaited<ReturnType<typeof serveAppLinksSite>>;

/**
 * The working directory of every child: under `node -e`, a relative require such as
 * './scripts/app-links-check' resolves from there.
 */
const ROOT = join(__dirname, '..');
/**
 * Goes both into the sites' answers and, as JSON, to the check, so the two agree on the app. The
 * fingerprint and the team ID go to the sites alone.
 */
const APP = { appId: 'com.example.shop', excludedPaths: ['/admin/*'] };
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const SITES = appLinksSites({ ...APP, fingerprint: FINGERPRINT, teamId: 'ABCDE12345' });

/**
 * Made while the module loads, because the certificate on the next line needs it. It has to
 * outlive the tests: node() points each trusting child at the ca.pem in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'app-links-check-'));
const authority = makeCertificate(dir);
/**
 * Filled in beforeAll, after it.each has already read its table, so the table holds site names and
 * each test looks its site up when it runs.
 */
const sites = new Map<string, Site>();

beforeAll(async () => {
  for (const [name, answers] of Object.entries(SITES)) sites.set(name, await serveAppLinksSite(authority, answers));
});

afterAll(async () => {
  // The servers close before the folder with their certificate goes.
  await Promise.all([...sites.values()].map((site) => site.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `script` in a fresh Node, which prints JSON, with the local authority trusted unless told otherwise. */
function node<T>(script: string, args: string[], { trust = true, env = {} }: { trust?: boolean; env?: Record<string, string> } = {}): Promise<T> {
  // Node reads NODE_EXTRA_CA_CERTS once, as it starts, so setting it in this process would come
  // too late; hence a child. It is spread last, so neither the inherited environment nor `env` can
  // replace it.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, NODE_EXTRA_CA_CERTS: join(dir, 'ca.pem') };
  // Deleting the key also drops a value inherited from the shell, since the line above has
  // overwritten it.
  if (!trust) delete childEnv.NODE_EXTRA_CA_CERTS;
  // Asynchronous, so that this process can go on answering the child's requests to the sites while
  // it waits. The script must print one JSON value and nothing else, as the whole of stdout is
  // parsed.
  return new Promise((resolve, reject) =>
    execFile(process.execPath, ['-e', script, ...args], { cwd: ROOT, env: childEnv, encoding: 'utf8', timeout: 60_000 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout) as T),
    ),
  );
}

/**
 * With `-e` there is no script path, so process.argv[1] is already the first extra argument. A
 * null app travels as the text "null" and is parsed back to null, which differs from leaving the
 * argument out.
 */
const check = (site: string, app: object | null = APP, options?: { trust?: boolean }) =>
  node<Finding[]>(
    "require('./scripts/app-links-check').appLinksFindings(process.argv[1], JSON.parse(process.argv[2])).then((found) => console.log(JSON.stringify(found)));",
    [site, JSON.stringify(app)],
    options,
  );

/** Each finding as phone, what is wrong and what was seen. */
const briefly = (found: Finding[]) => found.map((finding) => [finding.phone, finding.detail, finding.where[0]]);

describe('the app-links check', () => {
  it('finds nothing on a site that serves both files right', async () => {
    expect(await check(sites.get('right')!.url)).toEqual([]);
  });

  it.each<[string, [phone: string, title: string, where: RegExp][]]>([
    ['redirected', [
      ['Android', 'assetlinks.json redirects', /^301 to https:\/\/www\.shop\.example\/\.well-known\/assetlinks\.json$/],
      ['iOS', 'apple-app-site-association redirects', /^302 to \/\.well-known\/apple-app-site-association\/$/],
    ]],
    ['html', [
      ['Android', 'assetlinks.json is not served as JSON', /^Content-Type: text\/html; charset=utf-8$/],
      ['Android', 'assetlinks.json is a web page, not the file', /^<!doctype html>/],
      ['iOS', 'apple-app-site-association is not served as JSON', /^Content-Type: text\/html$/],
      ['iOS', 'apple-app-site-association is a web page, not the file', /^<!doctype html>/],
    ]],
    ['otherApp', [
      ['Android', 'assetlinks.json does not name this app', /^names no statement for com\.example\.shop with delegate_permission\/common\.handle_all_urls \(only for "com\.example\.other"\)$/],
      ['iOS', 'apple-app-site-association is not served as JSON', /^Content-Type: text\/plain$/],
      ['iOS', 'apple-app-site-association does not name this app', /^names no app identifier <Team ID>\.com\.example\.shop$/],
    ]],
    ['placeholders', [
      ['Android', 'assetlinks.json does not name this app', /^still holds REPLACE-WITH-SHA256-FINGERPRINT/],
      ['iOS', 'apple-app-site-association does not name this app', /^still holds REPLACE-WITH-TEAM-ID/],
    ]],
    ['broken', [
      ['Android', 'assetlinks.json is not valid JSON', /JSON/],
      ['iOS', 'apple-app-site-association is too large', /^more than 128 KB$/],
    ]],
    ['missing', [
      ['Android', 'assetlinks.json is not there', /^answers 404$/],
      ['iOS', 'apple-app-site-association is not there', /^answers 404$/],
    ]],
    ['forbidden', [
      ['Android', 'assetlinks.json is not there', /^answers 403$/],
      ['iOS', 'apple-app-site-association is not there', /^answers 500$/],
    ]],
  ])('finds each fault of the %s site, at its file, with what to do', async (name, expected) => {
    const site = sites.get(name)!;
    const found = await check(site.url);
    // Compares whole lists in order, so an extra finding, a missing one or a swap of Android and
    // iOS fails too.
    expect(briefly(found)).toEqual(expected.map(([phone, title, where]) => [phone, title, expect.stringMatching(where)]));
    // For example, the missing site's Android title is "assetlinks.json is not there (answers
    // 404)", while "assetlinks.json is a web page, not the file" stands without the page's start.
    for (const finding of found) {
      // The report's one line shows what was seen, but for a page's start.
      expect(finding.title).toBe(/web page/.test(finding.detail) ? finding.detail : `${finding.detail} (${finding.where[0]})`);
      expect(finding).toMatchObject({ group: 'breaks', pages: [`${site.url.slice(0, -1)}/.well-known/${finding.phone === 'iOS' ? 'apple-app-site-association' : 'assetlinks.json'}`] });
      expect(finding.todo).not.toBe('');
      expect(finding.sees).toMatch(/opens in (the browser|Safari), not the app/);
    }
  });

  it('says it cannot read the files of a site whose certificate this machine does not trust, rather than nothing', async () => {
    // The same site gives no findings when the authority is trusted, so trust is the one thing
    // that differs here.
    const found = await check(sites.get('right')!.url, APP, { trust: false });
    expect(briefly(found)).toEqual([
      ['Android', 'assetlinks.json cannot be read', expect.stringMatching(/has a certificate this machine does not trust \(UNABLE_TO_VERIFY_LEAF_SIGNATURE\)/)],
      ['iOS', 'apple-app-site-association cannot be read', expect.stringMatching(/has a certificate this machine does not trust/)],
    ]);
  });

  it('asks the site for nothing when the brand claims no links, or claims them on another host', async () => {
    // Both files fail on this site, so a check that did ask would return findings as well as add
    // requests.
    const site = sites.get('missing')!;
    // Earlier tests may have asked this site already, so the count is compared with its own start,
    // not with zero.
    const before = site.requests.length;
    expect(await check(site.url, null)).toEqual([]);
    // As the report runs it, with the app the checkout's brand claims: 127.0.0.1 is never its host.
    const fromBrand = await node<Finding[]>("require('./scripts/app-links-check').appLinksFindings(process.argv[1]).then((found) => console.log(JSON.stringify(found)));", [site.url]);
    // This call left the second argument out, where check() passed an explicit null.
    expect(fromBrand).toEqual([]);
    expect(site.requests.length).toBe(before);
  });
});

describe('the site report with app links on', () => {
  // The 90 s limit is longer than the child's 60 s one, so a stuck report fails with the child's
  // own error first.
  it('lists the files\' faults under what won\'t work', async () => {
    const chromium = offlineChromium(dir) ?? '';
    const site = sites.get('redirected')!;
    // reportJson returns text, so the script parses it before printing; otherwise `json` would
    // arrive as a string inside the JSON.
    const { json, text } = await node<{ json: { findings: Finding[]; wontWork: boolean }; text: string }>(
      `const report = require('./scripts/site-report');
       report.siteReport(process.argv[1], { pages: 1, appLinks: JSON.parse(process.argv[2]) })
         .then((read) => console.log(JSON.stringify({ json: JSON.parse(report.reportJson(read)), text: report.formatReport(read) })));`,
      [site.url, JSON.stringify(APP)],
      { env: { CHROMIUM_PATH: chromium } },
    );
    // Filtered by id, so that whatever else the report finds on this site does not matter here.
    expect(json.findings.filter((finding) => finding.id.startsWith('app-links-')).map((finding) => finding.detail)).toEqual([
      'assetlinks.json redirects',
      'apple-app-site-association redirects',
    ]);
    expect(json.wontWork).toBe(true);
    // The m flag lets ^ match at a line inside the report. The pattern spans two lines, the fault
    // and its remedy, and takes any port.
    expect(text).toMatch(/^ {2}✗ assetlinks\.json redirects \(301 to https:\/\/www\.shop\.example\/\.well-known\/assetlinks\.json\) · Android · 1 page: \/\.well-known\/assetlinks\.json\n {6}→ serve the file itself at https:\/\/127\.0\.0\.1:\d+\/\.well-known\/assetlinks\.json: the phones follow no redirect for it/m);
  }, 90_000);
});
