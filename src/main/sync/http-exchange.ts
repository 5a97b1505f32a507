import http from 'node:http';
import https from 'node:https';

/** One request as sent: the body is sent whole, with its length. */
export interface HttpExchange {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
  signal: AbortSignal;
  /** Bytes of answer body past which the answer is refused. */
  limit: number;
}

/** A whole answer: every byte its length promised came. */
export interface HttpAnswer {
  status: number;
  ok: boolean;
  body: Uint8Array;
}

/**
 * Sends one request and reads its answer whole. Built on node:http rather than fetch: the fetch
 * of this Node can leave a request waiting forever when the service drops a connection as it is
 * made (as a restarting service does), while a socket's close here always ends the request.
 * Redirects are not followed: a 3xx is an answer like any other.
 */
export function httpExchange(url: string, exchange: HttpExchange): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const transport = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
    if (!transport) {
      reject(new Error(`unsupported address ${target.protocol}`));
      return;
    }
    const body = typeof exchange.body === 'string' ? Buffer.from(exchange.body) : exchange.body;
    const headers: Record<string, string> = { ...exchange.headers };
    if (body) headers['Content-Length'] = String(body.length);
    let request: http.ClientRequest;
    try {
      request = transport.request(target, { method: exchange.method, headers, signal: exchange.signal });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const fail = (error: Error) => {
      request.destroy();
      reject(error);
    };
    request.on('error', fail);
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > exchange.limit) {
        fail(new Error('answer too large'));
        return;
      }
      const chunks: Buffer[] = [];
      let total = 0;
      response.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > exchange.limit) fail(new Error('answer too large'));
        else chunks.push(chunk);
      });
      response.on('error', fail);
      response.on('close', () => {
        // A close before the end is a cut answer; a settled promise ignores this.
        if (!response.complete) fail(new Error('answer cut short'));
        else resolve({ status, ok: status >= 200 && status < 300, body: new Uint8Array(Buffer.concat(chunks, total)) });
      });
    });
    request.end(body);
  });
}
