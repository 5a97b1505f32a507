import type { NoteBlock, NoteDocument } from '../../../../../bridge/records.js';
import { flattenBlocks } from '../../../canvas/index.js';
import { noteBlocks } from '../../../core/blocks/index.js';
import { DomEditor } from '../../../core/index.js';
import { markPinyin } from '../../../core/pinyin/mark-pinyin.js';
import { markLocalLinks } from '../../../editor/index.js';
import { loadPicturesEagerly, printAssetLimit, printFormulaSelector, waitForPrintAssets } from './print-assets.js';
import { markPrintLinks } from './print-links.js';

/** Width in CSS pixels of the off-screen holder a note is laid out in before its HTML is taken. */
export const printRenderWidth = 702;

/**
 * The inner HTML of a read-only render of the note's blocks, with formulas as pictures and app links inert;
 * links to headings of the note itself (`noteId`) are marked as links within it.
 */
export async function renderNoteBodyHtml(document: NoteDocument | null | undefined, noteId?: string | null): Promise<string> {
  const holder = window.document.createElement('div');
  // Laid out at the print width rather than the on-screen editor column's.
  holder.style.cssText = `position: fixed; left: -10000px; top: 0; width: ${printRenderWidth}px; --vl-column-width: none`;
  window.document.body.append(holder);
  let editor: DomEditor | null = null;
  try {
    editor = new DomEditor({ holder, readOnly: true });
    const blocks = noteBlocks(document) as NoteBlock[];
    // Drawings print as pictures of their light rendering, so the paint engine never runs here.
    const shown = blocks.length > 0 ? { ...document, blocks: await flattenBlocks(blocks, { themes: false }) } : { blocks: [] };
    await editor.render(shown);
    loadPicturesEagerly(holder);
    await waitForPrintAssets(holder, printAssetLimit);
    if (holder.querySelector(printFormulaSelector)) {
      const { drawFormulas } = await import('./formula-pictures.js');
      await drawFormulas(holder);
    }
    markLocalLinks(holder, noteId);
    markPrintLinks(holder);
    markPinyin(holder);
    return holder.innerHTML;
  } finally {
    editor?.destroy();
    holder.remove();
  }
}
