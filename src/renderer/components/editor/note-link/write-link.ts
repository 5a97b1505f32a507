import { currentRange, focusWithoutScroll, selectRange } from '../../core/index.js';
import { triggerStands, type LinkTrigger } from './link-trigger.js';

// Puts a link in place of the trigger's text, only while that text still stands where it was read.

/** Puts the caret right after the node, focusing its editable text without scrolling. */
export function caretAfter(node: Node): void {
  const editable = node.parentElement?.closest('[contenteditable="true"]');
  if (editable instanceof HTMLElement) focusWithoutScroll(editable);
  const range = document.createRange();
  range.setStartAfter(node);
  range.collapse(true);
  selectRange(range);
}

/**
 * Replaces the trigger's text by the link; false when the text changed meanwhile. The caret goes right after
 * the link when it stood at the trigger's end; the answer tells whether it did.
 */
export function writeLinkOver(trigger: LinkTrigger, link: HTMLAnchorElement): { written: boolean; caretAfter: boolean } {
  if (!triggerStands(trigger)) return { written: false, caretAfter: false };
  const { root, range } = trigger;
  const selection = currentRange();
  const caret = selection && selection.collapsed && root.contains(selection.startContainer) ? selection.cloneRange() : null;
  const atEnd = caret !== null && caret.compareBoundaryPoints(Range.END_TO_END, range) === 0;
  range.deleteContents();
  range.insertNode(link);
  if (atEnd) {
    caretAfter(link);
  } else if (caret) {
    // A link that answered late, after more was typed: the caret's own range followed the edit, and the
    // selection is put back on it, wherever splitting the text around the link left the window's one.
    selectRange(caret);
  }
  return { written: true, caretAfter: atEnd };
}
