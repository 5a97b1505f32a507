/*
 * Runs two app hosts of one account against a fake cloud drive and checks that a PDF added or
 * deleted on one shows up as such on the other. Files travel through the drive, while the records
 * about them are moved by `carry`, which applies one device's packed changes to the other and then
 * runs its after-pull steps. The second test builds on the first: it needs both devices connected
 * and the uploaded file still on the drive.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { plugCloudDrive } from '../../src/main/drive/drive-plug-in.js';
import type { DriveSync } from '../../src/main/drive/drive-sync.js';
import { createPdfLibrary } from '../../src/main/pdfs/pdf-library.js';
import type { PdfLibrary } from '../../src/main/pdfs/pdf-library-api.js';
import { PdfSync, notebooksOfPdfChanges } from '../../src/main/pdfs/pdf-sync.js';
import { SYNC_STATE_META } from '../../src/main/pdfs/sync-on.js';
import { syncStore } from '../../src/main/replication/sync-store.js';
import { runOnDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { writeMetaText } from '../../src/main/store/sealed-meta.js';
import { storeAccountKey } from '../../src/main/sync/account-key-store.js';
import { fakeKeyStore } from '../support/fake-key-store.js';
import { followRedirect, startFakeDrive, type FakeDrive } from '../support/fake-drive.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { pdfSyncServices } from '../../src/main/startup/services.js';

// Two devices of one account, LAN sharing off: a PDF reaches the other device through the fake drive,
// the replication entries carried by hand in place of the sync engine.

interface Device {
  host: TestHost;
  pdfs: PdfSync;
  /**
   * A function, as is `library`, because the host makes these objects through callbacks while it
   * starts; asking for one that was never made throws.
   */
  drive(): DriveSync;
  library(): PdfLibrary;
  /**
   * Base names of the files this device's library sent to the trash, in order.
   */
  trashed: string[];
}

/**
 * Both devices store this same key, which makes them devices of one account.
 */
const accountKey = new Uint8Array(16).fill(11);
let fake: FakeDrive;
let a: Device;
let b: Device;

/**
 * Needs `fake` to be running already, because plugging the drive in reads its settings.
 */
async function startDevice(): Promise<Device> {
  const pdfs = new PdfSync();
  const keyStore = fakeKeyStore('available');
  const trashed: string[] = [];
  let drive: DriveSync | null = null;
  let library: PdfLibrary | null = null;
  const host = await startTestHost({
    keyStore,
    services: {
      createPdfLibrary: (options) =>
        (library = createPdfLibrary({
          ...options,
          // Notes the name and deletes the file for good, so the system's trash is not touched and
          // a test can still see the file disappear.
          trash: async (file) => {
            trashed.push(path.basename(file));
            await rm(file, { force: true });
          },
        })),
      ...pdfSyncServices(pdfs),
      // Keeps the drive for the test as it is made; `void` drops the value of the assignment, so
      // the callback returns nothing.
      plugDrive: (context) => void (drive = plugCloudDrive(pdfs, { ...context, openBrowser: followRedirect }, fake.settings())),
    },
  });
  const context = { userFolder: host.userData, keyStore };
  storeAccountKey(context, accountKey);
  // Marks sync as on in this device's stored state, which the status check in the second test
  // expects as `enabled: true`.
  writeMetaText(host.userData, SYNC_STATE_META, JSON.stringify({ enabled: true }));
  const required = <T>(value: T | null, what: string): T => {
    if (!value) throw new Error(`${what} was not made`);
    return value;
  };
  return { host, pdfs, drive: () => required(drive, 'the drive'), library: () => required(library, 'the library'), trashed };
}

/**
 * Checks at once and then about every 50 ms for up to 30 seconds. The time limit is looked at only
 * between checks, so a check that never settles is not cut short.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What a pull would do: A's outbox applied on B, then B's after-pull steps. */
