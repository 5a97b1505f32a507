/*
 * Mounts drawings on pictures in one shared browser page and checks them from three sides: the
 * saved data, the messages sent to the viewer and the boxes on screen. Tests act through real
 * mouse input or by calling members of the mounted drawing by name. Positions are given in sheet
 * pixels and turned into page coordinates just before the mouse is used. Because the page is
 * opened once and reused, tests that enter full mode leave it again, and elements added around a
 * drawing are removed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { BlockData } from '../../src/bridge/records.js';
import { hexToOklch } from '../../src/renderer/components/canvas/colour.js';
import type { DrawingBlockPage } from '../renderer/support/drawing-block-page.js';
import { stillBox } from '../support/still-box.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';

// The drawing on a picture in headless Chromium, mounted as the engine mounts it: its sheet, its rail and
// colours, the move tool, full mode and what it sends the picture viewer, and its zones linked through
// the menu.

const chromium = browserOverFile();
let page: Page;

/**
 * Arguments cross into the page by serialisation, so `data` and `options` can hold plain values
 * but no functions or elements.
 */
const mountPicture = (data: BlockData, options: Parameters<DrawingBlockPage['mountPicture']>[1] = {}) =>
  page.evaluate(([value, settings]) => window.drawingBlockPage.mountPicture(value, settings), [data, options] as const);
/**
 * The member is named by a string, so the type checker does not notice when a member of the
 * drawing is renamed; the tests that use the old name fail only when they run. `field` has the
 * same limit.
 */
const call = (member: string, ...args: unknown[]) => page.evaluate(([name, values]) => window.drawingBlockPage.call(name, ...values), [member, args] as const);
const field = (name: string) => page.evaluate((value) => window.drawingBlockPage.field(value), name);
const save = (): Promise<ReturnType<DrawingBlockPage['save']>> => page.evaluate(() => window.drawingBlockPage.save());
const size = () => page.evaluate(() => window.drawingBlockPage.size());
const viewer = () => page.evaluate(() => window.drawingBlockPage.viewer());
const plainPicture = (width: number, height: number) => page.evaluate(([w, h]) => window.drawingBlockPage.plainPicture(w, h), [width, height] as const);
/** Lets the timers already due run (the block opens full mode on the next turn). */
const nextTurn = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

const block = () => page.locator('.cdx-canva');
const canvas = () => page.locator('.cdx-canva__canvas');

/** Page coordinates of a canvas pixel, once the canvas stands still. */
async function at(x: number, y: number): Promise<[number, number]> {
  const box = await stillBox(canvas());
  const [width, height] = await size();
  return [box.x + (x * box.width) / width, box.y + (y * box.height) / height];
}

async function drag(points: [number, number][]): Promise<void> {
  // The points are all converted before the button goes down, because the canvas may shift or
  // redraw during the drag.
  const [first, ...rest] = await Promise.all(points.map(([x, y]) => at(x, y)));
  await page.mouse.move(...first!);
  await page.mouse.down();
  // Each leg is sent as four moves, so the tool also gets positions between the given points.
  for (const point of rest) await page.mouse.move(...point, { steps: 4 });
  await page.mouse.up();
}

/** A stored drawing (shown as a preview) on a plain picture of that size. */
async function storedPicture(width: number, height: number, data: BlockData = {}, options: Parameters<DrawingBlockPage['mountPicture']>[1] = {}): Promise<void> {
  await mountPicture({ background: await plainPicture(width, height), simple: true, image: '', ...data }, options);
  await block().waitFor();
}

async function inFullMode(): Promise<void> {
  await call('enterFullMode');
  // Polling makes sure that full mode is really on before a test measures boxes or presses the
  // mouse.
  await expect.poll(() => field('fullMode')).toBe(true);
}

/**
 * Two points make one line: `move: false` starts it, `move: true` continues it, and both share one
 * `seq`. Coordinates are sheet pixels, not picture pixels.
 */
