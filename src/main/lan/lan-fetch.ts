import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, stat, truncate, unlink, writeFile } from 'node:fs/promises';
import type { ClientRequest } from 'node:http';
import { syncPdfKey, type SyncKeys } from '../sync/sync-keys.js';
import { CHUNK_BYTES } from './lan-chunks.js';
import { lanPdfName } from './lan-names.js';
import { appendAll, receiveLanStream, type LanReceipt } from './lan-receive.js';
import { lanGet, type LanAnswer, type LanRequester } from './lan-request.js';

export type LanFetchResult = 'done' | 'missing' | 'failed';

/** A device in reach: its id, its name and where it answers. */
export interface LanPeer {
  device: string;
  name: string;
  hosts: string[];
  port: number;
}

export interface LanFetchRequest {
  hash: string;
  part: string;
  size: number;
  progress?: (bytes: number) => void;
}

/** A SHA-256 fed with the file's bytes so far, to go on with the bytes appended after them. */
async function runningSha256(file: string): Promise<Hash> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(file)) hash.update(piece as Buffer);
  return hash;
}

export async function fileSha256(file: string): Promise<string> {
  return (await runningSha256(file)).digest('hex');
}

async function sizeOf(file: string): Promise<number> {
  return stat(file).then((info) => info.size, () => 0);
}

/** The part file cut back to whole chunks; the index to resume from. */
async function resumePoint(part: string): Promise<number> {
  const whole = Math.floor((await sizeOf(part)) / CHUNK_BYTES);
  try {
    await truncate(part, whole * CHUNK_BYTES);
    return whole;
  } catch {
    await writeFile(part, new Uint8Array(0));
    return 0;
  }
}

async function firstAnswer(requester: LanRequester, peer: LanPeer, path: string, track: Set<ClientRequest>): Promise<LanAnswer | null> {
  for (const host of peer.hosts) {
    try {
      return await lanGet(requester, host, peer.port, path, track);
    } catch {
      // No answer on this address; the device may answer on its next one.
    }
  }
  return null;
}

/** Receives the stream into the part file; the hash follows every byte appended, so no second read checks it. */
async function receiveInto(answer: LanAnswer, request: LanFetchRequest, key: Uint8Array, pdfName: string, from: number, hash: Hash): Promise<LanReceipt> {
  const handle = await open(request.part, 'a');
  try {
    return await receiveLanStream(answer.response, {
      key,
      pdfName,
      from,
      append: (plain) => {
        hash.update(plain);
        return appendAll(handle, plain);
      },
      onChunk: (received) => request.progress?.(Math.min(request.size, (from + received) * CHUNK_BYTES)),
    });
  } finally {
    answer.cancel();
    await handle.close();
  }
}

/**
 * Fetches one PDF from the devices in reach, in the order found, into its part file. Whole chunks
 * survive a broken or silent transfer so the next attempt resumes; only a chunk that does not
 * open or a wrong final hash throws the part file away.
 */
export async function fetchFromPeers(
  requester: LanRequester,
  keys: SyncKeys,
  peers: readonly LanPeer[],
  request: LanFetchRequest,
  track: Set<ClientRequest>,
): Promise<LanFetchResult> {
  const pdfName = lanPdfName(keys, request.hash);
  const key = syncPdfKey(keys, request.hash);
  let result: LanFetchResult = 'missing';
  for (const peer of peers) {
    if (request.size > 0 && (await sizeOf(request.part)) >= request.size) {
      if ((await fileSha256(request.part)) === request.hash) return 'done';
      await unlink(request.part).catch(() => undefined);
    }
    const from = await resumePoint(request.part);
    const answer = await firstAnswer(requester, peer, `/v1/pdf/${pdfName}?from=${from}`, track);
    if (!answer) continue;
    if (answer.response.statusCode !== 200) {
      answer.cancel();
      if (answer.response.statusCode !== 404) result = 'failed';
      continue;
    }
    const hash = await runningSha256(request.part);
    const receipt = await receiveInto(answer, request, key, pdfName, from, hash);
    if (receipt === 'complete' && hash.digest('hex') === request.hash) return 'done';
    if (receipt !== 'cut') await unlink(request.part).catch(() => undefined);
    result = 'failed';
  }
  return result;
}
