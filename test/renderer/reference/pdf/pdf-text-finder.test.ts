/*
 * Checks how a page's text items become one folded string, how a folded query is matched in it,
 * and how a match turns back into rectangles. The map built beside the string leads from a matched
 * character to its item and offset, and from there to a place on the page. Most cases go through a
 * fake engine and a finder whose page loads are recorded, so that caching can be seen too. Queries
 * have to be folded with the finder's own fold before they are passed to find.
 */
import type { PdfTextItem } from '../../../../src/renderer/components/reference/pdf/pdf-engine.js';
import { buildPageText, PdfTextFinder } from '../../../../src/renderer/components/reference/pdf/text-finder.js';
import { FakePdfEngine } from '../../../support/fake-pdf-engine.js';

// The finder over hand-made text items on pages of 600 × 800 units.

const pageWidth = 600;
/**
 * Items measure y upward from the page's bottom edge, while the rectangles of a hit measure down
 * from its top, so the expected tops are subtracted from this height.
 */
const pageHeight = 800;

interface ItemShape {
  str: string;
  x?: number;
  y?: number;
  size?: number;
  width?: number;
  height?: number;
  eol?: boolean;
}

/** A text item of `size` points at (x, y); by default 10 units per character. */
const item = ({ str, x = 100, y = 700, size = 12, width = str.length * 10, height = size, eol = false }: ItemShape): PdfTextItem => ({
  str,
  transform: [size, 0, 0, size, x, y],
  width,
  height,
  hasEOL: eol,
});

/** A finder over a document with these pages' text, counting the pages it loads. */
async function finderOver(...pages: PdfTextItem[][]) {
  const doc = await new FakePdfEngine({ pages: pages.map((text) => ({ width: pageWidth, height: pageHeight, text })) }).open(new Uint8Array());
  const reads: number[] = [];
  const finder = new PdfTextFinder({
    getPage: (page) => {
      reads.push(page);
      return doc.getPage(page);
    },
  });
  return { finder, reads };
}

/**
 * Folds the query as a caller must, since find compares it with text that is already folded.
 */
const hitsOf = async (items: PdfTextItem[], query: string) => (await finderOver(items)).finder.find(1, PdfTextFinder.fold(query));

describe('finding text on a page', () => {
  // The last column is the number of hits. "aa" in "aaaa" gives 2 and not 3, because the search
  // goes on after the end of a match. "Chap" ends at 100 + 40 = 140, exactly where "ter" starts,
  // so no space comes between them. "Ø" has no decomposition into "O" and a mark, so "orsted" does
  // not match it.
  it.each([
    ['an accented word', [item({ str: 'Chapter 1 Résumé' })], 'resume', 1],
    ['capitals', [item({ str: 'RESUME' })], 'resume', 1],
    ['separate combining accents', [item({ str: 're\u0301sume\u0301' })], 'resume', 1],
    ['a query with accents and capitals', [item({ str: 'resume' })], 'RÉSUMÉ', 1],
    ['two spaces in the query against one in the text', [item({ str: 'a b' })], 'a  b', 1],
    ['a run of white space in the text', [item({ str: 'a \t\u00a0 b' })], 'a b', 1],
    ['a word at a line end and the next on the line below', [item({ str: 'a', eol: true }), item({ str: 'b', y: 680 })], 'a  b', 1],
    ['occurrences that would overlap', [item({ str: 'aaaa' })], 'aa', 2],
    ['items placed side by side without a space', [item({ str: 'Chap' }), item({ str: 'ter', x: 140 })], 'chapter', 1],
    ['letters without a decomposition keep their own form', [item({ str: 'Ørsted Straße' })], 'orsted', 0],
    ['an empty query', [item({ str: 'anything' })], '   ', 0],
  ])('%s', async (_, items, query, count) => {
    expect(await hitsOf(items, query)).toHaveLength(count);
  });

  it('builds one folded string with a map entry per character and no leading space', () => {
    // The two leading spaces are dropped, so the text starts at offset 2 of item 0, and "É" yields
    // one "e" after its accent is removed. The empty item 1 ends a line, but a space already
    // stands there and no second one is added. The last line end becomes a space at offset 3 of
    // item 2, one past its final character.
    const { text, map } = buildPageText([item({ str: '  Él ' }), item({ str: '', eol: true }), item({ str: 'Dit', eol: true })]);
    expect(text).toBe('el dit ');
    expect([...map.item]).toEqual([0, 0, 0, 2, 2, 2, 2]);
    expect([...map.offset]).toEqual([2, 3, 4, 0, 1, 2, 3]);
  });

  it('reads each page once, and the hits carry their page', async () => {
    const { finder, reads } = await finderOver([item({ str: 'alpha' })], [item({ str: 'beta alpha' })]);
    await finder.find(2, 'alpha');
    const hits = await finder.find(2, 'beta');
    expect(hits.map((hit) => hit.page)).toEqual([2]);
    // One entry after two searches shows that the page's text is kept between them, and that
    // searching page 2 does not load page 1.
    expect(reads).toEqual([2]);
  });

  it('reads a page again after its text could not be read', async () => {
    const doc = await new FakePdfEngine({ pages: [{ width: pageWidth, height: pageHeight, text: [item({ str: 'back' })] }] }).open(new Uint8Array());
    let fail = true;
    // The flag switches the same finder from failing to working, so the second search shows that a
    // rejected read is not kept as the page's text.
    const finder = new PdfTextFinder({ getPage: (page) => (fail ? Promise.reject(new Error('worker gone')) : doc.getPage(page)) });
    await expect(finder.find(1, 'back')).rejects.toThrow('worker gone');
    fail = false;
    expect(await finder.find(1, 'back')).toHaveLength(1);
  });
});

