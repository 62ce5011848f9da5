/** The fixture site, and the app builds it serves under /app/ and /app-unreachable/. */
export const SITE_PORT = 47443;

/** Where the second build's site lives: nothing listens there unless a test makes it hang. */
export const UNREACHABLE_PORT = 47444;

export const SITE_HOST = `127.0.0.1:${SITE_PORT}`;
export const UNREACHABLE_HOST = `127.0.0.1:${UNREACHABLE_PORT}`;
export const BUILD_DIR = `${__dirname}/.build`;
