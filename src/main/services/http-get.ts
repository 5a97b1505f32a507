import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';

/** An address a host name resolved to, as the connection will use it. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export interface HttpGetOptions {
  /** The whole request, body included, is abandoned after this long. */
  timeoutMs: number;
  /** A body (declared or streamed) longer than this is not kept. */
  maxBytes: number;
  headers?: Record<string, string>;
  /** Connects to this address and no other; without it the system resolves the name when connecting. */
  address?: ResolvedAddress;
  /** Whether the body is worth reading, from the status and headers; by default it always is. */
  wantsBody?(status: number, headers: IncomingHttpHeaders): boolean;
  /** The connection pool; by default a connection of the request's own, closed with it. */
  agent?: http.Agent;
}

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Null when the body was not wanted or was longer than the limit; reading stops at the limit. */
  body: Buffer | null;
}

function pinnedLookup(target: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  };
}

/** The URL's host as a connection takes it: an IPv6 literal without its brackets. */
export function bareHostname(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

function declaredLength(headers: IncomingHttpHeaders): number | null {
  const value = headers['content-length'];
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}

function readCapped(response: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        chunks.length = 0;
        response.destroy();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks)));
    // An answer cut off before its end fails with "aborted".
    response.on('error', reject);
  });
}

/**
 * One GET request, no redirects followed: no cookies, no credentials (user and password in the address
 * are dropped), the body read as a stream up to a limit. Rejects on a network failure or the time limit.
 */
export function httpGet(url: URL, options: HttpGetOptions): Promise<HttpAnswer> {
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise<HttpAnswer>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const request = transport.request(
      {
        protocol: url.protocol,
        hostname: bareHostname(url),
        port: url.port === '' ? undefined : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: { ...options.headers },
        ...(options.address ? { lookup: pinnedLookup(options.address) } : {}),
        agent: options.agent ?? false,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const { headers } = response;
        const length = declaredLength(headers);
        const wanted = (options.wantsBody?.(status, headers) ?? true) && (length === null || length <= options.maxBytes);
        if (!wanted) {
          // Nothing of the body is read: the connection goes with the request.
          response.destroy();
          finish(() => resolve({ status, headers, body: null }));
          return;
        }
        readCapped(response, options.maxBytes).then(
          (body) => finish(() => resolve({ status, headers, body })),
          (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
      },
    );
    const timer = setTimeout(() => {
      const error = new Error(`no answer within ${options.timeoutMs} ms`);
      finish(() => reject(error));
      request.destroy(error);
    }, options.timeoutMs);
    request.on('error', (error) => finish(() => reject(error)));
    request.end();
  });
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
