/*
 * Drives a drawing block in a real browser page and checks how zooming, panning and moving change
 * the view and the saved coordinates. The helpers reach window.drawingBlockPage through
 * page.evaluate, while wheel, mouse and keys go in as browser input. A test starts with fresh(),
 * which mounts a block and returns its layout box; clientOf() then combines that box with the
 * block's present zoom and pan to aim the mouse at a paper point. The tests share one page, so a
 * key left down, an added element or a scrolled page would reach the next test.
 */
import type { Page } from 'playwright-core';
import type { BlockData } from '../../src/bridge/records.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type { DrawingBlockPage } from '../renderer/support/drawing-block-page.js';

// Looking closer at a drawing and moving all of it, with the real mouse, wheel and keys: Ctrl+wheel zooms
// about the pointer, a plain wheel pans until the edge and then scrolls the page, Space and the middle
// button pan, and the move tool shifts every item with one undo step.

const chromium = browserOverFile();
/**
 * Assigned in beforeAll. The helpers below close over this variable, so they work in hooks and
 * tests but not while the describe bodies are being collected.
 */
let page: Page;

/**
 * The block's place in client pixels. It holds while the page stays at the scroll position at
 * which it was measured.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const mount = (data: BlockData) => page.evaluate((value) => window.drawingBlockPage.mount(value), data);
/**
 * page.evaluate passes a single argument, so name and values travel as one tuple, and they must be
 * serialisable: plain points and numbers, no functions or elements.
 */
const call = (member: string, ...args: unknown[]) => page.evaluate(([name, values]) => window.drawingBlockPage.call(name, ...values), [member, args] as const);
const field = (name: string) => page.evaluate((value) => window.drawingBlockPage.field(value), name);
const save = (): Promise<ReturnType<DrawingBlockPage['save']>> => page.evaluate(() => window.drawingBlockPage.save());
const picture = () => page.evaluate(() => window.drawingBlockPage.picture());
const zoom = async () => (await field('zoom')) as number;
const pan = async () => (await field('pan')) as { x: number; y: number };
const scrollY = () => page.evaluate(() => window.scrollY);
const blockHas = (name: string) => page.evaluate((value) => document.querySelector('.cdx-canva')!.classList.contains(value), name);
/** The paper point under a client point, as the block reads a press there. */
const paperAt = (x: number, y: number) => page.evaluate(([clientX, clientY]) => window.drawingBlockPage.call('getPos', { clientX, clientY }), [x, y] as const) as Promise<{ x: number; y: number }>;
/** Two frames: whatever a wheel or key set going has been drawn. */
const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Five points a quarter of the length apart on a level line: stroke(100, 100) gives x 100, 115,
 * 130, 145 and 160 at y 100. The first point has move false and the other four have it true.
 */
const stroke = (x: number, y: number, length = 60) =>
  Array.from({ length: 5 }, (_, at) => ({ x: x + (at * length) / 4, y, color: '#1f2937', width: 6, opacity: 1, move: at > 0, mode: 'pen', seq: 1, medium: 'microline', layer: 'microline' }));

/**
 * One item of each kind, so that a move which forgot a list would show. The stroke's x of 100 is
 * the smallest x here, and the move tool's test builds its expected limit on it.
 */
const drawing: BlockData = {
  points: stroke(100, 100),
  shapes: [{ type: 'rectangle', x1: 200, y1: 150, x2: 260, y2: 200, color: '#dc2626', width: 4, opacity: 1, seq: 2, medium: 'microline', layer: 'microline' }],
  markers: [{ x: 330, y: 120, r: 14, number: 1, color: '#2563eb', opacity: 1, seq: 3, medium: 'microline', layer: 'microline' }],
  texts: [{ x: 120, y: 220, text: 'note', size: 24, color: '#111827', opacity: 1, seq: 4 }],
  nextNumber: 2,
};

