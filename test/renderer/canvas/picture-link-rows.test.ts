/*
 * Runs rowsFor, tabQuery and isCurrentRow on fixed data, without drawing a menu. The tables of
 * headings and notes feed links() and state(), which build a new state for each call, so a case
 * can change one field and leave the others as they are. Most results are cut down by brief to
 * "kind title" texts, which checks kind, title and order in one comparison. The Tab case feeds
 * tabQuery's answer back into rowsFor, so both must agree on how a query names a note.
 */
import type { HeaderEntry, NoteLinkEntry, WidgetLinks } from '../../../src/renderer/components/core/index.js';
import { isCurrentRow, rowsFor, tabQuery, type LinkRow, type LinkRowsState } from '../../../src/renderer/components/canvas/picture/link-rows.js';

// The rows the link menu of a zone or badge offers for a typed query, over a small notebook.

const own: HeaderEntry[] = [
  { id: 'h-intro', title: 'Introduction', level: 1 },
  { id: 'h-cells', title: 'Cells', level: 2 },
];
/**
 * These titles decide the prefix cases. With case and accents folded, "bio" starts two of them,
 * "phy" starts two and "chem" one. A further title starting with "chem" would make the unique
 * prefix ambiguous and empty the rows of several cases.
 */
const notes: NoteLinkEntry[] = [
  { id: 'bio', title: 'Biology', topic: 'Science' },
  { id: 'bil', title: 'Bíología', topic: 'Ciencia' },
  { id: 'chem', title: 'Chemistry', topic: 'Science' },
  { id: 'phys', title: 'Physics', topic: 'Science' },
  { id: 'phys2', title: 'Physics 2' },
];
const headers: Record<string, HeaderEntry[]> = {
  chem: [
    { id: 'h-acids', title: 'Acids', level: 2 },
    { id: 'h-bases', title: 'Bases', level: 3 },
  ],
  phys: [{ id: 'h-waves', title: 'Waves', level: 2 }],
};

function links(overrides: Partial<WidgetLinks> = {}): WidgetLinks {
  return {
    noteId: () => 'own',
    ownHeaders: () => own,
    headers: (id) => headers[id] ?? [],
    notes: () => notes,
    create: (title) => ({ id: 'new', title }),
    ...overrides,
  };
}

/**
 * The overrides are spread last, so an explicit `links: undefined` really takes the links away. A
 * null list stands for notes still being read. It has to be null, because passing undefined would
 * bring the default list back.
 */
function state(overrides: Partial<LinkRowsState> = {}, list: readonly NoteLinkEntry[] | null = notes): LinkRowsState {
  return { links: links(), notes: list, headersOf: (id) => headers[id] ?? [], captions: { thisNote: 'This note', notes: 'Notes' }, ...overrides };
}

const brief = (rows: LinkRow[]) => rows.map((row) => `${row.kind} ${row.title}`);

