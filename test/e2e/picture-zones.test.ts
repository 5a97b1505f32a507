/*
 * Drives one browser page whose pictureZonesPage object mounts a canvas with zones and markers and
 * reports what became of them. Tests mount afresh, act through mouse and keyboard at points given
 * in canvas pixels, and then read a state snapshot of zones, open draft, picked targets, followed
 * links, keys and history counts. The page is opened once and shared, so a test that did not mount
 * first would start from what the test before it left. Results that may settle later are polled;
 * the rest are read straight away.
 */
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import { stillBox } from '../support/still-box.js';
import type { ZonesMount, ZonesState } from '../renderer/support/picture-zones-page.js';

// The zone layer over a canvas in headless Chromium: rectangles dragged and polygons clicked in zone mode,
// their closing and cancelling keys, presses on zones and badges, a zone's corner dragged with the move
// tool, and the read picture, whose linked zones are note links and whose badges open their card.

const chromium = browserOverFile();
let page: Page;

/**
 * The options are serialised on their way into the browser, so they can hold plain data only, and
 * the shared constants below stay as they are whatever the page does. The drawing tests name no
 * mode and still draw.
 */
const mount = (options: ZonesMount = {}) => page.evaluate((value) => window.pictureZonesPage.mount(value), options);
/**
 * A copy taken at the moment of the call: it does not follow the page, so read it again after each
 * step that matters.
 */
const state = (): Promise<ZonesState> => page.evaluate(() => window.pictureZonesPage.state());
const layer = () => page.locator('.cdx-canva__zones');

