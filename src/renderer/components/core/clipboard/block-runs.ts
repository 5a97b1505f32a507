import { droppedElements, sanitizeInline, zeroWidthSpace } from '../blocks/index.js';
import { trimTrailingBr } from '../dom/caret.js';

// Pasted HTML that becomes one block keeps its lines apart: where the cleaning unwraps a block-level
// element, a line break stands between the text before it and the text after it.

/** Elements that start a line of their own in a page. */
const blockLevelTags: ReadonlySet<string> = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'details', 'dialog', 'div', 'dl', 'dt',
  'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header',
  'hgroup', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'td', 'th', 'tr', 'ul',
]);

export function isBlockLevel(element: Element): boolean {
  return blockLevelTags.has(element.tagName.toLowerCase());
}

const blankText = /^[\s\u200B]*$/;

function isBlank(node: Node): boolean {
  return node.nodeType === Node.TEXT_NODE && blankText.test((node as Text).data);
}

/** Whether the element holds text once cleaned: code and style elements and caret spacers count for nothing. */
export function holdsText(element: Element): boolean {
  if (droppedElements.has(element.tagName.toLowerCase())) return false;
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === Node.ELEMENT_NODE && droppedElements.has((node as Element).tagName.toLowerCase())
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE && !isBlank(node)) return true;
  }
  return false;
}

/** Puts a marking line break before and after every block-level element inside the holder. */
function markRuns(holder: Element): Set<Element> {
  const markers = new Set<Element>();
  for (const element of Array.from(holder.querySelectorAll(Array.from(blockLevelTags).join(',')))) {
    const before = holder.ownerDocument.createElement('br');
    const after = holder.ownerDocument.createElement('br');
    element.before(before);
    element.after(after);
    markers.add(before).add(after);
  }
  return markers;
}

/**
 * Of each stretch of markers and blank text, one line break stays where text stands on both sides and no
 * line break of the text itself comes first; the rest goes, as the page would not have shown it.
 */
function joinRuns(holder: Element, markers: Set<Element>): void {
  const walker = holder.ownerDocument.createTreeWalker(holder, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const leaves: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE || (node as Element).tagName === 'BR') leaves.push(node);
  }
  let stretch: Node[] = [];
  let marked = false;
  let before: 'nothing' | 'text' | 'break' = 'nothing';
  const close = (textAfter: boolean) => {
    if (marked) {
      const kept = before === 'text' && textAfter ? stretch.find((node) => markers.has(node as Element)) : undefined;
      for (const node of stretch) if (node !== kept) node.parentNode?.removeChild(node);
    }
    stretch = [];
    marked = false;
  };
  for (const leaf of leaves) {
    if (markers.has(leaf as Element) || isBlank(leaf)) {
      stretch.push(leaf);
      if (markers.has(leaf as Element)) marked = true;
      continue;
    }
    close(true);
    before = leaf.nodeType === Node.TEXT_NODE ? 'text' : 'break';
  }
  close(false);
}

/**
 * Cleans the holder's content in place down to the inline allow-list, its block-level runs kept apart by
 * line breaks, and gives its HTML: empty when no text is left, as a saved block's text is.
 */
export function cleanPastedPiece(holder: Element): string {
  const markers = markRuns(holder);
  sanitizeInline(holder);
  if (markers.size > 0) joinRuns(holder, markers);
  trimTrailingBr(holder);
  return (holder.textContent ?? '').replaceAll(zeroWidthSpace, '').trim() === '' ? '' : holder.innerHTML;
}