describe('rowsFor', () => {
  it.each([
    ['a lone colon: the open note’s headings', ':', ['header Introduction', 'header Cells']],
    ['a colon and a heading part: the open note’s headings holding it', ':cel', ['header Cells']],
    ['an exact title before the colon, although two titles start with it', 'physics:', ['other-header Waves']],
    ['a unique title prefix before the colon: that note’s headings', 'chem:', ['other-header Acids', 'other-header Bases']],
    ['a heading part filters that note’s headings, folded', 'chem: BAS ', ['other-header Bases']],
    ['a prefix two titles start with: no rows', 'phy:', []],
    ['bio with a colon: Biology and Bíología both start with it, so none', 'bio:', []],
    ['a note part no title starts with: no rows', 'zzz:', []],
    ['no colon: own headings, then the notes in order, accents folded', 'bio', ['note Biology', 'note Bíología']],
    ['no colon, an accented query meets a plain title', 'BÍO', ['note Biology', 'note Bíología']],
    ['a query in own headings and notes alike', 'i', ['header Introduction', 'note Biology', 'note Bíología', 'note Chemistry', 'note Physics', 'note Physics 2']],
    ['nothing matches: the create row with the trimmed query', '  New idea ', ['create New idea']],
    ['white space only: everything, no create row', '   ', ['header Introduction', 'header Cells', 'note Biology', 'note Bíología', 'note Chemistry', 'note Physics', 'note Physics 2']],
  ])('%s', (_case, query, expected) => {
    // The whole list is compared in order, so an extra row fails as surely as a missing one. For
    // "physics:" the exact title Physics wins although Physics 2 starts the same way, which leaves
    // the one heading Waves.
    expect(brief(rowsFor(query, state()))).toEqual(expected);
  });

  it('gives Biology’s headings for "bio:" when its title prefix is unique', () => {
    // Without Bíología, Biology is the one title left that starts with "bio", so the part before
    // the colon names a single note.
    const list = notes.filter((note) => note.id !== 'bil');
    const found = rowsFor('bio:', state({ headersOf: (id) => (id === 'bio' ? [{ id: 'h-g', title: 'Genes', level: 2 }] : []) }, list));
    expect(found).toEqual([{ kind: 'other-header', title: 'Genes', level: 2, section: 'Biology', link: { note: 'bio', block: 'h-g', title: 'Biology: Genes' } }]);
  });

  it('fills the links, sections and details of each kind', () => {
    // This relies on "cells" giving exactly one row. A second match there would land in `note` in
    // place of Chemistry.
    const [heading, note] = rowsFor('cells', state()).concat(rowsFor('chem', state()));
    expect(heading).toEqual({ kind: 'header', title: 'Cells', level: 2, section: 'This note', link: { note: 'own', block: 'h-cells', title: 'Cells' } });
    expect(note).toEqual({ kind: 'note', title: 'Chemistry', detail: 'Science', section: 'Notes', link: { note: 'chem', title: 'Chemistry' } });
  });

  it('shows a loading row while another note’s headings are read', () => {
    // A null from headersOf means not read yet, while an empty list means no headings. The loading
    // row has an empty title, hence the space at the end of the expected text.
    expect(brief(rowsFor('chem:', state({ headersOf: () => null })))).toEqual(['loading ']);
  });

  it.each([
    ['without links: no rows at all', state({ links: undefined }), 'bio', []],
    ['without an open note: no own headings', state({ links: links({ noteId: () => null }) }), ':', []],
    ['without create: no create row', state({ links: links({ create: undefined }) }), 'New idea', []],
    ['while the notes are read: own headings only', state({}, null), 'intro', ['header Introduction']],
    ['while the notes are read, no other note is found', state({}, null), 'chem:', []],
  ])('%s', (_case, given, query, expected) => {
    expect(brief(rowsFor(query, given))).toEqual(expected);
  });
});

describe('Tab on a row', () => {
  it('turns a note row into its title and a colon, which lists that note’s headings', () => {
    const [chemistry] = rowsFor('chem', state());
    const query = tabQuery(chemistry);
    expect(query).toBe('Chemistry:');
    expect(brief(rowsFor(query!, state()))).toEqual(['other-header Acids', 'other-header Bases']);
  });

  // The rows in this table are made while the tests are collected, so an error thrown by rowsFor
  // here stops the file's tests from being set up, not just one case.
  it.each([
    ['a heading row', rowsFor(':', state())[0]],
    ['the create row', rowsFor('New idea', state())[0]],
    ['no row', undefined],
  ])('leaves the query alone on %s', (_case, row) => {
    expect(tabQuery(row)).toBeNull();
  });
});

describe('the current row', () => {
  const note: LinkRow = { kind: 'note', title: 'Chemistry', link: { note: 'chem', title: 'Chemistry' } };
  const heading: LinkRow = { kind: 'other-header', title: 'Acids', link: { note: 'chem', block: 'h-acids', title: 'Chemistry: Acids' } };
  it.each([
    ['the same note, no heading on either side', note, { note: 'chem', title: 'x' }, true],
    ['the same note and heading', heading, { note: 'chem', block: 'h-acids', title: '' }, true],
    ['the note of a link to its heading', note, { note: 'chem', block: 'h-acids', title: '' }, false],
    ['another note', note, { note: 'phys', title: '' }, false],
    ['no present link', note, null, false],
  ])('%s', (_case, row, present, expected) => {
    // Note and block decide the match and the title does not: the first case is current although
    // its titles are "Chemistry" and "x". A block on one side only makes the two differ.
    expect(isCurrentRow(row, present)).toBe(expected);
  });
});
