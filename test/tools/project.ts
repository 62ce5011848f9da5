// A scratch project for the asset tools to run in: the brand file, the assets and the launch page of
// this checkout (or a brand of the test's own), and a way to tell whether a run changed any of them.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readImage } from '../../scripts/image';
import { LAUNCH_PAGE } from '../../scripts/launch-page';
import { ROOT } from '../../support/brand';
import { BRAND_FILE, LOGO_FILE, SHIPPED_APP_ID } from '../../src/brand';

// Each test starts Node, sharp and often a site: seconds each, more while other checks load the machine.
jest.setTimeout(30_000);

/**
 * The brand a scratch project starts from: its own values, not the checkout's, so that the tests ask the
 * same of a checkout another company has rebranded; the app id the one a fresh clone has.
 */
export const START = {
  $schema: './brand.schema.json',
  title: 'Template',
  siteHost: 'template.example',
  appId: SHIPPED_APP_ID,
  spinnerColor: '#2E86C1',
  splashBackground: '#FFFFFF',
  iconBackground: '#2E86C1',
  sitePermissions: [],
};

/** Every file the tools write. */
export const MADE = [BRAND_FILE, LOGO_FILE, 'assets/icon.png', 'assets/adaptive-icon.png', 'assets/favicon.png', LAUNCH_PAGE];

const scratch: string[] = [];
afterAll(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A project folder holding the START brand with `brand` over it, and this checkout's assets and launch page. */
export function scratchProject(brand: Record<string, unknown> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'asset-tools-'));
  scratch.push(dir);
  for (const file of MADE) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.writeFileSync(path.join(dir, BRAND_FILE), `${JSON.stringify({ ...START, ...brand }, null, 2)}\n`);
  return dir;
}

/** The bytes of every file the tools write, to hold a run that failed to having written none. */
export const contents = (dir: string) =>
  Object.fromEntries(MADE.map((file) => [file, fs.statSync(path.join(dir, file), { throwIfNoEntry: false })?.isFile() ? fs.readFileSync(path.join(dir, file)).toString('base64') : null]));

/** What a command printed and how it ended, run in `dir` with `env` over the shell's. */
export function runTool(script: string, args: string[], dir: string, env: Record<string, string | undefined> = {}) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile('node', [path.join(ROOT, 'scripts', script), ...args], { cwd: dir, env: { ...process.env, ...env }, encoding: 'utf8' }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** The brand file a run left. */
export const brandIn = (dir: string): Record<string, unknown> => JSON.parse(fs.readFileSync(path.join(dir, BRAND_FILE), 'utf8'));

/** The logo a run left, decoded. */
export const logoIn = (dir: string) => readImage(path.join(dir, LOGO_FILE));
