/*
 * Checks the calculations and rules behind the PDF viewer without mounting it or opening a
 * document. Page numbers, crop regions, pins and note requests go in as raw values and must come
 * out within bounds, or as null where nothing usable is left. The last page read goes through a
 * settings object that the test passes in. The search scan gets its pages, clock and stop signal
 * as callbacks, so a test decides when time passes and when a newer search takes over.
 */
import { lastPageKey, moveLastPage, readLastPage, storeLastPage } from '../../../src/renderer/components/reference/pdf/last-page.js';
import { openFailureText } from '../../../src/renderer/components/reference/pdf/open-failure.js';
import { pdfOpenFailure, PdfTooLongError } from '../../../src/renderer/components/reference/pdf/pdf-engine.js';
import { openPlace } from '../../../src/renderer/components/reference/pdf/open-place.js';
import { scanPages, stepHit } from '../../../src/renderer/components/reference/pdf/search-scan.js';
import {
  canvasPixelCap,
  clampPage,
  cropPlan,
  cropRectangle,
  pdfTitle,
  pinPoint,
  regionOf,
} from '../../../src/renderer/components/reference/pdf/viewer-numbers.js';

/**
 * Keeps settings in a Map that the rename test can list in full. A missing key reads as null, and
 * `void` drops what the Map methods return.
 */
class MemorySettings {
  readonly values = new Map<string, string>();
  get = (key: string) => this.values.get(key) ?? null;
  set = (key: string, value: string) => void this.values.set(key, value);
  remove = (key: string) => void this.values.delete(key);
}

describe('the page input and the pager', () => {
  // Takes typed text as well as numbers. Fractions are cut off, values past the end go to the last
  // page, and anything unreadable or below 1 goes to page 1.
  it.each([
    ['999', 40, 40],
    ['a', 40, 1],
    ['0', 40, 1],
    ['-3', 40, 1],
    ['12', 40, 12],
    ['7.9', 40, 7],
    [Number.NaN, 40, 1],
    [41, 40, 40],
    ['', 40, 1],
  ])('%s of %i pages goes to %i', (typed, count, page) => {
    expect(clampPage(typed, count)).toBe(page);
  });
});

describe('the crop scale', () => {
  const letter = { width: 612, height: 792 };
  // The crop aims at 1300 px. Half the width is 306 units, so the scale is 1300 / 306, about 4.25.
  // A tenth is 61.2 units and would need about 21, so the cap of 8 applies and gives 489.6,
  // rounded to 490 px.
  it.each([
    ['half the width, shown at 500 px', 0.5, 1300 / 306, 1300],
    ['a tenth of the width, at the cap of 8', 0.1, 8, 490],
  ])('%s', (_case, fw, scale, width) => {
    const plan = cropPlan({ fx: 0.25, fy: 0.1, fw, fh: 0.2 }, letter.width, letter.height, 500)!;
    expect(plan.scale).toBeCloseTo(scale, 10);
    expect(plan.width).toBe(width);
    expect(plan.left).toBe(Math.round(0.25 * 612 * plan.scale));
    expect(plan.top).toBe(Math.round(0.1 * 792 * plan.scale));
  });

  it('is never drawn smaller than it is shown on screen', () => {
    // The whole page shown 3000 px wide: 1300 px would shrink it.
    expect(cropPlan({ fx: 0, fy: 0, fw: 1, fh: 0.1 }, 612, 792, 3000)!.width).toBe(3000);
  });

  it('lowers the scale so a tall, narrow crop of a large page stays within the pixel cap', () => {
    // A0 is 2384 × 3370 units; a tenth of its width over its whole height would ask 8 × for 1907 × 26960 px.
    const plan = cropPlan({ fx: 0.4, fy: 0, fw: 0.1, fh: 1 }, 2384, 3370, 500)!;
    expect(plan.width * plan.height).toBeLessThanOrEqual(canvasPixelCap);
    expect(plan.scale).toBeLessThan(8);
    // The lower bound shows that the scale drops no further than needed; a far smaller crop would
    // also pass the two checks above.
    expect(plan.height).toBeGreaterThan(15_000);
    // A sliver of a page at the format's largest size keeps each side drawable too.
    const sliver = cropPlan({ fx: 0, fy: 0, fw: 0.0005, fh: 1 }, 14_400, 14_400, 500)!;
    // At 8 × this sliver would be about 58 × 115,200 px. That is few pixels in all, so the area
    // cap alone would let it through, and the limit on each side has to lower the scale.
    expect(sliver.height).toBeLessThanOrEqual(32_767);
    expect(sliver.width * sliver.height).toBeLessThanOrEqual(canvasPixelCap);
  });

  it('gives nothing for an empty region or page', () => {
    // A region without width, or a page without width as in the next call, leaves nothing to
    // scale, so the caller must be ready for null.
    expect(cropPlan({ fx: 0, fy: 0, fw: 0, fh: 0.5 }, 612, 792, 500)).toBeNull();
    expect(cropPlan({ fx: 0, fy: 0, fw: 0.5, fh: 0.5 }, 0, 792, 500)).toBeNull();
  });

  it('measures the rectangle on the wrapper, held inside it', () => {
    const wrap = { left: 100, top: 50, width: 500, height: 400 };
    // The drag ends to the right of the wrapper and above it, so it is held at x 600 and y 50,
    // giving 250 × 200. The rectangle stays in window coordinates; `regionOf` takes off the
    // wrapper's offset, (350 − 100) / 500 = 0.5.
    const rect = cropRectangle({ x: 350, y: 250 }, { x: 900, y: 10 }, wrap);
    expect(rect).toEqual({ left: 350, top: 50, width: 250, height: 200 });
    expect(regionOf(rect, wrap)).toEqual({ fx: 0.5, fy: 0, fw: 0.5, fh: 0.5 });
    expect(regionOf(rect, { ...wrap, width: 0.5 })).toBeNull();
    expect(regionOf({ ...rect, width: 0 }, wrap)).toBeNull();
  });
});

