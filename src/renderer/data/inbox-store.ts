import type { InboxFileResult, NewInboxItem } from '../../bridge/inbox-filing.js';
import type { InboxFiled } from '../../bridge/inbox-messages.js';
import type { InboxItemType, InboxRecord, NotebookRecord } from '../../bridge/records.js';
import { liveTopicsOf } from './containers.js';
import { dbClient } from './db-client.js';
import { notebookStore } from './notebook-store.js';
import { sortByPosition } from '../../bridge/ordering.js';
import { canonicalReferenceUrl, referenceKind } from '../../bridge/reference-url.js';

function typeOf(item: { url: string; type?: InboxItemType | null }): InboxItemType {
  return item.type || referenceKind(item.url);
}

function pending(item: InboxRecord): boolean {
  return item.consumed_at === undefined || item.consumed_at === null;
}

function createdAt(item: InboxRecord): number {
  return typeof item.created_at === 'number' && Number.isFinite(item.created_at) ? item.created_at : 0;
}

function itemsOf(notebookId: string): Promise<InboxRecord[]> {
  return dbClient.where<InboxRecord>('inbox', 'notebook_id', notebookId);
}

/** Files the pending items the notebook's feed filing names, then clears the filing: it applies once. */
async function applyFeedFiling(notebookId: string, items: InboxRecord[]): Promise<void> {
  const notebook = await dbClient.get<NotebookRecord>('notebooks', notebookId);
  const filing = notebook?.feedFiling;
  if (typeof filing !== 'object' || filing === null || Object.keys(filing).length === 0) return;
  const topics = filing as Record<string, unknown>;
  for (const item of items) {
    const topicId = topics[item.id];
    if (item.topic_id || typeof topicId !== 'string' || topicId === '') continue;
    item.topic_id = topicId;
    await dbClient.update('inbox', item.id, { topic_id: topicId });
  }
  await notebookStore.setFeedFiling(notebookId, {});
}

export const inboxStore = {
  /** Files a capture; the same address captured again (consumed or not) updates the earlier item instead. */
  async add(item: NewInboxItem): Promise<InboxFiled> {
    const [result] = await dbClient.fileInboxItems([item]);
    if (result === undefined || 'error' in result) throw new Error(result?.error ?? 'the capture was not filed');
    return result;
  },

  /**
   * Files captures in order, each as `add` does, later ones finding earlier ones: one result per
   * capture, a failed one with its error while the others are filed.
   */
  addMany(items: readonly NewInboxItem[]): Promise<InboxFileResult[]> {
    return items.length === 0 ? Promise.resolve([]) : dbClient.fileInboxItems(items);
  },

  /** The notebook's items still in the inbox, newest first, with a pending feed filing applied. */
  async all(notebookId: string | null | undefined): Promise<InboxRecord[]> {
    if (!notebookId) return [];
    const items = (await itemsOf(notebookId)).filter(pending).sort((a, b) => createdAt(b) - createdAt(a));
    await applyFeedFiling(notebookId, items);
    return items;
  },

  async count(notebookId: string | null | undefined): Promise<number> {
    if (!notebookId) return 0;
    return (await itemsOf(notebookId)).filter(pending).length;
  },

  /** True when any item of the notebook, consumed ones included, is a capture of the address. */
  async has(notebookId: string | null | undefined, address: string | null | undefined): Promise<boolean> {
    if (!notebookId || !address) return false;
    const key = canonicalReferenceUrl(address);
    return (await itemsOf(notebookId)).some((item) => canonicalReferenceUrl(item.url) === key);
  },

  /** The notebook's live topics in the user's order, as {id, title}. */
  async topics(notebookId: string): Promise<{ id: string; title: string }[]> {
    return sortByPosition(await liveTopicsOf(notebookId)).map(({ id, title }) => ({ id, title }));
  },

  async setTopic(id: string, topicId: string | null | undefined): Promise<void> {
    await dbClient.update('inbox', id, { topic_id: topicId ?? null });
  },

  async consume(id: string): Promise<void> {
    await dbClient.update('inbox', id, { consumed_at: Date.now() });
  },

  dismiss(id: string): Promise<void> {
    return dbClient.remove('inbox', id);
  },

  /** Removes the listed items of the given types (all of them without types); consumed items stay. */
  async clear(notebookId: string, types?: InboxItemType | readonly InboxItemType[] | null): Promise<void> {
    const wanted = types === undefined || types === null ? null : typeof types === 'string' ? [types] : types;
    const items = (await inboxStore.all(notebookId)).filter((item) => wanted === null || wanted.includes(typeOf(item)));
    if (items.length > 0) await dbClient.bulkRemove('inbox', items.map((item) => item.id));
  },
};
