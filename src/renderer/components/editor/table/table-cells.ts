import { appendInlineHtml, sanitizeHtml } from '../../core/blocks/index.js';
import { caretToEnd } from '../../core/index.js';
import { renderCellMath } from '../formula/cell-math.js';
import type { TablePoint } from './grid-write.js';

// The cells of a drawn table: building them, finding them, and the cell that the block options act on.

export type TableCell = HTMLTableCellElement;

export const tableClass = 'vl-table';
export const tableSelector = `table.${tableClass}`;
const cellSelector = 'td, th';

/** A heading or plain cell holding `html`, cleaned, its formulas drawn; editable cells hold the caret. */
export function createTableCell(html: string, heading: boolean, editable: boolean): TableCell {
  const cell = document.createElement(heading ? 'th' : 'td');
  appendInlineHtml(cell, html);
  if (editable) cell.contentEditable = 'true';
  renderCellMath(cell);
  return cell;
}

/** The cell's HTML as the table stores it: drawn formulas back to their source, no zero-width spaces. */
export function cellHtml(cell: Element): string {
  return sanitizeHtml(cell.innerHTML);
}

export function isHeadingCell(cell: Element | null | undefined): boolean {
  return cell?.tagName === 'TH';
}

export function tableRows(table: HTMLTableElement): HTMLTableRowElement[] {
  return Array.from(table.rows);
}

export function rowCells(row: HTMLTableRowElement | undefined): TableCell[] {
  return row ? Array.from(row.cells) : [];
}

/** The cell of this table that holds the node, or null. */
export function cellOf(table: HTMLTableElement, node: Node | null | undefined): TableCell | null {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  const cell = element?.closest<TableCell>(cellSelector);
  return cell && cell.closest(tableSelector) === table ? cell : null;
}

/** Row and column of a cell of the table. */
export function cellPoint(table: HTMLTableElement, cell: TableCell): TablePoint {
  const row = cell.parentElement as HTMLTableRowElement;
  return { row: tableRows(table).indexOf(row), column: rowCells(row).indexOf(cell) };
}

/** A stored index held within 0 and `last`; a missing or non-integer one is `last`. */
function clampedIndex(text: string | undefined, last: number): number {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isInteger(value) ? Math.min(Math.max(value, 0), last) : last;
}

/**
 * The cell the block options act on: the focused cell of this table, else the last focused one (`data-cell`)
 * held within the table, and with nothing remembered the last cell of the last row.
 */
export function currentCell(table: HTMLTableElement): TableCell | null {
  const focused = cellOf(table, document.activeElement);
  if (focused) return focused;
  const rows = tableRows(table);
  if (rows.length === 0) return null;
  const [row, column] = (table.getAttribute('data-cell') ?? '').split(',');
  const cells = rowCells(rows[clampedIndex(row, rows.length - 1)]);
  return cells[clampedIndex(column, cells.length - 1)] ?? null;
}

/** Puts the caret at the end of a cell, the row held within the table; a missing cell takes no focus. */
export function focusCell(table: HTMLTableElement, at: TablePoint): void {
  const rows = tableRows(table);
  const cell = rowCells(rows[Math.min(at.row, rows.length - 1)])[at.column];
  if (cell) caretToEnd(cell);
}
