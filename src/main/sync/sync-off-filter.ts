import type { StoreName, StoreRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { storeStatements } from '../store/statements.js';
import type { RecordFilter } from '../replication/outbox.js';
import { parseRecord } from '../replication/stored-records.js';
import { notebookRecordFilter } from './notebook-records.js';

/**
 * The records this device holds back: those of notebooks it switched sync off for itself. Notebook
 * records are never held, so other devices show the notebook as kept elsewhere. Null when none is off.
 */
export function syncOffFilter(database: UserDatabase): RecordFilter | null {
  const kept = new Set<string>();
  for (const row of storeStatements(database, 'notebooks').all.all()) {
    const notebook = parseRecord(row.data);
    if (notebook?.sync_off === true && notebook.sync_off_by === database.deviceId) kept.add(notebook.id);
  }
  if (kept.size === 0) return null;
  const ofKept = notebookRecordFilter(database, kept);
  return (store: StoreName, record: StoreRecord): boolean => store !== 'notebooks' && ofKept(store, record);
}
