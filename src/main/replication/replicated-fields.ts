import type { StoreName } from '../../bridge/records.js';
import { STORE_TABLES } from '../store/stores.js';

/** The stores that sync carries, in store order. */
export const REPLICATED_STORES: readonly StoreName[] = STORE_TABLES.filter((table) => table.replicated).map(
  (table) => table.name,
);

const replicated = new Set<string>(REPLICATED_STORES);

export function isReplicatedStore(store: unknown): store is StoreName {
  return typeof store === 'string' && replicated.has(store);
}

/** Fields that stay on this device: never flattened, never touched by a merge. */
const LOCAL_ONLY: Partial<Record<StoreName, readonly string[]>> = {
  resources: ['snapshot'],
  notebooks: ['backup_path'],
};

export function isLocalOnlyField(store: StoreName, field: string): boolean {
  return field === 'id' || (LOCAL_ONLY[store]?.includes(field) ?? false);
}

/** List fields that only grow: devices merge them by union. */
const SET_FIELDS: Partial<Record<StoreName, string>> = {
  activity: 'resource_ids',
  flashcards: 'review_log',
};

export function isSetField(store: StoreName, field: string): boolean {
  return SET_FIELDS[store] === field;
}

/** The field name of a deletion; flattening never gives it. */
export const DELETED_FIELD = '_deleted';

/**
 * Field names that another device may never set: the id is the row's key, and the others would
 * reach an object's prototype rather than its data.
 */
const FORBIDDEN_FIELDS = new Set(['id', '__proto__', 'constructor', 'prototype']);

export function isForbiddenField(field: string): boolean {
  return FORBIDDEN_FIELDS.has(field);
}

export const NOTES_META = 'notes.meta';
export const NOTES_ORDER = 'notes.order';
export const BLOCK_PREFIX = 'notes.block:';
export const SIDENOTE_PREFIX = 'sidenote:';
