import type { IncomingHttpHeaders, RequestOptions } from 'node:http';
import type { LookupFunction } from 'node:net';

// What the host's HTTP client decides without touching the network: the request as node:http takes
// it, how an answer's head is read, and where a redirect leads.

/** An address a host name resolved to, as the connection will use it. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** What one hop of a request sends; the body is sent whole, with its length. */
export interface HttpMessage {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
}

/**
 * A request the client declined to make or to go on with: an address the caller's route refuses,
 * a redirect to an unusable address, too many redirects. Nothing was asked of that address.
 */
export class HttpRefused extends Error {
  override readonly name = 'HttpRefused';
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The URL's host as a connection takes it: an IPv6 literal without its brackets. */
export function bareHostname(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

export function defaultPort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** The body's declared length, or null when none is declared or it is not a plain number. */
export function declaredLength(headers: IncomingHttpHeaders): number | null {
  const value = headers['content-length'];
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}

/** One header of an answer as text; null when it is absent. */
export function headerText(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name.toLowerCase()];
  if (value === undefined) return null;
  return Array.isArray(value) ? (value[0] ?? null) : value;
}

/** The media type before any parameters, trimmed and in lower case. */
export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** An answer's body as JSON; null when it is empty or not JSON. */
export function parsedJson(bytes: Uint8Array | null): unknown {
  if (!bytes || bytes.length === 0) return null;
  try {
    return JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return null;
  }
}

function pinnedLookup(target: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  };
}

/** Whether the address goes over TLS; any scheme but http and https is refused. */
export function isSecure(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol === 'http:') return false;
  throw new HttpRefused(`unsupported address ${url.protocol}`);
}

/**
 * The request as node:http takes it. User and password in the address are never sent: a request
 * carries only the credentials its caller put in its headers.
 */
export function requestOptions(url: URL, message: HttpMessage, address: ResolvedAddress | null): RequestOptions {
  const headers: Record<string, string> = { ...message.headers };
  if (message.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(message.body));
  return {
    protocol: url.protocol,
    hostname: bareHostname(url),
    port: url.port === '' ? undefined : Number(url.port),
    path: `${url.pathname}${url.search}`,
    method: message.method,
    headers,
    ...(address ? { lookup: pinnedLookup(address) } : {}),
  };
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Headers that speak for the user: they go only to the origin they were written for. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);
/** Headers that describe a body: they go when the body does. */
const BODY_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location']);

/**
 * Where a redirect answer leads, or null when the answer is none (a 3xx without `Location`, such
 * as a resumable upload's 308, is an answer like any other). Throws for an address that is not
 * http or https.
 */
export function redirectTarget(status: number, headers: IncomingHttpHeaders, from: URL): URL | null {
  const location = REDIRECTS.has(status) ? headerText(headers, 'location') : null;
  if (location === null) return null;
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpRefused('redirect to an address that does not parse');
  }
  isSecure(next);
  return next;
}

/**
 * The message sent to a redirect's target: a 303, and a 301 or 302 of a POST, become a GET without
 * the body; credentials stay behind when the origin changes.
 */
export function redirectedMessage(message: HttpMessage, status: number, from: URL, to: URL): HttpMessage {
  const toGet = (status === 303 && message.method !== 'HEAD') || ((status === 301 || status === 302) && message.method === 'POST');
  const sameOrigin = from.origin === to.origin;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    const lower = name.toLowerCase();
    if (!sameOrigin && CREDENTIAL_HEADERS.has(lower)) continue;
    if (toGet && BODY_HEADERS.has(lower)) continue;
    headers[name] = value;
  }
  if (toGet) return { method: 'GET', headers };
  return { method: message.method, headers, ...(message.body !== undefined ? { body: message.body } : {}) };
}
