import type { BlockData } from '../../../../bridge/records.js';

// The markers typed at the start of a paragraph that turn it into another block on Space.

export interface BlockShortcut {
  /** The text that must stand, whole, between the start of the paragraph and the caret. */
  pattern: RegExp;
  type: 'header' | 'list' | 'quote';
  data(match: RegExpExecArray): BlockData;
}

export interface ShortcutMatch {
  type: BlockShortcut['type'];
  data: BlockData;
  /** How many characters the marker takes, to be deleted from the start of the paragraph. */
  length: number;
}

/** Tried in this order; the first that matches wins. */
export const blockShortcuts: readonly BlockShortcut[] = [
  { pattern: /^#{1,4}$/, type: 'header', data: (match) => ({ level: match[0].length }) },
  { pattern: /^[-*+]$/, type: 'list', data: () => ({ style: 'unordered' }) },
  {
    pattern: /^(\d{1,3})[.)]$/,
    type: 'list',
    data: (match) => {
      const start = Number(match[1]);
      // A list starting at 1 is stored without a start.
      return start === 1 ? { style: 'ordered' } : { style: 'ordered', start };
    },
  },
  {
    pattern: /^\[([ xX]?)\]$/,
    type: 'list',
    data: (match) => ({ style: 'checklist', meta: { checked: match[1] === 'x' || match[1] === 'X' } }),
  },
  { pattern: /^>$/, type: 'quote', data: () => ({}) },
];

/** The most characters a marker takes: longer text before the caret matches none. */
export const longestMarker = 4;

/** The block the text before the caret of a paragraph asks for, or null. */
export function matchBlockShortcut(textBeforeCaret: string): ShortcutMatch | null {
  for (const shortcut of blockShortcuts) {
    const match = shortcut.pattern.exec(textBeforeCaret);
    if (match) return { type: shortcut.type, data: shortcut.data(match), length: textBeforeCaret.length };
  }
  return null;
}

/** The deepest heading level. */
export const deepestHeading = 4;

/**
 * The new level of a heading whose text before the caret is one to three "#", at most the deepest; null
 * when the text is no such marker or the level would stay as it is.
 */
export function deepenedLevel(level: number, textBeforeCaret: string): number | null {
  if (!/^#{1,3}$/.test(textBeforeCaret)) return null;
  const deeper = Math.min(level + textBeforeCaret.length, deepestHeading);
  return deeper === level ? null : deeper;
}
