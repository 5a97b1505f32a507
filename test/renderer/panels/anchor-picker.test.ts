// @vitest-environment happy-dom
import type { NoteBlock } from '../../../src/bridge/records.js';
import {
  anchorLabel,
  anchorTo,
  noteHeaders,
  pickerMove,
  pickerNoteLimit,
  pickerRows,
  stepHighlight,
  type PickerRow,
} from '../../../src/renderer/components/panels/anchor-picker.js';

/**
 * Even positions are "Élan", odd ones "Optics", 15 of each. The full list of 30 therefore exceeds
 * the limit of 20, while a search for either word stays below it and shows every match.
 */
const notes = Array.from({ length: 30 }, (_, at) => ({ id: `n${at}`, title: at % 2 ? `Optics ${at}` : `Élan ${at}` }));
/**
 * Flattens rows to short strings, "back", "n1" or "n1#h1", so one comparison covers the kind, the
 * target and the order of the rows.
 */
const ids = (rows: PickerRow[]) => rows.map((row) => (row.kind === 'back' ? 'back' : row.kind === 'note' ? row.note.id : `${row.note.id}#${row.header.id}`));

const block = (id: string, type: string, data: Record<string, unknown>) => ({ id, type, data, tunes: {} }) as NoteBlock;

describe('the picker rows', () => {
  it('offers at most 20 notes, in the given order, of those whose title holds the trimmed query whatever its case', () => {
    expect(pickerNoteLimit).toBe(20);
    expect(ids(pickerRows(notes, null, ''))).toEqual(notes.slice(0, 20).map((note) => note.id));
    expect(ids(pickerRows(notes, null, '  oPTICS '))).toEqual(notes.filter((_, at) => at % 2).map((note) => note.id));
    // The query is matched anywhere in the title, so "élan 2" finds 2 and 20 to 28 but not 12. It
    // also shows that ignoring case reaches beyond ASCII, since the titles begin with a capital É.
    expect(ids(pickerRows(notes, null, 'élan 2'))).toEqual(['n2', 'n20', 'n22', 'n24', 'n26', 'n28']);
    expect(pickerRows(notes, null, 'Prism')).toEqual([]);
  });

  it('lists the way back, the chosen note whatever the query, then its headers holding the query', () => {
    // Once a note is chosen, the query filters its headers and no longer the notes.
    const chosen = { note: { id: 'n1', title: 'Optics 1' }, headers: [{ id: 'h1', text: 'Lenses' }, { id: 'h2', text: 'Prisms' }] };
    expect(ids(pickerRows(notes, chosen, ''))).toEqual(['back', 'n1', 'n1#h1', 'n1#h2']);
    expect(ids(pickerRows(notes, chosen, ' PRI'))).toEqual(['back', 'n1', 'n1#h2']);
    // With no header left, the way back and the note itself remain, so a query can never leave the
    // chosen note without a row to pick.
    expect(ids(pickerRows(notes, chosen, 'nothing'))).toEqual(['back', 'n1']);
  });
});

describe('the picker keys', () => {
  it('maps the arrows, Enter and Escape, and leaves other keys to the field', () => {
    // Space must come back as null like a letter, or it could not be typed into a query of two
    // words.
    expect(['ArrowDown', 'ArrowUp', 'Enter', 'Escape', 'a', ' ', 'Tab', 'Home'].map(pickerMove)).toEqual(['down', 'up', 'choose', 'close', null, null, null, null]);
  });

  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, -1, 0],
    [0, 1, 1, 0],
    [0, 0, 1, 0],
    [0, 0, -1, 0],
  ] as const)('moves the highlight from %i of %i rows by %i to %i', (from, rows, step, to) => {
    // The highlight wraps at both ends: from 2 of 3 a step down gives 0, and from 0 a step up
    // gives 2. With no rows it stays at 0, where a plain remainder by zero would give NaN.
    expect(stepHighlight(from, rows, step)).toBe(to);
  });
});

describe('a note’s headers', () => {
  it('reads the headers of the note and of its columns in document order, as text, dropping those without id or text', () => {
    // A column side may be a list of blocks or a single block, and both forms must be searched.
    // The null entry checks that a hole in the stored blocks is skipped instead of ending the
    // walk.
    const blocks = [
      block('h1', 'header', { text: '  <b>Light</b> &amp; colour ', level: 2 }),
      block('p1', 'paragraph', { text: 'Not a header' }),
      block('c1', 'columns', { left: [block('h2', 'header', { text: 'Left side' })], right: block('h3', 'header', { text: 'Right side' }) }),
      block('', 'header', { text: 'No id' }),
      block('h4', 'header', { text: ' <br> ' }),
      block('h5', 'header', { text: 42 }),
      null,
      block('h6', 'header', { text: '<img src=x onerror="window.ran = true">Safe' }),
    ];
    // Tags are removed and entities decoded before trimming, so h1 reads "Light & colour". The
    // header holding only a line break becomes empty and is dropped, as is the one whose text is a
    // number; h6 keeps just the words after its image.
    expect(noteHeaders(blocks as NoteBlock[])).toEqual([
      { id: 'h1', text: 'Light & colour' },
      { id: 'h2', text: 'Left side' },
      { id: 'h3', text: 'Right side' },
      { id: 'h6', text: 'Safe' },
    ]);
    expect(noteHeaders(undefined)).toEqual([]);
  });
});

describe('an anchor', () => {
  it('points at the header, else at the whole note by its title', () => {
    expect(anchorTo({ id: 'n1', title: 'Optics' }, { id: 'h1', text: 'Prisms' })).toEqual({ origin_resource_id: 'n1', resource_title: 'Optics', block_id: 'h1', anchor_text: 'Prisms' });
    expect(anchorTo({ id: 'n1', title: 'Optics' }, null)).toEqual({ origin_resource_id: 'n1', resource_title: 'Optics', block_id: null, anchor_text: 'Optics' });
    expect(anchorTo({ id: 'n1', title: '' }, null)).toEqual({ origin_resource_id: 'n1', resource_title: '', block_id: null, anchor_text: '' });
  });

  it('reads as the note title, else the word for a note, with the header after a colon', () => {
    expect(anchorLabel('Optics', 'Prisms', 'Note')).toBe('Optics:Prisms');
    expect(anchorLabel('', 'Prisms', 'Note')).toBe('Note:Prisms');
    expect(anchorLabel('Optics', null, 'Note')).toBe('Optics');
  });
});
