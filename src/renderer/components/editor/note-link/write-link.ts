import { currentRange, focusWithoutScroll, selectRange, textOffsetAt } from '../../core/index.js';
import { rangeOver } from '../picker-scope.js';
import { triggerStands, type LinkTrigger } from './link-trigger.js';

// Puts a link in place of the trigger's text, only while that text still stands where it was read.

/** Whether the window's caret is collapsed at the offset of the element. */
function caretAt(element: HTMLElement, offset: number): boolean {
  const range = currentRange();
  return !!range && range.collapsed && element.contains(range.startContainer) && textOffsetAt(element, range.startContainer, range.startOffset) === offset;
}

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
 * Replaces the trigger's text by the link; false when the text moved or changed meanwhile. The caret goes
 * right after the link when it stood at the trigger's end; the answer tells whether it did.
 */
export function writeLinkOver(trigger: LinkTrigger, link: HTMLAnchorElement): { written: boolean; caretAfter: boolean } {
  if (!triggerStands(trigger)) return { written: false, caretAfter: false };
  const atEnd = caretAt(trigger.root, trigger.end);
  const range = rangeOver(trigger.root, trigger.start, trigger.end);
  range.deleteContents();
  range.insertNode(link);
  if (atEnd) caretAfter(link);
  return { written: true, caretAfter: atEnd };
}
