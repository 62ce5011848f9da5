// The Android project `expo prebuild` generates carries the app-wide settings. Each test names the file
// it reads; the project is generated once for the file, into a scratch folder.
import fs from 'node:fs';
import path from 'node:path';

import { ANDROID_PERMISSIONS, ASKING_FOR_ALL, BRAND, channels, expoConfig, generatedProject, HANDED_OVER_SCHEMES, logoTest, readImage, ROOT, SITE_ORIGIN, SITE_ORIGIN_KEY, SITE_PERMISSIONS, SITE_PERMISSIONS_KEY } from './prebuild';

// Android draws the launch icon on a 288 dp canvas and shows only the circle 192 dp across at its
// centre: on 12 and later the system masks it, before 12 the splash library rings it in the splash
// background. The app's splash shows the whole 180 dp logo, so at the hand-over the two match only if
// everything drawn lies inside that circle.
const CANVAS_DP = 288;
const LOGO_DP = 180;
const SHOWN_RADIUS_DP = 96;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// A pixel that differs from the splash background by less than this, once blended onto it, is not seen.
const UNSEEN_STEP = 3;

// Jest's sandbox makes each lookup of a global slow: the pixel loops take Math's functions once.
const { abs, hypot, max, min } = Math;

const RES = 'android/app/src/main/res';
const STRINGS = `${RES}/values/strings.xml`;
const COLORS = `${RES}/values/colors.xml`;
const STYLES = `${RES}/values/styles.xml`;
const GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const LOCALES = `${RES}/xml/locales_config.xml`;
const ADAPTIVE_ICON = `${RES}/mipmap-anydpi-v26/ic_launcher.xml`;

type Png = Awaited<ReturnType<typeof readImage>>;

const generated = generatedProject('android');
/** The logo the splash screen plugin draws the launch icon from, as the app config names it. */
let splashImage = '';
// Decoded once, before the tests: the images are the same for every test.
let splashLogo: Png | undefined;
const icons = new Map<string, { file: string; image: Png; background: string }[]>();

beforeAll(async () => {
  const plugin = expoConfig().plugins?.find((entry): entry is [string, { image?: string }] => Array.isArray(entry) && entry[0] === 'expo-splash-screen');
  const image = plugin?.[1]?.image;
  splashImage = image ? path.posix.normalize(image) : 'the splash image';
  if (image) splashLogo = await readImage(path.join(ROOT, splashImage));
  for (const density of Object.keys(DENSITIES)) icons.set(density, await readLaunchIcons(density));
}, 60_000);

const read = (file: string) => fs.readFileSync(path.join(generated.dir, file), 'utf8');

/**
 * The manifest's permissions, short names sorted: those it asks for, and those it removes from what the
 * libraries' manifests bring in at build time. Any attribute, and the API 23 form, counts.
 */
function manifestPermissions(manifest: string) {
  const entries = [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attributes]) => ({
    name: (/android:name="([^"]+)"/.exec(attributes!)?.[1] ?? attributes!).replace(/^android\.permission\./, ''),
    removed: /tools:node="remove"/.test(attributes!),
  }));
  const names = (removed: boolean) => entries.filter((entry) => entry.removed === removed).map((entry) => entry.name).sort();
  return { granted: names(false), removed: names(true) };
}

/** INTERNET, and what the site permissions bring. */
const wantedPermissions = (sitePermissions: readonly (keyof typeof ANDROID_PERMISSIONS)[]) =>
  ['INTERNET', ...sitePermissions.flatMap((permission) => ANDROID_PERMISSIONS[permission])].sort();

const BLOCKED = ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'];

