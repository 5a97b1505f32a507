import { fieldOf, isJsonObject } from '../store/json-object.js';
import { parsedJson } from '../http/http-message.js';
import { httpRequest, type HttpRequestInit } from '../http/http-request.js';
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

/** One exchange with the service, its answer read whole; an answer past the limit fails like a cut one. */
async function exchange(url: string, init: HttpRequestInit, limit: number): Promise<{ ok: boolean; status: number; body: Buffer }> {
  const answer = await httpRequest(url, { ...init, maxBytes: limit });
  if (!answer.body) throw new Error('answer too large');
  return { ok: answer.ok, status: answer.status, body: answer.body };
}

/**
 * A request to the maker's service whose answer is JSON; never throws. A failure answers status 0
 * with its message, the secret (the account token the request carried) cut out of it.
 */
export async function serviceRequest(url: string, init: HttpRequestInit, secret: string): Promise<SyncResponse> {
  try {
    const answer = await exchange(url, init, JSON_LIMIT);
    return { ok: answer.ok, status: answer.status, body: parsedJson(answer.body) };
  } catch (error) {
    return { ok: false, status: 0, body: null, error: messageOf(error, secret) };
  }
}

function messageOf(error: unknown, secret: string): string {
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
  return serviceRequest(`${connection.baseUrl}/v1${path}`, { method, headers, ...(body === undefined ? {} : { body }), timeoutMs: timeoutsOf(connection).requestMs }, token);
}

/** The bytes at an address the service handed out, or null: no token, no device, only allowed addresses. */
export async function fetchSyncUrl(connection: SyncConnection, url: unknown): Promise<Uint8Array | null> {
  if (typeof url !== 'string' || !isServiceAddress(connection.baseUrl, url)) return null;
  try {
    const answer = await exchange(url, { timeoutMs: timeoutsOf(connection).requestMs }, DOWNLOAD_LIMIT);
    return answer.ok ? new Uint8Array(answer.body) : null;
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
    const timeoutMs = requestMs + Math.ceil((bytes.length / MiB) * transferPerMiBMs);
    return (await exchange(url, { method: 'PUT', headers, body: bytes, timeoutMs }, JSON_LIMIT)).ok;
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
