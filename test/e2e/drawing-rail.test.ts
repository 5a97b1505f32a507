/*
 * Drives a drawing block in a real page and checks its layout, its controls and what it would
 * save. The tests share one page: each mounts a block with the data it needs, acts through mouse,
 * keyboard or form input, then reads boxes, classes, the saved data or the count of reported
 * changes. Some layout settles only after mounting, so measurements follow a wait such as fitted.
 * The theme attribute on the root element outlasts a mount, so the test that changes it sets it
 * back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage, repoRoot } from '../support/test-page.js';
import type {} from '../renderer/support/drawing-block-page.js';

// The drawing block's rail and stroke capsule in Chromium with the block's own style rules: fitting the
// rail to the drawing, the flyouts and bars, the preview, and the look in both themes.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  // The style sheet is put into the head as text, so the block is measured with the application's
  // real rules and the page has no further file to fetch.
  const theme = readFileSync(path.join(repoRoot, 'src', 'renderer', 'theme.css'), 'utf8');
  page = await openServedPage(chromium.browser, {
    address: 'https://drawing-rail.invalid/',
    viewport: { width: 900, height: 700 },
    head: `<style>${theme}</style>`,
    script: bundleTestPage('drawing-block-page.ts'),
  });
});

afterAll(async () => {
  // The page is still undefined if the setup failed before opening it; the optional call keeps
  // that first error from being joined by a second one.
  await page?.close();
});

/** Mounts a block in a column that wide, as a note lays it out: a side column of a split row when `side`. */
const mount = (data: Record<string, unknown>, width: number, side = false) =>
  page.evaluate(
    ([d, w, s]) => {
      // The second argument sets or removes the class outright, so a side column from an earlier
      // mount doesn't carry over into the next.
      document.body.classList.toggle('vl-column', s);
      document.body.style.width = `${w}px`;
      document.body.style.padding = '24px';
      // Mounting comes last, so the block finds the column's width and class already in place when
      // it first lays itself out.
      window.drawingBlockPage.mount(d);
    },
    [data, width, side] as const,
  );
/** A PNG data URL of plain colour, that size. */
const picture = (width: number, height: number) => page.evaluate(([w, h]) => window.drawingBlockPage.plainPicture(w, h, '#dbeafe'), [width, height] as const);
/**
 * Counts the changes the block has reported. Tests compare it with an earlier reading when only
 * one action matters.
 */
const changes = () => page.evaluate(() => window.drawingBlockPage.changes());
const saved = () => page.evaluate(() => window.drawingBlockPage.save());
/**
 * This is the canvas's own pixel height, not the height on screen, so it stays the same when a
 * narrow column scales the canvas down.
 */
const paperHeight = () => page.evaluate(() => document.querySelector('canvas')!.height);
/** The rail's, the sheet's and the capsule's boxes, and whether the rail is wrapped. */
const layout = () =>
  page.evaluate(() => {
    // Boxes are turned into plain objects because only serialisable values get back to the test. A
    // missing element gives null, which matters for the capsule; the rail and the sheet are taken
    // to exist.
    const box = (selector: string) => {
      const found = document.querySelector(selector);
      return found ? found.getBoundingClientRect().toJSON() as DOMRect : null;
    };
    const rail = document.querySelector('.cdx-canva__rail')!;
    // Only direct children count as the rail's buttons, so those inside a flyout don't disturb the
    // column checks.
    const buttons = [...rail.querySelectorAll(':scope > .cdx-canva__icon')].map((button) => button.getBoundingClientRect().toJSON() as DOMRect);
    return { rail: box('.cdx-canva__rail')!, sheet: box('.cdx-canva__sheet')!, capsule: box('.cdx-canva__stroke'), wrapped: rail.classList.contains('is-wrapped'), buttons };
  });
/** Waits until the rail has been fitted to the sheet (its height written). */
const fitted = () => page.waitForFunction(() => (document.querySelector<HTMLElement>('.cdx-canva__rail')?.style.height ?? '') !== '');

