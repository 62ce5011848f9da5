// `npm run app-links` run as a company runs it, in a scratch project: the two files it writes for the site,
// held to the formats Android's Digital Asset Links and Apple's associated domains document, and one line
// with nothing written for each bad input.
import fs from 'node:fs';
import path from 'node:path';

import { runTool, scratchProject } from './project';
import { appleAssociationFaults, assetLinksFaults } from '../../scripts/app-links-files';
import { EXIT } from '../../scripts/command-line';

/**
 * The base brand leaves appLinks out, so each case adds its own value: true, false, or an object
 * with excluded paths.
 */
const APP = { siteHost: 'shop.example.com', appId: 'com.example.shop' };
/**
 * The order of the two paths is kept in both files, where each becomes an excluded component ahead
 * of the closing one that takes the rest.
 */
const EXCLUDING = { ...APP, appLinks: { excludedPaths: ['/admin/*', '/login'] } };
/**
 * 32 upper-case hex pairs joined by colons, the form the files need, so it must come through the
 * tool unchanged.
 */
const PLAY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * The same 32 bytes as UPLOAD, typed as 64 lower-case digits without colons. Giving the tool this
 * form and expecting UPLOAD in the file shows that it converts what it is given.
 */
const UPLOAD_HEX = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const UPLOAD = 'A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90:A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90';
/**
 * Used twice in a statement: as the relation it grants, and as the key its dynamic rules hang
 * under. The two must be the same text for the rules to belong to the relation.
 */
const RELATION = 'delegate_permission/common.handle_all_urls';

/** Every file in a folder, by its path, with its bytes. */
const tree = (dir: string) =>
  Object.fromEntries(
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((entry) => fs.statSync(path.join(dir, entry)).isFile())
      .sort()
      .map((entry) => [entry, fs.readFileSync(path.join(dir, entry), 'utf8')]),
  );
/**
 * Reads from the folder the tool uses when no --out is given. A missing file or broken JSON
 * throws, which fails the test; the result stays unknown because its shape is what the tests are
 * checking.
 */
const written = (dir: string, file: string) => JSON.parse(fs.readFileSync(path.join(dir, 'well-known', file), 'utf8')) as unknown;

