import type { SyncEntry } from '../../bridge/records.js';
import { referencedBlobs } from '../blobs/maintenance.js';
import { pictureHashesIn } from '../blobs/picture-reference.js';
import { acknowledge, packOutbox } from '../replication/outbox.js';
import { entriesAll } from '../replication/queue-all.js';
import type { UserDatabase } from '../store/database.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import { batchJson, recordSlices } from './batch-cut.js';
import { uploadPictures } from './picture-transfer.js';
import { syncOffFilter } from './sync-off-filter.js';
import { readSyncObject, writeSyncObject, writeSyncObjectJson, type SyncObjectKind } from './sync-object.js';
import { syncBlobName, type SyncKeys } from './sync-keys.js';
import { BAD_ANSWER, fetchSyncUrl, syncErrorCode, syncRequest, type SyncConnection } from './sync-request.js';
import type { SyncState } from './sync-state.js';
import { putSnapshot } from './sync-steps.js';

/** The error of an object that does not open or read: the run stops before it and tries it again next time. */
export const OBJECT_UNREADABLE = 'object_unreadable';

export const PUSH_LIMIT = 2000;
export const PAGE_LIMIT = 50;
export const SNAPSHOT_EVERY = 200;
export const SNAPSHOT_SLICE = 2000;
export const REFERENCES_EVERY_MS = 24 * 60 * 60 * 1000;

/** What one run's steps use: the account's keys and connection, the state, and the engine's reactions. */
export interface RunContext {
  database: UserDatabase;
  connection: SyncConnection;
  keys: SyncKeys;
  now(): number;
  state(): SyncState;
  write(patch: Partial<SyncState>): void;
  /** Applies other devices' entries and tells the page and the picture and PDF sides. */
  applyRemote(entries: SyncEntry[]): void;
  /** Lets the event loop turn between slices of a long apply. */
  yieldTurn(): Promise<void>;
}

/** The parts of a good GET /sync answer the run reads on. */
export interface SyncAnswer {
  snapshotSeq: number;
  latestSeq: number;
}

/** A step's end: null when it went well, else its error code. */
export type StepError = string | null;

function integerAt(value: unknown, name: string): number | null {
  const field = isJsonObject(value) ? fieldOf(value, name) : undefined;
  return typeof field === 'number' && Number.isSafeInteger(field) && field >= 0 ? field : null;
}

export function readSyncAnswer(body: unknown): SyncAnswer {
  return {
    snapshotSeq: integerAt(isJsonObject(body) ? fieldOf(body, 'snapshot') : undefined, 'seq') ?? 0,
    latestSeq: integerAt(body, 'latestSeq') ?? 0,
  };
}

/** The object's entries, or null when it does not open, decompress or read. */
function openObject(keys: SyncKeys, kind: SyncObjectKind, bytes: Uint8Array): SyncEntry[] | null {
  try {
    return readSyncObject(keys, kind, bytes);
  } catch {
    return null;
  }
}

/** Moves `lastSeq` forward to the position; it never moves back. */
function advance(context: RunContext, seq: number): void {
  if (seq > context.state().lastSeq) context.write({ lastSeq: seq });
}

async function pullSnapshot(context: RunContext): Promise<StepError> {
  const answer = await syncRequest(context.connection, 'GET', '/sync/snapshot');
  if (!answer.ok) return syncErrorCode(answer);
  const seq = integerAt(answer.body, 'seq');
  const url = isJsonObject(answer.body) ? fieldOf(answer.body, 'url') : undefined;
  if (seq === null) return 'network';
  if (seq <= context.state().lastSeq) return null;
  const bytes = await fetchSyncUrl(context.connection, url);
  if (!bytes) return 'network';
  const entries = openObject(context.keys, 2, bytes);
  if (!entries) return OBJECT_UNREADABLE;
  // Whole records a slice at a time: a kill between slices applies the snapshot again, which changes nothing.
  for (const slice of recordSlices(entries, SNAPSHOT_SLICE)) {
    context.applyRemote(slice);
    await context.yieldTurn();
  }
  advance(context, seq);
  return null;
}

interface ListedBatch {
  seq: number;
  url: string;
}

/**
 * The page's batches above the position, each `seq` once, in `seq` order; null when the listing or
 * any of its entries is not a batch, since moving on to the page's `next` would skip what it hid.
 */
