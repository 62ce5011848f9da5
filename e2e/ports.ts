import { createServer, type AddressInfo, type Server } from 'node:net';

export const BUILD_DIR = `${__dirname}/.build`;

/** Where the browser tests leave each state's screenshot; global setup makes it. */
export const SCREENSHOTS_DIR = `${__dirname}/screenshots`;

// Global setup picks the ports before it builds the app, which bakes the site's address in; the
// workers start later, so the ports reach them as environment variables, read only when asked for:
// Playwright loads the test files once in its own process before global setup has run.
const SITE_PORT_VARIABLE = 'QUENVARO_E2E_SITE_PORT';
const UNREACHABLE_PORT_VARIABLE = 'QUENVARO_E2E_UNREACHABLE_PORT';

// Browsers refuse every port of the Fetch standard's bad-port list, the highest of which is this.
const HIGHEST_BAD_PORT = 10080;

function portIn(variable: string): number {
  const port = Number(process.env[variable]);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`${variable} is not set: the browser tests' global setup chooses it`);
  return port;
}

/** The fixture site, and the app builds it serves under /app/, /app-unreachable/ and /app-links/. */
export const sitePort = (): number => portIn(SITE_PORT_VARIABLE);

/** Where the second build's site lives: nothing listens there unless a test makes it hang. */
export const unreachablePort = (): number => portIn(UNREACHABLE_PORT_VARIABLE);

export const hostOf = (port: number): string => `127.0.0.1:${port}`;

/** A build of the app, as the fixture site serves it; read when a test runs, after the ports are chosen. */
export const appUrl = (build: 'app' | 'app-unreachable' = 'app'): string => `https://${hostOf(sitePort())}/${build}/`;

/** An address on the preview's own origin, localhost, where a test serves a build at any path as Expo's dev server does. */
export const previewUrl = (path: string): string => `https://localhost:${sitePort()}${path}`;

type HeldPort = { port: number; release: () => Promise<void> };

function hold(): Promise<HeldPort> {
  const server: Server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        release: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

/** A port on 127.0.0.1 no one else has, kept from everyone (by listening on it) until released. */
export async function holdFreePort(): Promise<HeldPort> {
  // A port the browser refuses stays held while looking on, so the system cannot hand it out again.
  const refused: HeldPort[] = [];
  try {
    for (let attempt = 0; attempt < 100; attempt++) {
      const held = await hold();
      if (held.port > HIGHEST_BAD_PORT) return held;
      refused.push(held);
    }
    throw new Error(`no free port above ${HIGHEST_BAD_PORT} on 127.0.0.1`);
  } finally {
    await Promise.all(refused.map((held) => held.release()));
  }
}

/**
 * Picks this run's site and unreachable ports and hands them to the workers. Both stay held while the
 * app builds, so another run cannot take them; the returned function lets them go, just before the
 * workers start, and from then on nothing listens on the unreachable one.
 */
export async function chooseRunPorts(): Promise<() => Promise<void>> {
  const site = await holdFreePort();
  const unreachable = await holdFreePort().catch(async (error: unknown) => {
    await site.release();
    throw error;
  });
  process.env[SITE_PORT_VARIABLE] = String(site.port);
  process.env[UNREACHABLE_PORT_VARIABLE] = String(unreachable.port);
  return async () => {
    await Promise.all([site.release(), unreachable.release()]);
  };
}
