/*
 * Checks the rules the sidebar uses for searching, sorting, moving and collapsing, and for naming
 * a PDF. The helpers take plain rows, ids and widths and return a new answer, so the cases need
 * neither a mounted screen nor a database. In several of them null is a result of its own, telling
 * the caller that there is nothing to show or to change.
 */
import {
  collapsesOnResize,
  moveTarget,
  nextSortMode,
  pdfExportName,
  reorderIds,
  shownNotes,
  sortByMode,
} from '../../../src/renderer/components/sidebar/sidebar-order.js';

const row = (id: string, title: string, position: number | null = null) => ({ id, title, position });
const notes = [row('a', 'Mitochondria'), row('b', 'Ribosomes'), row('c', 'Cell wall')];

describe('sidebar search', () => {
  // A blank search shows all notes, and so does a match on the topic title, whatever the notes are
  // called. Otherwise the note titles decide. Null, not an empty list, means that neither matched.
  it.each([
    ['', 'Cells', ['a', 'b', 'c']],
    ['   ', 'Cells', ['a', 'b', 'c']],
    ['cell', 'Cells and tissues', ['a', 'b', 'c']],
    ['  RIBO ', 'Biology', ['b']],
    ['o', 'Xyz', ['a', 'b']],
    ['nothing', 'Biology', null],
  ])('search %j in topic %j shows %j', (search, topicTitle, expected) => {
    const shown = shownNotes(topicTitle, notes, search);
    expect(shown === null ? null : shown.map((note) => note.id)).toEqual(expected);
  });
});

describe('sort modes', () => {
  it('cycles asc, desc, custom and back', () => {
    expect([nextSortMode('asc'), nextSortMode('desc'), nextSortMode('custom')]).toEqual(['desc', 'custom', 'asc']);
  });

  it('orders by title either way, ignoring case and accents, and by position in custom order', () => {
    const rows = [row('1', 'beta', 2), row('2', 'Éclair', null), row('3', 'alpha', 0), row('4', 'eclair', 1)];
    // Éclair and eclair compare as equal, so they keep their input order 2, 4 in both directions;
    // descending is not simply ascending reversed. In custom order the row with a null position
    // goes last.
    expect(sortByMode(rows, 'asc').map((r) => r.id)).toEqual(['3', '1', '2', '4']);
    expect(sortByMode(rows, 'desc').map((r) => r.id)).toEqual(['2', '4', '1', '3']);
    expect(sortByMode(rows, 'custom').map((r) => r.id)).toEqual(['3', '4', '1', '2']);
  });
});

describe('drop order', () => {
  const ids = ['a', 'b', 'c', 'd'];
  // The moved id is taken out first and then put before or after the target. An id from outside
  // the list, such as x, is inserted. Null means no change: dropped onto itself, or the target is
  // not in the list.
  it.each([
    ['d', 'b', true, ['a', 'd', 'b', 'c']],
    ['a', 'c', false, ['b', 'c', 'a', 'd']],
    ['x', 'a', true, ['x', 'a', 'b', 'c', 'd']],
    ['b', 'b', true, null],
    ['a', 'missing', false, null],
  ])('%s onto %s (before %s) gives %j', (moved, target, before, expected) => {
    expect(reorderIds(ids, moved, target, before)).toEqual(expected);
  });

  it('moves up and down only where a neighbour exists', () => {
    expect(moveTarget(ids, 'a', -1)).toBeNull();
    expect(moveTarget(ids, 'd', 1)).toBeNull();
    expect(moveTarget(ids, 'b', -1)).toBe('a');
    expect(moveTarget(ids, 'c', 1)).toBe('d');
  });
});

// Collapsing needs an earlier width and a shrink to a small one: 150 to 130 collapses, while 200
// to 140 stays too wide, 130 to 150 grows and 133 to 133 does not change.
it.each([
  [null, 120, false],
  [150, 130, true],
  [130, 150, false],
  [200, 140, false],
  [133, 133, false],
])('a sidebar observed at %s then %s px collapses: %s', (previous, width, expected) => {
  expect(collapsesOnResize(previous, width)).toBe(expected);
});

it('names a PDF export by notebook, topic and note, leaving out empty parts', () => {
  expect(pdfExportName(['Biology', '', 'Cells'])).toBe('Biology - Cells');
  expect(pdfExportName([undefined, 'Topic', null])).toBe('Topic');
});
