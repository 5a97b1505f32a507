import { notifyChange } from '../replication/change-hook.js';
import { enqueueAll } from '../replication/queue-all.js';
import type { UserDatabase } from '../store/database.js';
import { recordStore } from '../store/record-store.js';
import { notebookRecordFilter } from './notebook-records.js';

/**
 * Keeps a notebook on this device only, or lets it sync again. The switch's own fields sync, so other
 * devices learn the notebook is kept elsewhere; switched on, every record of it is queued once more,
 * sending what waited while it was off.
 */
export function setNotebookSync(database: UserDatabase, notebookId: unknown, on: unknown): true {
  if (typeof notebookId !== 'string' || typeof on !== 'boolean') throw new Error('setNotebookSync needs a notebook id and on or off');
  const patch = on ? { sync_off: false, sync_off_by: null } : { sync_off: true, sync_off_by: database.deviceId };
  if (recordStore.update('notebooks', notebookId, patch) === 0) throw new Error(`no notebook ${notebookId}`);
  if (on) {
    enqueueAll(database, { filter: notebookRecordFilter(database, new Set([notebookId])) });
    notifyChange();
  }
  return true;
}
