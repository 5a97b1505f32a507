/*
 * Checks the path from a nested PDF outline to the rows a panel shows and the place a chosen row
 * leads to. Flattening turns the tree into a list in which a row's id is its position and its
 * parent is another id, and the later steps rely on that numbering. Destinations resolve to a page
 * counted from 1 plus a point, with page 0 marking a row that leads nowhere. The remaining tests
 * take such rows and work out the current one, the landing fraction on its page and the visible
 * part of a collapsed tree. No real PDF is parsed, because the documents come from a fake engine.
 */
import type { PdfOutlineRow } from '../../../../src/renderer/contracts/reference-payloads.js';
import {
  currentRow,
  flattenOutline,
  readOutline,
  resolveDestination,
  rowTarget,
} from '../../../../src/renderer/components/reference/pdf/outline-reader.js';
import { ancestorsOf, visibleRows } from '../../../../src/renderer/components/reference/pdf/outline-tree.js';
import type { PdfDocument, PdfOutlineItem } from '../../../../src/renderer/components/reference/pdf/pdf-engine.js';
import { FakePdfEngine } from '../../../support/fake-pdf-engine.js';

// The outline reader over the fake engine's documents of 10 pages, whose page references are objects
// as the renderer gives them.

const ref = (num: number) => ({ num, gen: 0 });

/**
 * Every document has ten pages of 612 by 792 and knows one named destination, "intro", on page 3.
 * Page numbers above 10, such as 11 or 40, therefore stand for pages that do not exist.
 */
function documentWith(outline: PdfOutlineItem[] | null = []): Promise<PdfDocument> {
  const pages = Array.from({ length: 10 }, () => ({ width: 612, height: 792 }));
  return new FakePdfEngine({ pages, outline, destinations: { intro: [ref(3), { name: 'XYZ' }, 72, 640, null] } }).open(new Uint8Array());
}

const entry = (title: string, dest: PdfOutlineItem['dest'] = null, items: PdfOutlineItem[] = [], bold = false): PdfOutlineItem => ({ title, bold, dest, items });

describe('flattening the outline', () => {
  it('lists items depth first with their depth and parent, and shows an empty title as "…"', () => {
    // Titles are trimmed before the empty check, so both '' and two spaces become "…", while the
    // markup title is kept literally. "Deep" gets parent 2 because the untitled item before it was
    // the third row written.
    const rows = flattenOutline([entry(' Part I ', null, [entry('One'), entry('', null, [entry('Deep')])], true), entry('  '), entry('<b>Two</b>')]);
    expect(rows.map(({ id, title, depth, parent, hasChildren, bold }) => ({ id, title, depth, parent, hasChildren, bold }))).toEqual([
      { id: 0, title: 'Part I', depth: 0, parent: -1, hasChildren: true, bold: true },
      { id: 1, title: 'One', depth: 1, parent: 0, hasChildren: false, bold: false },
      { id: 2, title: '…', depth: 1, parent: 0, hasChildren: true, bold: false },
      { id: 3, title: 'Deep', depth: 2, parent: 2, hasChildren: false, bold: false },
      { id: 4, title: '…', depth: 0, parent: -1, hasChildren: false, bold: false },
      { id: 5, title: '<b>Two</b>', depth: 0, parent: -1, hasChildren: false, bold: false },
    ]);
  });

  it('takes an outline nested deeper than the call stack', () => {
    let node = entry('leaf');
    // Each turn wraps the previous node in a new parent, so the leaf ends up under 20,000 levels
    // and comes last in the list. A walk that called itself once per level could exhaust the stack
    // here.
    for (let depth = 0; depth < 20_000; depth += 1) node = entry(`level ${depth}`, null, [node]);
    expect(flattenOutline([node]).at(-1)).toMatchObject({ title: 'leaf', depth: 20_000 });
  });
});

describe('resolving a destination', () => {
  // A missing left edge becomes x 0, while a missing or non-numeric top becomes y null, meaning no
  // particular height. FitR lists left, bottom, right, top, so its y is the fourth number, 400. A
  // bare page index counts from 0: index 0 is page 1, and index 10 is already past the last of ten
  // pages.
  it.each([
    ['XYZ', [ref(2), { name: 'XYZ' }, 50, 700, 1.5], { page: 2, x: 50, y: 700 }],
    ['XYZ without a left', [ref(2), { name: 'XYZ' }, null, 700, null], { page: 2, x: 0, y: 700 }],
    ['XYZ without a top', [ref(2), { name: 'XYZ' }, 50, null, null], { page: 2, x: 50, y: null }],
    ['FitH', [ref(4), { name: 'FitH' }, 300], { page: 4, x: 0, y: 300 }],
    ['FitBH', [ref(4), { name: 'FitBH' }, 'top'], { page: 4, x: 0, y: null }],
    ['FitR at its top edge', [ref(5), { name: 'FitR' }, 10, 20, 300, 400], { page: 5, x: 10, y: 400 }],
    ['Fit, at no point', [ref(6), { name: 'Fit' }], { page: 6, x: 0, y: null }],
    ['a page index instead of a reference', [0, { name: 'XYZ' }, 0, 100, 0], { page: 1, x: 0, y: 100 }],
    ['a name', 'intro', { page: 3, x: 72, y: 640 }],
    ['a missing name', 'nowhere', null],
    ['no destination (a link or script action)', null, null],
    ['an empty list', [], null],
    ['a page index that is not whole', [2.5, { name: 'Fit' }], null],
    ['a negative page index', [-1, { name: 'Fit' }], null],
    ['a page index past the last page', [10, { name: 'Fit' }], null],
    ['a reference to no page', [ref(40), { name: 'Fit' }], undefined],
  ])('%s', async (_, dest, target) => {
    const reading = resolveDestination(await documentWith(), dest as PdfOutlineItem['dest']);
    // Null is a valid result for a destination that leads nowhere, so undefined in the table marks
    // the case where the promise must reject.
    if (target === undefined) await expect(reading).rejects.toThrow();
    else expect(await reading).toEqual(target);
  });
});

