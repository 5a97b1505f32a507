import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { signLanRequest } from './lan-signature.js';

export interface LanRequester {
  lanKey: Uint8Array;
  device: string;
  now: () => number;
  /** How long a request may go without a byte either way before it is given up. */
  idleTimeoutMs: number;
}

export interface LanAnswer {
  response: IncomingMessage;
  nonce: string;
  /** Ends the request and its connection; safe to call at any time. */
  cancel(): void;
}

/** A signed GET to one host of a peer; rejects when no answer head arrives in time. */
export function lanGet(requester: LanRequester, host: string, port: number, pathWithQuery: string, track?: Set<ClientRequest>): Promise<LanAnswer> {
  const headers = signLanRequest(requester.lanKey, 'GET', pathWithQuery, requester.device, requester.now());
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host, port, path: pathWithQuery, method: 'GET', headers, agent: false });
    track?.add(request);
    request.on('close', () => track?.delete(request));
    // The limit is on silence, not on the whole answer: a large PDF may take minutes to stream.
    request.setTimeout(requester.idleTimeoutMs, () => request.destroy(new Error('lan request timed out')));
    request.on('error', reject);
    request.on('response', (response) => {
      resolve({ response, nonce: headers['X-Vellora-Nonce'], cancel: () => request.destroy() });
    });
    request.end();
  });
}
