// What the stores ask of a build before they take it: the reasons for the required-reason APIs, the
// export-compliance answer, names that Xcode and Gradle can build with when the title is not ASCII,
// an EAS project that stays put, and build numbers EAS can raise. Each test names the file it reads;
// each project is generated once, for a brand whose title has letters outside ASCII.
import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

import { expoConfig, generatedProject, ROOT } from './prebuild';
import { readBrandFile } from '../../support/brand';
import { copyProject } from '../../support/expo';
import { BRAND_FILE } from '../../src/brand';

const SHIPPED = readBrandFile();
const TITLE = 'Bäckerei Müller';
/** A brand whose title Xcode, left to itself, would build as "BckereiMller". */
const BAECKEREI = { ...SHIPPED, title: TITLE };

const readPlist = (file: string) => plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
const isAscii = (text: string) => /^[\x20-\x7E\t\r\n]*$/.test(text);

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
type PrivacyManifest = { NSPrivacyAccessedAPITypes?: AccessedApi[] };

/**
 * Every required-reason API and reason that the installed libraries declare in their own manifests
 * (React Native, Folly, boost, glog and the Expo modules), with the files that declare each.
 */
function declaredByLibraries() {
  const modules = path.join(ROOT, 'node_modules');
  const rows = new Map<string, { type: string; reason: string; files: string[] }>();
  for (const file of fs.readdirSync(modules, { recursive: true, encoding: 'utf8' }).filter((entry) => path.basename(entry) === 'PrivacyInfo.xcprivacy').sort()) {
    const manifest = readPlist(path.join(modules, file)) as PrivacyManifest;
    for (const { NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: reasons } of manifest.NSPrivacyAccessedAPITypes ?? []) {
      for (const reason of reasons) {
        const row = rows.get(`${type} ${reason}`) ?? { type, reason, files: [] };
        row.files.push(`node_modules/${file}`);
        rows.set(`${type} ${reason}`, row);
      }
    }
  }
  return [...rows.values()].map((row) => ({ ...row, from: row.files.join(', ') }));
}

describe(`the iOS project for "${TITLE}"`, () => {
  const project = generatedProject('ios', BAECKEREI);

  // The title spelt out in ASCII: prebuild itself would drop each letter outside it, "BckereiMller".
  const PROJECT = 'BaeckereiMueller';
  const ios = (file: string) => path.join(project.dir, 'ios', file);

  test(`ios/: one Xcode project, ${PROJECT}.xcodeproj, and every path in ASCII`, () => {
    const entries = fs.readdirSync(path.join(project.dir, 'ios'), { recursive: true, encoding: 'utf8' });
    expect(entries.filter((entry) => entry.endsWith('.xcodeproj'))).toEqual([`${PROJECT}.xcodeproj`]);
    expect(entries.filter((entry) => !isAscii(entry))).toEqual([]);
  });

  test(`ios/${PROJECT}.xcodeproj/project.pbxproj: PRODUCT_NAME is ${PROJECT}, and the file is all ASCII`, () => {
    const pbx = fs.readFileSync(ios(`${PROJECT}.xcodeproj/project.pbxproj`), 'utf8');
    expect([...new Set([...pbx.matchAll(/PRODUCT_NAME = "?([^";]+)"?;/g)].map((match) => match[1]))]).toEqual([PROJECT]);
    expect(pbx.split('\n').filter((line) => !isAscii(line))).toEqual([]);
  });

  describe(`ios/${PROJECT}/Info.plist`, () => {
    test.each([
      // What the home screen, Settings and the App Store's lists show.
      ['CFBundleDisplayName', TITLE],
      ['CFBundleName', '$(PRODUCT_NAME)'],
      // Only the system's HTTPS: App Store Connect asks no export-compliance question.
      ['ITSAppUsesNonExemptEncryption', false],
    ])('%s: %p', (key, expected) => {
      expect(readPlist(ios(`${PROJECT}/Info.plist`))[key]).toEqual(expected);
    });
  });

  describe(`ios/${PROJECT}/PrivacyInfo.xcprivacy`, () => {
    const manifest = () => readPlist(ios(`${PROJECT}/PrivacyInfo.xcprivacy`));
    const libraries = declaredByLibraries();

    test('the libraries declare required-reason APIs at all (else the rows below prove nothing)', () => {
      expect(libraries.map(({ type }) => type)).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']));
    });

    test.each(libraries)('$type: $reason, as $from declares', ({ type, reason }) => {
      const declared = (manifest().NSPrivacyAccessedAPITypes as AccessedApi[] | undefined)?.find((api) => api.NSPrivacyAccessedAPIType === type);
      expect(declared?.NSPrivacyAccessedAPITypeReasons).toContain(reason);
    });

    test('no tracking, no tracking domains and no data collected by the app', () => {
      expect(manifest()).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [], NSPrivacyCollectedDataTypes: [] });
    });

    // A manifest left out of the app target's resources never reaches the phone or App Store Connect.
    test(`ios/${PROJECT}.xcodeproj/project.pbxproj copies it into the app`, () => {
      const pbx = fs.readFileSync(ios(`${PROJECT}.xcodeproj/project.pbxproj`), 'utf8');
      const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbx)?.[1];
      expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */');
    });
  });
});

