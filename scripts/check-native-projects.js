// Generates the Android and iOS projects into a scratch folder, as `expo prebuild` would for a release,
// and checks that they carry the app-wide settings. Each failure names the file and the expected value.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const plist = require('@expo/plist').default;

const { HANDED_OVER_SCHEMES } = require('../plugins/with-native-settings');
const { loadBrand } = require('./load-brand');
const { readPng } = require('./png');

const ROOT = path.join(__dirname, '..');
/**
 * Loaded once, when the script starts; the title, app id and colours expected below come from it.
 * Its colours must be written as upper-case #RRGGBB, because the checks upper-case only the value
 * they find before comparing the two.
 */
const BRAND = loadBrand(ROOT);
/**
 * Mismatches are gathered here instead of thrown, so one run reports them together; the end of the
 * script prints them and sets the exit status.
 */
const failures = [];
let checks = 0;

/**
 * Counts a check and records a line when `ok` is false. It never throws or stops the caller, so
 * code that depends on the thing just checked needs its own guard, as `checkIos` has for a missing
 * project.
 */
function expect(file, what, ok, expected, found) {
  checks++;
  if (!ok) failures.push(`${file}: ${what}: expected ${expected}, found ${found}`);
}

/**
 * Copies the app's inputs to a new temporary folder and runs prebuild there, because `--clean`
 * deletes native folders before writing them. The caller owns the returned folder and has to
 * delete it.
 */