describe('reading the outline', () => {
  it('resolves every row and leaves those leading nowhere dead', async () => {
    // One row per outcome: a name, an explicit array, an unknown name, no destination, and a
    // reference whose lookup rejects. The last must end as a dead row without failing the whole
    // read.
    const outline = [entry('Intro', 'intro', [entry('Site', [ref(4), { name: 'XYZ' }, 0, 500, 0])]), entry('Missing', 'nowhere'), entry('Web', null), entry('Broken', [ref(40), { name: 'Fit' }])];
    const rows = await readOutline(await documentWith(outline));
    expect(rows?.map(({ title, page, y }) => ({ title, page, y }))).toEqual([
      { title: 'Intro', page: 3, y: 640 },
      { title: 'Site', page: 4, y: 500 },
      { title: 'Missing', page: 0, y: null },
      { title: 'Web', page: 0, y: null },
      { title: 'Broken', page: 0, y: null },
    ]);
  });

  it('gives nothing for no outline, a failed read, or a load that started meanwhile', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await readOutline(await documentWith(null))).toBeNull();
    expect(await readOutline(await documentWith([]))).toBeNull();
    const unreadable = await documentWith();
    // Only getOutline is replaced. The failure is caught inside readOutline, logged and returned
    // as null, the same result as for a file without an outline.
    expect(await readOutline({ ...unreadable, getOutline: () => Promise.reject(new Error('bad xref')) })).toBeNull();
    expect(errors).toHaveBeenCalledWith('Reading the PDF outline failed:', expect.any(Error));
    let wanted = true;
    // The callback is asked whether the result is still wanted. The flag flips after reading has
    // begun, so an answer taken only at the start would let the outdated rows through.
    const reading = readOutline(await documentWith([entry('Only', 'intro')]), () => wanted);
    wanted = false;
    expect(await reading).toBeNull();
    errors.mockRestore();
  });
});

const rowsOn = (...pages: number[]): PdfOutlineRow[] =>
  pages.map((page, id) => ({ id, title: `Row ${id}`, bold: false, depth: 0, parent: -1, dest: null, hasChildren: false, page, x: 0, y: null }));

describe('the row the reader is in', () => {
  // The answer is the last row whose page is at or before the reader's, skipping page 0. On page 5
  // the pages 1, 3, 3, 8 give row 2, the later of the two on page 3. For 0, 2, 0 the dead rows do
  // not count, which leaves row 1.
  it.each([
    [[1, 3, 3, 8], 5, 2],
    [[1, 3, 3, 8], 8, 3],
    [[1, 3, 3, 8], 1, 0],
    [[2, 3], 1, -1],
    [[0, 2, 0], 9, 1],
    [[], 4, -1],
  ])('rows on pages %j with the reader on page %d give row %d', (pages, page, id) => {
    expect(currentRow(rowsOn(...pages), page)).toBe(id);
  });
});

describe('how far down its page a row lands', () => {
  // PDF heights are measured from the bottom edge, so y 594 on a page 792 high lies 594 / 792 =
  // 0.75 up, which is 0.25 down from the top. Points off the page are clamped to 0 or 1.
  const at = (y: number | null, page = 5): PdfOutlineRow => ({ ...rowsOn(page)[0], y });

  it.each([
    ['a point on the page', at(594), 0.25],
    ['no point (Fit)', at(null), 0],
    ['a point above the page', at(1200), 0],
    ['a point below the page', at(-50), 1],
    ['a page that cannot be read', at(594, 11), 0],
  ])('%s', async (_, row, fraction) => {
    const doc = await documentWith();
    // The viewport is fetched through a callback that may reject. Page 11 of ten does so, and the
    // row then lands at the top of its page, fraction 0.
    expect(await rowTarget(row, async (page) => (await doc.getPage(page)).getViewport(1))).toBeCloseTo(fraction);
  });
});

describe('the rows a collapsed list shows', () => {
  // The ids follow depth-first order: A is 0, A1 is 1, A1a is 2, A2 is 3, B is 4 and B1 is 5. The
  // expanded sets below use these numbers.
  const tree = flattenOutline([entry('A', null, [entry('A1', null, [entry('A1a')]), entry('A2')]), entry('B', null, [entry('B1')])]);

  it('shows the top level, and the children of expanded rows whose own parents are shown', () => {
    const titles = (expanded: number[]) => visibleRows(tree, new Set(expanded)).map((row) => row.title);
    expect(titles([])).toEqual(['A', 'B']);
    expect(titles([0, 1])).toEqual(['A', 'A1', 'A1a', 'A2', 'B']);
    // Row 1 is expanded, but its parent 0 is not, so neither A1 nor A1a shows. Expanding 4 reveals
    // B1 on its own.
    expect(titles([1, 4])).toEqual(['A', 'B', 'B1']);
  });

  it('opens the way to a row', () => {
    // Row 2 leads to parent 1 and then to 0, and the row itself is not included. Sorting keeps the
    // test independent of the order in which the set was filled.
    expect([...ancestorsOf(tree, 2)].sort()).toEqual([0, 1]);
    expect([...ancestorsOf(tree, 4)]).toEqual([]);
    expect([...ancestorsOf(tree, -1)]).toEqual([]);
  });
});
