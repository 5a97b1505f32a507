import { rangeAtOffset } from '../dom/caret.js';

// Ranges over an element's text, by text offsets, and the element the input rules read that text in.

/** The range from one text offset of the element to another. */
export function rangeOfText(root: Element, start: number, end: number): Range {
  const from = rangeAtOffset(root, start);
  const to = rangeAtOffset(root, end);
  const range = root.ownerDocument.createRange();
  range.setStart(from.startContainer, from.startOffset);
  range.setEnd(to.startContainer, to.startOffset);
  return range;
}

/** The list item inside the element that holds the node, or the element itself: the rules read text there. */
export function textRootOf(element: HTMLElement, node: Node): HTMLElement {
  const start = node instanceof Element ? node : node.parentElement;
  const item = start?.closest('li');
  return item instanceof HTMLElement && element.contains(item) ? item : element;
}

/** The nearest element with the tag at or above the node, inside the root. */
export function enclosingTag(node: Node, tag: string, root: Element): Element | null {
  const start = node instanceof Element ? node : node.parentElement;
  const found = start?.closest(tag);
  return found && root.contains(found) ? found : null;
}
