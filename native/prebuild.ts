// What the native-project tests share: the brand as a build resolves it, the projects `expo prebuild`
// generates from this checkout, and a matcher for the values a build resamples or rounds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

import { channels, loadBrand } from '../scripts/load-brand';
import { readPng } from '../scripts/png';

export { channels, readPng };

export const ROOT = path.join(__dirname, '..');
export const BRAND = loadBrand(ROOT);

// The app config's plugin is plain JavaScript, read as the Expo CLI reads it: the tests take its schemes alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { HANDED_OVER_SCHEMES } = require('../plugins/with-native-settings') as { HANDED_OVER_SCHEMES: string[] };

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Generates one phone's project into a scratch folder, as `expo prebuild` would for a release. */
export function generate(platform: 'android' | 'ios'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `prebuild-${platform}-`));
  for (const entry of ['app.config.ts', 'brand.json', 'package.json', '.env', 'assets', 'plugins', 'src']) {
    if (fs.existsSync(path.join(ROOT, entry))) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The template of this SDK, from the lock file: expo's own bundled one belongs to a newer SDK.
  const tarball = execFileSync('npm', ['pack', path.join(ROOT, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', dir], {
    cwd: dir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim().split('\n').pop()!;
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform, '--template', path.join(dir, tarball)], {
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