describe(`the Android project for "${TITLE}"`, () => {
  const project = generatedProject('android', BAECKEREI);

  test('android/app/src/main/res/values/strings.xml: app_name is the title', () => {
    const strings = fs.readFileSync(path.join(project.dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(/<string name="app_name"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1]).toBe(TITLE);
  });

  test('android/settings.gradle: the Gradle project is named in ASCII', () => {
    const settings = fs.readFileSync(path.join(project.dir, 'android/settings.gradle'), 'utf8');
    expect(/rootProject\.name\s*=\s*'([^']*)'/.exec(settings)?.[1]).toBe('Baeckerei Mueller');
  });
});

describe('app.config.ts: the EAS project and the names a build uses', () => {
  let dir = '';
  beforeAll(() => {
    dir = copyProject('store-config', { envFile: false });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The public config as the Expo CLI resolves it for `brand`, with no host or id setting over it. */
  function configFor(brand: Record<string, unknown>): ExpoConfig {
    fs.writeFileSync(path.join(dir, BRAND_FILE), JSON.stringify(brand));
    return expoConfig({ QUENVARO_APP_ID: undefined, EXPO_PUBLIC_SITE_HOST: undefined }, dir);
  }

  test.each([
    ['a title with umlauts', 'baeckerei-mueller', 'Baeckerei Mueller', { title: TITLE }],
    // The project EAS already builds keeps its slug when the company renames the app.
    ['a new title, with the slug pinned', 'baeckerei-mueller', 'Baeckerei Mueller & Soehne', { title: 'Bäckerei Müller & Söhne', slug: 'baeckerei-mueller' }],
    ['a slug pinned as an earlier build spelt it', 'b-ckerei-m-ller', 'Baeckerei Mueller', { title: TITLE, slug: 'b-ckerei-m-ller' }],
    // Other scripts spelt in Latin letters; a title with no letter in any script takes the id's last part.
    ['a title in Cyrillic', 'pekarnya-romashka', 'Pekarnya Romashka', { title: 'Пекарня Ромашка', appId: 'ru.romashka.shop' }],
    ['a title in Greek, with a sign', 'psomi-co', 'Psomi & Co', { title: 'Ψωμί & Co', appId: 'gr.psomi.shop' }],
    ['a title in kana', 'sakurabekari', 'sakurabekari', { title: 'さくらベーカリー', appId: 'jp.sakurabakery.shop' }],
    ['a title with no letter', 'shop', 'Shop', { title: '24/7', appId: 'com.open24.shop' }],
  ])('%s: slug %s, name %s', (_case, slug, name, change) => {
    const config = configFor({ ...SHIPPED, ...change });
    expect({ slug: config.slug, name: config.name, web: config.web?.name }).toEqual({ slug, name, web: change.title });
  }, 60_000);

  // EAS cannot write the id into app.config.ts itself, and finds no project without it.
  test.each([
    ['the id brand.json gives', { easProjectId: '0f1e2d3c-4b5a-4978-8796-a5b4c3d2e1f0' }, { eas: { projectId: '0f1e2d3c-4b5a-4978-8796-a5b4c3d2e1f0' } }],
    ['none when brand.json gives none', {}, undefined],
  ])('extra.eas.projectId: %s', (_case, change, extra) => {
    expect(configFor({ ...SHIPPED, ...change }).extra).toEqual(extra);
  }, 60_000);
});

test('eas.json: EAS keeps the build numbers and raises them for every production build', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as { cli?: { appVersionSource?: string }; build?: Record<string, { autoIncrement?: boolean }> };
  // With a version source of "local", EAS would have to write the number back into app.config.ts, which it cannot.
  expect({ appVersionSource: eas.cli?.appVersionSource, autoIncrement: eas.build?.production?.autoIncrement }).toEqual({ appVersionSource: 'remote', autoIncrement: true });
});
