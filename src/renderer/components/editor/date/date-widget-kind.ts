import { editorIcons, type WidgetKind } from '../../core/index.js';
import { liveDateRow, renderDateEditor, rowPhrase, setDateToToday } from './date-editor.js';
import { renderDateReadOnly, rowDate } from './date-row.js';

// The `date` block's entry in the block-type registry: no menu row and no paste rule, since date blocks come
// only from stored notes and from blocks copied between notes.
export const dateWidgetKind: WidgetKind = {
  live: true,
  render(data, _blockId, { live, host, labels }) {
    return { element: live ? renderDateEditor(data, () => host.changed(), labels) : renderDateReadOnly(data) };
  },
  save(content, _instance, stored) {
    const row = content.querySelector('.vl-date');
    if (!row) return stored;
    const storedDate = typeof stored.date === 'number' && Number.isFinite(stored.date) ? stored.date : null;
    return { text: rowPhrase(row), date: rowDate(row) ?? storedDate };
  },
  options(content, _instance, labels) {
    const row = liveDateRow(content);
    if (!row) return [];
    // Returns nothing: the block menu commits what the row changed.
    return [{ label: labels.dateToday ?? 'Set to today', icon: editorIcons.date, run: () => setDateToToday(row) }];
  },
  focus(content) {
    content.querySelector<HTMLInputElement>('input.vl-date-input')?.focus();
  },
};
