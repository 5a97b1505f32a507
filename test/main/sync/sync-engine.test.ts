/*
 * Tests the sync engine inside one process, against a local sync service and with a clock moved by
 * hand. A device here is a folder with its own engine; a test changes records through the shared
 * store, calls run, and then looks at the other device, the saved position, the outbox or the
 * service's request log. Faults set on the service shape its answers, and batches posted under a
 * foreign device id grow the log cheaply. As the record store works on the database opened last, a
 * device has to be selected before its records are touched.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { StoreRecord } from '../../../src/bridge/records.js';
import type { SyncStatus } from '../../../src/bridge/sync-status.js';
import { ACCOUNT_META } from '../../../src/main/account/account-token.js';
import { pendingCount } from '../../../src/main/replication/outbox.js';
import { openDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { writeMetaText } from '../../../src/main/store/sealed-meta.js';
import { clearAccountKey } from '../../../src/main/sync/account-key-store.js';
import { SyncEngine } from '../../../src/main/sync/sync-engine.js';
import { deriveSyncKeys } from '../../../src/main/sync/sync-keys.js';
import { writeSyncObject } from '../../../src/main/sync/sync-object.js';
import { syncRequest } from '../../../src/main/sync/sync-request.js';
import { readSyncState } from '../../../src/main/sync/sync-state.js';
import { fakeKeyStore } from '../../support/fake-key-store.js';
import { ManualTimers } from '../../support/manual-timers.js';
import { turnSyncOn } from '../../support/sync-device.js';
import { useSyncService } from '../../support/sync-service.js';
import { useTempFolders } from '../temp-database.js';

const sync = useSyncService();
const temp = useTempFolders();
const accountKey = new Uint8Array(16).fill(7);
/**
 * The same keys as the engines derive from the account key, so batches and snapshots written
 * directly by a test can be read by them.
 */
const keys = deriveSyncKeys(accountKey);
const keyStore = fakeKeyStore('available');
const engines: SyncEngine[] = [];
afterEach(() => {
  for (const engine of engines.splice(0)) engine.stop();
});

interface Device {
  folder: string;
  engine: SyncEngine;
  timers: ManualTimers;
  sent: [string, unknown][];
  run(): Promise<SyncStatus>;
  /** Selects the device's database for store operations. */
  use(): typeof recordStore;
}

async function device(): Promise<Device> {
  const folder = temp.folder();
  openDatabase(folder);
  // Sync has to be on in the folder before the engine starts, because only an enabled engine runs
  // on starting.
  await turnSyncOn({ userFolder: folder, keyStore, baseUrl: sync.service.url, token: sync.token, accountKey });
  const timers = new ManualTimers();
  const engine = new SyncEngine({ keyStore, baseUrl: sync.service.url, timers });
  engines.push(engine);
  const sent: [string, unknown][] = [];
  engine.start(folder, (channel, payload) => void sent.push([channel, payload]));
  // Starting an enabled engine runs at once.
  await engine.runSync();
  return {
    folder,
    engine,
    timers,
    sent,
    run: () => engine.runSync(),
    // All devices share one record store object. A store kept from an earlier call would work on
    // another device's database once that one had been opened, so call this again before each
    // access.
    use: () => {
      openDatabase(folder);
      return recordStore;
    },
  };
}

/**
 * The log holds the requests of all devices in the test, so callers compare with an earlier count
 * or filter by device.
 */
const requests = (method: string, pattern: RegExp) =>
  sync.service.log.filter((entry) => entry.method === method && pattern.test(entry.path));

