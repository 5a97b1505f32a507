import { timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  APP_HOST,
  APP_ORIGIN,
  BRIDGE_PATH,
  MAX_FRAME_BYTES,
  pageProtocol,
  readBridgeProtocols,
} from '../../bridge/protocol.js';
import type { ChannelRegistry } from '../bridge/channels.js';
import { PageConnection } from '../bridge/page-connection.js';
import { releaseAll } from '../release-all.js';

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

/** The main page and, while it reloads, the socket of the document it replaces, with room to spare. */
const MAX_CONNECTIONS = 4;

/** Fetch destinations of a document embedded in another: the app's origin is never one. */
const EMBEDDED_DESTINATIONS = new Set(['iframe', 'frame', 'embed', 'object', 'fencedframe']);

/** Sent with every answer: no other page may frame the app's documents. */
const FRAMING_HEADERS = {
  'X-Frame-Options': 'DENY',
  // The page's own policy stays in its document; this one adds only what a document cannot say for itself.
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/**
 * Sent with every script: a page script ignores it, but a worker takes its policy from its own script's
 * answer, not from the page's meta tag. The PDF worker parses untrusted bytes, so it gets no eval, and
 * WebAssembly only for the image decoders.
 */
export const SCRIPT_POLICY = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";

const SCRIPT_EXTENSIONS = new Set(['.js', '.mjs']);

export interface PageServerOptions {
  /** Folder of the built page. */
  root: string;
  /** This launch's secret; an upgrade that does not offer it is refused. */
  token: string;
  registry: ChannelRegistry;
  /** Whether a socket presenting this page id may open now. */
  admits(pageId: string): boolean;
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

function embedded(request: IncomingMessage): boolean {
  const destination = request.headers['sec-fetch-dest'];
  return typeof destination === 'string' && EMBEDDED_DESTINATIONS.has(destination.toLowerCase());
}

async function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(FRAMING_HEADERS)) response.setHeader(name, value);
  if (!fromAppOrigin(request) || embedded(request)) {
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
  const extension = path.extname(file).toLowerCase();
  // Two policies in two headers: both bind, so the framing rule still holds for scripts.
  if (SCRIPT_EXTENSIONS.has(extension)) response.setHeader('Content-Security-Policy', [FRAMING_HEADERS['Content-Security-Policy'], SCRIPT_POLICY]);
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (request.method === 'HEAD') response.end();
  else await pipeline(createReadStream(file), response);
}

/** The page id of an upgrade that may become a bridge socket, or null: path, names and token all checked. */
function admittedPage(request: IncomingMessage, token: string): string | null {
  if (request.url !== BRIDGE_PATH || !fromAppOrigin(request) || request.headers.origin !== APP_ORIGIN) return null;
  const credentials = readBridgeProtocols(request.headers['sec-websocket-protocol']);
  return credentials !== null && sameSecret(credentials.token, token) ? credentials.page : null;
}

/** Answers a raw connection with a bare status and closes it. */
function endWith(socket: Duplex, status: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  else socket.destroy();
}

/** Serves the built page and the bridge socket on a random loopback port. */
export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const root = path.resolve(options.root);
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    // The answer names the page entry the upgrade offered (checked before), so the token never travels back.
    handleProtocols: (_offered, request) => {
      const credentials = readBridgeProtocols(request.headers['sec-websocket-protocol']);
      return credentials ? pageProtocol(credentials.page) : false;
    },
  });
  // Nothing the socket server emits may go unheard.
  sockets.on('error', (error) => console.error('the bridge socket server failed:', error));
  const server: Server = createServer((request, response) => {
    serveStatic(root, request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    });
  });
  // A peer that breaks off or sends no HTTP loses its own socket and nothing else.
  server.on('clientError', (_error, socket: Duplex) => endWith(socket, '400 Bad Request'));
  server.on('upgrade', (request, socket: Duplex, head) => {
    socket.on('error', () => socket.destroy());
    const page = admittedPage(request, options.token);
    if (page === null || !options.admits(page)) {
      endWith(socket, '403 Forbidden');
      return;
    }
    if (sockets.clients.size >= MAX_CONNECTIONS) {
      endWith(socket, '503 Service Unavailable');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) =>
      options.onConnection(new PageConnection(ws, page, options.registry)),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      server.on('error', (error) => console.error('the page server failed:', error));
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    async close() {
      await releaseAll([
        () => {
          for (const client of sockets.clients) client.terminate();
        },
        () => sockets.close(),
        () => server.closeAllConnections(),
        () => new Promise<void>((resolve) => server.close(() => resolve())),
      ]);
    },
  };
}
