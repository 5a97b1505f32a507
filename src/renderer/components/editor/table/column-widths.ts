import { cssZoomOf } from '../../core/index.js';
import { rowCells, tableRows } from './table-cells.js';

// The column widths a table keeps while one of its cells is edited. Under the automatic layout a key typed
// in a cell can change a column's width, so Chromium lays out the whole table again on every key; while the
// focus is inside, the widths the automatic layout gave are held in a column group under a fixed layout.
// Once the focus leaves, the automatic layout is back, so a table that is not edited looks as it always
// did. Nothing of this is stored: the column group is display state, which no read-back holds.

const fixedClass = 'vl-table-fixed';

export interface ColumnWidths {
  /** While the widths are held: measures them again as the automatic layout gives them. */
  measure(): void;
  release(): void;
}

/** The widths of the columns in the table's own pixels, each read from the first row that has the column. */
function automaticWidths(table: HTMLTableElement): number[] {
  const zoom = cssZoomOf(table);
  const widths: number[] = [];
  for (const row of tableRows(table)) {
    const cells = rowCells(row);
    for (let column = widths.length; column < cells.length; column += 1) widths.push(cells[column]!.getBoundingClientRect().width / zoom);
  }
  return widths;
}

function columnGroup(widths: readonly number[]): HTMLTableColElement {
  const group = document.createElement('colgroup');
  for (const width of widths) {
    const column = document.createElement('col');
    column.style.width = `${width}px`;
    group.append(column);
  }
  return group;
}

/**
 * Holds the columns of the table in `wrap` from the moment the focus enters the wrap until it leaves it,
 * measuring them again when the box the table stands in changes its width.
 */
export function installColumnWidths(wrap: HTMLElement, box: HTMLElement, table: HTMLTableElement): ColumnWidths {
  let group: HTMLTableColElement | null = null;
  let boxWidth = -1;
  const free = () => {
    group?.remove();
    group = null;
    table.classList.remove(fixedClass);
  };
  const hold = () => {
    free();
    // Read before anything is written, so the page lays out once.
    const widths = automaticWidths(table);
    group = columnGroup(widths);
    table.prepend(group);
    table.classList.add(fixedClass);
  };
  const measure = () => {
    if (group) hold();
  };
  wrap.addEventListener('focusin', () => {
    if (!group) hold();
  });
  wrap.addEventListener('focusout', (event) => {
    if (!(event.relatedTarget instanceof Node && wrap.contains(event.relatedTarget))) free();
  });
  // The box's height follows the rows as they grow; only a new width lays the columns out differently.
  const observer = new ResizeObserver(([entry]) => {
    const width = entry?.contentRect.width ?? boxWidth;
    if (width === boxWidth) return;
    boxWidth = width;
    measure();
  });
  observer.observe(box);
  return { measure, release: () => observer.disconnect() };
}
