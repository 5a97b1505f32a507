/*
 * Looks up a table text by key, taking the editor's own label where it has one and the English
 * text otherwise.
 */
import type { EditorLabels } from '../../core/index.js';

// The table's texts: the editor's labels, else their English.

const fallbacks = {
  table: 'Table',
  headerRow: 'Header row',
  insertRow: 'Insert row',
  insertColumn: 'Insert column',
  deleteRow: 'Delete row',
  deleteColumn: 'Delete column',
  rowOptions: 'Row options',
  columnOptions: 'Column options',
  text: 'Text',
  bulleted: 'Bulleted list',
  numbered: 'Numbered list',
  checklist: 'Checklist',
  formula: 'Formula',
} as const;

export type TableLabelKey = keyof typeof fallbacks;

/**
 * `||` rather than `??`, so an empty label falls back to English too.
 */
export function tableLabel(labels: EditorLabels, key: TableLabelKey): string {
  return labels[key] || fallbacks[key];
}
