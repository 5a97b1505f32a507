import type { SidebarSortMode } from '../../local-settings/foundation-keys.js';
import { SIDEBAR_SORT_MODES } from '../../local-settings/foundation-keys.js';
import { compareTitles, sortByPosition } from '../../../bridge/ordering.js';

// Ordering, search and reordering of the sidebar's rows; pure so the drop rules are testable on their own.

export interface TitledRow {
  id: string;
  title: string;
  position?: number | null;
}

/** The mode after `mode` in the sort button's cycle. */
export function nextSortMode(mode: SidebarSortMode): SidebarSortMode {
  return SIDEBAR_SORT_MODES[(SIDEBAR_SORT_MODES.indexOf(mode) + 1) % SIDEBAR_SORT_MODES.length];
}

/** The catalogue key of the sort button's title: the text of the mode it switches to. */
export function sortTitleKey(next: SidebarSortMode): string {
  return next === 'asc' ? 'sidebar.sortAsc' : next === 'desc' ? 'sidebar.sortDesc' : 'sidebar.sortCustom';
}

/** A sorted copy; equal titles keep the order the store gave. */
export function sortByMode<R extends TitledRow>(rows: readonly R[], mode: SidebarSortMode): R[] {
  if (mode === 'custom') return sortByPosition(rows);
  const direction = mode === 'desc' ? -1 : 1;
  return [...rows].sort((a, b) => direction * compareTitles(a.title, b.title));
}

/** The search text as matching uses it. */
export function searchKey(search: string): string {
  return search.trim().toLowerCase();
}

/**
 * The notes a topic shows for a search: all of them when the topic's title matches (or nothing is
 * searched), else the matching ones; null when the topic is hidden.
 */
export function shownNotes<N extends TitledRow>(topicTitle: string, notes: readonly N[], search: string): readonly N[] | null {
  const key = searchKey(search);
  if (key === '' || topicTitle.toLowerCase().includes(key)) return notes;
  const matching = notes.filter((note) => note.title.toLowerCase().includes(key));
  return matching.length > 0 ? matching : null;
}

/**
 * The ids in their new order after putting `movedId` before or after `targetId`; null when nothing
 * changes (the same id, or the target missing from the list).
 */
export function reorderIds(ids: readonly string[], movedId: string, targetId: string, before: boolean): string[] | null {
  if (movedId === targetId) return null;
  const rest = ids.filter((id) => id !== movedId);
  const at = rest.indexOf(targetId);
  if (at < 0) return null;
  rest.splice(before ? at : at + 1, 0, movedId);
  return rest;
}

/** The neighbour a Move up (-1) or Move down (+1) puts the topic next to, or null at the ends. */
export function moveTarget(ids: readonly string[], id: string, direction: -1 | 1): string | null {
  const at = ids.indexOf(id);
  if (at < 0) return null;
  return ids[at + direction] ?? null;
}

/** True when a width observation means the sidebar was narrowed below the collapse width. */
export function collapsesOnResize(previous: number | null, width: number): boolean {
  return previous !== null && width < previous && width < COLLAPSE_WIDTH;
}

export const COLLAPSE_WIDTH = 134;

/** "Notebook - Topic - Note", leaving out the empty ones. */
export function pdfExportName(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' - ');
}