describe('the pin point', () => {
  // Fractions are rounded to four decimals, so 1 / 3000 becomes 0.0003, and are held between 0 and
  // 1.
  it.each([
    ['1 px of 3,000', 1, 0, { x: 0.0003, y: 0 }],
    ['left of the page', -20, 10, { x: 0, y: 0.0033 }],
    ['past the bottom right', 3500, 4000, { x: 1, y: 1 }],
  ])('%s', (_case, x, y, point) => {
    expect(pinPoint(x, y, { left: 0, top: 0, width: 3000, height: 3000 })).toEqual(point);
  });
  it('takes a zero size as 1', () => {
    // Dividing by a zero width would give infinity, so the offset is divided by 1 and stays 0.5.
    expect(pinPoint(0.5, 0.25, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 0.5, y: 0.25 });
  });
});

describe('requests from note data', () => {
  // The page and the point are judged separately: page 0 is dropped while its point is kept and
  // pulled into range. Numbers written as text are refused, and one bad coordinate drops the whole
  // point.
  it.each([
    [{ page: 3, x: 0.2, y: 0.5 }, 3, { x: 0.2, y: 0.5 }],
    [{ page: 0, x: 2, y: -1 }, null, { x: 1, y: 0 }],
    [{ page: 2.5 }, null, null],
    [{ page: -1 }, null, null],
    [{ page: Number.POSITIVE_INFINITY, x: 0.5, y: Number.NaN }, null, null],
    [{ page: '4' as unknown as number, x: '0.1' as unknown as number, y: 0.1 }, null, null],
  ])('%j', (fields, page, point) => {
    const place = openPlace({ notebookId: 'nb', name: 'a.pdf', ...fields });
    expect(place.page).toBe(page);
    expect(place.point).toEqual(point);
  });
  it('an empty name or notebook counts as none', () => {
    expect(openPlace({ notebookId: '', name: 'a.pdf' })).toMatchObject({ notebookId: null, name: 'a.pdf' });
    expect(openPlace(null)).toEqual({ notebookId: null, name: null, page: null, point: null });
  });
});

