import { newBlock } from '../blocks/index.js';
import { caretToEnd, currentRange, ensureCaretBr } from '../dom/caret.js';
import { isTextBlockElement } from '../dom/text-blocks.js';
import { isBlockElement, type BlockElement, type EditorCore } from '../editor-core.js';
import { appendTopLevel, blockAtBoundary, blockBeside, holdsTopLevel } from '../block-groups.js';
import { focusBlock } from './block-selection.js';
import { blockChanged, blockRemoved, type BlockChangeEvent } from './change-events.js';
import { caretToOwnStart, handleEnter, joinBlocks } from './text-keys.js';

// A text range that runs across top-level blocks: finding it, deleting it and joining its ends, and the keys typed over it.

/** What the cross-block rules need of the editor beyond what the key rules need. */
export interface CrossBlockEditor extends EditorCore {
  /** The top-level block that holds the block (itself at the top level), null outside the root. */
  topLevelOf(block: Element): BlockElement | null;
  /** The block holding the selection's start. */
  activeElement(): BlockElement | null;
  /** Puts the tree back in the shape blocks take: loose nodes become paragraphs, emptied lists get an item. */
  normalize(): void;
}

/** A range touching two or more top-level blocks, with those blocks in document order. */
export interface CrossBlockRange {
  range: Range;
  blocks: BlockElement[];
}

/** The top-level block at a boundary point: where blocks stand, the block after it (start) or before it (end). */
function topLevelAt(editor: CrossBlockEditor, node: Node, offset: number, end: boolean): BlockElement | null {
  if (node instanceof Element && holdsTopLevel(node, editor.root)) return blockAtBoundary(node, offset, end);
  const element = node instanceof Element ? node : node.parentElement;
  return element ? editor.topLevelOf(element) : null;
}

/** The top-level blocks from the one holding the range's start to the one holding its end; empty for a range in one block. */
function touchedBlocks(editor: CrossBlockEditor, range: Range): BlockElement[] {
  const first = topLevelAt(editor, range.startContainer, range.startOffset, false);
  const last = topLevelAt(editor, range.endContainer, range.endOffset, true);
  if (!first || !last || first === last) return [];
  const blocks: BlockElement[] = [];
  for (let node: BlockElement | null = first; node; node = blockBeside(node, true)) {
    blocks.push(node);
    if (node === last) return blocks;
  }
  return [];
}

/**
 * The window's range when it touches two or more top-level blocks (a split row counts as one), else null.
 * A collapsed range leaves at once, and only a range whose ends lie in different blocks walks the blocks.
 */
export function crossBlockSelection(editor: CrossBlockEditor): CrossBlockRange | null {
  const range = currentRange();
  if (!range || range.collapsed || !editor.root.contains(range.commonAncestorContainer)) return null;
  const blocks = touchedBlocks(editor, range);
  return blocks.length > 1 ? { range, blocks } : null;
}

/** The part of the range that lies in the element's contents (collapsed when none does). */
export function rangeWithin(element: Element, range: Range): Range {
  const part = element.ownerDocument.createRange();
  part.selectNodeContents(element);
  if (part.compareBoundaryPoints(Range.START_TO_START, range) < 0) part.setStart(range.startContainer, range.startOffset);
  if (part.compareBoundaryPoints(Range.END_TO_END, range) > 0) part.setEnd(range.endContainer, range.endOffset);
  return part;
}

function isList(content: Element): boolean {
  return content.tagName === 'UL' || content.tagName === 'OL';
}

/** Gives the content, or each item of a list, a line to type on when nothing editable is left in it. */
function keepCaretLines(content: Element): void {
  if (!isList(content)) {
    ensureCaretBr(content);
    return;
  }
  for (const item of Array.from(content.querySelectorAll('li'))) ensureCaretBr(item);
}

/** The content of a block kept at an end of the cut: a text block's, else null (the block goes whole). */
function keptContent(editor: CrossBlockEditor, block: BlockElement): HTMLElement | null {
  return isTextBlockElement(block) ? editor.contentOf(block) : null;
}

/**
 * Deletes a range that runs across blocks: the text blocks at its ends keep what lies outside it and are
 * joined, every other touched block goes whole (a split row too, even when the range covers part of it).
 * Gives the events for the caller to commit; none for a range that touches one block only.
 */
export function cutAcrossBlocks(editor: CrossBlockEditor, range: Range): BlockChangeEvent[] {
  const blocks = touchedBlocks(editor, range);
  if (blocks.length < 2) return [];
  const first = blocks[0]!;
  const last = blocks[blocks.length - 1]!;
  const head = keptContent(editor, first);
  const tail = keptContent(editor, last);
  // Both parts are measured before either changes the tree.
  const headPart = head ? rangeWithin(head, range) : null;
  const tailPart = tail ? rangeWithin(tail, range) : null;
  headPart?.deleteContents();
  tailPart?.deleteContents();
  if (head) keepCaretLines(head);
  if (tail) keepCaretLines(tail);
  const events: BlockChangeEvent[] = [blockChanged];
  for (const block of blocks) {
    if ((block === first && head) || (block === last && tail)) continue;
    events.push(blockRemoved(block.getAttribute('data-id') ?? ''));
    editor.clearWidgets(block);
    block.remove();
  }
  if (head && tail) {
    events.push(...(joinBlocks(editor, first, last) ?? []).slice(1));
  } else if (head) {
    caretToEnd(isList(head) ? Array.from(head.querySelectorAll('li')).pop() : head);
  } else if (tail) {
    caretToOwnStart(isList(tail) ? (tail.querySelector('li') ?? tail) : tail);
  } else {
    if (editor.elements().length === 0) appendTopLevel(editor.root, editor.createElement(newBlock('paragraph'), true));
    const top = editor.elements()[0];
    if (top) focusBlock(editor, top);
  }
  editor.normalize();
  return events;
}

const deletingKeys: readonly string[] = ['Backspace', 'Delete', 'Enter'];

/**
 * A typed character, Backspace, Delete or Enter over a cross-block range deletes it in one commit; then
 * Enter splits the block holding the caret and a character is typed there. True when the key was taken.
 */
export function handleCrossBlockKey(editor: CrossBlockEditor, event: KeyboardEvent, selection: CrossBlockRange): boolean {
  // AltGr reaches the page as Ctrl with Alt on some systems, yet types a character.
  const command = (event.ctrlKey || event.metaKey || event.altKey) && !event.getModifierState('AltGraph');
  if (command || event.isComposing) return false;
  const typed = event.key.length === 1;
  if (!typed && !deletingKeys.includes(event.key)) return false;
  event.preventDefault();
  editor.commit(cutAcrossBlocks(editor, selection.range));
  if (event.key === 'Enter') {
    const block = editor.activeElement();
    if (block) handleEnter(editor, event, block);
  } else if (typed) {
    document.execCommand('insertText', false, event.key);
  }
  return true;
}
