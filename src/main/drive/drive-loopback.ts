import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DriveError } from './drive-error.js';

const CONNECTED = 'Google Drive is connected. You can close this tab and go back to Vellora.';
const NOT_CONNECTED = 'Google Drive was not connected. You can close this tab and try again from Vellora.';

function page(text: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Vellora</title></head><body><p>${text}</p></body></html>`;
}

/** The loopback redirect of one connect: it answers the browser once and gives the code. */
export interface LoopbackRedirect {
  readonly redirectUri: string;
  /** Settles with the code, or fails with "denied" or "auth_failed". */
  readonly code: Promise<string>;
  /** Closes the server and every connection still open; safe to call again. */
  close(): Promise<void>;
}

export async function openLoopbackRedirect(state: string): Promise<LoopbackRedirect> {
  const sockets = new Set<Socket>();
  const busy = new Set<Socket>();
  let closing = false;
  let settle: { resolve(code: string): void; reject(error: DriveError): void } | null = null;
  const code = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // A connect that ends otherwise (time-out, cancel) leaves this promise unobserved.
  code.catch(() => undefined);
  const server = createServer((request, response) => {
    // An answer under way is finished before its connection goes, so the browser still shows it.
    busy.add(request.socket);
    response.on('finish', () => {
      busy.delete(request.socket);
      if (closing) request.socket.destroy();
    });
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/') {
      response.writeHead(404).end();
      return;
    }
    const given = url.searchParams.get('code');
    const ok = url.searchParams.get('state') === state && given !== null && given !== '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page(ok ? CONNECTED : NOT_CONNECTED));
    if (ok) settle?.resolve(given);
    else settle?.reject(new DriveError(url.searchParams.get('error') === 'access_denied' ? 'denied' : 'auth_failed'));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | null = null;
  return {
    redirectUri: `http://127.0.0.1:${port}`,
    code,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing = true;
        server.close(() => resolve());
        for (const socket of sockets) if (!busy.has(socket)) socket.destroy();
      });
      return closed;
    },
  };
}
