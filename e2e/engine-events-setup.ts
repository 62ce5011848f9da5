import type { FullConfig } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import recordEngines from './engine-recorders';
import { BUILD_DIR } from './ports';
import { makeCertificate } from '../support/test-certificate';

/** The fixture site's certificate (a browser-test run just before leaves one to reuse), then the recordings. */
export default async function engineEventsSetup(config: FullConfig): Promise<void> {
  mkdirSync(BUILD_DIR, { recursive: true });
  if (!existsSync(join(BUILD_DIR, 'ca.pem'))) makeCertificate(BUILD_DIR);
  await recordEngines(config);
}
