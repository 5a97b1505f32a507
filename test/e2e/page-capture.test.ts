/*
 * Captures areas of a real browser page and checks the resulting PNG by its size and by the colour
 * of chosen pixels. One page shows the two boxes and is captured; a second one decodes the
 * pictures, so reading them back does not disturb the first. The last suite goes through the
 * channel action instead, where the sender decides whether there is a page to capture at all.
 */
import type { Page } from 'playwright-core';
import { pictureActions } from '../../src/main/channels/picture-actions.js';
import { capturePageRect } from '../../src/main/services/page-capture.js';
import { browserOverFile } from '../support/test-page.js';

// Two boxes side by side at the top left of a 400 × 300 window shown at twice its pixels.
const BOXES = `<!doctype html><html><body style="margin:0;background:#fff">
<div style="position:absolute;left:10px;top:10px;width:50px;height:50px;background:#f00"></div>
<div style="position:absolute;left:60px;top:10px;width:50px;height:50px;background:#00f"></div>
</body></html>`;

const chromium = browserOverFile();
let page: Page;
let reader: Page;
beforeAll(async () => {
  page = await chromium.browser.newPage({ viewport: { width: 400, height: 300 }, deviceScaleFactor: 2 });
  await page.setContent(BOXES);
  reader = await chromium.browser.newPage();
});

interface Picture {
  width: number;
  height: number;
  /** The colour at a pixel of the picture, as "r,g,b". */
  colours: string[];
}

/** The picture's size and the colours at the given pixels, read back by the engine itself. */
async function readPicture(dataUrl: string | null, points: [number, number][]): Promise<Picture | null> {
  // A capture that gave nothing stays null, so the comparison in the test fails with a plain
  // difference instead of an error from decoding.
  if (dataUrl === null) return null;
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  return reader.evaluate(
    async ({ dataUrl, points }) => {
      const image = new Image();
      image.src = dataUrl;
      // Until the image is decoded its size is not known and there is nothing to draw.
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // A pixel comes as four values, red, green, blue and alpha; the slice drops the alpha.
      const colours = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)).join(','));
      return { width: image.width, height: image.height, colours };
    },
    { dataUrl, points },
  );
}

const RED = '255,0,0';
const BLUE = '0,0,255';
const WHITE = '255,255,255';

describe('capturing an area of the page', () => {
  it('captures the area at the screen pixel ratio, with the right pixels', async () => {
    // 100 × 50 page pixels become 200 × 100 in the picture. Red fills the columns 0 to 99 and blue
    // 100 to 199, so 97 and 102 lie close to either side of the seam.
    const picture = await readPicture(await capturePageRect(page, { x: 10, y: 10, width: 100, height: 50 }), [
      [2, 2],
      [97, 97],
      [102, 2],
      [197, 97],
    ]);
    expect(picture).toEqual({ width: 200, height: 100, colours: [RED, RED, BLUE, BLUE] });
  });

  it('rounds to whole pixels and counts what is not a number as 0', async () => {
    // The text '30' counts as 0, 10.4 becomes 10, 59.6 becomes 60 and 49.5 becomes 50, hence 120 ×
    // 100. The picture then starts at the window's edge, so column 2 is still white and column 30,
    // page position 15, is red. Had '30' been taken as a number, column 2 would be red too.
    const picture = await readPicture(await capturePageRect(page, { x: '30', y: 10.4, width: 59.6, height: 49.5 }), [
      [2, 30],
      [30, 30],
    ]);
    expect(picture).toEqual({ width: 120, height: 100, colours: [WHITE, RED] });
  });

  it('clamps an area partly outside the window to the window', async () => {
    // From -20 a width of 60 reaches 40, so 40 × 40 page pixels remain, 80 × 80 in the picture.
    // Pixel 30 is page position 15, inside the red box.
    const topLeft = await readPicture(await capturePageRect(page, { x: -20, y: -20, width: 60, height: 60 }), [[30, 30]]);
    expect(topLeft).toEqual({ width: 80, height: 80, colours: [RED] });
    // Only 10 page pixels are left in each direction before the window ends at 400 and 300.
    const rightEdge = await readPicture(await capturePageRect(page, { x: 390, y: 290, width: 100, height: 100 }), []);
    expect(rightEdge).toMatchObject({ width: 20, height: 20 });
  });

  // Each area comes to nothing in its own way: 0.4 rounds to 0, the one at x 400 begins where the
  // window ends, and the one at y -80 ends exactly at the top edge.
  it.each([
    ['a width of 0.4', { x: 10, y: 10, width: 0.4, height: 50 }],
    ['a height of 0', { x: 10, y: 10, width: 50, height: 0 }],
    ['no rectangle', null],
    ['an area wholly outside the window', { x: 400, y: 0, width: 50, height: 50 }],
    ['an area above the window', { x: 0, y: -80, width: 50, height: 80 }],
  ])('answers null for %s', async (_case, area) => {
    expect(await capturePageRect(page, area)).toBeNull();
  });
});

describe('the capture action', () => {
  it('captures only the main window for its own page, and answers null once that page is gone', async () => {
    const main = await chromium.browser.newPage({ viewport: { width: 100, height: 100 } });
    // The lookup knows a single sender, "main", and goes on returning its page after that page has
    // been closed.
    const capture = pictureActions({ mainPageOf: (sender) => (sender.pageId === 'main' ? main : null) })['media.capture']!;
    const area = { x: 0, y: 0, width: 10, height: 10 };
    expect(await capture({ userFolder: '', sender: { pageId: 'main' } }, area)).toMatch(/^data:image\/png;base64,/);
    expect(await capture({ userFolder: '', sender: { pageId: 'other' } }, area)).toBeNull();
    // The failure below is expected to be logged, so the spy keeps it out of the test output and
    // lets the message be checked.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await main.close();
    // Unlike the unknown sender above, this one still gets a page, but a closed one: the capture
    // itself fails, is logged and ends as null.
    expect(await capture({ userFolder: '', sender: { pageId: 'main' } }, area)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Capturing the page failed:', expect.any(Error));
    vi.restoreAllMocks();
  });
});
