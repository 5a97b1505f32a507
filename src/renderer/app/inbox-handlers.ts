import type { InboxFiled, InboxNotebookList } from '../../bridge/inbox-messages.js';
import type { InboxRecord } from '../../bridge/records.js';
import { inboxStore } from '../data/inbox-store.js';
import { notebookStore } from '../data/notebook-store.js';
import { eventBus } from '../event-bus.js';
import { readLastNotebookId } from '../local-settings/foundation-keys.js';

// The page's answers to what the browser extension asks through the host's inbox endpoint. A failing
// store call rejects, and the bridge answers the host {error: "internal"}.

function recordOf(payload: unknown): InboxRecord {
  const record = payload as Partial<InboxRecord> | null;
  if (typeof record?.id !== 'string' || typeof record.url !== 'string' || typeof record.notebook_id !== 'string') {
    throw new Error('not an inbox record');
  }
  return record as InboxRecord;
}

/** Files a capture the host checked; a topic that is not a live topic of its notebook is dropped. */
export async function fileReference(payload: unknown): Promise<InboxFiled> {
  const record = recordOf(payload);
  const topicId = record.topic_id;
  const keepsTopic = Boolean(topicId) && (await inboxStore.topics(record.notebook_id)).some((topic) => topic.id === topicId);
  const filed = await inboxStore.add({ ...record, topic_id: keepsTopic ? topicId : null });
  eventBus.emit('inbox.updated', record.notebook_id);
  return filed;
}

/** The live notebooks in store order, each with its live topics in the user's order. */
export async function listNotebooks(): Promise<InboxNotebookList> {
  const notebooks = await notebookStore.all();
  const topics = await Promise.all(notebooks.map((notebook) => inboxStore.topics(notebook.id)));
  return {
    notebooks: notebooks.map((notebook, index) => ({ id: notebook.id, title: notebook.title, topics: topics[index] ?? [] })),
    currentId: readLastNotebookId() ?? '',
  };
}

/** Installs the answers; the page entry calls it once. Without the bridge's inbox nothing is installed. */
export function registerInboxHandlers(): void {
  if (typeof window.inbox?.onRequest !== 'function') return;
  window.inbox.onRequest({ reference: fileReference, notebooks: listNotebooks });
}