function generate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of ['app.config.ts', 'brand.json', 'package.json', '.env', 'assets', 'plugins', 'src']) {
    // An entry the checkout doesn't have, such as `.env`, is passed over and not treated as an
    // error.
    if (fs.existsSync(path.join(ROOT, entry))) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied: the config and its plugins resolve their packages through it. Deleting the
  // scratch folder removes the link and leaves the real packages alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The template of this SDK, from the lock file: expo's own bundled one belongs to a newer SDK.
  const tarball = execFileSync('npm', ['pack', path.join(ROOT, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', dir], {
    cwd: dir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim().split('\n').pop();
  // `tarball` is the last line that `npm pack` prints, a bare file name, so it is joined to the
  // folder it was packed into. Piped output keeps a good run quiet; when the command fails,
  // `execFileSync` throws with its error output in the message.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--template', path.join(dir, tarball)], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: 'pipe',
  });
  return dir;
}

/** The box of the opaque pixels. */
function opaqueBox({ width, height, pixels }) {
  // Starts inside out so that the first opaque pixel sets all four edges. An image with no opaque
  // pixel keeps left at the width and gets right 0, which gives a negative size and not an empty
  // box at the origin.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row by row, with alpha last. The cut at half opacity leaves faint edge
      // smoothing out of the box.
      if (pixels[(y * width + x) * 4 + 3] > 127) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  // Adding one makes right and bottom exclusive, so a size is a plain subtraction: opaque columns
  // 2 to 5 give left 2, right 6 and width 4.
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

// Android draws the launch icon on a 288 dp canvas and shows only the circle 192 dp across at its
// centre: on 12 and later the system masks it, before 12 the splash library rings it in the splash
// background. The app's splash shows the whole 180 dp logo, so at the hand-over the two match only if
// everything drawn lies inside that circle.
const CANVAS_DP = 288;
const LOGO_DP = 180;
/**
 * A radius, half of the 192 dp circle, because it is compared with distances from the centre.
 */
const SHOWN_RADIUS_DP = 96;
/**
 * Pixels per dp: at hdpi the 288 dp canvas is 432 pixels wide. The keys are also the only density
 * names that `checkAndroid` accepts and the list of icons it requires.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// A pixel that differs from the splash background by less than this, once blended onto it, is not seen.
const UNSEEN_STEP = 3;

/**
 * Takes #RRGGBB with all six digits: '#FF8000' gives [255, 128, 0], while a three-digit colour
 * would leave the last channel NaN.
 */
const rgb = (colour) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

/** Size, centring and what the circle keeps of one density's launch icon, drawn from the splash image `source`. */
function checkLaunchIcon(res, folder, scale, background, source) {
  const file = `android/app/src/main/res/${folder}/splashscreen_logo.png`;
  const image = readPng(path.join(res, folder, 'splashscreen_logo.png'));
  // Rounds to one decimal, for messages and for the circle test at the end: 433 pixels at hdpi
  // read as 288.7 dp.
  const dp = (px) => Number((px / scale).toFixed(1));
  const canvas = CANVAS_DP * scale;
  expect(file, 'launch icon canvas in dp', image.width === canvas && image.height === canvas, `${CANVAS_DP}x${CANVAS_DP}`, `${dp(image.width)}x${dp(image.height)}`);

  // The logo's 180 dp box, centred; what it draws sits in the box as it sits in the image itself,
  // so a logo with a transparent margin is held to its own drawn size.
  const logo = readPng(path.join(ROOT, source));
  const drawn = opaqueBox(logo);
  // Fractions of the source image become pixels of this density; x and y are offsets from the
  // centre, negative to the left and up. For example, at xhdpi the box is 360 pixels; a logo 1000
  // pixels wide, drawn from column 100 to 800, should be 252 wide and sit at (100 + 800 - 1000) /
  // 2 / 1000 * 360 = -18.
  const logoPx = LOGO_DP * scale;
  const wanted = {
    width: ((drawn.right - drawn.left) / logo.width) * logoPx,
    height: ((drawn.bottom - drawn.top) / logo.height) * logoPx,
    x: ((drawn.left + drawn.right - logo.width) / 2 / logo.width) * logoPx,
    y: ((drawn.top + drawn.bottom - logo.height) / 2 / logo.height) * logoPx,
  };
  const box = opaqueBox(image);
  const logoWidth = box.right - box.left;
  const logoHeight = box.bottom - box.top;
  // The tolerance is in pixels, not dp, so it tightens as density grows: 1.5 dp at mdpi, under 0.4
  // dp at xxxhdpi. The centring tolerance below works the same way.
  expect(file, 'logo size in dp', Math.abs(logoWidth - wanted.width) <= 1.5 && Math.abs(logoHeight - wanted.height) <= 1.5, `${dp(wanted.width)}x${dp(wanted.height)} (the drawn part of a ${LOGO_DP} dp logo)`, `${dp(logoWidth)}x${dp(logoHeight)}`);
  // Middle of the box minus middle of the canvas: a box from 100 to 340 on a 432 pixel canvas is
  // (440 - 432) / 2 = 4 pixels to the right.
  const offsetX = (box.left + box.right - image.width) / 2;
  const offsetY = (box.top + box.bottom - image.height) / 2;
  expect(file, 'logo centred', Math.abs(offsetX - wanted.x) <= 1 && Math.abs(offsetY - wanted.y) <= 1, 'centred on the canvas', `${dp(offsetX)} dp right and ${dp(offsetY)} dp down of the centre`);

  // The pixel corner farthest from the centre, so a pixel the mask only grazes counts as clipped.
  const back = rgb(background);
  // The centre is a point on the pixel grid, not a pixel: on 288 columns it is 144, the line
  // between columns 143 and 144.
  const centreX = image.width / 2;
  const centreY = image.height / 2;
  // A reach of 0 stays when no pixel stands out from the background, and the circle test then
  // passes.
  let farthest = { reach: 0, x: 0, y: 0 };
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const alpha = image.pixels[at + 3] / 255;
      // How far the pixel moves the background once blended, judged by its most different channel.
      // A channel 100 away at alpha 51 of 255 moves it by 20 and counts; at alpha 5 it moves it by
      // about 2 and is ignored.
      const step = Math.max(...back.map((channel, c) => Math.abs(image.pixels[at + c] - channel) * alpha));
      if (step < UNSEEN_STEP) continue;
      // On each axis the farther of the pixel's two edges is taken, which together give its outer
      // corner. Pixel (0, 0) of a 288 pixel canvas reaches hypot(144, 144), about 203.6.
      const reach = Math.hypot(Math.max(Math.abs(x - centreX), Math.abs(x + 1 - centreX)), Math.max(Math.abs(y - centreY), Math.abs(y + 1 - centreY)));
      if (reach > farthest.reach) farthest = { reach, x, y };
    }
  }
  // The rounded value is what gets tested, so 96.04 dp still passes as 96 and the message never
  // shows a reach equal to the limit as a failure.
  const reach = dp(farthest.reach);
  expect(
    file,
    `what the launch screen shows of ${source} (Android keeps the ${SHOWN_RADIUS_DP * 2} dp circle at the centre)`,
    reach <= SHOWN_RADIUS_DP,
    `every pixel not in the splash background ${background} within ${SHOWN_RADIUS_DP} dp of the centre`,
    `pixel (${farthest.x}, ${farthest.y}) ${reach} dp from the centre, ${Number((reach - SHOWN_RADIUS_DP).toFixed(1))} dp outside the circle`,
  );
}

