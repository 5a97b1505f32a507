/*
 * Drives a drawing block in a real page by two routes: mouse, key and touch input aimed at points
 * of the paper, and `window.drawingBlockPage`, which calls the block's members, reads its fields
 * and gives back saved data and pixels. One page is opened for the whole suite, and each test
 * mounts a new block in it, so whatever a test changes outside the block must be put back. Most
 * tests draw first, then compare saved data, history entries or pixels. Positions are in paper
 * units, 650 to the canvas width, and are turned into page coordinates just before the input is
 * sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { BlockData } from '../../src/bridge/records.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type { DrawingBlockPage } from '../renderer/support/drawing-block-page.js';

// The drawing block mounted as the engine mounts it, in headless Chromium without a GPU: strokes, shapes
// and circles drawn with the mouse, cancelled and undone, saved and read back, and the 2D fallback when
// the device never answers.

const chromium = browserOverFile();
let page: Page;

/**
 * In these helpers the callback runs in the page and cannot see variables of the test, so values
 * go in as the argument of `evaluate` and results come back as copies.
 */
const mount = (data: BlockData) => page.evaluate((value) => window.drawingBlockPage.mount(value), data);
/**
 * `evaluate` takes a single argument, so the member's name and its arguments travel together as
 * one tuple.
 */
const call = (member: string, ...args: unknown[]) => page.evaluate(([name, values]) => window.drawingBlockPage.call(name, ...values), [member, args] as const);
const field = (name: string) => page.evaluate((value) => window.drawingBlockPage.field(value), name);
const set = (name: string, value: unknown) => page.evaluate(([key, next]) => window.drawingBlockPage.set(key, next), [name, value] as const);
const save = (): Promise<ReturnType<DrawingBlockPage['save']>> => page.evaluate(() => window.drawingBlockPage.save());
/**
 * Gives red, green, blue and alpha from 0 to 255. Many tests read only index 3, the alpha: 0 means
 * that nothing is painted there.
 */
const pixel = (x: number, y: number) => page.evaluate(([px, py]) => window.drawingBlockPage.pixel(px, py), [x, y] as const);
/**
 * Reads one layer by itself, so a test can tell what a layer holds from what the visible canvas
 * shows.
 */
const layerPixel = (layer: string, x: number, y: number) => page.evaluate(([id, px, py]) => window.drawingBlockPage.layerPixel(id, px, py), [layer, x, y] as const);
/**
 * Without a layer this is the whole drawing, in the same form as the saved `image`; with one, that
 * layer alone.
 */
const picture = (layer?: string) => page.evaluate((id) => window.drawingBlockPage.picture(id), layer);

/** Page coordinates of a point of the paper, however wide the canvas is shown. */
async function at(x: number, y: number): Promise<[number, number]> {
  // Measured anew on each call, since the canvas may have moved or changed size. Shown 325 pixels
  // wide, the scale is 0.5 and x = 100 lies 50 pixels from its left edge.
  const box = await page.evaluate(() => window.drawingBlockPage.box());
  const scale = box.width / 650;
  return [box.x + x * scale, box.y + y * scale];
}

/**
 * Presses at the first point, makes one mouse move to each further point, then releases. A list of
 * one point is a press without a move. Tests that count stored points rely on there being no steps
 * in between.
 */
async function drag(points: [number, number][]): Promise<void> {
  const box = await page.evaluate(() => window.drawingBlockPage.box());
  const scale = box.width / 650;
  const [first, ...rest] = points.map(([x, y]) => [box.x + x * scale, box.y + y * scale] as const);
  await page.mouse.move(...first!);
  await page.mouse.down();
  for (const point of rest) await page.mouse.move(...point);
  await page.mouse.up();
}

/** A fresh block, painted in 2D (this Chromium has no device). */
async function fresh(data: BlockData = {}): Promise<void> {
  await mount(data);
  await expect.poll(() => page.evaluate(() => window.drawingBlockPage.renderer())).toBe('2d');
  // The renderer can be 2D while the device request is still open. Waiting for the request to end
  // keeps its answer from falling in the middle of a test.
  await expect.poll(() => field('gpuPending')).toBe(false);
}

beforeAll(async () => {
  page = await openServedPage(chromium.browser, {
    address: 'http://127.0.0.1:9/drawing-block.html',
    viewport: { width: 900, height: 800 },
    script: bundleTestPage('drawing-block-page.ts'),
  });
});

