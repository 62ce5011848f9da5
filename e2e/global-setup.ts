import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_DIR, chooseRunPorts, hostOf, SCREENSHOTS_DIR, sitePort, unreachablePort } from './ports';
import { makeCertificate } from './support/test-certificate';

function exportWeb(host: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_PUBLIC_SITE_HOST: host, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
}

/** Builds the app twice, once per site host, into one folder the fixture site serves. */
export default async function globalSetup(): Promise<void> {
  const releasePorts = await chooseRunPorts();
  try {
    rmSync(BUILD_DIR, { recursive: true, force: true });
    mkdirSync(BUILD_DIR, { recursive: true });
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    makeCertificate(BUILD_DIR);
    for (const [name, port] of [['app', sitePort()], ['app-unreachable', unreachablePort()]] as const) {
      const out = join(BUILD_DIR, `export-${name}`);
      exportWeb(hostOf(port), out);
      cpSync(out, join(BUILD_DIR, 'public'), { recursive: true });
      cpSync(join(out, 'index.html'), join(BUILD_DIR, 'public', name, 'index.html'));
    }
  } finally {
    await releasePorts();
  }
}
