/*
 * Exercises PdfSync and its runner on a temporary library that has records for three PDFs but not
 * their files. The LAN and drive sources are fakes that serve bytes from a map and log each hash
 * asked for. A test builds the library with setUp, plugs in sources, lets the runner work and then
 * checks the hashes asked, the files landed, the collected statuses and the runner's nowhere set.
 * Sources are plugged in as functions returning an object the test still holds, so changing that
 * object later changes what the sync sees.
 */
import { writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import type { DrivePdfSource, LanPdfSource, PdfFetchResult } from '../../../src/main/pdfs/pdf-sources.js';
import { IDLE_DRIVE_STATUS } from '../../../src/main/pdfs/pdf-sources.js';
import { notebooksOfPdfChanges, PdfSync, type PdfSyncStatus } from '../../../src/main/pdfs/pdf-sync.js';
import { SYNC_STATE_META } from '../../../src/main/pdfs/sync-on.js';
import { runOnDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { useTempFolders } from '../temp-database.js';
import { PdfFixture, pdfBytes, sha256 } from './pdf-fixture.js';

const temp = useTempFolders();

/** A source holding some PDFs by hash, writing them into the part file as a peer's stream would. */
class HeldPdfs {
  /**
   * Hashes in the order they were requested, including those answered 'missing', so a test can
   * check both the order and the number of tries.
   */
  readonly asked: string[] = [];
  constructor(readonly held = new Map<string, Buffer>()) {}
  async fetch(hash: string, partFile: string, _size: number, progress?: (received: number, size: number) => void): Promise<PdfFetchResult> {
    this.asked.push(hash);
    const bytes = this.held.get(hash);
    // An absent PDF is an answer, not an error. The distinction matters because a hash answered
    // this way by the sources ends up in nowhere, while one whose fetch throws does not.
    if (!bytes) return 'missing';
    await writeFile(partFile, bytes);
    // One report with received equal to size is enough to produce a transfer status with received
    // above zero, which the first test looks for.
    progress?.(bytes.length, bytes.length);
    return 'done';
  }
}

/**
 * The peer list is a plain field read at each call of peers(), so a test can replace it after the
 * source is plugged in. That works only while peers() is called on this object, because it reads
 * the list through this.
 */
function lanOf(source: HeldPdfs, peers = [{ device: 'd2', name: 'laptop' }]): LanPdfSource & { peerList: typeof peers } {
  return {
    peerList: peers,
    fetch: (...args) => source.fetch(...args),
    listening: () => true,
    peers() {
      return this.peerList;
    },
  };
}

/**
 * Passing a function instead of held PDFs gives a drive whose fetches fail. The connected flag
 * sits in an object shared with the test, so flipping its value reconnects the drive without
 * plugging it in again.
 */
function driveOf(source: HeldPdfs | (() => never), connected = { value: true }): DrivePdfSource & { errors: unknown[] } {
  const errors: unknown[] = [];
  return {
    errors,
    // Being async turns a throw from source() into a rejected promise, which is how a failed
    // download reaches the runner.
    fetch: async (...args) => (typeof source === 'function' ? source() : source.fetch(...args)),
    connected: () => connected.value,
    has: async (hash) => typeof source !== 'function' && source.held.has(hash),
    recordError: (error) => errors.push(error),
  };
}

/**
 * The parts of the surroundings that a retry step may change while the sync is running.
 */
interface World {
  lan: ReturnType<typeof lanOf>;
  connected: { value: boolean };
}

const noOperations = { setLan: () => null };
/**
 * The return type never lets this one function stand in for each drive operation whatever its
 * result type, and the throw makes an unexpected call fail the test.
 */
const notAsked = (): never => {
  throw new Error('the runner never asks a drive operation');
};
const noDriveOperations = { driveConnect: notAsked, driveCancel: notAsked, driveDisconnect: notAsked, driveUsage: notAsked, driveClear: notAsked };

/** A library with three PDFs held by others (old, middle, new by `added_at`), attached to a fresh PDF sync. */
async function setUp() {
  const f = new PdfFixture(temp.folder());
  const pdfs = ['old', 'middle', 'new'].map((name, index) => {
    const bytes = pdfBytes(name);
    const hash = sha256(bytes);
    // The index gives old, middle and new the added_at values 1, 2 and 3, so newest first means
    // new, middle, old.
    f.remoteRecord(hash, `${name}.pdf`, { added_at: index + 1, size: bytes.length });
    return { name, hash, bytes };
  });
  await f.reconcile();
  const sync = new PdfSync();
  sync.attach(f.library);
  const statuses: PdfSyncStatus[] = [];
  // Listening starts before a test plugs in a source, so the short-lived transfer statuses of a
  // run are kept as well as its final one.
  sync.onStatus((status) => statuses.push(status));
  // Called without names it gives a source that answers 'missing' for each hash.
  const held = (...names: string[]) => new HeldPdfs(new Map(pdfs.filter((pdf) => names.includes(pdf.name)).map((pdf) => [pdf.hash, pdf.bytes])));
  const hashOf = (name: string) => pdfs.find((pdf) => pdf.name === name)!.hash;
  return { f, sync, statuses, held, hashOf };
}

describe('the PDF fetch runner', () => {
  it('fetches the wanted PDF first, then the newest, and lands each under its name', async () => {
    const { f, sync, statuses, held, hashOf } = await setUp();
    const source = held('old', 'middle', 'new');
    sync.plugLan({ operations: noOperations, switchedOn: () => true, source: () => lanOf(source) });
    // True means the file is still to be fetched. The same call at the end of the test gives
    // false, because by then old.pdf is in the folder.
    expect(await sync.call('fetchPdf', [f.notebookId, 'old.pdf'])).toBe(true);
    await sync.runner.run();
    // By age alone old would come last. The fetchPdf call moves it to the front, and the other two
    // follow by added_at, 3 before 2.
    expect(source.asked).toEqual([hashOf('old'), hashOf('new'), hashOf('middle')]);
    expect(f.files()).toEqual(['middle.pdf', 'new.pdf', 'old.pdf']);
    // The transfer is null again once the run ends, so progress has to be looked for among the
    // earlier statuses.
    expect(statuses.some((status) => status.transfer?.source === 'lan' && status.transfer.received > 0)).toBe(true);
    expect(statuses.at(-1)).toMatchObject({ missing: 0, transfer: null, lan: true, listening: true, peers: [{ device: 'd2', name: 'laptop' }] });
    expect(await sync.call('fetchPdf', [f.notebookId, 'old.pdf'])).toBe(false);
  });

  // Each row is a step that must make the runner ask again for a hash it had given up on. The
  // comma expressions change the world first and then return the promise of the sync call, so the
  // sync already sees the new drive state or peer list.
  it.each([
    ['fetchPdf', (sync: PdfSync, notebookId: string) => sync.call('fetchPdf', [notebookId, 'old.pdf'])],
    ['a pull with the drive connected', (sync: PdfSync, notebookId: string, world: World) => ((world.connected.value = true), sync.afterPull([notebookId]))],
    ['a change of devices', (sync: PdfSync, _id: string, world: World) => ((world.lan.peerList = [{ device: 'd3', name: 'phone' }]), sync.peersChanged())],
  ] as const)('retries a PDF found nowhere only after %s', async (_step, step) => {
    const { f, sync, held, hashOf } = await setUp();
    const lanSource = held('middle', 'new');
    const world: World = { lan: lanOf(lanSource), connected: { value: false } };
    sync.plugLan({ operations: noOperations, switchedOn: () => true, source: () => world.lan });
    // The drive starts disconnected and holds nothing. Even once connected it cannot supply
    // old.pdf, so a retry shows up as a second request to the LAN source and not as a landed file.
    sync.plugDrive({ operations: noDriveOperations, status: () => IDLE_DRIVE_STATUS, source: () => driveOf(held(), world.connected), startUploads: () => undefined });
    await sync.runner.run();
    const old = hashOf('old');
    expect(sync.runner.nowhere).toEqual(new Set([old]));
    // Counts LAN requests for old.pdf alone. The requests for middle and new would otherwise blur
    // the number.
    const tries = () => lanSource.asked.filter((hash) => hash === old).length;

    // Neither a repeated run nor a pull that touched no notebook gives a reason to search again,
    // so the count stays at the one try of the first run.
    await sync.runner.run();
    await sync.afterPull([]);
    await sync.runner.settled();
    expect(tries()).toBe(1);

    await step(sync, f.notebookId, world);
    // The step may leave a run going in the background. Counting before it settles could still see
    // the old number.
    await sync.runner.settled();
    expect(tries()).toBe(2);
  });

  it('asks the drive when no device has the PDF, and counts a drive error as a failure to retry', async () => {
    const { f, sync, held, hashOf, statuses } = await setUp();
    // The LAN source below holds nothing and the drive holds new.pdf alone, so new must come from
    // the drive while old and middle are found in neither place.
    const drive = driveOf(held('new'));
    sync.plugLan({ operations: noOperations, switchedOn: () => true, source: () => lanOf(held()) });
    sync.plugDrive({ operations: noDriveOperations, status: () => IDLE_DRIVE_STATUS, source: () => drive, startUploads: () => undefined });
    await sync.runner.run();
    expect(f.files()).toEqual(['new.pdf']);
    expect(statuses.some((status) => status.transfer?.hash === hashOf('new') && status.transfer.source === 'drive')).toBe(true);
    expect(sync.runner.nowhere).toEqual(new Set([hashOf('old'), hashOf('middle')]));

    const failing = driveOf(() => {
      throw new Error('quota');
    });
    // Plugging in a second drive replaces the first, so the next run meets the failing source.
    sync.plugDrive({ operations: noDriveOperations, status: () => IDLE_DRIVE_STATUS, source: () => failing, startUploads: () => undefined });
    // Old and middle were put in nowhere by the first run, and a plain run skips such hashes.
    // Without this call the failing drive would not be asked and no error would be recorded.
    sync.runner.forgetNowhere();
    await sync.runner.run();
    // One error each for old and middle. New is not asked for again because its file has already
    // landed.
    expect(failing.errors).toHaveLength(2);
    // A failed download does not prove that the drive lacks the PDF, so the hashes stay out of
    // nowhere and a later run can try them again.
    expect(sync.runner.nowhere.size).toBe(0);
  });

  it("never fetches a sync-off notebook's PDFs, and does nothing without a source", async () => {
    const { f, sync, held } = await setUp();
    const source = held('old', 'middle', 'new');
    await sync.runner.run();
    // A run without any source still counts what is missing, but marks nothing as found nowhere
    // for lack of a place to ask.
    expect(sync.runner.missingCount).toBe(3);
    // The flag is written straight to the database, not through the sync, so the next run has to
    // read it from the notebook record.
    runOnDatabase(f.userFolder, () => recordStore.update('notebooks', f.notebookId, { sync_off: true }));
    sync.plugLan({ operations: noOperations, switchedOn: () => true, source: () => lanOf(source) });
    await sync.runner.run();
    expect(source.asked).toEqual([]);
    // The three files are still absent, but PDFs of a notebook with sync off do not count as
    // missing.
    expect(sync.runner.missingCount).toBe(0);
  });
});

describe('the PDF operations of the sync channel', () => {
  it('answers the shelf state with sync off, for the guide, and with sync on', async () => {
    const { f, sync, held, hashOf } = await setUp();
    f.addNotebook(GUIDE_NOTEBOOK_ID);
    // The full answer for a notebook that does not sync. Later expectations spread it and override
    // just the fields that should differ.
    const off = { enabled: false, keptHere: false, lan: false, lanOn: false, drive: false, items: {} };
    expect(await sync.call('pdfShelfState', [f.notebookId])).toEqual(off);
    // A PdfSync with no library attached gives the same plain answer and does not reject.
    expect(await new PdfSync().call('pdfShelfState', [f.notebookId])).toEqual(off);

    // Whether sync is enabled comes from this stored meta value, so writing it changes the next
    // answer without telling the sync object.
    runOnDatabase(f.userFolder, () => recordStore.setMeta(SYNC_STATE_META, JSON.stringify({ enabled: true, lastSeq: 0 })));
    expect(await sync.call('pdfShelfState', [GUIDE_NOTEBOOK_ID])).toEqual({ ...off, enabled: true, keptHere: true });
    // An unknown notebook is answered as if sync were off, even though sync is now enabled.
    expect(await sync.call('pdfShelfState', ['no-such-notebook'])).toEqual(off);

    sync.plugDrive({ operations: noDriveOperations, status: () => IDLE_DRIVE_STATUS, source: () => driveOf(held('new')), startUploads: () => undefined });
    // Added by hand, without a run, so exactly one hash carries the mark. Below, onDrive follows
    // what the drive says it has, nowhere follows this set, and wanted stays false because nobody
    // called fetchPdf.
    sync.runner.nowhere.add(hashOf('old'));
    expect(await sync.call('pdfShelfState', [f.notebookId])).toEqual({
      ...off,
      enabled: true,
      drive: true,
      items: {
        [hashOf('old')]: { onDrive: false, nowhere: true, wanted: false },
        [hashOf('middle')]: { onDrive: false, nowhere: false, wanted: false },
        [hashOf('new')]: { onDrive: true, nowhere: false, wanted: false },
      },
    });
  });

  it('refuses operations it does not carry, and the LAN and drive ones until they are plugged in', async () => {
    const sync = new PdfSync();
    await expect(sync.call('syncNow', [])).rejects.toThrow('unknown sync method: syncNow');
    // Until plugLan supplies the operation, its name is refused with the same error as one that
    // does not exist.
    await expect(sync.call('setLan', [true])).rejects.toThrow('unknown sync method: setLan');
    // Every plain object inherits a member called constructor, so a bare property lookup would
    // find a function here. The refusal shows that inherited names do not count as operations.
    await expect(sync.call('constructor', [])).rejects.toThrow('unknown sync method: constructor');
    // With no library attached these two calls still answer: the general request is accepted, and
    // the one for a single file reports nothing to fetch.
    expect(await sync.call('fetchPdfs', [])).toBe(true);
    expect(await sync.call('fetchPdf', ['nb', 'x.pdf'])).toBe(false);
    const seen: unknown[] = [];
    sync.plugLan({ operations: { setLan: (on) => (seen.push(on), null) }, switchedOn: () => false, source: () => null });
    await sync.call('setLan', [true]);
    expect(seen).toEqual([true]);
    expect(sync.status()).toEqual({ lan: false, listening: false, peers: [], missing: 0, transfer: null, drive: IDLE_DRIVE_STATUS });
  });

  it('finds the notebooks of changed PDF records by the part of the id before the hash', () => {
    const hash = 'f'.repeat(64);
    const changes = [
      { store: 'pdfs', id: `nb:with:colons:${hash}` },
      { store: 'pdfs', id: `nb-2:${hash}` },
      { store: 'pdfs', id: `nb-2:${'e'.repeat(64)}` },
      { store: 'notes', id: `nb-3:${hash}` },
      { store: 'pdfs', id: 'no-colon' },
    ];
    // Cutting at the last colon keeps nb:with:colons whole, where cutting at the first would give
    // nb. The two records of nb-2 yield one entry, and the notes record and the id without a colon
    // are left out.
    expect(notebooksOfPdfChanges(changes)).toEqual(['nb:with:colons', 'nb-2']);
  });
});
