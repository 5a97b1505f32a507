import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceState } from './service-state.js';
import { ReaderRoutes } from './reader-routes.js';
import { SyncRoutes, type ServiceAnswer, type ServiceRequest } from './sync-routes.js';
import { swapPairingShares } from './key-swap.js';

/** One request as the service served it. */
export interface ServedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  status: number;
  device: string;
  /** The request's JSON body, if it had one. */
  json?: unknown;
}

/**
 * A fault for requests of one method and path (a text for the exact path without its query, or a
 * pattern). With `status`, the service answers it (with `body` as JSON, else empty) and does nothing
 * else. Otherwise the request takes effect and then: `empty` drops the answer's body, `drop` closes
 * the connection without an answer, `cut` sends half the body and closes. `delayMs` waits first.
 * `twice` stores a posted batch a second time under the next `seq`; `shuffle` lists a page's batches
 * in a random order. `after` lets that many matching requests pass first; `times` then limits the
 * rule to that many.
 */
export interface FaultRule {
  method: string;
  path: string | RegExp;
  after?: number;
  times?: number;
  status?: number;
  body?: unknown;
  empty?: boolean;
  drop?: boolean;
  cut?: boolean;
  twice?: boolean;
  shuffle?: boolean;
  delayMs?: number;
}

export interface SyncServiceOptions {
  port?: number;
  dataDir: string;
}

export interface SyncService {
  /** `http://127.0.0.1:PORT`, the value for `VELLORA_WEB_URL`. */
  readonly url: string;
  /** Makes an account, or gives a known one another token. */
  createAccount(email: string): { token: string };
  /** Bytes of sync space the account may use; null lifts the limit. */
  setQuota(email: string, bytes: number | null): void;
  /** While on, a sign-up is answered with a verification step instead of a token. */
  requireVerification(on: boolean): void;
  /** The code last sent to the address for verification, or null. */
  verificationCode(email: string): string | null;
  /** Bytes of web reader transfer every party may use this period; null restores the allowances. */
  setTransferLimit(bytes: number | null): void;
  /** A sidenote written on the web to the notebook published under the write token. */
  addSidenote(writeToken: string, text: string): void;
  /** Every request served, in order. */
  readonly log: ServedRequest[];
  fault(rule: FaultRule): void;
  clearFaults(): void;
  /** Drops every connection, also mid-request, and listens again on the same port with the stored data. */
  restart(): Promise<void>;
  /** While on, every connection that speaks for the device (by `X-Vellora-Device`) is refused. */
  offline(device: string, on: boolean): void;
  /** While on, the service relays pairing shares of its own making in place of the devices'. */
  swapPairingKeys(on: boolean): void;
  close(): Promise<void>;
}

/** Requests to the service itself; upload addresses take pictures up to their own limit. */
const BODY_LIMIT = 8 * 1024 * 1024;
const UPLOAD_BODY_LIMIT = 65 * 1024 * 1024;

