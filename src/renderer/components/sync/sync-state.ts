/*
 * Rebuilds the host's untyped status payloads field by field into a `SyncStatus` and holds the
 * latest one in a shared reactive object. `readSyncStatus` hands each nested part to its own
 * reader, and these fall back on the small converters for single values, so a malformed field
 * costs only itself or its part and nothing throws. It returns a new object and stores nothing:
 * `initSyncStatus` assigns the result to `pageSyncState`, which `isGhostNotebook` reads by
 * default.
 */
import { reactive } from 'vue';
import type { NotebookRecord } from '../../../bridge/records.js';
import { IDLE_PDF_STATUS, type DriveStatus, type DriveUpload, type PdfTransfer, type SyncPdfStatus, type SyncStatus } from '../../../bridge/sync-status.js';

// What the page knows of device sync: the host's latest status and whether the machine is online.

export interface PageSyncState {
  /**
   * Null until a first status has been read; `isGhostNotebook` and the sync bar both handle that
   * case.
   */
  status: SyncStatus | null;
  online: boolean;
}

/**
 * Change its fields in place: code that holds this object would not notice a replacement. Without
 * a `navigator` the page counts as online.
 */
export const pageSyncState: PageSyncState = reactive({
  status: null,
  online: typeof navigator === 'undefined' ? true : navigator.onLine,
});

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Rounds down and never goes below 0: 2.9 gives 2, while -3, NaN, Infinity and "5" all give 0.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);
/**
 * Unlike `count`, keeps zero, negative and fractional numbers as they are.
 */
const timeOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * An empty string becomes null too, so an `error` of "" reads as no error.
 */
const textOrNull = (value: unknown): string | null => text(value) || null;

function readTransfer(value: unknown): PdfTransfer | null {
  if (!isFields(value) || typeof value.hash !== 'string') return null;
  return {
    notebookId: text(value.notebookId),
    hash: value.hash,
    name: text(value.name),
    size: count(value.size),
    received: count(value.received),
    source: value.source === 'drive' ? 'drive' : 'lan',
  };
}

function readUpload(value: unknown): DriveUpload | null {
  if (!isFields(value) || typeof value.hash !== 'string') return null;
  return { hash: value.hash, name: text(value.name), sent: count(value.sent), total: count(value.total) };
}

function readDrive(value: unknown): DriveStatus | null {
  if (!isFields(value)) return null;
  return {
    available: value.available === true,
    connected: value.connected === true,
    email: textOrNull(value.email),
    error: textOrNull(value.error),
    errorDetail: textOrNull(value.errorDetail),
    upload: readUpload(value.upload),
  };
}

function readPdfs(value: unknown): SyncPdfStatus {
  // The fresh `peers` array keeps statuses from sharing the constant's own list.
  if (!isFields(value)) return { ...IDLE_PDF_STATUS, peers: [] };
  const peers = Array.isArray(value.peers) ? value.peers.filter(isFields) : [];
  return {
    lan: value.lan === true,
    listening: value.listening === true,
    peers: peers.map((peer) => ({ device: text(peer.device), name: text(peer.name) })),
    missing: count(value.missing),
    transfer: readTransfer(value.transfer),
    drive: readDrive(value.drive),
  };
}

function readPairing(value: unknown): SyncStatus['pairing'] {
  if (!isFields(value) || typeof value.code !== 'string') return null;
  // A code without a readable expiry gets 0, the epoch, so it counts as long past rather than
  // open-ended.
  return { code: value.code, expiresAt: timeOrNull(value.expiresAt) ?? 0, done: value.done === true };
}

/** A status as the host sent it: a field of another type, or a payload that is no object at all, counts as empty. */
export function readSyncStatus(payload: unknown): SyncStatus {
  const fields = isFields(payload) ? payload : {};
  return {
    device: text(fields.device),
    enabled: fields.enabled === true,
    busy: fields.busy === true,
    signedIn: fields.signedIn === true,
    lastSyncAt: timeOrNull(fields.lastSyncAt),
    error: textOrNull(fields.error),
    usage: isFields(fields.usage) ? fields.usage : null,
    keySealed: fields.keySealed === true,
    pending: count(fields.pending),
    pairing: readPairing(fields.pairing),
    pdfs: readPdfs(fields.pdfs),
  };
}

/** True when the notebook's sync was switched off on another device; with no status yet, any device is another. */
export function isGhostNotebook(notebook: Pick<NotebookRecord, 'sync_off' | 'sync_off_by'>, state: PageSyncState = pageSyncState): boolean {
  // Without a recorded device nobody can be told apart, so the answer is false.
  if (!notebook.sync_off || !notebook.sync_off_by) return false;
  return notebook.sync_off_by !== state.status?.device;
}
