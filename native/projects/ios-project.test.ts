// The iOS project `expo prebuild` generates carries the app-wide settings, and only a development build
// may reach the dev server over the local network. Each test names the file it reads; the project is
// generated once for the file, into a scratch folder.
import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';

import { ASKING_FOR_ALL, BRAND, channels, expoConfig, generatedProject, HANDED_OVER_SCHEMES, logoTest, SITE_ORIGIN, SITE_ORIGIN_KEY, SITE_PERMISSIONS, SITE_PERMISSIONS_KEY } from './prebuild';

type SitePermission = (typeof SITE_PERMISSIONS)[number];

// Why the app uses each, in iOS's prompt. A file upload's "Take Photo or Video" uses the camera and the
// microphone whatever the brand lets the page do, and iOS ends an app that starts one with no text for it.
const UPLOAD_USAGE = {
  NSCameraUsageDescription: 'The site may ask you for a photo or a video that you take with the camera.',
  NSMicrophoneUsageDescription: 'The site may ask you for a video that you record, with its sound.',
};
// What the page itself may use, once the brand lets it ask.
const PAGE_USAGE: Record<SitePermission, [key: string, text: string]> = {
  location: ['NSLocationWhenInUseUsageDescription', 'The site may ask you for your location, to show what is near you.'],
  camera: ['NSCameraUsageDescription', 'The site may ask you for a photo or a video that you take with the camera, or to use the camera on the page, to scan a code or for a video call.'],
  microphone: ['NSMicrophoneUsageDescription', 'The site may ask you for a video that you record, with its sound, or to use the microphone on the page, for a call.'],
};

/** Each usage text a brand's project holds, and none for location when its site may not ask. */
const usageTexts = (sitePermissions: readonly SitePermission[]) =>
  Object.entries<string | undefined>({
    ...UPLOAD_USAGE,
    NSLocationWhenInUseUsageDescription: undefined,
    ...Object.fromEntries(sitePermissions.map((permission) => PAGE_USAGE[permission])),
  }).map(([key, text]) => ({ key, text, shown: text ?? 'absent' }));

const infoPlist = (project: string, name: string) => plist.parse(fs.readFileSync(path.join(project, 'ios', name, 'Info.plist'), 'utf8')) as Record<string, unknown>;
const projectName = (project: string) => fs.readdirSync(path.join(project, 'ios')).find((entry) => entry.endsWith('.xcodeproj'))?.replace(/\.xcodeproj$/, '') ?? '';

const generated = generatedProject('ios');
/** Expo names the project after the title in ASCII: found, not guessed, as it spells it. */
let project = '';

beforeAll(() => {
  project = projectName(generated.dir);
});

const read = (file: string) => fs.readFileSync(path.join(generated.dir, file), 'utf8');
const unique = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((match) => match[1]))];