/** Every coordinate a move shifts, in list order. */
function coordinates(saved: Record<string, unknown>): number[] {
  // A list absent from the save counts as empty. Because x and y are laid out in pairs, even
  // places of the result are x values and odd places are y values; the tests rely on that and on
  // the stroke coming first.
  const list = (key: string) => (saved[key] ?? []) as Record<string, number>[];
  return [
    ...list('points').flatMap((point) => [point.x!, point.y!]),
    ...list('shapes').flatMap((shape) => [shape.x1!, shape.y1!, shape.x2!, shape.y2!]),
    ...list('markers').flatMap((marker) => [marker.x!, marker.y!]),
    ...list('texts').flatMap((text) => [text.x!, text.y!]),
  ];
}

/** A fresh block at zoom 1, painted in 2D, with its layout box. */
async function fresh(data: BlockData = drawing): Promise<Box> {
  // Parks the pointer in the page's corner, so that a position left by the previous test does not
  // rest on the new block.
  await page.mouse.move(0, 0);
  await mount(data);
  // Appending an element that is already in the document moves it, so the spacer becomes the last
  // child of the body again after the mount instead of being added twice.
  await page.evaluate(() => document.body.append(document.querySelector('.test-room')!));
  // Both conditions are polled because neither need hold as soon as mount returns. Input and
  // pictures taken earlier could meet a block that is still settling its renderer.
  await expect.poll(() => page.evaluate(() => window.drawingBlockPage.renderer())).toBe('2d');
  await expect.poll(() => field('gpuPending')).toBe(false);
  // A Space before may still be scrolling the page.
  await expect
    .poll(async () => {
      // The scroll is repeated on each poll, and two frames pass before the position is read. A
      // smooth scroll still under way would otherwise move the page again after a single reset.
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      await frames();
      return scrollY();
    })
    .toBe(0);
  // Measured last, with the page at scroll 0, because clientOf() treats the box as client
  // coordinates.
  return page.evaluate(() => window.drawingBlockPage.box());
}

/** Client coordinates of a paper point at the block's present zoom and pan. */
async function clientOf(box: Box, x: number, y: number): Promise<[number, number]> {
  // The paper is 650 units wide whatever the layout. In a box 975 px wide the ratio is 1.5, so at
  // zoom 2 with a pan of -150 px, paper x 250 lies at box.x - 150 + 2 * 250 * 1.5 = box.x + 600.
  // The pan is already in client pixels and is not scaled.
  const ratio = box.width / 650;
  const [z, shift] = [await zoom(), await pan()];
  return [box.x + shift.x + z * x * ratio, box.y + shift.y + z * y * ratio];
}

/**
 * Moves in four equal steps, so a drag from x 100 to 140 passes 110, 120 and 130 and ends exactly
 * on the target. The keyboard is left alone, which lets a caller hold Space around the drag.
 */
async function dragClient(from: [number, number], to: [number, number], button: 'left' | 'middle' = 'left'): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down({ button });
  for (let step = 1; step <= 4; step += 1) await page.mouse.move(from[0] + ((to[0] - from[0]) * step) / 4, from[1] + ((to[1] - from[1]) * step) / 4);
  await page.mouse.up({ button });
}

beforeAll(async () => {
  page = await openServedPage(chromium.browser, {
    address: 'http://127.0.0.1:9/drawing-block.html',
    viewport: { width: 900, height: 700 },
    script: bundleTestPage('drawing-block-page.ts'),
  });
  // Room below the block, so that the page can scroll.
  await page.evaluate(() => {
    // At 3000 px the spacer is far taller than the 700 px viewport. Without it a wheel could not
    // scroll the page, and the checks that it stays still would prove nothing.
    const room = document.createElement('div');
    room.className = 'test-room';
    room.style.height = '3000px';
    document.body.append(room);
  });
});

