/*
 * Works the layers flyout and the rail's medium tools by mouse and keyboard in Chromium, and
 * compares what is on show with what the block would save. Each test mounts a drawing built by
 * `stacked`, acts on it, then reads the rows from the DOM and the stored state through `saved`.
 * The two are checked separately because a dragged row moves on screen before the order is stored.
 * The change counter tells whether an action stored something, so tests read it just before the
 * action and compare the difference. One page serves all the tests, and the mount at their start
 * replaces the drawing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage, repoRoot } from '../support/test-page.js';
import type {} from '../renderer/support/drawing-block-page.js';

// The drawing block's layers flyout (the stack, the paper row, new layers) and the medium's own tools in
// the rail, in Chromium with the block's style rules.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  const theme = readFileSync(path.join(repoRoot, 'src', 'renderer', 'theme.css'), 'utf8');
  page = await openServedPage(chromium.browser, {
    address: 'https://drawing-layers.invalid/',
    viewport: { width: 1200, height: 900 },
    head: `<style>${theme}</style>`,
    script: bundleTestPage('drawing-block-page.ts'),
  });
});

afterAll(async () => {
  await page?.close();
});

/** A shape on a layer, so that the layer is kept. */
const shapeOn = (layer: string, seq: number) => ({ type: 'line', x1: 10, y1: 10 + seq * 10, x2: 200, y2: 10 + seq * 10, width: 3, color: '#334155', opacity: 1, medium: layer.replace(/-\d+$/, ''), layer, seq });

/** A drawing whose stack is these layers, topmost first, each painted on. */
function stacked(order: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The first layer is the current one, and its medium is its id without the number: watercolor-2
  // gives watercolor. Each layer gets one shape, with seq from 1. extra is spread last and
  // replaces whole keys, so a test that passes layers must repeat the order. An empty order would
  // throw here.
  return { layers: { order, hidden: [], opacity: {} }, layer: order[0], medium: order[0]!.replace(/-\d+$/, ''), shapes: order.map((id, at) => shapeOn(id, at + 1)), ...extra };
}

const mount = (data: Record<string, unknown>) =>
  page.evaluate((d) => {
    document.body.style.width = '720px';
    document.body.style.padding = '24px 24px 24px 320px';
    window.drawingBlockPage.mount(d);
  }, data);
/**
 * What the block would store now, as opposed to what its rows show.
 */
const saved = () => page.evaluate(() => window.drawingBlockPage.save());
const changes = () => page.evaluate(() => window.drawingBlockPage.changes());
/**
 * Read from the block's own stack, to show that an action adds no undo step.
 */
const undoDepth = () => page.evaluate(() => (window.drawingBlockPage.field('undoStack') as unknown[]).length);
const savedOrder = async () => ((await saved()).layers as { order: string[] }).order;
/**
 * The rows in document order, so topmost layer first. During a drag this can be ahead of
 * savedOrder.
 */
const rowOrder = () => page.$$eval('.cdx-canva__flyout .cdx-canva__layer', (rows) => rows.map((row) => row.getAttribute('data-layer')));
/**
 * $eval throws when nothing matches, so this may be called only once a flyout is in the document.
 */
const flyoutOpen = () => page.$eval('.cdx-canva__flyout', (flyout) => flyout.classList.contains('is-open'));

/**
 * The button is a toggle, so this must be called with the flyout closed; a call while it is open
 * would close it and the wait would time out.
 */
async function openLayers(): Promise<void> {
  await page.click('.cdx-canva__layers-btn');
  await page.waitForSelector('.cdx-canva__flyout.is-open .cdx-canva__layers');
}

