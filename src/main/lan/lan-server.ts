import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SEALED_OVERHEAD, sealObject } from '../sync/sealed-object.js';
import { syncPdfKey, type SyncKeys } from '../sync/sync-keys.js';
import { CHUNK_BYTES, chunkAssociatedData, chunkCount, FRAME_HEAD_BYTES, frameHead } from './lan-chunks.js';
import { isPdfHash } from '../files/pdf-names.js';
import { lanPdfName } from './lan-names.js';
import { LanRequestVerifier, NONCE_HEADER, signPong } from './lan-signature.js';

/** What the server needs of the PDF library: where a hash's file is, and every hash it holds. */
export interface LanPdfSource {
  locate(hash: string): string | null | Promise<string | null>;
  hashes(): Iterable<string> | Promise<Iterable<string>>;
}

export interface LanServerOptions extends LanPdfSource {
  keys: SyncKeys;
  device: string;
  now: () => number;
  log: (line: string, error: unknown) => void;
}

const PDF_PATH = '/v1/pdf/';

/** `from` as asked, clamped to the file's chunks; anything unreadable starts at the first. */
export function clampFrom(raw: string | null, chunks: number): number {
  const from = raw === null ? NaN : Number(raw);
  if (!Number.isFinite(from)) return 0;
  return Math.min(Math.max(Math.floor(from), 0), chunks);
}

/** The bytes of the frames from chunk `from` on: each chunk's bytes, sealed, behind its length field. */
function streamLength(size: number, chunks: number, from: number): number {
  const frames = chunks - from;
  return Math.max(0, size - from * CHUNK_BYTES) + frames * (FRAME_HEAD_BYTES + SEALED_OVERHEAD);
}

/** Waits until the answer's buffer drains or the connection closes, leaving no listener behind. */
function drained(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

/** The request handler of a peer's server: signed GETs only, PDFs as sealed frames. */
export function createLanRequestHandler(options: LanServerOptions): (request: IncomingMessage, response: ServerResponse) => void {
  const verifier = new LanRequestVerifier(options.keys.lan, options.now);
  // Network name to hash, rebuilt from the library once whenever a name is not in it.
  let names = new Map<string, string>();

  async function hashOf(name: string): Promise<string | null> {
    if (!names.has(name)) {
      const rebuilt = new Map<string, string>();
      for (const hash of await options.hashes()) if (isPdfHash(hash)) rebuilt.set(lanPdfName(options.keys, hash), hash);
      names = rebuilt;
    }
    return names.get(name) ?? null;
  }

  async function servePdf(name: string, fromText: string | null, response: ServerResponse): Promise<void> {
    // Network names have the form of content hashes; nothing else is looked up.
    const hash = isPdfHash(name) ? await hashOf(name) : null;
    const file = hash ? await options.locate(hash) : null;
    const handle = file ? await open(file, 'r').catch(() => null) : null;
    if (!hash || !handle) {
      response.writeHead(404).end();
      return;
    }
    try {
      const size = (await handle.stat()).size;
      const chunks = chunkCount(size);
      const key = syncPdfKey(options.keys, hash);
      // One chunk buffer per answer, read into again for every chunk.
      const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, size));
      const from = clampFrom(fromText, chunks);
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        // The length is known ahead, so the answer goes without chunked encoding.
        'Content-Length': String(streamLength(size, chunks, from)),
        'X-Vellora-Size': String(size),
        'X-Vellora-Chunks': String(chunks),
      });
      for (let index = from; index < chunks && !response.destroyed; index++) {
        const length = Math.min(CHUNK_BYTES, size - index * CHUNK_BYTES);
        const plain = buffer.subarray(0, Math.max(0, length));
        const { bytesRead } = await handle.read(plain, 0, plain.length, index * CHUNK_BYTES);
        if (bytesRead !== plain.length) throw new Error('pdf changed while it was sent');
        const last = index === chunks - 1;
        const sealed = sealObject(key, plain, chunkAssociatedData(name, index, last));
        response.write(frameHead(sealed.length));
        response.write(sealed);
        // One chunk may wait in the buffer while the next is read and sealed; never more.
        if (response.writableLength > CHUNK_BYTES && !response.destroyed) await drained(response);
      }
      response.end();
    } finally {
      await handle.close();
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '';
    if (request.method !== 'GET' || !verifier.accept(request.method, target, request.headers)) {
      response.writeHead(403).end();
      return;
    }
    const url = new URL(target, 'http://peer');
    if (url.pathname === '/v1/ping') {
      const nonce = request.headers[NONCE_HEADER];
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...signPong(options.keys.lan, typeof nonce === 'string' ? nonce : '', options.device, options.now()),
      });
      response.end(JSON.stringify({ ok: true, protocol: 1 }));
      return;
    }
    if (url.pathname.startsWith(PDF_PATH)) {
      await servePdf(url.pathname.slice(PDF_PATH.length), url.searchParams.get('from'), response);
      return;
    }
    response.writeHead(404).end();
  }

  return (request, response) => {
    handle(request, response).catch((error: unknown) => {
      options.log('lan server', error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  };
}
