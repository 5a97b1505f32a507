import type { TablePoint } from './grid-write.js';
import { cellHtml, createTableCell, focusCell, isHeadingCell, rowCells, tableRows } from './table-cells.js';

// The structural operations on a drawn table. Each leaves the focus in the cell its caller names; the
// caller repositions the handles and reports the change (`runStructural`).

function isEditable(cell: Element | null): boolean {
  return cell?.getAttribute('contenteditable') === 'true';
}

function tableEditable(table: HTMLTableElement): boolean {
  return isEditable(table.querySelector('td, th'));
}

function plainRow(length: number, editable: boolean): HTMLTableRowElement {
  const row = document.createElement('tr');
  for (let index = 0; index < length; index += 1) row.append(createTableCell('', false, editable));
  return row;
}

/** A new row after row `row`, as long as it (3 cells when it is missing), never of heading cells. */
export function insertRow(table: HTMLTableElement, row: number, column = 0): void {
  const rows = tableRows(table);
  const after = rows[row];
  const added = plainRow(after ? rowCells(after).length : 3, tableEditable(table));
  if (after) after.after(added);
  else (table.tBodies[0] ?? table).append(added);
  focusCell(table, { row: row + 1, column });
}

/** In every row a new cell after cell `column` (heading where that one is), or at the end of a shorter row. */
export function insertColumn(table: HTMLTableElement, column: number, row = 0): void {
  const editable = tableEditable(table);
  for (const each of tableRows(table)) {
    const cells = rowCells(each);
    const beside = cells[column];
    const cell = createTableCell('', isHeadingCell(beside), editable);
    if (beside) beside.after(cell);
    else each.append(cell);
  }
  focusCell(table, { row, column: column + 1 });
}

/** Removes row `row`; nothing while the table has fewer than 2 rows. */
export function deleteRow(table: HTMLTableElement, row: number, column = 0): boolean {
  const rows = tableRows(table);
  if (rows.length < 2) return false;
  rows[row]?.remove();
  focusCell(table, { row: Math.max(row - 1, 0), column });
  return true;
}

/** Removes cell `column` of every row; nothing while the first row has fewer than 2 cells. */
export function deleteColumn(table: HTMLTableElement, column: number, row = 0): boolean {
  const rows = tableRows(table);
  if (rowCells(rows[0]).length < 2) return false;
  for (const each of rows) rowCells(each)[column]?.remove();
  focusCell(table, { row, column: Math.max(column - 1, 0) });
  return true;
}

/** Turns the first row's cells into cells of the other kind, with the same content and editability. */
export function toggleHeadingRow(table: HTMLTableElement): void {
  const cells = rowCells(tableRows(table)[0]);
  const heading = !isHeadingCell(cells[0]);
  for (const cell of cells) cell.replaceWith(createTableCell(cellHtml(cell), heading, isEditable(cell)));
}

/**
 * Writes a grid of cell HTML (pasted fields, escaped, with `br` for line breaks) with its top-left cell at
 * `at`: the table first grows to hold it (rows at the bottom, cells at every row's end, heading cells in a
 * heading row); the focus ends in the last cell written.
 */
export function writeGrid(table: HTMLTableElement, grid: readonly (readonly string[])[], at: TablePoint): void {
  const width = Math.max(0, ...grid.map((fields) => fields.length));
  if (grid.length === 0 || width === 0) return;
  const editable = tableEditable(table);
  const rows = tableRows(table);
  const columns = Math.max(at.column + width, rowCells(rows[0]).length);
  const body = table.tBodies[0] ?? table;
  while (rows.length < at.row + grid.length) {
    const row = plainRow(0, editable);
    body.append(row);
    rows.push(row);
  }
  for (const row of rows) {
    const heading = isHeadingCell(rowCells(row)[0]);
    for (let count = rowCells(row).length; count < columns; count += 1) row.append(createTableCell('', heading, editable));
  }
  grid.forEach((fields, offset) => {
    const cells = rowCells(rows[at.row + offset]);
    fields.forEach((html, column) => {
      const cell = cells[at.column + column];
      if (cell) cell.innerHTML = html;
    });
  });
  focusCell(table, { row: at.row + grid.length - 1, column: at.column + width - 1 });
}
