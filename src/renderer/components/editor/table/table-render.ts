import type { BlockData, TableBlockData } from '../../../../bridge/records.js';
import type { EditorLabels, WidgetHost } from '../../core/index.js';
import { cellMathAt, openCellMath, renderCellMath } from '../formula/cell-math.js';
import { toggleCheckBoxAt } from './check-boxes.js';
import { openHandleMenu } from './handle-menu.js';
import { installColumnWidths } from './column-widths.js';
import { cellOf, cellPoint, createTableCell, tableClass } from './table-cells.js';
import { setTableContext } from './table-context.js';
import { installTableHandles, type TableHandles } from './table-handles.js';
import { tableLabel } from './table-labels.js';
import { pasteIntoTable } from './table-paste.js';
import { installTableScroll, type TableScroll } from './table-scroll.js';

// Drawing a table block: read-only, the scroll box with the table; live, the wrap with editable cells
// and the row and column handles.

/** A new table: a heading row and two rows of three empty cells. */
export function newTableData(): TableBlockData {
  return { withHeadings: true, content: Array.from({ length: 3 }, () => ['', '', '']) };
}

/** The stored rows as drawn: anything but a list holds none, a row that is no list no cells, a cell that is no text is empty. */
function storedRows(data: BlockData): string[][] {
  const rows: unknown[] = Array.isArray(data.content) ? data.content : [];
  return rows.map((row) => (Array.isArray(row) ? row.map((cell: unknown) => (typeof cell === 'string' ? cell : '')) : []));
}

export interface DrawnTable {
  element: HTMLElement;
  /** A live table's observers and frames; null for a read-only one. */
  release: (() => void) | null;
}

/** `host` is the engine's for a live table, to which the table reports its own edits. */
export function renderTable(data: BlockData, live: boolean, labels: EditorLabels, host?: WidgetHost): DrawnTable {
  const stored = storedRows(data);
  const headed = data.withHeadings === true;
  const rows = live && stored.length === 0 ? newTableData().content : stored;
  const table = document.createElement('table');
  table.className = tableClass;
  // Rows go straight into the table: a read-only table is the scroll box and the table alone.
  rows.forEach((cells, index) => {
    const row = document.createElement('tr');
    for (const html of cells) row.append(createTableCell(html, headed && index === 0, live));
    table.append(row);
  });
  const scroll = document.createElement('div');
  scroll.className = 'vl-table-scroll';
  scroll.append(table);
  if (!live) return { element: scroll, release: null };
  const wrap = document.createElement('div');
  wrap.className = 'vl-table-wrap';
  wrap.append(scroll);
  const handles = installTableHandles({
    wrap,
    scroll,
    table,
    titles: { row: tableLabel(labels, 'rowOptions'), column: tableLabel(labels, 'columnOptions') },
    open: (handle, axis) => openHandleMenu(handle, axis, table, labels),
  });
  const widths = installColumnWidths(wrap, scroll, table);
  if (host) setTableContext(table, { host, placeHandles: handles.place, measureColumns: widths.measure });
  const sideways = installTableScroll(wrap, scroll, table, handles.place);
  listenToCells(table, handles, sideways, host);
  return {
    element: wrap,
    release: () => {
      handles.disconnect();
      widths.release();
    },
  };
}

function listenToCells(table: HTMLTableElement, handles: TableHandles, sideways: TableScroll, host: WidgetHost | undefined): void {
  table.addEventListener('focusin', (event) => {
    const cell = cellOf(table, event.target as Node);
    if (!cell) return;
    const { row, column } = cellPoint(table, cell);
    table.setAttribute('data-cell', `${row},${column}`);
    sideways.follow();
  });
  table.addEventListener('focusout', (event) => {
    const cell = cellOf(table, event.target as Node);
    const next = event.relatedTarget instanceof Node ? event.relatedTarget : null;
    if (cell && !(next && cell.contains(next))) renderCellMath(cell);
  });
  table.addEventListener('input', (event) => {
    const cell = cellOf(table, event.target as Node);
    handles.check(cell ? (cell.parentElement as HTMLTableRowElement) : null);
    sideways.follow();
  });
  table.addEventListener('paste', (event) => pasteIntoTable(event, table));
  table.addEventListener('click', (event) => {
    const cell = cellOf(table, event.target as Node);
    if (!cell) return;
    const formula = cellMathAt(cell, event);
    if (formula) openCellMath(formula);
    else if (toggleCheckBoxAt(cell, event.clientX, event.clientY)) host?.changed();
  });
}
