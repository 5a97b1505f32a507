import type { BlockElement, EditorCore } from '../editor-core.js';
import { focusBlock, reveal } from '../dom-editor/block-selection.js';
import { appendInto, blockBeside, standsIn } from '../block-groups.js';
import { currentRange } from '../dom/caret.js';

// Moving a dragged block element, with its id, content, widget and caret, to where it was dropped.

/** Where a dragged block lands: in `container` before `before`, or at the container's end when it is null. */
export interface DropTarget {
  container: HTMLElement;
  before: BlockElement | null;
  /** The drop line's vertical position in the window. */
  line: number;
}

function caretInside(block: Element): boolean {
  const range = currentRange();
  return !!range && block.contains(range.startContainer);
}

/** Moves the block and commits one step; false, with nothing committed, when the block already stands there. */
export function moveBlockToDrop(editor: EditorCore, block: BlockElement, target: DropTarget): boolean {
  const { container, before } = target;
  // A target left behind by a change made meanwhile moves nothing.
  const root = editor.root;
  if (!block.isConnected || !root.contains(container) || (before && !standsIn(before, container, root))) return false;
  if (standsIn(block, container, root) && blockBeside(block, true) === before) return false;
  const caret = caretInside(block) ? editor.caretState() : null;
  if (before) before.before(block);
  else appendInto(container, block, root);
  editor.restoreCaret(caret);
  // The next keys go into the moved block, wherever the caret stood before.
  if (!caretInside(block)) focusBlock(editor, block);
  editor.commit();
  reveal(block);
  return true;
}
