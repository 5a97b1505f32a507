import type { InboxItemType, InboxRecord, NotebookRecord, TopicRecord } from '../../../../bridge/records.js';
import type { PdfLibraryEntry } from '../../../data/pdf-library.js';
import { referenceHost, referenceKind } from '../../../../bridge/reference-url.js';
import { foldText } from '../../core/fold-text.js';
import type { PdfSyncBadge } from './pdf-sync-badge.js';
import { isAllowedFavicon } from '../../../contracts/web-gate.js';

// The Library's rows: built once per listing from the inbox, the PDFs and the other notebooks, then
// searched, sorted and grouped by pure steps the pane runs on every change of its controls.

export type LibraryFilter = 'all' | 'youtube' | 'link' | 'pdfs' | 'notebooks';
export const libraryFilters: readonly LibraryFilter[] = ['all', 'youtube', 'link', 'pdfs', 'notebooks'];

export type LibraryRowType = InboxItemType | 'pdfs' | 'notebooks';

interface RowBase {
  key: string;
  title: string;
  sub: string;
  date: number;
  topicId: string | null;
  topicTitle: string;
  /** Title, sub line and topic title folded for the search, once per listing. */
  folded: string;
}

export interface InboxRow extends RowBase {
  type: InboxItemType;
  shelved: true;
  fileable: true;
  item: InboxRecord;
  /** The item's icon when it is a picture the page may load, else null. */
  favicon: string | null;
}

export interface PdfRow extends RowBase {
  type: 'pdfs';
  shelved: false;
  fileable: true;
  item: PdfLibraryEntry;
  remote: boolean;
  sync: PdfSyncBadge | null;
}

export interface NotebookRow extends RowBase {
  type: 'notebooks';
  shelved: false;
  fileable: false;
  item: NotebookRecord;
}

export type LibraryRow = InboxRow | PdfRow | NotebookRow;

export interface RowTexts {
  /** A medium-style date in the interface language. */
  date(epochMs: number): string;
  /** The sub line of a PDF that is not on this device, as it is listed. */
  remote(entry: PdfLibraryEntry): string;
}

const inboxTypes: readonly InboxItemType[] = ['youtube', 'playlist', 'link'];
const filterTypes: Record<'youtube' | 'link', readonly InboxItemType[]> = { youtube: ['youtube', 'playlist'], link: ['link'] };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const idOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A favicon the page may show: an http(s) address or a data picture; anything else gets the placeholder. */
export function safeFavicon(value: unknown): string | null {
  return typeof value === 'string' && isAllowedFavicon(value) ? value.trim() : null;
}

/** The type an inbox item shows under: its own when it is one of the known ones, else read from its address. */
export function inboxTypeOf(item: { type?: unknown; url?: unknown }): InboxItemType {
  const stored = item.type;
  return inboxTypes.includes(stored as InboxItemType) ? (stored as InboxItemType) : referenceKind(textOf(item.url));
}

function folded(title: string, sub: string, topicTitle: string): string {
  return foldText([title, sub, topicTitle].join(' '));
}

function topicTitleOf(topics: ReadonlyMap<string, string>, topicId: string | null): string {
  return topicId === null ? '' : (topics.get(topicId) ?? '');
}

/** An inbox record of any shape as a row: the extension, other devices and imported files all write them. */
export function inboxRow(record: InboxRecord, topics: ReadonlyMap<string, string>): InboxRow {
  const raw = record as unknown as Record<string, unknown>;
  const url = typeof raw.url === 'string' ? raw.url : raw.url == null ? '' : String(raw.url);
  const host = referenceHost(url);
  const ownTitle = textOf(raw.title).trim();
  const title = ownTitle || host;
  const sub = ownTitle && ownTitle !== host ? host : '';
  const topicId = idOf(raw.topic_id);
  const topicTitle = topicTitleOf(topics, topicId);
  return {
    key: `shelf:${String(raw.id)}`,
    type: inboxTypeOf(raw),
    shelved: true,
    fileable: true,
    item: record,
    favicon: safeFavicon(raw.favicon),
    title,
    sub,
    date: timeOf(raw.created_at),
    topicId,
    topicTitle,
    folded: folded(title, sub, topicTitle),
  };
}

export function pdfRow(entry: PdfLibraryEntry, topics: ReadonlyMap<string, string>, texts: RowTexts): PdfRow {
  const remote = entry.local === false;
  const mtime = timeOf(entry.mtime);
  const sub = remote ? texts.remote(entry) : mtime > 0 ? texts.date(mtime) : '';
  const topicId = idOf(entry.topic_id);
  const topicTitle = topicTitleOf(topics, topicId);
  return {
    key: `pdf:${entry.name}`,
    type: 'pdfs',
    shelved: false,
    fileable: true,
    item: entry,
    remote,
    sync: null,
    title: entry.name,
    sub,
    date: mtime,
    topicId,
    topicTitle,
    folded: folded(entry.name, sub, topicTitle),
  };
}

/**
 * The row with its mirroring badge and remote sub line of the moment. The sync status changes several
 * times a second in a transfer: the row keeps its search text, folded when it was listed.
 */
