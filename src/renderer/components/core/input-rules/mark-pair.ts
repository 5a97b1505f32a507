import { zeroWidthSpace } from '../blocks/index.js';

// Inline marks typed as plain-text markup: a pair of markers around a phrase, completed by its closing key.

export interface InlineMarkRule {
  /** The typed key that closes the pair. */
  key: string;
  /** How many marker characters stand on each side. */
  width: 1 | 2;
  tag: 'code' | 'b' | 'i' | 's';
  /** The inner text is taken as plain text and may begin or end with spaces. */
  literal: boolean;
}

/** Tried in this order for the typed key. A single tilde makes nothing. */
export const inlineMarkRules: readonly InlineMarkRule[] = [
  { key: '`', width: 1, tag: 'code', literal: true },
  { key: '*', width: 2, tag: 'b', literal: false },
  { key: '*', width: 1, tag: 'i', literal: false },
  { key: '~', width: 2, tag: 's', literal: false },
];

export interface MarkPair {
  /** The text offset of the opening marker. */
  open: number;
  /** The text offset of the caret, where the typed key would go. */
  close: number;
  inner: string;
}

/**
 * The pair that the rule's key, typed at the end of the text, would close; null when there is none. For a
 * width of 2 the last character must already be the first half of the closing marker. Only the last
 * opening marker counts, and for a single marker not one that touches another marker character: the
 * search goes no further back, so "**word" then "*" makes nothing.
 */
export function findMarkPair(textBeforeCaret: string, rule: InlineMarkRule): MarkPair | null {
  const marker = rule.key.repeat(rule.width);
  const close = textBeforeCaret.length;
  let body = textBeforeCaret;
  if (rule.width === 2) {
    if (!body.endsWith(rule.key)) return null;
    body = body.slice(0, -1);
  }
  const open = body.lastIndexOf(marker);
  if (open < 0) return null;
  if (rule.width === 1 && open > 0 && body.charAt(open - 1) === rule.key) return null;
  const inner = body.slice(open + rule.width);
  // A caret spacer left beside an earlier mark is no character of the phrase.
  if (inner.replaceAll(zeroWidthSpace, '').trim() === '') return null;
  if (!rule.literal && inner.trim() !== inner) return null;
  return { open, close, inner };
}