const stroke = (seq: number, from: [number, number], to: [number, number]) => [
  { x: from[0], y: from[1], move: false, color: '#000000', width: 3, opacity: 1, mode: 'pen', seq, medium: 'microline' },
  { x: to[0], y: to[1], move: true, color: '#000000', width: 3, opacity: 1, mode: 'pen', seq, medium: 'microline' },
];
/**
 * Corners run from the top left to the right and then down, with no closing point. A zone drawn by
 * a drag is stored in the same order, so the results can be compared directly.
 */
const square = (left: number, top: number, side: number) => [
  { x: left, y: top },
  { x: left + side, y: top },
  { x: left + side, y: top + side },
  { x: left, y: top + side },
];

// One page serves all the tests here. Its 1000 × 800 viewport leaves room for the 900 × 600 layout
// that the full mode test builds.
beforeAll(async () => {
  page = await openServedPage(chromium.browser, {
    address: 'http://127.0.0.1:9/picture-canvas.html',
    viewport: { width: 1000, height: 800 },
    script: bundleTestPage('drawing-block-page.ts'),
  });
});

describe('a picture on its sheet', () => {
  it('puts a short picture on a 650 × 350 sheet, shows just the picture and saves sheet and windows', async () => {
    // The stored tool settings are ones a drawing on a picture does not offer. They must come back
    // from `save` as microline, full opacity and pen, and the two fields about the viewer must not
    // be stored again.
    await storedPicture(400, 200, { openFull: false, panelBlock: 'p1', medium: 'oil', strokeOpacity: 0.4, mode: 'knife' });
    await expect.poll(size).toEqual([650, 350]);
    // The picture is centred on the larger sheet: (650 − 400) / 2 = 125 and (350 − 200) / 2 = 75.
    expect(await field('picture')).toEqual({ width: 400, height: 200, x: 125, y: 75 });
    const sheet = await stillBox(page.locator('.cdx-canva__sheet'));
    // What the note shows is the window around the picture, 400 × 200, not the whole 650 × 350
    // sheet.
    expect([sheet.width, sheet.height]).toEqual([400, 200]);
    const saved = await save();
    expect(saved).toMatchObject({ simple: true, sheet: { width: 650, height: 350, x: 125, y: 75 }, medium: 'microline', nib: 'round', strokeOpacity: 1, mode: 'pen' });
    expect(saved.view).toEqual({ x: 125, y: 75, height: 200, width: 400 });
    expect(saved.rowView).toEqual({ x: 125, y: 75, height: 200, width: 400 });
    expect(saved).not.toHaveProperty('openFull');
    expect(saved).not.toHaveProperty('panelBlock');
  });

  it('offers the picture tools alone, in their order', async () => {
    await storedPicture(700, 400);
    await inFullMode();
    const rail = await page.locator('.cdx-canva__rail > *').evaluateAll((parts) =>
      parts.map((part) => [...part.classList].find((name) => name !== 'cdx-canva__icon' && name !== 'cdx-canva__mode-btn' && name !== 'cdx-canva__group-btn') ?? ''),
    );
    expect(rail).toEqual([
      'cdx-canva__flyout',
      'cdx-canva__full-btn',
      'cdx-canva__rail-divider',
      'cdx-canva__pen-btn',
      'cdx-canva__eraser-btn',
      'cdx-canva__rail-divider',
      ...Array<string>(5).fill('cdx-canva__shape-btn'),
      'cdx-canva__rail-divider',
      'cdx-canva__text-btn',
      'cdx-canva__zone-btn',
      'cdx-canva__rail-divider',
      'cdx-canva__move-btn',
    ]);
    expect(await page.locator('.cdx-canva__rail-foot').count()).toBe(1);
    expect(await page.locator('.cdx-canva__medium, .cdx-canva__layers-btn, .cdx-canva__opacity-range, .cdx-canva__eraser-strength').count()).toBe(0);
    // The page is shared, so full mode is left here and does not carry over into the next test.
    await call('exitFullMode');
  });
});