describe('npm run app-links', () => {
  it('writes both files in the documented formats, with each certificate and the Team ID given', async () => {
    const dir = scratchProject(EXCLUDING);
    // The Team ID is typed in small letters on purpose: the association file must hold it as
    // ABCDE12345.
    const run = await runTool('app-links.js', ['--sha256', PLAY, '--sha256', UPLOAD_HEX, '--team-id', 'abcde12345'], dir);
    // Compared as a pair so that a failing run prints its error text beside its exit code, not the
    // code alone.
    expect([run.code, run.stderr]).toEqual([EXIT.ok, '']);
    // The whole list of files is compared, in sorted order, so a stray extra file in the folder
    // fails too.
    expect(Object.keys(tree(path.join(dir, 'well-known')))).toEqual(['apple-app-site-association', 'assetlinks.json']);
    // Android: a list of statements, each a relation, a target app and its certificates (upper-case colon
    // hex), and Android 15's dynamic rules, in order, the first match deciding and the rest of the site last.
    expect(written(dir, 'assetlinks.json')).toEqual([
      {
        relation: [RELATION],
        target: { namespace: 'android_app', package_name: 'com.example.shop', sha256_cert_fingerprints: [PLAY, UPLOAD] },
        relation_extensions: { [RELATION]: { dynamic_app_link_components: [{ '/': '/admin/*', exclude: true }, { '/': '/login', exclude: true }, { '/': '*' }] } },
      },
    ]);
    // Apple: applinks.details, each app's identifiers (<Team ID>.<bundle id>) and its components, the first
    // match deciding; the newer format alone, not mixed with the older appID and paths.
    expect(written(dir, 'apple-app-site-association')).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.com.example.shop'], components: [{ '/': '/admin/*', exclude: true }, { '/': '/login', exclude: true }, { '/': '*' }] }] },
    });
    // The tool's own output goes through the checks meant for a site's copy, so the writer and the
    // checker cannot drift apart unnoticed.
    expect(assetLinksFaults(written(dir, 'assetlinks.json'), APP.appId)).toEqual([]);
    expect(appleAssociationFaults(written(dir, 'apple-app-site-association'), APP.appId)).toEqual([]);
    expect(run.stdout).toContain('wrote well-known/assetlinks.json and well-known/apple-app-site-association, for https://shop.example.com/.well-known/\n');
    expect(run.stdout).toContain('  https://shop.example.com/.well-known/assetlinks.json: over https, answered 200 with no redirect, Content-Type: application/json\n');
    expect(run.stdout).toContain('  https://shop.example.com/.well-known/apple-app-site-association: over https, answered 200 with no redirect, Content-Type: application/json, no file extension, at most 128 KB\n');
    expect(run.stdout).not.toContain('placeholder');
  });

  it('claims the whole site when no path is excluded, and leaves a placeholder, said where to read, for each value not given', async () => {
    // With appLinks simply true there is nothing to exclude: the Android statement carries no
    // relation_extensions at all, and the Apple entry has the single component that takes every
    // path.
    const dir = scratchProject({ ...APP, appLinks: true });
    const run = await runTool('app-links.js', ['--out', 'site/.well-known'], dir);
    // Values not given are no failure: the files are written and the run ends with the ok code, so
    // a script has to read the output to learn that something is still to be filled in.
    expect(run.code).toBe(EXIT.ok);
    const links = JSON.parse(fs.readFileSync(path.join(dir, 'site/.well-known/assetlinks.json'), 'utf8')) as unknown;
    const association = JSON.parse(fs.readFileSync(path.join(dir, 'site/.well-known/apple-app-site-association'), 'utf8')) as unknown;
    expect(links).toEqual([{ relation: [RELATION], target: { namespace: 'android_app', package_name: APP.appId, sha256_cert_fingerprints: ['REPLACE-WITH-SHA256-FINGERPRINT'] } }]);
    expect(association).toEqual({ applinks: { details: [{ appIDs: ['REPLACE-WITH-TEAM-ID.com.example.shop'], components: [{ '/': '*' }] }] } });
    // Files written without the values do not pass the checks. Each yields exactly one fault,
    // naming the text to replace, so a copy put on the site unfinished is reported as that and not
    // as a malformed fingerprint or prefix.
    expect(assetLinksFaults(links, APP.appId)).toEqual(['still holds REPLACE-WITH-SHA256-FINGERPRINT in place of com.example.shop\'s signing certificate']);
    expect(appleAssociationFaults(association, APP.appId)).toEqual(['still holds REPLACE-WITH-TEAM-ID in place of the Team ID']);
    // With the m flag the anchors hold at line ends, and the dot does not cross a line break, so
    // the whole hint, from what is needed to the option to run again with, has to stand on one
    // line.
    expect(run.stdout).toMatch(/^placeholder: assetlinks\.json needs .*`npx eas-cli credentials -p android`.*Play Console > Release > Setup > App signing.*; run again with --sha256$/m);
    expect(run.stdout).toMatch(/^placeholder: apple-app-site-association needs the Team ID: developer\.apple\.com\/account > Membership details.*; run again with --team-id$/m);
  });

  it('prints its usage with each option and an example for --help, and writes nothing', async () => {
    const dir = scratchProject(EXCLUDING);
    // Taken after the project is made and before the run, so the comparison at the end sees only
    // what the tool did: a file added, removed or changed.
    const before = tree(dir);
    const run = await runTool('app-links.js', ['--help'], dir);
    expect([run.code, run.stderr]).toEqual([EXIT.ok, '']);
    expect(run.stdout).toMatch(/^usage: npm run app-links -- \[options\]\n/);
    expect(run.stdout).toMatch(/\n {2}--sha256 FINGERPRINT {2}the SHA-256 fingerprint of each certificate .*, one --sha256 each\n {2}--team-id TEAM_ID {5}the Team ID: .*\n {2}--out FOLDER {10}where the two files go \(well-known\/ unless given\)\n/);
    // The class followed by {95} is the length of a full fingerprint: 32 pairs make 64 digits, and
    // 31 colons stand between them. An example shortened for display would fail, as it could not
    // be pasted and run.
    expect(run.stdout).toMatch(/\nexamples:\n {2}npm run app-links -- --sha256 [0-9A-F:]{95} --team-id ABCDE12345\n/);
    expect(tree(dir)).toEqual(before);
  });

  // Each row gives the arguments, the brand, extra environment variables and the one line
  // expected. The bad values sit close to good ones: cutting three characters from PLAY drops
  // ":E5" and leaves 31 pairs, the SHA-1 value has 20, and ABCDE123456 is one character over ten.
  // A host with a port is tried from brand.json and from the environment, and the message must
  // name the source that is at fault.
  it.each<[string, string[], Record<string, unknown>, Record<string, string>, RegExp]>([
    ['a fingerprint cut short', ['--sha256', PLAY.slice(0, -3)], EXCLUDING, {}, /^app-links: --sha256 "14:6D:.*:CF:44" is not an SHA-256 fingerprint: 32 hex pairs/],
    ['a SHA-1 fingerprint', ['--sha256', 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09'], EXCLUDING, {}, /is not an SHA-256 fingerprint/],
    ['a fingerprint with a letter past F', ['--sha256', PLAY.replace('E5', 'G5')], EXCLUDING, {}, /is not an SHA-256 fingerprint/],
    ['a Team ID too long', ['--team-id', 'ABCDE123456'], EXCLUDING, {}, /^app-links: --team-id "ABCDE123456" is not a Team ID: ten capitals and digits, such as ABCDE12345 \(the Team ID: developer\.apple\.com/],
    ['a Team ID with the bundle id', ['--team-id', 'ABCDE12345.com.example.shop'], EXCLUDING, {}, /^app-links: --team-id "ABCDE12345\.com\.example\.shop" is not a Team ID/],
    ['app links off', [], { ...APP, appLinks: false }, {}, /^app-links: brand\.json has appLinks off: set "appLinks": true/],
    ['a host with a port', [], { ...EXCLUDING, siteHost: 'shop.example.com:8443' }, {}, /^app-links: brand\.json "appLinks" needs brand\.json "siteHost" to be a host name without a port, .*; got "shop\.example\.com:8443"$/],
    ['a host that is an address', [], { ...EXCLUDING, siteHost: '192.0.2.7' }, {}, /needs brand\.json "siteHost" to be a host name without a port.*; got "192\.0\.2\.7"$/],
    ['a host set with a port', [], EXCLUDING, { EXPO_PUBLIC_SITE_HOST: 'localhost:8443' }, /^app-links: the site's host "localhost:8443" has a port or is an address/],
    ['an excluded path that is not a path', [], { ...APP, appLinks: { excludedPaths: ['admin'] } }, {}, /^app-links: brand\.json "appLinks" must be .*, and "admin" does not; got/],
    ['a folder that is a file', ['--out', 'brand.json'], EXCLUDING, {}, /^app-links: --out brand\.json is a file: name a folder$/],
  ])('refuses %s in one line, and writes nothing', async (_case, args, brand, env, line) => {
    const dir = scratchProject(brand);
    const before = tree(dir);
    // Both variables are set to undefined first, so that values from the shell running the tests
    // do not decide the outcome. The row's own env is spread last and wins, which is how
    // localhost:8443 reaches the tool in its row.
    const run = await runTool('app-links.js', args, dir, { EXPO_PUBLIC_SITE_HOST: undefined, QUENVARO_APP_ID: undefined, ...env });
    // The code for a command line that was understood but whose value or brand cannot be used; a
    // command line that cannot be read at all has its own code, tested further down.
    expect(run.code).toBe(EXIT.refused);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd()).toMatch(line);
    // trimEnd takes off the closing line break, so a single message splits into one piece. A stack
    // trace or a second complaint would make more.
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(tree(dir)).toEqual(before);
  });
});

describe('npm run app-links, given a command line it cannot take', () => {
  // In the last row the word after --sha256 is itself an option. It must not be swallowed as the
  // fingerprint: the message has to name --sha256 as lacking its value, not complain of a bad
  // fingerprint or of ABCDE12345 as a stray word.
  it.each<[string, string[], RegExp]>([
    ['an unknown option', ['--sha-256', PLAY], /^app-links: there is no option --sha-256: run npm run app-links -- --help for its options$/],
    ['a word that is no option', ['ABCDE12345'], /^app-links: it takes options only, not "ABCDE12345": run npm run app-links -- --help for its options$/],
    ['an option without its value', ['--team-id'], /^app-links: --team-id needs a value, TEAM_ID: run npm run app-links -- --help for its options$/],
    ['a fingerprint whose value is taken for an option', ['--sha256', '--team-id', 'ABCDE12345'], /^app-links: --sha256 needs a value, FINGERPRINT: run npm run app-links -- --help for its options$/],
  ])('refuses %s by name, in one line, with the usage error\'s code, and writes nothing', async (_case, args, line) => {
    const dir = scratchProject(EXCLUDING);
    const before = tree(dir);
    const run = await runTool('app-links.js', args, dir, { EXPO_PUBLIC_SITE_HOST: undefined, QUENVARO_APP_ID: undefined });
    // One comparison covers everything, so a failure shows code and output together. The expected
    // stderr is a list of one, which also holds the message to a single line.
    expect({ code: run.code, stdout: run.stdout, stderr: run.stderr.trimEnd().split('\n') }).toEqual({ code: EXIT.usage, stdout: '', stderr: [expect.stringMatching(line)] });
    expect(tree(dir)).toEqual(before);
  });
});

describe('the formats the site report holds a site\'s copy to', () => {
  // The least that passes: one statement with one certificate and no dynamic rules, so those rules
  // are optional to the check. The faulty rows below are copies of it with one part changed.
  const GOOD_LINKS = [{ relation: [RELATION], target: { namespace: 'android_app', package_name: APP.appId, sha256_cert_fingerprints: [PLAY] } }];
  const GOOD_ASSOCIATION = { applinks: { details: [{ appIDs: [`ABCDE12345.${APP.appId}`], components: [{ '/': '*' }] }] } };

  // A statement counts for the app only if its relation, its target's namespace and its package
  // name all fit. Where one does not, the fault is that no statement names the app; certificates
  // are complained of only in a statement that does.
  it.each<[string, unknown, RegExp]>([
    ['an object, not a list', GOOD_LINKS[0], /^is not a list of statements/],
    ['another package', [{ ...GOOD_LINKS[0], target: { ...GOOD_LINKS[0]!.target, package_name: 'com.other.app' } }], /^names no statement for com\.example\.shop .* \(only for "com\.other\.app"\)$/],
    ['another relation', [{ ...GOOD_LINKS[0], relation: ['delegate_permission/common.get_login_creds'] }], /^names no statement for com\.example\.shop/],
    ['a web target', [{ ...GOOD_LINKS[0], target: { namespace: 'web', site: 'https://shop.example.com' } }], /^names no statement/],
    ['a fingerprint in lower case', [{ ...GOOD_LINKS[0], target: { ...GOOD_LINKS[0]!.target, sha256_cert_fingerprints: [PLAY.toLowerCase()] } }], /^has "14:6d:.*" where an upper-case SHA-256 fingerprint/],
    ['no fingerprint', [{ ...GOOD_LINKS[0], target: { ...GOOD_LINKS[0]!.target, sha256_cert_fingerprints: [] } }], /^lists no signing certificate for com\.example\.shop/],
  ])('assetlinks.json: %s is a fault', (_case, file, fault) => {
    // The good file is checked in every row before the bad one, so a fault found next can only
    // come from the row's change.
    expect(assetLinksFaults(GOOD_LINKS, APP.appId)).toEqual([]);
    // The expected list has one entry, so a single mistake must give a single fault, with no
    // follow-on complaints.
    expect(assetLinksFaults(file, APP.appId)).toEqual([expect.stringMatching(fault)]);
  });

  // The rows go from the outside in: the file's shape, then the app identifier, its prefix, and
  // last the paths. An entry whose components are all excluded is a fault even though it is well
  // formed, because no link to the site would open the app.
  it.each<[string, unknown, RegExp]>([
    ['a list', [GOOD_ASSOCIATION], /^has no applinks\.details list$/],
    ['another app', { applinks: { details: [{ appIDs: ['ABCDE12345.com.other.app'], components: [{ '/': '*' }] }] } }, /^names no app identifier <Team ID>\.com\.example\.shop$/],
    ['the bundle id alone', { applinks: { details: [{ appIDs: [APP.appId], components: [{ '/': '*' }] }] } }, /^names no app identifier/],
    ['a prefix that is no Team ID', { applinks: { details: [{ appIDs: [`team.${APP.appId}`], components: [{ '/': '*' }] }] } }, /^names "team\.com\.example\.shop", whose prefix is not a Team ID/],
    ['every path excluded', { applinks: { details: [{ appIDs: [`ABCDE12345.${APP.appId}`], components: [{ '/': '*', exclude: true }] }] } }, /^claims no path of the site for com\.example\.shop/],
  ])('apple-app-site-association: %s is a fault', (_case, file, fault) => {
    expect(appleAssociationFaults(GOOD_ASSOCIATION, APP.appId)).toEqual([]);
    expect(appleAssociationFaults(file, APP.appId)).toEqual([expect.stringMatching(fault)]);
  });

  // The tool writes only the newer form, but a site may already serve this one: a single appID in
  // place of the list, and paths as plain strings, with NOT in front of those left out.
  it('takes the older format Apple still reads', () => {
    expect(appleAssociationFaults({ applinks: { apps: [], details: [{ appID: `ABCDE12345.${APP.appId}`, paths: ['NOT /admin/*', '*'] }] } }, APP.appId)).toEqual([]);
  });
});
