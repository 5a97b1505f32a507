import { unwrapElement, zeroWidthSpace } from '../blocks/index.js';
import { textContentAt } from '../dom/text-blocks.js';

// The meta mark: a `data` element in a text block's content that ties its words to a glossary entry. The
// entry's id is its `value`, the entry's name its `data-label`; the name is never part of the text.

export type MetaMark = HTMLDataElement;

export const metaMarkSelector = 'data[value]';

// What a mark may not take in: list structure and the engine's own non-editable parts (a check box).
const structureSelector = 'li, ul, ol, [contenteditable="false"]';

function elementAt(node: Node): Element | null {
  return node instanceof Element ? node : node.parentElement;
}

/** Cleaning drops caret spacers, so text made of them alone would leave an empty mark behind. */
function holdsText(node: Node): boolean {
  return (node.textContent ?? '').replaceAll(zeroWidthSpace, '') !== '';
}

function isMetaMark(node: Node | null | undefined): node is MetaMark {
  return node instanceof HTMLDataElement && node.hasAttribute('value');
}

/** The mark around the node, when it lies within the root. */
export function metaMarkAt(node: Node | null | undefined, root: Node | null | undefined): MetaMark | null {
  if (!node || !root) return null;
  const mark = elementAt(node)?.closest(metaMarkSelector);
  return isMetaMark(mark) && root.contains(mark) ? mark : null;
}

export function setMetaMarkEntry(mark: MetaMark, entryId: string, entryName: string): void {
  mark.setAttribute('value', entryId);
  mark.setAttribute('data-label', entryName);
}

/** Splits the mark at the collapsed range, which is left between the two halves, outside both. */
function splitMarkAt(mark: MetaMark, range: Range): void {
  const tail = mark.ownerDocument.createRange();
  tail.setStart(range.startContainer, range.startOffset);
  tail.setEnd(mark, mark.childNodes.length);
  const rest = mark.cloneNode(false) as MetaMark;
  rest.append(tail.extractContents());
  mark.after(rest);
  range.setStartAfter(mark);
  range.collapse(true);
  for (const half of [mark, rest]) if (!holdsText(half)) unwrapElement(half);
}

/**
 * Wraps the range's contents in a new mark, unwrapping the marks inside them, so marks never nest. A
 * collapsed range, one whose ends lie in different text blocks or list items, or one without text gives
 * none and leaves the words as they were.
 */
export function wrapMetaMark(range: Range): MetaMark | null {
  if (range.collapsed) return null;
  const content = textContentAt(range.startContainer);
  if (!content || content !== textContentAt(range.endContainer)) return null;
  if (range.cloneContents().querySelector(structureSelector)) return null;
  const words = range.extractContents();
  for (const inner of Array.from(words.querySelectorAll(metaMarkSelector))) unwrapElement(inner);
  if (!holdsText(words)) {
    range.insertNode(words);
    return null;
  }
  const around = metaMarkAt(range.startContainer, content);
  if (around) splitMarkAt(around, range);
  // A line break closing the words stays outside the mark: at a block's end it is the block's own.
  const closingBreak = words.lastChild instanceof HTMLBRElement ? words.lastChild : null;
  const mark = content.ownerDocument.createElement('data');
  mark.append(words);
  range.insertNode(mark);
  if (closingBreak) mark.after(closingBreak);
  return mark;
}

function marksUnder(root: ParentNode | null | undefined): MetaMark[] {
  return root ? Array.from(root.querySelectorAll(metaMarkSelector)).filter(isMetaMark) : [];
}

/**
 * Gives every mark under the root the name the lookup has for its entry, where that name is new; the
 * answer is how many marks changed.
 */
export function relabelMetaMarks(root: ParentNode | null | undefined, nameOf: (entryId: string) => string | null | undefined): number {
  let changed = 0;
  for (const mark of marksUnder(root)) {
    const name = nameOf(mark.value);
    if (!name || name === mark.getAttribute('data-label')) continue;
    mark.setAttribute('data-label', name);
    changed += 1;
  }
  return changed;
}

export function countMetaMarks(root: ParentNode | null | undefined): number {
  return root ? root.querySelectorAll(metaMarkSelector).length : 0;
}