/**
 * Reads the generated files as text and matches patterns in them. A pattern that finds nothing
 * yields undefined, which is reported as a mismatch, whereas a required file that is absent
 * throws. `SPLASH_IMAGE` must be set before this runs, since it is passed on to `checkLaunchIcon`.
 */
function checkAndroid(dir) {
  const res = path.join(dir, 'android/app/src/main/res');
  const read = (file) => fs.readFileSync(path.join(dir, file), 'utf8');

  const strings = 'android/app/src/main/res/values/strings.xml';
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(read(strings))?.[1];
  expect(strings, 'app_name', appName === BRAND.title, BRAND.title, appName);
  // A `values-*` folder with its own `app_name` would win over the title on phones whose settings
  // match that folder.
  const localized = fs.readdirSync(res).filter((folder) => folder.startsWith('values-') && fs.existsSync(path.join(res, folder, 'strings.xml')) && /name="app_name"/.test(fs.readFileSync(path.join(res, folder, 'strings.xml'), 'utf8')));
  expect('android/app/src/main/res', 'localized app_name', localized.length === 0, 'none', localized.join(', '));
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(read(strings))?.[1];
  expect(strings, 'expo_system_ui_user_interface_style', style === 'automatic', 'automatic', style);

  const gradle = 'android/app/build.gradle';
  const gradleText = read(gradle);
  const applicationId = /applicationId '([^']+)'/.exec(gradleText)?.[1];
  expect(gradle, 'applicationId', applicationId === BRAND.appId, BRAND.appId, applicationId);
  // The quotes belong to the captured text, so the list has to hold exactly this one entry.
  const resConfigs = /resourceConfigurations \+= \[([^\]]*)\]/.exec(gradleText)?.[1];
  expect(gradle, 'resourceConfigurations', resConfigs === '"b+en+US"', '"b+en+US"', resConfigs);

  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = read(manifestFile);
  // The second group is filled only for entries marked `tools:node="remove"`. Those tell the
  // manifest merger to drop a permission that a library brings in, so they are counted apart from
  // the ones the app requests.
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?\/>/g)];
  const granted = permissions.filter((match) => !match[2]).map((match) => match[1]);
  expect(manifestFile, 'permissions (MASVS-PLATFORM-1, least privilege)', granted.join() === 'android.permission.INTERNET', 'android.permission.INTERNET only', granted.join(', '));
  const removed = permissions.filter((match) => match[2]).map((match) => match[1].split('.').pop()).sort();
  const mustRemove = ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'];
  // Only the four listed names are required; further removals are fine. The sort above just
  // steadies the message.
  expect(manifestFile, 'removed permissions', mustRemove.every((name) => removed.includes(name)), mustRemove.join(', '), removed.join(', '));
  const cleartext = /android:usesCleartextTraffic="([^"]+)"/.exec(manifest)?.[1];
  expect(manifestFile, 'android:usesCleartextTraffic (MASVS-NETWORK-1)', cleartext === 'false', 'false', cleartext);
  // From Android 7 on, a network security config takes precedence over the cleartext flag checked
  // above, so its mere presence would make that check meaningless.
  expect(manifestFile, 'android:networkSecurityConfig (MASVS-NETWORK-1)', !manifest.includes('networkSecurityConfig'), 'absent', 'present');
  const localeConfig = /android:localeConfig="([^"]+)"/.exec(manifest)?.[1];
  expect(manifestFile, 'android:localeConfig', localeConfig === '@xml/locales_config', '@xml/locales_config', localeConfig);
  const locales = [...read('android/app/src/main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g)].map((match) => match[1]);
  expect('android/app/src/main/res/xml/locales_config.xml', 'locales', locales.join() === 'en-US', 'en-US', locales.join(', '));
  // The search is limited to this block because a scheme or action elsewhere in the manifest, as
  // in an intent filter, declares no query. Without the block the text is empty and the checks
  // below fail one by one.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  // These names repeat the plugin's own list, which it doesn't export, so a change there has to be
  // made here too. The schemes below are imported.
  for (const action of ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']) {
    expect(manifestFile, `<queries> intent for ${action}:`, queries.includes(`android:name="${action}"`), `an intent with action ${action}`, 'none');
  }
  for (const scheme of HANDED_OVER_SCHEMES) {
    expect(manifestFile, `<queries> intent for ${scheme}:`, queries.includes(`android:scheme="${scheme}"`), `a VIEW intent with scheme ${scheme}`, 'none');
  }

  const styles = read('android/app/src/main/res/values/styles.xml');
  const colors = read('android/app/src/main/res/values/colors.xml');
  const splashBackground = /<color name="splashscreen_background">([^<]+)</.exec(colors)?.[1];
  expect('android/app/src/main/res/values/colors.xml', 'splashscreen_background', splashBackground?.toUpperCase() === BRAND.splashBackground, BRAND.splashBackground, splashBackground);
  expect('android/app/src/main/res/values/styles.xml', 'windowSplashScreenAnimatedIcon', styles.includes('@drawable/splashscreen_logo'), '@drawable/splashscreen_logo', 'none');
  // An icon background would change the canvas and the circle (240 dp and 160 dp).
  const splashParent = /<style name="Theme.App.SplashScreen" parent="([^"]+)"/.exec(styles)?.[1];
  expect('android/app/src/main/res/values/styles.xml', 'Theme.App.SplashScreen parent', splashParent === 'Theme.SplashScreen', 'Theme.SplashScreen (no icon background)', splashParent);

  const nightColors = path.join(res, 'values-night/colors.xml');
  // Stays undefined when there is no night file or it lacks the colour; night icons are then
  // judged against the day background.
  const nightBackground = fs.existsSync(nightColors) ? /<color name="splashscreen_background">([^<]+)</.exec(fs.readFileSync(nightColors, 'utf8'))?.[1] : undefined;
  const folders = fs.readdirSync(res).filter((folder) => /^drawable(-night)?-[a-z]+dpi$/.test(folder) && fs.existsSync(path.join(res, folder, 'splashscreen_logo.png')));
  // The day icons are required at all five densities. Night icons are optional, but the loop after
  // this one checks those that exist.
  for (const density of Object.keys(DENSITIES)) {
    expect(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`, 'exists', folders.includes(`drawable-${density}`), 'a file', 'none');
  }
  for (const folder of folders) {
    const density = folder.split('-').pop();
    const night = folder.startsWith('drawable-night-');
    expect(`android/app/src/main/res/${folder}`, 'density', density in DENSITIES, Object.keys(DENSITIES).join(', '), density);
    // A name such as `drawable-nodpi` passes the folder pattern but has no scale to measure with,
    // so it is reported and skipped.
    if (!(density in DENSITIES)) continue;
    // Falls back from the night colour to the day colour to the brand's, so the icon is still
    // measured when the colour file lacks its entry.
    checkLaunchIcon(res, folder, DENSITIES[density], ((night && nightBackground) || splashBackground || BRAND.splashBackground).toUpperCase(), SPLASH_IMAGE);
  }

  const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', 'adaptive icon foreground', adaptive.includes('@mipmap/ic_launcher_foreground'), '@mipmap/ic_launcher_foreground', adaptive);
  const iconBackground = /<color name="iconBackground">([^<]+)</.exec(colors)?.[1];
  expect('android/app/src/main/res/values/colors.xml', 'iconBackground', iconBackground?.toUpperCase() === BRAND.iconBackground, BRAND.iconBackground, iconBackground);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`;
    expect(icon, 'exists', fs.existsSync(path.join(dir, icon)), 'a file', 'none');
  }
}