/** Drags a row's grip to a client height, in steps, and releases. */
async function dragRow(layer: string, toY: (rows: { top: number; bottom: number }) => number): Promise<void> {
  const grip = (await page.$(`.cdx-canva__layer[data-layer="${layer}"] .cdx-canva__layer-grip`))!;
  const box = (await grip.boundingBox())!;
  // The edges of the list are measured before the press, so toY works with the list at rest and
  // not with rows already on the move.
  const rows = await page.$$eval('.cdx-canva__flyout .cdx-canva__layer', (all) => ({
    top: all[0]!.getBoundingClientRect().top,
    bottom: all[all.length - 1]!.getBoundingClientRect().bottom,
  }));
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height / 2;
  const target = toY(rows);
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  for (let step = 1; step <= 6; step += 1) {
    // Six equal steps: from 100 to 160 the pointer stops at 110, 120 and so on up to 160.
    await page.mouse.move(x, fromY + ((target - fromY) * step) / 6);
    // Each step waits for a frame, where the row is placed.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await page.mouse.up();
}

describe('the layers flyout', () => {
  it('lists the stack topmost first with the paper and new-layer rows, and the button closes it again', async () => {
    // Passing layers replaces the whole object, hence the order is written twice. Microline has no
    // opacity entry, to show what a missing one means.
    await mount(stacked(['oil', 'watercolor', 'microline'], { layers: { order: ['oil', 'watercolor', 'microline'], hidden: ['watercolor'], opacity: { oil: 0.4 } } }));
    await openLayers();
    expect(await rowOrder()).toEqual(['oil', 'watercolor', 'microline']);
    // The direct children include the paper and new-layer rows. These lack a layer's parts, so the
    // optional lookups give undefined for them.
    const rows = await page.$$eval('.cdx-canva__flyout .cdx-canva__layers > *', (all) =>
      all.map((row) => ({
        className: row.className,
        name: row.querySelector('.cdx-canva__layer-name')?.textContent,
        opacity: row.querySelector<HTMLInputElement>('.cdx-canva__layer-opacity')?.value,
        eye: row.querySelector('.cdx-canva__layer-eye')?.getAttribute('aria-label'),
      })),
    );
    // Whole class strings are compared, so an extra state on a row would fail too. Oil is active
    // because it comes first.
    expect(rows.map((row) => row.className)).toEqual([
      'cdx-canva__layer is-active',
      'cdx-canva__layer is-hidden',
      'cdx-canva__layer',
      'cdx-canva__paper',
      'cdx-canva__layer-add',
    ]);
    // Opacity is shown in percent, 0.4 as 40, and a missing entry as 100. The eye's label names
    // what a click would do, so the hidden layer says Show.
    expect(rows.slice(0, 3).map((row) => [row.name, row.opacity, row.eye])).toEqual([
      ['Oil', '40', 'Hide layer'],
      ['Watercolor', '100', 'Show layer'],
      ['Fineliner', '100', 'Hide layer'],
    ]);
    await page.click('.cdx-canva__layers-btn');
    expect(await flyoutOpen()).toBe(false);
  });

  it('makes a row dragged below all others the bottom layer, and stores nothing for a release at the start', async () => {
    await mount(stacked(['oil', 'watercolor', 'microline']));
    await openLayers();
    const before = await changes();
    // Four pixels above the lower edge of the last row, which is enough to count as below the
    // others.
    await dragRow('oil', (rows) => rows.bottom - 4);
    // The order is read only after the drag state has gone from the row.
    await page.waitForSelector('.cdx-canva__layer.is-dragging', { state: 'detached' });
    expect(await savedOrder()).toEqual(['watercolor', 'microline', 'oil']);
    expect(await changes()).toBe(before + 1);

    // The top row is pulled 200 pixels above the list, where there is no higher place, so the
    // order stays.
    await dragRow('watercolor', (rows) => rows.top - 200);
    expect(await rowOrder()).toEqual(['watercolor', 'microline', 'oil']);
    // Out and back to where it started: the order is the same, so nothing is stored.
    const still = await changes();
    const grip = (await page.$('.cdx-canva__layer[data-layer="microline"] .cdx-canva__layer-grip'))!;
    const box = (await grip.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 5, box.y + 300);
    // Without a frame between the two moves, the row might not be placed at the far position at
    // all, and the way back would prove nothing.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.mouse.up();
    expect(await rowOrder()).toEqual(['watercolor', 'microline', 'oil']);
    expect(await changes()).toBe(still);
    // The first drag did store a new order, yet the stack is empty: moving layers is not an undo
    // step.
    expect(await undoDepth()).toBe(0);
  });

  it('ends a drag whose pointer capture is lost as a release, in the place reached', async () => {
    await mount(stacked(['oil', 'watercolor', 'microline']));
    await openLayers();
    const grip = (await page.$('.cdx-canva__layer[data-layer="microline"] .cdx-canva__layer-grip'))!;
    const box = (await grip.boundingBox())!;
    // Keeps the pointer's id for the release of the capture below, as page.mouse does not give it.
    // The capture phase on the window comes before the handlers inside the block.
    await page.evaluate(() => window.addEventListener('pointerdown', (event) => (document.body.dataset.pointer = String(event.pointerId)), { capture: true, once: true }));
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 5, box.y - 200);
    // The row has to have reached the top before the capture is taken away, because that is the
    // place the drag must end in.
    await page.waitForFunction(() => document.querySelector('.cdx-canva__flyout .cdx-canva__layer')?.getAttribute('data-layer') === 'microline');
    // Read in mid-drag, so the one change counted later comes from the end of the drag.
    const before = await changes();
    await page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('.cdx-canva__flyout .cdx-canva__layers')!;
      const pointer = Number(document.body.dataset.pointer);
      // Releasing a capture the panel does not hold would pass silently, and the test would then
      // be about an ordinary drag.
      if (!panel.hasPointerCapture(pointer)) throw new Error('the panel does not hold the pointer');
      panel.releasePointerCapture(pointer);
    });
    // The loss comes with the next pointer event, which then no longer moves the row.
    await page.mouse.move(box.x + 5, box.y + 300);
    await page.waitForSelector('.cdx-canva__layer.is-dragging', { state: 'detached' });
    // Microline stays on top although the pointer has gone 300 pixels down, so the move that
    // brought the loss was not taken as a drag step.
    expect(await savedOrder()).toEqual(['microline', 'oil', 'watercolor']);
    expect(await changes()).toBe(before + 1);
    // The button is still down after the loss; letting it go must not move the row again.
    await page.mouse.up();
    expect(await rowOrder()).toEqual(['microline', 'oil', 'watercolor']);
  });

  it('moves a layer by the arrow keys on its grip, keeping the focus there, and does nothing past the ends', async () => {
    await mount(stacked(['oil', 'watercolor', 'microline']));
    await openLayers();
    // Gives the layer whose grip has the focus, or null when the focus is elsewhere.
    const focused = () => page.evaluate(() => {
      const active = document.activeElement;
      return active?.classList.contains('cdx-canva__layer-grip') ? active.closest<HTMLElement>('.cdx-canva__layer')?.dataset.layer : null;
    });
    // The cases share one mount and build on each other: the first two run into the ends and
    // change nothing, the third lifts watercolor to the top, and the fourth brings it back.
    const cases: [string, 'ArrowUp' | 'ArrowDown', string[]][] = [
      ['oil', 'ArrowUp', ['oil', 'watercolor', 'microline']],
      ['microline', 'ArrowDown', ['oil', 'watercolor', 'microline']],
      ['watercolor', 'ArrowUp', ['watercolor', 'oil', 'microline']],
      ['watercolor', 'ArrowDown', ['oil', 'watercolor', 'microline']],
    ];
    for (const [layer, key, order] of cases) {
      await page.focus(`.cdx-canva__layer[data-layer="${layer}"] .cdx-canva__layer-grip`);
      await page.keyboard.press(key);
      expect(await rowOrder(), `${key} on ${layer}`).toEqual(order);
      expect(await savedOrder()).toEqual(order);
      // An element taken out of the document and put back loses the focus, so the grip must be
      // focused again after a move for a second key press to work.
      expect(await focused()).toBe(layer);
    }
  });

  it('hides, fades, clears, deletes and adds layers through the core operations', async () => {
    await mount(stacked(['oil', 'watercolor']));
    await openLayers();
    await page.click('.cdx-canva__layer[data-layer="watercolor"] .cdx-canva__layer-eye');
    expect(((await saved()).layers as { hidden: string[] }).hidden).toEqual(['watercolor']);
    // Setting value from a script fires no event, so the input event is sent by hand. It bubbles,
    // as a real one does.
    await page.$eval('.cdx-canva__layer[data-layer="oil"] .cdx-canva__layer-opacity', (input) => {
      (input as HTMLInputElement).value = '30';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(((await saved()).layers as { opacity: Record<string, number> }).opacity.oil).toBeCloseTo(0.3);
    // Watercolor is already in the stack, so the new layer gets the id watercolor-2. It goes on
    // top and becomes the current layer, and its clear button is off because it holds nothing yet.
    await page.click('.cdx-canva__layer-add-option[data-medium="watercolor"]');
    expect(await rowOrder()).toEqual(['watercolor-2', 'oil', 'watercolor']);
    expect(await page.$eval('.cdx-canva__layer.is-active .cdx-canva__layer-name', (name) => name.textContent)).toBe('Watercolor 2');
    expect(await page.$eval('.cdx-canva__layer.is-active .cdx-canva__layer-clear', (button) => button.classList.contains('is-disabled'))).toBe(true);
    await page.click('.cdx-canva__layer[data-layer="watercolor"] .cdx-canva__layer-delete');
    // Deleting the first watercolor does not renumber the second, whose id ties its shapes to it.
    expect(await rowOrder()).toEqual(['watercolor-2', 'oil']);
    // A cleared layer that is not the current one is left empty, and so goes.
    await page.click('.cdx-canva__layer[data-layer="oil"] .cdx-canva__layer-clear');
    expect(await rowOrder()).toEqual(['watercolor-2']);
    expect((await saved()).shapes).toEqual([]);
    // With one layer left, the delete button is off, so a drawing cannot lose its last layer.
    expect(await page.$eval('.cdx-canva__layer-delete', (button) => button.classList.contains('is-disabled'))).toBe(true);
    // A click inside the flyout must not count as a click outside that closes it.
    await page.click('.cdx-canva__layer-name');
    expect(await flyoutOpen()).toBe(true);
  });

  it('sets an own paper from the colour choice, which then closes, and the theme paper again', async () => {
    await mount(stacked(['microline']));
    await openLayers();
    // The colour choice is not merely hidden but absent until it is asked for, and absent again
    // after a pick.
    expect(await page.$('.cdx-canva__honeycomb--paper')).toBeNull();
    await page.click('.cdx-canva__paper-pick');
    expect(await page.$eval('.cdx-canva__paper-pick', (button) => button.getAttribute('aria-expanded'))).toBe('true');
    const cell = '.cdx-canva__honeycomb--paper.is-open .cdx-canva__honeycomb-colors .cdx-canva__hex:nth-child(40)';
    // The title holds the cell's colour. It is read before the click, since the click removes the
    // cells.
    const colour = await page.$eval(cell, (button) => button.getAttribute('title') ?? '');
    await page.click(cell);
    expect((await saved()).paper).toBe(colour);
    expect(await page.$('.cdx-canva__honeycomb--paper')).toBeNull();
    const swatches = await page.$$eval('.cdx-canva__paper-color', (buttons) => buttons.map((button) => [button.getAttribute('data-paper'), button.classList.contains('active')]));
    expect(swatches).toEqual([['theme', false], ['pick', true]]);
    // Computed styles give colours as rgb(), so the hex is split into pairs: #1d4ed8 becomes 29,
    // 78 and 216.
    const channels = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
    expect(await page.$eval('.cdx-canva__paper-pick', (button) => getComputedStyle(button).backgroundColor)).toBe(`rgb(${channels.join(', ')})`);
    expect(await page.$eval('.cdx-canva__paper-pick', (button) => button.getAttribute('aria-expanded'))).toBe('false');
    await page.click('.cdx-canva__paper-theme');
    expect((await saved()).paper).toBe('theme');
    expect(await flyoutOpen()).toBe(true);
  });

  it('offers the grid size only with a grid, showing the stored size read to one of the four', async () => {
    // 3 is not one of the four sizes offered and is shown as 1; the other two are offered and stay
    // as stored.
    const cases: [unknown, string][] = [
      [1.45, '1.45'],
      [0.7, '0.7'],
      [3, '1'],
    ];
    for (const [stored, shown] of cases) {
      // A new mount per case starts without a grid, so the size control has to be absent first and
      // appear with the grid.
      await mount(stacked(['microline'], { gridScale: stored }));
      await openLayers();
      expect(await page.$('.cdx-canva__grid-size')).toBeNull();
      await page.click('.cdx-canva__paper-grid[data-grid="squares"]');
      expect((await saved()).grid).toBe('squares');
      expect(await page.$eval('.cdx-canva__grid-size', (select) => (select as HTMLSelectElement).value), String(stored)).toBe(shown);
    }
    expect(await page.$$eval('.cdx-canva__grid-size option', (options) => options.map((option) => option.textContent))).toEqual(['Small', 'Medium', 'Big', 'Very big']);
    await page.selectOption('.cdx-canva__grid-size', '2');
    // Option values are strings, but the stored size has to be a number.
    expect((await saved()).gridScale).toBe(2);
    // The empty string stands for no grid, and the size control goes with it.
    await page.click('.cdx-canva__paper-grid[data-grid=""]');
    expect((await saved()).grid).toBe('');
    expect(await page.$('.cdx-canva__grid-size')).toBeNull();
  });
});

