import type { InboxFileResult } from '../../bridge/inbox-filing.js';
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

/** The live topic ids of each notebook the records name a topic in, read once per notebook. */
async function liveTopicIds(records: readonly InboxRecord[]): Promise<Map<string, Set<string>>> {
  const notebooks = [...new Set(records.filter((record) => record.topic_id).map((record) => record.notebook_id))];
  const topics = await Promise.all(notebooks.map((notebookId) => inboxStore.topics(notebookId)));
  return new Map(notebooks.map((notebookId, index) => [notebookId, new Set((topics[index] ?? []).map((topic) => topic.id))]));
}

/** The record as filed: a topic that is not a live topic of its notebook is dropped. */
function withLiveTopic(record: InboxRecord, live: Map<string, Set<string>>): InboxRecord {
  const topicId = record.topic_id;
  const keepsTopic = Boolean(topicId) && live.get(record.notebook_id)?.has(topicId as string) === true;
  return { ...record, topic_id: keepsTopic ? topicId : null };
}

/** Files a capture the host checked; a topic that is not a live topic of its notebook is dropped. */
export async function fileReference(payload: unknown): Promise<InboxFiled> {
  const record = recordOf(payload);
  const filed = await inboxStore.add(withLiveTopic(record, await liveTopicIds([record])));
  eventBus.emit('inbox.updated', record.notebook_id);
  return filed;
}

/**
 * Files a batch the host checked, in order and in one store request, each capture as `fileReference`
 * files it: one result per capture, a capture that is no record or fails to store answering "internal".
 */
export async function fileReferences(payload: unknown): Promise<InboxFileResult[]> {
  const records = (Array.isArray(payload) ? (payload as unknown[]) : []).map((value) => {
    try {
      return recordOf(value);
    } catch {
      return null;
    }
  });
  const valid = records.filter((record): record is InboxRecord => record !== null);
  const live = await liveTopicIds(valid);
  const filed = (await inboxStore.addMany(valid.map((record) => withLiveTopic(record, live)))).values();
  const changed = new Set<string>();
  const answers = records.map((record): InboxFileResult => {
    const result = record === null ? undefined : filed.next().value;
    if (record === null || result === undefined || 'error' in result) return { error: 'internal' };
    changed.add(record.notebook_id);
    return result;
  });
  for (const notebookId of changed) eventBus.emit('inbox.updated', notebookId);
  return answers;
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
  window.inbox.onRequest({ reference: fileReference, references: fileReferences, notebooks: listNotebooks });
}
