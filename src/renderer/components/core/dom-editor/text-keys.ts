/*
 * Changes text blocks and lists directly in the DOM in answer to editing keys, then tells the
 * editor through commit. A handler reads the caret from the live selection, picks a case by block
 * type and caret position, and passes the work to helpers that split, join, convert or remove
 * blocks. Helpers that give back change events leave the commit to their caller. A list item is
 * treated as three parts, its check box, its own content and its nested list, and the helpers keep
 * these apart. Where the caret is moved along with a change, it is placed before the commit.
 */
import type { BlockData, ListBlockData, ListStyle } from '../../../../bridge/records.js';
import { newBlock, normalizeBlockData, zeroWidthSpace } from '../blocks/index.js';
import {
  caretAtEnd,
  caretAtStart,
  caretBox,
  caretOffsetIn,
  caretToEnd,
  currentRange,
  enclosingLink,
  ensureCaretBr,
  extractAfterCaret,
  focusWithoutScroll,
  linkBesideCaret,
  placeCaret,
  selectRange,
  trimTrailingBr,
} from '../dom/caret.js';
import { buildListItem, isTextBlockElement, readBlockHtml } from '../dom/text-blocks.js';
import { blockChanged, blockRemoved, type BlockChangeEvent } from './change-events.js';
import { clearBlockSelection, focusBlock, neighbour, reveal, selectOnly } from './block-selection.js';
import { otherSide, sideBlocks, sideHolding } from '../columns/index.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import { blockBeside } from '../block-groups.js';
import { followingListStart, turnIntoData } from './turn-into.js';

// Enter, Backspace, Delete, Tab and the arrows in text blocks and lists. Every change ends in one commit.

function isNestedList(node: Node | null): node is HTMLElement {
  return node instanceof HTMLElement && (node.tagName === 'UL' || node.tagName === 'OL');
}

function isCheckBox(node: Node): boolean {
  return node instanceof HTMLElement && node.classList.contains('vl-check');
}

/**
 * Direct items only, so counts and indexes stay on one level; deeper items are reached through
 * nestedListOf.
 */
function itemsOf(list: Element): HTMLLIElement[] {
  return Array.from(list.children).filter((child): child is HTMLLIElement => child.tagName === 'LI');
}

function nestedListOf(item: Element): HTMLElement | null {
  const last = Array.from(item.children).reverse().find(isNestedList);
  return last ?? null;
}

/**
 * Merging, splitting and blank tests work on these nodes, so that a sub-list is not taken for the
 * text of the item that holds it. Line breaks and spacers are still among them.
 */
function ownNodes(item: Element): Node[] {
  return Array.from(item.childNodes).filter((node) => !isCheckBox(node) && !isNestedList(node));
}

function ownText(item: Element): string {
  return ownNodes(item)
    .map((node) => node.textContent ?? '')
    .join('');
}

/**
 * The zero-width space is taken out first because trim does not count it as white space. Text that
 * holds nothing but the spacer left by escapeInlineCode is therefore blank.
 */
function isBlank(text: string): boolean {
  return text.replaceAll(zeroWidthSpace, '').trim() === '';
}

/**
 * A missing or unknown style counts as unordered.
 */
function listStyleOf(list: Element): ListStyle {
  const style = list.getAttribute('data-style');
  return style === 'ordered' || style === 'checklist' ? style : 'unordered';
}

/** Gives an item with nothing editable of its own a line break before its nested list. */
function ensureItemLine(item: Element): void {
  // A text node, even an empty one, or an element not marked as non-editable is enough of a line
  // for the caret.
  const editable = ownNodes(item).some((node) => !(node instanceof Element) || node.getAttribute('contenteditable') !== 'false');
  if (editable) return;
  const br = document.createElement('br');
  const nested = nestedListOf(item);
  // The break stands before the sub-list; appended after it, the item's empty line would open
  // below its own sub-items.
  if (nested) nested.before(br);
  else item.append(br);
}

function focusHost(element: Element): void {
  const host = element.closest('[contenteditable="true"]');
  if (host instanceof HTMLElement) focusWithoutScroll(host);
}