describe('rectangles of a hit', () => {
  // Hit rectangles are fractions of the page; this scales them back to page units so they can be
  // compared with the items' coordinates.
  const inUnits = ({ l, t, w, h }: { l: number; t: number; w: number; h: number }) => ({
    left: l * pageWidth,
    top: t * pageHeight,
    width: w * pageWidth,
    height: h * pageHeight,
  });

  it('gives one rectangle per item a hit touches, each over its own characters', async () => {
    // "Chap" starts at offset 4 of the first item, so its left edge is 100 + 4 × 10 = 140 and its
    // width 40. That item ends at 180, where "ter" begins and covers 30 of the second item's 70
    // units.
    const [hit] = await hitsOf([item({ str: 'the Chap' }), item({ str: 'ter two', x: 180 })], 'chapter');
    const [first, second] = hit.rects.map(inUnits);
    expect(hit.rects).toHaveLength(2);
    expect(first.left).toBeCloseTo(140);
    expect(first.width).toBeCloseTo(40);
    expect(second.left).toBeCloseTo(180);
    expect(second.width).toBeCloseTo(30);
  });

  it('spans from 0.2 of the height below the baseline to 0.85 above it', async () => {
    // The height of 20 differs from the size of 12 to show which one counts: the top lies at 500 +
    // 0.85 × 20 = 517 above the page's bottom, and the full height is 1.05 × 20 = 21.
    const [hit] = await hitsOf([item({ str: 'word', x: 50, y: 500, height: 20 })], 'word');
    const rect = inUnits(hit.rects[0]);
    expect(rect.top).toBeCloseTo(pageHeight - 517);
    expect(rect.height).toBeCloseTo(21);
  });

  // Without a width, a character counts as half the size: 10 × 12 / 2 = 60, 4 × 8 / 2 = 16 and 4 ×
  // 10 / 2 = 20.
  it.each([
    ['width 0 with 10 characters at size 12', { str: 'abcdefghij', width: 0, size: 12 }, 60],
    ['size from the height when the matrix gives none', { str: 'abcd', width: 0, size: 0, height: 8 }, 16],
    ['size 10 when neither gives one', { str: 'abcd', width: 0, size: 0, height: 0 }, 20],
  ])('takes an item of %s as %d units wide', async (_, shape, width) => {
    const [hit] = await hitsOf([item(shape)], shape.str);
    expect(inUnits(hit.rects[0]).width).toBeCloseTo(width);
  });

  it('finds a letter outside the basic plane by its lower case and covers both of its units', async () => {
    // Deseret capital and small long I: two UTF-16 units each.
    const [hit] = await hitsOf([item({ str: 'x\u{10400}y', width: 40 })], '\u{10428}');
    const rect = inUnits(hit.rects[0]);
    expect(rect.left).toBeCloseTo(110);
    expect(rect.width).toBeCloseTo(20);
  });

  it('leaves out the space that stands for a line end', async () => {
    // The matched text is "a b" over two items. The space has no width of its own, so the first
    // rectangle ends with the "a" at 120.
    const [hit] = await hitsOf([item({ str: 'xa', eol: true }), item({ str: 'b', y: 680 })], 'a b');
    const [end, next] = hit.rects.map(inUnits);
    expect(end.left).toBeCloseTo(110);
    expect(end.width).toBeCloseTo(10);
    expect(next.width).toBeCloseTo(10);
  });
});
