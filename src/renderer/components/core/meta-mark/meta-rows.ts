import type { MetaEntry } from '../dom-editor/options.js';
import { foldText } from '../fold-text.js';
import type { EditorLabels } from '../widgets/widget-kind.js';

// The rows of the meta picker for what the writer typed: matching glossary entries, a row creating the
// typed name, and a row removing the mark being edited.

export const metaRowLimit = 8;

export type MetaRow =
  | { action: 'choose'; label: string; entry: MetaEntry }
  | { action: 'create'; label: string; name: string }
  | { action: 'remove'; label: string };

export interface MetaRowContext {
  /** The `meta` source can create entries. */
  canCreate: boolean;
  /** A mark is being edited, so it can be removed. */
  editing: boolean;
  labels: EditorLabels;
}

export function foldMetaName(name: string): string {
  return foldText(name).trim();
}

export function metaRows(entries: readonly MetaEntry[], query: string, context: MetaRowContext): MetaRow[] {
  const name = query.trim();
  const folded = foldMetaName(name);
  const rows: MetaRow[] = [];
  let exists = false;
  for (const entry of entries) {
    const entryName = foldMetaName(entry.name);
    if (entryName === folded) exists = true;
    if (rows.length < metaRowLimit && entryName.includes(folded)) rows.push({ action: 'choose', label: entry.name, entry });
  }
  if (name !== '' && context.canCreate && !exists) {
    rows.push({ action: 'create', label: `${context.labels.metaCreate ?? 'Create'} \u201C${name}\u201D`, name });
  }
  if (context.editing) rows.push({ action: 'remove', label: context.labels.metaRemove ?? 'Remove mark' });
  return rows;
}
