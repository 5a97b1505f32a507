import { zeroWidthSpace } from '../blocks/index.js';
import { currentRange, selectRange, textBeforeCaret } from '../dom/caret.js';
import { coversNode } from '../dom/range-cover.js';
import type { EditorCore } from '../editor-core.js';
import { findMarkPair, inlineMarkRules, type InlineMarkRule, type MarkPair } from './mark-pair.js';
import { enclosingTag, rangeOfText, textRootOf } from './text-span.js';

// Backticks, asterisks and tildes around a phrase make inline code, bold, italic or strike-through.

/** Widens the range outward over the formatting elements it covers completely, never past the root. */
function widenOverCovered(span: Range, root: Element): void {
  for (let grown = true; grown; ) {
    grown = false;
    for (const node of [span.startContainer, span.endContainer]) {
      const element = node instanceof Element ? node : node.parentElement;
      if (!element || element === root || !root.contains(element) || !coversNode(span, element)) continue;
      const holdsStart = element.contains(span.startContainer);
      const holdsEnd = element.contains(span.endContainer);
      if (holdsStart) span.setStartBefore(element);
      if (holdsEnd) span.setEndAfter(element);
      grown = true;
    }
  }
}

/**
 * Deletes the markers of the pair (the typed half of a closing marker first), puts the phrase into a new
 * element of the rule's tag and the caret after a caret spacer behind it, so typing goes on outside the mark.
 */
export function applyInlineMark(editor: EditorCore, root: HTMLElement, pair: MarkPair, rule: InlineMarkRule): void {
  const closing = pair.close - (rule.width - 1);
  if (closing < pair.close) rangeOfText(root, closing, pair.close).deleteContents();
  rangeOfText(root, pair.open, pair.open + rule.width).deleteContents();
  const span = rangeOfText(root, pair.open, closing - rule.width);
  widenOverCovered(span, root);
  const phrase = span.extractContents();
  const mark = document.createElement(rule.tag);
  if (rule.literal) mark.textContent = (phrase.textContent ?? '').replaceAll(zeroWidthSpace, '');
  else mark.append(phrase);
  span.insertNode(mark);
  const spacer = document.createTextNode(zeroWidthSpace);
  mark.after(spacer);
  const caret = document.createRange();
  caret.setStart(spacer, spacer.data.length);
  caret.collapse(true);
  selectRange(caret);
  editor.commit();
}

/** The inline mark rules for the typed key in the block's content; true when one made a mark. */
export function applyMarkRules(editor: EditorCore, content: HTMLElement, key: string): boolean {
  const caret = currentRange();
  if (!caret || enclosingTag(caret.startContainer, 'code', content)) return false;
  const root = textRootOf(content, caret.startContainer);
  const text = textBeforeCaret(root);
  if (text === null) return false;
  for (const rule of inlineMarkRules) {
    if (rule.key !== key || enclosingTag(caret.startContainer, rule.tag, root)) continue;
    const pair = findMarkPair(text, rule);
    if (!pair) continue;
    applyInlineMark(editor, root, pair, rule);
    return true;
  }
  return false;
}
