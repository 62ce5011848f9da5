// What the native-project tests share: the brand as a build resolves it, the projects `expo prebuild`
// generates from this checkout, and a matcher for the values a build resamples or rounds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

import { channels, loadBrand } from '../scripts/load-brand';
import { logoProblems } from '../scripts/logo-check';
import { readPng } from '../scripts/png';
import { BRAND_FILE, SITE_PERMISSIONS } from '../src/brand';

export { channels, readPng };

export const ROOT = path.join(__dirname, '..');
export const BRAND = loadBrand(ROOT);

type SitePermission = (typeof SITE_PERMISSIONS)[number];

/** The logo every icon and launch screen is made from. */
export const LOGO = 'assets/logo_web_view.png';

/**
 * The logo is one the projects can show, in the words make-icons refuses it with: a wrong one fails
 * this first, and the launch-icon tests after it only by the pixel.
 */
export function logoTest(): void {
  test(`${LOGO} is square and stands out from iconBackground ${BRAND.iconBackground}`, () => {
    expect(logoProblems(readPng(path.join(ROOT, LOGO)), BRAND, LOGO)).toEqual([]);
  });
}

/** Every site permission a brand may choose. */
export { SITE_PERMISSIONS };

/** A brand that lets its site ask for everything it may: the checkout's, with every site permission. */
export const ASKING_FOR_ALL: Record<string, unknown> = {
  ...(JSON.parse(fs.readFileSync(path.join(ROOT, BRAND_FILE), 'utf8')) as Record<string, unknown>),
  sitePermissions: SITE_PERMISSIONS,
};

/**
 * What each site permission brings to the Android manifest: what react-native-webview's chrome client asks
 * the system for when a page wants it (RNCWebChromeClient), coarse location beside fine as Android 12 and
 * later require, and what Chromium needs to route a call's sound.
 */
export const ANDROID_PERMISSIONS: Record<SitePermission, string[]> = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  camera: ['CAMERA'],
  microphone: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
};

// The app config's plugin is plain JavaScript, read as the Expo CLI reads it: the tests take its schemes alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { HANDED_OVER_SCHEMES } = require('../plugins/with-native-settings') as { HANDED_OVER_SCHEMES: string[] };

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Generates one phone's project into a scratch folder, as `expo prebuild` would for a release: from this
 * checkout's brand file, or from `brandFile` in its place.
 */
export function generate(platform: 'android' | 'ios', brandFile?: Record<string, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `prebuild-${platform}-`));
  for (const entry of ['app.config.ts', BRAND_FILE, 'package.json', '.env', 'assets', 'plugins', 'src']) {
    if (fs.existsSync(path.join(ROOT, entry))) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  if (brandFile) fs.writeFileSync(path.join(dir, BRAND_FILE), `${JSON.stringify(brandFile, null, 2)}\n`);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // From the template bundled in expo, which is this SDK's.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: { ...process.env, ...EXPO_ENV, CI: '1' },
    stdio: 'pipe',
  });
  return dir;
}

/** The public app config as the Expo CLI resolves it, with `env` over the shell's. */
export function expoConfig(env: Record<string, string> = {}): ExpoConfig {
  return JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...process.env, ...env, ...EXPO_ENV },
      encoding: 'utf8',
    }),
  ) as ExpoConfig;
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
