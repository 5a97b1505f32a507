import { isLinkable, textToLinkedHtml } from '../../core/blocks/index.js';
import { currentRange, isLoneTable } from '../../core/index.js';
import { gridAt } from './grid-write.js';
import { cellOf, cellPoint, rowCells, tableRows } from './table-cells.js';
import { runStructural } from './table-context.js';
import { writeGrid } from './table-operations.js';
import { tableDataFromTsv } from './tsv-grid.js';

// A paste inside a cell: a tab-separated grid is written into the table from that cell on, a lone web
// address becomes a link; anything else is left to the engine. A grid beside HTML that is more than one
// table, as a page copied from a browser carries, is no grid to write here.

function widest(table: HTMLTableElement): number {
  return Math.max(0, ...tableRows(table).map((row) => rowCells(row).length));
}

export function pasteIntoTable(event: ClipboardEvent, table: HTMLTableElement): void {
  const caret = currentRange();
  const cell = cellOf(table, caret?.startContainer) ?? cellOf(table, event.target instanceof Node ? event.target : null);
  const text = event.clipboardData?.getData('text/plain') ?? '';
  const html = event.clipboardData?.getData('text/html') ?? '';
  if (!cell) return;
  const grid = html === '' || isLoneTable(html) ? tableDataFromTsv(text) : null;
  if (grid) {
    event.preventDefault();
    event.stopPropagation();
    const at = cellPoint(table, cell);
    const written = gridAt(grid.content, at, { rows: tableRows(table).length, columns: widest(table) });
    runStructural(table, () => writeGrid(table, written, at));
    return;
  }
  const trimmed = text.trim();
  const linked = isLinkable(trimmed) ? textToLinkedHtml(trimmed) : '';
  if (!linked.startsWith('<a ')) return;
  event.preventDefault();
  event.stopPropagation();
  document.execCommand('insertHTML', false, linked);
}
