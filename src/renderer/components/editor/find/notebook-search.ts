import type { NoteDocument } from '../../../../bridge/records.js';
import { flattenColumnBlocks } from '../../../data/blocks.js';
import { htmlToText } from '../../core/blocks/html-text.js';
import { matchesInText } from './text-matches.js';

// The pure half of the notebook search: the text of a stored note, a result's snippet and the grouping
// of results around the note the search started from.

/** One note that holds the term, as the result list shows it. */
export interface NotebookSearchResult {
  noteId: string;
  title: string;
  topic: string;
  count: number;
  before: string;
  hit: string;
  after: string;
  here: boolean;
  divide: boolean;
}

export interface SearchSnippet {
  before: string;
  hit: string;
  after: string;
}

const snippetBefore = 32;
const snippetAfter = 72;
const textKeys = new Set(['text', 'items', 'content', 'caption', 'code', 'title', 'name']);

const collapse = (text: string): string => text.replace(/\s+/g, ' ');

/** Up to 32 characters before the occurrence and 72 after it, "…" where cut; nothing for a negative offset. */
export function searchSnippet(text: string, offset: number, length: number): SearchSnippet {
  if (offset < 0) return { before: '', hit: '', after: '' };
  const start = Math.max(0, offset - snippetBefore);
  const end = Math.min(text.length, offset + length + snippetAfter);
  return {
    before: collapse((start > 0 ? '…' : '') + text.slice(start, offset)),
    hit: collapse(text.slice(offset, offset + length)),
    after: collapse(text.slice(offset + length, end) + (end < text.length ? '…' : '')),
  };
}

function collectStrings(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) collectStrings(item, into);
  else if (typeof value === 'object' && value !== null) {
    // In the stored key order, so that a list item's text comes before its nested items.
    for (const [key, entry] of Object.entries(value)) if (textKeys.has(key)) collectStrings(entry, into);
  }
}

/** The plain text of a stored note: the strings of every block's data, split rows lifted, one line each. */
export function storedNoteText(document: NoteDocument): string {
  const strings: string[] = [];
  for (const block of flattenColumnBlocks(document.blocks)) collectStrings(block.data, strings);
  return htmlToText(strings.join('\n'));
}

/** The count of the term in a note's text and the snippet of its first occurrence; null when it does not occur. */
export function noteTextHit(text: string, term: string): ({ count: number } & SearchSnippet) | null {
  const matches = matchesInText(text, term);
  const first = matches[0];
  if (!first) return null;
  return { count: matches.length, ...searchSnippet(text, first.start, first.end - first.start) };
}

/** A result before grouping, with the topic it files under. */
export interface SearchHit {
  result: Omit<NotebookSearchResult, 'here' | 'divide'>;
  topicId: string | null;
}

/** The origin note first, then its topic's notes, then the rest, the first of those divided off when it follows others. */
export function groupSearchResults(hits: readonly SearchHit[], origin: { noteId: string | null; topicId: string | null }): NotebookSearchResult[] {
  const groups: NotebookSearchResult[][] = [[], [], []];
  for (const { result, topicId } of hits) {
    const here = origin.noteId !== null && result.noteId === origin.noteId;
    const group = here ? 0 : origin.topicId !== null && topicId === origin.topicId ? 1 : 2;
    groups[group]!.push({ ...result, here, divide: false });
  }
  const [origins, topic, rest] = groups as [NotebookSearchResult[], NotebookSearchResult[], NotebookSearchResult[]];
  if (rest[0] && (origins.length > 0 || topic.length > 0)) rest[0].divide = true;
  return [...origins, ...topic, ...rest];
}
