// What `appLinks` puts in the projects `expo prebuild` generates: with it on, the one Android filter that
// claims the site's https links (autoVerify, its host, the paths left to the browser) and the iOS
// associated-domains entitlement, and nothing else; with it off, not a byte of either. Each project is
// generated from a brand file alone, so that a host set for local testing cannot change what is claimed.
import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';

import { BRAND_ALONE, expoConfig, generatedProject } from './prebuild';
import { readBrandFile } from '../../support/brand';
import { copyProject } from '../../support/expo';
import { BRAND_FILE } from '../../src/brand';

/**
 * The filter test below spells this host out in its expected tags, so the two change together.
 */
const HOST = 'shop.example.com';
const EXCLUDED = ['/admin/*', '/login'];
/**
 * Takes the checkout's own `appLinks` out, so the key is missing altogether, and fixes the host.
 * OFF and ON add only that key back, so a difference between two projects can come from nothing
 * else.
 */
const { appLinks: _checkouts, ...WITHOUT }: Record<string, unknown> = { ...readBrandFile(), siteHost: HOST };
const OFF = { ...WITHOUT, appLinks: false };
const ON = { ...WITHOUT, appLinks: { excludedPaths: EXCLUDED } };

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ENTITLEMENT = 'com.apple.developer.associated-domains';

/** Every file of a generated project, by its path, with Xcode's object ids (new at each run) numbered in order. */
function projectFiles(dir: string, platform: 'android' | 'ios'): Map<string, string> {
  const root = path.join(dir, platform);
  const files = new Map<string, string>();
  for (const entry of fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).sort()) {
    const file = path.join(root, entry);
    // The recursive listing names folders too, which cannot be read as files.
    if (!fs.statSync(file).isFile()) continue;
    // Latin-1 turns each byte into one character, so images compare byte for byte too; as UTF-8,
    // different invalid bytes would become the same replacement character.
    let text = fs.readFileSync(file).toString('latin1');
    if (entry.endsWith('.pbxproj')) {
      const ids = new Map<string, string>();
      // An id takes the number of its first appearance in this file and keeps it: ids A, B, A
      // become ID0, ID1, ID0. Two runs then match when their objects refer to each other in the
      // same way.
      text = text.replace(/\b[0-9A-F]{24}\b/g, (id) => ids.get(id) ?? ids.set(id, `ID${ids.size}`).get(id)!);
    }
    files.set(`${platform}/${entry}`, text);
  }
  return files;
}

/** The files two projects differ in. */
function differing(one: Map<string, string>, other: Map<string, string>): string[] {
  // A file that only one project has reads as undefined from the other, so it counts as a
  // difference.
  return [...new Set([...one.keys(), ...other.keys()])].filter((file) => one.get(file) !== other.get(file)).sort();
}

const entitlementsOf = (files: Map<string, string>) =>
  [...files].filter(([file]) => file.endsWith('.entitlements')).map(([file, text]) => ({ file, entitlements: plist.parse(text) as Record<string, unknown> }));

