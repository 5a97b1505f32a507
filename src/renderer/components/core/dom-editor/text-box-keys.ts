import type { BlockElement, EditorCore } from '../editor-core.js';
import { neighbour, reveal, selectOnly } from './block-selection.js';
import { enterBlock } from './text-keys.js';

// A widget's own text box (the formula's source) gives the keyboard back to the note, as a table's
// cells do: Escape, and Down on its last line, go on to the block after.

function plainKey(event: KeyboardEvent): boolean {
  return !event.shiftKey && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * Whether the box's caret stands on the last line the box draws, wrapped lines counted: the text after the
 * caret, laid out as the box lays it out, takes one line at most.
 */
export function caretOnLastLine(box: HTMLTextAreaElement): boolean {
  const rest = box.value.slice(box.selectionEnd);
  if (rest.includes('\n')) return false;
  if (rest === '') return true;
  const style = getComputedStyle(box);
  const mirror = document.createElement('div');
  mirror.style.cssText =
    'position: absolute; left: 0; top: 0; visibility: hidden; box-sizing: border-box; white-space: pre-wrap; overflow-wrap: break-word;' +
    `width: ${box.clientWidth}px; padding: ${style.padding}; font: ${style.font}; letter-spacing: ${style.letterSpacing};` +
    `word-spacing: ${style.wordSpacing}; tab-size: ${style.tabSize}`;
  const after = document.createElement('span');
  after.textContent = rest;
  mirror.append(box.value.slice(0, box.selectionEnd), after);
  // Outside the editor, whose observers would take the mirror for an edit.
  document.body.append(mirror);
  const lines = after.getClientRects().length;
  mirror.remove();
  return lines <= 1;
}

/** Escape, or Down on the box's last line: true when the key left the box. */
export function handleTextBoxKey(editor: EditorCore, event: KeyboardEvent, block: BlockElement, box: HTMLTextAreaElement): boolean {
  if (!plainKey(event)) return false;
  const escape = event.key === 'Escape';
  if (!escape && !(event.key === 'ArrowDown' && box.selectionStart === box.selectionEnd && caretOnLastLine(box))) return false;
  const next = neighbour(editor, block, true);
  if (next) {
    event.preventDefault();
    enterBlock(editor, next, true);
    return true;
  }
  if (!escape) return false;
  // Nothing follows: the block itself is selected, and the keys go on to the note.
  event.preventDefault();
  selectOnly(editor, block);
  reveal(block);
  return true;
}
