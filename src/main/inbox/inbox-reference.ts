import { randomUUID } from 'node:crypto';
import type { InboxItemType, InboxRecord } from '../../bridge/records.js';

export type ReferenceError = 'invalid_url' | 'notebook_required';

export type ValidatedReference = { ok: true; record: InboxRecord } | { ok: false; error: ReferenceError };

const ITEM_TYPES: ReadonlySet<string> = new Set<InboxItemType>(['youtube', 'link', 'playlist']);

const PLAYLIST_PATH = /youtube\.com\/playlist\?/i;
const PLAYLIST_LIST = /[?&]list=[A-Za-z0-9_-]/;
const VIDEO_ADDRESS = /youtube\.com\/(watch\?v=|embed\/|v\/)|youtu\.be\//i;

/** The type an address shows by itself: a playlist address is tested before a video address. */
export function detectItemType(address: string): InboxItemType {
  if (PLAYLIST_PATH.test(address) && PLAYLIST_LIST.test(address)) return 'playlist';
  return VIDEO_ADDRESS.test(address) ? 'youtube' : 'link';
}

/** The posted address, trimmed, with "https://" in front when it has neither web scheme. */
export function withWebScheme(posted: string): string {
  const address = posted.trim();
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An id as sent: text, or a number written as text; anything else is no id. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/**
 * Checks one posted reference and builds the inbox record the page files. The body may be any JSON
 * value; what is not an object counts as the empty one. Only texts are taken as texts.
 */
export function validateInboxReference(body: unknown, now: Date = new Date()): ValidatedReference {
  const posted = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const postedUrl = text(posted.url)?.trim() ?? '';
  if (postedUrl === '') return { ok: false, error: 'invalid_url' };
  const url = withWebScheme(postedUrl);
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return { ok: false, error: 'invalid_url' };
  }
  const notebookId = idText(posted.notebookId);
  if (notebookId === null) return { ok: false, error: 'notebook_required' };
  const postedType = text(posted.type);
  const type = postedType !== null && ITEM_TYPES.has(postedType) ? (postedType as InboxItemType) : detectItemType(url);
  const title = text(posted.title);
  const capturedAt = text(posted.capturedAt);
  const record: InboxRecord = {
    id: randomUUID(),
    url,
    notebook_id: notebookId,
    topic_id: idText(posted.topicId),
    title: title !== null && title.trim() !== '' ? title : host.replace(/^www\./i, ''),
    type,
    favicon: text(posted.favicon),
    note: text(posted.note),
    captured_at: capturedAt !== null && capturedAt !== '' ? capturedAt : now.toISOString(),
    created_at: now.getTime(),
    consumed_at: null,
  };
  if (type === 'youtube' && typeof posted.timestamp === 'number' && Number.isFinite(posted.timestamp)) {
    record.timestamp = posted.timestamp;
  }
  return { ok: true, record };
}