/**
 * Draws with the real mouse. Both points are in screen pixels from the canvas's top left corner,
 * which is looked up for each stroke because a mount or a new layout can move it.
 */
async function drawStroke(from: [number, number], to: [number, number]): Promise<void> {
  const canvas = (await page.$('.cdx-canva__canvas'))!;
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // The way is split into eight equal moves so that the block receives points in between. From
  // (200, 100) to (400, 160) the first move lands on (225, 107.5).
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * step) / 8, box.y + from[1] + ((to[1] - from[1]) * step) / 8);
  }
  await page.mouse.up();
}

describe('fitting the rail to the drawing', () => {
  it('grows a new plain paper for the rail while the canvas shows at its own size, and reports it', async () => {
    await mount({}, 720);
    // The growth comes some time after mounting, so the height is polled. An ungrown paper is 350
    // high, as the narrow column below shows.
    await expect.poll(paperHeight).toBeGreaterThan(350);
    expect(await changes()).toBeGreaterThanOrEqual(1);
    // The grown height has to reach the saved data too, or a reopened drawing would have another
    // size than the one shown.
    expect((await saved()).height).toBe(await paperHeight());
    await fitted();
    const { rail, sheet, wrapped } = await layout();
    expect(wrapped).toBe(false);
    // With 0 digits the comparison accepts a difference below half a pixel, which absorbs
    // fractional layout.
    expect(rail.height).toBeCloseTo(sheet.height, 0);
  });

  it('wraps the rail instead in a narrow column, where the canvas is scaled down, and keeps the stored height', async () => {
    await mount({}, 360);
    await page.waitForFunction(() => document.querySelector('.cdx-canva__rail')?.classList.contains('is-wrapped'));
    const { rail, sheet, buttons } = await layout();
    expect(rail.height).toBeCloseTo(sheet.height, 0);
    expect(buttons.length).toBeGreaterThan(0);
    for (const button of buttons) expect(button.bottom).toBeLessThanOrEqual(rail.bottom);
    // Buttons with different left edges stand in different columns, so more than one distinct
    // value proves real wrapping and not just the class.
    expect(new Set(buttons.map((button) => button.left)).size).toBeGreaterThan(1);
    expect(await paperHeight()).toBe(350);
    // Merely opening a drawing in a narrow column must not count as an edit; wrapping changes the
    // view and leaves the data alone.
    expect(await changes()).toBe(0);
    expect((await saved()).height).toBe(350);
  });

  it('never grows the paper of a background picture: the rail wraps into columns beside it', async () => {
    const background = await picture(650, 140);
    await mount({ background }, 720);
    // Waits for both conditions, so measuring starts only after the background has set the paper
    // to its 140 px and the rail has wrapped beside it.
    await page.waitForFunction(() => document.querySelector('canvas')?.height === 140 && document.querySelector('.cdx-canva__rail')?.classList.contains('is-wrapped'));
    const { rail, sheet, buttons } = await layout();
    expect(rail.height).toBeCloseTo(sheet.height, 0);
    for (const button of buttons) expect(button.bottom).toBeLessThanOrEqual(rail.bottom);
    expect(new Set(buttons.map((button) => button.left)).size).toBeGreaterThan(1);
    expect(await paperHeight()).toBe(140);
    expect(await changes()).toBe(0);
  });

  it('keeps the stroke capsule inside its band, centred on its column, also where the band is shorter than the bars', async () => {
    // The first case is a plain paper that grows for the rail; the second has a fixed height of
    // 220, where the bars must shrink to fit.
    for (const data of [{}, { background: await picture(650, 220) }]) {
      await mount(data, 720);
      await fitted();
      const { sheet, capsule } = await layout();
      expect(capsule).not.toBeNull();
      // The band starts 52 px below the sheet's top and ends 74 px above its bottom, with half a
      // pixel allowed for rounding. A sheet 220 px high leaves 220 - 52 - 74 = 94 px for the
      // capsule.
      expect(capsule!.top).toBeGreaterThanOrEqual(sheet.top + 52 - 0.5);
      expect(capsule!.bottom).toBeLessThanOrEqual(sheet.bottom - 74 + 0.5);
      // The centre of the column lies 10 + 19 = 29 px in from the sheet's left edge.
      expect(capsule!.left + capsule!.width / 2).toBeCloseTo(sheet.left + 10 + 38 / 2, 0);
      const panels = await page.$$eval('.cdx-canva__stroke > .cdx-canva__stroke-panel', (found) => found.map((panel) => panel.getBoundingClientRect().toJSON() as DOMRect));
      // The capsule's own box can fit while its content spills out, so each panel inside it is
      // checked as well.
      for (const panel of panels) expect(panel.bottom).toBeLessThanOrEqual(capsule!.bottom + 0.5);
    }
  });
});

