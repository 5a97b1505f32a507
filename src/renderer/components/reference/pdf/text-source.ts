import type { PdfDocument } from './pdf-engine.js';
import type { PdfTextSource } from './text-finder.js';

/** What the text finder reads of an open document: a page's text items and its viewport at scale 1. */
export function textSourceOf(doc: PdfDocument): PdfTextSource {
  return {
    async readPageText(page) {
      const handle = await doc.getPage(page);
      return { items: await handle.getTextContent(), viewport: handle.getViewport(1) };
    },
  };
}
