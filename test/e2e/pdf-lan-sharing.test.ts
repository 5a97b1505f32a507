/*
 * Starts hosts that share one account key and one in-memory discovery bus, then checks that a PDF
 * follows its notebook from one to the other and that sharing listens only under the right
 * conditions. `device` prepares a user folder before starting a host on it, and `carry` moves
 * records between stores by hand. The file itself must travel over the LAN peers, so records have
 * to be carried before the receiver reconciles. Peers and transfers settle in the background,
 * which is why the tests poll with `until`.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SyncStatus } from '../../src/bridge/sync-status.js';
import { LAN_META, LanSharing } from '../../src/main/lan/lan-sharing.js';
import { PdfSync } from '../../src/main/pdfs/pdf-sync.js';
import { SYNC_STATE_META } from '../../src/main/pdfs/sync-on.js';
import { recordStoreCall } from '../../src/main/bridge/record-store-call.js';
import { syncStoreCall } from '../../src/main/bridge/sync-store-call.js';
import { openDatabase } from '../../src/main/store/database.js';
import { writeMetaText } from '../../src/main/store/sealed-meta.js';
import { clearAccountKey, loadSyncKeys, storeAccountKey } from '../../src/main/sync/account-key-store.js';
import { pdfSyncServices } from '../../src/main/startup/services.js';
import type { KeyStore } from '../../src/main/platform/key-store.js';
import { fakeKeyStore } from '../support/fake-key-store.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { MemoryDiscoveryBus } from '../support/memory-discovery.js';
import { tempFolder } from '../support/temp-folder.js';

interface Device {
  host: TestHost;
  folder: { remove(): void };
  sync: PdfSync;
  lan: LanSharing;
}

/**
 * Shared by every device here, since members find one another through the same bus.
 */
const bus = new MemoryDiscoveryBus();
const accountKey = randomBytes(16);
const devices: Device[] = [];
// The peer stops first, then the host goes, and the folder is removed last because the host runs
// on it.
afterAll(async () => {
  for (const { lan, host, folder } of devices) {
    await lan.stopLanPeer();
    await host.dispose();
    folder.remove();
  }
});

/** A host of the account with sync on, its PDF side and LAN sharing its own, discovering over the in-memory bus. */
async function device(lanOn: boolean, syncOn = true): Promise<Device & { keyStore: KeyStore }> {
  const folder = tempFolder('vellora-lan-host-');
  const keyStore = fakeKeyStore('available');
  // The key and both switches are stored before the host starts, so its startup already finds
  // them.
  storeAccountKey({ userFolder: folder.dir, keyStore }, accountKey);
  if (syncOn) writeMetaText(folder.dir, SYNC_STATE_META, JSON.stringify({ enabled: true }));
  if (lanOn) writeMetaText(folder.dir, LAN_META, 'true');
  const sync = new PdfSync();
  const lan = new LanSharing(sync);
  const host = await startTestHost({
    userData: folder.dir,
    keyStore,
    services: {
      ...pdfSyncServices(sync),
      // The library is attached before the LAN plug goes in.
      attachPdfs: (library) => {
        sync.attach(library);
        sync.plugLan(lan.plug());
      },
      // The promise is dropped, so a started host may not be listening yet and the tests have to
      // wait for it.
      startSync: (userFolder) =>
        void lan.use({
          userFolder,
          // Passed as a function so that the key is read when asked for; the last test removes it
          // while the host runs.
          keys: () => loadSyncKeys({ userFolder, keyStore }),
          device: () => openDatabase(userFolder).deviceId,
          discovery: () => bus.member(),
          listenAddress: '127.0.0.1',
          // The part of the status this test reads.
          status: () => ({ pdfs: sync.status() }) as SyncStatus,
        }),
    },
  });
  const made = { host, folder, sync, lan };
  devices.push(made);
  return { ...made, keyStore };
}

/**
 * Polls every 25 ms and has no limit of its own: a condition that stays false ends in the test's
 * timeout.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 25));
}

/** What the sync engine would carry: every replication entry A has not sent yet, applied on B. */
function carry(from: Device, to: Device): void {
  // The acknowledgement comes after the apply, so if applying throws, the entries are not marked
  // as sent.
  const packed = syncStoreCall(from.host.userData, 'pack') as { entries: unknown[]; keys: unknown };
  syncStoreCall(to.host.userData, 'apply', packed.entries);
  syncStoreCall(from.host.userData, 'ack', packed.keys);
}

