import { sanitizeInline, zeroWidthSpace } from '../blocks/index.js';
import { parseFragment } from '../../../data/block-model/inert-document.js';

// Caret and range functions over the page's one selection, by text offsets (UTF-16 units of text nodes).

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function isText(node: Node): node is Text {
  return node.nodeType === TEXT_NODE;
}

function isElement(node: Node | null): node is Element {
  return node !== null && node.nodeType === ELEMENT_NODE;
}

function textNodes(element: Node): Text[] {
  const walker = element.ownerDocument!.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

export function currentRange(): Range | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  return selection.getRangeAt(0);
}

export function selectRange(range: Range): void {
  const selection = document.getSelection();
  if (!selection) return;
  // One change of the selection, not two: the browser reports each change made while a key is handled,
  // with a layout and a walk of the editing host's text before it.
  selection.setBaseAndExtent(range.startContainer, range.startOffset, range.endContainer, range.endOffset);
}

function offsetAt(element: Element, node: Node, offset: number, visible: boolean): number {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  try {
    range.setEnd(node, offset);
  } catch {
    return 0;
  }
  const text = range.toString();
  return visible ? text.replaceAll(zeroWidthSpace, '').length : text.length;
}

export function textOffsetAt(element: Element, node: Node, offset: number): number {
  return offsetAt(element, node, offset, false);
}

/** The text offset of the point with caret spacers left out, so that it survives a save and reload. */
export function visibleTextOffsetAt(element: Element, node: Node, offset: number): number {
  return offsetAt(element, node, offset, true);
}

export function caretOffsetIn(element: Element): number | null {
  const range = currentRange();
  if (!range || !element.contains(range.startContainer)) return null;
  return textOffsetAt(element, range.startContainer, range.startOffset);
}

/** The raw position in the text of the visible position, stepping over spacers before it. */
function rawPosition(data: string, visible: number): number {
  let seen = 0;
  let position = 0;
  while (position < data.length && seen < visible) {
    if (data[position] !== zeroWidthSpace) seen += 1;
    position += 1;
  }
  return position;
}

function collapsedAt(element: Element, offset: number, visible: boolean): Range {
  const range = element.ownerDocument.createRange();
  let left = Math.max(0, offset);
  for (const text of textNodes(element)) {
    const length = visible ? text.data.replaceAll(zeroWidthSpace, '').length : text.data.length;
    if (left <= length) {
      range.setStart(text, visible ? rawPosition(text.data, left) : left);
      range.collapse(true);
      return range;
    }
    left -= length;
  }
  range.selectNodeContents(element);
  range.collapse(false);
  return range;
}

export function rangeAtOffset(element: Element, offset: number): Range {
  return collapsedAt(element, offset, false);
}

/** `rangeAtOffset` by an offset measured without caret spacers. */
export function rangeAtVisibleOffset(element: Element, offset: number): Range {
  return collapsedAt(element, offset, true);
}

function editingHost(element: Element): HTMLElement | null {
  const host = element.closest('[contenteditable="true"]');
  return host instanceof HTMLElement ? host : element instanceof HTMLElement ? element : null;
}

/** The element that takes the focus for editing inside the element: the outermost of the editable elements nested around it. */
function focusHostOf(element: Element): Element | null {
  let host: Element | null = null;
  for (let node = element.closest('[contenteditable]'); node && node.getAttribute('contenteditable') !== 'false'; ) {
    host = node;
    node = node.parentElement?.closest('[contenteditable]') ?? null;
  }
  return host;
}

/**
 * Focuses the element without scrolling, unless the focus already edits it: focusing again changes nothing
 * there, yet lays the whole page out first, which a long note pays for on every key.
 */
export function focusWithoutScroll(element: HTMLElement | null): void {
  if (!element) return;
  const active = element.ownerDocument.activeElement;
  if (active === element || (active !== null && active === focusHostOf(element))) return;
  element.focus({ preventScroll: true });
}

function focusFor(element: Element): void {
  focusWithoutScroll(editingHost(element));
}

export function placeCaret(element: Element | null | undefined, offset: number): void {
  if (!element) return;
  focusFor(element);
  selectRange(rangeAtOffset(element, offset));
}

