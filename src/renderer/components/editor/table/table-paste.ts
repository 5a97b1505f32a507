import { isLinkable, textToLinkedHtml } from '../../core/blocks/index.js';
import { currentRange, isLoneTable } from '../../core/index.js';
import { gridAt, gridLeftOver, type TablePoint } from './grid-write.js';
import { cellOf, cellPoint, rowCells, tableRows } from './table-cells.js';
import { runStructural, tableContext } from './table-context.js';
import { writeGrid } from './table-operations.js';
import { fieldRowsFromTsv, gridPieces, padRows } from '../../core/clipboard/tsv-grid.js';

// A paste inside a cell: a tab-separated grid is written into the table from that cell on, a lone web
// address becomes a link; anything else is left to the engine. A grid beside HTML that is more than one
// table, as a page copied from a browser carries, is no grid to write here. What the table's bounds
// can't hold goes in as further tables after it.

function widest(table: HTMLTableElement): number {
  return Math.max(0, ...tableRows(table).map((row) => rowCells(row).length));
}

function holdsField(rows: readonly (readonly string[])[]): boolean {
  return rows.some((fields) => fields.some((field) => field !== ''));
}

/** The fields of a grid that the table can't hold, as tables after it: those right of it, then those below. */
function insertLeftOver(table: HTMLTableElement, grid: readonly (readonly string[])[], at: TablePoint, size: { rows: number; columns: number }): void {
  const host = tableContext(table)?.host;
  const { right, below } = gridLeftOver(grid, at, size);
  const pieces = [...gridPieces(right), ...gridPieces(below)].filter(holdsField);
  if (!host || pieces.length === 0) return;
  // After the note's own block that holds the table: the table itself, or the split row it stands in.
  let outer = table.closest('[data-id]');
  for (let up = outer?.parentElement?.closest('[data-id]'); up; up = up.parentElement?.closest('[data-id]')) outer = up;
  const index = host.indexOf(outer?.getAttribute('data-id') ?? '');
  if (index < 0) return;
  pieces.forEach((content, offset) => host.insert('table', { withHeadings: false, content }, index + 1 + offset));
}

export function pasteIntoTable(event: ClipboardEvent, table: HTMLTableElement): void {
  const caret = currentRange();
  const cell = cellOf(table, caret?.startContainer) ?? cellOf(table, event.target instanceof Node ? event.target : null);
  const text = event.clipboardData?.getData('text/plain') ?? '';
  const html = event.clipboardData?.getData('text/html') ?? '';
  if (!cell) return;
  const grid = text.includes('\t') && (html === '' || isLoneTable(html)) ? fieldRowsFromTsv(text) : null;
  if (grid) {
    event.preventDefault();
    event.stopPropagation();
    const at = cellPoint(table, cell);
    const size = { rows: tableRows(table).length, columns: widest(table) };
    runStructural(table, () => writeGrid(table, padRows(gridAt(grid, at, size)), at));
    insertLeftOver(table, grid, at, size);
    return;
  }
  const trimmed = text.trim();
  const linked = isLinkable(trimmed) ? textToLinkedHtml(trimmed) : '';
  if (!linked.startsWith('<a ')) return;
  event.preventDefault();
  event.stopPropagation();
  document.execCommand('insertHTML', false, linked);
}
