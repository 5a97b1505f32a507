/*
 * Builds the two-item menu of a row or column handle and hands it to `showTableMenu`. The choices
 * act on the index the handle carried when the menu opened, and each change goes through
 * `runStructural`, which records it for undo and places the handles again.
 */
import { editorIcons, type EditorLabels } from '../../core/index.js';
import { rowCells, tableRows } from './table-cells.js';
import { runStructural } from './table-context.js';
import { tableLabel } from './table-labels.js';
import { showTableMenu, type HandleAxis } from './table-menu.js';
import { deleteColumn, deleteRow, insertColumn, insertRow } from './table-operations.js';

// What a row or column handle's menu offers: a row or column after it, or its removal.

/** Opens the handle's menu; a handle whose `data-index` is no whole number opens none. */
export function openHandleMenu(handle: HTMLElement, axis: HandleAxis, table: HTMLTableElement, labels: EditorLabels): void {
  // Without the NaN fallback a missing attribute would count as 0, since `Number(null)` is 0, and
  // the menu would act on the first row or column.
  const index = Number(handle.getAttribute('data-index') ?? Number.NaN);
  if (!Number.isInteger(index)) return;
  const rows = tableRows(table);
  const menu =
    axis === 'row'
      ? [
          { label: tableLabel(labels, 'insertRow'), icon: editorIcons.insertRow, run: () => runStructural(table, () => insertRow(table, index, 0)) },
          {
            label: tableLabel(labels, 'deleteRow'),
            icon: editorIcons.deleteRow,
            danger: true,
            disabled: rows.length < 2,
            // The last argument is the column that takes the caret: deleting row 2 leaves it in
            // row 1, column 0.
            run: () => runStructural(table, () => deleteRow(table, index, 0)),
          },
        ]
      : [
          { label: tableLabel(labels, 'insertColumn'), icon: editorIcons.insertColumn, run: () => runStructural(table, () => insertColumn(table, index, 0)) },
          {
            label: tableLabel(labels, 'deleteColumn'),
            icon: editorIcons.deleteColumn,
            danger: true,
            disabled: rowCells(rows[0]).length < 2,
            // Here the last argument is the caret's row, as the column operations take the column
            // first.
            run: () => runStructural(table, () => deleteColumn(table, index, 0)),
          },
        ];
  showTableMenu(handle, axis, menu);
}