/** The caret before the first character of the element's own text, or on its empty line. */
export function caretToOwnStart(element: Element): void {
  // For an item, the check box and the nested list are left out, so a blank item with sub-items
  // still gets the caret on its own line.
  const own = element.tagName === 'LI' ? ownNodes(element) : Array.from(element.childNodes);
  const hasText = own.some((node) => !isBlank(node.textContent ?? ''));
  if (hasText) {
    placeCaret(element, 0);
    return;
  }
  focusHost(element);
  const range = document.createRange();
  // Without text the caret goes before the first node that is not locked, such as the break of an
  // empty line; when there is none, it goes after the last child.
  const first = own.find((node) => !(node instanceof Element) || node.getAttribute('contenteditable') !== 'false');
  if (first) range.setStartBefore(first);
  else range.setStart(element, element.childNodes.length);
  range.collapse(true);
  selectRange(range);
}

/**
 * The node must already have a parent, since setStartBefore throws on a detached one.
 */
function caretBefore(node: Node): void {
  if (node.parentElement) focusHost(node.parentElement);
  const range = document.createRange();
  range.setStartBefore(node);
  range.collapse(true);
  selectRange(range);
}

/** The innermost item of the list that holds the start of the selection. */
export function caretListItem(list: Element): HTMLLIElement | null {
  const range = currentRange();
  if (!range || !list.contains(range.startContainer)) return null;
  // The selection can stand on the list element itself, where the offset counts child nodes. With
  // three items as its only children, offset 1 means the second item, and offset 3 lies past the
  // end and falls back to the last.
  if (range.startContainer === list) {
    const items = itemsOf(list);
    const child = list.childNodes[range.startOffset];
    const item = child instanceof HTMLLIElement ? child : null;
    return item ?? items[items.length - 1] ?? null;
  }
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const item = start?.closest('li');
  // The search upward can climb out of the list and find an item that encloses it; such an item is
  // refused.
  return item && list.contains(item) ? item : null;
}

/**
 * Does not commit, so that a caller can add several blocks and place the caret within one change.
 */
function newElementAfter(editor: EditorCore, anchor: Element, type: string, data: BlockData): BlockElement {
  const element = editor.createElement(newBlock(type, data), true);
  anchor.after(element);
  return element;
}

/**
 * Widgets are cleared while the block is still in the document. The returned event has to reach a
 * commit, which is the caller's part.
 */
function removeBlock(editor: EditorCore, block: BlockElement): BlockChangeEvent {
  editor.clearWidgets(block);
  block.remove();
  return blockRemoved(block.getAttribute('data-id') ?? '');
}

/**
 * Backspace and Delete do not join text with such a block: they remove a blank paragraph beside
 * it, or else go to the block itself.
 */
function isOpaque(block: Element): boolean {
  return !isTextBlockElement(block);
}

export function turnBlockInto(
  editor: EditorCore,
  block: BlockElement,
  type: string,
  data: BlockData = {},
  caret: 'start' | 'end' = 'end',
): BlockElement {
  // The content is read before anything is replaced, then converted for the new type. The id and
  // the tunes carry over, so the block keeps its identity through the change.
  const read = editor.serializeElement(block);
  const element = editor.createElement(
    { id: read.id, type, data: normalizeBlockData(type, turnIntoData(read, type, data)), tunes: read.tunes },
    true,
  );
  editor.clearWidgets(block);
  block.replaceWith(element);
  const content = editor.contentOf(element);
  // Content that is not itself editable gets no caret. In a list the caret goes to the first or
  // last top-level item rather than to the list element.
  if (content?.contentEditable === 'true') {
    const items = type === 'list' ? itemsOf(content) : [];
    if (caret === 'start') caretToOwnStart(items[0] ?? content);
    else caretToEnd(items[items.length - 1] ?? content);
  }
  editor.commit();
  return element;
}

// Enter

