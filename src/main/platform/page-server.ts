import { timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeFrame } from '../../bridge/codec.js';
import { APP_HOST, APP_ORIGIN, BRIDGE_PATH, isHelloFrame } from '../../bridge/protocol.js';
import type { ChannelRegistry } from '../bridge/channels.js';
import { PageConnection } from '../bridge/page-connection.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.vlx': 'application/octet-stream',
};

/** Large enough for a PDF or a notebook crossing the bridge in one frame. */
const MAX_FRAME_BYTES = 1024 * 1024 * 1024;
const HELLO_TIMEOUT_MS = 10_000;

export interface PageServerOptions {
  /** Folder of the built page. */
  root: string;
  /** This launch's secret; a socket whose first frame lacks it gets nothing. */
  token: string;
  registry: ChannelRegistry;
  onConnection(connection: PageConnection): void;
}

export interface PageServer {
  readonly port: number;
  close(): Promise<void>;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Only the app's own origin may reach the server, whatever name or port another process tries. */
function fromAppOrigin(request: IncomingMessage): boolean {
  return request.headers.host === APP_HOST;
}

function resolveStatic(root: string, url: string | undefined): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', APP_ORIGIN).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

async function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (!fromAppOrigin(request)) {
    response.writeHead(403).end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveStatic(root, request.url);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
}

function awaitHello(socket: WebSocket, options: PageServerOptions): void {
  const timer = setTimeout(() => socket.close(1008, 'no hello'), HELLO_TIMEOUT_MS);
  socket.once('message', (data, isBinary) => {
    clearTimeout(timer);
    let hello: unknown = null;
    try {
      if (isBinary && Buffer.isBuffer(data)) hello = decodeFrame(data);
    } catch {
      hello = null;
    }
    if (!isHelloFrame(hello) || !sameSecret(hello.token, options.token)) {
      socket.close(1008, 'refused');
      return;
    }
    options.onConnection(new PageConnection(socket, hello.page, options.registry));
  });
  socket.once('close', () => clearTimeout(timer));
}

/** Serves the built page and the bridge socket on a random loopback port. */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const root = path.resolve(options.root);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const server: Server = createServer((request, response) => {
    serveStatic(root, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  server.on('upgrade', (request, socket, head) => {
    const allowed =
      request.url === BRIDGE_PATH && fromAppOrigin(request) && request.headers.origin === APP_ORIGIN;
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => awaitHello(ws, options));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
