import type { BlockData } from '../../../../bridge/records.js';
import type { EditorLabels } from '../../core/index.js';
import { readDateBlockData } from './date-block-data.js';
import { parseDatePhrase, type DatePhraseParser } from './date-phrase.js';
import { dateRow, resolvedText, rowDate, setRowDate } from './date-row.js';

// The date block in an editable note: a phrase field resolved as the user types, the resolved date beside it.

// Each row's latest request: an answer applies only while no newer input, or "Set to today", came after it.
const latestRequest = new WeakMap<HTMLElement, number>();

function nextRequest(row: HTMLElement): number {
  const request = (latestRequest.get(row) ?? 0) + 1;
  latestRequest.set(row, request);
  return request;
}

const phraseFieldOf = (row: Element): HTMLInputElement | null => row.querySelector<HTMLInputElement>('input.vl-date-input');
const resolvedOf = (row: Element): HTMLElement | null => row.querySelector<HTMLElement>('.vl-date-resolved');

/** The live date row inside a block's content, or null when the block shows none. */
export function liveDateRow(content: HTMLElement): HTMLElement | null {
  const row = content.querySelector<HTMLElement>('.vl-date');
  return row && phraseFieldOf(row) ? row : null;
}

/** The phrase field's text, trimmed; empty without a field. */
export function rowPhrase(row: Element): string {
  return phraseFieldOf(row)?.value.trim() ?? '';
}

/** Empties the phrase and resolves the row to this moment (the time of day included); a pending answer is dropped. */
export function setDateToToday(row: HTMLElement, now = Date.now()): void {
  nextRequest(row);
  const field = phraseFieldOf(row);
  if (field) field.value = '';
  setRowDate(row, now);
  const resolved = resolvedOf(row);
  if (resolved) resolved.textContent = resolvedText('', now);
}

export function renderDateEditor(data: BlockData, changed: () => void, labels: EditorLabels, parse: DatePhraseParser = parseDatePhrase): HTMLElement {
  const { text, date } = readDateBlockData(data);
  const row = dateRow(date);
  const field = document.createElement('input');
  field.type = 'text';
  field.className = 'vl-date-input';
  field.spellcheck = false;
  field.placeholder = labels.datePlaceholder ?? 'e.g. tomorrow, in 3 days';
  field.value = text;
  const resolved = document.createElement('span');
  resolved.className = 'vl-date-resolved';
  resolved.textContent = resolvedText(text, date);
  row.append(field, resolved);

  field.addEventListener('input', () => {
    const request = nextRequest(row);
    const phrase = field.value;
    // A zero moment counts as none, as a missing one does.
    const previous = rowDate(row) || null;
    resolved.textContent = resolvedText(phrase, previous);
    parse(phrase).then(
      (answer) => {
        if (latestRequest.get(row) !== request) return;
        const next = answer ?? previous;
        setRowDate(row, next);
        resolved.textContent = resolvedText(phrase, next);
        changed();
      },
      (error: unknown) => {
        // The input itself reached the engine: the new phrase is saved with the date the block had.
        console.error('Resolving a date phrase failed:', error);
      },
    );
  });
  return row;
}