export function handleEnter(editor: EditorCore, event: KeyboardEvent, block: BlockElement): void {
  if (event.shiftKey) return;
  const content = editor.contentOf(block);
  if (!content || !currentRange()) return;
  event.preventDefault();
  const type = block.getAttribute('data-type');
  if (type === 'list') {
    splitListItem(editor, block);
    return;
  }
  // Enter in a blank quote ends the quote: it becomes a paragraph in place instead of a second
  // empty quote.
  if (type === 'quote' && isBlank(content.textContent ?? '')) {
    turnBlockInto(editor, block, 'paragraph', {}, 'start');
    return;
  }
  // At the start of a block with text nothing is split: an empty paragraph goes in above, and the
  // block keeps its id, its type and the caret. A caret at both ends at once goes on to the split
  // below, which moves it into the new block.
  if (caretAtStart(content) && !caretAtEnd(content)) {
    block.before(editor.createElement(newBlock('paragraph'), true));
    editor.commit();
    return;
  }
  // With the caret after "one" in "one two", the block keeps "one" and " two" opens the next
  // block. A quote goes on as a quote; any other type here, a header included, goes on as a
  // paragraph.
  const rest = extractAfterCaret(content);
  ensureCaretBr(content);
  const next = newElementAfter(editor, block, type === 'quote' ? 'quote' : 'paragraph', { text: rest });
  caretToOwnStart(editor.contentOf(next)!);
  editor.commit();
}

export function splitListItem(editor: EditorCore, block: BlockElement): void {
  const list = editor.contentOf(block);
  const item = list ? caretListItem(list) : null;
  if (!list || !item) return;
  if (isBlank(ownText(item))) {
    leaveEmptyListItem(editor, block, item);
    return;
  }
  const style = listStyleOf(list);
  const rest = extractAfterCaret(item, nestedListOf(item));
  // The new item starts without sub-items and, in a checklist, unchecked, whatever the state of
  // the item it was split from.
  const next = buildListItem({ content: rest, meta: style === 'checklist' ? { checked: false } : {}, items: [] }, style, false);
  item.after(next);
  // Either half can end up without text, as when the caret stood at the end of the item, so both
  // are given a line for the caret.
  ensureItemLine(item);
  ensureItemLine(next);
  caretToOwnStart(next);
  editor.commit();
}

/**
 * Enter in a blank item steps out of the list. A nested item moves up one level, to stand after
 * the item that held it; a top-level item gives way to an empty paragraph, with the items below it
 * going on as a second list.
 */
export function leaveEmptyListItem(editor: EditorCore, block: BlockElement, item: HTMLLIElement): void {
  const list = editor.contentOf(block)!;
  const parentList = item.parentElement!;
  if (parentList !== list) {
    const holder = parentList.closest('li')!;
    holder.after(item);
    // A sub-list that lost its last item must go, or nestedListOf would keep finding an empty
    // list.
    if (itemsOf(parentList).length === 0) parentList.remove();
    caretToOwnStart(item);
    editor.commit();
    return;
  }
  const items = itemsOf(list);
  const index = items.indexOf(item);
  // The item's own nested items, then the items after it, go on as a list after the paragraph.
  const nested = itemsOf(nestedListOf(item) ?? document.createElement('ul'));
  // From A, a blank item, C and D, the index is 1: A stays in the old list, and C and D go to the
  // new one. Sub-items of the blank item would come before C, raised to the top level.
  const following = [...nested, ...items.slice(index + 1)];
  item.remove();
  const events: BlockChangeEvent[] = [blockChanged];
  const paragraph = newElementAfter(editor, block, 'paragraph', {});
  if (following.length > 0) {
    const style = listStyleOf(list);
    const data: Partial<ListBlockData> = { style, items: [] };
    if (style === 'ordered') {
      const start = Number(list.getAttribute('start') ?? '1');
      data.start = followingListStart(Number.isFinite(start) ? start : 1, index, nested.length);
    }
    const rest = newElementAfter(editor, paragraph, 'list', data);
    const restList = editor.contentOf(rest)!;
    // The items are moved, not rebuilt, so their sub-lists and markup come along unchanged;
    // whatever the new list was created with is dropped.
    restList.replaceChildren(...following);
  }
  // When the blank item was the first, nothing stays above the paragraph, and the old list block
  // is removed too.
  if (itemsOf(list).length === 0) events.push(removeBlock(editor, block));
  caretToOwnStart(editor.contentOf(paragraph)!);
  // A change without a removal is committed without events; the list is passed only when it also
  // names a removed block.
  editor.commit(events.length > 1 ? events : undefined);
}

