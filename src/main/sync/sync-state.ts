import { isJsonObject } from '../store/json-object.js';
import { readMetaText, writeMetaText } from '../store/sealed-meta.js';
import type { SyncUsage } from '../../bridge/sync-status.js';

export const SYNC_STATE_META = 'sync:state';

/** The engine's persistent state, kept as JSON under one meta key. */
export interface SyncState {
  enabled: boolean;
  /** The server log position up to which this device has applied batches. */
  lastSeq: number;
  lastSyncAt: number | null;
  error: string | null;
  referencesAt: number;
  usage?: SyncUsage;
  syncedFingerprint?: string;
  joining?: boolean;
}

export const DEFAULT_SYNC_STATE: Readonly<SyncState> = Object.freeze({
  enabled: false,
  lastSeq: 0,
  lastSyncAt: null,
  error: null,
  referencesAt: 0,
});

/** The stored state over the defaults; a field of the wrong type keeps its default. */
export function parseSyncState(text: string | null): SyncState {
  const state: SyncState = { ...DEFAULT_SYNC_STATE };
  let stored: unknown = null;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    return state;
  }
  if (!isJsonObject(stored)) return state;
  if (typeof stored.enabled === 'boolean') state.enabled = stored.enabled;
  if (typeof stored.lastSeq === 'number' && Number.isSafeInteger(stored.lastSeq) && stored.lastSeq >= 0) state.lastSeq = stored.lastSeq;
  if (typeof stored.lastSyncAt === 'number') state.lastSyncAt = stored.lastSyncAt;
  if (typeof stored.error === 'string') state.error = stored.error;
  if (typeof stored.referencesAt === 'number') state.referencesAt = stored.referencesAt;
  if (isJsonObject(stored.usage)) state.usage = stored.usage;
  if (typeof stored.syncedFingerprint === 'string') state.syncedFingerprint = stored.syncedFingerprint;
  if (typeof stored.joining === 'boolean') state.joining = stored.joining;
  return state;
}

export function readSyncState(userFolder: string): SyncState {
  return parseSyncState(readMetaText(userFolder, SYNC_STATE_META));
}

/** Merges a few fields into the stored state at once and answers the new state. */
export function mergeSyncState(userFolder: string, patch: Partial<SyncState>): SyncState {
  const next = { ...readSyncState(userFolder), ...patch };
  writeMetaText(userFolder, SYNC_STATE_META, JSON.stringify(next));
  return next;
}