export function withSync(row: PdfRow, sync: PdfSyncBadge | null, sub: string = row.sub): PdfRow {
  return sync === row.sync && sub === row.sub ? row : { ...row, sync, sub };
}

export function notebookRow(notebook: NotebookRecord, texts: RowTexts): NotebookRow {
  const updated = timeOf(notebook.updated_at);
  const title = textOf(notebook.title);
  const sub = updated > 0 ? texts.date(updated) : '';
  return {
    key: `notebook:${notebook.id}`,
    type: 'notebooks',
    shelved: false,
    fileable: false,
    item: notebook,
    title,
    sub,
    date: updated,
    topicId: null,
    topicTitle: '',
    folded: folded(title, sub, ''),
  };
}

export interface LibraryLists {
  inbox: readonly InboxRow[];
  pdfs: readonly PdfRow[];
  notebooks: readonly NotebookRow[];
}

/** The rows of a filter, inbox first (newest first), then PDFs (by name), then notebooks. */
export function rowsOfFilter(lists: LibraryLists, filter: LibraryFilter): LibraryRow[] {
  switch (filter) {
    case 'all':
      return [...lists.inbox, ...lists.pdfs];
    case 'pdfs':
      return [...lists.pdfs];
    case 'notebooks':
      return [...lists.notebooks];
    default: {
      const types = filterTypes[filter];
      return lists.inbox.filter((row) => types.includes(row.type));
    }
  }
}

export function filterCounts(lists: LibraryLists): Record<LibraryFilter, number> {
  return {
    all: lists.inbox.length + lists.pdfs.length,
    youtube: rowsOfFilter(lists, 'youtube').length,
    link: rowsOfFilter(lists, 'link').length,
    pdfs: lists.pdfs.length,
    notebooks: lists.notebooks.length,
  };
}

/** The search term as rows are matched on it: trimmed and folded, so "resume" finds "Résumé". */
export function searchTerm(query: string): string {
  return foldText(query.trim());
}

export function searchRows<R extends LibraryRow>(rows: readonly R[], term: string): R[] {
  return term === '' ? [...rows] : rows.filter((row) => row.folded.includes(term));
}

export type SortKey = 'name' | 'date';
export type SortDirection = 'asc' | 'desc';
export interface SortPreference {
  by: SortKey;
  dir: SortDirection;
}

/** Titles compared as a reader expects in the page's language: "x 2" before "x 10", case and accents aside. */
export function titleCollator(language: string): Intl.Collator {
  return new Intl.Collator(language, { numeric: true, sensitivity: 'base' });
}

export function sortRows<R extends LibraryRow>(rows: readonly R[], preference: SortPreference, collator: Intl.Collator): R[] {
  const sign = preference.dir === 'desc' ? -1 : 1;
  const compare =
    preference.by === 'date' ? (a: R, b: R) => a.date - b.date : (a: R, b: R) => collator.compare(a.title, b.title);
  // A stable sort with the comparison negated keeps equal rows in their order both ways.
  return [...rows].sort((a, b) => sign * compare(a, b));
}

export type GroupMode = 'flat' | 'topic' | 'current';

export interface LibrarySection {
  /** The topic's id; null for the untitled list and for the rows under no live topic. */
  topicId: string | null;
  /** The heading: none for the one flat list, "noTopic" for the rows under no live topic. */
  heading: { kind: 'topic'; title: string } | { kind: 'noTopic' } | null;
  rows: LibraryRow[];
}

export interface GroupContext {
  /** The notebook's live topics in the topic store's order. */
  topics: readonly Pick<TopicRecord, 'id' | 'title'>[];
  /** The open note's topic. */
  currentTopicId: string | null;
  searching: boolean;
  /** While a row is dragged, "No topic" is there to drop on even when empty. */
  dragging?: boolean;
}

export function groupRows(rows: readonly LibraryRow[], mode: GroupMode, context: GroupContext): LibrarySection[] {
  if (mode === 'flat') return [{ topicId: null, heading: null, rows: [...rows] }];
  const live = new Map(context.topics.map((topic) => [topic.id, topic.title]));
  const liveTopicOf = (row: LibraryRow): string | null => (row.topicId !== null && live.has(row.topicId) ? row.topicId : null);
  if (mode === 'current') {
    const current = context.currentTopicId !== null && live.has(context.currentTopicId) ? context.currentTopicId : null;
    return [
      {
        topicId: current,
        heading: current === null ? { kind: 'noTopic' } : { kind: 'topic', title: live.get(current) ?? '' },
        rows: rows.filter((row) => liveTopicOf(row) === current),
      },
    ];
  }
  const ordered = [...context.topics];
  const first = ordered.findIndex((topic) => topic.id === context.currentTopicId);
  if (first > 0) ordered.unshift(...ordered.splice(first, 1));
  const sections: LibrarySection[] = [];
  for (const topic of ordered) {
    const filed = rows.filter((row) => row.topicId === topic.id);
    if (context.searching && filed.length === 0) continue;
    sections.push({ topicId: topic.id, heading: { kind: 'topic', title: topic.title }, rows: filed });
  }
  const loose = rows.filter((row) => liveTopicOf(row) === null);
  if (loose.length > 0 || context.dragging) sections.push({ topicId: null, heading: { kind: 'noTopic' }, rows: loose });
  return sections;
}
