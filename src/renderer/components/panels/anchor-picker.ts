import type { NoteBlock } from '../../../bridge/records.js';
import { flattenColumnBlocks } from '../../data/blocks.js';
import { parseFragment } from '../../data/block-model/inert-document.js';

// The rows of the picker that points a card at a note or a header of it, and how its keys move among them.

/** The picker offers at most this many notes at a time. */
export const pickerNoteLimit = 20;

export interface PickerNote {
  id: string;
  title: string;
}

export interface NoteHeader {
  id: string;
  text: string;
}

export type PickerRow = { kind: 'back' } | { kind: 'note'; note: PickerNote } | { kind: 'header'; note: PickerNote; header: NoteHeader };

/** The note chosen in the picker, whose headers it then lists. */
export interface ChosenNote {
  note: PickerNote;
  headers: readonly NoteHeader[];
}

/** Where a card points: the anchor fields it stores. */
export interface CardAnchor {
  origin_resource_id: string;
  resource_title: string;
  block_id: string | null;
  anchor_text: string;
}

const holds = (text: string, query: string) => text.toLowerCase().includes(query);

/**
 * The notes whose title holds the query (at most `pickerNoteLimit`), or, once a note is chosen, the way
 * back, that note and its headers holding the query. Case aside, blanks around the query aside.
 */
export function pickerRows(notes: readonly PickerNote[], chosen: ChosenNote | null, query: string): PickerRow[] {
  const wanted = query.trim().toLowerCase();
  if (!chosen) {
    const rows: PickerRow[] = [];
    for (const note of notes) {
      if (rows.length === pickerNoteLimit) break;
      if (holds(note.title, wanted)) rows.push({ kind: 'note', note });
    }
    return rows;
  }
  return [
    { kind: 'back' },
    { kind: 'note', note: chosen.note },
    ...chosen.headers.filter((header) => holds(header.text, wanted)).map((header): PickerRow => ({ kind: 'header', note: chosen.note, header })),
  ];
}

/** The note's headers in document order, columns opened; those without an id or text are left out. */
export function noteHeaders(blocks: readonly (NoteBlock | null | undefined)[] | null | undefined): NoteHeader[] {
  const headers: NoteHeader[] = [];
  for (const block of flattenColumnBlocks(blocks)) {
    if (block.type !== 'header' || typeof block.id !== 'string' || !block.id) continue;
    const html = block.data?.text;
    // Stored text is parsed where nothing in it can run.
    const text = typeof html === 'string' ? (parseFragment(html).textContent ?? '').trim() : '';
    if (text) headers.push({ id: block.id, text });
  }
  return headers;
}

export type PickerMove = 'down' | 'up' | 'choose' | 'close';

const moves: Readonly<Record<string, PickerMove>> = { ArrowDown: 'down', ArrowUp: 'up', Enter: 'choose', Escape: 'close' };

/** What a key does in the open picker; other keys type into its field. */
export function pickerMove(key: string): PickerMove | null {
  return moves[key] ?? null;
}

/** The highlighted row after a step, wrapping at both ends. */
export function stepHighlight(highlight: number, rows: number, step: 1 | -1): number {
  return rows === 0 ? 0 : (highlight + step + rows) % rows;
}

export function anchorTo(note: PickerNote, header: NoteHeader | null): CardAnchor {
  return { origin_resource_id: note.id, resource_title: note.title, block_id: header?.id ?? null, anchor_text: header?.text || note.title };
}

/** A note's title, else the catalogue's word for a note, then a colon and the header when one is given. */
export function anchorLabel(title: string, header: string | null, noteWord: string): string {
  const note = title || noteWord;
  return header === null ? note : `${note}:${header}`;
}
