import type { BookmarkRecord } from '../../../../bridge/records.js';
import type { NoteTree, NoteTreeNote } from '../../../data/notebook-snapshot.js';
import { foldText } from '../../core/fold-text.js';

// What the notebook viewer's two pickers list for a search term; titles and texts are folded once per
// listing, so accents and case never decide a match.

export interface NoteGroup {
  id: string;
  title: string;
  notes: NoteTreeNote[];
}

export interface BookmarkGroup {
  noteId: string;
  title: string;
  bookmarks: BookmarkRecord[];
}

export const bookmarkLabelLimit = 80;

/** The topics that have notes, each with its notes whose folded title holds the folded term. */
export function noteGroups(tree: NoteTree | null, term: string): NoteGroup[] {
  const folded = foldText(term.trim());
  const groups: NoteGroup[] = [];
  for (const topic of tree?.topics ?? []) {
    const notes = folded ? topic.notes.filter((note) => foldText(note.title).includes(folded)) : topic.notes;
    if (notes.length > 0) groups.push({ id: topic.id, title: topic.title, notes });
  }
  return groups;
}

/**
 * Bookmarks grouped by note: the notes of the tree in its order first, then the others in the order of their
 * newest bookmark (the list comes newest first), headed by the bookmark's own note title.
 */
export function bookmarkGroups(tree: NoteTree | null, bookmarks: readonly BookmarkRecord[], term: string, untitled: string): BookmarkGroup[] {
  const folded = foldText(term.trim());
  const kept = folded ? bookmarks.filter((bookmark) => foldText(bookmark.text).includes(folded)) : bookmarks;
  const byNote = new Map<string, BookmarkRecord[]>();
  for (const bookmark of kept) {
    const list = byNote.get(bookmark.resource_id);
    if (list) list.push(bookmark);
    else byNote.set(bookmark.resource_id, [bookmark]);
  }
  const groups: BookmarkGroup[] = [];
  for (const note of (tree?.topics ?? []).flatMap((topic) => topic.notes)) {
    const list = byNote.get(note.id);
    if (!list) continue;
    groups.push({ noteId: note.id, title: note.title || untitled, bookmarks: list });
    byNote.delete(note.id);
  }
  for (const [noteId, list] of byNote) groups.push({ noteId, title: list[0].resource_title || untitled, bookmarks: list });
  return groups;
}

/** The bookmark's text on one line, cut at the limit without splitting a character written as two units. */
export function bookmarkLabel(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= bookmarkLabelLimit) return line;
  let end = bookmarkLabelLimit;
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${line.slice(0, end)}…`;
}
