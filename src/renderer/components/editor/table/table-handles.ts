import { cssZoomOf, editorIcons } from '../../core/index.js';
import { rowCells, tableRows } from './table-cells.js';
import type { HandleAxis } from './table-menu.js';

// The row and column handles around a live table, placed in the wrap's own (unzoomed) pixels. A key
// typed in a cell reads only that row's box and the first row's cells: the column handles move when a
// first-row cell moved, and every row is read again only when the row typed in moved or the table
// changed size.

const handleSize = 18;

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface HandleSetup {
  wrap: HTMLElement;
  scroll: HTMLElement;
  table: HTMLTableElement;
  titles: Record<HandleAxis, string>;
  open(handle: HTMLButtonElement, axis: HandleAxis): void;
}

export interface TableHandles {
  /** Places every handle on the next frame, adding or removing handles to match the table. */
  place(): void;
  /** After input in a row: places the handles again on the next frame only when something moved. */
  check(row: HTMLTableRowElement | null): void;
  disconnect(): void;
}

const templates = new Map<HandleAxis, HTMLButtonElement>();

function handleTemplate(axis: HandleAxis): HTMLButtonElement {
  let template = templates.get(axis);
  if (!template) {
    template = document.createElement('button');
    template.type = 'button';
    template.className = `vl-table-handle vl-table-handle-${axis}`;
    template.setAttribute('data-axis', axis);
    template.tabIndex = -1;
    template.innerHTML = axis === 'row' ? editorIcons.dotsVertical : editorIcons.dotsHorizontal;
    templates.set(axis, template);
  }
  return template;
}

export function createTableHandle(axis: HandleAxis, index: number, setup: HandleSetup): HTMLButtonElement {
  const handle = handleTemplate(axis).cloneNode(true) as HTMLButtonElement;
  handle.setAttribute('data-index', String(index));
  handle.title = setup.titles[axis];
  handle.addEventListener('mousedown', (event) => event.preventDefault());
  handle.addEventListener('click', () => setup.open(handle, axis));
  return handle;
}

/** Screen boxes turned into the wrap's unzoomed pixels, relative to its corner. */
function relative(box: DOMRect, origin: DOMRect, zoom: number): Box {
  return { top: (box.top - origin.top) / zoom, left: (box.left - origin.left) / zoom, width: box.width / zoom, height: box.height / zoom };
}

function sameBox(a: Box | undefined, b: Box): boolean {
  return a !== undefined && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

export function installTableHandles(setup: HandleSetup): TableHandles {
  const { wrap, scroll, table } = setup;
  const rowHandles: HTMLButtonElement[] = [];
  const columnHandles: HTMLButtonElement[] = [];
  const rowBoxes = new WeakMap<HTMLTableRowElement, Box>();
  let columnBoxes: Box[] = [];
  let frame: number | null = null;
  let full = false;
  let checked: HTMLTableRowElement | null = null;

  const match = (handles: HTMLButtonElement[], axis: HandleAxis, count: number) => {
    while (handles.length > count) handles.pop()!.remove();
    while (handles.length < count) {
      const handle = createTableHandle(axis, handles.length, setup);
      handles.push(handle);
      wrap.append(handle);
    }
  };

  const placeColumns = (origin: DOMRect, zoom: number) => {
    const firstCells = rowCells(tableRows(table)[0]);
    match(columnHandles, 'column', firstCells.length);
    const view = scroll.getBoundingClientRect();
    const screens = firstCells.map((cell) => cell.getBoundingClientRect());
    columnBoxes = screens.map((box) => relative(box, origin, zoom));
    columnBoxes.forEach((box, index) => {
      const screen = screens[index]!;
      const centre = screen.left + screen.width / 2;
      const handle = columnHandles[index]!;
      handle.style.left = `${box.left + (box.width - handleSize) / 2}px`;
      handle.style.visibility = centre < view.left || centre > view.right ? 'hidden' : '';
    });
  };

  const placeRows = (origin: DOMRect, zoom: number) => {
    const rows = tableRows(table);
    match(rowHandles, 'row', rows.length);
    // Every box is read before any handle moves, so the page lays out once.
    const boxes = rows.map((row) => relative(row.getBoundingClientRect(), origin, zoom));
    rows.forEach((row, index) => {
      const box = boxes[index]!;
      rowBoxes.set(row, box);
      rowHandles[index]!.style.top = `${box.top + (box.height - handleSize) / 2}px`;
    });
  };

  const run = () => {
    frame = null;
    const row = checked;
    checked = null;
    const zoom = cssZoomOf(wrap);
    const origin = wrap.getBoundingClientRect();
    // After a key only what may have moved is read again: the first row's cells, and the row typed in.
    const cells = rowCells(tableRows(table)[0]);
    if (full || cells.length !== columnBoxes.length || cells.some((cell, index) => !sameBox(columnBoxes[index], relative(cell.getBoundingClientRect(), origin, zoom)))) {
      placeColumns(origin, zoom);
    }
    if (full || (row !== null && !sameBox(rowBoxes.get(row), relative(row.getBoundingClientRect(), origin, zoom)))) placeRows(origin, zoom);
    full = false;
  };
  const schedule = () => {
    if (frame === null) frame = requestAnimationFrame(run);
  };
  const place = () => {
    full = true;
    schedule();
  };
  const check = (row: HTMLTableRowElement | null) => {
    checked = row;
    schedule();
  };

  const observer = new ResizeObserver(place);
  // Device pixels change with the note's zoom too, which leaves the table's own size as it was.
  observer.observe(table, { box: 'device-pixel-content-box' });
  scroll.addEventListener('scroll', place);
  place();
  return {
    place,
    check,
    disconnect: () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}
