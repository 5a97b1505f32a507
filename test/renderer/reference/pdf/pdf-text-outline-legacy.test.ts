/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { currentRow, readOutline, rowTarget } from '../../../../src/renderer/components/reference/pdf/outline-reader.js';
import { legacyPdfEngine } from '../../../../src/renderer/components/reference/pdf/legacy-pdf-engine.js';
import type { PdfDocument } from '../../../../src/renderer/components/reference/pdf/pdf-engine.js';
import type { PageRect } from '../../../../src/renderer/components/reference/pdf/pdf-search-hit.js';
import { PdfTextFinder } from '../../../../src/renderer/components/reference/pdf/text-finder.js';
import { OUTLINE_PAGES, outlineFixture, WIDE_PAGE } from '../../../support/pdf-fixtures.js';
import { repoRoot } from '../../../support/test-page.js';

// Search and outline over a file Chromium printed, read by the real renderer's Node build.

const engine = legacyPdfEngine(path.join(repoRoot, 'node_modules', 'pdfjs-dist'));
/**
 * Opened once and shared by the tests below, which read from it without changing it.
 */
let doc: PdfDocument;

beforeAll(async () => {
  doc = await engine.open(new Uint8Array(readFileSync(await outlineFixture())));
});
afterAll(() => doc.destroy());

/**
 * Rectangles are fractions of their page, so a hit lies within the page when both far edges stay
 * at or below 1. An empty rectangle does not count as inside.
 */
const inside = ({ l, t, w, h }: PageRect) => l >= 0 && t >= 0 && w > 0 && h > 0 && l + w <= 1 && t + h <= 1;

describe('the printed file', () => {
  it('finds "resume" in the heading "Chapter 1 Résumé", inside the page near its top', async () => {
    const finder = new PdfTextFinder(doc);
    // The rest pattern collects further hits, so an empty rest means that the word was found
    // exactly once on page 1.
    const [hit, ...more] = await finder.find(1, PdfTextFinder.fold('resume'));
    expect(more).toEqual([]);
    expect(hit.page).toBe(1);
    expect(hit.rects.length).toBeGreaterThan(0);
    for (const rect of hit.rects) {
      expect(inside(rect)).toBe(true);
      expect(rect.t).toBeLessThan(0.15);
    }
    // The word is narrower than the heading it is the end of.
    const heading = await finder.find(1, PdfTextFinder.fold('Chapter 1 Résumé'));
    expect(heading).toHaveLength(1);
    // A hit that covered the whole heading would start at the same left edge. Starting further
    // right shows that the rectangle was cut to the matched characters.
    expect(hit.rects[0].l).toBeGreaterThan(heading[0].rects[0].l);
  });

  it('places a hit on the wide page within that page', async () => {
    // The fractions have to come from this page's own size; dividing by the size of a narrower
    // page could push a hit past 1.
    const [hit] = await new PdfTextFinder(doc).find(WIDE_PAGE, PdfTextFinder.fold(`Chapter ${WIDE_PAGE}`));
    expect(hit.rects.every(inside)).toBe(true);
  });

  it('resolves every outline row to the page its title names, near the top of it', async () => {
    const rows = await readOutline(doc);
    expect(rows?.length).toBeGreaterThanOrEqual(OUTLINE_PAGES);
    for (const row of rows ?? []) {
      // The expected page is the first number in the row's title. A title without digits gives
      // NaN, which no page number equals, so such a row fails.
      expect(row.page).toBe(Number(/\d+/.exec(row.title)?.[0]));
      // The callback hands over the page's viewport at scale 1, and the result is compared as a
      // fraction of the page height.
      const fraction = await rowTarget(row, async (page) => (await doc.getPage(page)).getViewport(1));
      expect(fraction).toBeGreaterThanOrEqual(0);
      // Top-level rows must land in the upper 15 % of their page, while nested rows may point
      // anywhere on it.
      expect(fraction).toBeLessThan(row.depth === 0 ? 0.15 : 1);
    }
    const seventh = rows?.find((row) => row.title === `Chapter ${WIDE_PAGE}`);
    // Looking up by page number leads back to the chapter's own row, so page to row agrees with
    // row to page.
    expect(currentRow(rows ?? [], WIDE_PAGE)).toBe(seventh?.id);
  });
});