describe('the rail and the capsule', () => {
  it('offers Clear only once something is drawn, and Clear empties the drawing', async () => {
    await mount({}, 720);
    await page.click('.cdx-canva__eraser-btn');
    expect(await page.$eval('.cdx-canva__flyout', (flyout) => flyout.classList.contains('is-open'))).toBe(true);
    expect(await page.$eval('.cdx-canva__clear-btn', (clear) => clear.classList.contains('is-disabled'))).toBe(true);
    // Going back to the pen is needed for the stroke to leave ink; with the eraser still chosen
    // there would be nothing to clear. The flyout must be closed again once the stroke is drawn.
    await page.click('.cdx-canva__pen-btn');
    await drawStroke([200, 100], [400, 160]);
    expect(await page.$eval('.cdx-canva__flyout', (flyout) => flyout.classList.contains('is-open'))).toBe(false);
    await page.click('.cdx-canva__eraser-btn');
    expect(await page.$eval('.cdx-canva__clear-btn', (clear) => clear.classList.contains('is-disabled'))).toBe(false);
    await page.click('.cdx-canva__clear-btn');
    // Clear has to close the flyout as well as remove the points.
    expect(await page.$eval('.cdx-canva__flyout', (flyout) => flyout.classList.contains('is-open'))).toBe(false);
    expect((await saved()).points).toEqual([]);
  });

  it('opens the pen sizes on the fineliner, back from a hatching nib to the plain pen, and a picked size sets the pen and its bar', async () => {
    await mount({ nib: 'hatch' }, 720);
    await page.click('.cdx-canva__pen-btn');
    // Opening the sizes is enough to turn the hatching nib into the round one, before any size is
    // picked.
    expect((await saved()).nib).toBe('round');
    const sizes = await page.$$eval('.cdx-canva__flyout .cdx-canva__pen-sizes .cdx-canva__brush-option', (options) => options.map((option) => [option.getAttribute('data-size'), option.classList.contains('active')]));
    expect(sizes).toEqual([['1', false], ['2', false], ['3', false], ['5', true], ['8', false], ['12', false]]);
    // The count is read after the menu has opened, so whatever the change of nib reported is left
    // out and picking a size has to add exactly one.
    const before = await changes();
    await page.click('.cdx-canva__brush-option[data-size="8"]');
    expect(await changes()).toBe(before + 1);
    expect((await saved()).strokeWidth).toBe(8);
    // The bar's step of 8 px: round(sqrt(7 / 99) * 1000).
    expect(await page.$eval('.cdx-canva__size-range', (bar) => (bar as HTMLInputElement).value)).toBe('266');
  });

  it('opens the brush menu on a paint medium, and closes it when the medium turns to the fineliner', async () => {
    await mount({ medium: 'watercolor', layer: 'watercolor', layers: { order: ['watercolor'] } }, 720);
    expect(await page.$eval('.cdx-canva__pen-btn', (button) => button.getAttribute('aria-label'))).toBe('Brush');
    await page.click('.cdx-canva__pen-btn');
    // The selector asks for an open flyout, so a closed one would give an empty list and fail the
    // comparison.
    const brushes = await page.$$eval('.cdx-canva__flyout.is-open .cdx-canva__brush-option', (options) => options.map((option) => [option.getAttribute('data-brush'), option.classList.contains('active')]));
    expect(brushes).toEqual([['round', true], ['flat', false], ['filbert', false], ['bristle', false]]);
    await page.fill('.cdx-canva__brush-range[data-variation="tip"]', '20');
    // The bar works in percent and the saved setting is a fraction, so 20 becomes 0.2. It is kept
    // under the active brush, and untouched brushes and settings are not written.
    expect((await saved()).brushSettings).toEqual({ round: { tip: 0.2 } });
    // Choosing by keyboard involves no pointer press, so the flyout can't be closing merely
    // because something outside it was clicked.
    await page.focus('.cdx-canva__medium-option[data-medium="microline"]');
    await page.keyboard.press('Enter');
    expect(await page.$eval('.cdx-canva__flyout', (flyout) => flyout.classList.contains('is-open'))).toBe(false);
    expect(await page.$eval('.cdx-canva__pen-btn', (button) => button.getAttribute('aria-label'))).toBe('Pen');
  });

  it('shows a bar value beside its handle while it moves, and hides it again after the last change', async () => {
    await mount({}, 720);
    await page.focus('.cdx-canva__size-range');
    await page.keyboard.press('ArrowUp');
    const tip = await page.$eval('.cdx-canva__stroke-panel--width .cdx-canva__range-tip', (found) => ({ shown: found.classList.contains('is-shown'), text: found.textContent }));
    // On the bar's square-root scale 5 px sits at round(sqrt(4 / 99) * 1000) = 201, and a value of
    // 202 still means about 5.04 px. A tiny move therefore shows the tip while its text stays at
    // 5px.
    expect(tip).toEqual({ shown: true, text: '5px' });
    expect(await page.$eval('.cdx-canva__size-range', (bar) => bar.getAttribute('aria-valuetext'))).toBe('5px');
    // The tip goes away by itself some time after the last change, so the test waits for the class
    // to disappear instead of reading it at once.
    await page.waitForFunction(() => !document.querySelector('.cdx-canva__stroke-panel--width .cdx-canva__range-tip')?.classList.contains('is-shown'));
    expect(await page.$eval('.cdx-canva__opacity-range', (bar) => bar.getAttribute('aria-valuetext'))).toBe('100%');
  });

  it('takes the next number within 0..999 without reporting a change until the next one', async () => {
    await mount({}, 720);
    await page.click('.cdx-canva__shape-btn');
    await page.click('.cdx-canva__group-option[data-mode="number"]');
    expect(await page.$eval('.cdx-canva__number-field', (field) => field.classList.contains('is-shown'))).toBe(true);
    const before = await changes();
    // Each pair holds the typed text and the number kept: 1500 is cut to 999, -3 is raised to 0
    // and 12.7 loses its fraction.
    for (const [typed, kept] of [['1500', 999], ['-3', 0], ['12.7', 12]] as const) {
      await page.fill('.cdx-canva__number-input', typed);
      expect(await changes()).toBe(before);
      // The value shows up in the saved data even though no change was reported. A kept 0 is saved
      // as 1, so the last expectation differs for that case.
      expect((await saved()).nextNumber).toBe(kept === 0 ? 1 : kept);
    }
  });

  it('refuses the media without a layer once the drawing holds 24 layers, and takes the others', async () => {
    // Two plain names and eleven numbered pairs, from microline-2 to microline-12 and likewise for
    // watercolor, make 2 + 11 * 2 = 24 layers, which is the limit.
    const ids = ['microline', 'watercolor', ...Array.from({ length: 11 }, (_, at) => [`microline-${at + 2}`, `watercolor-${at + 2}`]).flat()];
    // Every layer gets one marker, so none of the 24 is empty. The medium is the part of the name
    // before the hyphen: watercolor-7 gives watercolor.
    const markers = ids.map((layer, at) => ({ x: 20 + at * 20, y: 40, r: 8, number: at + 1, color: '#334155', opacity: 1, medium: layer.split('-')[0], layer, seq: at + 1 }));
    await mount({ layers: { order: ids, hidden: [], opacity: {} }, layer: 'microline', markers, nextNumber: 25 }, 720);
    const options = () => page.$$eval('.cdx-canva__medium-option', (found) => found.map((option) => [option.getAttribute('data-medium'), option.classList.contains('is-disabled'), option.getAttribute('aria-checked')]));
    // Oil has no layer yet and would need a 25th, so it is disabled; the other two already have
    // layers to go to.
    expect(await options()).toEqual([['microline', false, 'true'], ['watercolor', false, 'false'], ['oil', true, 'false']]);
    // Forcing the click skips Playwright's check that the element can be acted on, so the press is
    // really sent and the block itself has to refuse it.
    await page.click('.cdx-canva__medium-option[data-medium="oil"]', { force: true });
    expect((await saved()).medium).toBe('microline');
    await page.click('.cdx-canva__medium-option[data-medium="watercolor"]');
    expect(await options()).toEqual([['microline', false, 'false'], ['watercolor', false, 'true'], ['oil', true, 'false']]);
    expect(await page.$eval('.cdx-canva__pen-btn', (button) => button.getAttribute('aria-label'))).toBe('Brush');
    // Switching to watercolor uses a layer that exists, so the number of layers must not change.
    expect(((await saved()).layers as { order: string[] }).order).toHaveLength(24);
  });
});

