/*
 * Sorts archived notes by archive time and filters them by search text, each into a new array;
 * filtering keeps the order it is given.
 */
import type { ArchivedNote } from '../../data/resource-store.js';
import { searchKey } from './sidebar-order.js';

// Which archived notes the sidebar's archive group shows, newest archived first.

export function newestArchivedFirst(notes: readonly ArchivedNote[]): ArchivedNote[] {
  // A missing archive time counts as 0, so it sorts after real timestamps; sort works in place,
  // hence the copy.
  return [...notes].sort((a, b) => (b.archived_at ?? 0) - (a.archived_at ?? 0));
}

export function shownArchived(notes: readonly ArchivedNote[], search: string): ArchivedNote[] {
  const key = searchKey(search);
  // A blank or whitespace-only search trims to an empty key and keeps every note.
  if (key === '') return [...notes];
  return notes.filter((note) => note.title.toLowerCase().includes(key) || note.topic_title.toLowerCase().includes(key));
}
