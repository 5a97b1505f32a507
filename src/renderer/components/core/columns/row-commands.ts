import { newBlock } from '../blocks/index.js';
import { caretToStart } from '../dom/caret.js';
import { clearBlockSelection, focusBlock, reveal } from '../dom-editor/block-selection.js';
import { blockChanged, blockRemoved } from '../dom-editor/change-events.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import { isTopLevelBlock } from '../block-groups.js';
import { rowRatio, setRatio } from './row-ratio.js';
import { flattenRow } from './settle-columns.js';
import { isSplitRow, sideBlocks, sideHolding, sideOf } from './split-row-tree.js';

// The block menu's commands that make, swap and dissolve split rows; each is one commit.

/**
 * Puts a top-level block that is not a row into the left side of a new even row, the element itself (with
 * its widget instance), and gives the caret to the right side's paragraph. Null when the block cannot split.
 */
export function splitBlockInTwo(editor: EditorCore, block: BlockElement): BlockElement | null {
  if (isSplitRow(block) || sideHolding(block) || !isTopLevelBlock(block, editor.root)) return null;
  const row = editor.createElement(newBlock('columns', { ratio: 0.5, left: [], right: [] }), true);
  block.replaceWith(row);
  sideBlocks(sideOf(row, 'left'))[0]?.replaceWith(block);
  clearBlockSelection(editor);
  caretToStart(editor.contentOf(sideBlocks(sideOf(row, 'right'))[0]));
  reveal(row);
  editor.commit();
  return row;
}

/** Exchanges the sides' blocks; each side keeps the width its blocks had. A row missing a side is left alone. */
export function swapRowSides(editor: EditorCore, row: BlockElement): void {
  const left = sideOf(row, 'left');
  const right = sideOf(row, 'right');
  if (!left || !right) return;
  const caret = editor.caretState();
  const leftNodes = Array.from(left.childNodes);
  left.replaceChildren(...Array.from(right.childNodes));
  right.replaceChildren(...leftNodes);
  setRatio(row, 1 - rowRatio(row));
  editor.restoreCaret(caret);
  editor.commit();
}

/** Puts the row's blocks in its place and focuses the first; the row is reported as merged into it. */
export function takeRowApart(editor: EditorCore, row: BlockElement): BlockElement | null {
  if (!isSplitRow(row) || !isTopLevelBlock(row, editor.root)) return null;
  const id = row.getAttribute('data-id') ?? '';
  const first = flattenRow(editor, row);
  focusBlock(editor, first);
  editor.commit([blockChanged, blockRemoved(id, first.getAttribute('data-id') ?? '')]);
  return first;
}
