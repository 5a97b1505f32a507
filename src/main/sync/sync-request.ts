import { fieldOf, isJsonObject } from '../store/json-object.js';
import { httpExchange } from './http-exchange.js';
import { isServiceAddress } from './sync-server.js';

/** How long a request may take; `transferPerMiBMs` more per MiB for a PUT at an upload address. */
export interface SyncTimeouts {
  requestMs: number;
  transferPerMiBMs: number;
}

export const DEFAULT_SYNC_TIMEOUTS: SyncTimeouts = { requestMs: 60_000, transferPerMiBMs: 10_000 };

/** What a request needs of the host: where the service is, who asks, and the account's token. */
export interface SyncConnection {
  baseUrl: string;
  deviceId: string;
  /** Read before every request; null when no account is signed in on this device. */
  token(): string | null;
  timeouts?: SyncTimeouts;
}

/** The answer of one request: `status` 0 and `error` when no whole answer came. */
export interface SyncResponse {
  ok: boolean;
  status: number;
  body: unknown;
  error?: string;
}

export interface SyncRequestOptions {
  json?: unknown;
  bytes?: Uint8Array;
  headers?: Readonly<Record<string, string>>;
}

/** An upload address as the service hands it out: a text, or an address with headers to send. */
export type UploadAddress = string | { url: string; headers?: Readonly<Record<string, string>> };

/** The failure of a 2xx answer without what the step relies on: the step is not done. */
export const BAD_ANSWER = 'bad_answer';

const MiB = 1024 * 1024;
const JSON_LIMIT = 16 * MiB;
const DOWNLOAD_LIMIT = 256 * MiB;
/** Headers an upload address may not set: they would speak for this host or its user. */
const REFUSED_UPLOAD_HEADERS = new Set(['authorization', 'cookie', 'host', 'origin']);

function timeoutsOf(connection: SyncConnection): SyncTimeouts {
  return connection.timeouts ?? DEFAULT_SYNC_TIMEOUTS;
}

export function parsedJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    return null;
  }
}

/** A request that gives up after `ms`, the body's reading included. */
export async function timed<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timed out')), ms);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function messageOf(error: unknown, secret: string): string {
  const message = error instanceof Error ? error.message : String(error);
  // A header the request refused may be quoted in its message; the token never is.
  return secret === '' ? message : message.split(secret).join('…');
}

/** One request to the service under "/v1". Never throws; without an account token nothing is sent. */
export async function syncRequest(
  connection: SyncConnection,
  method: string,
  path: string,
  options: SyncRequestOptions = {},
): Promise<SyncResponse> {
  const token = connection.token();
  if (!token) return { ok: false, status: 401, body: { error: 'signed_out' } };
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'X-Vellora-Device': connection.deviceId,
  };
  let body: Uint8Array | string | undefined;
  if (options.bytes) {
    headers['Content-Type'] = 'application/octet-stream';
    body = options.bytes;
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  Object.assign(headers, options.headers);
  try {
    return await timed(timeoutsOf(connection).requestMs, async (signal) => {
      const answer = await httpExchange(`${connection.baseUrl}/v1${path}`, { method, headers, body, signal, limit: JSON_LIMIT });
      return { ok: answer.ok, status: answer.status, body: parsedJson(answer.body) };
    });
  } catch (error) {
    return { ok: false, status: 0, body: null, error: messageOf(error, token) };
  }
}

/** The bytes at an address the service handed out, or null: no token, no device, only allowed addresses. */
export async function fetchSyncUrl(connection: SyncConnection, url: unknown): Promise<Uint8Array | null> {
  if (typeof url !== 'string' || !isServiceAddress(connection.baseUrl, url)) return null;
  try {
    return await timed(timeoutsOf(connection).requestMs, async (signal) => {
      const answer = await httpExchange(url, { method: 'GET', headers: {}, signal, limit: DOWNLOAD_LIMIT });
      return answer.ok ? answer.body : null;
    });
  } catch {
    return null;
  }
}

function uploadHeaders(address: UploadAddress): Record<string, string> | null {
  if (typeof address === 'string') return {};
  const given: unknown = address.headers;
  if (given === undefined) return {};
  if (!isJsonObject(given)) return null;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (typeof value !== 'string' || REFUSED_UPLOAD_HEADERS.has(name.toLowerCase())) return null;
    headers[name] = value;
  }
  return headers;
}

function uploadUrl(address: unknown): string | null {
  if (typeof address === 'string') return address;
  const url = isJsonObject(address) ? fieldOf(address, 'url') : undefined;
  return typeof url === 'string' ? url : null;
}

/** PUTs the bytes at an upload address the service handed out; true once it answered 2xx. */
export async function putSyncUrl(connection: SyncConnection, address: unknown, bytes: Uint8Array): Promise<boolean> {
  const url = uploadUrl(address);
  if (url === null || !isServiceAddress(connection.baseUrl, url)) return false;
  const headers = uploadHeaders(address as UploadAddress);
  if (!headers) return false;
  const { requestMs, transferPerMiBMs } = timeoutsOf(connection);
  try {
    return await timed(requestMs + Math.ceil((bytes.length / MiB) * transferPerMiBMs), async (signal) => {
      const answer = await httpExchange(url, { method: 'PUT', headers, body: bytes, signal, limit: JSON_LIMIT });
      return answer.ok;
    });
  } catch {
    return false;
  }
}

/** The failure code of an answer: "network", "signed_out", the answer's `error`, else "http_" and the status. */
export function syncErrorCode(response: Pick<SyncResponse, 'status' | 'body'>): string {
  if (response.status === 0) return 'network';
  if (response.status === 401) return 'signed_out';
  const error = isJsonObject(response.body) ? fieldOf(response.body, 'error') : undefined;
  return typeof error === 'string' ? error : `http_${response.status}`;
}
