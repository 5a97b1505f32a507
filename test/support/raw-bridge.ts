import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import {
  APP_HOST,
  APP_ORIGIN,
  BRIDGE_PATH,
  bridgeProtocols,
  readBridgeProtocols,
  type BridgeCredentials,
} from '../../src/bridge/protocol.js';

// A hostile local process's view of the bridge: raw bytes on a TCP socket to the page server.

/**
 * The main page's token and page id as its bridge script offers them, read from the upgrade request
 * the engine reports while the page reloads; the page itself never shows them.
 */
export async function captureCredentials(page: Page): Promise<BridgeCredentials> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Network.enable');
    const offered = new Promise<string>((resolve) => {
      session.on('Network.webSocketWillSendHandshakeRequest', (event) => {
        const headers = event.request.headers as Record<string, string>;
        const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'sec-websocket-protocol');
        if (entry) resolve(entry[1]);
      });
    });
    await page.reload();
    const credentials = readBridgeProtocols(await offered);
    if (!credentials) throw new Error('the page offered no bridge credentials');
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    return credentials;
  } finally {
    await session.detach();
  }
}

export interface UpgradeRequest {
  path?: string;
  host?: string;
  origin?: string | null;
  protocol?: string | null;
  key?: string | null;
}

/** The subprotocol header a page with these credentials sends. */
export function protocolHeader(credentials: BridgeCredentials): string {
  return bridgeProtocols(credentials).join(', ');
}

export function upgradeBytes(request: UpgradeRequest): string {
  const lines = [
    `GET ${request.path ?? BRIDGE_PATH} HTTP/1.1`,
    `Host: ${request.host ?? APP_HOST}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Version: 13',
  ];
  const key = request.key === undefined ? randomBytes(16).toString('base64') : request.key;
  if (key !== null) lines.push(`Sec-WebSocket-Key: ${key}`);
  const origin = request.origin === undefined ? APP_ORIGIN : request.origin;
  if (origin !== null) lines.push(`Origin: ${origin}`);
  if (request.protocol) lines.push(`Sec-WebSocket-Protocol: ${request.protocol}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

export interface RawSocket {
  socket: Socket;
  /** Status of the HTTP answer, 0 when the server closed without one. */
  status: number;
  /** Resolves when the server has closed the socket. */
  closed: Promise<void>;
}

/**
 * Sends raw bytes as the start of a connection, and ends it there when told, then waits for the
 * server's HTTP answer or its close.
 */
export function openRaw(port: number, bytes: string | Buffer, end = false): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head.toString('latin1'))?.[1] ?? 0);
      const rest = head.subarray(end + 4);
      if (rest.length > 0) socket.unshift(rest);
      resolve({ socket, status, closed });
    };
    socket.on('data', onData);
    socket.on('error', () => undefined);
    socket.once('close', () => resolve({ socket, status: 0, closed }));
    socket.once('connect', () => (end ? socket.end(bytes) : socket.write(bytes)));
    socket.setTimeout(30_000, () => reject(new Error('the server neither answered nor closed')));
  });
}

export interface FrameOptions {
  fin?: boolean;
  rsv1?: boolean;
  opcode: number;
  masked?: boolean;
  payload?: Buffer;
  /** A length to announce instead of the payload's own. */
  length?: number;
}

/** One WebSocket frame as a client writes it, masked unless told otherwise. */
export function frameBytes(options: FrameOptions): Buffer {
  const payload = options.payload ?? Buffer.alloc(0);
  const length = options.length ?? payload.length;
  const masked = options.masked ?? true;
  const first = (options.fin === false ? 0 : 0x80) | (options.rsv1 ? 0x40 : 0) | options.opcode;
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (length < 126) header = Buffer.from([first, maskBit | length]);
  else if (length < 65536) {
    header = Buffer.from([first, maskBit | 126, 0, 0]);
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.from([first, maskBit | 127, 0, 0, 0, 0, 0, 0, 0, 0]);
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)));
  return Buffer.concat([header, mask, body]);
}

/** Reads the payloads of the unmasked, unfragmented frames a server sends, in order. */
export function readFrames(socket: Socket, onFrame: (opcode: number, payload: Buffer) => void): void {
  let buffered = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    for (;;) {
      if (buffered.length < 2) return;
      const short = (buffered[1] ?? 0) & 0x7f;
      const headerLength = short === 126 ? 4 : short === 127 ? 10 : 2;
      if (buffered.length < headerLength) return;
      const length =
        short === 126 ? buffered.readUInt16BE(2) : short === 127 ? Number(buffered.readBigUInt64BE(2)) : short;
      if (buffered.length < headerLength + length) return;
      onFrame((buffered[0] ?? 0) & 0x0f, buffered.subarray(headerLength, headerLength + length));
      buffered = buffered.subarray(headerLength + length);
    }
  });
}
