import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import { join } from 'node:path';

import { BUILD_DIR } from './ports';
import { serveFile, startSite, TYPES } from '../support/site-server';
import { readCertificate } from '../support/test-certificate';

type Behaviour =
  | { kind: 'page'; html: string }
  | { kind: 'hold'; release: Promise<void> }
  | { kind: 'custom'; respond: (response: ServerResponse, socket: Socket) => void };

/** A small site whose pages a test writes, holds back or breaks, served beside the app's builds. */
export class FixtureSite {
  private readonly routes = new Map<string, Behaviour[]>();
  readonly requests: string[] = [];
  private server: { close(): Promise<void> } | null = null;

  /** Serves `html` at `path` for every request from now on. */
  page(path: string, html: string): void {
    this.routes.set(path, [{ kind: 'page', html }]);
  }

  /** Holds the next request for `path` until the returned function is called, then serves `html`. */
  hold(path: string, html: string): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.routes.set(path, [{ kind: 'hold', release: released }, { kind: 'page', html }]);
    return release;
  }

  /** Answers `path` with a handler of the test's own: a drip, a loop, a half page. */
  custom(path: string, respond: (response: ServerResponse, socket: Socket) => void): void {
    this.routes.set(path, [{ kind: 'custom', respond }]);
  }

  clear(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** Starts the site on `port` (0: any free one) and returns the port it listens on. */
  async start(port: number): Promise<number> {
    const server = await startSite({
      port,
      certificate: readCertificate(BUILD_DIR),
      root: join(BUILD_DIR, 'public'),
      route: (request, response, url) => {
        this.requests.push(url.pathname);
        const queue = this.routes.get(url.pathname);
        if (queue) this.respond(queue, response, request.socket as Socket);
        return queue !== undefined;
      },
    });
    this.server = server;
    return server.port;
  }

  stop(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  private respond(queue: Behaviour[], response: ServerResponse, socket: Socket): void {
    const behaviour = queue.length > 1 ? queue.shift()! : queue[0]!;
    switch (behaviour.kind) {
      case 'page':
        response.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
        return void response.end(behaviour.html);
      case 'hold':
        return void behaviour.release.then(() => this.respond(queue, response, socket));
      case 'custom':
        return behaviour.respond(response, socket);
    }
  }
}

/** A port that takes connections and never answers them. */
export function silentServer(port: number): Promise<{ close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: TcpServer = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => done());
          }),
      }),
    );
  });
}

/** A plain HTTP server of the app's builds alone, for a browser context that trusts no test certificate. */
export function plainAppServer(port: number, root: string): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createHttpServer((request, response) =>
    serveFile(root, new URL(request.url ?? '/', 'http://fixture').pathname, response),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

/** An HTTPS server with the run's self-signed certificate, for a browser context that does not accept it. */
export function untrustedSite(port: number, requests: string[]): Promise<{ close: () => Promise<void> }> {
  return startSite({
    port,
    certificate: readCertificate(BUILD_DIR),
    route: (request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>should never show</h1>');
      return true;
    },
  });
}