describe('drawing with the mouse', () => {
  it.each([1, 1.5])('gives a press without a move a one-point stroke, painted and reported (CSS zoom %d)', async (zoom) => {
    // Set before the mount, so the block is both laid out and pressed under the zoom. The stored
    // point must still be 100, 100 in paper units, to within 0.05.
    await page.evaluate((value) => document.body.style.setProperty('zoom', String(value)), zoom);
    await fresh();
    await drag([[100, 100]]);
    // The page is shared, so the zoom must not reach the next test.
    await page.evaluate(() => document.body.style.removeProperty('zoom'));
    const saved = await save();
    expect(saved.points).toEqual([expect.objectContaining({ x: expect.closeTo(100, 1), y: expect.closeTo(100, 1), move: false, mode: 'pen', medium: 'microline', seq: 1 })]);
    expect((await pixel(100, 100))[3]).toBeGreaterThan(200);
    expect(await page.evaluate(() => window.drawingBlockPage.changes())).toBeGreaterThan(0);
  });

  it('makes a line of a Shift-drag with the pen, ended where Shift says at the release', async () => {
    await fresh();
    await page.keyboard.down('Shift');
    await drag([
      [100, 100],
      [150, 140],
      [200, 160],
    ]);
    // Shift is let go only after the mouse button, so it is still held when the stroke ends.
    await page.keyboard.up('Shift');
    const saved = await save();
    // The pen's own points are not kept: the drag leaves one line shape instead.
    expect(saved.points).toEqual([]);
    const [shape] = saved.shapes as Record<string, number>[];
    expect(shape).toMatchObject({ type: 'line', x1: 100, y1: 100 });
    // 31°, held to 45° (the nearest multiple) at the drag's length.
    expect(shape!.x2! - 100).toBeCloseTo(shape!.y2! - 100, 3);
    // The drag covers (100, 60), a length of about 116.6. Turned to 45° at that length, the line
    // ends about 82.5 to the right and 82.5 down, near (182.5, 182.5).
    expect(Math.hypot(shape!.x2! - 100, shape!.y2! - 100)).toBeCloseTo(Math.hypot(100, 60), 0);
  });

  it('places a numbered circle in number mode, the next number goes up, and a drag sets its radius', async () => {
    await fresh();
    await call('setMode', 'number');
    await drag([[100, 100]]);
    await drag([
      [300, 150],
      [300, 190],
    ]);
    const saved = await save();
    // A press alone gives the radius 12.5. The second circle is dragged from (300, 150) to (300,
    // 190), and the distance of 40 becomes its radius; its centre stays where the press was.
    expect(saved.markers).toEqual([expect.objectContaining({ x: 100, y: 100, r: 12.5, number: 1 }), expect.objectContaining({ x: 300, y: 150, r: expect.closeTo(40, 3), number: 2 })]);
    expect(saved.nextNumber).toBe(3);
    expect(await field('undoStack')).toHaveLength(2);
    expect((await pixel(300, 150))[3]).toBeGreaterThan(200);
  });

  it('shows a hidden current layer when drawing on it', async () => {
    await fresh();
    await call('setLayerHidden', 'microline', true);
    await drag([
      [50, 50],
      [80, 60],
    ]);
    expect(((await save()).layers as { hidden: string[] }).hidden).toEqual([]);
    // (65, 55) is the middle of the stroke from (50, 50) to (80, 60).
    expect((await pixel(65, 55))[3]).toBeGreaterThan(100);
  });

  it('ignores a second pointer (a finger) while the mouse draws', async () => {
    await fresh();
    // `page.mouse` is a single pointer, so the finger's events are sent through the DevTools
    // protocol while the mouse button stays down.
    const session = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
      const [px, py] = await at(x, y);
      // The protocol wants an empty list of points at the end of a touch; the constant id makes
      // the other events belong to one finger.
      await session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 7 }] });
    };
    await page.mouse.move(...(await at(50, 50)));
    await page.mouse.down();
    await touch('touchStart', 400, 250);
    await touch('touchMove', 420, 260);
    await page.mouse.move(...(await at(100, 60)));
    await touch('touchMove', 440, 270);
    await touch('touchEnd', 440, 270);
    await page.mouse.move(...(await at(150, 70)));
    await page.mouse.up();
    const points = (await save()).points as { x: number; y: number }[];
    expect(points.length).toBeGreaterThanOrEqual(3);
    // The mouse stays at x = 150 or less and the finger at 400 or more, so a point beyond 200
    // could only be the finger's.
    for (const point of points) expect(point.x).toBeLessThan(200);
    expect(await field('isDrawing')).toBe(false);
    await session.detach();
  });
});

