/*
 * Prepares one random file, connects a drive client to a fake drive and returns the median time of
 * uploading the file beside the median time of sealing it. The module plays two parts: loaded by a
 * benchmark it exports the measure, and loaded again as a worker it serves the drive. The two
 * threads speak by messages: the endpoints come first, then one message back ends the worker.
 */
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createDriveClient } from '../../src/main/drive/drive-client.js';
import type { DriveEndpoints } from '../../src/main/drive/drive-settings.js';
import { bufferSource, sealRange, storedSize } from '../../src/main/drive/drive-chunks.js';
import { driveFileName } from '../../src/main/drive/drive-names.js';
import type { DriveTokenRecord, DriveTokenStore } from '../../src/main/drive/drive-tokens.js';
import { deriveSyncKeys, syncPdfKey } from '../../src/main/sync/sync-keys.js';
import { followRedirect, startFakeDrive } from '../../test/support/fake-drive.js';
import { tempFolder } from '../../test/support/temp-folder.js';
import { median } from './report.js';

// One PDF uploaded to the fake drive over loopback (re-sealed range by range from the file, hashed,
// sent in 8 MiB ranges) against sealing the same bytes in memory in the same ranges. The fake drive
// runs in a thread of its own, as the provider's servers are not this process's.

const FAKE_DRIVE_ROLE = 'vellora-bench-fake-drive';

/**
 * The first message out must be the endpoints, as the starter resolves on it. Whatever message
 * comes in next means stop: the drive closes first, then the port, and the exit that follows is
 * what `stop` waits for.
 */
async function serveFakeDrive(): Promise<void> {
  const drive = await startFakeDrive();
  parentPort?.postMessage(drive.endpoints);
  parentPort?.once('message', () => void drive.close().then(() => parentPort?.close()));
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === FAKE_DRIVE_ROLE) void serveFakeDrive();

async function fakeDriveThread(): Promise<{ endpoints: DriveEndpoints; stop(): Promise<void> }> {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { role: FAKE_DRIVE_ROLE } });
  // An error before the first message rejects here, so a drive that fails to start ends the
  // benchmark instead of leaving it waiting.
  const endpoints = await new Promise<DriveEndpoints>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    endpoints,
    stop: async () => {
      worker.postMessage('stop');
      await new Promise((resolve) => worker.once('exit', resolve));
    },
  };
}

export interface DriveFigures {
  uploadMs: number;
  sealMs: number;
}

const RANGE = 8 * 1024 * 1024;

function memoryTokens(): DriveTokenStore {
  let record: DriveTokenRecord | null = null;
  return { load: () => record, save: (next) => void (record = next), clear: () => void (record = null) };
}

export async function measurePdfDrive(options: { bytes: number; rounds: number }): Promise<DriveFigures> {
  const drive = await fakeDriveThread();
  const folder = tempFolder('vellora-bench-drive-');
  try {
    const content = randomBytes(options.bytes);
    const hash = createHash('sha256').update(content).digest('hex');
    const file = path.join(folder.dir, 'large.pdf');
    writeFileSync(file, content);
    const keys = deriveSyncKeys(new Uint8Array(16).fill(5));
    const client = createDriveClient({ keys, settings: { clientId: 'bench', secret: '', endpoints: drive.endpoints }, tokens: memoryTokens(), openBrowser: followRedirect });
    await client.connect();
    const key = syncPdfKey(keys, hash);
    const name = driveFileName(keys, hash);
    const total = storedSize(content.length);
    const uploads: number[] = [];
    const seals: number[] = [];
    for (let round = 0; round < options.rounds; round += 1) {
      // Clearing comes before the clock starts, so its cost stays out of the upload figure.
      await client.clear();
      const started = performance.now();
      await client.upload(hash, file);
      uploads.push(performance.now() - started);
      const sealStarted = performance.now();
      // Offsets count stored bytes, not bytes of the PDF. With 20 MiB stored, the ranges start at
      // 0, 8 and 16 MiB, and the minimum cuts the last one to 4 MiB.
      for (let offset = 0; offset < total; offset += RANGE) await sealRange(key, name, bufferSource(content), offset, Math.min(total, offset + RANGE));
      seals.push(performance.now() - sealStarted);
    }
    return { uploadMs: median(uploads), sealMs: median(seals) };
  } finally {
    // The worker has exited before the folder goes, and both happen even when an upload throws.
    await drive.stop();
    folder.remove();
  }
}
