import { caretToEnd, focusWithoutScroll } from '../dom/caret.js';
import { isBlockElement, type BlockElement, type EditorCore } from '../editor-core.js';
import { blockBeside } from '../block-groups.js';
import { isSplitRow, otherSide, rowBlocks, rowOf, sideBlocks, sideHolding } from '../columns/split-row-tree.js';

// Whole-block selection and the reading order of blocks, as the key rules use them.

export function selectedBlocks(editor: EditorCore): BlockElement[] {
  return editor.selectedBlocks();
}

export function clearBlockSelection(editor: EditorCore): void {
  for (const block of selectedBlocks(editor)) block.classList.remove('vl-selected');
}

/** Editable editors focus the root without scrolling; every editor drops the window's ranges, so no caret is left. */
export function takeFocus(editor: EditorCore): void {
  if (!editor.readOnly) focusWithoutScroll(editor.root);
  document.getSelection()?.removeAllRanges();
}

/** The block alone becomes selected; the root keeps the focus with no range, so keys still reach the editor. */
export function selectOnly(editor: EditorCore, block: HTMLElement): void {
  clearBlockSelection(editor);
  block.classList.add('vl-selected');
  takeFocus(editor);
}

/** Marks every top-level block in one pass, with no layout read, and takes the focus. */
export function selectAll(editor: EditorCore): void {
  clearBlockSelection(editor);
  for (const block of editor.elements()) block.classList.add('vl-selected');
  takeFocus(editor);
}

/**
 * The previous or next block in reading order: a split row reads as its left side, then its right side,
 * so the order steps across the sides, out of a row and into one.
 */
export function neighbour(editor: EditorCore, block: HTMLElement, forward: boolean): BlockElement | null {
  let from: Element = block;
  const side = sideHolding(block);
  if (side && isBlockElement(block)) {
    const sibling = blockBeside(block, forward);
    if (sibling) return sibling;
    if (side.getAttribute('data-side') === (forward ? 'left' : 'right')) {
      const across = sideBlocks(otherSide(block));
      const next = forward ? across[0] : across[across.length - 1];
      if (next) return next;
    }
    from = rowOf(block);
  }
  const next = blockBeside(from, forward);
  if (!next || !editor.root.contains(next)) return null;
  if (!isSplitRow(next)) return next;
  const inner = rowBlocks(next);
  return (forward ? inner[0] : inner[inner.length - 1]) ?? next;
}

export function reveal(block: HTMLElement): void {
  block.scrollIntoView?.({ block: 'nearest' });
}

/** A text block gets the caret at its end; any other block is selected whole. */
export function focusBlock(editor: EditorCore, block: HTMLElement): void {
  const content = editor.contentOf(block);
  if (content && content.contentEditable === 'true') {
    clearBlockSelection(editor);
    caretToEnd(content);
  } else {
    selectOnly(editor, block);
  }
  reveal(block);
}
