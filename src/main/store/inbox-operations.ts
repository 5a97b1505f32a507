import Database from 'better-sqlite3';
import { inboxFiling, newInboxItemOf, type InboxFileResult } from '../../bridge/inbox-filing.js';
import type { InboxRecord, StoreRecord } from '../../bridge/records.js';
import { canonicalReferenceUrl } from '../../bridge/reference-url.js';
import { withTransaction } from './transaction.js';

/** The record store's operations that filing uses; each write is a savepoint of its own. */
export interface InboxStoreOperations {
  where(store: unknown, field: unknown, value: unknown, options?: unknown): StoreRecord[];
  get(store: unknown, id: unknown): StoreRecord | null;
  add(store: unknown, record: unknown): string;
  update(store: unknown, id: unknown, patch: unknown): 0 | 1;
}

/** A full disk or a damaged file fails the whole call, so that it is seen as such; a taken id is the item's own. */
function failsEveryItem(error: unknown): boolean {
  return error instanceof Database.SqliteError && !error.code.startsWith('SQLITE_CONSTRAINT');
}

/** The inbox's own operation on the `db` channel. */
export function inboxOperations(operations: InboxStoreOperations) {
  return {
    /**
     * Files captures in order in one transaction, each a capture of an address already in its notebook
     * (consumed items included, earlier captures of the same list too) refreshing that item instead. A
     * capture that fails (no id, a taken id, too deep) answers its error and leaves nothing behind; the
     * others are filed all the same.
     */
    fileInboxItems(items: unknown): InboxFileResult[] {
      if (!Array.isArray(items)) throw new Error('fileInboxItems needs a list of inbox items');
      return withTransaction(() => {
        // Per notebook, the first item of each canonical address, read once and kept up to date.
        const keysByNotebook = new Map<string, Map<string, string>>();
        const keysOf = (notebookId: string) => {
          let keys = keysByNotebook.get(notebookId);
          if (!keys) {
            keys = new Map();
            for (const stored of operations.where('inbox', 'notebook_id', notebookId, { fields: ['url'], inlinePictures: false })) {
              const key = canonicalReferenceUrl(stored.url);
              if (!keys.has(key)) keys.set(key, stored.id);
            }
            keysByNotebook.set(notebookId, keys);
          }
          return keys;
        };
        return items.map((value: unknown): InboxFileResult => {
          try {
            const item = newInboxItemOf(value);
            const keys = keysOf(item.notebook_id);
            const key = canonicalReferenceUrl(item.url);
            const earlierId = keys.get(key);
            const earlier = earlierId === undefined ? null : (operations.get('inbox', earlierId) as InboxRecord | null);
            const filing = inboxFiling(item, earlier, Date.now());
            if (filing.duplicate) {
              operations.update('inbox', filing.id, filing.patch);
              return { id: filing.id, duplicate: true };
            }
            operations.add('inbox', filing.record);
            keys.set(key, filing.record.id);
            return { id: filing.record.id, duplicate: false };
          } catch (error) {
            if (failsEveryItem(error)) throw error;
            return { error: error instanceof Error ? error.message : String(error) };
          }
        });
      });
    },
  };
}