describe('the last page read', () => {
  // Just plain digits for a page from 1 up are accepted. `1e3` is refused although it is a number,
  // and so is a row of digits too large to be held exactly.
  it.each([
    ['12', 12],
    ['0', null],
    ['-2', null],
    ['3.5', null],
    ['1e3', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('stored %s reads as %s', (text, page) => {
    const settings = new MemorySettings();
    settings.set(lastPageKey('nb', 'a.pdf'), text);
    expect(readLastPage(settings, 'nb', 'a.pdf')).toBe(page);
  });

  it('moves with a rename, the old key removed', () => {
    const settings = new MemorySettings();
    storeLastPage(settings, 'nb', 'old.pdf', 7);
    moveLastPage(settings, 'nb', 'old.pdf', 'new.pdf');
    // Comparing the whole Map also proves that the old key is gone, which reading the new key
    // alone would not.
    expect([...settings.values]).toEqual([['pdf.lastPage.nb/new.pdf', '7']]);
  });

  it('titles lose the ending in any case', () => {
    // One ending is removed, so `a.pdf.pdf` keeps its inner one.
    expect([pdfTitle('Notes.PDF'), pdfTitle('a.pdf.pdf'), pdfTitle(null)]).toEqual(['Notes', 'a.pdf', '']);
  });
});

describe('what a failed open shows', () => {
  // Gives errors that differ in name alone, so the text shown can't depend on the message.
  const named = (name: string) => Object.assign(new Error('renderer words'), { name });
  it.each([
    [named('PasswordException'), 'pdf.openFailedPassword'],
    [named('InvalidPDFException'), 'pdf.openFailedDamaged'],
    [named('UnknownErrorException'), 'pdf.openFailed'],
    ['a string', 'pdf.openFailed'],
    [null, 'pdf.openFailed'],
  ])('%s', (error, key) => {
    expect(openFailureText(pdfOpenFailure(error)).key).toBe(key);
  });
  it('names the page count of a document too long to show', () => {
    expect(openFailureText(pdfOpenFailure(new PdfTooLongError(50_001)))).toEqual({ key: 'pdf.openFailedTooLong', params: { n: 50_001 } });
  });
});

describe('the search scan', () => {
  // Builds a page reader from hit counts: `{ 2: 1, 9: 2 }` gives one hit on page 2, two on page 9
  // and none elsewhere.
  const hitsOn = (pages: Record<number, number>) => (page: number) =>
    Promise.resolve(Array.from({ length: pages[page] ?? 0 }, (_, i) => ({ page, i })));

  it('makes the first hit at or after the page being read current, and shows it as soon as it is found', async () => {
    const shown: [number, number, boolean][] = [];
    const result = await scanPages({
      pageCount: 10,
      startPage: 5,
      findPage: hitsOn({ 2: 1, 9: 2 }),
      stillWanted: () => true,
      show: (hits, current, reveal) => void shown.push([hits.length, current, reveal]),
      now: () => 0,
    });
    expect(result).toEqual({ hits: [{ page: 2, i: 0 }, { page: 9, i: 0 }, { page: 9, i: 1 }], current: 1 });
    // Page 9 brings the first hit at or after page 5. It has index 1 because page 2's hit comes
    // before it. The call at the end has `reveal` false, so the view isn't moved a second time.
    expect(shown).toEqual([
      [3, 1, true],
      [3, 1, false],
    ]);
  });

  it('with hits only before the page being read, the first becomes current when the scan ends', async () => {
    const shown: [number, boolean][] = [];
    const result = await scanPages({
      pageCount: 10,
      startPage: 5,
      findPage: hitsOn({ 2: 1 }),
      stillWanted: () => true,
      show: (_hits, current, reveal) => void shown.push([current, reveal]),
      now: () => 0,
    });
    expect(result?.current).toBe(0);
    // Nothing was chosen while scanning, so the one call comes at the end and has to reveal the
    // hit itself.
    expect(shown).toEqual([[0, true]]);
  });

  it('redraws while scanning only when 150 ms have passed, counts an unreadable page as none, and stops when overtaken', async () => {
    let clock = 0;
    let wanted = true;
    const shown: number[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await scanPages({
      pageCount: 6,
      startPage: 1,
      findPage: async (page) => {
        // Each page costs 100 ms on the test's clock, the failing one included, so the 150 ms
        // limit is passed at every second page.
        clock += 100;
        if (page === 2) throw new Error('bad text');
        if (page === 6) wanted = false;
        return [{ page }];
      },
      stillWanted: () => wanted,
      show: (hits) => void shown.push(hits.length),
      now: () => clock,
    });
    // Page 6 turns `stillWanted` off while it is being read, so the scan answers null and page 6's
    // hit is not shown.
    expect(result).toBeNull();
    // Page 1 is chosen at once; then 200 ms pass by page 3 and 200 more by page 5.
    expect(shown).toEqual([1, 2, 4]);
    expect(errors).toHaveBeenCalledWith('Reading the text of a PDF page failed:', expect.any(Error));
    errors.mockRestore();
  });

  it('next and previous go round', () => {
    // From the last of three hits the next is 0, and from 0 the previous is 2. With no hits the
    // position stays −1.
    expect([stepHit(2, 1, 3), stepHit(0, -1, 3), stepHit(-1, 1, 0)]).toEqual([0, 2, -1]);
  });
});