// Backspace and Delete

export function dropCaretSpacer(content: Element, forward: boolean): void {
  const range = currentRange();
  if (!range || !range.collapsed || !content.contains(range.startContainer)) return;
  const node = range.startContainer;
  if (!(node instanceof Text) || node.data !== zeroWidthSpace) return;
  // The caret has to face the spacer: after it for Backspace, before it for Delete. Otherwise the
  // key would use itself up on a character nobody sees.
  if (forward ? range.startOffset !== 0 : range.startOffset !== node.data.length) return;
  const parent = node.parentNode!;
  // The position is read before the removal, as the node has no parent afterwards.
  const index = Array.prototype.indexOf.call(parent.childNodes, node) as number;
  node.remove();
  const caret = document.createRange();
  caret.setStart(parent, index);
  caret.collapse(true);
  selectRange(caret);
}

/**
 * A link goes in two steps: the first key beside it selects its whole text, and the next, finding
 * that selection, removes the element. False leaves the key to the rules after this one.
 */
export function deleteBesideLink(editor: EditorCore, event: KeyboardEvent, content: Element, forward: boolean): boolean {
  const range = currentRange();
  if (!range || !content.contains(range.startContainer) || !content.contains(range.endContainer)) return false;
  if (!range.collapsed) {
    const link = enclosingLink(range.startContainer);
    if (!link || link !== enclosingLink(range.endContainer)) return false;
    // Part of a link is deleted as ordinary text: "oc" selected in a link reading "docs" is 2
    // characters of 4, so the link stays.
    if (range.toString().length < (link.textContent ?? '').length) return false;
    event.preventDefault();
    const parent = link.parentNode!;
    const index = Array.prototype.indexOf.call(parent.childNodes, link) as number;
    link.remove();
    ensureCaretBr(content);
    const caret = document.createRange();
    // The offset is held within the parent's child count, beyond which setStart would throw.
    caret.setStart(parent, Math.min(index, parent.childNodes.length));
    caret.collapse(true);
    selectRange(caret);
    editor.commit();
    return true;
  }
  const link = linkBesideCaret(range, forward);
  if (!link) return false;
  event.preventDefault();
  const whole = document.createRange();
  whole.selectNodeContents(link);
  selectRange(whole);
  return true;
}

/**
 * False, with nothing changed, when the block is not a blank paragraph or has no neighbour on the
 * side the caret would go to; callers then fall back to focusing or selecting the block beside it.
 */
export function dropEmptyParagraph(editor: EditorCore, block: BlockElement, backward: boolean): boolean {
  const content = editor.contentOf(block);
  if (block.getAttribute('data-type') !== 'paragraph' || !content || !isBlank(content.textContent ?? '')) return false;
  const next = neighbour(editor, block, !backward);
  if (!next) return false;
  // The neighbour was looked up first, because a removed block no longer has a place to search
  // from.
  const event = removeBlock(editor, block);
  const target = editor.contentOf(next);
  if (!backward && isTextBlockElement(next) && target) {
    clearBlockSelection(editor);
    caretToOwnStart(target.tagName === 'UL' || target.tagName === 'OL' ? (itemsOf(target)[0] ?? target) : target);
    reveal(next);
  } else {
    focusBlock(editor, next);
  }
  editor.commit([event]);
  return true;
}

