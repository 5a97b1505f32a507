/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { legacyPdfEngine } from '../../../../src/renderer/components/reference/pdf/legacy-pdf-engine.js';
import { MAX_PDF_PAGES, pdfOpenFailure, type PdfOutlineItem, type PdfPageRef } from '../../../../src/renderer/components/reference/pdf/pdf-engine.js';
import { handPdf } from '../../../support/hand-pdf.js';
import { OUTLINE_PAGES, outlineFixture, WIDE_PAGE, WIDE_PAGE_SIZE } from '../../../support/pdf-fixtures.js';
import { repoRoot } from '../../../support/test-page.js';

/**
 * The engine loads pdfjs-dist from node_modules, so this block runs against the installed library,
 * not a fake engine.
 */
const engine = legacyPdfEngine(path.join(repoRoot, 'node_modules', 'pdfjs-dist'));

/**
 * Puts each item directly before its own descendants, so the result is in depth-first order. An
 * item without children adds only itself.
 */
function flatten(items: readonly PdfOutlineItem[]): PdfOutlineItem[] {
  return items.flatMap((item) => [item, ...flatten(item.items)]);
}

describe('the PDF engine over the legacy build', () => {
  it('reads a printed file: sizes, text, and an outline whose rows all resolve to their pages', async () => {
    const bytes = new Uint8Array(readFileSync(await outlineFixture()));
    const doc = await engine.open(bytes);
    try {
      // The caller's bytes stay whole: the renderer was given its own copy.
      expect(bytes.byteLength).toBeGreaterThan(0);
      expect(doc.numPages).toBe(OUTLINE_PAGES);
      const wide = (await doc.getPage(WIDE_PAGE)).getViewport(1);
      expect([Math.round(wide.width), Math.round(wide.height)]).toEqual([WIDE_PAGE_SIZE.width, WIDE_PAGE_SIZE.height]);
      const text = (await (await doc.getPage(1)).getTextContent()).map((item) => item.str).join('');
      // Extracted text may hold an accented letter as a base letter plus a combining mark. NFC
      // joins the two, so the comparison does not depend on which form the file yields.
      expect(text.normalize('NFC')).toContain('Chapter 1 Résumé');

      const rows = flatten((await doc.getOutline()) ?? []);
      expect(rows.map((row) => row.title)).toContain('Chapter 1 Résumé');
      for (const row of rows) {
        // A string destination is a name that the document has to look up first; an explicit one
        // is already the array whose first element is the page reference.
        const dest = typeof row.dest === 'string' ? await doc.getDestination(row.dest) : row.dest;
        expect(Array.isArray(dest)).toBe(true);
        const index = await doc.getPageIndex(dest![0] as PdfPageRef);
        // The expected page is the first run of digits in the title, and the index counts from 0:
        // "Chapter 1" must resolve to index 0, since 0 + 1 = 1. A title without digits fails the
        // test here.
        const page = Number(/\d+/.exec(row.title)![0]);
        expect(index + 1).toBe(page);
      }
    } finally {
      // Runs even when an expectation above throws, so the document is released either way.
      await doc.destroy();
    }
  });

  it.each([
    ['a password-protected file', () => handPdf({ encrypted: true }), { kind: 'password' }],
    ['a truncated file', () => handPdf().subarray(0, 20), { kind: 'damaged' }],
    ['HTML bytes', () => Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'), { kind: 'damaged' }],
    ['zero bytes', () => Buffer.alloc(0), { kind: 'damaged' }],
    [`${MAX_PDF_PAGES + 1} pages`, () => handPdf({ pages: MAX_PDF_PAGES + 1 }), { kind: 'tooLong', pages: MAX_PDF_PAGES + 1 }],
  ])('refuses %s with the failure it is shown as', async (_name, bytes, failure) => {
    // Turns a rejection into a plain value. An open that wrongly succeeds gives null, which then
    // goes through the same classifier.
    const error: unknown = await engine.open(new Uint8Array(bytes())).then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(pdfOpenFailure(error)).toEqual(failure);
  });

  it('opens a file whose page count lies as the pages it holds', async () => {
    // The declared count is 100,000,000 but one page exists. Opening must neither trust the
    // declared number nor refuse the file as too long because of it.
    const doc = await engine.open(new Uint8Array(handPdf({ pages: 1, declaredCount: 100_000_000 })));
    expect(doc.numPages).toBe(1);
    await doc.destroy();
  });
});
