import type { StoreName, SyncEntry } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { isJsonObject } from '../store/json-object.js';
import { GUIDE_NOTEBOOK_ID } from '../../bridge/guide-notebook-id.js';
import { isGuideRecord, isGuideTopic, type TopicLookup } from './guide-notebook.js';
import { BLOCK_PREFIX, isForbiddenField, isReplicatedStore, SIDENOTE_PREFIX } from './replicated-fields.js';
import { replicationStatements } from './replication-statements.js';
import { parseRecord, storedRecord } from './stored-records.js';

/** An entry from another device that this one can apply. */
export interface ValidEntry extends SyncEntry {
  s: StoreName;
}

/** The entries of one record, in the order they came. */
export interface EntryGroup {
  store: StoreName;
  id: string;
  entries: ValidEntry[];
}

/**
 * Entries this device can apply: a replicated store, a text id, a field name and a stamp. Names that
 * would rewrite the row's id or reach a prototype are never applied, and a block or sidenote is an
 * object (or null for its removal).
 */
function isApplicable(entry: unknown): entry is ValidEntry {
  if (!isJsonObject(entry)) return false;
  const { s, i, f, h, v } = entry;
  if (!isReplicatedStore(s) || typeof i !== 'string' || i === '') return false;
  if (typeof f !== 'string' || f === '' || typeof h !== 'string' || h === '' || isForbiddenField(f)) return false;
  const element = s === 'resources' && (f.startsWith(BLOCK_PREFIX) || f.startsWith(SIDENOTE_PREFIX));
  return !element || v === undefined || v === null || isJsonObject(v);
}

/** The applicable entries grouped by record, in the order in which each record first occurs. */
export function groupEntries(entries: readonly unknown[]): EntryGroup[] {
  const groups = new Map<string, EntryGroup>();
  for (const entry of entries) {
    if (!isApplicable(entry)) continue;
    const key = `${entry.s}\u0000${entry.i}`;
    let group = groups.get(key);
    if (!group) {
      group = { store: entry.s, id: entry.i, entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}

function entryValue(group: EntryGroup, field: string): unknown[] {
  return group.entries.filter((entry) => entry.f === field).map((entry) => entry.v);
}

/**
 * A test for the groups to drop: those of the guide notebook, its topics (also topics arriving in the
 * same list) and their notes.
 */
export function guideGroupFilter(
  database: UserDatabase,
  groups: readonly EntryGroup[],
  topicOf: TopicLookup,
): (group: EntryGroup) => boolean {
  const guideTopics = new Set<string>();
  for (const group of groups) {
    if (group.store !== 'topics') continue;
    if (entryValue(group, 'notebook_id').includes(GUIDE_NOTEBOOK_ID) || isGuideTopic(topicOf(group.id))) {
      guideTopics.add(group.id);
    }
  }
  const statements = replicationStatements(database);
  return (group: EntryGroup): boolean => {
    const { store, id } = group;
    const known = storedRecord(database, store, id) ?? parseRecord(statements.tombstone.get(store, id)?.data ?? null);
    if (known && isGuideRecord(store, known, topicOf)) return true;
    if (store === 'notebooks') return id === GUIDE_NOTEBOOK_ID;
    if (store === 'topics' && guideTopics.has(id)) return true;
    if (entryValue(group, 'notebook_id').includes(GUIDE_NOTEBOOK_ID)) return true;
    if (store !== 'resources') return false;
    return entryValue(group, 'topic_id').some(
      (topicId) => typeof topicId === 'string' && (guideTopics.has(topicId) || isGuideTopic(topicOf(topicId))),
    );
  };
}
