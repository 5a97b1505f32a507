import { currentRange } from '../dom/caret.js';
import type { BlockElement, EditorCore } from '../editor-core.js';

/** What finding the field at the caret needs of the editor. */
export interface CaretFieldEditor extends Pick<EditorCore, 'contentOf'> {
  activeElement(): BlockElement | null;
}

/**
 * The nearest editable element holding the selection's start, when it lies inside the active block's
 * content: a text block's content, or a field inside a live widget (a table cell).
 */
export function caretEditable(editor: CaretFieldEditor): HTMLElement | null {
  const range = currentRange();
  const content = editor.contentOf(editor.activeElement());
  if (!range || !content || !content.contains(range.startContainer)) return null;
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const field = start?.closest('[contenteditable="true"]');
  return field instanceof HTMLElement && content.contains(field) ? field : null;
}
