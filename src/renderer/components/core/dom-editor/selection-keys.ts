import { caretToEnd, currentRange, selectRange } from '../dom/caret.js';
import { isTextBlockElement } from '../dom/text-blocks.js';
import type { BlockElement } from '../editor-core.js';
import { clearBlockSelection, focusBlock, neighbour, reveal, selectAll, selectedBlocks, selectOnly } from './block-selection.js';
import type { CrossBlockEditor } from './cross-block.js';
import { caretToOwnStart } from './text-keys.js';

// Select all, in two stages and from outside the editor, and the keys over whole selected blocks.

/** What select all from outside needs of the editor beyond the cross-block rules. */
export interface SelectAllEditor extends CrossBlockEditor {
  readonly holder: HTMLElement;
  isDestroyed(): boolean;
  insertAfterElement(block: Element, type?: string, data?: Record<string, unknown>, commit?: boolean): BlockElement;
}

/** A range that is not collapsed holds at least as much text as the content. */
export function wholeContentSelected(content: Element): boolean {
  const range = currentRange();
  return !!range && !range.collapsed && range.toString().length >= (content.textContent ?? '').length;
}

/** Ctrl or Cmd with A: the active block's text first, every block once that is selected or has no text. */
export function handleSelectAll(editor: CrossBlockEditor, event: KeyboardEvent): true {
  event.preventDefault();
  const content = editor.contentOf(editor.activeElement());
  if (!content || (content.textContent ?? '') === '' || wholeContentSelected(content)) {
    selectAll(editor);
    return true;
  }
  const whole = document.createRange();
  whole.selectNodeContents(content);
  selectRange(whole);
  return true;
}

function isCommandA(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'a';
}

/** Ctrl or Cmd with A pressed on the page body or elsewhere in the editor's holder, outside every field. */
export function onOutsideKeyDown(editor: SelectAllEditor, event: KeyboardEvent): void {
  if (!isCommandA(event) || event.defaultPrevented || editor.readOnly || editor.isDestroyed()) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || editor.root.contains(target)) return;
  if (target !== document.body && !editor.holder.contains(target)) return;
  if (target.isContentEditable || target.closest('input, textarea, select')) return;
  event.preventDefault();
  selectAll(editor);
}

/**
 * Moves out of a block selection: to the neighbour before the first selected block or after the last, or,
 * without one, to that block itself. A text block gets the caret (at the near edge of a neighbour, at the
 * far edge of the block itself), any other block is selected alone.
 */
export function handleSelectionArrow(editor: CrossBlockEditor, event: KeyboardEvent, selected: BlockElement[]): void {
  const forward = event.key === 'ArrowDown' || event.key === 'ArrowRight';
  const start = forward ? selected[selected.length - 1]! : selected[0]!;
  const next = neighbour(editor, start, forward);
  const target = next ?? start;
  event.preventDefault();
  const content = editor.contentOf(target);
  if (isTextBlockElement(target) && content) {
    clearBlockSelection(editor);
    const toEnd = next ? !forward : forward;
    const list = content.tagName === 'UL' || content.tagName === 'OL';
    if (toEnd) caretToEnd(content);
    else caretToOwnStart(list ? (content.querySelector('li') ?? content) : content);
  } else {
    selectOnly(editor, target);
  }
  reveal(target);
}

const arrowKeys: readonly string[] = ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight'];

/**
 * Keys over whole selected blocks; true while blocks are selected, so that no rule of the caret runs: the
 * browser puts a caret back into the focused root on any key, though a block selection leaves none. A
 * character typed goes nowhere; other keys, arrows with a modifier among them, are left to the browser.
 * A text range made since the blocks were marked (Shift with an arrow from that caret) is what the key
 * acts on, as it is what a copy takes: the marks go and the key goes on to the rules of the range.
 */
export function handleSelectionKey(editor: SelectAllEditor, event: KeyboardEvent): boolean {
  const selected = selectedBlocks(editor);
  if (selected.length === 0) return false;
  const range = currentRange();
  if (range && !range.collapsed) {
    clearBlockSelection(editor);
    return false;
  }
  switch (event.key) {
    case 'Backspace':
    case 'Delete':
      event.preventDefault();
      editor.removeElements(selected);
      return true;
    case 'Escape':
      event.preventDefault();
      clearBlockSelection(editor);
      return true;
    case 'Enter': {
      event.preventDefault();
      clearBlockSelection(editor);
      const paragraph = editor.insertAfterElement(selected[selected.length - 1]!, 'paragraph', {}, false);
      focusBlock(editor, paragraph);
      editor.commit();
      return true;
    }
    default:
      if (arrowKeys.includes(event.key) && !event.shiftKey && !event.ctrlKey && !event.metaKey && !event.altKey) {
        handleSelectionArrow(editor, event, selected);
      } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey) {
        // Without a caret a character goes nowhere; the caret the browser put back would take it unseen.
        event.preventDefault();
      }
      return true;
  }
}
