/*
 * Checks two table helpers purely by their return values, without a page. One group hands gridAt a
 * generated grid, an offset and the table's present size, then measures how much of the grid comes
 * back. The other gives backtickCode the text of a line and compares the code span it reports, or
 * null.
 */
import { backtickCode } from '../../../src/renderer/components/editor/table/backtick-code.js';
import { gridAt } from '../../../src/renderer/components/editor/table/grid-write.js';

// The pure rules of tables: where a pasted grid is cut, and what a typed backtick closes.

const grid = (rows: number, columns: number) => Array.from({ length: rows }, (_, row) => Array.from({ length: columns }, (_, column) => `${row}:${column}`));

describe('a grid written at an offset', () => {
  it.each([
    { name: 'fits whole', rows: 3, columns: 2, at: { row: 1, column: 1 }, size: { rows: 3, columns: 3 }, kept: [3, 2] },
    { name: '500 rows at row 400 keep 100', rows: 500, columns: 2, at: { row: 400, column: 0 }, size: { rows: 401, columns: 2 }, kept: [100, 2] },
    { name: '50 columns at column 45 keep 5', rows: 2, columns: 50, at: { row: 0, column: 45 }, size: { rows: 3, columns: 46 }, kept: [2, 5] },
    { name: 'a table stored larger grows no further', rows: 10, columns: 60, at: { row: 598, column: 58 }, size: { rows: 600, columns: 60 }, kept: [2, 2] },
  ])('$name', ({ rows, columns, at, size, kept }) => {
    // The ceiling on each axis is the larger of the fixed limit (500 rows, 50 columns) and the
    // table's present size. 500 rows at row 400 leave room for 500 - 400 = 100; in a table of 600
    // rows, row 598 leaves 2.
    const written = gridAt(grid(rows, columns), at, size);
    expect([written.length, written[0]?.length ?? 0]).toEqual(kept);
    // Cutting takes rows and columns off the end, so the top left cell of the pasted grid stays
    // first.
    expect(written[0]?.[0]).toBe('0:0');
    expect(Math.max(size.rows, 500)).toBeGreaterThanOrEqual(at.row + written.length);
    expect(Math.max(size.columns, 50)).toBeGreaterThanOrEqual(at.column + (written[0]?.length ?? 0));
  });

  it('writes nothing at a point past the limits', () => {
    // The table already has 501 rows, which makes the ceiling 501, and an offset of 501 leaves no
    // row.
    expect(gridAt(grid(2, 2), { row: 501, column: 0 }, { rows: 501, columns: 2 })).toEqual([]);
    // Row 0 is within the limits here, so the result may be rows without cells; flattening accepts
    // that as well as an empty list.
    expect(gridAt(grid(2, 2), { row: 0, column: 50 }, { rows: 1, columns: 50 }).flat()).toEqual([]);
  });
});

describe('the backtick rule', () => {
  it.each([
    { line: 'see `foo', closes: { code: 'foo', afterBlank: true } },
    { line: '`a b', closes: { code: 'a b', afterBlank: false } },
    { line: 'x`y` and `z', closes: { code: 'z', afterBlank: true } },
    { line: 'no backtick', closes: null },
    { line: 'see `  ', closes: null },
    { line: 'see `', closes: null },
  ])('"$line"', ({ line, closes }) => {
    // Only the last unpaired backtick counts: in the third case `y` is already closed, so the code
    // is z. Blank or missing text after the backtick gives null.
    expect(backtickCode(line)).toEqual(closes);
  });
});
