import type { SyncOperation, SyncOperations } from '../../../bridge/sync-operations.js';
import { applySyncChanges, noteKeyPress } from './sync-changes.js';
import { pageSyncState, readSyncStatus } from './sync-state.js';

// The page's one link to the host's sync: the status it reports, the changes it applied, and the
// machine going on and off line. Its listeners live as long as the page.

let started = false;

/** Sends one `sync` request to the host and answers its result. */
export function syncCall<O extends SyncOperation>(operation: O, ...args: SyncOperations[O]['args']): Promise<SyncOperations[O]['result']> {
  return window.sync.call(operation, ...args);
}

/** Starts following the host's sync; once per page, and not at all where the host offers no sync. */
export function initSyncStatus(): void {
  if (started || typeof window.sync === 'undefined') return;
  started = true;
  document.addEventListener('keydown', noteKeyPress, true);
  // A status message that comes before the answer to the first request is the newer of the two.
  let heard = false;
  window.sync.on('sync:status', (payload) => {
    heard = true;
    pageSyncState.status = readSyncStatus(payload);
  });
  window.sync.on('sync:changed', applySyncChanges);
  window.addEventListener('offline', () => {
    pageSyncState.online = false;
  });
  window.addEventListener('online', () => {
    pageSyncState.online = true;
    // The host starts a run when sync is on; nothing here waits for it.
    syncCall('online').catch((error: unknown) => console.error('Telling the host the page is online failed:', error));
  });
  syncCall('status').then(
    (status) => {
      if (!heard) pageSyncState.status = readSyncStatus(status);
    },
    // The bar says nothing of device sync until the host's first status message.
    (error: unknown) => console.error('Reading the sync status failed:', error),
  );
}
