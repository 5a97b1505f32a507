import { fieldOf, isJsonObject } from '../store/json-object.js';
import { serviceRequest, type SyncResponse } from '../sync/sync-request.js';

/** The answer of one request: `status` 0 and `error` when no answer came. */
export type ReaderResponse = SyncResponse;

export interface ReaderRequest {
  method: string;
  /** The path under "/v1", with its query. */
  path: string;
  token?: string | null;
  json?: unknown;
}

const TIMEOUT_MS = 30_000;

/** One request to the account and web reader service. Never throws; the token never appears in `error`. */
export async function webReaderRequest(baseUrl: string, request: ReaderRequest, timeoutMs = TIMEOUT_MS): Promise<ReaderResponse> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = request.token ?? '';
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  const body = request.json === undefined ? {} : { body: JSON.stringify(request.json) };
  return serviceRequest(`${baseUrl}/v1${request.path}`, { method: request.method, headers, ...body, timeoutMs }, token);
}

/** A field of a JSON object answer; undefined for any other answer. */
export function bodyField(body: unknown, name: string): unknown {
  return isJsonObject(body) ? fieldOf(body, name) : undefined;
}

function errorsObject(response: Pick<ReaderResponse, 'status' | 'body'>): Record<string, unknown> | null {
  if (response.status !== 422) return null;
  const errors = bodyField(response.body, 'errors');
  return isJsonObject(errors) ? errors : null;
}

export function readerErrorCode(response: Pick<ReaderResponse, 'status' | 'body'>): string {
  if (response.status === 0) return 'network';
  if (response.status === 429) return 'rate_limited';
  const message = bodyField(response.body, 'message');
  return typeof message === 'string' && message !== '' ? message : `http_${response.status}`;
}

export function signUpErrorCode(response: Pick<ReaderResponse, 'status' | 'body'>): string {
  if (response.status !== 422) return readerErrorCode(response);
  const errors = errorsObject(response);
  if (errors && 'email' in errors) return 'email_taken';
  if (errors && 'password' in errors) return 'weak_password';
  return 'invalid';
}

export function readerFieldErrors(response: Pick<ReaderResponse, 'status' | 'body'>): string[] {
  return Object.keys(errorsObject(response) ?? {});
}