describe('taking strokes back', () => {
  const cancel = () =>
    page.evaluate(() => {
      // The event carries the id of the pointer that is drawing, read from the block, so this must
      // run while the button is still down.
      const pointerId = window.drawingBlockPage.field('activePointerId') as number;
      const canvas = document.querySelector('.cdx-canva__canvas')!;
      canvas.dispatchEvent(new PointerEvent('pointercancel', { pointerId, bubbles: true }));
    });

  it.each([1, 50])('restores the points and the history on a pointer cancel, with nothing to redo (%i strokes before)', async (before) => {
    await fresh();
    // One-point strokes in rows of 25: number 26 starts the second row at (100, 120). With one
    // point to a stroke, the saved points must again number `before` after the cancel.
    for (let stroke = 0; stroke < before; stroke += 1) await drag([[100 + (stroke % 25) * 15, 100 + Math.floor(stroke / 25) * 20]]);
    // Layer copies are a shortcut kept on the newest entries only; the entries are what must come back.
    const entries = async () => ((await field('undoStack')) as Record<string, unknown>[]).map(({ copy: _copy, ...entry }) => entry);
    // History and picture are taken before the press, as the state that the cancel has to bring
    // back.
    const history = await entries();
    const drawing = await picture();
    await page.mouse.move(...(await at(100, 200)));
    await page.mouse.down();
    await page.mouse.move(...(await at(200, 220)));
    await cancel();
    // The real release arrives after the cancel and must add nothing either.
    await page.mouse.up();
    expect(((await save()).points as unknown[]).length).toBe(before);
    expect(await entries()).toEqual(history);
    expect(await field('redoStack')).toEqual([]);
    expect(await picture()).toBe(drawing);
  });

  it('drops a shape dragged when Escape is pressed, adding nothing', async () => {
    await fresh();
    await call('setMode', 'rectangle');
    await page.mouse.move(...(await at(150, 100)));
    await page.mouse.down();
    await page.mouse.move(...(await at(300, 200)));
    // (150, 150) lies on the rectangle's left edge: painted while the shape is dragged, and back
    // to alpha 0 after Escape.
    expect((await pixel(150, 150))[3]).toBeGreaterThan(200);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect((await save()).shapes).toEqual([]);
    expect(await field('undoStack')).toEqual([]);
    expect((await pixel(150, 150))[3]).toBe(0);
  });

  it('undoes the newest stroke from its layer copy to the same pixels as a full replay', async () => {
    await fresh();
    await drag([
      [40, 40],
      [200, 120],
    ]);
    await call('setColor', '#ff0000');
    await drag([
      [60, 140],
      [220, 30],
      [300, 200],
    ]);
    const copies = (await field('undoStack')) as { copy?: unknown }[];
    // Without a copy on each entry the undo below would not start from one, and comparing it with
    // a replay would prove nothing.
    expect(copies.every((entry) => entry.copy !== undefined)).toBe(true);
    await call('undo');
    const undone = await picture();
    const layer = await picture('microline');
    // Paints everything again from the stored items. The pictures of the undone state are taken
    // before this, or the replay would be compared with itself.
    await call('redraw');
    expect(await picture()).toBe(undone);
    expect(await picture('microline')).toBe(layer);
    expect(await field('redoStack')).toHaveLength(1);
  });

  it('erases half the alpha on release with an eraser of strength 0.5, and only previews it during the drag', async () => {
    await fresh();
    await call('setSize', 30);
    await drag([
      [100, 100],
      [300, 100],
    ]);
    expect((await layerPixel('microline', 200, 100))![3]).toBe(255);
    await call('setMode', 'eraser');
    await set('eraserStrength', 0.5);
    await page.mouse.move(...(await at(200, 60)));
    await page.mouse.down();
    await page.mouse.move(...(await at(200, 140)));
    // During the drag the layer keeps its full alpha while the visible canvas already shows the
    // ink weakened.
    expect((await layerPixel('microline', 200, 100))![3]).toBe(255);
    expect((await pixel(200, 100))[3]).toBeLessThan(160);
    await page.mouse.up();
    const alpha = (await layerPixel('microline', 200, 100))![3]!;
    // Half of 255 is about 127; the bounds leave some room on either side.
    expect(alpha).toBeGreaterThan(110);
    expect(alpha).toBeLessThan(145);
  });
});

