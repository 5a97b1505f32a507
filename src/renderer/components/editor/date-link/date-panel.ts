import { formatBlockDate } from '../../../data/block-date.js';
import { editorIcons, markOption } from '../../core/index.js';
import type { DateRow } from './near-days.js';

// The date panel's elements: the query field, the row list and the date field; rows as a list or as the
// strip's buttons.

export interface DatePanel {
  element: HTMLDivElement;
  query: HTMLInputElement;
  list: HTMLDivElement;
  field: HTMLInputElement;
}

/** The panel, its list named by `name` in the interface language. */
export function buildDatePanel(name: string): DatePanel {
  const element = document.createElement('div');
  element.className = 'vl-note-menu vl-date-menu';
  element.contentEditable = 'false';
  element.hidden = true;
  const query = document.createElement('input');
  query.type = 'text';
  query.className = 'vl-date-query';
  query.spellcheck = false;
  const list = document.createElement('div');
  list.className = 'vl-date-list';
  list.setAttribute('aria-label', name);
  const field = document.createElement('input');
  field.type = 'date';
  field.className = 'vl-date-field';
  field.hidden = true;
  element.append(query, list, field);
  return { element, query, list, field };
}

export interface RowEvents {
  choose(index: number): void;
  hover(index: number): void;
}

function withEvents(element: HTMLElement, index: number, events: RowEvents): HTMLElement {
  // The focus stays where it is while a row is pressed.
  element.addEventListener('mousedown', (event) => event.preventDefault());
  element.addEventListener('mouseenter', () => events.hover(index));
  element.addEventListener('click', () => events.choose(index));
  return element;
}

function listRow(row: DateRow): HTMLElement {
  const element = document.createElement('div');
  element.className = row.custom ? 'vl-note-item vl-date-custom' : 'vl-note-item';
  element.setAttribute('role', 'option');
  const phrase = document.createElement('span');
  phrase.className = 'vl-note-title';
  // A typed phrase is shown as typed, as text.
  phrase.textContent = row.phrase;
  element.append(phrase);
  if (!row.custom) {
    const detail = document.createElement('span');
    detail.className = 'vl-note-detail';
    detail.textContent = formatBlockDate(row.ms);
    element.append(detail);
  }
  return element;
}

function stripButton(row: DateRow): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'vl-date-action';
  button.title = row.phrase;
  button.setAttribute('aria-label', row.phrase);
  // The icons are the engine's own markup.
  button.innerHTML = row.agenda ? editorIcons.agenda : editorIcons.date;
  return button;
}

/**
 * The rows' elements, the first highlighted: options of a list box, or the strip's buttons in a group.
 * The list's role follows what it holds.
 */
export function showRows(list: HTMLElement, rows: readonly DateRow[], strip: boolean, events: RowEvents): void {
  list.setAttribute('role', strip ? 'group' : 'listbox');
  list.replaceChildren(
    ...rows.map((row, index) => {
      const element = withEvents(strip ? stripButton(row) : listRow(row), index, events);
      highlightRow(element, index === 0);
      return element;
    }),
  );
}

/** Marks a row as the highlighted one, or not; a strip's button is no option and only shows it. */
export function highlightRow(row: Element, highlighted: boolean): void {
  if (row.getAttribute('role') === 'option') markOption(row, highlighted);
  else row.classList.toggle('highlight', highlighted);
}
