// The small menu of a table handle, at the end of the page body. One exists at a time; its document
// listeners live only while it is open.

import { Teardowns } from '../../../data/teardowns.js';

export interface TableMenuRow {
  label: string;
  icon: string;
  run(): void;
  danger?: boolean;
  disabled?: boolean;
}

export type HandleAxis = 'row' | 'column';

const margin = 8;
const gap = 4;

/**
 * The open menu with the function that removes its document listeners; null while none is open.
 */
let openMenu: { element: HTMLElement; release(): void } | null = null;

/**
 * Does nothing when no menu is open, so callers needn't check first.
 */
export function closeTableMenu(): void {
  const menu = openMenu;
  openMenu = null;
  menu?.release();
  menu?.element.remove();
}

function rowButton(row: TableMenuRow): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = row.danger ? 'vl-menu-item vl-danger' : 'vl-menu-item';
  button.disabled = row.disabled === true;
  const icon = document.createElement('span');
  icon.className = 'vl-menu-icon';
  // The engine's own icon markup.
  icon.innerHTML = row.icon;
  const label = document.createElement('span');
  label.textContent = row.label;
  button.append(icon, label);
  // Keeps the press from moving the focus out of the cell being edited.
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', () => {
    // Closed first, so the menu and its listeners are gone before the table changes.
    closeTableMenu();
    row.run();
  });
  return button;
}

/** Left of a row handle, below a column handle; then held 8 px inside the window. */
export function tableMenuPosition(
  handle: { left: number; top: number; bottom: number },
  menu: { width: number; height: number },
  axis: HandleAxis,
  view: { width: number; height: number },
): { left: number; top: number } {
  let left = axis === 'row' ? handle.left - gap - menu.width : handle.left;
  let top = axis === 'row' ? handle.top : handle.bottom + gap;
  // The outer `max` wins, so a menu wider than the window starts at 8 and overflows to the right.
  // A row handle at left 40 with a menu 160 wide gives 40 - 4 - 160 = -124, held at 8.
  left = Math.max(Math.min(left, view.width - menu.width - margin), margin);
  // In a window 600 high, a menu 100 high wanted at 564 would end at 664, past 592, so it moves up
  // to 492.
  if (top + menu.height > view.height - margin) top = Math.max(view.height - menu.height - margin, margin);
  return { left, top };
}

/** Opens the menu beside a handle, closing any other. */
export function showTableMenu(handle: HTMLElement, axis: HandleAxis, rows: readonly TableMenuRow[]): HTMLElement {
  closeTableMenu();
  const element = document.createElement('div');
  element.className = 'vl-block-menu vl-table-menu';
  element.append(...rows.map(rowButton));
  // In the page before it is measured: a detached element has an offset width and height of 0.
  document.body.append(element);
  const box = handle.getBoundingClientRect();
  const place = tableMenuPosition(box, { width: element.offsetWidth, height: element.offsetHeight }, axis, { width: window.innerWidth, height: window.innerHeight });
  element.style.left = `${place.left}px`;
  element.style.top = `${place.top}px`;
  const onPress = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    // A press on a handle is left alone, as the click that follows opens that handle's menu and
    // closes this one.
    if (!target || (!element.contains(target) && !target.closest('.vl-table-handle'))) closeTableMenu();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    closeTableMenu();
  };
  // Scroll events of inner boxes don't bubble, so only a capturing listener on the document sees
  // them.
  const onScroll = (event: Event) => {
    if (!(event.target instanceof Node && element.contains(event.target))) closeTableMenu();
  };
  const held = new Teardowns();
  held.listen(document, 'mousedown', onPress, { capture: true });
  held.listen(document, 'keydown', onKey, { capture: true });
  held.listen(document, 'scroll', onScroll, { capture: true });
  openMenu = { element, release: () => held.release() };
  return element;
}