function listedBatches(body: unknown, position: number): ListedBatch[] | null {
  const listed = isJsonObject(body) ? fieldOf(body, 'batches') : undefined;
  if (!Array.isArray(listed)) return null;
  const bySeq = new Map<number, ListedBatch>();
  for (const item of listed) {
    const seq = integerAt(item, 'seq');
    const url = isJsonObject(item) ? fieldOf(item, 'url') : undefined;
    if (seq === null || typeof url !== 'string') return null;
    if (seq > position && !bySeq.has(seq)) bySeq.set(seq, { seq, url });
  }
  return [...bySeq.values()].sort((a, b) => a.seq - b.seq);
}

/** Pulls a newer snapshot, then the log after the position a page at a time. */
export async function pullChanges(context: RunContext, answer: SyncAnswer): Promise<StepError> {
  if (answer.snapshotSeq > context.state().lastSeq) {
    const error = await pullSnapshot(context);
    if (error) return error;
  }
  const device = encodeURIComponent(context.connection.deviceId);
  for (;;) {
    const position = context.state().lastSeq;
    const page = await syncRequest(context.connection, 'GET', `/sync/batches?after=${position}&exclude=${device}&limit=${PAGE_LIMIT}`);
    if (!page.ok) return syncErrorCode(page);
    const batches = listedBatches(page.body, position);
    if (!batches) return BAD_ANSWER;
    for (const batch of batches) {
      const bytes = await fetchSyncUrl(context.connection, batch.url);
      if (!bytes) return 'network';
      const entries = openObject(context.keys, 1, bytes);
      if (!entries) return OBJECT_UNREADABLE;
      context.applyRemote(entries);
      advance(context, batch.seq);
    }
    const next = integerAt(page.body, 'next');
    if (next !== null) advance(context, next);
    const more = isJsonObject(page.body) && fieldOf(page.body, 'more') === true;
    // A page that moved nothing would be asked for again and again.
    if (!more || context.state().lastSeq === position) return null;
  }
}

function usageOf(body: unknown): Record<string, unknown> | null {
  const usage = isJsonObject(body) ? fieldOf(body, 'usage') : undefined;
  return isJsonObject(usage) ? usage : null;
}

/** Sends the outbox as sealed batches with their pictures; rows leave only once their batch is held. */
export async function pushOutbox(context: RunContext): Promise<StepError> {
  const { database, connection, keys } = context;
  const skip = syncOffFilter(database) ?? undefined;
  for (;;) {
    const packed = packOutbox(database, { limit: PUSH_LIMIT, skip });
    if (packed.entries.length > 0) {
      const batches = batchJson(packed.entries);
      const hashes = batches.flatMap((json) => pictureHashesIn(json.toString('utf8')));
      const pictures = await uploadPictures(connection, keys, database.blobs, hashes);
      if (pictures.error) return pictures.error;
      for (const json of batches) {
        const posted = await syncRequest(connection, 'POST', '/sync/batches', { bytes: writeSyncObjectJson(keys, 1, json) });
        const usage = usageOf(posted.body);
        if (usage) context.write({ usage });
        if (!posted.ok) return syncErrorCode(posted);
      }
    }
    acknowledge(database, packed.keys);
    if (!packed.more) return null;
  }
}

/** Writes a snapshot once the log has grown by 200 batches past the last one; a 409 means one is there. */
export async function writeSnapshot(context: RunContext, answer: SyncAnswer): Promise<StepError> {
  if (answer.latestSeq - answer.snapshotSeq < SNAPSHOT_EVERY) return null;
  const skip = syncOffFilter(context.database) ?? undefined;
  const entries = entriesAll(context.database, { skip });
  const result = await putSnapshot(context.connection, writeSyncObject(context.keys, 2, entries), context.state().lastSeq);
  return result.error;
}

/** Tells the service, once a day, which pictures the records still refer to. */
export async function reportPictureReferences(context: RunContext): Promise<StepError> {
  if (context.now() - context.state().referencesAt < REFERENCES_EVERY_MS) return null;
  const names = [...referencedBlobs(context.database)].map((hash) => syncBlobName(context.keys, hash));
  const answer = await syncRequest(context.connection, 'POST', '/sync/blobs/references', { json: { names } });
  if (!answer.ok) return syncErrorCode(answer);
  context.write({ referencesAt: context.now() });
  return null;
}
