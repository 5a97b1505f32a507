import { reactive } from 'vue';
import type { NotebookRecord } from '../../../bridge/records.js';

// What the page knows of device sync: the host's latest status and whether the machine is online.

/** The fields of the host's sync status that the page reads; the sync panes read the rest themselves. */
export interface SyncStatus {
  enabled: boolean;
  busy: boolean;
  pending: number;
  error: string | null;
  device: string;
}

export interface PageSyncState {
  status: SyncStatus | null;
  online: boolean;
}

export const pageSyncState: PageSyncState = reactive({
  status: null,
  online: typeof navigator === 'undefined' ? true : navigator.onLine,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A status as the host sent it, with every field the page reads in its type: a field of another
 * type, or a payload that is no object at all, counts as empty. Other fields pass through for the panes.
 */
export function readSyncStatus(payload: unknown): SyncStatus {
  const fields = isRecord(payload) ? payload : {};
  const pending = fields.pending;
  return {
    ...fields,
    enabled: fields.enabled === true,
    busy: fields.busy === true,
    pending: typeof pending === 'number' && Number.isFinite(pending) && pending > 0 ? Math.floor(pending) : 0,
    error: typeof fields.error === 'string' && fields.error !== '' ? fields.error : null,
    device: typeof fields.device === 'string' ? fields.device : '',
  };
}

/** True when the notebook's sync was switched off on another device; with no status yet, any device is another. */
export function isGhostNotebook(notebook: Pick<NotebookRecord, 'sync_off' | 'sync_off_by'>, state: PageSyncState = pageSyncState): boolean {
  if (!notebook.sync_off || !notebook.sync_off_by) return false;
  return notebook.sync_off_by !== state.status?.device;
}