function readBody(request: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    request.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        reject(new Error('body too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function parsedJson(request: http.IncomingMessage, bytes: Buffer): unknown {
  if (!String(request.headers['content-type'] ?? '').startsWith('application/json') || bytes.length === 0) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

function shuffled(answer: ServiceAnswer): ServiceAnswer {
  const json = answer.json;
  const listed: unknown = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).batches : undefined;
  if (!Array.isArray(listed)) return answer;
  const original: unknown[] = listed;
  const batches = [...original];
  for (let index = batches.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [batches[index], batches[other]] = [batches[other], batches[index]];
  }
  // A page of two or more always comes out of order.
  if (batches.length > 1 && batches.every((batch, index) => batch === original[index])) batches.reverse();
  return { ...answer, json: { ...(json as Record<string, unknown>), batches } };
}

function matches(rule: FaultRule, method: string, pathname: string): boolean {
  if (rule.method !== method) return false;
  return typeof rule.path === 'string' ? rule.path === pathname : rule.path.test(pathname);
}

function encoded(answer: ServiceAnswer): { type: string | null; body: Buffer } {
  if (answer.bytes) return { type: 'application/octet-stream', body: Buffer.from(answer.bytes) };
  if (answer.json === undefined) return { type: null, body: Buffer.alloc(0) };
  return { type: 'application/json', body: Buffer.from(JSON.stringify(answer.json)) };
}

/** A stand-in for the maker's sync service on 127.0.0.1, speaking its protocol under /v1. */
export async function startSyncService(options: SyncServiceOptions): Promise<SyncService> {
  let state = new ServiceState(options.dataDir);
  const log: ServedRequest[] = [];
  const faults: FaultRule[] = [];
  const offline = new Set<string>();
  let swapKeys = false;
  let origin = '';
  let routes = new SyncRoutes(state, () => origin);
  // Users and publications live in memory and outlast a restart of the listener.
  const reader = new ReaderRoutes(() => state, () => origin);

  const takeFault = (method: string, pathname: string): FaultRule | null => {
    const index = faults.findIndex((rule) => matches(rule, method, pathname));
    if (index < 0) return null;
    const rule = faults[index];
    if (rule.after !== undefined && rule.after > 0) {
      rule.after -= 1;
      return null;
    }
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) faults.splice(index, 1);
    }
    return rule;
  };

  const handle = (request: ServiceRequest): ServiceAnswer => {
    const fromAddress = routes.serveAddress(request);
    if (fromAddress) return fromAddress;
    const { pathname } = request.url;
    if (!pathname.startsWith('/v1/')) return { status: 404, json: { error: 'not_found' } };
    const fromReader = reader.serve(request, pathname.slice(3));
    if (fromReader) return fromReader;
    const authorization = request.headers.authorization;
    const token = typeof authorization === 'string' && authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    const account = state.byToken(token);
    if (!account) return { status: 401, json: { error: 'signed_out' } };
    return routes.serve(account, request, pathname.slice(3));
  };

  const server = http.createServer((incoming, outgoing) => {
    void (async () => {
      const url = new URL(incoming.url ?? '/', origin);
      const method = incoming.method ?? 'GET';
      const device = typeof incoming.headers['x-vellora-device'] === 'string' ? incoming.headers['x-vellora-device'] : '';
      if (offline.has(device)) {
        incoming.socket.destroy();
        return;
      }
      let bytes: Buffer;
      try {
        bytes = await readBody(incoming, url.pathname.startsWith('/v1/') ? BODY_LIMIT : UPLOAD_BODY_LIMIT);
      } catch {
        log.push({ method, path: `${url.pathname}${url.search}`, status: 413, device });
        outgoing.writeHead(413, { Connection: 'close' }).end();
        return;
      }
      const json = parsedJson(incoming, bytes);
      const rule = takeFault(method, url.pathname);
      if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      let answer: ServiceAnswer;
      try {
        const request = { method, url, headers: incoming.headers, bytes, json, device };
        answer = rule?.status !== undefined ? { status: rule.status, json: rule.body } : handle(request);
        if (rule?.twice && rule.status === undefined) answer = handle(request);
        if (rule?.shuffle) answer = shuffled(answer);
        if (swapKeys) answer = swapPairingShares(method, url.pathname, answer);
      } catch (error) {
        console.error('sync service: request failed', error);
        answer = { status: 500, json: { error: 'internal' } };
      }
      log.push({ method, path: `${url.pathname}${url.search}`, status: answer.status, device, ...(json === undefined ? {} : { json }) });
      if (rule?.drop) {
        outgoing.socket?.destroy();
        return;
      }
      const { type, body } = encoded(rule?.empty ? { status: answer.status } : answer);
      const headers: Record<string, string | number> = { 'Content-Length': body.length };
      if (type) headers['Content-Type'] = type;
      outgoing.writeHead(answer.status, headers);
      if (rule?.cut) {
        outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () => outgoing.socket?.destroy());
        return;
      }
      outgoing.end(body);
    })();
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.closeAllConnections();
      server.close((error) => (error ? reject(error) : resolve()));
    });
  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: origin,
    createAccount: (email) => ({ token: state.createAccount(email) }),
    setQuota: (email, bytes) => {
      const account = state.byEmail(email);
      if (!account) throw new Error(`no account for ${email}`);
      account.quota = bytes;
      state.save();
    },
    requireVerification: (on) => reader.requireVerification(on),
    verificationCode: (email) => reader.verificationCode(email),
    setTransferLimit: (bytes) => {
      reader.transferLimit = bytes;
    },
    addSidenote: (writeToken, text) => reader.addSidenote(writeToken, text),
    log,
    fault: (rule) => void faults.push({ ...rule }),
    clearFaults: () => void faults.splice(0),
    restart: async () => {
      await close();
      // Only what was written to the data folder survives, handed-out addresses included: none.
      state = new ServiceState(options.dataDir);
      routes = new SyncRoutes(state, () => origin);
      await listen(port);
    },
    offline: (device, on) => void (on ? offline.add(device) : offline.delete(device)),
    swapPairingKeys: (on) => {
      swapKeys = on;
    },
    close,
  };
}
