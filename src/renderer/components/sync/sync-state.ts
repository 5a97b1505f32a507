import { reactive } from 'vue';
import type { NotebookRecord } from '../../../bridge/records.js';

// What the page knows of device sync. No status reaches the page yet, so `status` stays null until
// the sync listener and the sync panes store one.

/** The fields of the host's sync status that the page reads. */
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

/** True when the notebook's sync was switched off on another device; with no status yet, any device is another. */
export function isGhostNotebook(notebook: Pick<NotebookRecord, 'sync_off' | 'sync_off_by'>, state: PageSyncState = pageSyncState): boolean {
  if (!notebook.sync_off || !notebook.sync_off_by) return false;
  return notebook.sync_off_by !== state.status?.device;
}
