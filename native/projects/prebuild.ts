// What the native-project tests share: the brand as a build resolves it, the projects `expo prebuild`
// generates from this checkout, and a matcher for the values a build resamples or rounds.
import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

import { BRAND, channels, readBrandFile, ROOT } from '../../support/brand';
import { copyProject, expo } from '../../support/expo';
import { logoProblems, MIN_SIDE } from '../../scripts/logo-check';
import { readImage } from '../../scripts/image';
import { BRAND_FILE, LOGO_FILE, SITE_PERMISSIONS } from '../../src/brand';

export { BRAND, channels, readImage, ROOT };

type SitePermission = (typeof SITE_PERMISSIONS)[number];

/**
 * The logo is one the projects can show, in the words from-site and make-icons refuse it with: a wrong
 * one fails this first, and the launch-icon tests after it only by the pixel.
 */
export function logoTest(): void {
  test(`${LOGO_FILE} is square, at least ${MIN_SIDE} px, and stands out from iconBackground ${BRAND.iconBackground} and splashBackground ${BRAND.splashBackground}`, async () => {
    expect(logoProblems(await readImage(path.join(ROOT, LOGO_FILE)), BRAND, LOGO_FILE)).toEqual([]);
  });
}

/** Every site permission a brand may choose. */
export { SITE_PERMISSIONS };

/** A brand that lets its site ask for everything it may: the checkout's, with every site permission. */
export const ASKING_FOR_ALL: Record<string, unknown> = {
  ...readBrandFile(),
  sitePermissions: SITE_PERMISSIONS,
};

/**
 * What each site permission brings to the Android manifest: what react-native-webview's chrome client asks
 * the system for when a page wants it (SitePermissionRequests, called from RNCWebChromeClient), coarse location beside fine as Android 12 and
 * later require, and what Chromium needs to route a call's sound.
 */
export const ANDROID_PERMISSIONS: Record<SitePermission, string[]> = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  camera: ['CAMERA'],
  microphone: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
};

// The app config's plugin is plain JavaScript, read as the Expo CLI reads it: the tests take its schemes alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { HANDED_OVER_SCHEMES, SITE_ORIGIN_KEY, SITE_PERMISSIONS_KEY } = require('../../plugins/with-native-settings') as {
  HANDED_OVER_SCHEMES: string[];
  SITE_ORIGIN_KEY: Record<'android' | 'ios', string>;
  SITE_PERMISSIONS_KEY: Record<'android' | 'ios', string>;
};

/** The origin the web view grants site permissions to: the brand's site, as a build resolves it. */
export const SITE_ORIGIN = new URL(BRAND.startUrl).origin;

/**
 * Generates one phone's project into a scratch folder, as `expo prebuild` would for a release: from this
 * checkout's brand file, or from `brandFile` in its place; with `brandAlone`, from that file with no `.env`
 * or host and id setting over it.
 */
export function generate(platform: 'android' | 'ios', brandFile?: Record<string, unknown>, { brandAlone = false } = {}): string {
  const dir = copyProject(`prebuild-${platform}`, { envFile: !brandAlone });
  if (brandFile) fs.writeFileSync(path.join(dir, BRAND_FILE), `${JSON.stringify(brandFile, null, 2)}\n`);
  // From the template bundled in expo, which is this SDK's.
  expo(['prebuild', '--no-install', '--clean', '--platform', platform], { cwd: dir, env: { CI: '1', ...(brandAlone && BRAND_ALONE) } });
  return dir;
}

/** No host or id setting over the brand file: what a build of that file alone makes. */
export const BRAND_ALONE = { EXPO_PUBLIC_SITE_HOST: undefined, QUENVARO_APP_ID: undefined };

/**
 * The project `expo prebuild` generates for `platform`, made before the tests around the call and removed
 * after them; `dir` holds it once they run.
 */
export function generatedProject(platform: 'android' | 'ios', brandFile?: Record<string, unknown>, options: { brandAlone?: boolean } = {}): { readonly dir: string } {
  let dir = '';
  beforeAll(() => {
    dir = generate(platform, brandFile, options);
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return {
    get dir() {
      return dir;
    },
  };
}

/** The public app config as the Expo CLI resolves it, with `env` over the shell's. */
export function expoConfig(env: Record<string, string | undefined> = {}, cwd = ROOT): ExpoConfig {
  return JSON.parse(expo(['config', '--json', '--type', 'public'], { cwd, env })) as ExpoConfig;
}

declare global {
  // Jest's own declarations are a namespace: a matcher of the project's own joins them there.
  namespace jest {
    interface Expect {
      /** A number at most `tolerance` from `expected`, inside `toEqual`. */
      toBeWithin(expected: number, tolerance: number): unknown;
    }
  }
}

expect.extend({
  toBeWithin(found: unknown, expected: number, tolerance: number) {
    const pass = typeof found === 'number' && Math.abs(found - expected) <= tolerance;
    return { pass, message: () => `expected ${String(found)} ${pass ? 'not ' : ''}to be within ${tolerance} of ${expected}` };
  },
});