describe('the preview', () => {
  it('shows the drawing alone, at its own size and taking no pointer: in a side column and when windowed', async () => {
    // Two ways lead to a preview: a block in a side column, and a stored drawing in a normal
    // column. The second gets its class only later, hence the wait.
    for (const windowed of [false, true]) {
      // A stored drawing outside a side column is a preview once its view is applied.
      await mount(windowed ? { image: '' } : {}, 420, !windowed);
      if (windowed) await page.waitForSelector('.cdx-canva.cdx-canva--windowed');
      // The computed display is read because the controls are still in the document; the style
      // rules hide them, and a missing element would make the call throw.
      const shown = await page.evaluate(() =>
        ['.cdx-canva__rail', '.cdx-canva__stroke', '.cdx-canva__history', '.cdx-canva__color-swatch', '.cdx-canva__medium'].map((selector) => getComputedStyle(document.querySelector(selector)!).display),
      );
      expect(shown).toEqual(['none', 'none', 'none', 'none', 'none']);
      const canvas = await page.$eval('.cdx-canva__canvas', (found) => ({ width: found.getBoundingClientRect().width, pointer: getComputedStyle(found).pointerEvents, overflow: getComputedStyle(found.parentElement!).overflow }));
      // The column is 420 px wide but the canvas keeps its 650, so it is not scaled; its parent
      // cuts off the rest.
      expect(canvas).toEqual({ width: 650, pointer: 'none', overflow: 'hidden' });
    }
  });
});