/** Page coordinates of a canvas point, once the canvas stands still. */
async function at(x: number, y: number): Promise<[number, number]> {
  const box = await stillBox(page.locator('.cdx-canva__canvas'));
  const size = await page.locator('.cdx-canva__canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width);
  // Shown pixels per canvas pixel. A canvas 1300 pixels wide drawn 650 wide gives 0.5, so canvas
  // point (350, 100) is pressed 175 right of and 50 below the corner. One factor serves both axes,
  // which holds only while the canvas keeps its proportions.
  const scale = box.width / size;
  return [box.x + x * scale, box.y + y * scale];
}

async function click(x: number, y: number): Promise<void> {
  await page.mouse.click(...(await at(x, y)));
}

/** A press, moves through the points and a release, in canvas pixels. */
async function drag(...points: [number, number][]): Promise<void> {
  // Needs at least one point; with none, the spread of the missing first point throws.
  const [first, ...rest] = points;
  await page.mouse.move(...(await at(...first!)));
  await page.mouse.down();
  // Each point is one jump with a single move event, so the page sees exactly these positions and
  // the thresholds in pixels can be tested precisely.
  for (const point of rest) await page.mouse.move(...(await at(...point)));
  await page.mouse.up();
}

const corners = (...pairs: [number, number][]) => pairs.map(([x, y]) => ({ x, y }));

/**
 * Clockwise from the top left, so index 2 is the bottom right corner at (400, 150), the one the
 * corner test drags.
 */
const square = { id: 'sq', points: corners([300, 50], [400, 50], [400, 150], [300, 150]) };

beforeAll(async () => {
  page = await openServedPage(chromium.browser, {
    address: 'http://127.0.0.1:9/picture-zones.html',
    viewport: { width: 900, height: 700 },
    script: bundleTestPage('picture-zones-page.ts'),
  });
});

describe('drawing zones', () => {
  it('opens a polygon for a press that travels 3 pixels and drags a rectangle for one of 4', async () => {
    await mount();
    // Three pixels still count as a click, so the press leaves a first corner and the polygon
    // stays open after the release.
    await drag([100, 100], [103, 100]);
    await expect.poll(async () => (await state()).draft).toBe(true);
    await expect.poll(() => page.locator('.cdx-canva__zone-start').count()).toBe(1);
    // Drops the open polygon; otherwise the next press would go on with it instead of starting a
    // rectangle.
    await page.keyboard.press('Escape');

    await page.mouse.move(...(await at(100, 100)));
    await page.mouse.down();
    await page.mouse.move(...(await at(104, 100)));
    // Looked for with the button still down, as the drawn rectangle exists only during the drag.
    await expect.poll(() => page.locator('rect.cdx-canva__zone-draft').count()).toBe(1);
    await page.mouse.up();
    const after = await state();
    expect(after.draft).toBe(false);
    // 4 pixels by none is too small for a zone.
    expect(after.zones).toEqual([]);
  });

  it.each([
    ['5 pixels high makes no zone', 105, []],
    ['6 pixels high makes one, corners clockwise from the top left', 106, [corners([100, 100], [200, 100], [200, 106], [100, 106])]],
  ])('drags a rectangle %s', async (_case, bottom, zones) => {
    await mount();
    // Dragged from the bottom right to the top left, so the expected clockwise order has to come
    // from sorting the edges and not from the drag. A bottom of 106 against a top of 100 gives the
    // height of 6, and 105 gives 5.
    await drag([200, bottom], [150, 103], [100, 100]);
    const after = await state();
    expect(after.zones.map((zone) => zone.points)).toEqual(zones);
    // One expected zone means one history step and one change; the refused rectangle must leave
    // neither, or undo would have an empty step.
    expect(after.history).toBe(zones.length);
    expect(after.changes).toBe(zones.length);
    // A new zone opens its link menu at once.
    expect(after.picked).toEqual(after.zones.map((zone) => `zone:${zone.id}`));
    // Ids are generated, so only their form is checked. With no zones this holds trivially and the
    // checks above carry the case.
    expect(after.zones.every((zone) => /^z[0-9a-z]+$/.test(zone.id) && zone.link === null)).toBe(true);
  });

  it('makes nothing of a 2-corner polygon closed with Enter, and keeps Enter and Escape from other handlers', async () => {
    await mount();
    await click(100, 100);
    await click(200, 100);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await state()).draft).toBe(false);
    await click(100, 100);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await state()).draft).toBe(false);
    const after = await state();
    expect(after.zones).toEqual([]);
    // Both the Enter and the Escape pressed over an open polygon must be missing here. The Escape
    // pressed below, with nothing open, is then the sole entry.
    expect(after.keys).toEqual([]);
    expect(await page.locator('.cdx-canva__zone-draft, .cdx-canva__zone-start').count()).toBe(0);
    // With no polygon open the keys are the page's again.
    await page.keyboard.press('Escape');
    expect((await state()).keys).toEqual(['Escape']);
  });

  it('adds a corner for a click near the first corner of a 2-corner polygon, and closes a longer one there', async () => {
    await mount();
    await click(100, 100);
    await click(200, 100);
    // This point is 5 pixels from the first corner (4 across, 3 down). Closing here would leave
    // two corners, so it becomes the third. The later click at (102, 98) is under 3 pixels away
    // and closes the polygon, adding no corner of its own.
    await click(104, 103);
    expect((await state()).draft).toBe(true);
    await click(150, 200);
    await click(102, 98);
    const after = await state();
    expect(after.draft).toBe(false);
    expect(after.zones.map((zone) => zone.points)).toEqual([corners([100, 100], [200, 100], [104, 103], [150, 200])]);
  });

  it('closes a polygon on a double click without doubling its last corner', async () => {
    await mount();
    await click(100, 100);
    await click(200, 100);
    // A double click presses twice at the same point: the first press adds the corner, and the
    // second has to close the polygon without adding it again.
    await page.mouse.dblclick(...(await at(150, 200)));
    await expect.poll(async () => (await state()).zones.map((zone) => zone.points)).toEqual([corners([100, 100], [200, 100], [150, 200])]);
    expect((await state()).draft).toBe(false);
  });

  it('redraws an open polygon once per frame however many moves come in it', async () => {
    await mount();
    await click(100, 100);
    // Everything runs inside one evaluate call so that the five moves fall into a single task;
    // separate calls from the test could be spread over several frames.
    const redraws = await page.evaluate(async () => {
      const layer = document.querySelector('.cdx-canva__zones')!;
      const box = document.querySelector('.cdx-canva__canvas')!.getBoundingClientRect();
      let rebuilt = 0;
      // Counts records that removed nodes, which is how a redraw shows up. Records reach it
      // through the observer's callback or through takeRecords, and both add to the same running
      // total, which is also what it returns.
      const count = (records: MutationRecord[]) => (rebuilt += records.filter((record) => record.removedNodes.length > 0).length);
      const observer = new MutationObserver(count);
      observer.observe(layer, { childList: true });
      for (let step = 1; step <= 5; step += 1) {
        // Steps run from x 110 to x 150 at y 150, so only the last position, 150,150, may appear
        // in the redrawn line. The offsets are added unscaled, which needs the canvas shown at its
        // own size.
        layer.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: box.left + 100 + 10 * step, clientY: box.top + 150 }));
      }
      // Still in the task of the moves: nothing redrawn yet.
      const before = count(observer.takeRecords());
      // Waiting into a second frame gives the redraw time to finish and would also catch a surplus
      // one that came a frame late.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const after = count(observer.takeRecords());
      observer.disconnect();
      return { before, after, hover: layer.querySelector('polyline')?.getAttribute('points') };
    });
    expect(redraws).toEqual({ before: 0, after: 1, hover: '100,100 150,150' });
  });

  it('cancels a polygon on a right press, which opens no menu', async () => {
    await mount();
    await click(100, 100);
    await click(200, 100);
    await page.mouse.click(...(await at(150, 200)), { button: 'right' });
    const after = await state();
    expect(after.draft).toBe(false);
    expect(after.zones).toEqual([]);
    expect(after.menuRefused).toBe(true);
  });

  it('opens the link menu for a press on a badge or a zone instead of drawing', async () => {
    await mount({ zones: [square], markers: [{ x: 500, y: 100, r: 12, number: 4, color: '#ff0000', text: 'Valve' }] });
    await click(350, 100);
    // About 5.8 pixels from the badge's centre, inside its radius of 12, so a press need not hit
    // the middle.
    await click(505, 103);
    const after = await state();
    expect(after.picked).toEqual(['zone:sq', 'marker:4']);
    expect(after.draft).toBe(false);
    expect(after.history).toBe(0);
  });

  it('shows zones orange until linked and rings the badges that lead somewhere', async () => {
    await mount({
      zones: [square, { id: 'linked', points: corners([10, 10], [50, 10], [50, 50]), link: { note: 'n1', title: 'One' } }],
      markers: [
        { x: 500, y: 100, r: 12, number: 1, color: '#ff0000', text: 'Valve' },
        { x: 550, y: 100, r: 12, number: 2, color: '#ff0000' },
      ],
    });
    // Computed colours come back as rgb() in document order: the unlinked square first, the linked
    // zone second.
    const strokes = await page.locator('polygon.cdx-canva__zone').evaluateAll((zones) => zones.map((zone) => getComputedStyle(zone).stroke));
    expect(strokes).toEqual(['rgb(234, 88, 12)', 'rgb(37, 99, 235)']);
    // Only the first marker has words; the second has neither words nor a link and gets no ring.
    expect(await page.locator('.cdx-canva__badge-ring').count()).toBe(1);
    expect(await layer().getAttribute('class')).toBe('cdx-canva__zones is-drawing');
  });
});