/** Appends the nodes to the receiving element before `stop` and puts the caret at the seam. */
function appendAtSeam(receiver: Element, nodes: Node[], stop: Node | null): void {
  const first = nodes[0];
  // A null stop appends at the end; otherwise the nodes go before the nested list, so that the
  // joined text stays on the item's own line.
  for (const node of nodes) receiver.insertBefore(node, stop);
  if (receiver.tagName === 'LI') ensureItemLine(receiver);
  else ensureCaretBr(receiver);
  // Joining "cd" to "ab" leaves the caret between b and c. When nothing was moved in, the seam is
  // the end of the receiver's own content.
  if (first && first.parentNode) caretBefore(first);
  else if (stop) caretBefore(stop);
  else caretToEnd(receiver);
}

function dropTrailingBr(nodes: Node[]): Node[] {
  const last = nodes[nodes.length - 1];
  return last instanceof HTMLBRElement ? nodes.slice(0, -1) : nodes;
}

/** The own content of an element in the form it is merged in: its nodes without a trailing line break. */
function mergedNodes(element: Element): Node[] {
  const nodes = element.tagName === 'LI' ? ownNodes(element) : Array.from(element.childNodes);
  // Blank content gives up its breaks and empty nodes, so joining an empty line adds no line to
  // the receiver.
  if (isBlank(nodes.map((node) => node.textContent ?? '').join(''))) {
    return nodes.filter((node) => !(node instanceof HTMLBRElement) && (node.textContent ?? '') !== '');
  }
  return dropTrailingBr(nodes);
}

/**
 * Has to run before appendAtSeam: a closing break left in the receiver would put the joined text
 * on a new line. A blank receiver loses all breaks among its own nodes, one with text only the
 * break right before the stop.
 */
function trimReceiver(receiver: Element, stop: Node | null): void {
  const nodes = receiver.tagName === 'LI' ? ownNodes(receiver) : Array.from(receiver.childNodes);
  const text = nodes.map((node) => node.textContent ?? '').join('');
  if (isBlank(text)) {
    for (const node of nodes) if (node instanceof HTMLBRElement) node.remove();
    return;
  }
  const last = stop ? stop.previousSibling : receiver.lastChild;
  if (last instanceof HTMLBRElement) last.remove();
}

/**
 * Joins the second block into the first, with the caret at the seam, and gives the events to commit; null
 * when either has no content. A list joins only its first item's own content (the first block holds inline
 * content only), its other items stay a list, or join the first block when that is a list too.
 */
export function joinBlocks(editor: EditorCore, first: BlockElement, second: BlockElement): BlockChangeEvent[] | null {
  const into = editor.contentOf(first);
  const from = editor.contentOf(second);
  if (!into || !from) return null;
  let receiver: Element = into;
  let stop: Node | null = null;
  const intoList = first.getAttribute('data-type') === 'list';
  if (intoList) {
    const items = itemsOf(into);
    // Joined text goes into the last top-level item, ahead of that item's sub-list.
    receiver = items[items.length - 1] ?? into;
    stop = receiver === into ? null : nestedListOf(receiver);
  }
  const events: BlockChangeEvent[] = [blockChanged];
  if (second.getAttribute('data-type') === 'list') {
    const head = itemsOf(from)[0];
    if (head) {
      const nested = nestedListOf(head);
      const moved = mergedNodes(head);
      trimReceiver(receiver, stop);
      appendAtSeam(receiver, moved, stop);
      // The sub-items of the joined item take its place, one level up; they are moved out before
      // it is removed, or they would go with it.
      if (nested) head.after(...itemsOf(nested));
      head.remove();
    }
    if (intoList) into.append(...itemsOf(from));
    // Items left over mean that the first block is no list: the second block stays as a shorter
    // list, and no removal is reported.
    if (itemsOf(from).length > 0) return events;
  } else {
    trimTrailingBr(from);
    trimReceiver(receiver, stop);
    appendAtSeam(receiver, mergedNodes(from), stop);
  }
  editor.clearWidgets(second);
  second.remove();
  // The event carries both ids, that of the removed block and that of the block that took its
  // content.
  events.push(blockRemoved(second.getAttribute('data-id') ?? '', first.getAttribute('data-id') ?? ''));
  return events;
}

