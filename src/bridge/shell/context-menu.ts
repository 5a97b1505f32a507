import type { ContextMenuLabels } from '../spellcheck.js';

/** Suggestions shown for a misspelt word; the checker may know more. */
export const MAX_MENU_SUGGESTIONS = 5;

/** Where the right click happened. */
export interface ContextMenuParams {
  /** The misspelt word under the pointer, or null. */
  misspelledWord: string | null;
  /** The page's selected text. */
  selectionText: string;
  /** Whether the click was inside an editable element. */
  isEditable: boolean;
}

export type EditingCommand = 'cut' | 'copy' | 'paste' | 'selectAll';

export type MenuCommand =
  | { kind: 'replace'; text: string }
  | { kind: 'addToDictionary'; word: string }
  | { kind: 'editing'; command: EditingCommand }
  | { kind: 'none' };

export type ContextMenuEntry = { type: 'separator' } | { type: 'item'; label: string; enabled: boolean; command: MenuCommand };

const SEPARATOR: ContextMenuEntry = { type: 'separator' };

function editing(labels: ContextMenuLabels, command: EditingCommand, enabled: boolean): ContextMenuEntry {
  return { type: 'item', label: labels[command], enabled, command: { kind: 'editing', command } };
}

/** The context menu's entries; none means that no menu opens. */
export function buildContextMenu(
  params: ContextMenuParams,
  labels: ContextMenuLabels,
  suggestions: readonly string[],
): ContextMenuEntry[] {
  const entries: ContextMenuEntry[] = [];
  const word = params.misspelledWord;
  if (word !== null) {
    const shown = suggestions.slice(0, MAX_MENU_SUGGESTIONS);
    for (const text of shown) entries.push({ type: 'item', label: text, enabled: true, command: { kind: 'replace', text } });
    if (shown.length === 0) entries.push({ type: 'item', label: labels.noSuggestions, enabled: false, command: { kind: 'none' } });
    entries.push(SEPARATOR, { type: 'item', label: labels.addToDictionary, enabled: true, command: { kind: 'addToDictionary', word } }, SEPARATOR);
  }
  const selected = params.selectionText.trim() !== '';
  if (params.isEditable) {
    entries.push(editing(labels, 'cut', selected), editing(labels, 'copy', selected), editing(labels, 'paste', true), SEPARATOR, editing(labels, 'selectAll', true));
  } else if (selected) {
    entries.push(editing(labels, 'copy', true));
  }
  return entries;
}