/** Focuses the editing host of the range's start and selects the range, without scrolling. */
export function placeRange(range: Range): void {
  const start = range.startContainer;
  const element = start instanceof Element ? start : start.parentElement;
  if (!element) return;
  focusFor(element);
  selectRange(range);
}

/** `placeCaret` by an offset measured without caret spacers. */
export function placeCaretVisible(element: Element | null | undefined, offset: number): void {
  if (!element) return;
  focusFor(element);
  selectRange(rangeAtVisibleOffset(element, offset));
}

export function caretToStart(element: Element | null | undefined): void {
  placeCaret(element, 0);
}

export function caretToEnd(element: Element | null | undefined): void {
  if (!element) return;
  focusFor(element);
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  range.collapse(false);
  selectRange(range);
}

interface PartCount {
  text: number;
  breaks: number;
}

function measure(fragment: DocumentFragment): PartCount {
  return { text: (fragment.textContent ?? '').length, breaks: fragment.querySelectorAll('br').length };
}

function collapsedInside(element: Element): Range | null {
  const range = currentRange();
  if (!range || !range.collapsed || !element.contains(range.startContainer)) return null;
  return range;
}

function parts(element: Element, range: Range): { before: PartCount; after: PartCount } {
  const before = element.ownerDocument.createRange();
  before.selectNodeContents(element);
  before.setEnd(range.startContainer, range.startOffset);
  const after = element.ownerDocument.createRange();
  after.selectNodeContents(element);
  after.setStart(range.startContainer, range.startOffset);
  return { before: measure(before.cloneContents()), after: measure(after.cloneContents()) };
}

export function caretAtStart(element: Element): boolean {
  const range = collapsedInside(element);
  if (!range) return false;
  const { before, after } = parts(element, range);
  const last = element.lastChild;
  const placeholderBehind = after.text === 0 && after.breaks === 0 && isElement(last) && last.tagName === 'BR';
  return before.text === 0 && before.breaks <= (placeholderBehind ? 1 : 0);
}

export function caretAtEnd(element: Element): boolean {
  const range = collapsedInside(element);
  if (!range) return false;
  const { after } = parts(element, range);
  return after.text === 0 && after.breaks <= 1;
}

export function trimTrailingBr(element: Element): void {
  if ((element.textContent ?? '') === '') {
    for (const br of Array.from(element.querySelectorAll('br'))) br.remove();
    return;
  }
  const last = element.lastChild;
  if (isElement(last) && last.tagName === 'BR') last.remove();
}

/** An element that shows nothing: no text and no line break, so the caret cannot stand in it nor a click reach it. */
function isHollow(element: Element): boolean {
  return (element.textContent ?? '') === '' && element.querySelector('br') === null;
}

/** Removes the elements around the node, up to the element, that a cut through them left hollow. */
function dropHollowAncestors(element: Element, node: Node): void {
  let current = isElement(node) ? node : node.parentElement;
  while (current && current !== element && element.contains(current) && isHollow(current)) {
    const next = current.parentElement;
    current.remove();
    current = next;
  }
}

export function extractAfterCaret(element: Element, stop?: Node | null): string {
  const range = currentRange();
  if (!range) return '';
  const cut = element.ownerDocument.createRange();
  cut.selectNodeContents(element);
  if (element.contains(range.endContainer)) cut.setStart(range.endContainer, range.endOffset);
  if (stop && stop.parentNode && element.contains(stop)) cut.setEndBefore(stop);
  const start = cut.startContainer;
  const holder = element.ownerDocument.createElement('div');
  holder.append(cut.extractContents());
  // A cut at the edge of a link or bold text leaves a copy of the element on the side that got none of its
  // text: a hollow element in which the next words could not be written.
  dropHollowAncestors(element, start);
  // Cleaned in the inert document, so nothing in the cut part loads or runs.
  const clean = sanitizeInline(parseFragment(holder.innerHTML));
  for (const child of Array.from(clean.querySelectorAll('*'))) {
    if (child.tagName !== 'BR' && clean.contains(child) && isHollow(child)) child.remove();
  }
  trimTrailingBr(clean);
  return clean.innerHTML;
}

export function textBeforeCaret(element: Element): string | null {
  const range = collapsedInside(element);
  if (!range) return null;
  const before = element.ownerDocument.createRange();
  before.selectNodeContents(element);
  before.setEnd(range.startContainer, range.startOffset);
  return before.toString();
}

