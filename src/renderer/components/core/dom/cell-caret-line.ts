import { currentRange } from './caret.js';

// The caret's line inside a widget's editable field, where line breaks and block elements start new lines.

const lineElements: readonly string[] = ['DIV', 'P', 'LI'];

function collapsedIn(editable: HTMLElement): Range | null {
  const caret = currentRange();
  return caret && caret.collapsed && editable.contains(caret.startContainer) ? caret : null;
}

/** The text from the start of the caret's line to the caret; null without a collapsed caret in the field. */
export function lineBeforeCaret(editable: HTMLElement): string | null {
  const caret = collapsedIn(editable);
  if (!caret) return null;
  const before = document.createRange();
  before.selectNodeContents(editable);
  before.setEnd(caret.startContainer, caret.startOffset);
  let line = '';
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child instanceof Text) line += child.data;
      else if (child instanceof HTMLBRElement) line = '';
      else if (child instanceof Element) {
        const own = lineElements.includes(child.tagName);
        if (own) line = '';
        walk(child);
        if (own && child.nextSibling) line = '';
      }
    }
  };
  walk(before.cloneContents());
  return line;
}

/** The caret as a point in text: a caret between nodes takes the end of the last text before it. */
function caretTextPoint(editable: HTMLElement, caret: Range): { node: Text; offset: number } | null {
  if (caret.startContainer instanceof Text) return { node: caret.startContainer, offset: caret.startOffset };
  const walker = document.createTreeWalker(editable, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let node = walker.nextNode(); node instanceof Text; node = walker.nextNode()) {
    if (caret.comparePoint(node, node.data.length) > 0) break;
    last = node;
  }
  return last ? { node: last, offset: last.data.length } : null;
}

/** The range of the `count` characters right before the caret, across text nodes; null when fewer stand there. */
export function rangeBackFromCaret(editable: HTMLElement, count: number): Range | null {
  const caret = collapsedIn(editable);
  const point = caret ? caretTextPoint(editable, caret) : null;
  if (!point) return null;
  const range = document.createRange();
  range.setEnd(point.node, point.offset);
  const walker = document.createTreeWalker(editable, NodeFilter.SHOW_TEXT);
  walker.currentNode = point.node;
  let left = count;
  for (let node: Node | null = point.node, offset = point.offset; node instanceof Text; ) {
    if (offset >= left) {
      range.setStart(node, offset - left);
      return range;
    }
    left -= offset;
    node = walker.previousNode();
    offset = node instanceof Text ? node.data.length : 0;
  }
  return null;
}
