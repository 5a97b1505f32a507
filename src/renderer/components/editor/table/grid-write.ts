import { gridColumnLimit, gridRowLimit } from '../../core/clipboard/tsv-grid.js';

// Where a pasted grid lands in a table: written from the pasted cell on, and cut so that the table never
// grows past the grid limits (a table stored larger keeps its size, and grows no further).

export interface TablePoint {
  row: number;
  column: number;
}

export interface TableSize {
  rows: number;
  columns: number;
}

/** The part of the grid that is written with its top-left field at `at`, in a table of `size`. */
export function gridAt(grid: readonly (readonly string[])[], at: TablePoint, size: TableSize): string[][] {
  const rows = Math.max(0, Math.min(grid.length, Math.max(gridRowLimit, size.rows) - at.row));
  const columns = Math.max(0, Math.max(gridColumnLimit, size.columns) - at.column);
  return grid.slice(0, rows).map((fields) => fields.slice(0, columns));
}

/**
 * What `gridAt` leaves out, so that nothing pasted is lost: the fields right of the written columns, row by
 * row, then the rows below the written ones.
 */
export function gridLeftOver(grid: readonly (readonly string[])[], at: TablePoint, size: TableSize): { right: string[][]; below: string[][] } {
  const written = gridAt(grid, at, size);
  const columns = Math.max(0, Math.max(gridColumnLimit, size.columns) - at.column);
  return {
    right: grid.slice(0, written.length).map((fields) => fields.slice(columns)),
    below: grid.slice(written.length).map((fields) => [...fields]),
  };
}