describe('where a picture is drawn on', () => {
  // Only one test of this group adds a column; the optional call makes the clean-up harmless after
  // the others.
  afterEach(() => page.evaluate(() => document.querySelector('.vl-column')?.remove()));

  it('gives a fresh picture in a side column a wider sheet and opens it in full mode', async () => {
    await page.evaluate(() => {
      const column = document.createElement('div');
      column.className = 'vl-column';
      column.style.width = '320px';
      document.body.append(column);
    });
    await mountPicture({ background: await plainPicture(500, 500), simple: true }, { into: '.vl-column' });
    await expect.poll(size).toEqual([800, 500]);
    // The sheet grows sideways only: (800 − 500) / 2 = 150 on the left, while the height of 500 is
    // filled by the picture, so y is 0.
    expect(await field('picture')).toEqual({ width: 500, height: 500, x: 150, y: 0 });
    await expect.poll(() => field('fullMode')).toBe(true);
    await call('exitFullMode');
    // Back in the column, the note shows the picture itself, shrunk to the column and never enlarged.
    const sheet = await stillBox(page.locator('.cdx-canva__sheet'));
    // 500 × 500 is scaled by 320 / 500 = 0.64, which gives 320 × 320.
    expect([Math.round(sheet.width), Math.round(sheet.height)]).toEqual([320, 320]);
  });

  it('is drawn on where it stands after a double click when it is a large picture in a row', async () => {
    await storedPicture(700, 400);
    // At 700 × 400 the sheet is exactly as large as the picture, with no extra paper around it.
    // The double click then unlocks drawing in the note itself instead of opening full mode.
    await expect.poll(size).toEqual([700, 400]);
    expect(await block().getAttribute('class')).toContain('cdx-canva--windowed');
    const box = await stillBox(canvas());
    // The raw mouse hits whatever lies on top at that point, as a user's click would, whereas a
    // click on the canvas locator would insist on reaching the canvas.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => block().getAttribute('class')).not.toContain('cdx-canva--windowed');
    expect(await field('fullMode')).toBe(false);
    expect(await field('drawingInline')).toBe(true);
  });

  it('sizes the window the note shows by the frame’s side edge in full mode', async () => {
    await storedPicture(400, 200);
    await expect.poll(size).toEqual([650, 350]);
    const edit = await stillBox(page.locator('.cdx-canva__edit-btn'));
    await page.mouse.click(edit.x + edit.width / 2, edit.y + edit.height / 2);
    await expect.poll(() => field('fullMode')).toBe(true);
    const edge = page.locator('.cdx-canva__view-edge--side');
    expect(await edge.getAttribute('title')).toBe('Drag to show more or less of the drawing');
    const [shown] = await Promise.all([stillBox(canvas())]);
    // Screen pixels per sheet pixel. The drag is multiplied by it, so moving 100 × `scale` on
    // screen always means 100 on the sheet.
    const scale = shown.width / 650;
    const box = await stillBox(edge);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 100 * scale, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // Only the right edge moves: x stays 125 while the width goes from 400 to 300, so the window
    // now ends at 425 instead of 525.
    await expect.poll(async () => (await save()).rowView).toEqual({ x: 125, y: 75, height: 200, width: 300 });
    await call('exitFullMode');
    const sheet = await stillBox(page.locator('.cdx-canva__sheet'));
    expect([sheet.width, sheet.height]).toEqual([300, 200]);
  });
});

