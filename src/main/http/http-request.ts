import http, { type Agent, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import {
  HttpRefused,
  declaredLength,
  isSecure,
  isSuccess,
  redirectTarget,
  redirectedMessage,
  requestOptions,
  type HttpMessage,
  type ResolvedAddress,
} from './http-message.js';

// The host's one HTTP client, on node:http rather than fetch: the fetch of this Node can leave a
// request waiting forever when a service drops a connection as it is made (as a restarting service
// does), while a socket's close here always ends the request.

export interface HttpRequestInit {
  /** GET by default. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent whole, with its length. */
  body?: Uint8Array | string;
  /** The whole request, its redirects and its answer's body included, is given up after this long. */
  timeoutMs?: number;
  /** Each hop is given up after this long without a byte either way. */
  idleMs?: number;
  /** Redirects followed before the request is refused; by default none, and a 3xx is an answer like any other. */
  maxRedirects?: number;
  /**
   * Where each hop may connect: the address to connect to and no other, or null to refuse the hop.
   * Without it the system resolves the name as it connects.
   */
  route?(url: URL): Promise<ResolvedAddress | null>;
  /** Headers of each hop's own address, such as the cookies a browsing profile holds for it; laid over `headers`. */
  hopHeaders?(url: URL): Promise<Readonly<Record<string, string>>>;
  /** The connection pool: false for a connection of the request's own, closed with it; by default the system's. */
  agent?: Agent | false;
}

export interface HttpHead {
  status: number;
  ok: boolean;
  headers: IncomingHttpHeaders;
}

/** An answer whose body is read as it arrives. */
export interface HttpStream extends HttpHead {
  /** Fails when the answer is cut short or a limit of the request ends it. */
  body: AsyncIterable<Buffer>;
  /** Ends the request and its connection; safe to call at any time. */
  cancel(): void;
}

/** An answer read whole. */
export interface HttpAnswer extends HttpHead {
  /** Null when the body was not wanted or was longer than the limit; reading stops at the limit. */
  body: Buffer | null;
}

export interface BodyLimit {
  /** A body (declared or streamed) longer than this is not kept. */
  maxBytes: number;
  /** Whether the body is worth reading, from the status and headers; by default it always is. */
  wantsBody?(status: number, headers: IncomingHttpHeaders): boolean;
}

interface HopLimits {
  timeoutMs?: number;
  idleMs?: number;
  agent?: Agent | false;
}

/** The answer's body; a close before its end fails it ("aborted"), a limit of the request with its own reason. */
async function* bodyOf(response: IncomingMessage, failure: () => Error | null): AsyncGenerator<Buffer, void, undefined> {
  try {
    for await (const chunk of response) yield chunk as Buffer;
  } catch (error) {
    throw failure() ?? error;
  }
}

function openHop(url: URL, message: HttpMessage, address: ResolvedAddress | null, limits: HopLimits): Promise<HttpStream> {
  return new Promise((resolve, reject) => {
    const transport = isSecure(url) ? https : http;
    const request = transport.request({ ...requestOptions(url, message, address), ...(limits.agent !== undefined ? { agent: limits.agent } : {}) });
    let failure: Error | null = null;
    let answered = false;
    const end = (error: Error) => {
      failure ??= error;
      request.destroy(error);
    };
    const timer = limits.timeoutMs === undefined ? undefined : setTimeout(() => end(new Error(`no answer within ${limits.timeoutMs} ms`)), limits.timeoutMs);
    if (limits.idleMs !== undefined) request.setTimeout(limits.idleMs, () => end(new Error(`nothing received for ${limits.idleMs} ms`)));
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(failure ?? error);
    });
    request.on('close', () => {
      // Closed with its connection, or done with it: what is left of the body is already here.
      clearTimeout(timer);
      if (!answered) reject(failure ?? new Error('connection closed before an answer'));
    });
    request.on('response', (response) => {
      answered = true;
      const status = response.statusCode ?? 0;
      resolve({
        status,
        ok: isSuccess(status),
        headers: response.headers,
        body: bodyOf(response, () => failure),
        cancel: () => request.destroy(),
      });
    });
    request.end(message.body);
  });
}

/**
 * Sends one request and answers at its head; the body is read from the answer. Rejects on a network
 * failure, a limit of the request, or a refusal (`HttpRefused`); credentials in the address are not sent.
 */
export async function openHttp(address: string | URL, init: HttpRequestInit = {}): Promise<HttpStream> {
  const deadline = init.timeoutMs === undefined ? null : Date.now() + init.timeoutMs;
  const maxRedirects = init.maxRedirects ?? 0;
  let url = new URL(address);
  let message: HttpMessage = { method: init.method ?? 'GET', headers: init.headers ?? {}, ...(init.body !== undefined ? { body: init.body } : {}) };
  for (let redirects = 0; ; redirects += 1) {
    const pinned = init.route ? await init.route(url) : null;
    if (init.route && !pinned) throw new HttpRefused(`${url.host} may not be reached`);
    const own = init.hopHeaders ? await init.hopHeaders(url) : {};
    const answer = await openHop(url, { ...message, headers: { ...message.headers, ...own } }, pinned, {
      ...(deadline === null ? {} : { timeoutMs: Math.max(1, deadline - Date.now()) }),
      ...(init.idleMs === undefined ? {} : { idleMs: init.idleMs }),
      ...(init.agent === undefined ? {} : { agent: init.agent }),
    });
    if (maxRedirects === 0) return answer;
    let next: URL | null;
    try {
      next = redirectTarget(answer.status, answer.headers, url);
    } catch (error) {
      answer.cancel();
      throw error;
    }
    if (!next) return answer;
    answer.cancel();
    if (redirects >= maxRedirects) throw new HttpRefused('too many redirects');
    message = redirectedMessage(message, answer.status, url, next);
    url = next;
  }
}

/** The body of an answer up to a limit; null, with the request ended, past it. */
export async function readBody(answer: HttpStream, maxBytes: number): Promise<Buffer | null> {
  const declared = declaredLength(answer.headers);
  if (declared !== null && declared > maxBytes) {
    // Nothing of the body is read: the connection goes with the request.
    answer.cancel();
    return null;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of answer.body) {
    size += chunk.length;
    if (size > maxBytes) {
      answer.cancel();
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

/** One request with its answer read whole, up to a limit. Rejects as `openHttp` does, and on an answer cut short. */
export async function httpRequest(address: string | URL, init: HttpRequestInit & BodyLimit): Promise<HttpAnswer> {
  const answer = await openHttp(address, init);
  const head: HttpHead = { status: answer.status, ok: answer.ok, headers: answer.headers };
  if (!(init.wantsBody?.(answer.status, answer.headers) ?? true)) {
    answer.cancel();
    return { ...head, body: null };
  }
  return { ...head, body: await readBody(answer, init.maxBytes) };
}