describe('moving a zone\'s corner', () => {
  it('drags the corner under its handle, hiding the outline box meanwhile, as one history step', async () => {
    await mount({ mode: 'move', zones: [square] });
    // The corner handles belong to the outlined zone, so the zone at index 0 is outlined before
    // anything can be dragged.
    await page.evaluate(() => window.pictureZonesPage.outline(0));
    await expect.poll(() => page.locator('.cdx-canva__zone-handle').count()).toBe(4);
    await page.mouse.move(...(await at(400, 150)));
    await page.mouse.down();
    await page.mouse.move(...(await at(410, 160)));
    await page.mouse.move(...(await at(420, 170)));
    // Checked before the release, since the outline box comes back afterwards, as the end of the
    // test shows.
    await expect.poll(() => page.locator('.cdx-canva__move-box').count()).toBe(0);
    expect(await page.locator('.cdx-canva__zone-handle').count()).toBe(4);
    await page.mouse.up();
    const after = await state();
    expect(after.zones[0]!.points).toEqual(corners([300, 50], [400, 50], [420, 170], [300, 150]));
    // Two moves were made, yet the whole drag counts once, so a single undo takes it back.
    expect([after.history, after.changes]).toEqual([1, 1]);
    const box = page.locator('.cdx-canva__move-box');
    // The changed zone spans 300 to 420 across and 50 to 170 down. The box adds 3 pixels on each
    // side: it starts at 297, 47 and measures 120 + 6 = 126 both ways.
    expect(await box.evaluate((rect) => ['x', 'y', 'width', 'height'].map((name) => Number(rect.getAttribute(name))))).toEqual([297, 47, 126, 126]);
  });
});