export function deleteLeadingChars(element: Element, count: number): void {
  if (count <= 0) return;
  const range = rangeAtOffset(element, count);
  range.setStart(element, 0);
  range.deleteContents();
}

/** The first (or last) text with characters or line break in the node, in reading order. */
function leafIn(node: Node, forward: boolean): Text | Element | null {
  if (isText(node)) return node.data.length > 0 ? node : null;
  if (isElement(node) && node.tagName === 'BR') return node;
  const children = Array.from(node.childNodes);
  if (!forward) children.reverse();
  for (const child of children) {
    const leaf = leafIn(child, forward);
    if (leaf) return leaf;
  }
  return null;
}

/** Text, line breaks and inline elements share the caret's line; a nested list or division does not. */
function onSameLine(node: Node): boolean {
  if (!isElement(node) || node.tagName === 'BR') return true;
  return (node.ownerDocument.defaultView?.getComputedStyle(node).display ?? 'inline').startsWith('inline');
}

function leafBox(leaf: Text | Element, atEnd: boolean): DOMRect | null {
  if (!isText(leaf)) return leaf.getBoundingClientRect();
  const range = leaf.ownerDocument.createRange();
  range.setStart(leaf, atEnd ? leaf.data.length : 0);
  range.collapse(true);
  return range.getClientRects()[0] ?? null;
}

/**
 * The box the caret of a collapsed range is drawn in, or null when nothing around it is laid out. A range
 * between nodes has no box of its own; its caret is drawn at the start of what follows it on its line, or
 * else at the end of what precedes it.
 */
export function caretBox(range: Range): DOMRect | null {
  const own = range.getClientRects()[0];
  if (own) return own;
  const { startContainer: container, startOffset: offset } = range;
  const after = isText(container) ? container.nextSibling : (container.childNodes[offset] ?? null);
  const before = isText(container) ? container.previousSibling : (container.childNodes[offset - 1] ?? null);
  const next = after && onSameLine(after) ? leafIn(after, true) : null;
  if (next) return leafBox(next, false);
  const previous = before && onSameLine(before) ? leafIn(before, false) : null;
  return previous ? leafBox(previous, true) : null;
}

export function enclosingLink(node: Node | null): HTMLAnchorElement | null {
  const start = node && isText(node) ? node.parentElement : isElement(node) ? node : null;
  const link = start?.closest('a[href]');
  return link instanceof HTMLAnchorElement ? link : null;
}

/**
 * The range collapsed right after the link that holds its end, else its start; the range itself when
 * neither end lies in a link. What is written there joins no link and cuts none in two.
 */
export function afterEnclosingLink(range: Range): Range {
  const link = enclosingLink(range.endContainer) ?? enclosingLink(range.startContainer);
  if (!link) return range;
  const after = range.cloneRange();
  after.setStartAfter(link);
  after.collapse(true);
  return after;
}

/** Whether the range's start stands at the link's end (forward) or start, with no text of it beyond. */
export function atLinkEdge(link: Element, range: Range, forward: boolean): boolean {
  const edge = link.ownerDocument.createRange();
  edge.selectNodeContents(link);
  if (forward) {
    edge.setStart(range.startContainer, range.startOffset);
  } else {
    edge.setEnd(range.startContainer, range.startOffset);
  }
  return edge.toString() === '';
}

export function linkBesideCaret(range: Range, forward: boolean): HTMLAnchorElement | null {
  const inside = enclosingLink(range.startContainer);
  if (inside) return atLinkEdge(inside, range, forward) ? null : inside;
  const { startContainer: container, startOffset: offset } = range;
  let next: Node | null;
  if (isText(container)) {
    if (forward ? offset < container.data.length : offset > 0) return null;
    next = forward ? container.nextSibling : container.previousSibling;
  } else {
    next = forward ? (container.childNodes[offset] ?? null) : (container.childNodes[offset - 1] ?? null);
  }
  while (next && isText(next) && next.data === '') next = forward ? next.nextSibling : next.previousSibling;
  return isElement(next) && next.tagName === 'A' && next.hasAttribute('href') ? (next as HTMLAnchorElement) : null;
}

export function ensureCaretBr(element: Element): void {
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (!isElement(child) || child.getAttribute('contenteditable') !== 'false') return;
  }
  element.append(element.ownerDocument.createElement('br'));
}