describe('layers', () => {
  it('multiplies a watercolour layer with the layers below it', async () => {
    await fresh();
    await call('setSize', 40);
    await call('setColor', '#ffff00');
    await drag([
      [100, 100],
      [300, 100],
    ]);
    await call('setMedium', 'watercolor');
    await call('setColor', '#00ffff');
    await drag([
      [200, 60],
      [200, 160],
    ]);
    // A new watercolour layer goes under the fineliner's; raised above it, it glazes the yellow.
    expect(await pixel(200, 100)).toEqual([255, 255, 0, 255]);
    // The order runs from the top layer down, so -1 moves the layer one place up.
    await call('moveLayer', 'watercolor', -1);
    // The yellow band is 40 wide around y = 100 and ends at 120 and 80, so only cyan lies here.
    // With nothing below to multiply with, it keeps its own colour.
    expect(await pixel(200, 70)).toEqual([0, 255, 255, 255]);
    const [r, g, b] = await pixel(200, 100);
    // Yellow times cyan is green; laid over plainly the cyan would cover the yellow.
    expect(g).toBeGreaterThan(200);
    expect(r).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  });
});

describe('layer history', () => {
  it('brings a deleted layer back by undo with its items, its opacity and its hidden state', async () => {
    await fresh();
    await drag([[400, 200]]);
    await call('setMedium', 'watercolor');
    await call('setSize', 30);
    await drag([
      [150, 100],
      [300, 100],
    ]);
    await call('setLayerOpacity', 'watercolor', 0.5);
    await call('setLayerHidden', 'watercolor', true);
    await call('deleteLayer', 'watercolor');
    // Deleting clears the layer's entries under `hidden` and `opacity` too, and the current layer
    // becomes one that is left.
    expect((await save()).layers).toEqual({ order: ['microline'], hidden: [], opacity: { microline: 1 } });
    expect((await save()).layer).toBe('microline');
    await call('undo');
    const saved = await save();
    expect(saved.layers).toEqual({ order: ['microline', 'watercolor'], hidden: ['watercolor'], opacity: { microline: 1, watercolor: 0.5 } });
    // One point from the press on the first layer and two from the wash that came back.
    expect(saved.points).toHaveLength(3);
    // The layer returns hidden, so it has to be shown before its pixels can be read from the
    // visible canvas.
    await call('setLayerHidden', 'watercolor', false);
    expect((await pixel(200, 100))[3]).toBeGreaterThan(100);
  });
});

describe('handwritten texts', () => {
  it('shows stored texts over the canvas where they lie on the paper, those of hidden layers hidden', async () => {
    const text = (x: number, words: string, medium: string) => ({ x, y: 120, text: words, size: 20, color: '#112233', opacity: 1, medium, seq: 1 });
    // Three texts are stored but two elements are expected: the one made of blanks gets none.
    await fresh({
      layers: { order: ['microline', 'watercolor'], hidden: ['watercolor'] },
      texts: [text(200, 'seen', 'microline'), text(400, 'hidden', 'watercolor'), text(300, '   ', 'microline')],
    });
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.cdx-canva__text')].map((element) => {
        const { left, top } = element.getBoundingClientRect();
        return { text: element.textContent, hidden: element.hidden, left, top };
      }),
    );
    expect(shown.map(({ text: words, hidden }) => [words, hidden])).toEqual([
      ['seen', false],
      ['hidden', true],
    ]);
    // The same conversion as for the mouse, so the text's top left corner must be within half a
    // pixel of its paper position.
    const [x, y] = await at(200, 120);
    expect(shown[0]!.left).toBeCloseTo(x, 0);
    expect(shown[0]!.top).toBeCloseTo(y, 0);
  });
});

