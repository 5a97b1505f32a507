import type { BlockData } from '../../../../bridge/records.js';
import { formatBlockDate } from '../../../data/block-date.js';
import { editorIcons } from '../../core/index.js';
import { isMoment, readDateBlockData } from './date-block-data.js';

// The date block's row, and how it is shown in a read-only render.

/** The date shown for a block: the formatted moment when there is one, else the phrase trimmed. */
export function resolvedText(phrase: string, date: number | null): string {
  return date === null ? phrase.trim() : formatBlockDate(date);
}

/** Writes the row's resolved moment, or takes it away when there is none. */
export function setRowDate(row: HTMLElement, date: number | null): void {
  if (date === null) row.removeAttribute('data-date');
  else row.setAttribute('data-date', String(date));
}

/** The moment the row holds, when its attribute is a moment. */
export function rowDate(row: Element): number | null {
  const written = row.getAttribute('data-date');
  const date = written === null || written.trim() === '' ? NaN : Number(written);
  return isMoment(date) ? date : null;
}

function span(className: string, text = ''): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** The bordered row with its calendar icon. */
export function dateRow(date: number | null): HTMLElement {
  const row = document.createElement('div');
  row.className = 'vl-date';
  setRowDate(row, date);
  const icon = span('vl-date-icon');
  // The icon is the engine's own constant markup.
  icon.innerHTML = editorIcons.date;
  row.append(icon);
  return row;
}

/** The formatted date in bold with the phrase after it in parentheses; the phrase alone while nothing resolved. */
export function renderDateReadOnly(data: BlockData): HTMLElement {
  const { text, date } = readDateBlockData(data);
  const phrase = text.trim();
  const row = dateRow(date);
  row.append(span('vl-date-value', resolvedText(phrase, date)));
  if (date !== null && phrase !== '') row.append(span('vl-date-phrase', `(${phrase})`));
  return row;
}
