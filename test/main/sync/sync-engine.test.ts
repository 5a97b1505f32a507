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
    use: () => {
      openDatabase(folder);
      return recordStore;
    },
  };
}

const requests = (method: string, pattern: RegExp) =>
  sync.service.log.filter((entry) => entry.method === method && pattern.test(entry.path));

function addNote(target: Device, id: string, blocks: { id: string; text: string }[] = []): void {
  const store = target.use();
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
    for (const file of filesUnder(sync.dataDir)) {
      expect(readFileSync(file).includes('Mitochondria')).toBe(false);
    }
  });
});