describe('zoom', () => {
  it('zooms a Ctrl+wheel notch by exp(0.2) about the pointer, keeps the page still and stops at 8', async () => {
    const box = await fresh();
    // Wheel events carry whole client pixels.
    const pointer = (await clientOf(box, 300, 120)).map(Math.round) as [number, number];
    await page.mouse.move(...pointer);
    const before = await paperAt(...pointer);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    // One notch gives exp(0.2), about 1.2214. The change is polled because the wheel call may
    // return before the block has handled the event.
    await expect.poll(zoom).toBeCloseTo(Math.exp(0.2), 4);
    const after = await paperAt(...pointer);
    expect(after.x).toBeCloseTo(before.x, 1);
    expect(after.y).toBeCloseTo(before.y, 1);
    expect(await blockHas('is-zoomed')).toBe(true);
    // Without a limit, ten notches in all would give exp(2), about 7.39, and eleven exp(2.2),
    // about 9.03. These twelve after the first therefore run past the limit of 8.
    for (let notch = 0; notch < 12; notch += 1) await page.mouse.wheel(0, -100);
    await expect.poll(zoom).toBe(8);
    await page.mouse.wheel(0, -100);
    // At the limit nothing is expected to change, so there is no condition to poll. Two frames
    // give a wrong zoom or a page scroll the time to appear, with Control still held.
    await frames();
    await page.keyboard.up('Control');
    expect(await zoom()).toBe(8);
    expect(await scrollY()).toBe(0);
    expect(await page.evaluate(() => document.querySelector('.cdx-canva__zoom-in')!.classList.contains('is-disabled'))).toBe(true);
    await page.click('.cdx-canva__zoom-level');
    expect(await zoom()).toBe(1);
    expect(await page.evaluate(() => document.querySelector('.cdx-canva__canvas')!.getAttribute('style') ?? '')).not.toContain('transform:');
  });

  it('steps with the zoom buttons, and a press while zoomed draws where the paper is under the pointer', async () => {
    // An empty drawing leaves the point made by the press as the first one in the save.
    const box = await fresh({});
    const levels: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await page.click('.cdx-canva__zoom-in');
      levels.push(await page.evaluate(() => document.querySelector('.cdx-canva__zoom-level')!.textContent ?? ''));
    }
    expect(levels).toEqual(['125%', '150%', '200%']);
    // Pans by client pixels after zooming to 200%, so the press has to be mapped back through
    // both. clientOf() reads zoom and pan anew, and the saved point must land within half a unit
    // of (250, 120).
    await call('panBy', -150, -60);
    const press = await clientOf(box, 250, 120);
    await page.mouse.click(...press);
    const [point] = (await save()).points as Record<string, number>[];
    expect(point!.x).toBeCloseTo(250, 0);
    expect(point!.y).toBeCloseTo(120, 0);
  });
});

describe('the wheel without Ctrl', () => {
  it('scrolls the page at zoom 1, and at zoom 2 pans until the paper edge before the page scrolls', async () => {
    const box = await fresh();
    await page.mouse.move(...(await clientOf(box, 300, 150)));
    await page.mouse.wheel(0, 60);
    await expect.poll(scrollY).toBeGreaterThan(0);
    expect(await pan()).toEqual({ x: 0, y: 0 });

    // The box was measured at scroll 0, so the page goes back there before clientOf() is used
    // again.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Zooming about the corner leaves the pan at zero, which is why one wheel of 60 is expected to
    // give exactly -60.
    await call('zoomTo', 2, { x: 0, y: 0 });
    await page.mouse.move(...(await clientOf(box, 100, 60)));
    await page.mouse.wheel(0, 60);
    await expect.poll(async () => (await pan()).y).toBe(-60);
    await frames();
    expect(await scrollY()).toBe(0);
    // The pan stops at the paper's bottom edge; the wheel after that scrolls the page.
    for (let notch = 0; notch < Math.ceil(box.height / 60); notch += 1) await page.mouse.wheel(0, 60);
    // At zoom 2 the paper is twice as high as its box, so one box height of it can be panned into
    // view. For a box 400 px high the first wheel and seven more ask for 480 px, and the pan stops
    // at -400.
    await expect.poll(async () => (await pan()).y).toBeCloseTo(-box.height, 0);
    await page.mouse.wheel(0, 60);
    await expect.poll(scrollY).toBeGreaterThan(0);
  });
});