describe(`the iOS project for ${BRAND.appId}`, () => {
  logoTest();

  test('ios/ holds one Xcode project', () => {
    expect(project).not.toBe('');
  });

  describe('ios/<project>/Info.plist', () => {
    const info = () => infoPlist(generated.dir, project);

    test.each([
      ['CFBundleDisplayName', BRAND.title],
      ['CFBundleName', '$(PRODUCT_NAME)'],
      ['CFBundleDevelopmentRegion', 'en_US'],
      ['CFBundleLocalizations', ['en-US']],
      ['UIUserInterfaceStyle', 'Automatic'],
      ['LSApplicationQueriesSchemes', HANDED_OVER_SCHEMES],
      // The web view asks the person for the camera and microphone only for pages of this origin.
      [SITE_ORIGIN_KEY.ios, SITE_ORIGIN],
      [SITE_PERMISSIONS_KEY.ios, BRAND.sitePermissions],
      ['UILaunchStoryboardName', 'SplashScreen'],
      // MASVS-NETWORK-1: no App Transport Security exception of any kind.
      ['NSAppTransportSecurity', { NSAllowsArbitraryLoads: false }],
    ])('%s', (key, expected) => {
      expect(info()[key]).toEqual(expected);
    });

    test.each(usageTexts(BRAND.sitePermissions))('$key: $shown', ({ key, text }) => {
      expect(info()[key]).toEqual(text);
    });
  });

  describe('ios/<project>.xcodeproj/project.pbxproj', () => {
    const pbx = () => read(`ios/${project}.xcodeproj/project.pbxproj`);

    test('PRODUCT_BUNDLE_IDENTIFIER is the app id', () => {
      expect(unique(pbx(), /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)).toEqual([BRAND.appId]);
    });

    // Xcode's product name is the title with what a file name cannot hold taken out, as the project's.
    test("PRODUCT_NAME is the project's name", () => {
      expect(unique(pbx(), /PRODUCT_NAME = "?([^";]+)"?;/g)).toEqual([project]);
    });

    test('developmentRegion is en', () => {
      expect(/developmentRegion = ([^;]+);/.exec(pbx())?.[1]).toBe('en');
    });

    test('knownRegions are en and Base', () => {
      const known = /knownRegions = \(([^)]*)\)/.exec(pbx())?.[1]!.split(',').map((entry) => entry.trim()).filter(Boolean);
      expect(known).toEqual(['en', 'Base']);
    });
  });

  test('ios/<project>: no localized folders', () => {
    const lprojs = fs.readdirSync(path.join(generated.dir, 'ios', project), { recursive: true }).filter((entry) => String(entry).endsWith('.lproj'));
    expect(lprojs).toEqual([]);
  });

  describe('ios/<project>/SplashScreen.storyboard', () => {
    const storyboard = () => read(`ios/${project}/SplashScreen.storyboard`);

    test('the logo is 180 x 180', () => {
      const frame = /id="EXPO-SplashScreen"[\s\S]*?<rect key="frame" x="[^"]+" y="[^"]+" width="([^"]+)" height="([^"]+)"/.exec(storyboard());
      expect(frame?.slice(1, 3)).toEqual(['180', '180']);
    });

    test.each(['centerX', 'centerY'])('the logo is held on the container by a %s constraint', (axis) => {
      expect(storyboard()).toMatch(new RegExp(`firstItem="EXPO-SplashScreen" firstAttribute="${axis}"`));
    });
  });

  test('ios/<project>/Images.xcassets/SplashScreenBackground.colorset: the splash background, opaque', () => {
    const file = `ios/${project}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
    const components = (JSON.parse(read(file)) as { colors: { color: { components: Record<string, string> } }[] }).colors[0]!.color.components;
    const found = Object.fromEntries(['red', 'green', 'blue', 'alpha'].map((channel) => [channel, Number(components[channel])]));
    const [red, green, blue] = channels(BRAND.splashBackground).map((channel) => channel / 255);
    expect(found).toEqual({
      red: expect.toBeWithin(red!, 0.002),
      green: expect.toBeWithin(green!, 0.002),
      blue: expect.toBeWithin(blue!, 0.002),
      alpha: 1,
    });
  });

  test('ios/<project>/Images.xcassets/AppIcon.appiconset: the app icon', () => {
    const iconSet = path.join(generated.dir, 'ios', project, 'Images.xcassets/AppIcon.appiconset');
    const images = (JSON.parse(fs.readFileSync(path.join(iconSet, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }).images
      .flatMap((image) => (image.filename ? [image.filename] : []));
    expect(images).not.toEqual([]);
    expect(images.filter((file) => !fs.existsSync(path.join(iconSet, file)))).toEqual([]);
  });
});

describe('the iOS project for a brand whose site may ask for location, camera and microphone', () => {
  const asking = generatedProject('ios', ASKING_FOR_ALL);

  test.each(usageTexts(SITE_PERMISSIONS))('ios/<project>/Info.plist: $key: $shown', ({ key, text }) => {
    expect(infoPlist(asking.dir, projectName(asking.dir))[key]).toEqual(text);
  });

  test(`ios/<project>/Info.plist: ${SITE_PERMISSIONS_KEY.ios} lists them all`, () => {
    expect(infoPlist(asking.dir, projectName(asking.dir))[SITE_PERMISSIONS_KEY.ios]).toEqual(SITE_PERMISSIONS);
  });
});

test('app.config.ts (APP_VARIANT=development): NSAppTransportSecurity allows local networking, and only that', () => {
  const ats: unknown = expoConfig({ APP_VARIANT: 'development' }).ios?.infoPlist?.NSAppTransportSecurity;
  expect(ats).toStrictEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
}, 60_000);
