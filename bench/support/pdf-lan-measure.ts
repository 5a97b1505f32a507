import { createHash, randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { CHUNK_BYTES, chunkAssociatedData, chunkCount } from '../../src/main/lan/lan-chunks.js';
import { lanTxt, type LanDiscovery } from '../../src/main/lan/lan-discovery.js';
import { lanAccountTag, lanPdfName } from '../../src/main/lan/lan-names.js';
import { createLanPdfPeer, type LanPdfPeer } from '../../src/main/lan/lan-peer.js';
import { sealObject } from '../../src/main/sync/sealed-object.js';
import { deriveSyncKeys, syncPdfKey } from '../../src/main/sync/sync-keys.js';
import { tempFolder } from '../../test/support/temp-folder.js';

export interface PdfLanFigures {
  bytes: number;
  /** One copy from a sender on its own thread to a receiver over loopback, checked by its hash at the end. */
  transferMs: number;
  /** Sealing every chunk and hashing the same bytes in memory. */
  sealAndHashMs: number;
  /** The highest live memory (heap and buffers, after collection) above the start, both peers on one thread. */
  peakGrowthBytes: number;
  chunkBytes: number;
}

const keys = deriveSyncKeys(new Uint8Array(16).fill(3));
const SENDER = 'pdf-lan-sender';

interface SenderData {
  role: typeof SENDER;
  file: string;
  hash: string;
}

/** Discovery that sees one sender and announces nothing: the measure is of the copy, not of finding. */
function seeing(port: number | null): LanDiscovery {
  return {
    publish: () => undefined,
    browse: (up) => {
      const announce = () => port !== null && up({ name: 'sender', from: '127.0.0.1', addresses: [], port, txt: lanTxt(lanAccountTag(keys), 'bench-sender', 'sender') });
      announce();
      return announce;
    },
    stop: () => Promise.resolve(),
  };
}

function peer(device: string, file: string | null, hash: string, port: number | null, onPeers: () => void): LanPdfPeer {
  return createLanPdfPeer({
    keys,
    device,
    locate: (wanted) => (wanted === hash ? file : null),
    hashes: () => (file ? [hash] : []),
    discovery: seeing(port),
    onPeers,
    listenAddress: '127.0.0.1',
  });
}

// The sender of the timed copy runs here on a thread of its own, as it would on its own device.
if (!isMainThread && (workerData as SenderData | null)?.role === SENDER) {
  const data = workerData as SenderData;
  const sender = peer('bench-sender', data.file, data.hash, null, () => undefined);
  void sender.start().then(() => parentPort?.postMessage(sender.port()));
  parentPort?.once('message', () => void sender.stop().then(() => parentPort?.close()));
}

async function writeRandomFile(file: string, bytes: number): Promise<string> {
  const hash = createHash('sha256');
  const handle = await open(file, 'w');
  try {
    for (let at = 0; at < bytes; at += CHUNK_BYTES) {
      const piece = randomBytes(Math.min(CHUNK_BYTES, bytes - at));
      hash.update(piece);
      await handle.write(piece);
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/** What the copy is measured against: the sealing and hashing it cannot avoid, with no I/O. */
async function sealAndHash(file: string, hash: string, bytes: number): Promise<number> {
  const key = syncPdfKey(keys, hash);
  const name = lanPdfName(keys, hash);
  const handle = await open(file, 'r');
  const content = Buffer.allocUnsafe(bytes);
  await handle.read(content, 0, bytes, 0);
  await handle.close();
  const started = performance.now();
  const digest = createHash('sha256');
  const chunks = chunkCount(bytes);
  for (let index = 0; index < chunks; index++) {
    const plain = content.subarray(index * CHUNK_BYTES, (index + 1) * CHUNK_BYTES);
    sealObject(key, plain, chunkAssociatedData(name, index, index === chunks - 1));
    digest.update(plain);
  }
  digest.digest('hex');
  return performance.now() - started;
}

async function fetched(receiver: LanPdfPeer, inReach: Promise<void>, hash: string, part: string, bytes: number): Promise<void> {
  await inReach;
  const result = await receiver.fetch(hash, part, bytes);
  if (result !== 'done') throw new Error(`the copy ended ${result}`);
}

async function timedCopy(file: string, hash: string, part: string, bytes: number): Promise<number> {
  const worker = new Worker(new URL(import.meta.url), { workerData: { role: SENDER, file, hash } satisfies SenderData });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    let found: () => void = () => undefined;
    const inReach = new Promise<void>((resolve) => (found = resolve));
    const receiver = peer('bench-receiver', null, hash, port, () => found());
    await receiver.start();
    try {
      await inReach;
      const started = performance.now();
      await fetched(receiver, inReach, hash, part, bytes);
      return performance.now() - started;
    } finally {
      await receiver.stop();
    }
  } finally {
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
  }
}

/**
 * V8 leaves up to tens of MiB of dead buffers uncollected when nothing presses it, so what the copy
 * holds is sampled after a collection; the sampling slows the copy, which is timed on its own.
 */
async function livePeak(file: string, hash: string, part: string, bytes: number): Promise<number> {
  v8.setFlagsFromString('--expose-gc');
  const collect = vm.runInNewContext('gc') as () => void;
  const live = () => {
    // A second collection frees the buffers whose owners the first one found dead.
    collect();
    collect();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  const sender = peer('bench-sender', file, hash, null, () => undefined);
  await sender.start();
  let found: () => void = () => undefined;
  const inReach = new Promise<void>((resolve) => (found = resolve));
  const receiver = peer('bench-receiver', null, hash, sender.port(), () => found());
  await receiver.start();
  try {
    await inReach;
    const before = live();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, live())), 20);
    try {
      await fetched(receiver, inReach, hash, part, bytes);
    } finally {
      clearInterval(sampler);
    }
    return peak - before;
  } finally {
    await receiver.stop();
    await sender.stop();
  }
}

/** Copies one PDF of `bytes` from one LAN peer to another over loopback, against sealing and hashing it in memory. */
export async function measurePdfLan(bytes: number): Promise<PdfLanFigures> {
  const folder = tempFolder('vellora-bench-lan-');
  try {
    const file = path.join(folder.dir, 'source.pdf');
    const hash = await writeRandomFile(file, bytes);
    const sealAndHashMs = await sealAndHash(file, hash, bytes);
    const transferMs = await timedCopy(file, hash, path.join(folder.dir, 'timed.part'), bytes);
    const peakGrowthBytes = await livePeak(file, hash, path.join(folder.dir, 'sampled.part'), bytes);
    return { bytes, transferMs, sealAndHashMs, peakGrowthBytes, chunkBytes: CHUNK_BYTES };
  } finally {
    folder.remove();
  }
}