describe('Space and the middle button', () => {
  it('moves the whole drawing with Space held at zoom 1, and pans with it at zoom 2', async () => {
    const box = await fresh();
    const start = coordinates(await save());
    const from = await clientOf(box, 300, 200);
    await page.mouse.move(...from);
    // A second small movement inside the block comes before Space is pressed. The test after this
    // one shows that Space stays with the page when a key was typed and the pointer has not moved
    // since.
    await page.mouse.move(from[0] + 2, from[1] + 2);
    await page.keyboard.down(' ');
    expect(await blockHas('is-pan-ready')).toBe(true);
    const ratio = box.width / 650;
    // The distances are meant in paper units, so they are multiplied by the ratio: at 1.5, moving
    // the ink by 40 units takes a drag of 60 px.
    await dragClient([from[0] + 2, from[1] + 2], [from[0] + 2 + 40 * ratio, from[1] + 2 + 30 * ratio]);
    const moved = coordinates(await save());
    moved.forEach((value, at) => expect(value - start[at]!).toBeCloseTo(at % 2 === 0 ? 40 : 30, 0));
    expect(await field('undoStack')).toHaveLength(1);

    await call('zoomTo', 2);
    // Read after zoomTo, which may itself change the pan. The checks below compare differences
    // only.
    const panBefore = await pan();
    await dragClient(from, [from[0] - 50, from[1] - 30]);
    await page.keyboard.up(' ');
    expect(await blockHas('is-pan-ready')).toBe(false);
    const panned = await pan();
    expect(panned.x - panBefore.x).toBeCloseTo(-50, 0);
    expect(panned.y - panBefore.y).toBeCloseTo(-30, 0);
    expect(coordinates(await save())).toEqual(moved);
  });

  it.each([
    ['typed in a field', true],
    ['right after typing, before the pointer moves', false],
  ])('leaves Space %s to the page', async (_case, inField) => {
    const box = await fresh();
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.className = 'test-field';
      document.body.prepend(input);
    });
    await page.mouse.move(...(await clientOf(box, 300, 200)));
    await page.mouse.move(...(await clientOf(box, 305, 205)));
    if (inField) await page.focus('.test-field');
    else await page.keyboard.press('a');
    await page.keyboard.down(' ');
    // The class is expected to be absent, so the frames give it time to appear before it is looked
    // for.
    await frames();
    expect(await blockHas('is-pan-ready')).toBe(false);
    await page.keyboard.up(' ');
    if (inField) expect(await page.inputValue('.test-field')).toBe(' ');
    // The page is shared, and a field left at the top of the body would push the blocks of later
    // tests down.
    await page.evaluate(() => document.querySelector('.test-field')!.remove());
  });

  it('pans with a middle-button drag that neither pastes nor autoscrolls, and ends when the capture is lost', async () => {
    const box = await fresh();
    const start = coordinates(await save());
    await call('zoomTo', 3);
    await page.evaluate(() => {
      // The listeners sit on window in the bubbling phase, after handlers on the block itself, so
      // defaultPrevented shows what the block decided. Button 1 is the middle one.
      const seen: string[] = [];
      (window as unknown as { middleDefaults: string[] }).middleDefaults = seen;
      for (const type of ['mousedown', 'auxclick'])
        window.addEventListener(type, (event) => {
          if ((event as MouseEvent).button === 1) seen.push(`${type} ${event.defaultPrevented}`);
        });
    });
    const from = await clientOf(box, 300, 150);
    const before = await pan();
    await dragClient(from, [from[0] - 60, from[1] - 20], 'middle');
    const after = await pan();
    expect(after.x - before.x).toBeCloseTo(-60, 0);
    expect(after.y - before.y).toBeCloseTo(-20, 0);
    // The pointer's press already keeps the mouse's press from firing; the click after it does nothing.
    expect(await page.evaluate(() => (window as unknown as { middleDefaults: string[] }).middleDefaults)).toEqual(['auxclick true']);
    expect(coordinates(await save())).toEqual(start);

    await page.mouse.move(...from);
    await page.mouse.down({ button: 'middle' });
    expect(await blockHas('is-panning')).toBe(true);
    // The capture is taken with the pointer's next event.
    await page.mouse.move(from[0] - 2, from[1]);
    // releasePointerCapture needs the id of the pointer that holds the capture, and the block
    // keeps it in its drag state.
    const { pointerId } = (await field('panDrag')) as { pointerId: number };
    await page.evaluate((id) => (document.querySelector('canvas.cdx-canva__canvas') as HTMLCanvasElement).releasePointerCapture(id), pointerId);
    // The loss is told with the pointer's next event.
    await page.mouse.move(from[0] - 5, from[1]);
    // The middle button is still down here, so the end of the panning comes from the lost capture
    // and not from a release.
    await expect.poll(() => blockHas('is-panning')).toBe(false);
    await page.mouse.up({ button: 'middle' });
  });
});

