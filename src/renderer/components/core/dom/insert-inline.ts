import { textOffsetAt } from './caret.js';

// Inline content put in at a range with DOM operations, white space beside it kept visible as the
// browser's HTML insertion keeps it: that command lays the whole note out first.

const noBreakSpace = '\u00A0';

/** The first text node with text before or after the node (and its contents) inside the root; null at the root's edge. */
function textBeside(root: Element, node: Node, forward: boolean): Text | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let from = node;
  while (forward && from.lastChild) from = from.lastChild;
  walker.currentNode = from;
  for (let next = forward ? walker.nextNode() : walker.previousNode(); next; next = forward ? walker.nextNode() : walker.previousNode()) {
    if (next instanceof Text && next.data !== '') return next;
  }
  return null;
}

/** The elements from the node's up to the root, the root left out. */
function elementsUp(node: Node, root: Element): Element[] {
  const chain: Element[] = [];
  for (let at = node instanceof Element ? node : node.parentElement; at && at !== root; at = at.parentElement) chain.push(at);
  return chain;
}

/** Deletes the range's contents and the formatting elements at its ends that are left without text. */
function deleteWithEmptied(range: Range, root: Element): void {
  const ends = [...elementsUp(range.startContainer, root), ...elementsUp(range.endContainer, root)];
  range.deleteContents();
  for (const element of ends) {
    if (element.isConnected && element.textContent === '' && !element.querySelector('br, img')) element.remove();
  }
}

/**
 * Puts the nodes in place of the range's contents inside the root (a text block's content), as the
 * browser's insertion of their HTML would: a selection is deleted with the formatting it empties, a space
 * just before the nodes becomes a no-break space, and so does one just after them, unless it followed
 * another space and so showed nothing, in which case it goes.
 */
export function insertInline(range: Range, root: Element, nodes: readonly Node[]): void {
  const before = (root.textContent ?? '').charAt(textOffsetAt(root, range.endContainer, range.endOffset) - 1);
  if (!range.collapsed) deleteWithEmptied(range, root);
  const fragment = root.ownerDocument.createDocumentFragment();
  fragment.append(...nodes);
  range.insertNode(fragment);
  const previous = textBeside(root, nodes[0]!, false);
  if (previous?.data.endsWith(' ')) previous.replaceData(previous.data.length - 1, 1, noBreakSpace);
  const following = textBeside(root, nodes[nodes.length - 1]!, true);
  if (following?.data.startsWith(' ')) following.replaceData(0, 1, before === ' ' ? '' : noBreakSpace);
}