function checkIos(dir) {
  // Expo names the iOS project after the title: find it rather than guess how it spells it.
  const project = fs.readdirSync(path.join(dir, 'ios')).find((entry) => entry.endsWith('.xcodeproj'))?.replace(/\.xcodeproj$/, '');
  expect('ios/', 'Xcode project', project !== undefined, 'one *.xcodeproj', 'none');
  // The paths below are built from the project's name, so nothing more can be checked without it.
  if (project === undefined) return;
  const infoFile = `ios/${project}/Info.plist`;
  const info = plist.parse(fs.readFileSync(path.join(dir, infoFile), 'utf8'));
  // Compares as JSON so that lists and objects match by content. Order counts, both of list items
  // and of object keys, and an absent key fails.
  const same = (key, expected) => expect(infoFile, key, JSON.stringify(info[key]) === JSON.stringify(expected), JSON.stringify(expected), JSON.stringify(info[key]));
  same('CFBundleDisplayName', BRAND.title);
  // The literal reference, which Xcode fills in at build time from the PRODUCT_NAME checked
  // further down.
  same('CFBundleName', '$(PRODUCT_NAME)');
  same('CFBundleDevelopmentRegion', 'en_US');
  same('CFBundleLocalizations', ['en-US']);
  same('UIUserInterfaceStyle', 'Automatic');
  same('LSApplicationQueriesSchemes', HANDED_OVER_SCHEMES);
  same('UILaunchStoryboardName', 'SplashScreen');
  // A file upload that offers "Take Photo or Video" ends the app when these are missing.
  same('NSCameraUsageDescription', 'The site may ask you for a photo or a video that you take with the camera.');
  same('NSMicrophoneUsageDescription', 'The site may ask you for a video that you record, with its sound.');
  // MASVS-NETWORK-1: no App Transport Security exception of any kind.
  same('NSAppTransportSecurity', { NSAllowsArbitraryLoads: false });

  const pbxFile = `ios/${project}.xcodeproj/project.pbxproj`;
  const pbx = fs.readFileSync(path.join(dir, pbxFile), 'utf8');
  // The setting recurs for each build configuration. The set folds equal values into one, so a
  // configuration with a different id adds a second entry and the comparison fails.
  const bundleIds = [...new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]))];
  expect(pbxFile, 'PRODUCT_BUNDLE_IDENTIFIER', bundleIds.join() === BRAND.appId, BRAND.appId, bundleIds.join(', '));
  const names = [...new Set([...pbx.matchAll(/PRODUCT_NAME = "?([^";]+)"?;/g)].map((match) => match[1]))];
  // Xcode's product name is the title with what a file name cannot hold taken out, as the project's.
  expect(pbxFile, 'PRODUCT_NAME', names.join() === project, project, names.join(', '));
  const region = /developmentRegion = ([^;]+);/.exec(pbx)?.[1];
  expect(pbxFile, 'developmentRegion', region === 'en', 'en', region);
  // The list ends in a comma, which leaves an empty last entry after the split; the filter drops
  // it. If the pattern doesn't match, the whole chain yields undefined.
  const known = /knownRegions = \(([^)]*)\)/.exec(pbx)?.[1].split(',').map((entry) => entry.trim()).filter(Boolean);
  expect(pbxFile, 'knownRegions', known?.join() === 'en,Base', 'en, Base', known?.join(', '));
  const lprojs = fs.readdirSync(path.join(dir, 'ios', project), { recursive: true }).filter((entry) => String(entry).endsWith('.lproj'));
  expect(`ios/${project}`, 'localized folders', lprojs.length === 0, 'none', lprojs.join(', '));

  const storyboardFile = `ios/${project}/SplashScreen.storyboard`;
  const storyboard = fs.readFileSync(path.join(dir, storyboardFile), 'utf8');
  // Takes the first frame after the logo's id. Its x and y are left out of the comparison because
  // the centre constraints checked next place the logo.
  const frame = /id="EXPO-SplashScreen"[\s\S]*?<rect key="frame" x="[^"]+" y="[^"]+" width="([^"]+)" height="([^"]+)"/.exec(storyboard);
  expect(storyboardFile, 'logo frame', frame?.[1] === '180' && frame?.[2] === '180', '180x180', frame ? `${frame[1]}x${frame[2]}` : 'none');
  for (const axis of ['centerX', 'centerY']) {
    expect(storyboardFile, `${axis} constraint`, new RegExp(`firstItem="EXPO-SplashScreen" firstAttribute="${axis}"`).test(storyboard), `logo ${axis} on the container`, 'none');
  }
  const colorFile = `ios/${project}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
  const components = JSON.parse(fs.readFileSync(path.join(dir, colorFile), 'utf8')).colors[0].color.components;
  // Where each channel's two digits start in #RRGGBB. The asset catalogue stores channels as
  // fractions, so 80 in hex is 128 / 255, about 0.50196, and "0.502" passes. One colour step is
  // about 0.0039, so the 0.002 tolerance still tells neighbouring colours apart.
  const wanted = { red: 1, green: 3, blue: 5 };
  const matches = Object.entries(wanted).every(([channel, at]) =>
    Math.abs(Number(components[channel]) - parseInt(BRAND.splashBackground.slice(at, at + 2), 16) / 255) < 0.002,
  ) && Number(components.alpha) === 1;
  expect(colorFile, 'launch background', matches, BRAND.splashBackground, JSON.stringify(components));
  const iconSet = path.join(dir, 'ios', project, 'Images.xcassets/AppIcon.appiconset');
  // Entries without a file name are empty slots. The length test below is needed because `every`
  // is true for an empty list.
  const iconImages = JSON.parse(fs.readFileSync(path.join(iconSet, 'Contents.json'), 'utf8')).images.filter((image) => image.filename);
  expect(`ios/${project}/Images.xcassets/AppIcon.appiconset`, 'icon images', iconImages.length > 0 && iconImages.every((image) => fs.existsSync(path.join(iconSet, image.filename))), 'the app icon', 'none');
}

/**
 * Evaluates the app config in the real project folder, not the scratch copy, and writes no native
 * project. Values in `env` override the inherited ones; a failing command or output that isn't
 * JSON throws.
 */
function expoConfig(env) {
  return JSON.parse(execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  }));
}

/** A development build, and only that, reaches the dev server over the local network. */
function checkDevelopmentBuild() {
  // Only the evaluated config is looked at here, while the generated Info.plist is checked for the
  // release case in `checkIos`. The key order of the expected object matters, as both sides are
  // compared as JSON text.
  const ats = expoConfig({ APP_VARIANT: 'development' }).ios?.infoPlist?.NSAppTransportSecurity;
  const expected = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  expect('app.config.ts (APP_VARIANT=development)', 'NSAppTransportSecurity', JSON.stringify(ats) === JSON.stringify(expected), JSON.stringify(expected), JSON.stringify(ats));
}

// Named in the launch icon's failures: the file a company swaps its logo into.
const splashImage = expoConfig({}).plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')?.[1]?.image;
/**
 * Normalizing turns './assets/logo.png' into 'assets/logo.png' for the messages. `checkLaunchIcon`
 * also opens this path, relative to the project root.
 */
const SPLASH_IMAGE = splashImage ? path.posix.normalize(splashImage) : 'the splash image';
checkDevelopmentBuild();
const dir = generate();
try {
  checkAndroid(dir);
  checkIos(dir);
} finally {
  // Runs even when a check throws, for example on a file that prebuild didn't write.
  fs.rmSync(dir, { recursive: true, force: true });
}
// Comes after the `finally` block on purpose: `process.exit` inside the `try` would end the
// process before the scratch folder was removed.
if (failures.length > 0) {
  console.error(failures.join('\n'));
  console.error(`native projects: ${failures.length} of ${checks} checks failed`);
  process.exit(1);
}
console.log(`native projects: all ${checks} checks passed for ${BRAND.appId}`);
