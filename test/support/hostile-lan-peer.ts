import type { IncomingMessage, ServerResponse } from 'node:http';
import { sealObject } from '../../src/main/sync/sealed-object.js';
import { syncPdfKey, type SyncKeys } from '../../src/main/sync/sync-keys.js';
import { CHUNK_BYTES, chunkAssociatedData, chunkCount, frameHead, MAX_FRAME_BYTES } from '../../src/main/lan/lan-chunks.js';
import { lanPdfName } from '../../src/main/lan/lan-names.js';
import { NONCE_HEADER, signPong } from '../../src/main/lan/lan-signature.js';
import { startStandIn, type StandIn } from './stand-in-server.js';

/** How the stand-in misbehaves while streaming one PDF. */
export interface Misbehaviour {
  /** Sends this many frames, then drops the connection. */
  cutAfter?: number;
  /** Seals every chunk for the index after its own. */
  shiftIndexes?: boolean;
  /** Marks the first chunk sent as the last one. */
  forgeLast?: boolean;
  /** Sends a frame length above the limit first. */
  oversize?: boolean;
  /** Serves these bytes under the PDF's name instead of the real ones. */
  content?: Buffer;
  /** Waits this long before each frame. */
  pauseMs?: number;
  /** Sends this many frames, then goes silent with the connection open. */
  stallAfter?: number;
}

export interface HostileLanPeer {
  standIn: StandIn;
  /** Each `from` a PDF request asked for. */
  froms: number[];
  misbehave(next: Misbehaviour): void;
}

/**
 * A peer holding the account's key that proves it on ping like any device, then streams one PDF
 * wrongly on purpose: what a broken or compromised device of the account could send.
 */
export async function startHostileLanPeer(keys: SyncKeys, device: string, hash: string, bytes: Buffer): Promise<HostileLanPeer> {
  const name = lanPdfName(keys, hash);
  const key = syncPdfKey(keys, hash);
  const froms: number[] = [];
  let plan: Misbehaviour = {};
  const standIn = await startStandIn((request, response) => void serve(request, response));
  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '', 'http://peer');
    if (url.pathname === '/v1/ping') {
      const nonce = request.headers[NONCE_HEADER];
      response.writeHead(200, signPong(keys.lan, typeof nonce === 'string' ? nonce : '', device, Date.now())).end('{"ok":true,"protocol":1}');
      return;
    }
    if (url.pathname !== `/v1/pdf/${name}`) {
      response.writeHead(404).end();
      return;
    }
    const from = Number(url.searchParams.get('from') ?? '0');
    froms.push(from);
    const content = plan.content ?? bytes;
    const chunks = chunkCount(content.length);
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Vellora-Size': String(content.length), 'X-Vellora-Chunks': String(chunks) });
    if (plan.oversize) {
      const head = Buffer.alloc(4);
      head.writeUInt32BE(MAX_FRAME_BYTES + 1);
      response.end(head);
      return;
    }
    let sent = 0;
    for (let index = from; index < chunks; index++) {
      if (plan.stallAfter !== undefined && sent === plan.stallAfter) return;
      if (plan.cutAfter !== undefined && sent === plan.cutAfter) {
        response.socket?.end();
        return;
      }
      if (plan.pauseMs) await new Promise((resolve) => setTimeout(resolve, plan.pauseMs));
      const last = plan.forgeLast ? sent === 0 : index === chunks - 1;
      const place = plan.shiftIndexes ? index + 1 : index;
      const plain = content.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES);
      const sealed = sealObject(key, plain, chunkAssociatedData(name, place, last));
      response.write(Buffer.concat([frameHead(sealed.length), sealed]));
      sent++;
    }
    response.end();
  }
  return { standIn, froms, misbehave: (next) => (plan = next) };
}
