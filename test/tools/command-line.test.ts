// Every command as a person types it wrong or asks it for help: it prints what it takes, or refuses the
// option by name, before it reads a site or touches a file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXIT } from '../../scripts/command-line';
import { BAKERY, serveSite } from '../../support/brand-sites';
import { ROOT } from '../../support/brand';
import { makeCertificate } from '../../support/test-certificate';
import { contents, runTool, scratchProject } from './project';

/**
 * mkdtempSync ends the name with random characters, so runs at the same time get folders of their
 * own. The certificate for the from-site test at the end is made in here.
 */
const SCRATCH = fs.mkdtempSync(path.join(os.tmpdir(), 'command-line-'));
afterAll(() => fs.rmSync(SCRATCH, { recursive: true, force: true }));

// Each command's script, and an option of its own given wrong.
const COMMANDS: [string, string, string[], RegExp][] = [
  ['from-site', 'from-site.js', ['https://shop.example.com/', '--logo'], /^from-site: --logo needs a value, FILE: run npm run from-site -- --help for its options$/],
  ['site-report', 'site-report.js', ['https://shop.example.com/', '--pages', 'many'], /^site-report: --pages takes a whole number of at least 1, not "many": run npm run site-report -- --help/],
  ['make-icons', 'make-icons.js', ['assets/other.png'], /^make-icons: it takes options only, not "assets\/other\.png": run npm run make-icons -- --help/],
  ['make-logo', 'make-logo.js', ['--help=yes'], /^make-logo: --help takes no value: run npm run make-logo -- --help/],
  ['web', 'web.js', ['--port', '80a'], /^web: --port takes a whole number of at least 1, not "80a"/],
  ['checks', 'checks.js', ['--missing-packages=all'], /^checks: --missing-packages takes no value/],
  ['app-links', 'app-links.js', ['--team-id', 'ABCDE12345', '--sha256'], /^app-links: --sha256 needs a value, FINGERPRINT: run npm run app-links -- --help for its options$/],
];

// Each row becomes three tests named after its first entry: --help, an option no command has, and
// the row's own malformed one. The patterns below are built from that name, so it has to be the
// npm script's name as well.
describe.each(COMMANDS)('%s', (name, script, malformed, refusal) => {
  // The project it runs in, and this checkout: neither may change, nor may a file or folder appear in the project.
  const listing = (dir: string) => fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
  const unchanged = async (args: string[]) => {
    const dir = scratchProject();
    const before = [contents(dir), contents(ROOT), listing(dir)];
    const run = await runTool(script, args, dir, { CI: '' });
    // The comparison comes before the run is handed back, so a stray write fails the test ahead of
    // any check on the output. The listing holds folder names too, so a new empty folder shows up
    // in it.
    expect([contents(dir), contents(ROOT), listing(dir)]).toEqual(before);
    return run;
  };

  test('--help prints its usage with an example, and does nothing else', async () => {
    const run = await unchanged(['--help']);
    expect({ code: run.code, stderr: run.stderr }).toEqual({ code: EXIT.ok, stderr: '' });
    // [^]* crosses line breaks, where a dot stops at one. The usage line, the --help row and the
    // examples must therefore come in this order, with anything between them.
    expect(run.stdout).toMatch(new RegExp(`^usage: npm run ${name} -- .*\\n[^]*\\n {2}--help +print this and do nothing else\\n[^]*\\nexamples?:\\n {2}(npm run ${name}|.*node scripts/${script})`));
  });

  test.each([
    ['an unknown option', ['--foo'], new RegExp(`^${name}: there is no option --foo: run npm run ${name} -- --help for its options$`)],
    ['a malformed one', malformed, refusal],
  ])('%s is refused by name, in one line, with the usage error\'s code', async (_case, args, message) => {
    const run = await unchanged(args);
    // Splitting the trimmed text and comparing it with a one-element array asserts exactly one
    // line: a right message followed by a stack trace fails.
    expect({ code: run.code, stderr: run.stderr.trimEnd().split('\n') }).toEqual({ code: EXIT.usage, stderr: [expect.stringMatching(message)] });
    expect(run.stdout).toBe('');
  });
});

test('from-site refuses an unknown option before it reads the site', async () => {
  const certificate = makeCertificate(SCRATCH);
  const site = await serveSite(BAKERY.answers(), certificate);
  try {
    const run = await runTool('from-site.js', [site.url, '--foo'], scratchProject(), { NODE_EXTRA_CA_CERTS: path.join(SCRATCH, 'ca.pem') });
    expect([run.code, run.stderr.trim()]).toEqual([EXIT.usage, 'from-site: there is no option --foo: run npm run from-site -- --help for its options']);
    // The run trusts the site's authority, so a tool that fetched first would get through and
    // leave its request in this list. An empty list shows that the options are checked before the
    // network is used.
    expect(site.requests).toEqual([]);
  } finally {
    await site.close();
  }
});