function addNote(target: Device, id: string, blocks: { id: string; text: string }[] = []): void {
  const store = target.use();
  // The parents are added only once, so further calls on the same device add just a note.
  if (!store.get('notebooks', 'nb')) {
    store.add('notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: 1, updated_at: 1, archived_at: null });
    store.add('topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: 1, archived_at: null });
  }
  store.add('resources', {
    id,
    topic_id: 't1',
    title: `Note ${id}`,
    position: 0,
    notes: { time: 1, blocks: blocks.map((block) => ({ id: block.id, type: 'paragraph', data: { text: block.text }, tunes: {} })) },
    created_at: 1,
    updated_at: 1,
    archived_at: null,
  });
}

/** Posts batches as another device of the account would, to grow the log. */
async function postForeignBatches(count: number, entries: unknown[] = []): Promise<void> {
  // An id that belongs to no engine, so devices do not pass over these batches as their own. Empty
  // batches count too: each takes the next number in the log, which is all that the tests of log
  // growth need.
  const connection = sync.connection('device-x');
  for (let index = 0; index < count; index += 1) {
    const answer = await syncRequest(connection, 'POST', '/sync/batches', { bytes: writeSyncObject(keys, 1, entries as never[]) });
    expect(answer.ok).toBe(true);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * A deleted note, or one without notes, gives an empty list instead of an error.
 */
const blockIds = (note: StoreRecord | null) =>
  ((note?.notes as { blocks: { id: string }[] } | undefined)?.blocks ?? []).map((block) => block.id);

describe('two devices', () => {
  it('carry a note, its edit and its deletion across, and the service holds no plaintext', async () => {
    const a = await device();
    const b = await device();
    addNote(a, 'n1', [{ id: 'b1', text: 'Mitochondria make energy' }]);
    expect((await a.run()).error).toBeNull();
    await b.run();
    expect(b.use().get('resources', 'n1')?.title).toBe('Note n1');
    const changed = b.sent.filter(([channel]) => channel === 'sync:changed').map(([, payload]) => payload);
    expect(changed).toContainEqual({ records: expect.arrayContaining([{ store: 'resources', id: 'n1', deleted: false }]) });

    b.use().update('resources', 'n1', { title: 'Renamed on B' });
    await b.run();
    await a.run();
    expect(a.use().get('resources', 'n1')?.title).toBe('Renamed on B');

    a.use().delete('resources', 'n1');
    await a.run();
    await b.run();
    expect(b.use().get('resources', 'n1')).toBeNull();
    expect(pendingCount(openDatabase(a.folder))).toBe(0);
    // Searches the raw bytes of each file the service wrote, after the note was created, edited
    // and deleted, so that a readable copy left by any of those steps would be found.
    for (const file of filesUnder(sync.dataDir)) {
      expect(readFileSync(file).includes('Mitochondria')).toBe(false);
    }
  });
});

/** Lets pending promise callbacks and I/O settle until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Waits in real time, up to 2,000 turns of 5 ms or about 10 s, since network and disk work do
  // not follow the manual clock. The check after the loop turns a timeout into a failure.
  for (let turn = 0; turn < 2000 && !condition(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe('triggers', () => {
  it('turns ten changes within 4 s into one run 4 s after the last', async () => {
    const a = await device();
    const checks = () => requests('GET', /^\/v1\/sync$/).length;
    const before = checks();
    for (let index = 0; index < 10; index += 1) {
      addNote(a, `n${index}`);
      // Yields to the event loop so that the engine hears of the change before the clock moves;
      // otherwise its delay would be counted from a later time.
      await new Promise((resolve) => setImmediate(resolve));
      a.timers.advance(300);
    }
    // The last change came at 2,700 ms and the loop ended at 3,000, so the run is due at 6,700.
    // This step reaches 6,600, where nothing may have run yet, and the next one 6,800.
    a.timers.advance(3600);
    expect(checks()).toBe(before);
    a.timers.advance(200);
    await until(() => checks() === before + 1 && pendingCount(openDatabase(a.folder)) === 0);
    // Another full delay passes, to show that the earlier changes left no timers of their own
    // behind.
    a.timers.advance(4000);
    expect(checks()).toBe(before + 1);
  });

  it('answers syncNow during a run with that run, and retries 30 s after "network" only', async () => {
    const a = await device();
    // The delayed check keeps the first run open long enough for the second call to land inside
    // it.
    sync.service.fault({ method: 'GET', path: '/v1/sync', delayMs: 200, times: 1 });
    const first = a.engine.call(a.folder, 'syncNow', []);
    const second = a.engine.call(a.folder, 'syncNow', []);
    expect(await second).toEqual(await first);
    expect((await first as SyncStatus).busy).toBe(false);

    sync.service.fault({ method: 'GET', path: '/v1/sync', drop: true, times: 1 });
    expect((await a.run()).error).toBe('network');
    expect(a.timers.waiting()).toContain(30_000);
    sync.service.fault({ method: 'GET', path: '/v1/sync', status: 500, times: 1 });
    expect((await a.run()).error).toBe('http_500');
    // This also shows that the retry set by the dropped request is gone, and not just that the 500
    // added none.
    expect(a.timers.waiting()).not.toContain(30_000);
    await expect(a.engine.call(a.folder, 'pairNow', [])).rejects.toThrow('unknown sync method: pairNow');
  });
});

describe('run states', () => {
  const cases: { name: string; prepare(target: Device): void; error: string; enabled: boolean }[] = [
    { name: 'no key', prepare: (target) => clearAccountKey({ userFolder: target.folder, keyStore }), error: 'no_key', enabled: false },
    {
      name: 'turned off elsewhere',
      prepare: () => sync.service.fault({ method: 'GET', path: '/v1/sync', status: 200, body: { enabled: false } }),
      error: 'disabled_elsewhere',
      enabled: false,
    },
    { name: 'an empty 2xx check', prepare: () => sync.service.fault({ method: 'GET', path: '/v1/sync', status: 200 }), error: 'network', enabled: true },
    {
      name: 'another key',
      prepare: () => sync.service.fault({ method: 'GET', path: '/v1/sync', status: 200, body: { enabled: true, fingerprint: 'f'.repeat(32) } }),
      error: 'key_mismatch',
      enabled: true,
    },
    { name: 'signed out', prepare: (target) => writeMetaText(target.folder, ACCOUNT_META, ''), error: 'signed_out', enabled: true },
  ];
  it.each(cases)('$name gives $error and keeps the outbox', async ({ prepare, error, enabled }) => {
    const a = await device();
    addNote(a, 'n1');
    // Taken before the run and compared after it, so the test does not depend on how many outbox
    // rows a note makes.
    const pending = pendingCount(openDatabase(a.folder));
    prepare(a);
    const status = await a.run();
    expect(status).toMatchObject({ error, enabled });
    expect(pendingCount(openDatabase(a.folder))).toBe(pending);
  });

  it('stores the usage of a quota refusal and leaves the outbox untouched', async () => {
    const a = await device();
    addNote(a, 'n1');
    const pending = pendingCount(openDatabase(a.folder));
    // Too small for the batch that carries the note, so the push is refused and the rows it would
    // have cleared stay pending.
    sync.service.setQuota('ada@example.com', 10);
    const status = await a.run();
    expect(status.error).toBe('sync_quota_exceeded');
    expect(status.usage).toMatchObject({ limit: 10 });
    expect(status.pending).toBe(pending);
  });

  it('writes object_unreadable for a damaged batch, stays before it, and reads it again next run', async () => {
    const a = await device();
    await postForeignBatches(1, [{ s: 'notebooks', i: 'x', f: 'title', h: '0', v: 'x' }]);
    // A download that breaks off counts as a network error, and the position does not move. It is
    // a different case from the complete but unreadable batch posted below.
    sync.service.fault({ method: 'GET', path: /^\/files\//, cut: true, times: 1 });
    expect((await a.run()).error).toBe('network');
    const seq = readSyncState(a.folder).lastSeq;
    // The service takes any bytes, as it does not open what it stores; only a device finds out
    // that they cannot be read.
    const damaged = await syncRequest(sync.connection('device-x'), 'POST', '/sync/batches', { bytes: new Uint8Array(64).fill(3) });
    expect(damaged.ok).toBe(true);
    const status = (await a.engine.call(a.folder, 'syncNow', [])) as SyncStatus;
    expect(status.error).toBe('object_unreadable');
    // The position goes from 0 to 1: the first batch is readable and is passed, the damaged one at
    // 2 is not.
    expect(readSyncState(a.folder).lastSeq).toBe(seq + 1);
    const downloads = requests('GET', /^\/files\//).length;
    await a.run();
    // Exactly one more download, because the run starts again at the damaged batch and does not
    // fetch the good one before it.
    expect(requests('GET', /^\/files\//).length).toBe(downloads + 1);
  });
});

describe('pull', () => {
  it('applies a newer snapshot first, then asks for the batches after it', async () => {
    const a = await device();
    await postForeignBatches(3);
    // This notebook is in no batch, so finding it on B proves that the snapshot was applied. The
    // header says that it covers the log up to 3, and the note from A then becomes batch 4.
    const snapshot = writeSyncObject(keys, 2, [{ s: 'notebooks', i: 'nb2', f: 'title', h: `0000000000001-0000-device-x`, v: 'From the snapshot' }]);
    const put = await syncRequest(sync.connection('device-x'), 'PUT', '/sync/snapshot', { bytes: snapshot, headers: { 'X-Vellora-Snapshot-Seq': '3' } });
    expect(put.ok).toBe(true);
    addNote(a, 'n1');
    await a.run();
    const b = await device();
    expect(b.use().get('notebooks', 'nb2')?.title).toBe('From the snapshot');
    expect(b.use().get('resources', 'n1')).not.toBeNull();
    const listings = requests('GET', /^\/v1\/sync\/batches/).filter((entry) => entry.device === b.engine.status().device);
    // The ampersand ends the number, so a position such as 30 would not match. A listing from 0
    // would mean that B read batches which the snapshot already covers.
    expect(listings[0]?.path).toContain('after=3&');
    expect(readSyncState(b.folder).lastSeq).toBe(4);
  });

  it('moves past its own batches through next, and ends a page that moves nothing', async () => {
    const a = await device();
    addNote(a, 'n1');
    await a.run();
    // The first run posts the note's batch and this one moves the position past it, although there
    // is nothing new to apply.
    await a.run();
    expect(readSyncState(a.folder).lastSeq).toBe(1);
    // The page claims more but gives neither batches nor a next position. The rule has no limit,
    // so an engine that trusted the claim would ask again without end; one listing is all that is
    // allowed.
    sync.service.fault({ method: 'GET', path: '/v1/sync/batches', status: 200, body: { batches: [], more: true } });
    const listed = requests('GET', /^\/v1\/sync\/batches/).length;
    expect((await a.run()).error).toBeNull();
    expect(requests('GET', /^\/v1\/sync\/batches/).length).toBe(listed + 1);
  });

  it.each([
    { name: 'entries that are not batches', listing: { batches: [{ seq: 'one', url: 7 }, null] } },
    { name: 'a batch without an address', listing: { batches: [{ seq: 1, url: 7 }] } },
    { name: 'no list of batches', listing: {} },
  ])('a listing with $name fails the pull and keeps the position for the next run', async ({ listing }) => {
    const a = await device();
    await postForeignBatches(1, [{ s: 'notebooks', i: 'nb1', f: 'title', h: '0000000000001-0000-device-x', v: 'Sent there' }]);
    // The answer also offers 1 as the next position. Following it would skip the real batch for
    // good, so the position must stay at 0 until the second run gets a sound listing.
    sync.service.fault({ method: 'GET', path: '/v1/sync/batches', status: 200, body: { ...listing, next: 1, more: false }, times: 1 });
    expect((await a.run()).error).toBe('bad_answer');
    expect(readSyncState(a.folder).lastSeq).toBe(0);
    expect((await a.run()).error).toBeNull();
    expect(a.use().get('notebooks', 'nb1')?.title).toBe('Sent there');
    expect(readSyncState(a.folder).lastSeq).toBe(1);
  });

  it('applies a shuffled page in seq order', async () => {
    const a = await device();
    // Takes a single digit, so the stamps for 1 to 4 keep the same width.
    const stamp = (n: number) => `000000000000${n}-0000-device-x`;
    for (let n = 1; n <= 4; n += 1) await postForeignBatches(1, [{ s: 'notebooks', i: `nb${n}`, f: 'title', h: stamp(n), v: `Title ${n}` }]);
    sync.service.fault({ method: 'GET', path: '/v1/sync/batches', shuffle: true, times: 1 });
    // The third download fails; whatever the listing's order, the position stays before the third batch.
    sync.service.fault({ method: 'GET', path: /^\/files\//, after: 2, drop: true, times: 1 });
    expect((await a.run()).error).toBe('network');
    expect(readSyncState(a.folder).lastSeq).toBe(2);
    expect(a.use().get('notebooks', 'nb2')).not.toBeNull();
    expect(a.use().get('notebooks', 'nb3')).toBeNull();
  });
});

describe('push', () => {
  it('sends 4,500 rows as batches of 2,000, 2,000 and 500', async () => {
    const a = await device();
    const store = a.use();
    store.add('notebooks', { id: 'nb', title: 'Big', labels: {}, created_at: 1, updated_at: 1, archived_at: null });
    const bookmarks = Array.from({ length: 4499 }, (_, index) => ({ id: `bm${index}`, notebook_id: 'nb' }));
    store.bulkAdd('bookmarks', bookmarks);
    const pending = pendingCount(openDatabase(a.folder));
    // Any count from 4,001 to 6,000 rounds up to three batches, so these bounds keep the formula
    // below at three posts. For 4,500 rows, 4,500 / 2,000 is 2.25, hence 3.
    expect(pending).toBeGreaterThan(4000);
    expect(pending).toBeLessThanOrEqual(6000);
    const posts = requests('POST', /^\/v1\/sync\/batches$/).length;
    // One run has to empty the outbox, however many batches that takes.
    expect((await a.run()).pending).toBe(0);
    expect(requests('POST', /^\/v1\/sync\/batches$/).length - posts).toBe(Math.ceil(pending / 2000));
  });

  it('holds a notebook kept on this device, edits and deletions both, but not the notebook', async () => {
    const a = await device();
    const b = await device();
    addNote(a, 'n1');
    await a.run();
    await b.run();
    // The mark and the private changes are made before the same run, so the engine must pick apart
    // rows that wait together: the notebook goes out, its topic and note do not.
    a.use().update('notebooks', 'nb', { sync_off: true, sync_off_by: a.engine.status().device });
    a.use().update('resources', 'n1', { title: 'Private edit' });
    a.use().delete('topics', 't1');
    await a.run();
    await b.run();
    expect(b.use().get('notebooks', 'nb')?.sync_off).toBe(true);
    expect(b.use().get('resources', 'n1')?.title).toBe('Note n1');
    expect(b.use().get('topics', 't1')).not.toBeNull();
    // The held rows stay in the outbox and are not thrown away.
    expect(a.engine.status().pending).toBeGreaterThan(0);
  });
});

describe('snapshots', () => {
  // The two cases lie on either side of the limit: 199 batches since the last snapshot are too
  // few, 200 are enough.
  it.each([
    { grown: 199, written: false },
    { grown: 200, written: true },
  ])('a log grown by $grown batches gets a snapshot: $written', async ({ grown, written }) => {
    const a = await device();
    await postForeignBatches(grown);
    expect((await a.run()).error).toBeNull();
    expect(requests('PUT', /^\/v1\/sync\/snapshot$/).length).toBe(written ? 1 : 0);
  });

  it('ends without error when the service already holds a newer one', async () => {
    const a = await device();
    await postForeignBatches(200);
    // The refusal means that the log is already covered by another snapshot, so the run has lost
    // nothing and must not report an error.
    sync.service.fault({ method: 'PUT', path: '/v1/sync/snapshot', status: 409, body: { error: 'snapshot_not_newer' } });
    expect((await a.run()).error).toBeNull();
  });

  it('carries a removed block to a device that catches up from it, and the block comes back nowhere', async () => {
    const a = await device();
    const d = await device();
    addNote(a, 'n1', [{ id: 'x', text: 'Old block' }, { id: 'y', text: 'Kept' }]);
    await a.run();
    await d.run();
    expect(blockIds(d.use().get('resources', 'n1'))).toEqual(['x', 'y']);
    const note = a.use().get('resources', 'n1');
    const notes = note?.notes as { blocks: { id: string }[] };
    // Removes the block by writing the whole notes value without it, so the engine has to work out
    // the deletion by itself.
    a.use().update('resources', 'n1', { notes: { ...notes, blocks: notes.blocks.filter((block) => block.id !== 'x') } });
    await a.run();
    // Grows the log to the point where the next run of A writes a snapshot, by now without block
    // x.
    await postForeignBatches(200);
    await a.run();
    expect(requests('PUT', /^\/v1\/sync\/snapshot$/).length).toBe(1);
    // D missed the log: it reads only the snapshot and what follows it.
    const snapshotSeq = readSyncState(a.folder).lastSeq;
    // The empty page hides the batch that removed the block and moves D straight past it, so the
    // removal can reach D only through the snapshot.
    sync.service.fault({ method: 'GET', path: '/v1/sync/batches', status: 200, body: { batches: [], next: snapshotSeq, more: false }, times: 1 });
    await d.run();
    expect(blockIds(d.use().get('resources', 'n1'))).toEqual(['y']);
    // Editing the same note makes D send a change of its own. If it still held the old block in
    // some form, this is where the block could return to A.
    d.use().update('resources', 'n1', { title: 'Edited on D' });
    await d.run();
    await a.run();
    expect(blockIds(a.use().get('resources', 'n1'))).toEqual(['y']);
    expect(a.use().get('resources', 'n1')?.title).toBe('Edited on D');
  });
});

describe('picture references', () => {
  it('are reported once in 24 hours, and only after a good push', async () => {
    const a = await device();
    const reports = () => requests('POST', /^\/v1\/sync\/blobs\/references$/).length;
    // The run made while setting up the device has already sent the first report.
    expect(reports()).toBe(1);
    a.timers.advance(60 * 60 * 1000);
    await a.run();
    expect(reports()).toBe(1);
    // In all 25 hours have now passed, so a report is due. The new note gives the push something
    // to be refused, and the refusal must hold the report back until the quota is lifted.
    a.timers.advance(24 * 60 * 60 * 1000);
    addNote(a, 'n1');
    sync.service.setQuota('ada@example.com', 10);
    await a.run();
    expect(reports()).toBe(1);
    sync.service.setQuota('ada@example.com', null);
    await a.run();
    expect(reports()).toBe(2);
  });
});

describe('publishPictures', () => {
  // The length is that of the whole text: 600 means the 22 characters of the prefix and 578 of
  // filler.
  const png = (length: number) => `data:image/png;base64,${'A'.repeat(length - 'data:image/png;base64,'.length)}`;
  it.each([
    { name: 'a short PNG stays inline', text: png(400), inline: true },
    { name: 'a long PNG becomes a reference', text: png(600), inline: false },
    { name: 'a long PNG in upper case becomes a reference', text: png(600).replace('data:image/png', 'DATA:IMAGE/PNG'), inline: false },
    { name: 'an SVG of any length stays inline', text: `data:image/svg+xml;base64,${'A'.repeat(2000)}`, inline: true },
  ])('$name', async ({ text, inline }) => {
    const a = await device();
    const value = { blocks: [{ data: { url: text } }] };
    const published = await a.engine.publishPictures(a.folder, value);
    const url = published.blocks[0]?.data.url ?? '';
    // An inline picture has to come back character for character. A reference has 64 hex digits
    // before the extension and 43 base64url characters after the hash sign, the length of 32 bytes
    // without padding.
    if (inline) expect(url).toBe(text);
    else expect(url).toMatch(/^vellora-sync:[0-9a-f]{64}\.png#[A-Za-z0-9_-]{43}$/);
  });

  it('returns the value unchanged with sync off', async () => {
    const a = await device();
    // Switches sync off by overwriting the saved state, so the engine has to look at that state
    // when it is called.
    writeMetaText(a.folder, 'sync:state', JSON.stringify({ enabled: false }));
    const value = { url: png(600) };
    // Compares identity: the very same object comes back, not an equal copy.
    expect(await a.engine.publishPictures(a.folder, value)).toBe(value);
  });
});

describe('flush at quit', () => {
  it('sends an edit made a second before quit', async () => {
    const a = await device();
    addNote(a, 'n1');
    await new Promise((resolve) => setImmediate(resolve));
    // Only 1 s of the 4 s delay after a change has passed, so no run has started yet and the post
    // counted below must come from the flush.
    a.timers.advance(1000);
    const posts = requests('POST', /^\/v1\/sync\/batches$/).length;
    await a.engine.flush(3000);
    expect(requests('POST', /^\/v1\/sync\/batches$/).length).toBe(posts + 1);
    expect(pendingCount(openDatabase(a.folder))).toBe(0);
    // The change timer was dropped: no second run follows.
    expect(a.timers.waiting()).not.toContain(3000);
  });

  it('gives a silent service no more than the limit', async () => {
    const a = await device();
    addNote(a, 'n1');
    // Longer than the test lasts, so the check gets no answer and only the limit can end the
    // flush.
    sync.service.fault({ method: 'GET', path: '/v1/sync', delayMs: 60_000 });
    let ended = false;
    const flushed = a.engine.flush(3000).then(() => (ended = true));
    await until(() => requests('GET', /^\/v1\/sync$/).length >= 1 && a.engine.status().busy);
    a.timers.advance(2900);
    // Gives a flush that ended too early real time to set the flag. The clock stands at 2,900 ms,
    // 100 short of the limit.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toBe(false);
    a.timers.advance(100);
    await flushed;
    // Reaching the limit ends only the waiting; the run itself is still open and is left to the
    // engine's stop.
    expect(a.engine.status().busy).toBe(true);
  });
});