describe('the Android project', () => {
  // Each call registers hooks that generate the project before the tests and remove it afterwards.
  // `dir` is empty until they run, so it is read only inside tests.
  const without = generatedProject('android', WITHOUT, { brandAlone: true });
  const off = generatedProject('android', OFF, { brandAlone: true });
  const on = generatedProject('android', ON, { brandAlone: true });
  const whole = generatedProject('android', { ...WITHOUT, appLinks: true }, { brandAlone: true });

  test('with appLinks false: byte for byte the project of a brand without it', () => {
    expect(differing(projectFiles(off.dir, 'android'), projectFiles(without.dir, 'android'))).toEqual([]);
  });

  // The development build's own scheme filter among them: expo-dev-client would lose it behind the site's.
  test.each([
    ['true', () => whole.dir],
    [JSON.stringify(ON.appLinks), () => on.dir],
  ])(`with appLinks %s: only ${MANIFEST} differs, by one intent filter`, (_case, dir) => {
    // The table hands over functions because it is built while tests are collected, before any
    // project exists.
    const onFiles = projectFiles(dir(), 'android');
    const offFiles = projectFiles(off.dir, 'android');
    expect(differing(onFiles, offFiles)).toEqual([MANIFEST]);
    // The match takes in the line break and indentation before the filter, so cutting it out
    // leaves no blank line and the rest can equal the other manifest exactly.
    const filters = [...onFiles.get(MANIFEST)!.matchAll(/\n *<intent-filter android:autoVerify="true"[\s\S]*?<\/intent-filter>/g)].map(([filter]) => filter);
    expect(filters).toHaveLength(1);
    expect(onFiles.get(MANIFEST)!.replace(filters[0]!, '')).toBe(offFiles.get(MANIFEST));
    // Only the activities are searched, so an https scheme declared elsewhere in the manifest does
    // not count.
    expect(/<activity[\s\S]*<\/activity>/.exec(offFiles.get(MANIFEST)!)?.[0]).not.toMatch(/autoVerify|uri-relative-filter-group|android:scheme="https"/);
  });

  test(`the filter: VIEW, BROWSABLE and DEFAULT, https on ${HOST} alone, verified, with a blocking group for each excluded path`, () => {
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(fs.readFileSync(path.join(on.dir, MANIFEST), 'utf8'))?.[1] ?? '';
    // Lists opening and self-closing tags in document order, attributes included; closing tags
    // start with a slash and do not match. Each excluded path therefore shows as its group
    // followed by its data.
    const tags = [...filter.matchAll(/<([a-z-]+)((?: [\w:]+="[^"]*")*)\s*\/?>/g)].map(([, tag, attributes]) => `${tag}${attributes}`);
    expect(tags).toEqual([
      'action android:name="android.intent.action.VIEW"',
      'data android:scheme="https" android:host="shop.example.com"',
      'category android:name="android.intent.category.BROWSABLE"',
      'category android:name="android.intent.category.DEFAULT"',
      'uri-relative-filter-group android:allow="false"',
      'data android:pathPrefix="/admin/"',
      'uri-relative-filter-group android:allow="false"',
      'data android:path="/login"',
    ]);
  });
});

describe('the iOS project', () => {
  const without = generatedProject('ios', WITHOUT, { brandAlone: true });
  const off = generatedProject('ios', OFF, { brandAlone: true });
  const on = generatedProject('ios', ON, { brandAlone: true });

  test('with appLinks false: byte for byte the project of a brand without it, Xcode\'s object ids aside', () => {
    expect(differing(projectFiles(off.dir, 'ios'), projectFiles(without.dir, 'ios'))).toEqual([]);
    // Expecting a list of one undefined also demands exactly one entitlements file.
    expect(entitlementsOf(projectFiles(off.dir, 'ios')).map(({ entitlements }) => entitlements[ENTITLEMENT])).toEqual([undefined]);
  });

  test(`with appLinks on: only the entitlements differ, by ${ENTITLEMENT} applinks:${HOST} alone`, () => {
    const onFiles = projectFiles(on.dir, 'ios');
    const offFiles = projectFiles(off.dir, 'ios');
    const [file] = entitlementsOf(onFiles);
    expect(differing(onFiles, offFiles)).toEqual([file?.file]);
    // With the domains taken out, whatever remains must equal the entitlements of the project with
    // `appLinks` off.
    const { [ENTITLEMENT]: domains, ...rest } = file!.entitlements;
    expect(domains).toEqual([`applinks:${HOST}`]);
    expect(rest).toEqual(entitlementsOf(offFiles)[0]?.entitlements);
  });
});

describe('a host set for local testing, which no phone lets an app claim', () => {
  let dir = '';
  beforeAll(() => {
    dir = copyProject('app-links-config', { envFile: false });
    // The brand file still names shop.example.com, so a claim on staging.example.com can only come
    // from the environment.
    fs.writeFileSync(path.join(dir, BRAND_FILE), `${JSON.stringify(ON, null, 2)}\n`);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['localhost:8443', null],
    ['127.0.0.1', null],
    ['staging.example.com', 'staging.example.com'],
  ])('EXPO_PUBLIC_SITE_HOST=%s claims %s', (host, claimed) => {
    // The host has to come after the spread, which would otherwise set it back to undefined.
    const config = expoConfig({ ...BRAND_ALONE, EXPO_PUBLIC_SITE_HOST: host }, dir);
    expect({ android: config.android?.intentFilters?.[0]?.data, ios: config.ios?.associatedDomains }).toEqual(
      claimed === null ? { android: undefined, ios: undefined } : { android: [{ scheme: 'https', host: claimed }], ios: [`applinks:${claimed}`] },
    );
  }, 60_000);
});
