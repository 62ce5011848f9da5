/*
 * Prepares a run before any worker starts: with two ports held, it empties the build folder,
 * writes a certificate there, exports the app once against each port and publishes both exports
 * under one public folder.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_DIR, chooseRunPorts, hostOf, SCREENSHOTS_DIR, sitePort, unreachablePort } from './ports';
import { expoExport } from '../support/expo';
import { publishBuilds } from '../support/site-server';
import { makeCertificate } from '../support/test-certificate';

/** Builds the app twice, once per site host, into one folder the fixture site serves. */
export default async function globalSetup(): Promise<void> {
  const releasePorts = await chooseRunPorts();
  try {
    rmSync(BUILD_DIR, { recursive: true, force: true });
    mkdirSync(BUILD_DIR, { recursive: true });
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    makeCertificate(BUILD_DIR);
    const builds = ([['app', sitePort()], ['app-unreachable', unreachablePort()]] as const).map(
      ([name, port]) => [name, expoExport({ outDir: join(BUILD_DIR, `export-${name}`), platforms: ['web'], env: { EXPO_PUBLIC_SITE_HOST: hostOf(port) } })] as const,
    );
    publishBuilds(join(BUILD_DIR, 'public'), builds);
  } finally {
    // Runs after a failed export too, so that the two listening sockets never outlive the setup.
    await releasePorts();
  }
}