describe('the medium tools', () => {
  const tools = () => page.$$eval('.cdx-canva__medium-tools > *', (buttons) => buttons.map((button) => button.getAttribute('data-tool')));
  // Tool buttons are named by data-tool, the others by data-mode. Toggles such as wet can be
  // active without appearing here, so the list holds just what is in hand.
  const inHand = () => page.$$eval('.cdx-canva__rail .cdx-canva__mode-btn.active', (buttons) => buttons.map((button) => button.getAttribute('data-tool') ?? button.getAttribute('data-mode')));
  const mode = async () => (await saved()).mode;

  it('shows each medium its own tools', async () => {
    // The current layer is set to the bottom one, against the default of the first, so the tools
    // must follow the medium and not the top of the stack.
    await mount(stacked(['oil', 'watercolor', 'microline'], { layer: 'microline', medium: 'microline' }));
    expect(await tools()).toEqual(['hatch', 'crosshatch', 'stipple']);
    await page.click('.cdx-canva__medium-option[data-medium="watercolor"]');
    expect(await tools()).toEqual(['graded', 'wet', 'lift']);
    await page.click('.cdx-canva__medium-option[data-medium="oil"]');
    expect(await tools()).toEqual(['knife', 'blend']);
    await page.click('.cdx-canva__tool-btn[data-tool="blend"]');
    expect(await mode()).toBe('blend');
    expect(await inHand()).toEqual(['blend']);
  });

  it('puts the pen in hand, or the textured nib, when lift gives way to the fineliner', async () => {
    // The stored mode is pen in both cases; the nib decides which button is lit. With the stipple
    // nib that is the stipple tool and not the pen button.
    for (const [nib, held] of [
      ['round', 'pen'],
      ['stipple', 'stipple'],
    ] as const) {
      await mount(stacked(['watercolor', 'microline'], { nib }));
      await page.click('.cdx-canva__tool-btn[data-tool="lift"]');
      expect(await mode()).toBe('lift');
      expect(await inHand()).toEqual(['lift']);
      // Lift is a watercolor tool that the fineliner does not offer, so keeping it would leave a
      // mode without a button in the rail.
      await page.click('.cdx-canva__medium-option[data-medium="microline"]');
      expect(await mode()).toBe('pen');
      expect(await inHand(), nib).toEqual([held]);
    }
  });

  it('sets a nib with the pen, and the pen button gives the round nib back', async () => {
    await mount(stacked(['microline']));
    await page.click('.cdx-canva__tool-btn[data-tool="hatch"]');
    // Hatch is not a mode of its own: it is the pen with another nib, so both fields have to be
    // checked.
    expect(await saved()).toMatchObject({ mode: 'pen', nib: 'hatch' });
    expect(await inHand()).toEqual(['hatch']);
    await page.click('.cdx-canva__pen-btn');
    expect(await saved()).toMatchObject({ mode: 'pen', nib: 'round' });
    expect(await inHand()).toEqual(['pen']);
  });

  it('stores the wet and graded toggles without changing the tool in hand', async () => {
    // Lift is in hand from the start, so a toggle that switched to the pen would show.
    await mount(stacked(['watercolor'], { mode: 'lift' }));
    const before = await changes();
    await page.click('.cdx-canva__tool-btn[data-tool="wet"]');
    expect(await saved()).toMatchObject({ wet: true, graded: false, mode: 'lift' });
    // One click stores one change, not one per field it touches.
    expect(await changes()).toBe(before + 1);
    expect(await page.$eval('.cdx-canva__tool-btn[data-tool="wet"]', (button) => [button.getAttribute('aria-pressed'), button.classList.contains('active')])).toEqual(['true', true]);
    expect(await inHand()).toEqual(['lift']);
    // Graded goes on while wet goes off again, which shows that the two are independent and that a
    // second click undoes the first.
    await page.click('.cdx-canva__tool-btn[data-tool="graded"]');
    await page.click('.cdx-canva__tool-btn[data-tool="wet"]');
    expect(await saved()).toMatchObject({ wet: false, graded: true, mode: 'lift' });
  });
});
