import type { InboxFiled } from './inbox-messages.js';
import type { InboxItemType, InboxRecord } from './records.js';
import { referenceHost, referenceKind } from './reference-url.js';

// What filing a capture into a notebook's inbox writes: a new item, or a refresh of the notebook's
// earlier capture of the same address. The host files with it; the page's test store does too.

/** A capture as the capturer hands it in; the capturer makes the id. */
export interface NewInboxItem {
  id: string;
  url: string;
  notebook_id: string;
  type?: InboxItemType | null;
  topic_id?: string | null;
  title?: string | null;
  favicon?: string | null;
  note?: string | null;
  timestamp?: number | null;
  video_id?: string | null;
  captured_at?: string;
  created_at?: number;
}

/** One filed capture: the stored item's id, and whether it was there before; or why it was not filed. */
export type InboxFileResult = InboxFiled | { error: string };

export type InboxFiling =
  | { duplicate: false; record: InboxRecord }
  | { duplicate: true; id: string; patch: Partial<InboxRecord> };

/** A capture's fields as given; anything else is no capture, and nothing of it is filed. */
export function newInboxItemOf(value: unknown): NewInboxItem {
  const item = value as Partial<NewInboxItem> | null;
  if (typeof item !== 'object' || item === null) throw new Error('an inbox item needs an id, an address and a notebook');
  const { id, url, notebook_id: notebookId } = item;
  if (typeof id !== 'string' || id === '' || typeof url !== 'string' || typeof notebookId !== 'string') {
    throw new Error('an inbox item needs an id, an address and a notebook');
  }
  return item as NewInboxItem;
}

/** The update that brings an earlier capture of the same address back to the top of the inbox. */
function recapture(old: InboxRecord, item: NewInboxItem, now: number): Partial<InboxRecord> {
  // The extension sends the bare host as the title of a page without one: a better stored title stays.
  const newTitle = item.title && item.title !== referenceHost(item.url) ? item.title : null;
  return {
    created_at: item.created_at ?? now,
    title: newTitle || old.title || item.title || null,
    favicon: item.favicon || old.favicon || null,
    topic_id: old.topic_id || item.topic_id || null,
    timestamp: item.timestamp ?? old.timestamp ?? null,
    video_id: item.video_id ?? old.video_id ?? null,
    consumed_at: null,
  };
}

/** Files a capture against `earlier`, the notebook's first item with the same canonical address, if any. */
export function inboxFiling(item: NewInboxItem, earlier: InboxRecord | null, now: number): InboxFiling {
  if (earlier) return { duplicate: true, id: earlier.id, patch: recapture(earlier, item, now) };
  const record: InboxRecord = {
    ...item,
    type: item.type || referenceKind(item.url),
    topic_id: item.topic_id ?? null,
    title: item.title ?? null,
    created_at: item.created_at ?? now,
  };
  return { duplicate: false, record };
}
