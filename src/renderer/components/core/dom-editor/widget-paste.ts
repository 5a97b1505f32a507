import type { BlockData } from '../../../../bridge/records.js';
import type { PasteItem } from '../widgets/widget-kind.js';
import { readWidgetPaste, widgetPasteKind } from '../widgets/widget-registry.js';
import { focusBlock } from './block-selection.js';
import { blockChanged, blockRemoved, type BlockChangeEvent } from './change-events.js';
import { blockHandle } from './editor-api.js';
import type { BlockElement, EditorCore } from '../editor-core.js';

// Pasted and dropped items that a widget kind takes: a picture file, a lone web address. The kind reads
// the item later; the widget goes after the block that was active when the paste happened.

/** What a widget paste needs of the editor. */
export interface WidgetPasteEditor extends EditorCore {
  readonly fetchImage: ((url: string) => Promise<string | null>) | undefined;
  isDestroyed(): boolean;
  /** Advances with every render or clear: a read that finishes under another count belongs to another note. */
  renderCount(): number;
  rememberedBlock(): BlockElement | null;
  insert(type?: string, data?: BlockData, config?: unknown, index?: number, focus?: boolean, replace?: boolean, commit?: boolean): BlockElement;
  insertAfterElement(block: Element, type?: string, data?: BlockData, commit?: boolean): BlockElement;
  replaceElement(block: BlockElement, type?: string, data?: BlockData, commit?: boolean): BlockElement;
}

function isBlankParagraph(editor: WidgetPasteEditor, block: BlockElement): boolean {
  return block.getAttribute('data-type') === 'paragraph' && blockHandle(editor, block).isEmpty;
}

/**
 * Puts the widget after the anchor (in its place when the anchor is a blank paragraph), in the same split
 * side when the anchor stands in one, at the end of the note when the anchor is gone; then a paragraph
 * with the caret after it. One commit.
 */
export function insertWidget(editor: WidgetPasteEditor, type: string, data: BlockData, anchor: BlockElement | null): void {
  const place = anchor && editor.root.contains(anchor) ? anchor : null;
  const events: BlockChangeEvent[] = [blockChanged];
  let widget: BlockElement;
  if (place && isBlankParagraph(editor, place)) {
    widget = editor.replaceElement(place, type, data, false);
    events.push(blockRemoved(place.getAttribute('data-id') ?? ''));
  } else if (place) {
    widget = editor.insertAfterElement(place, type, data, false);
  } else {
    widget = editor.insert(type, data, undefined, undefined, false, false, false);
  }
  const paragraph = editor.insertAfterElement(widget, 'paragraph', {}, false);
  focusBlock(editor, paragraph);
  editor.commit(events.length > 1 ? events : undefined);
}

/**
 * Offers the files, then the text item, to the widget kinds; the first one a kind takes is read, and the
 * event's default prevented. True when one was taken. A read is dropped when the editor is gone or shows
 * another note by the time it ends.
 */
export function pasteAsWidget(editor: WidgetPasteEditor, event: Event, files: readonly File[], text: PasteItem | null): boolean {
  const items: PasteItem[] = [...files.map((file) => ({ file })), ...(text ? [text] : [])];
  for (const item of items) {
    const kind = widgetPasteKind(item);
    if (kind === null) continue;
    event.preventDefault();
    readLater(editor, kind, item);
    return true;
  }
  return false;
}

function readLater(editor: WidgetPasteEditor, kind: string, item: PasteItem): void {
  const anchor = editor.rememberedBlock();
  const renders = editor.renderCount();
  void readWidgetPaste(kind, item, editor.fetchImage ? { fetchImage: editor.fetchImage } : {}).then((data) => {
    if (data && !editor.isDestroyed() && editor.renderCount() === renders) insertWidget(editor, kind, data, anchor);
  });
}