async function carry(from: Device, to: Device): Promise<void> {
  const packed = runOnDatabase(from.host.userData, () => syncStore.pack());
  // Acknowledges exactly the keys just packed, so the ack cannot cover a change that was not
  // carried.
  runOnDatabase(from.host.userData, () => syncStore.ack(packed.keys));
  const changes = runOnDatabase(to.host.userData, () => syncStore.apply(packed.entries));
  await to.pdfs.afterPull(notebooksOfPdfChanges(changes));
}

beforeAll(async () => {
  // The order matters: the fake drive must be up before a device starts, since its settings are
  // read on the way.
  fake = await startFakeDrive();
  a = await startDevice();
  b = await startDevice();
  for (const device of [a, b]) expect(await device.host.page.evaluate(() => window.sync.call('driveConnect'))).toMatchObject({ ok: true });
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway and some of these were
  // never set. The hosts go first, so none of them is still using the drive when it closes.
  await Promise.all([a?.host.dispose(), b?.host.dispose()]);
  await fake?.close();
});

it('lands a PDF dropped on one device in the other one’s folder, and trashes it there when deleted', async () => {
  runOnDatabase(a.host.userData, () => recordStore.add('notebooks', { id: 'physics', title: 'Physics', archived_at: null }));
  const folderA = await a.library().folderOf('physics');
  mkdirSync(folderA, { recursive: true });
  // Nine bytes of PDF header and 3 MiB of random data, so an equal copy on the other side cannot
  // come about by chance.
  const content = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(3 * 1024 * 1024)]);
  writeFileSync(path.join(folderA, 'Lecture 1.pdf'), content);
  // The file was written straight into the folder, so the library has to compare folder and
  // records to learn of it.
  await a.library().reconcile('physics');
  // The upload is awaited before the records are carried, so the file is already on the drive when
  // the second device hears of it.
  await a.drive().uploadPdfsToDrive();
  expect(fake.files.size).toBe(1);

  await carry(a, b);
  const landed = path.join(await b.library().folderOf('physics'), 'Lecture 1.pdf');
  // `carry` may return before the file is there, so its arrival is polled for.
  await until(() => existsSync(landed), 'the PDF on the second device');
  expect(readFileSync(landed).equals(content)).toBe(true);

  // Deleting works the same way as adding: the file vanishes from the folder, and the next
  // comparison turns that into a change to carry.
  rmSync(path.join(folderA, 'Lecture 1.pdf'));
  await a.library().reconcile('physics');
  await carry(a, b);
  await until(() => !existsSync(landed), 'the copy to go');
  expect(b.trashed).toEqual(['Lecture 1.pdf']);
});

it('answers the drive operations with the engine’s whole sync status', async () => {
  const { page, userData } = b.host;
  const device = runOnDatabase(userData, (database) => database.deviceId);
  // The expected status around the drive's part. `busy` and `pending` are checked by type only,
  // since background work can change them at any moment.
  const whole = (drive: object) => ({
    device,
    enabled: true,
    busy: expect.any(Boolean),
    pending: expect.any(Number),
    pairing: null,
    pdfs: { lan: false, drive },
  });

  expect(await page.evaluate(() => window.sync.call('driveDisconnect'))).toMatchObject(whole({ available: true, connected: false }));
  // Clearing while signed out must fail, and the failure still carries the full status.
  expect(await page.evaluate(() => window.sync.call('driveClear'))).toMatchObject({ ok: false, error: 'signed_out', status: whole({ connected: false }) });
  expect(await page.evaluate(() => window.sync.call('driveConnect'))).toMatchObject({
    ok: true,
    status: whole({ connected: true, email: 'student@example.com', error: null }),
  });
  // The one file removed is the lecture uploaded in the first test. Clearing also leaves the drive
  // disconnected.
  expect(await page.evaluate(() => window.sync.call('driveClear'))).toMatchObject({ ok: true, removed: 1, status: whole({ connected: false }) });
  expect(fake.files.size).toBe(0);
});
