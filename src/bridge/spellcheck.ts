// What the host's spell checker and the shell's marks and context menu share.

export const CONTEXT_MENU_LABEL_KEYS = ['addToDictionary', 'noSuggestions', 'cut', 'copy', 'paste', 'selectAll'] as const;
export type ContextMenuLabelKey = (typeof CONTEXT_MENU_LABEL_KEYS)[number];
export type ContextMenuLabels = Record<ContextMenuLabelKey, string>;

/** The menu's texts until the page sends the interface language's. */
export const DEFAULT_CONTEXT_MENU_LABELS: Readonly<ContextMenuLabels> = Object.freeze({
  addToDictionary: 'Add to dictionary',
  noSuggestions: 'No suggestions',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
});

/** The answer of `spellcheck.available`. */
export interface SpellcheckInfo {
  /** True on macOS, where the system decides the languages. */
  osManaged: boolean;
  enabled: boolean;
  /** Dictionary codes such as "en-US", in order. */
  available: string[];
  selected: string[];
}

/** What the shell learns about the word under the pointer when it builds the context menu. */
export interface SpellingMenuAnswer {
  misspelled: boolean;
  suggestions: string[];
  labels: ContextMenuLabels;
}

/** Longest word the checker looks at; longer runs of letters are never marked. */
export const MAX_CHECKED_WORD_LENGTH = 64;
/** Most words one check request carries; the shell sends larger sets in several. */
export const MAX_WORDS_PER_CHECK = 2000;
