/*
 * Each test loads a small note into one shared editor page, works the drawing with mouse and
 * keyboard, and checks two things: the block's state classes and the record the editor saves.
 * `load` replaces the whole document, so tests do not build on each other, though they share the
 * page and its holder. Two measures run side by side: stored windows and heights are in units of a
 * paper 650 wide and 350 high, while the mouse and bounding boxes use screen pixels, so many tests
 * first work out a scale between them. State changes are polled, as they may come a moment after
 * the input.
 */
import type { Locator, Page } from 'playwright-core';
import { openEditorPage } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// How a drawing shows in a note, on the engine's own render with the app's drawing block: drawn in place,
// as a preview with its Edit button, sized by its grip, and lifted into full mode over the note's scroller.

interface DocBlock {
  id?: string;
  type: string;
  data: Record<string, unknown>;
}

/**
 * The document builders give only types and data and leave `id` out, so the tests find blocks by
 * type and position.
 */
const p = (text: string): DocBlock => ({ type: 'paragraph', data: { text } });
/** A drawing never saved (drawn in place), or a stored one with these fields. */
const drawing = (data: Record<string, unknown> = {}): DocBlock => ({ type: 'canvas', data });
const stored = (data: Record<string, unknown> = {}): DocBlock => drawing({ image: '', ...data });
const row = (left: DocBlock[], right: DocBlock[]): DocBlock => ({ type: 'columns', data: { ratio: 0.5, left, right } });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { appStyles: true });
  await page.evaluate(() => {
    window.editorPage.useDrawingTools();
    window.editorPage.mountWithAppWidgets();
    // The note's scroller, as the pane has one round the engine's holder.
    const holder = document.getElementById('holder')!;
    // A fixed height with scrolling makes the holder a real scroller. The full mode test compares
    // the overlay with this very box, so its size and margin may change but it must stay visible
    // in the viewport.
    Object.assign(holder.style, { height: '700px', overflowY: 'auto', width: '900px', margin: '20px' });
  });
});

afterAll(async () => {
  await page.close();
});

/**
 * Looks the block up again at each use and across the whole page, so it still finds the drawing
 * after full mode has moved it out of the editor. With several drawings in a note, only the first
 * is seen.
 */
const block = (): Locator => page.locator('.cdx-canva').first();
const sheet = (): Locator => block().locator('.cdx-canva__sheet');
const grip = (): Locator => block().locator('.cdx-canva__view-resize');
/**
 * Split into whole names, so that `toContain` compares full class names and not parts of a longer
 * one.
 */
const classes = async (): Promise<string[]> => ((await block().getAttribute('class')) ?? '').split(' ');

async function load(blocks: DocBlock[]): Promise<void> {
  await page.evaluate((doc) => window.editorPage.render({ blocks: doc }), blocks);
  // Waits for a drawing to be visible, so a document without one would time out here.
  await block().waitFor();
}

/** The drawing's stored record. */
async function record(): Promise<Record<string, unknown>> {
  // Searches depth first, the left column before the right, and returns the first drawing in
  // reading order. When there is none, `record` gives an empty object, and its fields read as
  // undefined.
  const find = (blocks: DocBlock[]): DocBlock | undefined => {
    for (const one of blocks) {
      if (one.type === 'canvas') return one;
      if (one.type === 'columns') {
        const inside = find([...(one.data.left as DocBlock[]), ...(one.data.right as DocBlock[])]);
        if (inside) return inside;
      }
    }
    return undefined;
  };
  return find(await page.evaluate(() => window.editorPage.save()))?.data ?? {};
}