describe('the look', () => {
  it('draws a block alike in the light and the dark theme, on its own light ground', async () => {
    for (const theme of ['light', 'dark'] as const) {
      // The theme is set before mounting, so the block is built under it from the start.
      await page.evaluate((name) => document.documentElement.setAttribute('theme', name), theme);
      await mount({}, 720);
      await fitted();
      await drawStroke([140, 90], [520, 220]);
      await drawStroke([160, 260], [560, 120]);
      const ground = await page.$eval('.cdx-canva', (block) => getComputedStyle(block).backgroundColor);
      // The same white is expected in both rounds, so the dark theme must not reach the block's
      // own ground.
      expect(ground).toBe('rgb(255, 255, 255)');
      const block = (await (await page.$('.cdx-canva'))!.boundingBox())!;
      // The clip adds a margin of 16 px on each side, hence 32 more in width and height, so the
      // page around the block is in the picture too. Each theme has its own file.
      await page.screenshot({ path: `/tmp/drawing-rail-${theme}.png`, clip: { x: block.x - 16, y: block.y - 16, width: block.width + 32, height: block.height + 32 } });
    }
    // The attribute sits on the root element, which mounting leaves alone, so it has to be put
    // back by hand.
    await page.evaluate(() => document.documentElement.setAttribute('theme', 'light'));
  });
});