function library(of: Device) {
  const found = of.sync.library();
  if (!found) throw new Error('no PDF library attached');
  return found;
}

describe('PDFs between two devices on the local network', () => {
  it('copies a PDF dropped into a notebook folder to the other device under its name, and trashes the copy when it is deleted', async () => {
    const a = await device(false);
    const b = await device(true);
    // A switches sharing on from its page; B had it on when it started.
    const answer = (await a.host.page.evaluate(() => window.sync.call('setLan', true))) as { pdfs: { lan: boolean } };
    expect(answer.pdfs.lan).toBe(true);
    // Both sides are awaited, because each device keeps its own list of peers.
    await until(() => a.sync.status().peers.length === 1 && b.sync.status().peers.length === 1);
    expect(b.sync.status()).toMatchObject({ lan: true, listening: true, peers: [{ device: openDatabase(a.host.userData).deviceId }] });

    recordStoreCall(a.host.userData, 'add', 'notebooks', { id: 'nb-biology', name: 'Biology' });
    carry(a, b);
    const folderA = await library(a).folderOf('nb-biology');
    mkdirSync(folderA, { recursive: true });
    // The 9-byte header plus 3 MiB of random data makes 3,145,737 bytes, so a lost or swapped part
    // would show in the comparison.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(3 * 1024 * 1024)]);
    writeFileSync(path.join(folderA, 'Cell Division.pdf'), pdf);
    // Reconciling turns the dropped file into a record, which the next carry can pack.
    await library(a).reconcile('nb-biology');
    carry(a, b);

    // `carry` writes straight to B's store, so B's PDF side is told by hand which notebook
    // changed.
    await b.sync.reconcileChanged(['nb-biology']);
    const landed = path.join(await library(b).folderOf('nb-biology'), 'Cell Division.pdf');
    // Existence is tested first because reading a missing file throws; comparing all bytes keeps a
    // partial copy from passing.
    await until(() => existsSync(landed) && readFileSync(landed).equals(pdf));
    expect((await library(b).list('nb-biology')).map((entry) => entry.name)).toEqual(['Cell Division.pdf']);

    rmSync(path.join(folderA, 'Cell Division.pdf'));
    // Here the reconcile finds the file gone, and the carry takes that deletion to B.
    await library(a).reconcile('nb-biology');
    carry(a, b);
    await b.sync.reconcileChanged(['nb-biology']);
    await until(() => !existsSync(landed));

    // Switched off, A stops listening and leaves B's list.
    const off = (await a.host.page.evaluate(() => window.sync.call('setLan', false))) as { pdfs: { lan: boolean; listening: boolean } };
    expect(off.pdfs).toMatchObject({ lan: false, listening: false });
    await until(() => b.sync.status().peers.length === 0);
  });

  it('listens only while sync is on, sharing is switched on and a key is stored', async () => {
    const c = await device(false, false);
    const switched = () => c.host.page.evaluate(() => window.sync.call('setLan', true)) as Promise<{ pdfs: { lan: boolean } }>;
    expect((await switched()).pdfs.lan).toBe(true);
    // Awaited directly, so the `false` below is the outcome of a finished start and not of looking
    // too early.
    await c.lan.startLanPeer();
    expect(c.sync.status().listening).toBe(false);

    writeMetaText(c.host.userData, SYNC_STATE_META, JSON.stringify({ enabled: true }));
    // Sync has just been turned on in the store, and setting the switch again makes sharing look
    // at its conditions anew.
    await switched();
    await until(() => c.sync.status().listening);

    // The peer is stopped before the key goes, so the next start has to ask for the key and finds
    // none.
    await c.lan.stopLanPeer();
    clearAccountKey({ userFolder: c.host.userData, keyStore: c.keyStore });
    await c.lan.startLanPeer();
    expect(c.sync.status()).toMatchObject({ lan: true, listening: false, peers: [] });
  });
});
