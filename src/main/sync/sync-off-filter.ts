import type { StoreName, StoreRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import { storeStatements } from '../store/statements.js';
import type { RecordFilter } from '../replication/outbox.js';
import { parseRecord, topicLookup } from '../replication/stored-records.js';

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
  const topicOf = topicLookup(database);
  const inKept = (value: unknown): boolean => typeof value === 'string' && kept.has(value);
  return (store: StoreName, record: StoreRecord): boolean => {
    if (store === 'notebooks') return false;
    if (store === 'topics') return inKept(record.notebook_id);
    if (store === 'resources') {
      const topic = typeof record.topic_id === 'string' ? topicOf(record.topic_id) : null;
      return topic !== null && inKept(topic.notebook_id);
    }
    return inKept(record.notebook_id);
  };
}
