import { bestTitleMatch, foldedTitleOf, foldTitle, splitLinkQuery, type HeaderEntry, type NoteLinkEntry, type WidgetLinks } from '../../core/index.js';
import type { PictureLink } from './picture-types.js';

// What the link menu of a zone or badge offers for a typed query: "note:heading" after a colon, else
// the open note's headings and the other notes, and a row that creates the note when nothing matches.

export { foldTitle };

export type LinkRowKind = 'header' | 'other-header' | 'note' | 'create' | 'loading';

export interface LinkRow {
  kind: LinkRowKind;
  title: string;
  level?: number;
  /** The caption of the group the row stands in. */
  section?: string;
  /** Shown as the row's tooltip. */
  detail?: string;
  link?: PictureLink;
}

/** What the rows are made from: the links, the notes (null while read) and other notes' headings. */
export interface LinkRowsState {
  links: WidgetLinks | undefined;
  notes: readonly NoteLinkEntry[] | null;
  /** A note's headings; null while they are read. */
  headersOf(noteId: string): readonly HeaderEntry[] | null;
  /** The captions "This note" and "Notes" in the interface language. */
  captions: { thisNote: string; notes: string };
}

/** Whether an item's title holds the folded query; an empty one holds for every title. */
const matches = (item: { title: string }, folded: string): boolean => folded === '' || foldedTitleOf(item).includes(folded);

/** The open note's headings whose title holds the folded query. */
export function ownRows(folded: string, state: LinkRowsState): LinkRow[] {
  const noteId = state.links?.noteId() ?? null;
  if (!state.links || noteId === null) return [];
  return state.links
    .ownHeaders()
    .filter((heading) => matches(heading, folded))
    .map((heading) => ({
      kind: 'header',
      title: heading.title,
      level: heading.level,
      section: state.captions.thisNote,
      link: { note: noteId, block: heading.id, title: heading.title },
    }));
}

/** The headings of the note the note part names (its title, else the only title starting with it). */
function otherHeaderRows(notePart: string, folded: string, state: LinkRowsState): LinkRow[] {
  const note = bestTitleMatch(state.notes ?? [], notePart);
  if (!note) return [];
  const headings = state.headersOf(note.id);
  if (headings === null) return [{ kind: 'loading', title: '' }];
  return headings
    .filter((heading) => matches(heading, folded))
    .map((heading) => ({
      kind: 'other-header',
      title: heading.title,
      level: heading.level,
      section: note.title,
      link: { note: note.id, block: heading.id, title: `${note.title}: ${heading.title}` },
    }));
}

export function rowsFor(query: string, state: LinkRowsState): LinkRow[] {
  const { links } = state;
  if (!links) return [];
  const { note, heading } = splitLinkQuery(query);
  if (heading !== null) {
    const folded = foldTitle(heading);
    return foldTitle(note) === '' ? ownRows(folded, state) : otherHeaderRows(note, folded, state);
  }
  const folded = foldTitle(query);
  const rows = ownRows(folded, state);
  for (const entry of state.notes ?? []) {
    if (!matches(entry, folded)) continue;
    rows.push({ kind: 'note', title: entry.title, detail: entry.topic, section: state.captions.notes, link: { note: entry.id, title: entry.title } });
  }
  if (rows.length === 0 && folded !== '' && links.create) rows.push({ kind: 'create', title: query.trim() });
  return rows;
}

/** What Tab on a row puts into the search field: a note row's title and a colon, to list its headings. */
export function tabQuery(row: LinkRow | undefined): string | null {
  return row?.kind === 'note' ? `${row.title}:` : null;
}

/** Whether the row leads where the present link does: the same note and heading, no heading on either side alike. */
export function isCurrentRow(row: LinkRow, present: PictureLink | null): boolean {
  return !!row.link && !!present && row.link.note === present.note && (row.link.block ?? '') === (present.block ?? '');
}