export function mergeBlocks(editor: EditorCore, first: BlockElement, second: BlockElement): boolean {
  const events = joinBlocks(editor, first, second);
  if (!events) return false;
  editor.commit(events.length > 1 ? events : undefined);
  return true;
}

export function backspaceAtListItem(editor: EditorCore, block: BlockElement, item: HTMLLIElement): void {
  const list = editor.contentOf(block)!;
  // Three cases in turn: a nested item moves out one level, an item below another joins it, and
  // the first item of the list becomes a paragraph above the list.
  if (item.parentElement !== list) {
    outdentListItem(editor, item);
    return;
  }
  const previous = item.previousElementSibling;
  if (previous instanceof HTMLLIElement) {
    const stop = nestedListOf(previous);
    trimReceiver(previous, stop);
    const nested = nestedListOf(item);
    appendAtSeam(previous, mergedNodes(item), stop);
    if (nested) {
      // The caret set at the seam is copied before the sub-items move and set again afterwards.
      const seam = currentRange()?.cloneRange();
      // The sub-items stay one level down: they follow those the previous item already has, or
      // their whole list moves over to it.
      if (stop) stop.append(...itemsOf(nested));
      else {
        nested.remove();
        previous.append(nested);
      }
      if (seam) selectRange(seam);
    }
    item.remove();
    editor.commit();
    return;
  }
  const scratch = document.createElement('div');
  // Copies are read, so the item stays whole until the paragraph stands.
  scratch.append(...ownNodes(item).map((node) => node.cloneNode(true)));
  const paragraph = editor.createElement(newBlock('paragraph', { text: readBlockHtml(scratch) }), true);
  block.before(paragraph);
  const nested = nestedListOf(item);
  // From a first item A with sub-item B, followed by C, come a paragraph A and a list of B and C.
  if (nested) item.after(...itemsOf(nested));
  item.remove();
  const events: BlockChangeEvent[] = [blockChanged];
  if (itemsOf(list).length === 0) events.push(removeBlock(editor, block));
  caretToOwnStart(editor.contentOf(paragraph)!);
  editor.commit(events.length > 1 ? events : undefined);
}

export function handleBackspace(editor: EditorCore, event: KeyboardEvent, block: BlockElement): void {
  const content = editor.contentOf(block);
  if (!content) return;
  // The spacer goes first, so that the link and start-of-block tests see the caret beside real
  // content.
  dropCaretSpacer(content, false);
  if (deleteBesideLink(editor, event, content, false)) return;
  const type = block.getAttribute('data-type');
  if (type === 'list') {
    const item = caretListItem(content);
    // Anywhere else in an item the key is left to the browser.
    if (item && caretAtStartOfOwn(item)) {
      event.preventDefault();
      backspaceAtListItem(editor, block, item);
    }
    return;
  }
  if (!caretAtStart(content)) return;
  event.preventDefault();
  // A header or quote first loses its type; only a second Backspace joins the resulting paragraph
  // to the block before.
  if (type === 'header' || type === 'quote') {
    turnBlockInto(editor, block, 'paragraph', {}, 'start');
    return;
  }
  const previous = blockBeside(block, false);
  if (!previous) {
    // With nothing before it, a blank paragraph goes only when a block that is not text follows;
    // the caret then moves on to that block.
    const next = blockBeside(block, true);
    if (next && isOpaque(next)) dropEmptyParagraph(editor, block, false);
    return;
  }
  if (isOpaque(previous)) {
    // A block that is not text is not deleted by this key press: a blank paragraph goes, and
    // otherwise that block gets the focus.
    if (!dropEmptyParagraph(editor, block, true)) focusBlock(editor, previous);
    return;
  }
  mergeBlocks(editor, previous, block);
}

