import { isBlockElement, type BlockElement, type EditorCore } from '../editor-core.js';
import { focusBlock, reveal } from '../dom-editor/block-selection.js';
import { currentRange } from '../dom/caret.js';

// Moving a dragged block element, with its id, content, widget and caret, to where it was dropped.

/** Where a dragged block lands: in `container` before `before`, or at the container's end when it is null. */
export interface DropTarget {
  container: HTMLElement;
  before: BlockElement | null;
  /** The drop line's vertical position in the window. */
  line: number;
}

function nextBlock(block: Element): Element | null {
  let next = block.nextElementSibling;
  while (next && !isBlockElement(next)) next = next.nextElementSibling;
  return next;
}

function caretInside(block: Element): boolean {
  const range = currentRange();
  return !!range && block.contains(range.startContainer);
}

/** Moves the block and commits one step; false, with nothing committed, when the block already stands there. */
export function moveBlockToDrop(editor: EditorCore, block: BlockElement, target: DropTarget): boolean {
  const { container, before } = target;
  // A target left behind by a change made meanwhile moves nothing.
  if (!block.isConnected || !editor.root.contains(container) || (before && before.parentElement !== container)) return false;
  if (block.parentElement === container && nextBlock(block) === before) return false;
  const caret = caretInside(block) ? editor.caretState() : null;
  if (before) before.before(block);
  else container.append(block);
  editor.restoreCaret(caret);
  // The next keys go into the moved block, wherever the caret stood before.
  if (!caretInside(block)) focusBlock(editor, block);
  editor.commit();
  reveal(block);
  return true;
}