/** The manifest asks for what the brand's site permissions need and nothing else, and keeps the blocked ones out. */
function permissionTests(manifest: () => string, sitePermissions: readonly (keyof typeof ANDROID_PERMISSIONS)[]) {
  const wanted = wantedPermissions(sitePermissions);

  test(`permissions: ${wanted.join(', ')} only (MASVS-PLATFORM-1, least privilege)`, () => {
    expect(manifestPermissions(manifest()).granted).toEqual(wanted);
  });

  test(`removed permissions: ${BLOCKED.join(', ')} among them`, () => {
    expect(manifestPermissions(manifest()).removed).toEqual(expect.arrayContaining(BLOCKED));
  });
}
const first = (file: string, pattern: RegExp) => pattern.exec(read(file))?.[1];

/** The application's <meta-data> values, by name. */
const metaData = (manifest: string): Record<string, string> =>
  Object.fromEntries(
    [...manifest.matchAll(/<meta-data\b([^>]*)>/g)].map(([, attributes]) => [
      /android:name="([^"]*)"/.exec(attributes!)?.[1] ?? '',
      /android:value="([^"]*)"/.exec(attributes!)?.[1] ?? '',
    ]),
  );
const queries = () => /<queries>([\s\S]*?)<\/queries>/.exec(read(MANIFEST))?.[1] ?? '';

/** The folders that hold a launch icon, day and night. */
function launchIconFolders(): string[] {
  return fs
    .readdirSync(path.join(generated.dir, RES))
    .filter((folder) => /^drawable(-night)?-[a-z]+dpi$/.test(folder) && fs.existsSync(path.join(generated.dir, RES, folder, 'splashscreen_logo.png')));
}

/** Each launch icon of one density, with the splash background it is shown on. */
const launchIcons = (density: string) => icons.get(density) ?? [];

function readLaunchIcons(density: string) {
  const day = first(COLORS, /<color name="splashscreen_background">([^<]+)</);
  const nightColors = path.join(generated.dir, RES, 'values-night/colors.xml');
  const night = fs.existsSync(nightColors) ? /<color name="splashscreen_background">([^<]+)</.exec(fs.readFileSync(nightColors, 'utf8'))?.[1] : undefined;
  const folders = launchIconFolders().filter((folder) => folder.split('-').pop() === density);
  return Promise.all(
    folders.map(async (folder) => {
      const file = `${RES}/${folder}/splashscreen_logo.png`;
      const background = ((folder.startsWith('drawable-night-') && night) || day || BRAND.splashBackground).toUpperCase();
      return { file, image: await readImage(path.join(generated.dir, file)), background };
    }),
  );
}

/** The box of the opaque pixels. */
function opaqueBox({ width, height, pixels }: Png) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3]! > 127) {
        left = min(left, x);
        right = max(right, x);
        top = min(top, y);
        bottom = max(bottom, y);
      }
    }
  }
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

/**
 * Where the logo's 180 dp box puts what the logo draws, in px of one density: a logo with a transparent
 * margin is held to its own drawn size, centred as it sits in the image itself.
 */
function wantedLogo(scale: number) {
  if (!splashLogo) throw new Error(`the app config names no splash image to read (${splashImage})`);
  const logo = splashLogo;
  const drawn = opaqueBox(logo);
  const logoPx = LOGO_DP * scale;
  return {
    width: ((drawn.right - drawn.left) / logo.width) * logoPx,
    height: ((drawn.bottom - drawn.top) / logo.height) * logoPx,
    x: ((drawn.left + drawn.right - logo.width) / 2 / logo.width) * logoPx,
    y: ((drawn.top + drawn.bottom - logo.height) / 2 / logo.height) * logoPx,
  };
}