describe('the move tool', () => {
  it('shows the drag as a shift of the canvas, lands on the picture a full replay paints, keeps 20 px on the paper and undoes in one step', async () => {
    const box = await fresh();
    const start = coordinates(await save());
    await call('setMode', 'move');
    const ratio = box.width / 650;
    const from = await clientOf(box, 300, 200);
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(from[0] + 30 * ratio, from[1] + 10 * ratio);
    // While the drag runs the canvas is shifted and the coordinates follow, without a replay.
    await expect.poll(() => field('moveShift')).toEqual({ x: 30, y: 10 });
    expect(await page.evaluate(() => (document.querySelector('canvas.cdx-canva__canvas') as HTMLElement).style.transform)).toContain('translate(');
    // Saved in the middle of the drag: the first x already reads 130 while the button is still
    // down.
    expect(coordinates(await save())[0]).toBe(start[0]! + 30);
    // 2000 px is far beyond the 900 px viewport, so the limit decides where the ink stops, not the
    // pointer.
    await page.mouse.move(from[0] + 2000, from[1] + 10 * ratio);
    await page.mouse.up();
    const moved = coordinates(await save());
    // The ink box began at x 100 (the stroke's start): only 20 px of it stay on the paper.
    const xs = moved.filter((_, at) => at % 2 === 0);
    const shift = moved[0]! - start[0]!;
    expect(shift).toBe(650 - 20 - 100);
    // The stroke's left end moves from 100 to 630, which is 650 - 20. There are nine x values
    // (five from the stroke, two from the shape, one each from marker and text), so the slice
    // keeps them all.
    expect(Math.min(...xs.slice(0, 10))).toBe(630);
    expect(await field('moveShift')).toBeNull();
    expect(await page.evaluate(() => (document.querySelector('canvas.cdx-canva__canvas') as HTMLElement).style.transform)).toBe('');
    expect(await blockHas('is-panning')).toBe(false);

    const shown = await picture();
    await call('redraw');
    // Compares the picture left by the drag with one painted again from the coordinates, so a
    // difference between the shifted picture and the stored data would fail here.
    expect(await picture()).toBe(shown);

    // The drag had two mouse moves after the press but must leave one entry, so that a single undo
    // restores the starting coordinates exactly.
    expect(await field('undoStack')).toHaveLength(1);
    await call('undo');
    expect(coordinates(await save())).toEqual(start);
  });

  it('does nothing on a drawing without ink', async () => {
    const box = await fresh({});
    await call('setMode', 'move');
    await dragClient(await clientOf(box, 300, 200), await clientOf(box, 350, 220));
    expect(await field('undoStack')).toEqual([]);
    expect(await blockHas('is-panning')).toBe(false);
  });
});
