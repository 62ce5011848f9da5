/*
 * Prepares one browser-test run: it reserves two ports, empties the build folder, then fills it
 * with a certificate and three web exports. The temporary project copy and the held ports are
 * given up even when a build fails.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_DIR, chooseRunPorts, hostOf, SCREENSHOTS_DIR, sitePort, unreachablePort } from './ports';
import { readBrandFile } from '../support/brand';
import { copyProject, expoExport } from '../support/expo';
import { publishBuilds } from '../support/site-server';
import { makeCertificate } from '../support/test-certificate';
import { BRAND_FILE } from '../src/brand';

/**
 * Builds the app twice, once per site host, and once more of a brand with appLinks on, into one folder
 * the fixture site serves.
 */
export default async function globalSetup(): Promise<void> {
  // Comes first because `sitePort()` and `unreachablePort()` below throw until this call has set
  // their environment variables.
  const releasePorts = await chooseRunPorts();
  const linking = copyProject('e2e-app-links', { envFile: false, hardLinkModules: true });
  try {
    rmSync(BUILD_DIR, { recursive: true, force: true });
    mkdirSync(BUILD_DIR, { recursive: true });
    mkdirSync(SCREENSHOTS_DIR, { recursive: true });
    makeCertificate(BUILD_DIR);
    // The two keys after the spread override whatever the brand file says.
    writeFileSync(join(linking, BRAND_FILE), `${JSON.stringify({ ...readBrandFile(), siteHost: 'shop.example.com', appLinks: true }, null, 2)}\n`);
    const builds = ([['app', sitePort(), undefined], ['app-unreachable', unreachablePort(), undefined], ['app-links', sitePort(), linking]] as const).map(
      ([name, port, project]) =>
        [name, expoExport({ project, outDir: join(BUILD_DIR, `export-${name}`), platforms: ['web'], env: { EXPO_PUBLIC_SITE_HOST: hostOf(port) } })] as const,
    );
    // The fixture site serves this `public` folder as its root, so the build named `app` answers
    // at `/app/`.
    publishBuilds(join(BUILD_DIR, 'public'), builds);
  } finally {
    rmSync(linking, { recursive: true, force: true });
    // The fixture site has to listen on the site port itself, so the hold must end before tests
    // run.
    await releasePorts();
  }
}
