import type { StoreName, StoreRecord } from '../../bridge/records.js';
import type { UserDatabase } from '../store/database.js';
import type { RecordFilter } from '../replication/outbox.js';
import { topicLookup } from '../replication/stored-records.js';

/**
 * The records that belong to the given notebooks: the notebooks themselves, their topics, the notes
 * of those topics, and every other record whose `notebook_id` is one of them.
 */
export function notebookRecordFilter(database: UserDatabase, notebookIds: ReadonlySet<string>): RecordFilter {
  const topicOf = topicLookup(database);
  const inSet = (value: unknown): boolean => typeof value === 'string' && notebookIds.has(value);
  return (store: StoreName, record: StoreRecord): boolean => {
    if (store === 'notebooks') return inSet(record.id);
    if (store === 'resources') {
      const topic = typeof record.topic_id === 'string' ? topicOf(record.topic_id) : null;
      return topic !== null && inSet(topic.notebook_id);
    }
    return inSet(record.notebook_id);
  };
}
