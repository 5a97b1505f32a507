import { isTextBlockElement, readTextBlock } from '../dom/text-blocks.js';
import type { BlockElement } from '../editor-core.js';
import { selectedBlocks } from './block-selection.js';
import { blockHtml, BlockClipboard, blockText, type ClipEntry } from './clipboard-formats.js';
import { crossBlockSelection, cutAcrossBlocks, rangeWithin, type CrossBlockEditor } from './cross-block.js';

// Copy and cut of either selection across blocks: plain text, HTML and the block clipboard, written once each.

/**
 * The blocks touched by a range, text blocks cut down to the part inside it, read back as saving reads
 * them; every other block whole, through the read-back cache.
 */
export function clippedBlocks(editor: CrossBlockEditor, range: Range, blocks: readonly BlockElement[]): ClipEntry[] {
  return blocks.map((element) => {
    const whole = editor.serializeElement(element);
    const content = editor.contentOf(element);
    if (!isTextBlockElement(element) || !content) return { block: whole, element };
    const copy = content.cloneNode(false) as Element;
    copy.append(rangeWithin(content, range).cloneContents());
    return { block: { id: whole.id, type: whole.type, data: readTextBlock(whole.type, copy), tunes: whole.tunes }, element };
  });
}

/** Whether the window holds a range that is not collapsed, wherever it lies. */
function rangeSelected(): boolean {
  const selection = document.getSelection();
  return !!selection && selection.rangeCount > 0 && !selection.getRangeAt(0).collapsed;
}

function writeFormats(data: DataTransfer, entries: readonly ClipEntry[]): void {
  data.setData('text/plain', entries.map((entry) => blockText(entry.block, entry.element)).join('\n\n'));
  data.setData('text/html', entries.map((entry) => blockHtml(entry.block, entry.element)).join(''));
  try {
    data.setData(BlockClipboard.type, BlockClipboard.write(entries.map((entry) => entry.block)));
  } catch (error) {
    console.warn('Copying blocks in the editor format failed:', error);
  }
}

/**
 * The document's copy and cut: acts only on this editor's selected blocks or a range across its blocks,
 * else leaves the event to the browser. A cut removes what it copied, except in a read-only editor.
 */
export function onCopy(editor: CrossBlockEditor, event: ClipboardEvent, cut = false): void {
  const data = event.clipboardData;
  if (!data) return;
  const selected = selectedBlocks(editor);
  const across = selected.length === 0 ? crossBlockSelection(editor) : null;
  if (selected.length === 0 && !across) return;
  // A range copied elsewhere on the page wins over blocks left selected here.
  if (selected.length > 0 && rangeSelected()) return;
  const entries = across
    ? clippedBlocks(editor, across.range, across.blocks)
    : selected.map((element) => ({ block: editor.serializeElement(element), element }));
  event.preventDefault();
  writeFormats(data, entries);
  if (!cut || editor.readOnly) return;
  if (across) editor.commit(cutAcrossBlocks(editor, across.range));
  else editor.removeElements(selected);
}