/** At the start of the item's own text: no own text and no line break before the caret. */
function caretAtStartOfOwn(item: HTMLLIElement): boolean {
  const range = currentRange();
  if (!range || !range.collapsed || !item.contains(range.startContainer)) return false;
  const nested = nestedListOf(item);
  if (nested?.contains(range.startContainer)) return false;
  // What lies before the caret is copied and tested, which leaves the document untouched. A spacer
  // there still counts as the start; a break does not, as the caret is then on a later line.
  const before = document.createRange();
  before.selectNodeContents(item);
  before.setEnd(range.startContainer, range.startOffset);
  const part = before.cloneContents();
  return isBlank(part.textContent ?? '') && part.querySelectorAll('br').length === 0;
}

export function handleDelete(editor: EditorCore, event: KeyboardEvent, block: BlockElement): void {
  const content = editor.contentOf(block);
  if (!content) return;
  dropCaretSpacer(content, true);
  if (deleteBesideLink(editor, event, content, true)) return;
  // In a list, or with text still after the caret, the browser does the deleting.
  if (block.getAttribute('data-type') === 'list' || !caretAtEnd(content)) return;
  const next = blockBeside(block, true);
  if (!next) {
    // The mirror of Backspace at the top: a blank paragraph in last place goes only when the block
    // before it is not text.
    const previous = blockBeside(block, false);
    if (previous && isOpaque(previous)) {
      event.preventDefault();
      dropEmptyParagraph(editor, block, true);
    }
    return;
  }
  event.preventDefault();
  if (isOpaque(next)) {
    if (!dropEmptyParagraph(editor, block, false)) selectOnly(editor, next);
    return;
  }
  mergeBlocks(editor, block, next);
}

// Keys inside a split side

/**
 * Backspace at the head or Delete at the tail of a side removes a blank text block there (a side's lone
 * paragraph stays), and Tab moves to the other side; true when the key was taken.
 */
export function handleKeyInSide(editor: EditorCore, event: KeyboardEvent, block: BlockElement, row: BlockElement): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return false;
  const side = sideHolding(block);
  // The side must belong directly to the given row; one that sits in another row is refused.
  if (!side || side.parentElement?.parentElement !== row) return false;
  const type = block.getAttribute('data-type');
  if (event.key === 'Tab') {
    // In a list Tab is left for indenting.
    if (type === 'list') return false;
    event.preventDefault();
    const first = sideBlocks(otherSide(block))[0];
    if (first) focusBlock(editor, first);
    // The key counts as taken even when the other side gives no block to focus.
    return true;
  }
  if (event.key !== 'Backspace' && event.key !== 'Delete') return false;
  const blocks = sideBlocks(side);
  const edge = event.key === 'Backspace' ? blocks[0] : blocks[blocks.length - 1];
  const content = editor.contentOf(block);
  if (block !== edge || !isTextBlockElement(block) || !content || !isBlank(content.textContent ?? '')) return false;
  // Nested items count too, so a list goes only when one blank item is all it has.
  if (type === 'list' && content.querySelectorAll('li').length > 1) return false;
  event.preventDefault();
  // A side's lone blank paragraph stays, yet the key is still taken, so no later rule joins it
  // with something outside the side.
  if (blocks.length > 1 || type !== 'paragraph') editor.removeElements([block]);
  return true;
}

// Tab

export function indentListItem(editor: EditorCore, item: HTMLLIElement): void {
  const previous = item.previousElementSibling;
  // The first item of a list has no item above it to go under, so nothing changes.
  if (!(previous instanceof HTMLLIElement)) return;
  // Read before the move, since taking a node out of its place also moves the selection out of it.
  const offset = caretOffsetIn(item) ?? 0;
  let nested = nestedListOf(previous);
  if (!nested) {
    // A new sub-list takes the tag of the list the item comes from, so numbered items stay
    // numbered.
    nested = document.createElement(item.parentElement!.tagName.toLowerCase());
    nested.className = 'vl-sublist';
    previous.append(nested);
  }
  nested.append(item);
  placeCaret(item, offset);
  editor.commit();
}

export function outdentListItem(editor: EditorCore, item: HTMLLIElement): void {
  const parentList = item.parentElement!;
  const holder = parentList.parentElement;
  // A top-level item has no item around its list and stays where it is.
  if (!(holder instanceof HTMLLIElement)) return;
  const offset = caretOffsetIn(item) ?? 0;
  holder.after(item);
  if (itemsOf(parentList).length === 0) parentList.remove();
  placeCaret(item, offset);
  editor.commit();
}

