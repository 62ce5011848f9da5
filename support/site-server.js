// @ts-check
// The one HTTPS server of the browser tests' fixture site and of the benchmark: on 127.0.0.1, with the
// run's certificate (the leaf alone, or its chain when `cert` carries one), it answers what the caller's
// route knows and serves the app's web builds from one folder for everything else.
const { cpSync, readFileSync } = require('node:fs');
const { createServer } = require('node:https');
const { extname, join, normalize } = require('node:path');

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * Serves a file of the app's builds under `root`; a folder's address gets its index.html.
 * @param {string} root
 * @param {string} path
 * @param {import('node:http').ServerResponse} response
 */
function serveFile(root, path, response) {
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(root)) return void response.writeHead(403).end();
  try {
    const body = readFileSync(file);
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}

/**
 * Puts web builds where one server finds them, each under `/<name>/`. Every build asks for its bundles
 * and assets by absolute path and their file names differ by hash, so one folder holds them all; where a
 * name is shared, the later build's file wins.
 * @param {string} root the folder the server serves
 * @param {readonly (readonly [string, string])[]} builds each build's name and its `expo export` folder
 */
function publishBuilds(root, builds) {
  for (const [name, build] of builds) {
    cpSync(build, root, { recursive: true });
    cpSync(join(build, 'index.html'), join(root, name, 'index.html'));
  }
}

/**
 * Answers a request and returns true, or returns false and leaves it to the files.
 * @typedef {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, url: URL) => boolean} Route
 */

/**
 * Starts the site on `port`, or on a free port the system picks for port 0; the result carries the
 * port it listens on. Closing it drops the connections still open, so a page a test holds back or
 * drips cannot keep the server up. A port already taken fails the start instead of hanging it.
 * @param {{ port: number, certificate: { key: Buffer, cert: Buffer }, root?: string, route?: Route }} options
 * @returns {Promise<{ port: number, close(): Promise<void> }>}
 */
function startSite({ port, certificate, root, route = () => false }) {
  /** @type {Set<import('node:stream').Duplex>} */
  const sockets = new Set();
  // The key and the certificates sent, nothing else: given the authority as `ca`, the server would send it too.
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const url = new URL(request.url ?? '/', `https://127.0.0.1:${request.socket.localPort}`);
    if (route(request, response, url)) return;
    if (root) serveFile(root, url.pathname, response);
    else response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const close = () =>
    /** @type {Promise<void>} */ (
      new Promise((done) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => done());
      })
    );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ port: /** @type {import('node:net').AddressInfo} */ (server.address()).port, close }),
    );
  });
}

module.exports = { publishBuilds, TYPES, serveFile, startSite };
