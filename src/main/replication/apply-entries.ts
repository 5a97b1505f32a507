import type { StoreName, StoreRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { withTransaction } from '../store/transaction.js';
import { groupEntries, guideGroupFilter, type EntryGroup, type ValidEntry } from './entry-groups.js';
import { compareStamps, isNewer, isWellFormedStamp } from './hlc-stamp.js';
import { mergeRemoteFields, type FieldClocks, type NoteOrderOutcome } from './merge-fields.js';
import { recalledNoteOrder, rememberNoteOrder } from './note-order-memory.js';
import { keepOrderInStep } from './note-order-step.js';
import { blockOrder } from './record-fields.js';
import { DELETED_FIELD } from './replicated-fields.js';
import { replicationStatements } from './replication-statements.js';
import { parseRecord, removeRecord, storedRecord, topicLookup, writeRecord } from './stored-records.js';

/** A record that an `apply` changed, as the page is told of it. */
export interface AppliedChange {
  store: StoreName;
  id: string;
  deleted: boolean;
}

/**
 * Applies other devices' entries field by field, in one transaction, and answers the records that
 * changed. Applied entries are not local changes: they enter neither the outbox nor the change hook
 * (only a block order this device had to rebuild does, see `keepOrderInStep`). Afterwards the clock
 * takes note of the newest stamp.
 */
export function applyEntries(database: UserDatabase, entries: unknown): AppliedChange[] {
  if (!Array.isArray(entries)) return [];
  const topicOf = topicLookup(database);
  const allGroups = groupEntries(entries);
  const isGuide = guideGroupFilter(database, allGroups, topicOf);
  const groups = allGroups.filter((group) => !isGuide(group));
  let largest = '';
  for (const group of groups) {
    for (const entry of group.entries) {
      if (isWellFormedStamp(entry.h) && entry.h > largest) largest = entry.h;
    }
  }
  const { clock } = database;
  let received = false;
  // A stamp of this device that must beat every stamp of this list: the clock receives first.
  const issueStamp = (): string => {
    if (received || largest === '') return clock.tick();
    received = true;
    return clock.receive(largest);
  };
  const changes = withTransaction(() =>
    clock.batch(() => {
      const applied: AppliedChange[] = [];
      for (const group of groups) {
        const change = applyGroup(database, group, issueStamp);
        if (change) applied.push(change);
      }
      return applied;
    }),
  );
  if (largest !== '') clock.receive(largest);
  return changes;
}

function applyGroup(database: UserDatabase, group: EntryGroup, issueStamp: () => string): AppliedChange | null {
  const { store, id } = group;
  const statements = replicationStatements(database);
  const entries = [...group.entries].sort((a, b) => compareStamps(a.h, b.h));
  const clocks: FieldClocks = new Map(statements.clocksOf.all(store, id).map((row) => [row.field, row.hlc]));
  const clocksBefore = new Map(clocks);
  let live: StoreRecord | null = storedRecord(database, store, id);
  let dead: StoreRecord | null = parseRecord(statements.tombstone.get(store, id)?.data ?? null);
  let changed = false;
  let deadChanged = false;
  let revived = false;
  let rememberedOrder = store === 'resources' ? recalledNoteOrder(database, id) : null;
  let order: NoteOrderOutcome | undefined;
  let pending: ValidEntry[] = [];

  const merge = (record: StoreRecord, run: ValidEntry[]): StoreRecord | null => {
    const merged = mergeRemoteFields(store, record, clocks, run, { now: Date.now(), rememberedOrder });
    if (merged.order) {
      order = merged.order;
      rememberedOrder = merged.order.winning;
    }
    return merged.changed ? merged.record : null;
  };

  const mergePending = (): void => {
    const run = pending;
    pending = [];
    if (run.length === 0) return;
    if (live) {
      const merged = merge(live, run);
      if (merged) {
        live = merged;
        changed = true;
      }
      return;
    }
    const deletedAt = clocks.get(DELETED_FIELD);
    if (run.some((entry) => isNewer(entry.h, deletedAt))) {
      const back: StoreRecord = { ...(dead ?? {}), id };
      live = merge(back, run) ?? back;
      changed = true;
      revived = true;
      return;
    }
    // Older than the deletion: the record stays deleted, but its last state takes the entries, so a
    // later revival brings back the same record on every device.
    const buried = merge(dead ?? { id }, run);
    if (buried) {
      dead = buried;
      deadChanged = true;
    }
  };

  for (const entry of entries) {
    if (entry.f !== DELETED_FIELD) {
      pending.push(entry);
      continue;
    }
    mergePending();
    if (!isNewer(entry.h, clocks.get(DELETED_FIELD))) continue;
    clocks.set(DELETED_FIELD, entry.h);
    const outlivesFields = [...clocks].every(([field, stamp]) => field === DELETED_FIELD || isNewer(entry.h, stamp));
    if (live && outlivesFields) {
      dead = live;
      live = null;
      changed = true;
    }
  }
  mergePending();

  if (live && store === 'resources' && (order || revived)) {
    const placed = blockOrder(isJsonObject(live.notes) ? live.notes : {});
    keepOrderInStep(database, id, order ?? { placed, winning: rememberedOrder ?? placed }, clocks, issueStamp);
  } else if (!live && order) {
    // A deleted note sends nothing; its newest order waits for the note to come back.
    rememberNoteOrder(database, id, order.winning);
  }
  for (const [field, stamp] of clocks) {
    if (clocksBefore.get(field) !== stamp) statements.setClock.run(store, id, field, stamp);
  }
  if (live) {
    if (!changed) return null;
    writeRecord(database, store, live);
    statements.removeTombstone.run(store, id);
    return { store, id, deleted: false };
  }
  const buriedAgain = clocks.get(DELETED_FIELD) !== clocksBefore.get(DELETED_FIELD);
  if (!changed && !deadChanged) {
    // A newer deletion of a record already gone: its tombstone carries the newest stamp.
    if (buriedAgain && dead) statements.setTombstoneStamp.run(clocks.get(DELETED_FIELD) ?? '', store, id);
    return null;
  }
  statements.setTombstone.run(store, id, clocks.get(DELETED_FIELD) ?? '', JSON.stringify(dead));
  if (!changed) return null;
  removeRecord(database, store, id);
  return { store, id, deleted: true };
}
