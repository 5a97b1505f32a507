/*
 * Exercises the part of device sync that carries PDFs to the drive, with a real PDF library and
 * database in a temporary folder and a fake drive server. Notebooks are written first, the drive
 * is connected through the operations the interface calls, and an upload pass then takes what the
 * library knows. The results are read from the status, the server's files and the stored metadata.
 * Sync has to be switched on before connecting, because there is no client without it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DriveClearResult } from '../../../src/bridge/sync-operations.js';
import { IDLE_PDF_STATUS, type SyncStatus } from '../../../src/bridge/sync-status.js';
import { DRIVE_COLLECTED_META, DriveSync } from '../../../src/main/drive/drive-sync.js';
import { createPdfLibrary } from '../../../src/main/pdfs/pdf-library.js';
import type { PdfLibrary } from '../../../src/main/pdfs/pdf-library-api.js';
import { SYNC_STATE_META } from '../../../src/main/pdfs/sync-on.js';
import { runOnDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { readMetaText, writeMetaText, type SecretContext } from '../../../src/main/store/sealed-meta.js';
import { storeAccountKey } from '../../../src/main/sync/account-key-store.js';
import { fakeKeyStore } from '../../support/fake-key-store.js';
import { followRedirect, startFakeDrive, type FakeDrive } from '../../support/fake-drive.js';
import { useTempFolders } from '../temp-database.js';

const temp = useTempFolders();
const MiB = 1024 * 1024;
let drive: FakeDrive;
let context: SecretContext;
let library: PdfLibrary;

beforeEach(async () => {
  drive = await startFakeDrive();
  context = { userFolder: temp.folder(), keyStore: fakeKeyStore('available') };
  library = createPdfLibrary({ userFolder: context.userFolder, trash: async () => undefined, onChange: () => undefined });
});
afterEach(() => drive.close());

/**
 * Stores the account key along with the enabled flag, so that sync is on and also has a key to
 * derive its own from.
 */
function switchSyncOn(): void {
  storeAccountKey(context, new Uint8Array(16).fill(3));
  writeMetaText(context.userFolder, SYNC_STATE_META, JSON.stringify({ enabled: true }));
}

/**
 * The order matters: the notebook record comes first, then the files in its folder, and
 * `reconcile` last, so that the library takes in files already on disk.
 */
async function notebookWith(id: string, pdfs: Record<string, Uint8Array>, syncOff = false): Promise<void> {
  runOnDatabase(context.userFolder, () => recordStore.add('notebooks', { id, title: id, archived_at: null, sync_off: syncOff }));
  const folder = await library.folderOf(id);
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of Object.entries(pdfs)) writeFileSync(path.join(folder, name), bytes);
  await library.reconcile(id);
}

/** The engine's status around the drive's own, as the host would answer it. */
function statusAround(sync: DriveSync): SyncStatus {
  const pdfs = { ...IDLE_PDF_STATUS, peers: [], drive: sync.status() };
  return {
    device: 'this-device',
    enabled: true,
    busy: false,
    signedIn: false,
    lastSyncAt: null,
    error: null,
    usage: null,
    keySealed: false,
    pending: 0,
    pairing: null,
    pdfs,
  };
}

/**
 * The callbacks refer to `sync` while it is still being constructed. That works only because they
 * run later; a constructor that called one of them would hit an unassigned constant.
 */
function driveSync(changed: (sync: DriveSync) => void = () => undefined): DriveSync {
  const sync: DriveSync = new DriveSync({
    context,
    settings: drive.settings(),
    openBrowser: followRedirect,
    library: () => library,
    changed: () => changed(sync),
    startRunner: () => undefined,
    syncStatus: () => statusAround(sync),
    pollMs: 10,
  });
  return sync;
}

describe('the drive in device sync', () => {
  it('has no client while sync is off', async () => {
    const sync = driveSync();
    expect(await sync.operations.driveConnect()).toEqual({ ok: false, error: 'not_enabled' });
    expect(sync.status()).toMatchObject({ available: false, connected: false });
    expect(await sync.operations.driveUsage()).toBeNull();
  });

  it('uploads the PDFs of synced notebooks after connecting, once per content, and collects once a day', async () => {
    switchSyncOn();
    // Of the four files two have the same content and one lies in a notebook with sync off. That
    // leaves two contents, hence the count of 2 below.
    const shared = randomBytes(1000);
    await notebookWith('physics', { 'Notes.pdf': shared, 'Waves.pdf': randomBytes(2000) });
    await notebookWith('chemistry', { 'Same.pdf': shared });
    await notebookWith('private', { 'Diary.pdf': randomBytes(500) }, true);
    const sync = driveSync();
    const answer = await sync.operations.driveConnect();
    expect(answer.ok).toBe(true);
    expect(sync.status()).toMatchObject({ available: true, connected: true, email: 'student@example.com', error: null });
    await sync.uploadPdfsToDrive();
    expect(await sync.operations.driveUsage()).toMatchObject({ count: 2 });
    expect(Number(readMetaText(context.userFolder, DRIVE_COLLECTED_META))).toBeGreaterThan(0);
  });

  it('records a failed upload as the drive error and clears it with the next success', async () => {
    switchSyncOn();
    await notebookWith('physics', { 'Notes.pdf': randomBytes(100) });
    const sync = driveSync();
    await sync.operations.driveConnect();
    // The server now opens upload sessions without saying where to send the bytes. The pass does
    // not throw on this but leaves the error in the status, where the next good pass clears it.
    drive.controls.noLocation = true;
    await sync.uploadPdfsToDrive();
    expect(sync.status()).toMatchObject({ error: 'upload_failed', errorDetail: 'no session', upload: null });
    drive.controls.noLocation = false;
    await sync.uploadPdfsToDrive();
    expect(sync.status().error).toBeNull();
  });

  it('clears during an upload pass by waiting for it, then deleting everything and disconnecting', async () => {
    switchSyncOn();
    await notebookWith('physics', { 'Small.pdf': randomBytes(100), 'Large.pdf': randomBytes(20 * MiB) });
    const clearing: { answer?: Promise<DriveClearResult> } = {};
    const sync = driveSync((self) => {
      // Starts the clearing from inside the change callback, once bytes of an upload are on their
      // way. The check on `clearing.answer` keeps later progress reports from starting it again.
      if (!clearing.answer && (self.status().upload?.sent ?? 0) > 0) clearing.answer = Promise.resolve(self.operations.driveClear());
    });
    await sync.operations.driveConnect();
    const pass = sync.uploadPdfsToDrive();
    await pass;
    expect(clearing.answer).toBeDefined();
    // The clearing can only be awaited after the pass, since it is itself waiting for the pass to
    // end.
    const cleared = await clearing.answer;
    expect(cleared).toMatchObject({ ok: true });
    // Only a lower bound, because how many of the two files were complete when the clearing took
    // over is left open.
    expect(cleared?.ok && cleared.removed).toBeGreaterThanOrEqual(1);
    expect(drive.files.size).toBe(0);
    expect(sync.status()).toMatchObject({ connected: false, upload: null });
    // Clearing also resets the record of the last collection, which is a number above zero after a
    // normal pass.
    expect(readMetaText(context.userFolder, DRIVE_COLLECTED_META)).toBe('0');
    // Clearing has disconnected the drive, so a second one is refused and not reported as zero
    // files removed.
    expect(await sync.operations.driveClear()).toMatchObject({ ok: false, error: 'signed_out' });
  });
});
