import { zeroWidthSpace } from '../blocks/index.js';
import { blocksFromClipboard } from '../clipboard/block-clipboard.js';
import { isLoneTable, readHtmlBlocks } from '../clipboard/blocks-from-html.js';
import { blocksFromGrid, blocksFromText } from '../clipboard/blocks-from-text.js';
import { currentRange, ensureCaretBr, selectRange } from '../dom/caret.js';
import type { NoteBlock } from '../../../../bridge/records.js';
import type { BlockElement } from '../editor-core.js';
import { caretEditable } from './caret-editable.js';
import { BlockClipboard } from './clipboard-formats.js';
import { blockChanged, type BlockChangeEvent } from './change-events.js';
import { crossBlockSelection, cutAcrossBlocks, type CrossBlockEditor } from './cross-block.js';
import { caretInWrittenText, insertPastedBlocks, insertPlainText, textTarget, type PastedBlocks } from './paste-blocks.js';
import { pasteAsWidget, type WidgetPasteEditor } from './widget-paste.js';

// Paste and drop: the clipboard's formats tried in a fixed order (the editor's own blocks, a grid, the
// widget kinds, HTML, text), and text dragged within the note moved rather than copied. Nothing is left
// to the browser's own paste, which keeps styles and loads pictures from outside.

/** What paste and drop need of the editor. */
export interface PasteEditor extends WidgetPasteEditor, CrossBlockEditor {
  blockOf(node: Node | null | undefined): BlockElement | null;
  keepCaretDrawn(): void;
}

/** The range a drag started from inside this editor, while that drag lasts. */
export interface DragSource {
  range: Range | null;
}

/** The blocks of the clipboard's HTML, else of its plain text; nothing when neither gives any. */
function blocksOfMarkup(html: string, text: string): PastedBlocks {
  if (html !== '') return readHtmlBlocks(html);
  return { blocks: text !== '' ? blocksFromText(text) : [], firstParagraph: null };
}

/**
 * From a caret in place on: blocks into the text block at the caret, or the plain text into a widget's
 * field, or nothing; one commit, after the events of a cut made by the same action.
 */
function pasteAtCaret(editor: PasteEditor, own: NoteBlock[], html: string, text: string, events: BlockChangeEvent[]): void {
  const target = textTarget(editor);
  const pasted: PastedBlocks = own.length > 0 ? { blocks: own, firstParagraph: null } : target ? blocksOfMarkup(html, text) : { blocks: [], firstParagraph: null };
  if (target && pasted.blocks.length > 0) insertPastedBlocks(editor, target, pasted, events);
  else insertPlainText(editor, text, events);
}

export function onPaste(editor: PasteEditor, event: ClipboardEvent): void {
  const data = event.clipboardData;
  // A live widget's own paste handling sees the event first; what it took is its own.
  if (editor.readOnly || editor.isDestroyed() || !data || event.defaultPrevented) return;
  // A paste from the context menu comes with no key before it.
  editor.keepCaretDrawn();
  const html = data.getData('text/html');
  const text = data.getData('text/plain');
  const payload = data.getData(BlockClipboard.type);
  // A page copied from a browser carries its tables as tab-separated text too: its HTML says more. Text
  // without a tab is no grid, and its HTML is not read twice.
  const grid = payload === '' && text.includes('\t') && (html === '' || isLoneTable(html)) ? blocksFromGrid(text) : [];
  if (payload === '' && grid.length === 0) {
    const item = caretInWrittenText(editor) ? null : { text, html };
    if (pasteAsWidget(editor, event, Array.from(data.files), item)) return;
  }
  event.preventDefault();
  const across = crossBlockSelection(editor);
  if (across) editor.commit(cutAcrossBlocks(editor, across.range));
  const own = payload !== '' && textTarget(editor) ? blocksFromClipboard(payload) : grid;
  pasteAtCaret(editor, own, html, text, []);
}

/** Remembers a drag that starts from a selection inside the editor, so that its drop here moves it. */
export function onDragStart(editor: PasteEditor, event: DragEvent, source: DragSource): void {
  const range = currentRange();
  const inside = range && !range.collapsed && editor.root.contains(range.commonAncestorContainer);
  source.range = inside && event.target instanceof Node && editor.root.contains(event.target) ? range.cloneRange() : null;
}

/**
 * Deletes the dragged range (across blocks as a cut does, else within its block) and puts the caret back
 * at the drop point, wherever the removal moved it.
 */
function removeDragged(editor: PasteEditor, range: Range, point: Range): BlockChangeEvent[] {
  // A mark at the drop point rides along whatever the removal moves or joins.
  const mark = document.createTextNode(zeroWidthSpace);
  point.insertNode(mark);
  let events = cutAcrossBlocks(editor, range);
  if (events.length === 0) {
    const content = editor.contentOf(editor.blockOf(range.commonAncestorContainer));
    if (content?.contains(range.commonAncestorContainer)) {
      range.deleteContents();
      ensureCaretBr(content);
      events = [blockChanged];
    }
  }
  const caret = document.createRange();
  if (mark.isConnected) caret.setStartBefore(mark);
  else caret.setStart(point.startContainer, point.startOffset);
  caret.collapse(true);
  mark.remove();
  selectRange(caret);
  return events;
}

function dropPoint(editor: PasteEditor, event: DragEvent): Range | null {
  const point = document.caretRangeFromPoint?.(event.clientX, event.clientY);
  return point && editor.root.contains(point.startContainer) ? point : null;
}

/**
 * Dropped files go to the widget kinds (ignored when none takes one). Dropped HTML or text is pasted at
 * the drop point; a drag that started in this editor moves its range there, unless it copies.
 */
export function onDrop(editor: PasteEditor, event: DragEvent, source: DragSource): void {
  const transfer = event.dataTransfer;
  const dragged = source.range;
  source.range = null;
  if (editor.readOnly || editor.isDestroyed() || !transfer) return;
  const files = Array.from(transfer.files);
  if (files.length > 0) {
    pasteAsWidget(editor, event, files, { text: '' });
    event.preventDefault();
    return;
  }
  if (!transfer.types.includes('text/html') && !transfer.types.includes('text/plain')) return;
  event.preventDefault();
  const point = dropPoint(editor, event);
  if (!point) return;
  const moved = dragged && transfer.dropEffect !== 'copy' ? dragged : null;
  if (moved && moved.comparePoint(point.startContainer, point.startOffset) === 0) return;
  editor.root.focus({ preventScroll: true });
  selectRange(point);
  editor.keepCaretDrawn();
  if (!textTarget(editor) && !caretEditable(editor)) return;
  const events = moved ? removeDragged(editor, moved, point) : [];
  pasteAtCaret(editor, [], transfer.getData('text/html'), transfer.getData('text/plain'), events);
}
