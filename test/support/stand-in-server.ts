import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A real HTTP server on 127.0.0.1 standing in for an outside service: it keeps what it was asked.

export type StandInHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface StandInRequest {
  /** The path and the raw query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
}

export interface StandIn {
  readonly port: number;
  /** The server's own address followed by the path. */
  address(path?: string): string;
  readonly requests: StandInRequest[];
  /** Connections opened to the server, answered or not. */
  readonly connections: number;
  /** Replaces how the server answers. */
  answer(handler: StandInHandler): void;
  /**
   * While on, the server acts as one restarting: the connections open now are closed, and each new
   * one is destroyed as it is made.
   */
  dropConnections(on: boolean): void;
  close(): Promise<void>;
}

export async function startStandIn(handler: StandInHandler = (_request, response) => response.end()): Promise<StandIn> {
  let current = handler;
  let connections = 0;
  let dropping = false;
  const requests: StandInRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers });
    current(request, response);
  });
  server.on('connection', (socket) => {
    connections += 1;
    if (dropping) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    address: (path = '/') => `http://127.0.0.1:${port}${path}`,
    requests,
    get connections() {
      return connections;
    },
    answer(next) {
      current = next;
    },
    dropConnections(on) {
      dropping = on;
      if (on) for (const socket of sockets) socket.destroy();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An answer of JSON text. */
export function json(body: unknown, status = 200): StandInHandler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}
