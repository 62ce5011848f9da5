import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_DIR, SITE_HOST, UNREACHABLE_HOST } from './ports';
import { makeCertificate } from './support/test-certificate';

function exportWeb(host: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_PUBLIC_SITE_HOST: host, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
}

/** Builds the app twice, once per site host, into one folder the fixture site serves. */
export default function globalSetup(): void {
  rmSync(BUILD_DIR, { recursive: true, force: true });
  mkdirSync(BUILD_DIR, { recursive: true });
  makeCertificate(BUILD_DIR);
  for (const [name, host] of [['app', SITE_HOST], ['app-unreachable', UNREACHABLE_HOST]] as const) {
    const out = join(BUILD_DIR, `export-${name}`);
    exportWeb(host, out);
    cpSync(out, join(BUILD_DIR, 'public'), { recursive: true });
    cpSync(join(out, 'index.html'), join(BUILD_DIR, 'public', name, 'index.html'));
  }
}