/** Drags the grip by dy screen pixels, in several moves. */
async function dragGrip(dy: number): Promise<void> {
  const box = (await grip().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Targets are counted from the start point and not from the grip, which moves along with the
  // drag: 60 pixels gives stops at 12, 24, 36, 48 and 60.
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(x, y + (dy * step) / 5);
  await page.mouse.up();
}

describe('in place and preview', () => {
  it('draws a new drawing in place until a press in the next paragraph makes it a preview with an Edit button', async () => {
    await load([drawing(), p('next')]);
    expect(await classes()).not.toContain('cdx-canva--windowed');
    await expect.poll(() => block().locator('.cdx-canva__edit-btn').isVisible()).toBe(false);
    // A press on the drawing's own rail is a press inside the block, so it must not turn the
    // drawing into a preview.
    await block().locator('.cdx-canva__rail .cdx-canva__pen-btn').click();
    expect(await classes()).not.toContain('cdx-canva--windowed');
    await page.locator('.vl-block[data-type="paragraph"] .vl-content').click();
    await expect.poll(classes).toContain('cdx-canva--windowed');
    await expect.poll(() => block().locator('.cdx-canva__rail').isVisible()).toBe(false);
    await block().locator('.cdx-canva__edit-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    expect(await classes()).not.toContain('cdx-canva--windowed');
  });
});

describe('the grip', () => {
  it('turns a row drawing into a centred window and back, and grows the paper up to 500 px', async () => {
    await load([drawing(), p('next')]);
    // Screen pixels per paper unit, with the canvas's own height as the paper height. If 350 units
    // show as 420 pixels the scale is 1.2, and taking off 150 units means dragging up 180 pixels.
    const scale = await block().locator('canvas.cdx-canva__canvas').evaluate((canvas) => canvas.getBoundingClientRect().height / (canvas as HTMLCanvasElement).height);
    await dragGrip(-150 * scale);
    await expect.poll(classes).toContain('cdx-canva--windowed');
    const window = (await record()).rowView as { x: number; y: number; height: number };
    // Taking 150 from 350 leaves 200; the margin of 20 either way allows for rounding during the
    // drag.
    expect(window.height).toBeGreaterThan(180);
    expect(window.height).toBeLessThan(220);
    // The window sits midway down the paper: at a height of 200 there are 150 units left over, so
    // it starts at 75.
    expect(window.y).toBe(Math.round((350 - window.height) / 2));
    const sheetWidth = await sheet().evaluate((element) => element.clientWidth);
    // Centred across as well: a sheet 600 wide starts at 25, and one wider than the paper is held
    // at 0. Widths in pixels and units can be mixed here because a preview shows one unit per
    // pixel, which the next check confirms for the height.
    expect(window.x).toBe(Math.max(0, Math.round((650 - sheetWidth) / 2)));
    expect((await sheet().boundingBox())!.height).toBeCloseTo(window.height, 0);
    // Back down past the whole height: no window, drawn in place, the paper as it was.
    await dragGrip(window.height / 2 + 400);
    await expect.poll(classes).not.toContain('cdx-canva--windowed');
    const back = await record();
    // A cleared window may be stored as null or left out of the record; both pass.
    expect(back.rowView ?? null).toBeNull();
    // Far down: the paper grows to its base height + 500 and no further.
    await dragGrip(2000);
    await expect.poll(async () => (await record()).height).toBe(850);
    // The base height stays at 350 while the paper grows to 850, so the limit of 500 is counted
    // from the original paper and not from its latest height.
    expect((await record()).baseHeight).toBe(350);
  });

  it('in a side column changes only the view height', async () => {
    // In a column the window is kept in `view`, while a drawing on a row of its own uses
    // `rowView`. The preview shows one unit per pixel, so a drag of 60 pixels takes the height
    // from 120 to exactly 180.
    await load([row([stored({ view: { x: 0, y: 40, height: 120 } })], [p('right')])]);
    await expect.poll(classes).toContain('cdx-canva--windowed');
    await dragGrip(60);
    await expect.poll(async () => ((await record()).view as { height: number } | undefined)?.height).toBe(180);
    const after = await record();
    expect(after.view).toEqual({ x: 0, y: 40, height: 180 });
    // The paper's height and the row fields stay untouched, so resizing in a column does not
    // change how the drawing looks on a full row.
    expect(after.height).toBe(350);
    expect(after.rowView ?? null).toBeNull();
    expect(after.baseHeight ?? null).toBeNull();
  });
});

describe('full mode', () => {
  const frame = (): Locator => block().locator('.cdx-canva__view');

  it('lays the block over the note’s scroller and shows the view frame only when entered from a preview', async () => {
    await load([stored({ rowView: { x: 0, y: 50, height: 150 } }), p('next')]);
    await block().locator('.cdx-canva__edit-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    const overlay = (await page.locator('body > .cdx-canva__overlay').boundingBox())!;
    const holder = (await page.locator('#holder').boundingBox())!;
    // Compared exactly, position and size: the overlay must cover the scroller and nothing beyond
    // it.
    expect(overlay).toEqual(holder);
    await expect.poll(() => frame().isVisible()).toBe(true);
    const canvasBox = (await block().locator('canvas.cdx-canva__canvas').boundingBox())!;
    const frameBox = (await frame().locator('.cdx-canva__view-frame').boundingBox())!;
    // Pixels per paper unit in full mode. With the canvas 700 pixels high this is 2, so a window
    // at 50 with a height of 150 must be framed from 100 pixels down and be 300 tall, within half
    // a pixel.
    const k = canvasBox.height / 350;
    expect(frameBox.y - canvasBox.y).toBeCloseTo(50 * k, 0);
    expect(frameBox.height).toBeCloseTo(150 * k, 0);
    await page.keyboard.press('Escape');
    await expect.poll(classes).not.toContain('cdx-canva--full');
    // Leaving returns to the state the block was in before: a preview becomes a preview again, and
    // the drawing further down, entered from in place, comes back without a window.
    expect(await classes()).toContain('cdx-canva--windowed');

    // A drawing drawn in place enters by the rail's button: no frame.
    await load([drawing(), p('next')]);
    await block().locator('.cdx-canva__full-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    expect(await frame().isVisible()).toBe(false);
    await block().locator('.cdx-canva__full-btn').click();
    await expect.poll(classes).not.toContain('cdx-canva--full');
    expect(await classes()).not.toContain('cdx-canva--windowed');
  });

  it('leaves on a press outside the block, but not in the middle of a stroke', async () => {
    await load([drawing(), p('next')]);
    await block().locator('.cdx-canva__full-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    const canvasBox = (await block().locator('canvas.cdx-canva__canvas').boundingBox())!;
    await page.mouse.move(canvasBox.x + 40, canvasBox.y + 40);
    await page.mouse.down();
    await page.mouse.move(canvasBox.x + 90, canvasBox.y + 60);
    // The real mouse button is already held for the stroke and cannot be pressed a second time, so
    // this press is dispatched by hand. Its own pointer id marks it as a different pointer from
    // the one drawing.
    const outside = () =>
      page.evaluate(() => {
        const overlay = document.querySelector('.cdx-canva__overlay')!;
        overlay.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerId: 7 }));
      });
    await outside();
    expect(await classes()).toContain('cdx-canva--full');
    await page.mouse.up();
    const overlay = (await page.locator('.cdx-canva__overlay').boundingBox())!;
    // Four pixels in from the overlay's corner, which is on the overlay itself and beside the
    // block.
    await page.mouse.click(overlay.x + 4, overlay.y + 4);
    await expect.poll(classes).not.toContain('cdx-canva--full');
    expect(await page.locator('.cdx-canva__overlay').count()).toBe(0);
    // The stroke begun before the ignored press must be in the record after leaving, not dropped
    // with the mode.
    expect(((await record()).points as unknown[]).length).toBeGreaterThan(0);
  });

  it('returns the block to its place in the note, with blocks added above it meanwhile', async () => {
    await load([p('first'), stored({ rowView: { x: 0, y: 0, height: 120 } }), p('last')]);
    await block().locator('.cdx-canva__edit-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    const placeholder = page.locator('.vl-block[data-type="canvas"] .cdx-canva__placeholder');
    expect(await placeholder.count()).toBe(1);
    // Puts the caret in the first paragraph while the drawing is still lifted out. Two Enters then
    // add two paragraphs above it, which moves its place from index 1 to 3.
    await page.evaluate(() => window.editorPage.place(0, 0));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.editorPage.blocks().map((one) => one.type))).toEqual(['paragraph', 'paragraph', 'paragraph', 'canvas', 'paragraph']);
    expect(await classes()).toContain('cdx-canva--full');
    await page.keyboard.press('Escape');
    await expect.poll(classes).not.toContain('cdx-canva--full');
    const home = await page.evaluate(() => {
      const element = document.querySelector('.cdx-canva')!;
      // Counts only the editor's direct blocks, so a drawing left in the overlay, or put back
      // outside a block, would give -1 and not a believable position.
      const blocks = Array.from(document.querySelectorAll('.vl-editor > .vl-block'));
      return { index: blocks.indexOf(element.closest('.vl-block')!), placeholders: document.querySelectorAll('.cdx-canva__placeholder').length };
    });
    expect(home).toEqual({ index: 3, placeholders: 0 });
    expect(await classes()).toContain('cdx-canva--windowed');
  });
});

describe('the window in full mode and ink past the paper', () => {
  it('moves the window by the view frame’s tab and sizes it by its edge', async () => {
    await load([stored({ rowView: { x: 0, y: 50, height: 150 } }), p('next')]);
    await block().locator('.cdx-canva__edit-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    const k = await block().locator('canvas.cdx-canva__canvas').evaluate((canvas) => canvas.getBoundingClientRect().height / (canvas as HTMLCanvasElement).height);
    // Drags from the middle of the given part in two moves. The distance is in pixels, hence the
    // factor `k` in the calls.
    const drag = async (selector: string, dy: number): Promise<void> => {
      const box = (await block().locator(selector).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy / 2);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy);
      await page.mouse.up();
    };
    await drag('.cdx-canva__view-tab', 60 * k);
    await expect.poll(async () => ((await record()).rowView as { y: number }).y).toBeGreaterThan(100);
    const moved = (await record()).rowView as { y: number; height: number };
    // A precision of -1 allows a difference of up to 5, so 105 to 115 passes for the expected 50 +
    // 60. The height must stay at exactly 150, since the tab only moves the window.
    expect(moved.y).toBeCloseTo(110, -1);
    expect(moved.height).toBe(150);
    // Down past the paper's end: held within it.
    await drag('.cdx-canva__view-edge', 400 * k);
    // The edge asks for 150 + 400 = 550 units, but the window may not reach past the paper:
    // starting at 110 it ends up 240 high.
    await expect.poll(async () => ((await record()).rowView as { height: number }).height).toBe(350 - moved.y);
    expect(await classes()).toContain('cdx-canva--full');
  });

  it('marks ink below the paper on the block and in the grip’s title', async () => {
    // One stroke from inside the paper to y = 420, which is 70 units below its bottom edge at 350.
    // Nothing lies above the top, so only the lower mark may appear.
    const ink = [
      { x: 40, y: 100, move: false, mode: 'pen', color: '#000000', width: 4 },
      { x: 60, y: 420, move: true, mode: 'pen', color: '#000000', width: 4 },
    ];
    await load([stored({ points: ink }), p('next')]);
    await expect.poll(classes).toContain('has-ink-below');
    expect(await classes()).not.toContain('has-ink-top');
    expect(await grip().getAttribute('title')).toBe('Drag to show more or less of the drawing · there is drawing hidden below the edge — drag down to show it');
    await block().locator('.cdx-canva__edit-btn').click();
    // In full mode the grip lengthens the paper itself, so the stroke's end comes to lie on it and
    // both the mark and the hint go away.
    await dragGrip(200);
    await expect.poll(classes).not.toContain('has-ink-below');
    expect(await grip().getAttribute('title')).toBe('Drag to show more or less of the drawing');
  });
});

describe('full mode from a side column', () => {
  it('keeps the placeholder in the column and returns the block there', async () => {
    await load([p('above'), row([stored({ view: { x: 0, y: 40, height: 120 } })], [p('right')])]);
    await block().locator('.cdx-canva__edit-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    // The block itself is in the overlay now; the placeholder in the column is what marks where it
    // has to return.
    expect(await page.locator('.vl-column .cdx-canva__placeholder').count()).toBe(1);
    await expect.poll(() => block().locator('.cdx-canva__view').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(classes).not.toContain('cdx-canva--full');
    // The side is checked too, since landing in the right column would also count as being in a
    // column.
    expect(await page.locator('.vl-column[data-side="left"] .cdx-canva').count()).toBe(1);
    expect(await page.locator('.cdx-canva__placeholder').count()).toBe(0);
    expect(await classes()).toContain('cdx-canva--windowed');
  });
});

describe('Escape in full mode', () => {
  it('closes an open flyout first, then leaves full mode', async () => {
    await load([drawing(), p('next')]);
    await block().locator('.cdx-canva__full-btn').click();
    await expect.poll(classes).toContain('cdx-canva--full');
    expect(await block().locator('.cdx-canva__full-btn').getAttribute('aria-label')).toBe('Exit full screen');
    // Choosing the eraser opens its flyout, which gives the first Escape something to close.
    await block().locator('.cdx-canva__eraser-btn').click();
    const open = () => block().locator('.cdx-canva__flyout').evaluate((flyout) => flyout.classList.contains('is-open'));
    await expect.poll(open).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(open).toBe(false);
    // One Escape must do one thing only: the flyout is shut, yet full mode holds until the second
    // press.
    expect(await classes()).toContain('cdx-canva--full');
    await page.keyboard.press('Escape');
    await expect.poll(classes).not.toContain('cdx-canva--full');
    expect(await block().locator('.cdx-canva__full-btn').getAttribute('aria-label')).toBe('Full screen');
  });
});
