import { caretToEnd, focusWithoutScroll } from '../dom/caret.js';
import type { BlockElement, DomEditor } from './dom-editor.js';
import { isBlockElement } from './dom-editor.js';

// Whole-block selection and the reading order of blocks, as the key rules use them.

export function selectedBlocks(editor: DomEditor): BlockElement[] {
  return editor.selectedBlocks();
}

export function clearBlockSelection(editor: DomEditor): void {
  for (const block of selectedBlocks(editor)) block.classList.remove('vl-selected');
}

/** The block alone becomes selected; the root keeps the focus with no range, so keys still reach the editor. */
export function selectOnly(editor: DomEditor, block: HTMLElement): void {
  clearBlockSelection(editor);
  block.classList.add('vl-selected');
  focusWithoutScroll(editor.root);
  document.getSelection()?.removeAllRanges();
}

/** The previous or next block in reading order within the block's container. */
export function neighbour(editor: DomEditor, block: HTMLElement, forward: boolean): BlockElement | null {
  let node = forward ? block.nextElementSibling : block.previousElementSibling;
  while (node && !isBlockElement(node)) node = forward ? node.nextElementSibling : node.previousElementSibling;
  return node && editor.root.contains(node) ? node : null;
}

export function reveal(block: HTMLElement): void {
  block.scrollIntoView?.({ block: 'nearest' });
}

/** A text block gets the caret at its end; any other block is selected whole. */
export function focusBlock(editor: DomEditor, block: HTMLElement): void {
  const content = editor.contentOf(block);
  if (content && content.contentEditable === 'true') {
    clearBlockSelection(editor);
    caretToEnd(content);
  } else {
    selectOnly(editor, block);
  }
  reveal(block);
}