export function handleTab(editor: EditorCore, event: KeyboardEvent, block: BlockElement): void {
  const content = editor.contentOf(block);
  if (block.getAttribute('data-type') !== 'list' || !content) {
    // Outside lists Tab does nothing, but it is still taken, so the focus does not leave the note.
    event.preventDefault();
    return;
  }
  const item = caretListItem(content);
  if (!item) return;
  event.preventDefault();
  if (event.shiftKey) outdentListItem(editor, item);
  else indentListItem(editor, item);
}

// Arrows

export function escapeInlineCode(event: KeyboardEvent, content: Element, forward: boolean): boolean {
  const range = currentRange();
  if (!range || !range.collapsed || !content.contains(range.startContainer)) return false;
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const code = start?.closest('code');
  if (!code || !content.contains(code)) return false;
  if (forward ? !caretAtEnd(code) : !caretAtStart(code)) return false;
  event.preventDefault();
  // At the edge of a code element typed text would go on as code; a spacer next to it gives the
  // caret a text node outside.
  const spacer = document.createTextNode(zeroWidthSpace);
  if (forward) code.after(spacer);
  else code.before(spacer);
  const caret = document.createRange();
  // The caret stands on the spacer's far side from the code. After a step forward Backspace drops
  // the spacer, after a step back Delete does, through dropCaretSpacer.
  caret.setStart(spacer, forward ? 1 : 0);
  caret.collapse(true);
  selectRange(caret);
  return true;
}

/** On the first (or last) line: the caret's box lies within 0.75 of its height of the content's edge. */
function onEdgeLine(content: Element, forward: boolean): boolean {
  const range = currentRange();
  const box = range ? caretBox(range) : null;
  // A caret without a measurable box counts as on the edge line, so that it can still leave the
  // block.
  if (!box || box.height === 0) return true;
  const edge = content.getBoundingClientRect();
  // For a caret 20 pixels high the limit is 15: a gap of 4 from padding still counts as the edge
  // line, while a further line of that height in between does not.
  return forward ? edge.bottom - box.bottom < 0.75 * box.height : box.top - edge.top < 0.75 * box.height;
}

function arrow(editor: EditorCore, event: KeyboardEvent, block: BlockElement, forward: boolean): void {
  const content = editor.contentOf(block);
  if (!content || !isTextBlockElement(block)) return;
  if (forward ? !caretAtEnd(content) : !caretAtStart(content)) return;
  const sideways = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
  // Stepping out of inline code takes a key press of its own, before leaving the block is
  // considered.
  if (sideways && escapeInlineCode(event, content, forward)) return;
  if (!sideways && !onEdgeLine(content, forward)) return;
  const next = neighbour(editor, block, forward);
  // At the first or last block the key stays with the browser.
  if (!next) return;
  event.preventDefault();
  enterBlock(editor, next, forward);
}

/**
 * The caret arrives in a block from the one before it (forward) or after it: a text block takes it at its
 * start or its end; any other block is selected whole.
 */
export function enterBlock(editor: EditorCore, block: BlockElement, forward: boolean): void {
  const target = editor.contentOf(block);
  if (isTextBlockElement(block) && target) {
    clearBlockSelection(editor);
    const items = target.tagName === 'UL' || target.tagName === 'OL' ? itemsOf(target) : [];
    // Going forward the caret enters the first item, past its check box; going back it enters at
    // the end of the content.
    if (forward) caretToOwnStart(items[0] ?? target);
    else caretToEnd(target);
  } else {
    selectOnly(editor, block);
  }
  reveal(block);
}

export function handleArrowBack(editor: EditorCore, event: KeyboardEvent, block: BlockElement): void {
  arrow(editor, event, block, false);
}

export function handleArrowForward(editor: EditorCore, event: KeyboardEvent, block: BlockElement): void {
  arrow(editor, event, block, true);
}