describe('a read picture', () => {
  // If it were ever parsed as HTML, this would add an img element and set window.hit; the tests
  // look for both.
  const markup = '<img src=x onerror="window.hit = 1">';
  // Covers the cases a reader meets: a linked and an unlinked zone, and badges with words and a
  // link, with a link alone, and with neither. The mode is a drawing one on purpose of the check
  // below, which still expects the reading class.
  const readMount: ZonesMount = {
    mode: 'pen',
    preview: true,
    readOnly: true,
    zones: [
      { id: 'linked', points: corners([300, 50], [400, 50], [400, 150], [300, 150]), link: { note: 'n1', block: 'h2', title: markup } },
      { id: 'bare', points: corners([10, 10], [60, 10], [60, 60]) },
    ],
    markers: [
      { x: 500, y: 100, r: 12, number: 3, color: '#ff0000', text: `Valve ${markup}`, link: { note: 'n2', title: 'Heart' } },
      { x: 560, y: 100, r: 12, number: 0, color: '#ff0000', link: { note: 'n3', title: 'Lung' } },
      { x: 600, y: 100, r: 12, number: 5, color: '#ff0000' },
    ],
  };

  it('draws only linked zones, as SVG links to their note address, with titles and labels as text', async () => {
    await mount(readMount);
    expect(await layer().getAttribute('class')).toBe('cdx-canva__zones is-reading');
    const link = page.locator('a.cdx-canva__zone-link');
    expect(await link.count()).toBe(1);
    expect(await link.getAttribute('href')).toBe('note://n1#h2');
    expect(await link.evaluate((element) => element.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'))).toBe(false);
    expect(await link.locator('title').textContent()).toBe(markup);
    expect(await page.locator('.cdx-canva__zone[data-zone="bare"]').count()).toBe(0);
    // The label joins number, words and link title with dashes and leaves out what is absent.
    // Number 0 counts as absent, so the second badge is just "Lung", and the badge with neither
    // words nor link has no hit area.
    expect(await page.locator('.cdx-canva__badge-hit').evaluateAll((hits) => hits.map((hit) => hit.getAttribute('aria-label')))).toEqual([
      `3 — Valve ${markup} — Heart`,
      'Lung',
    ]);
    expect(await page.locator('.cdx-canva__badge-ring').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('img').length)).toBe(0);

    await click(350, 100);
    await expect.poll(async () => (await state()).links).toEqual(['note://n1#h2']);
    // The address is unchanged, so the click was handed over as a note link and did not navigate
    // the page.
    expect(page.url()).toBe('http://127.0.0.1:9/picture-zones.html');
  });

  it('toggles a badge\'s card with its number, words and link, and hides it on Escape or a press outside', async () => {
    await mount(readMount);
    const card = page.locator('.cdx-canva__badge-card');
    await click(500, 100);
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.getAttribute('role')).toBe('dialog');
    expect(await card.locator('.cdx-canva__badge-card-number').textContent()).toBe('3');
    expect(await card.locator('.cdx-canva__badge-card-text').textContent()).toBe(`Valve ${markup}`);
    expect(await card.locator('.cdx-canva__badge-card-link').getAttribute('href')).toBe('note://n2');
    expect(await card.locator('.cdx-canva__badge-card-link').textContent()).toBe('Heart');
    expect(await page.evaluate(() => [window.hit, document.querySelectorAll('img').length])).toEqual([undefined, 0]);
    // Centred under the badge, 6 pixels below it.
    const [badge, shown] = await Promise.all([stillBox(page.locator('.cdx-canva__badge-hit').first()), stillBox(card)]);
    // A precision of 0 digits allows less than half a pixel of difference, enough for fractional
    // layout.
    expect(shown.x + shown.width / 2).toBeCloseTo(badge.x + badge.width / 2, 0);
    expect(shown.y).toBeCloseTo(badge.y + badge.height + 6, 0);

    await click(500, 100);
    await expect.poll(() => card.count()).toBe(0);

    // The keyboard way in: a focused badge opens its card with Enter, and the Escape that closes
    // it must not reach the page's own handlers.
    await page.locator('.cdx-canva__badge-hit').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => card.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => card.count()).toBe(0);
    expect((await state()).keys).not.toContain('Escape');

    await click(560, 100);
    await expect.poll(() => card.locator('.cdx-canva__badge-card-number').textContent()).toBe('');
    // Page coordinates, not canvas ones: a spot near the bottom left of the 900 by 700 viewport,
    // away from badge and card.
    await page.mouse.click(5, 650);
    await expect.poll(() => card.count()).toBe(0);
  });

  it('follows the card\'s link as a note link and hides the card', async () => {
    await mount(readMount);
    await click(500, 100);
    await page.locator('.cdx-canva__badge-card-link').click();
    await expect.poll(async () => (await state()).links).toEqual(['note://n2']);
    expect(await page.locator('.cdx-canva__badge-card').count()).toBe(0);
  });

  it('lays the layer over the canvas however it is shown', async () => {
    await mount({ ...readMount, width: 1300, height: 700, shown: 650 });
    const [canvas, shown] = await Promise.all([stillBox(page.locator('.cdx-canva__canvas')), stillBox(layer())]);
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(shown[side]).toBeCloseTo(canvas[side], 1);
    // The layer's own coordinates stay in canvas pixels although it is drawn at half size, so zone
    // points need no conversion.
    expect(await layer().getAttribute('viewBox')).toBe('0 0 1300 700');
    await click(350, 100);
    await expect.poll(async () => (await state()).links).toEqual(['note://n1#h2']);
  });
});
