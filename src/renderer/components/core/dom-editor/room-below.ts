import { newBlock } from '../blocks/index.js';
import { caretToEnd, caretToStart } from '../dom/caret.js';
import type { EditorCore } from '../editor-core.js';
import { clearBlockSelection } from './block-selection.js';

// A press in the empty room below the last block writes on at the end of the note.

function editableContent(editor: EditorCore, block: Element | undefined): HTMLElement | null {
  const content = editor.contentOf(block);
  return content?.contentEditable === 'true' ? content : null;
}

/**
 * The caret at the end of the last block when it holds text; after a split row, a widget or a divider, whose
 * own text the caret cannot reach from below, in a new paragraph put after it.
 */
export function caretBelowBlocks(editor: EditorCore): void {
  const blocks = editor.elements();
  const last = blocks[blocks.length - 1];
  if (!last || editor.readOnly) return;
  clearBlockSelection(editor);
  const content = editableContent(editor, last);
  if (content) {
    caretToEnd(content);
    return;
  }
  const paragraph = editor.createElement(newBlock('paragraph'), true);
  last.after(paragraph);
  caretToStart(editor.contentOf(paragraph));
  editor.commit();
}

/**
 * A press on the root's own room below a last block that holds no text of its own: the browser would put the
 * caret in the first text of the note, so the press is taken. Below a text block the browser's own placing
 * of the caret on the last line stays.
 */
export function pressBelowBlocks(editor: EditorCore, event: MouseEvent): boolean {
  if (editor.readOnly || event.target !== editor.root) return false;
  const blocks = editor.elements();
  const last = blocks[blocks.length - 1];
  if (!last || editableContent(editor, last) || event.clientY <= last.getBoundingClientRect().bottom) return false;
  event.preventDefault();
  caretBelowBlocks(editor);
  return true;
}