describe('full mode and the picture viewer', () => {
  it('stands over the note and the side panel beside it in full mode, no wider than the note shows it', async () => {
    await page.evaluate(() => {
      const container = document.createElement('div');
      container.className = 'container';
      // The two panes ask for 500 and 400, which fill the 900 wide container exactly, so neither
      // is squeezed. The editor inside is 325 wide, narrower than the picture, and that forces the
      // scale checked below.
      Object.assign(container.style, { display: 'flex', width: '900px', height: '600px' });
      const pane = document.createElement('div');
      pane.className = 'notes';
      Object.assign(pane.style, { width: '500px', overflowY: 'auto' });
      const editor = document.createElement('div');
      editor.className = 'vl-editor';
      editor.style.width = '325px';
      pane.append(editor);
      const source = document.createElement('div');
      source.className = 'source';
      source.style.width = '400px';
      container.append(pane, source);
      document.body.prepend(container);
    });
    try {
      await storedPicture(400, 200, {}, { into: '.vl-editor' });
      await expect.poll(size).toEqual([650, 350]);
      await inFullMode();
      // The note shows the picture 325 wide of its 400: full mode shows the sheet at that scale too.
      expect(await field('fullScale')).toBe(0.8125);
      // 650 × 0.8125 is 528.125, hence the rounding.
      expect(Math.round((await stillBox(canvas())).width)).toBe(528);
      const overlay = await stillBox(page.locator('.cdx-canva__overlay'));
      const container = await stillBox(page.locator('.container'));
      // The overlay has to cover the whole container, including the side panel, and not just the
      // note's pane.
      expect([overlay.x, overlay.y, overlay.width, overlay.height]).toEqual([container.x, container.y, 900, 600]);
      await call('exitFullMode');
    } finally {
      // Removed even when a check fails, since a container left behind would change the layout for
      // later tests on this page.
      await page.evaluate(() => document.querySelector('.container')?.remove());
    }
  });

  it('opens full mode from the viewer and sends the update with `was` on every exit', async () => {
    await storedPicture(700, 400, { openFull: true, panelBlock: 'p1' }, { links: true });
    // `openFull` in the stored data is enough to open full mode; nothing is clicked or called
    // here.
    await expect.poll(() => field('fullMode')).toBe(true);
    await call('exitFullMode');
    await inFullMode();
    await call('exitFullMode');
    const sent = await viewer();
    // Two exits give two updates, and both still name `p1`: `panelBlock` is remembered after the
    // first exit although `save` leaves it out.
    expect(sent.map(([name, payload]) => [name, payload.was, payload.note, payload.block])).toEqual([
      ['imageviewer.update', 'p1', 'n1', 'b1'],
      ['imageviewer.update', 'p1', 'n1', 'b1'],
    ]);
    const saved = await save();
    expect(saved).not.toHaveProperty('openFull');
    expect(saved).not.toHaveProperty('panelBlock');
  });

  it('ignores `openFull` on a read-only drawing', async () => {
    await storedPicture(700, 400, { openFull: true }, { readOnly: true });
    await expect.poll(size).toEqual([700, 400]);
    // Full mode would open on a later turn, so that turn has to pass first; checked right away,
    // `fullMode` would be false in any case.
    await nextTurn();
    expect(await field('fullMode')).toBe(false);
    expect(await viewer()).toEqual([]);
  });

  it('sends the drawn picture, the window and the linked zones and badges "Open beside the note"', async () => {
    // One zone has a link and one has none. The markers cover a text, neither text nor link, and a
    // link, and they are stored in the order 10, 2, 1.
    const zones = [
      { id: 'z1', points: square(150, 100, 40), link: { note: 'n2', title: 'Biology' } },
      { id: 'z2', points: square(300, 100, 40), link: null },
    ];
    const markers = [
      { x: 200, y: 200, r: 10, number: 10, color: '#ff0000', opacity: 1, medium: 'microline', seq: 3, text: 'ten' },
      { x: 220, y: 200, r: 10, number: 2, color: '#ff0000', opacity: 1, medium: 'microline', seq: 4 },
      { x: 240, y: 200, r: 10, number: 1, color: '#ff0000', opacity: 1, medium: 'microline', seq: 5, link: { note: 'n2', title: 'Biology' } },
    ];
    await storedPicture(400, 200, { zones, markers }, { links: true });
    await expect.poll(size).toEqual([650, 350]);
    const button = page.locator('.cdx-canva__beside-btn');
    expect(await button.getAttribute('title')).toBe('Open beside the note');
    const box = await stillBox(button);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const sent = await viewer();
    expect(sent.map(([name]) => name)).toEqual(['imageviewer.open']);
    const payload = sent[0]![1];
    expect(payload.src).toMatch(/^data:image\/png;base64,/);
    // The zone without a link is left out. The crop is the picture's place on the sheet, so the
    // viewer can show the picture without the paper around it.
    expect(payload).toMatchObject({ sheet: { width: 650, height: 350 }, crop: { x: 125, y: 75, width: 400, height: 200 }, zones: [zones[0]], note: 'n1', block: 'b1' });
    // Marker 2 has neither text nor link and is dropped. The other two are sent in order of their
    // numbers, not in the order they were stored.
    expect((payload.markers as { number: number }[]).map((marker) => marker.number)).toEqual([1, 10]);
    expect(await field('fullMode')).toBe(false);
  });

  it('keeps the strokes and zones of a drawing on a picture from another origin and still sends a picture', async () => {
    let requests = 0;
    const server = http.createServer((_request, response) => {
      requests += 1;
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from((pngOfSize ?? '').split(',')[1] ?? '', 'base64'));
    });
    // The request handler above reads this variable, which works because the server starts to
    // listen only afterwards and so no request can come before it has a value.
    let pngOfSize: string | null = await plainPicture(300, 300);
    // Port 0 lets the system pick a free port, so the address can be put together only once the
    // server listens. The port also makes it another origin than the page.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const background = `http://127.0.0.1:${(server.address() as AddressInfo).port}/picture.png`;
    try {
      const zones = [{ id: 'z1', points: square(100, 100, 50), link: { note: 'n2', title: 'Biology' } }];
      await mountPicture({ background, simple: true, image: '', points: stroke(1, [40, 40], [200, 90]), zones }, { links: true });
      await block().waitFor();
      await call('openBeside');
      const [[, payload]] = await viewer();
      // A canvas that has drawn a picture from another origin without permission refuses
      // `toDataURL`. A PNG must come out all the same, with the zones still attached.
      expect(payload.src).toMatch(/^data:image\/png;base64,/);
      expect(payload.zones).toEqual(zones);
      const saved = await save();
      // The address itself is kept in the saved data; it is not swapped for the exported picture,
      // which goes into `image`.
      expect(saved.background).toBe(background);
      expect(saved.points).toHaveLength(2);
      expect(saved.zones).toEqual(zones);
      expect(String(saved.image)).toMatch(/^data:image\/png;base64,/);
      // The server would have answered with a real PNG, so a count of 0 means that the page never
      // asked for it.
      expect(requests).toBe(0);
    } finally {
      pngOfSize = null;
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('tools on the picture', () => {
  it('opens the simple colours on a right press, not the palette', async () => {
    await storedPicture(700, 400);
    await inFullMode();
    const [x, y] = await at(300, 200);
    await page.mouse.click(x, y, { button: 'right' });
    await expect.poll(() => page.locator('.cdx-canva__colors--simple').isVisible()).toBe(true);
    expect(await page.locator('.cdx-canva__colors--simple .cdx-canva__light-bar').getAttribute('aria-label')).toBe('Lightness');
    expect(await page.locator('.cdx-canva__palette').isVisible()).toBe(false);
    // A honeycomb cell becomes the ink and is marked.
    const cell = page.locator('.cdx-canva__colors--simple .cdx-canva__hex').nth(3);
    const colour = await cell.getAttribute('title');
    await cell.click();
    // The cell's title may be written in upper case, while the saved ink is lower case, so the
    // title is lowered before comparing.
    expect((await save()).strokeColor).toBe(colour?.toLowerCase());
    expect(await page.locator('.cdx-canva__hex.active').count()).toBe(1);
    // The lightness bar turns that colour, and no cell is that colour any more.
    const bar = page.locator('.cdx-canva__light-bar');
    // The bar's background is a gradient of exactly eight six-digit colours, passed in through a
    // CSS property.
    expect(await bar.evaluate((element) => element.style.getPropertyValue('--light-bar'))).toMatch(/^linear-gradient\(to right, (#[0-9a-f]{6}(, )?){8}\)$/);
    await bar.fill('30');
    // The saved colour is a hex value with whole steps per channel, so its lightness is not
    // exactly 0.30 and is rounded to a whole percent.
    await expect.poll(async () => Math.round(hexToOklch(String((await save()).strokeColor)).l * 100)).toBe(30);
    expect(await page.locator('.cdx-canva__hex.active').count()).toBe(0);
    await call('exitFullMode');
  });

  it('lets the eraser take a badge it passes over, which undo brings back, and remembers a placed badge’s size', async () => {
    const markers = [{ x: 300, y: 200, r: 8, number: 1, color: '#ff0000', opacity: 1, medium: 'microline', seq: 1 }];
    await storedPicture(700, 400, { markers, mode: 'eraser' });
    await inFullMode();
    // The eraser passes at y = 210, 10 away from the badge's centre, while the badge's radius is
    // 8. The path therefore runs just outside the badge, and the eraser's own width has to reach
    // it.
    await drag([
      [250, 210],
      [350, 210],
    ]);
    await expect.poll(async () => (await save()).markers).toEqual([]);
    // The eraser's bars stand level with the eraser's button.
    const [bars, button] = await Promise.all([stillBox(page.locator('.cdx-canva__eraser-bars')), stillBox(page.locator('.cdx-canva__eraser-btn'))]);
    expect(Math.abs(bars.y - button.y)).toBeLessThan(1);
    await call('undo');
    expect(((await save()).markers as unknown[]).length).toBe(1);
    await call('setMode', 'number');
    // This drag sets the size of the new badge. It is about 12 long (√(9² + 8²)), enough for a
    // radius above the 8 of the badge that is already there.
    await drag([
      [100, 100],
      [109, 108],
    ]);
    await expect.poll(async () => ((await save()).markers as unknown[]).length).toBe(2);
    const saved = await save();
    // The new badge is added after the restored one, so it is the second in the list.
    const placed = (saved.markers as { r: number }[])[1]!.r;
    expect(placed).toBeGreaterThan(8);
    expect(saved.badgeRadius).toBe(Math.round(placed));
    // The rounded radius is both saved with the drawing and used as the default for the next
    // badge.
    expect(await call('defaultMarkerRadius')).toBe(Math.round(placed));
    await call('exitFullMode');
  });

  // The zone covers 100 to 150 both ways, so (120, 120) is inside it, while (500, 300) touches
  // neither the zone, the stroke nor the badge. `moved` gives how far ink and zone should travel
  // when the mouse goes 30 sheet pixels to the right.
  it.each([
    ['on empty paper moves all ink but no zone', [500, 300], { ink: 30, zone: 0 }],
    ['on a zone moves only that zone, and the picture under it stays', [120, 120], { ink: 0, zone: 30 }],
  ])('with the move tool, a press %s', async (_case, [px, py], moved) => {
    const zones = [{ id: 'z1', points: square(100, 100, 50), link: null }];
    const markers = [{ x: 400, y: 100, r: 10, number: 1, color: '#ff0000', opacity: 1, medium: 'microline', seq: 2 }];
    await storedPicture(700, 400, { points: stroke(1, [300, 250], [350, 260]), markers, zones, mode: 'move' });
    await inFullMode();
    // Both ends are worked out before the press, because the canvas itself may be shifted while
    // ink is being moved.
    const [from, to] = await Promise.all([at(px!, py!), at(px! + 30, py!)]);
    await page.mouse.move(...from);
    if (moved.zone > 0) {
      // Hovered, the zone shows its outline and corner handles.
      await expect.poll(() => page.locator('.cdx-canva__move-box').count()).toBe(1);
      expect(await page.locator('.cdx-canva__zone-handle').count()).toBe(4);
    }
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 4 });
    if (moved.zone > 0) {
      // While held, the zone follows and the canvas is not shifted under it.
      await expect.poll(async () => ((await field('data')) as { zones: { points: { x: number }[] }[] }).zones[0]!.points[0]!.x).toBe(130);
      expect(await canvas().evaluate((element) => element.style.transform)).toBe('');
    }
    await page.mouse.up();
    await expect.poll(async () => ((await save()).zones as { points: { x: number }[] }[])[0]!.points[0]!.x).toBe(100 + moved.zone);
    const saved = await save();
    // Pressed on empty paper, the stroke goes from 300 and 350 to 330 and 380 and the badge from
    // 400 to 430. Pressed on the zone, they stay where they were.
    expect((saved.points as { x: number }[]).map((point) => point.x)).toEqual([300 + moved.ink, 350 + moved.ink]);
    expect((saved.markers as { x: number }[])[0]!.x).toBe(400 + moved.ink);
    await call('exitFullMode');
  });
});

describe('zones with links', () => {
  it('takes a zone back by undo and brings it again by redo', async () => {
    await storedPicture(700, 400, {}, { links: true });
    await inFullMode();
    await page.locator('.cdx-canva__zone-btn').click();
    await drag([
      [300, 100],
      [400, 200],
    ]);
    // With no zones the saved data has no `zones` key at all, so the length is read through an
    // optional call until the zone is there.
    await expect.poll(async () => ((await save()).zones as unknown[] | undefined)?.length).toBe(1);
    await call('undo');
    expect(await save()).not.toHaveProperty('zones');
    // Undo must also close the link menu, which would otherwise belong to a zone that no longer
    // exists.
    expect(await page.locator('.cdx-canva__zone-menu').isVisible()).toBe(false);
    await call('redo');
    // The drag from (300, 100) to (400, 200) gives its two opposite corners, and redo brings back
    // the same four points.
    expect(((await save()).zones as { points: unknown[] }[])[0]!.points).toEqual(square(300, 100, 100));
    await call('exitFullMode');
  });

  it('links a zone drawn by a drag to a heading through the menu, saves it and sends it beside the note', async () => {
    await storedPicture(700, 400, {}, { links: true });
    await inFullMode();
    await page.locator('.cdx-canva__zone-btn').click();
    // The middle point lies off the straight line on purpose: only the start and the end of the
    // drag shape the zone.
    await drag([
      [100, 100],
      [160, 120],
      [220, 180],
    ]);
    const input = page.locator('.cdx-canva__zone-input');
    await expect.poll(() => input.isVisible()).toBe(true);
    // Typing `bio:` offers the headings of the note "Biology"; choosing "Cells" links to a block
    // inside that note, `h1` in `n2`, not to the note as a whole.
    await input.fill('bio:');
    const heading = page.locator('.cdx-canva__zone-option', { hasText: 'Cells' });
    await heading.waitFor();
    await heading.click();
    await expect.poll(() => page.locator('.cdx-canva__zone-menu').isVisible()).toBe(false);
    const [zone] = (await save()).zones as { points: { x: number; y: number }[]; link: Record<string, unknown> }[];
    expect(zone!.link).toMatchObject({ note: 'n2', block: 'h1' });
    expect(zone!.points).toHaveLength(4);
    expect(zone!.points[0]).toEqual({ x: 100, y: 100 });
    // The third corner is where the drag ended, (220, 180), opposite the first.
    expect(zone!.points[2]).toEqual({ x: 220, y: 180 });
    await call('exitFullMode');
    await call('openBeside');
    const sent = await viewer();
    // Leaving full mode sends an update before `openBeside` sends its own message, so the opening
    // payload is the second one.
    expect(sent.map(([name]) => name)).toEqual(['imageviewer.update', 'imageviewer.open']);
    expect(sent[1]![1].zones).toEqual([zone]);
  });
});
