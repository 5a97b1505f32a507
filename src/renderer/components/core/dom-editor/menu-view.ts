import { editorIcons } from '../icons/editor-icons.js';
import type { BlockMenuItem } from './block-menu-item.js';

// Drawing one view of the block menu. Labels, hints and section titles go in as text; icons are markup
// from the editor icons or a kind's constant.

/** One view of the menu: its title (a group's label), its rows and the highlighted row. */
export interface MenuView {
  title: string;
  rows: BlockMenuItem[];
  highlight: number;
}

/** How a view is entered: drawn anew, by opening a group, or by going back. */
export type MenuDirection = 'none' | 'in' | 'back';

export interface MenuViewDrawing {
  view: MenuView;
  /** The menu's accessible name: the group's title in a group view. */
  name: string;
  /** The slash tip's text; null for no tip. */
  tip: string | null;
  /** A group view has a back row. */
  inGroup: boolean;
  direction: MenuDirection;
  choose(index: number): void;
  /** The pointer moved over a row: it becomes the highlighted one. */
  hover(index: number): void;
  back(): void;
}

export function isChoosable(row: BlockMenuItem | undefined): boolean {
  return row !== undefined && row.section === undefined;
}

/** The first choosable row at or after `from`, wrapping around; -1 when there is none. */
export function choosableFrom(rows: readonly BlockMenuItem[], from: number, step: 1 | -1): number {
  for (let turn = 0; turn < rows.length; turn += 1) {
    const index = (((from + step * turn) % rows.length) + rows.length) % rows.length;
    if (isChoosable(rows[index])) return index;
  }
  return -1;
}

function iconElement(markup: string): HTMLElement {
  const icon = document.createElement('span');
  icon.className = 'vl-menu-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.innerHTML = markup;
  return icon;
}

function tipElement(text: string): HTMLElement {
  const tip = document.createElement('div');
  tip.className = 'vl-menu-tip';
  // A menu holds only its rows; the tip is a reminder for the eye of the key that opens it.
  tip.setAttribute('aria-hidden', 'true');
  const key = document.createElement('span');
  key.className = 'vl-menu-key';
  key.textContent = '/';
  const words = document.createElement('span');
  words.className = 'vl-menu-tip-text';
  words.textContent = text;
  tip.append(key, words);
  return tip;
}

function backElement(title: string, back: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'vl-menu-item vl-menu-back';
  button.setAttribute('role', 'menuitem');
  const label = document.createElement('span');
  label.textContent = title;
  button.append(iconElement(editorIcons.back), label);
  button.addEventListener('click', back);
  return button;
}

function rowElement(row: BlockMenuItem, highlighted: boolean, choose: () => void, hover: () => void): HTMLElement {
  if (row.section !== undefined) {
    const section = document.createElement('div');
    section.className = 'vl-menu-section';
    section.setAttribute('role', 'separator');
    if (row.section !== '') section.setAttribute('aria-label', row.section);
    section.textContent = row.section;
    return section;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'vl-menu-item';
  button.setAttribute('role', 'menuitem');
  if (row.items) {
    button.classList.add('vl-menu-group');
    button.setAttribute('aria-haspopup', 'menu');
  }
  for (const name of (row.className ?? '').split(/\s+/)) if (name) button.classList.add(name);
  if (row.active && !row.items) button.classList.add('active');
  if (highlighted) button.classList.add('highlight');
  const label = document.createElement('span');
  label.className = 'vl-menu-label';
  label.textContent = row.label;
  button.append(iconElement(row.icon ?? editorIcons.option), label);
  if (row.items) {
    const trail = document.createElement('span');
    trail.className = 'vl-menu-trail';
    if (row.hint) {
      const hint = document.createElement('span');
      hint.className = 'vl-menu-hint';
      hint.textContent = row.hint;
      trail.append(hint);
    }
    const chevron = document.createElement('span');
    chevron.className = 'vl-menu-chevron';
    chevron.setAttribute('aria-hidden', 'true');
    chevron.innerHTML = editorIcons.forward;
    trail.append(chevron);
    button.append(trail);
  }
  button.addEventListener('click', choose);
  button.addEventListener('mousemove', hover);
  return button;
}

/** Marks whether the menu can still scroll down by more than a pixel. */
export function updateMoreIndicator(menu: HTMLElement): void {
  menu.classList.toggle('vl-more', menu.scrollHeight - menu.clientHeight - menu.scrollTop > 1);
}

/** The row elements by row index (null for separators), so the highlight moves without a redraw. */
export type RowElements = (HTMLElement | null)[];

export function renderMenuView(menu: HTMLElement, drawing: MenuViewDrawing): RowElements {
  const { view } = drawing;
  menu.replaceChildren();
  menu.setAttribute('aria-label', drawing.name);
  if (drawing.tip) menu.append(tipElement(drawing.tip));
  if (drawing.inGroup) menu.append(backElement(view.title, drawing.back));
  const elements = view.rows.map((row, index) => {
    const element = rowElement(
      row,
      index === view.highlight,
      () => drawing.choose(index),
      () => drawing.hover(index),
    );
    menu.append(element);
    return row.section === undefined ? element : null;
  });
  const more = document.createElement('div');
  more.className = 'vl-menu-more';
  more.setAttribute('aria-hidden', 'true');
  more.innerHTML = editorIcons.more;
  menu.append(more);
  updateMoreIndicator(menu);
  menu.removeAttribute('data-nav');
  if (drawing.direction !== 'none') {
    // Laid out first, so that the attribute's arrival starts the sheet's slide.
    void menu.offsetWidth;
    menu.setAttribute('data-nav', drawing.direction);
  }
  elements[view.highlight]?.scrollIntoView({ block: 'nearest' });
  return elements;
}

/** Moves the highlight class to another row and brings that row into view. */
export function showHighlight(elements: RowElements, from: number, to: number): void {
  elements[from]?.classList.remove('highlight');
  elements[to]?.classList.add('highlight');
  elements[to]?.scrollIntoView({ block: 'nearest' });
}
