// One device in a process of its own: the real record store and sync engine on its own user folder,
// no window. The test drives it over the IPC channel; see sync-device-process.ts.
import type { StoreRecord } from '../../src/bridge/records.js';
import { pendingCount } from '../../src/main/replication/outbox.js';
import { openDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { unavailableKeyStore } from '../../src/main/platform/key-store.js';
import { SyncEngine } from '../../src/main/sync/sync-engine.js';
import { readSyncState } from '../../src/main/sync/sync-state.js';
import { ACCOUNT_META } from '../../src/main/account/account-token.js';
import { writeSealedMeta } from '../../src/main/store/sealed-meta.js';
import { turnSyncOn } from './sync-device.js';

/**
 * The id is echoed in the reply, op is a key of the operations table, and args are spread into
 * that operation in order.
 */
interface Command {
  id: number;
  op: string;
  args: unknown[];
}

const folder = process.env.SYNC_DEVICE_FOLDER ?? '';
const baseUrl = process.env.SYNC_DEVICE_SERVICE ?? '';
const changeMs = Number(process.env.SYNC_DEVICE_CHANGE_MS ?? 4000);
const engine = new SyncEngine({ keyStore: unavailableKeyStore, baseUrl, delays: { changeMs, periodMs: 3_600_000 } });

const COMPARED = ['notebooks', 'topics', 'resources', 'flashcards', 'activity', 'bookmarks'] as const;

/**
 * Evens out differences in resources that should not count: notes.time becomes 0, and sidenotes is
 * kept only as a non-empty array, so a record with an empty list equals one without the field. It
 * builds a new object and leaves the given record unchanged.
 */
function comparable(store: string, record: StoreRecord): StoreRecord {
  if (store !== 'resources') return record;
  const { sidenotes, ...rest } = record;
  const notes = record.notes as Record<string, unknown> | undefined;
  const out: StoreRecord = { ...rest, ...(notes ? { notes: { ...notes, time: 0 } } : {}) };
  if (Array.isArray(sidenotes) && sidenotes.length > 0) out.sidenotes = sidenotes;
  return out;
}

/** Every compared store's records with object keys in one order, as one text. */
function contents(): string {
  openDatabase(folder);
  const all = COMPARED.map((store) =>
    recordStore
      .all(store)
      .map((record) => comparable(store, record))
      .sort((a, b) => (a.id < b.id ? -1 : 1)),
  );
  // The replacer also runs on nested values, so keys are sorted at every depth: {b: 1, a: 2} and
  // {a: 2, b: 1} both give {"a":2,"b":1}. Arrays keep their order, which is part of the content.
  return JSON.stringify(all, (_key, value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
      : value,
  );
}

const operations: Record<string, (...args: unknown[]) => unknown> = {
  // Binary values reach these operations as text, hex for the key here and base64 for pictures,
  // and become Buffers on this side.
  enable: (token, keyHex) =>
    turnSyncOn({ userFolder: folder, keyStore: unavailableKeyStore, baseUrl, token: String(token), accountKey: Buffer.from(String(keyHex), 'hex') }),
  signIn: (token, email) =>
    writeSealedMeta({ userFolder: folder, keyStore: unavailableKeyStore }, ACCOUNT_META, JSON.stringify({ token, name: 'Ada', email })),
  /** One operation of the `sync` channel, as the page calls it. */
  sync: (op, ...args) => engine.call(folder, String(op), args),
  // These messages carry an event and no id, which tells them apart from command replies.
  start: () => engine.start(folder, (channel, payload) => process.send?.({ event: channel, payload })),
  run: () => engine.runSync(),
  flush: (limit) => engine.flush(Number(limit)),
  status: () => engine.status(),
  state: () => readSyncState(folder),
  pending: () => pendingCount(openDatabase(folder)),
  contents,
  db: (method, ...args) => {
    openDatabase(folder);
    const operation = (recordStore as unknown as Record<string, (...given: unknown[]) => unknown>)[String(method)];
    if (!operation) throw new Error(`no store operation ${String(method)}`);
    return operation(...args);
  },
  putPicture: (base64) => openDatabase(folder).blobs.putBytes(Buffer.from(String(base64), 'base64')),
  hasPicture: (hash) => openDatabase(folder).blobs.has(String(hash)),
};

process.on('message', (message: Command) => {
  // Commands are not queued: one that arrives while another awaits starts at once, so replies can
  // come out of order and must be matched by id.
  void (async () => {
    try {
      const operation = operations[message.op];
      if (!operation) throw new Error(`unknown device command ${message.op}`);
      // Awaiting inside the try handles plain values and promises alike, and turns a rejection
      // into a failed reply.
      const value = await operation(...message.args);
      process.send?.({ id: message.id, ok: true, value });
    } catch (error) {
      process.send?.({ id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});
// The message listener is already attached and the database open when ready is sent, so a parent
// that waits for it can send commands straight away.
openDatabase(folder);
process.send?.({ ready: true });
