import { request, type IncomingHttpHeaders } from 'node:http';
import type { Page } from 'playwright-core';
import type { InboxPairing } from '../../src/bridge/inbox-messages.js';

// The browser extension as a local HTTP client of the host's inbox endpoint.

export const EXTENSION_ORIGIN = 'chrome-extension://feeder';

export interface InboxCall {
  method?: string;
  path: string;
  /** The request's Origin; the extension's by default, none with null. */
  origin?: string | null;
  /** Sent as "Bearer <token>". */
  token?: string;
  /** Extra or replaced headers, "Host" and "Authorization" among them. */
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The address to connect to; 127.0.0.1 by default. */
  address?: string;
}

export interface InboxReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The parsed JSON answer, or null for an empty one. */
  body: Record<string, unknown> | null;
}

export function inboxCall(port: number, call: InboxCall): Promise<InboxReply> {
  const headers: Record<string, string> = {};
  const origin = call.origin === undefined ? EXTENSION_ORIGIN : call.origin;
  if (origin !== null) headers.Origin = origin;
  if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
  Object.assign(headers, call.headers);
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: call.address ?? '127.0.0.1', port, method: call.method ?? 'GET', path: call.path, headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

/** A JSON body for a POST. */
export function post(path: string, token: string, value: unknown): InboxCall {
  return { method: 'POST', path, token, body: JSON.stringify(value), headers: { 'Content-Type': 'application/json' } };
}

/** The pairing as the page's Feeder settings read it, once the endpoint listens. */
export async function pairingOf(page: Page): Promise<{ port: number; token: string }> {
  const read = () => page.evaluate(() => window.inbox.getPairing() as Promise<InboxPairing>);
  let pairing = await read();
  while (pairing.port === null) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    pairing = await read();
  }
  return { port: pairing.port, token: pairing.token };
}