describe(`the Android project for ${BRAND.appId}`, () => {
  logoTest();

  describe(STRINGS, () => {
    test('app_name is the title', () => {
      expect(first(STRINGS, /<string name="app_name">([^<]*)<\/string>/)).toBe(BRAND.title);
    });

    test('expo_system_ui_user_interface_style follows the system', () => {
      expect(first(STRINGS, /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</)).toBe('automatic');
    });
  });

  test(`${RES}: no localized app_name`, () => {
    const localized = fs
      .readdirSync(path.join(generated.dir, RES))
      .filter((folder) => folder.startsWith('values-') && fs.existsSync(path.join(generated.dir, RES, folder, 'strings.xml')) && /name="app_name"/.test(read(`${RES}/${folder}/strings.xml`)));
    expect(localized).toEqual([]);
  });

  describe(GRADLE, () => {
    test('applicationId is the app id', () => {
      expect(first(GRADLE, /applicationId '([^']+)'/)).toBe(BRAND.appId);
    });

    test('resourceConfigurations keep English (United States) alone', () => {
      expect(first(GRADLE, /resourceConfigurations \+= \[([^\]]*)\]/)).toBe('"b+en+US"');
    });
  });

  describe(MANIFEST, () => {
    permissionTests(() => read(MANIFEST), BRAND.sitePermissions);

    test('android:usesCleartextTraffic is false (MASVS-NETWORK-1)', () => {
      expect(first(MANIFEST, /android:usesCleartextTraffic="([^"]+)"/)).toBe('false');
    });

    test('android:networkSecurityConfig is absent (MASVS-NETWORK-1)', () => {
      expect(read(MANIFEST)).not.toContain('networkSecurityConfig');
    });

    test('android:localeConfig is the app\'s own', () => {
      expect(first(MANIFEST, /android:localeConfig="([^"]+)"/)).toBe('@xml/locales_config');
    });

    test.each(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'])('<queries> has an intent with action %s', (action) => {
      expect(queries()).toContain(`android:name="${action}"`);
    });

    test.each(HANDED_OVER_SCHEMES)('<queries> has a VIEW intent with scheme %s:', (scheme) => {
      expect(queries()).toContain(`android:scheme="${scheme}"`);
    });

    // The web view grants the camera, the microphone and the location only to pages of this origin.
    test(`<meta-data>: ${SITE_ORIGIN_KEY.android} is ${SITE_ORIGIN}, ${SITE_PERMISSIONS_KEY.android} the brand's`, () => {
      expect(metaData(read(MANIFEST))).toMatchObject({
        [SITE_ORIGIN_KEY.android]: SITE_ORIGIN,
        [SITE_PERMISSIONS_KEY.android]: BRAND.sitePermissions.join(','),
      });
    });
  });

  test(`${LOCALES}: en-US alone`, () => {
    expect([...read(LOCALES).matchAll(/<locale android:name="([^"]+)"/g)].map((match) => match[1])).toEqual(['en-US']);
  });

  describe('the launch screen', () => {
    test(`${COLORS}: splashscreen_background is the splash background`, () => {
      expect(first(COLORS, /<color name="splashscreen_background">([^<]+)</)?.toUpperCase()).toBe(BRAND.splashBackground);
    });

    test(`${STYLES}: windowSplashScreenAnimatedIcon is the launch icon`, () => {
      expect(read(STYLES)).toContain('@drawable/splashscreen_logo');
    });

    // An icon background would change the canvas and the circle (240 dp and 160 dp).
    test(`${STYLES}: Theme.App.SplashScreen has no icon background`, () => {
      expect(first(STYLES, /<style name="Theme.App.SplashScreen" parent="([^"]+)"/)).toBe('Theme.SplashScreen');
    });

    test(`${RES}: every launch icon is of a known density`, () => {
      const unknown = launchIconFolders().filter((folder) => !(folder.split('-').pop()! in DENSITIES));
      expect(unknown).toEqual([]);
    });

    describe.each(Object.entries(DENSITIES))(`${RES}/drawable-%s/splashscreen_logo.png`, (density, scale) => {
      test('exists', () => {
        expect(launchIconFolders()).toContain(`drawable-${density}`);
      });

      test(`is a ${CANVAS_DP} dp square canvas`, () => {
        const canvas = CANVAS_DP * scale;
        for (const { file, image } of launchIcons(density)) {
          expect({ file, width: image.width, height: image.height }).toEqual({ file, width: canvas, height: canvas });
        }
      });

      test(`holds the drawn part of a ${LOGO_DP} dp logo, to 1.5 px`, () => {
        const wanted = wantedLogo(scale);
        for (const { file, image } of launchIcons(density)) {
          const box = opaqueBox(image);
          expect({ file, width: box.right - box.left, height: box.bottom - box.top }).toEqual({
            file,
            width: expect.toBeWithin(wanted.width, 1.5),
            height: expect.toBeWithin(wanted.height, 1.5),
          });
        }
      });

      test('holds it centred on the canvas as it sits in the logo, to 1 px', () => {
        const wanted = wantedLogo(scale);
        for (const { file, image } of launchIcons(density)) {
          const box = opaqueBox(image);
          expect({ file, right: (box.left + box.right - image.width) / 2, down: (box.top + box.bottom - image.height) / 2 }).toEqual({
            file,
            right: expect.toBeWithin(wanted.x, 1),
            down: expect.toBeWithin(wanted.y, 1),
          });
        }
      });

      test(`draws nothing but the splash background beyond the ${SHOWN_RADIUS_DP * 2} dp circle Android keeps`, () => {
        const dp = (px: number) => Number((px / scale).toFixed(1));
        for (const { file, image, background } of launchIcons(density)) {
          const back = channels(background);
          const centreX = image.width / 2;
          const centreY = image.height / 2;
          // The pixel corner farthest from the centre, so a pixel the mask only grazes counts as clipped.
          let farthest = { reach: 0, x: 0, y: 0 };
          for (let y = 0; y < image.height; y++) {
            for (let x = 0; x < image.width; x++) {
              const at = (y * image.width + x) * 4;
              const alpha = image.pixels[at + 3]! / 255;
              const step = max(...back.map((channel, c) => abs(image.pixels[at + c]! - channel) * alpha));
              if (step < UNSEEN_STEP) continue;
              const reach = hypot(max(abs(x - centreX), abs(x + 1 - centreX)), max(abs(y - centreY), abs(y + 1 - centreY)));
              if (reach > farthest.reach) farthest = { reach, x, y };
            }
          }
          const found = { file, logo: splashImage, background, farthestPixel: [farthest.x, farthest.y], dpFromCentre: dp(farthest.reach) };
          // Only the distance is held; the rest names, on failure, the logo to fix and its farthest pixel.
          expect(found).toEqual({ ...found, dpFromCentre: expect.toBeWithin(0, SHOWN_RADIUS_DP) });
        }
      });
    });
  });

  describe('the launch icon', () => {
    test(`${ADAPTIVE_ICON}: the adaptive icon's foreground is the app's`, () => {
      expect(read(ADAPTIVE_ICON)).toContain('@mipmap/ic_launcher_foreground');
    });

    test(`${COLORS}: iconBackground is the icon background`, () => {
      expect(first(COLORS, /<color name="iconBackground">([^<]+)</)?.toUpperCase()).toBe(BRAND.iconBackground);
    });

    test.each(Object.keys(DENSITIES))(`${RES}/mipmap-%s/ic_launcher_foreground.webp exists`, (density) => {
      expect(fs.existsSync(path.join(generated.dir, RES, `mipmap-${density}/ic_launcher_foreground.webp`))).toBe(true);
    });
  });
});

describe('the Android project for a brand whose site may ask for location, camera and microphone', () => {
  const asking = generatedProject('android', ASKING_FOR_ALL);

  describe(MANIFEST, () => {
    permissionTests(() => fs.readFileSync(path.join(asking.dir, MANIFEST), 'utf8'), SITE_PERMISSIONS);

    test(`<meta-data>: ${SITE_PERMISSIONS_KEY.android} lists them all`, () => {
      expect(metaData(fs.readFileSync(path.join(asking.dir, MANIFEST), 'utf8'))[SITE_PERMISSIONS_KEY.android]).toBe(SITE_PERMISSIONS.join(','));
    });
  });
});
