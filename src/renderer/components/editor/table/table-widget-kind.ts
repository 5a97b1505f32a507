import type { BlockData, TableBlockData } from '../../../../bridge/records.js';
import { caretToStart, currentRange, editorIcons, selectRange, type BlockMenuItem, type EditorLabels, type WidgetKind } from '../../core/index.js';
import { typesetterName } from '../formula/formula-renderer.js';
import { backtickCodeKey } from './backtick-code.js';
import { cellHtml, cellOf, cellPoint, currentCell, isHeadingCell, rowCells, tableRows, tableSelector } from './table-cells.js';
import { runStructural } from './table-context.js';
import { tableLabel } from './table-labels.js';
import { deleteColumn, deleteRow, insertColumn, insertRow, toggleHeadingRow } from './table-operations.js';
import { newTableData, renderTable } from './table-render.js';

// The table block's entry in the registry: a grid of rich-text cells edited in place.

function tableIn(content: HTMLElement): HTMLTableElement | null {
  return content.querySelector<HTMLTableElement>(tableSelector);
}

/** The table read back from what is drawn; without a table, the stored data. */
function saveTable(content: HTMLElement, stored: BlockData): TableBlockData | BlockData {
  const table = tableIn(content);
  if (!table) return stored;
  const rows = tableRows(table);
  return { withHeadings: isHeadingCell(rowCells(rows[0])[0]), content: rows.map((row) => rowCells(row).map(cellHtml)) };
}

/** The block options: the heading row, and rows and columns around the current cell. */
export function tableOptions(content: HTMLElement, labels: EditorLabels): BlockMenuItem[] {
  const table = tableIn(content);
  if (!table) return [];
  const around = (change: (row: number, column: number) => void) => () => {
    const cell = currentCell(table);
    if (!cell) return;
    const { row, column } = cellPoint(table, cell);
    runStructural(table, () => change(row, column));
  };
  return [
    {
      label: tableLabel(labels, 'headerRow'),
      icon: editorIcons.headerRow,
      active: isHeadingCell(rowCells(tableRows(table)[0])[0]),
      run: () => runStructural(table, () => toggleHeadingRow(table)),
    },
    { label: tableLabel(labels, 'insertRow'), icon: editorIcons.insertRow, run: around((row) => insertRow(table, row, 0)) },
    { label: tableLabel(labels, 'insertColumn'), icon: editorIcons.insertColumn, run: around((row, column) => insertColumn(table, column, row)) },
    { label: tableLabel(labels, 'deleteRow'), icon: editorIcons.deleteRow, run: around((row, column) => void deleteRow(table, row, column)) },
    { label: tableLabel(labels, 'deleteColumn'), icon: editorIcons.deleteColumn, run: around((row, column) => void deleteColumn(table, column, row)) },
  ];
}

function typeInto(text: string): void {
  document.execCommand('insertText', false, text);
}

/** The slash menu inside a cell; the engine has emptied the cell and put the caret in it. */
export function cellMenuItems(labels: EditorLabels): BlockMenuItem[] {
  return [
    { label: tableLabel(labels, 'text'), icon: editorIcons.text, keywords: 'text plain words', run: () => undefined },
    { label: tableLabel(labels, 'bulleted'), icon: editorIcons.bulleted, keywords: 'bullet unordered list', run: () => typeInto('• ') },
    { label: tableLabel(labels, 'numbered'), icon: editorIcons.numbered, keywords: 'number ordered list', run: () => typeInto('1. ') },
    { label: tableLabel(labels, 'checklist'), icon: editorIcons.checklist, keywords: 'todo check task', run: () => typeInto('☐ ') },
    {
      label: tableLabel(labels, 'formula'),
      icon: editorIcons.formula,
      keywords: `formula math latex equation ${typesetterName}`,
      run: () => {
        typeInto('$$');
        const caret = currentRange();
        if (!caret) return;
        // Back between the two dollar signs.
        const inside = caret.cloneRange();
        inside.setStart(caret.startContainer, Math.max(caret.startOffset - 1, 0));
        inside.collapse(true);
        selectRange(inside);
      },
    },
  ];
}

/** Whether a cell holds nothing to read: no text but blanks and zero-width spaces. */
function emptyCell(cell: HTMLElement): boolean {
  return (cell.textContent ?? '').replaceAll('\u200B', '').trim() === '';
}

/**
 * The table's keys: the backtick rule; Ctrl or Cmd with Enter for a new row below; with Delete or Backspace
 * in an empty cell, the row goes (in a cell with text they stay the browser's word deletion).
 */
export function tableKey(event: KeyboardEvent, editable: HTMLElement): boolean {
  if (backtickCodeKey(editable, event)) return true;
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return false;
  if (event.key !== 'Enter' && event.key !== 'Delete' && event.key !== 'Backspace') return false;
  const table = editable.closest<HTMLTableElement>(tableSelector);
  const cell = table ? cellOf(table, editable) : null;
  if (!table || !cell) return false;
  const { row, column } = cellPoint(table, cell);
  if (event.key === 'Enter') {
    runStructural(table, () => insertRow(table, row, column));
    return true;
  }
  if (!emptyCell(cell)) return false;
  if (tableRows(table).length > 1) runStructural(table, () => void deleteRow(table, row, column));
  return true;
}

export const tableWidgetKind: WidgetKind = {
  live: true,
  menu: {
    title: (labels) => tableLabel(labels, 'table'),
    icon: editorIcons.table,
    keywords: 'table grid rows columns',
    create: () => newTableData(),
  },
  render: (data, _blockId, { live, host, labels }) => {
    const drawn = renderTable(data, live, labels, live ? host : undefined);
    const release = drawn.release;
    return { element: drawn.element, instance: release ? { destroy: release } : null };
  },
  save: (content, _instance, stored) => saveTable(content, stored),
  options: (content, _instance, labels) => tableOptions(content, labels),
  cellMenu: (labels) => cellMenuItems(labels),
  key: (event, editable) => tableKey(event, editable),
  focus: (content) => {
    const table = tableIn(content);
    caretToStart(table ? rowCells(tableRows(table)[0])[0] : null);
  },
};