describe('saving and reading back', () => {
  it('repaints a saved drawing pixel for pixel', async () => {
    await fresh();
    await drag([
      [40, 40],
      [120, 90],
      [200, 60],
    ]);
    await call('setMode', 'rectangle');
    await drag([
      [250, 50],
      [400, 200],
    ]);
    await call('setMode', 'number');
    await drag([[500, 100]]);
    const drawn = await picture();
    const saved = await save();
    // Equal as strings: the saved image is exactly the picture on show, with a stroke, a rectangle
    // and a numbered circle in it.
    expect(saved.image).toBe(drawn);
    await fresh(saved as BlockData);
    expect(await picture()).toBe(drawn);
    // Saving what was read back gives the same data, so a drawing does not drift when it is opened
    // and saved again.
    expect(await save()).toEqual(saved);
  });

  it('never loads a background from another origin, and still saves the strokes with a picture', async () => {
    let requests = 0;
    const server = http.createServer((_request, response) => {
      requests += 1;
      response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const background = `http://127.0.0.1:${(server.address() as AddressInfo).port}/picture.png`;
    try {
      await fresh({ background });
      await drag([
        [40, 40],
        [120, 90],
      ]);
      const saved = await save();
      // The address is kept in the saved data although its picture was not loaded. A picture drawn
      // from another origin without its consent would bar the canvas from being exported.
      expect(saved.background).toBe(background);
      expect(saved.points).toHaveLength(2);
      expect(String(saved.image)).toMatch(/^data:image\/png;base64,/);
      // Counted after drawing and saving, so a request made by either would show as well.
      expect(requests).toBe(0);
    } finally {
      server.close();
    }
  });
});

describe('a background at a web address', () => {
  // Names under `.invalid` never resolve, so the picture can only come from what `mountFetching`
  // is given.
  const address = 'https://pictures.invalid/photo.png';

  // The longer side is held to 8192: 9000 by 10 shrinks by 8192/9000, about 0.91, which makes the
  // height 9.1, laid as 9. The small picture keeps its size.
  it.each([
    { size: [40, 30] as [number, number], shown: [40, 30] },
    { size: [9000, 10] as [number, number], shown: [8192, 9] },
  ])('is brought in once through the host and kept as the picture it gives: $size laid at $shown', async ({ size, shown }) => {
    await page.evaluate(([data, picture]) => window.drawingBlockPage.mountFetching(data, picture), [{ background: address }, size] as const);
    await expect.poll(() => page.evaluate(() => window.drawingBlockPage.size())).toEqual(shown);
    const saved = await save();
    expect(String(saved.background)).toMatch(/^data:image\/png;base64,/);
    expect(saved.height).toBe(350);
    // One entry means one fetch. Putting the picture in place of the address is also reported as
    // one change.
    expect(await page.evaluate(() => window.drawingBlockPage.fetched())).toEqual([address]);
    expect(await page.evaluate(() => window.drawingBlockPage.changes())).toBe(1);
    expect((await pixel(5, 5)).slice(0, 3)).toEqual([255, 0, 0]);
  });

  it('stays as stored on plain paper of its stored size when the host gives nothing', async () => {
    await page.evaluate((data) => window.drawingBlockPage.mountFetching(data, null), { background: address, height: 200 });
    await expect.poll(() => page.evaluate(() => window.drawingBlockPage.fetched())).toEqual([address]);
    await drag([[120, 100]]);
    const saved = await save();
    expect(saved.background).toBe(address);
    // The width is the usual 650 and the height the stored 200, since no picture came to set the
    // size.
    expect(await page.evaluate(() => window.drawingBlockPage.size())).toEqual([650, 200]);
  });
});

describe('a device that never answers', () => {
  it('shows the saved picture until the drawing changes, paints in 2D after 3 s, and keeps a committed shape in view and in the saved picture', async () => {
    await fresh({ paper: 'theme' });
    await call('setMedium', 'oil');
    await call('setSize', 20);
    await drag([
      [150, 100],
      [250, 100],
    ]);
    const earlier = await save();
    expect(String(earlier.ink)).toMatch(/^data:image\/png;base64,/);
    // Stalled before the mount, so the request that the mounted block makes is already one without
    // an answer.
    await page.evaluate(() => window.drawingBlockPage.stallDevice());
    await mount(earlier as BlockData);
    // A stored drawing shows as a preview: drawn on where it stands, as after its grip or Edit.
    await call('startDrawingInline');
    await call('applyView');
    expect(await field('gpuPending')).toBe(true);
    // Oil waits for the device; the saved picture stands in for the layers meanwhile.
    await expect.poll(() => field('showingSaved')).toBe(true);
    expect((await pixel(200, 100))[3]).toBeGreaterThan(200);
    // While the saved picture stands in, saving gives back the stored ink unchanged instead of a
    // picture of layers that are not painted yet.
    expect((await save()).ink).toBe(earlier.ink);

    await call('setMedium', 'microline');
    await call('setMode', 'rectangle');
    await drag([
      [300, 50],
      [450, 200],
    ]);
    expect(await field('showingSaved')).toBe(false);
    expect((await pixel(300, 120))[3]).toBeGreaterThan(200);
    const changed = await save();
    expect(changed.image).toBe(await picture());
    // The ink is made anew, as the old one lacks the rectangle.
    expect(changed.ink).not.toBe(earlier.ink);

    // No answer comes, so this waits for the block itself to give up on the device.
    await expect.poll(() => field('gpuPending')).toBe(false);
    expect(await page.evaluate(() => window.drawingBlockPage.renderer())).toBe('2d');
    expect((await pixel(300, 120))[3]).toBeGreaterThan(200);
    // The middle of the oil stroke: it must still be there once the layers are painted in 2D,
    // beside the rectangle checked above.
    expect((await pixel(200, 100))[3]).toBeGreaterThan(200);
    expect((await save()).image).toBe(await picture());
  });
});
