/*
 * Drives the drawing block's colour controls with real mouse and keyboard input in Chromium, then
 * checks the stroke colour the block holds, the chips on show and what is open. A test mounts a
 * block, opens the popover or the palette, acts, and reads the result back through the small
 * helpers below. One page is shared by nearly all tests: a new mount gives a new start for the
 * block, but localStorage lives on, so the tests that change the harmony type remove its key at
 * the end. The test at device scale 2 opens its own page, hands it to the helpers through their
 * `on` parameter and closes it itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { hexToOklch } from '../../src/renderer/components/canvas/colour.js';
import { browserOverFile, bundleTestPage, openServedPage, repoRoot } from '../support/test-page.js';
import type {} from '../renderer/support/drawing-block-page.js';

// The drawing's colour tools in Chromium with the block's own style rules: the popover's rows and wheel,
// the palette, the eyedropper and its loupe, and the harmony type kept for the whole page.

const chromium = browserOverFile();
/**
 * The .invalid top-level domain is reserved and does not resolve, so the page exists only because
 * the request for it is answered in the test. A real origin, unlike about:blank, also gives the
 * page a localStorage, which the harmony tests need.
 */
const address = 'https://drawing-colours.invalid/';
/**
 * The real style rules matter here: the tests measure boxes and read computed visibility, z-index
 * and position.
 */
const theme = readFileSync(path.join(repoRoot, 'src', 'renderer', 'theme.css'), 'utf8');
/**
 * Not awaited here but where it is used, so one bundle serves the shared page, the scale 2 page
 * and the page after its reload.
 */
const script = bundleTestPage('drawing-block-page.ts');
/**
 * Set in beforeAll. The helpers' default `on = page` is evaluated at the call, so they may be
 * defined before the page exists.
 */
let page: Page;

/**
 * Scale 1 goes through the shared helper. Another device scale has to be given when the page is
 * created, so that branch creates the page and repeats the serving steps by hand.
 */
async function openPage(deviceScaleFactor = 1): Promise<Page> {
  if (deviceScaleFactor === 1) return openServedPage(chromium.browser, { address, viewport: { width: 1000, height: 760 }, head: `<style>${theme}</style>`, script });
  const opened = await chromium.browser.newPage({ viewport: { width: 1000, height: 760 }, deviceScaleFactor });
  // The route has to be in place before goto, or the navigation would go out to a host name that
  // does not resolve.
  await opened.route(address, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><style>${theme}</style></head><body></body></html>` }));
  await opened.goto(address);
  // Added after goto, because a navigation throws away the scripts of the document before it.
  await opened.addScriptTag({ content: await script });
  return opened;
}

beforeAll(async () => {
  page = await openPage();
});

afterAll(async () => {
  // If beforeAll failed, page is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await page?.close();
});

/**
 * The callback runs in the browser and cannot see the test's variables, so the data travels as a
 * serialised argument. The fixed width and padding put the drawing in the same place on each
 * mount.
 */
const mount = (data: Record<string, unknown>, on = page) =>
  on.evaluate((d) => {
    document.body.style.width = '760px';
    document.body.style.padding = '24px';
    window.drawingBlockPage.mount(d);
  }, data);
/**
 * Reads the block's own data instead of a painted swatch, so a test sees what the block holds.
 */
const strokeColor = (on = page) => on.evaluate(() => (window.drawingBlockPage.field('data') as { strokeColor: string }).strokeColor);
/**
 * The colour the rows are built round, kept apart from the stroke colour: a shade pick changes the
 * stroke and leaves this alone, while a disc drag sets both.
 */
const colorBase = () => page.evaluate(() => window.drawingBlockPage.field('colorBase'));
const openColors = async (on = page) => {
  await on.click('.cdx-canva__color-swatch');
  await on.waitForSelector('.cdx-canva__colors.is-open');
};
/** The colours each row of the popover offers, and whether the mix row shows. */
const rows = () =>
  page.evaluate(() => {
    // A chip carries its colour in its title, in the same hex form as strokeColor, so the two can
    // be compared as strings.
    const chips = (name: string) => [...document.querySelectorAll(`.cdx-canva__color-chips--${name} .cdx-canva__swatch`)].map((chip) => (chip as HTMLElement).title);
    const mix = document.querySelector<HTMLElement>('.cdx-canva__color-row--mix')!;
    // A hidden mix row gives null, which tells it apart from a visible row without chips. The
    // count of wheel marks is part of the result, so comparing two results compares the marks too.
    return { harmony: chips('harmony'), mix: mix.hidden ? null : chips('mix'), value: chips('value'), marks: document.querySelectorAll('.cdx-canva__colors .cdx-canva__wheel-mark').length };
  });
/**
 * A popover that is not in the document counts as closed.
 */
const popoverOpen = () => page.evaluate(() => document.querySelector('.cdx-canva__colors')?.classList.contains('is-open') ?? false);
/**
 * A DOMRect keeps its values in getters on its prototype, which would be lost on the way out of
 * the browser; toJSON turns them into plain properties. They are relative to the viewport, as the
 * coordinates of page.mouse are.
 */
const box = (selector: string, on = page) => on.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect, selector);

/** A saturated blue stroke across the drawing, thick enough to pick inside. */
const strokeData = (colour: string) => ({
  strokeColor: '#000000',
  points: [
    { x: 300, y: 150, move: false, color: colour, width: 24, opacity: 1, mode: 'pen', seq: 1, medium: 'microline', layer: 'microline' },
    { x: 420, y: 150, move: true, color: colour, width: 24, opacity: 1, mode: 'pen', seq: 1 },
  ],
});

describe('the colour popover', () => {
  // A grey has no chroma, so turning its hue leads back to the same colour and the harmony shrinks
  // to one chip.
  it('shows one chip, no mix row and one mark for a grey pen colour', async () => {
    await mount({ strokeColor: '#808080' });
    await openColors();
    const shown = await rows();
    expect(shown.harmony).toEqual(['#808080']);
    expect(shown.mix).toBeNull();
    expect(shown.marks).toBe(1);
    const mark = await box('.cdx-canva__colors .cdx-canva__wheel-mark');
    const disc = await box('.cdx-canva__colors .cdx-canva__disc');
    // Without chroma the mark belongs in the middle of the disc. Zero digits in toBeCloseTo allow
    // a difference below half a pixel.
    expect(mark.x + mark.width / 2).toBeCloseTo(disc.x + disc.width / 2, 0);
    expect(mark.y + mark.height / 2).toBeCloseTo(disc.y + disc.height / 2, 0);
  });

  it('keeps the rows for mix and value picks, and rebuilds them round a harmony pick', async () => {
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    const before = await rows();
    // The base colour and one partner. This holds only while no other harmony type is left in
    // localStorage by an earlier test.
    expect(before.harmony).toHaveLength(2);
    expect(before.mix).toHaveLength(5);
    await page.click(`.cdx-canva__color-chips--mix .cdx-canva__swatch >> nth=2`);
    expect(await strokeColor()).toBe(before.mix![2]);
    // The stroke has changed but the base has not, so the rows and marks must be exactly as
    // before; otherwise the chips would shift under the user between two picks.
    expect(await rows()).toEqual(before);
    await page.click(`.cdx-canva__color-chips--value .cdx-canva__swatch >> nth=1`);
    expect(await strokeColor()).toBe(before.value[1]);
    expect(await rows()).toEqual(before);
    expect(await page.locator('.cdx-canva__color-chips--value .cdx-canva__swatch.active').getAttribute('title')).toBe(before.value[1]);
    // Index 0 is the base colour itself, so index 1 is the first pick that moves the base.
    await page.click(`.cdx-canva__color-chips--harmony .cdx-canva__swatch >> nth=1`);
    const partner = before.harmony[1]!;
    expect(await strokeColor()).toBe(partner);
    const after = await rows();
    expect(after.harmony[0]).toBe(partner);
    expect(after.value).not.toEqual(before.value);
  });

  it('takes a new base colour from a disc drag, and the rows follow it', async () => {
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    const before = await rows();
    const disc = await box('.cdx-canva__colors .cdx-canva__disc');
    const centre = { x: disc.x + disc.width / 2, y: disc.y + disc.height / 2 };
    // 0.3 of the width is 60% of the radius: on a disc 100 wide, 30 out of 50. The press is thus
    // inside the disc and well off the centre, where a hue would mean nothing.
    await page.mouse.move(centre.x + disc.width * 0.3, centre.y);
    await page.mouse.down();
    // Moves of 5, 10, 15 and 20 pixels down, so the colour has to follow a drag and not just the
    // press.
    for (let step = 1; step <= 4; step += 1) await page.mouse.move(centre.x + disc.width * 0.3, centre.y + step * 5);
    await page.mouse.up();
    const picked = await strokeColor();
    expect(picked).toMatch(/^#[0-9a-f]{6}$/);
    expect(picked).not.toBe('#2f6fd0');
    expect(await colorBase()).toBe(picked);
    const after = await rows();
    expect(after.harmony[0]).toBe(picked);
    expect(after.value).not.toEqual(before.value);
    // The release has to end the drag state, or later moves without a button would go on changing
    // the colour.
    expect(await page.evaluate(() => window.drawingBlockPage.field('turningHue'))).toBe(false);

    // A drag whose pointer capture is taken away ends there, as on a release.
    await page.mouse.move(centre.x - disc.width * 0.3, centre.y);
    // releasePointerCapture needs the pointer's id, which page.mouse does not tell. The listener
    // runs in the capture phase on the document, before handlers on the disc, and removes itself
    // after one press.
    await page.evaluate(() => document.addEventListener('pointerdown', (event) => (document.body.dataset.pointer = String(event.pointerId)), { capture: true, once: true }));
    await page.mouse.down();
    await page.mouse.move(centre.x - disc.width * 0.3, centre.y - 5);
    await expect.poll(() => page.evaluate(() => window.drawingBlockPage.field('turningHue'))).toBe(true);
    await page.evaluate(() => {
      const disc = document.querySelector('.cdx-canva__colors .cdx-canva__disc')!;
      const pointer = Number(document.body.dataset.pointer);
      // Releasing a capture that is not held does nothing and raises no error, so without this
      // check the test could go on without having taken anything away.
      if (!disc.hasPointerCapture(pointer)) throw new Error('the disc does not hold the pointer');
      disc.releasePointerCapture(pointer);
    });
    // The loss is told with the next pointer event, which then changes nothing.
    const held = await strokeColor();
    await page.mouse.move(centre.x, centre.y + disc.width * 0.3);
    expect(await page.evaluate(() => window.drawingBlockPage.field('turningHue'))).toBe(false);
    await page.mouse.up();
    expect(await strokeColor()).toBe(held);
  });

  it('asks the ring for its lightness by press and keys, and steps back to the exact start colour', async () => {
    const start = '#c2410c';
    await mount({ strokeColor: start });
    await openColors();
    const wheel = await box('.cdx-canva__colors .cdx-canva__wheel');
    // What is asked comes back through eight-bit channels, a little off near black.
    const lightness = async () => hexToOklch(await strokeColor()).l;
    // 1.5 pixels in from the wheel's edge is still on the ring. The top asks for a lightness of
    // 0.05, the bottom for 0.98.
    await page.mouse.click(wheel.x + wheel.width / 2, wheel.y + 1.5);
    // The tolerance is twice that used at 0.98, because one step of an eight-bit channel moves the
    // OKLCH lightness further in the dark.
    expect(Math.abs((await lightness()) - 0.05)).toBeLessThan(0.012);
    await page.mouse.click(wheel.x + wheel.width / 2 + 1, wheel.y + wheel.height - 1.5);
    expect(Math.abs((await lightness()) - 0.98)).toBeLessThan(0.006);
    // There is no focus call: the press on the ring has to have given it the keyboard. 0.98 is the
    // upper end, so three more steps up change nothing.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp');
    expect(Math.abs((await lightness()) - 0.98)).toBeLessThan(0.006);
    // The attribute holds the lightness in percent, 98 for 0.98.
    expect(await page.getAttribute('.cdx-canva__colors .cdx-canva__light-ring', 'aria-valuenow')).toBe('98');

    // From the start colour: ring presses and arrow steps, then back to where the first began.
    await mount({ strokeColor: start });
    await openColors();
    const level = Number(await page.getAttribute('.cdx-canva__colors .cdx-canva__light-ring', 'aria-valuenow'));
    await page.focus('.cdx-canva__colors .cdx-canva__light-ring');
    // Four up, seven down and three right sum to zero, with ArrowRight counting upwards like
    // ArrowUp. The start lightness is about 0.55, far enough from both ends that no step is cut
    // off.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowUp');
    for (let step = 0; step < 7; step += 1) await page.keyboard.press('ArrowDown');
    expect(await strokeColor()).not.toBe(start);
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
    expect(Number(await page.getAttribute('.cdx-canva__colors .cdx-canva__light-ring', 'aria-valuenow'))).toBe(level);
    // The same level is not enough: a colour worked out anew from a rounded lightness could differ
    // by a channel step, so the hex must match exactly.
    expect(await strokeColor()).toBe(start);
  });

  it('sets the pen colour from the honeycomb and closes it', async () => {
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    await page.click('.cdx-canva__colors .cdx-canva__wheel-core');
    await page.waitForSelector('.cdx-canva__colors .cdx-canva__honeycomb.is-open');
    expect(await page.locator('.cdx-canva__colors .cdx-canva__hex').count()).toBe(127 + 12);
    await page.click('.cdx-canva__colors .cdx-canva__honeycomb-greys .cdx-canva__hex >> nth=0');
    expect(await strokeColor()).toBe('#ffffff');
    // count() does not wait, so the honeycomb has to be closed by the time the click returns. The
    // popover around it stays open.
    expect(await page.locator('.cdx-canva__colors .cdx-canva__honeycomb.is-open').count()).toBe(0);
    expect(await popoverOpen()).toBe(true);
  });
});

describe('the harmony type', () => {
  it('carries to another block and survives a reload; a stored value that is no type gives complementary', async () => {
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    await page.click('.cdx-canva__colors .cdx-canva__harmony-type[data-harmony="triadic"]');
    expect((await rows()).harmony).toHaveLength(3);
    expect(await page.evaluate(() => localStorage.getItem('vellora.canvas.harmony'))).toBe('triadic');
    // The mounted data names no harmony type, so the new block can only have it from the page or
    // its storage.
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    expect(await page.getAttribute('.cdx-canva__colors .cdx-canva__harmony-type.active', 'data-harmony')).toBe('triadic');

    // A reload drops the injected script and what it held in memory but keeps localStorage for the
    // origin. The script must be added again before mounting, and the type can now come from
    // storage alone.
    await page.reload();
    await page.addScriptTag({ content: await script });
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    expect(await page.getAttribute('.cdx-canva__colors .cdx-canva__harmony-type.active', 'data-harmony')).toBe('triadic');
    expect((await rows()).harmony).toHaveLength(3);

    // Written behind the block's back and without a reload, so the next block has to read storage
    // again and must not trust what it finds there.
    await page.evaluate(() => localStorage.setItem('vellora.canvas.harmony', '<b>square</b>'));
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    expect(await page.getAttribute('.cdx-canva__colors .cdx-canva__harmony-type.active', 'data-harmony')).toBe('complementary');
    // The tests after this one share the storage and expect the default type.
    await page.evaluate(() => localStorage.removeItem('vellora.canvas.harmony'));
  });
});

describe('the palette', () => {
  it('opens at the pointer and stays inside the sheet near its edges; a harmony pick closes it', async () => {
    await mount({ strokeColor: '#2f6fd0' });
    const sheet = await box('.cdx-canva__sheet');
    // The first point is short of room to the right and below, the second only below, and at the
    // third the palette fits, so there its top left corner must be exactly at the pointer.
    for (const [x, y] of [
      [sheet.x + sheet.width - 3, sheet.y + sheet.height - 3],
      [sheet.x + 40, sheet.y + sheet.height - 3],
      [sheet.x + 100, sheet.y + 60],
    ] as const) {
      await page.mouse.click(x, y, { button: 'right' });
      await page.waitForSelector('.cdx-canva__palette:not([hidden])');
      const palette = await box('.cdx-canva__palette');
      // Half a pixel of slack covers fractional layout positions.
      expect(palette.x).toBeGreaterThanOrEqual(sheet.x - 0.5);
      expect(palette.y).toBeGreaterThanOrEqual(sheet.y - 0.5);
      expect(palette.x + palette.width).toBeLessThanOrEqual(sheet.x + sheet.width + 0.5);
      expect(palette.y + palette.height).toBeLessThanOrEqual(sheet.y + sheet.height + 0.5);
      if (x === sheet.x + 100) {
        expect(palette.x).toBeCloseTo(x, 0);
        expect(palette.y).toBeCloseTo(y, 0);
      }
      await page.keyboard.press('Escape');
      // waitForSelector waits for a visible element by default, which a hidden palette cannot be,
      // so it is asked just to be attached.
      await page.waitForSelector('.cdx-canva__palette[hidden]', { state: 'attached' });
    }
    await page.mouse.click(sheet.x + 100, sheet.y + 60, { button: 'right' });
    const partner = await page.getAttribute('.cdx-canva__palette-row--harmony .cdx-canva__swatch >> nth=1', 'title');
    await page.click('.cdx-canva__palette-row--harmony .cdx-canva__swatch >> nth=1');
    expect(await strokeColor()).toBe(partner);
    await page.waitForSelector('.cdx-canva__palette[hidden]', { state: 'attached' });
    // The palette drew nothing on its way.
    expect((await page.evaluate(() => window.drawingBlockPage.save())).points).toEqual([]);
  });

  it('changes the harmony through its picker, picks shades while staying open, and goes back to the pen', async () => {
    // Starting with the eraser lets the last steps tell a real return to the pen from no change at
    // all.
    await mount({ strokeColor: '#2f6fd0', mode: 'eraser' });
    const sheet = await box('.cdx-canva__sheet');
    await page.mouse.click(sheet.x + 100, sheet.y + 60, { button: 'right' });
    await page.click('.cdx-canva__harmony-current');
    await page.waitForSelector('.cdx-canva__harmony-picker.is-open');
    await page.click('.cdx-canva__harmony-choices .cdx-canva__harmony-type[data-harmony="square"]');
    expect(await page.locator('.cdx-canva__harmony-picker.is-open').count()).toBe(0);
    expect(await page.getAttribute('.cdx-canva__harmony-current', 'data-harmony')).toBe('square');
    expect(await page.locator('.cdx-canva__palette-row--harmony .cdx-canva__swatch').count()).toBe(4);

    await page.click('.cdx-canva__shade-toggle');
    // Read before the click, because picking a shade closes the list.
    const shade = await page.getAttribute('.cdx-canva__shade-list .cdx-canva__swatch >> nth=6', 'title');
    await page.click('.cdx-canva__shade-list .cdx-canva__swatch >> nth=6');
    expect(await strokeColor()).toBe(shade);
    // A shade is a pick within the current harmony: the base stays and the palette stays open,
    // whereas a harmony pick closes it.
    expect(await colorBase()).toBe('#2f6fd0');
    expect(await page.locator('.cdx-canva__palette:not([hidden])').count()).toBe(1);
    expect(await page.locator('.cdx-canva__shade-picker.is-open').count()).toBe(0);

    expect(await page.getAttribute('.cdx-canva__palette-pen', 'title')).toBe('Back to the pen');
    await page.click('.cdx-canva__palette-pen');
    expect((await page.evaluate(() => window.drawingBlockPage.save())).mode).toBe('pen');
    expect(await page.locator('.cdx-canva__pen-btn.active').count()).toBe(1);
    await page.waitForSelector('.cdx-canva__palette[hidden]', { state: 'attached' });
    await page.evaluate(() => localStorage.removeItem('vellora.canvas.harmony'));
  });
});

describe('the eyedropper', () => {
  it('ends the pick on Escape with the popover still open, and a second Escape closes the popover', async () => {
    await mount({ strokeColor: '#2f6fd0' });
    await openColors();
    await page.click('.cdx-canva__colors .cdx-canva__eyedropper');
    await page.waitForSelector('.cdx-canva__canvas.is-picking');
    // For the pick the popover is hidden by its visibility. popoverOpen looks only at the class,
    // so the computed style has to be read.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.cdx-canva__colors')!).visibility)).toBe('hidden');
    await page.keyboard.press('Escape');
    expect(await page.locator('.cdx-canva__canvas.is-picking').count()).toBe(0);
    expect(await popoverOpen()).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.cdx-canva__colors')!).visibility)).toBe('visible');
    // The first Escape is used up by the pick, so the popover needs one of its own.
    await page.keyboard.press('Escape');
    expect(await popoverOpen()).toBe(false);
  });

  it('takes the colour under the pointer at device scale 2, with the loupe beside it, and draws nothing', async () => {
    const sharp = await openPage(2);
    try {
      await mount(strokeData('#1d4ed8'), sharp);
      await openColors(sharp);
      const canvas = await box('.cdx-canva__canvas', sharp);
      const scale = canvas.width / 650;
      // Turns a point of the drawing, 650 units wide, into a client point in the middle of that
      // unit. On a canvas shown 325 pixels wide the scale is 0.5, and x 360 lands 180.25 pixels
      // from its left edge.
      const at = (x: number, y: number) => ({ x: canvas.x + x * scale + scale / 2, y: canvas.y + y * scale + scale / 2 });
      // The point is midway along the stroke, which runs from x 300 to 420. The expected colour is
      // read from the painted pixel, so the test does not depend on how the medium lays the colour
      // down.
      const expected = await sharp.evaluate(() => window.drawingBlockPage.pixel(360, 150));
      // Full opacity means no paper shows through, so the three colour channels are the whole
      // answer.
      expect(expected[3]).toBe(255);
      await sharp.click('.cdx-canva__colors .cdx-canva__eyedropper');
      const inside = at(360, 150);
      await sharp.mouse.move(inside.x - 20, inside.y);
      await sharp.mouse.move(inside.x, inside.y);
      await sharp.waitForSelector('.cdx-canva__loupe:not([hidden])');
      const loupe = await sharp.evaluate(() => {
        const found = document.querySelector<HTMLCanvasElement>('.cdx-canva__loupe')!;
        // width is the canvas's own pixel count, while box is its size and place in CSS pixels.
        return { width: found.width, box: found.getBoundingClientRect().toJSON() as DOMRect, z: getComputedStyle(found).zIndex, position: getComputedStyle(found).position };
      });
      expect(loupe.width).toBe(120);
      expect(loupe).toMatchObject({ z: '10000', position: 'fixed' });
      expect(loupe.box.x).toBeCloseTo(inside.x + 12, 0);
      await sharp.mouse.down();
      await sharp.mouse.up();
      // Padding keeps a channel below 16 at two digits: 13 becomes 0d. The slice leaves out the
      // alpha.
      const hex = `#${expected.slice(0, 3).map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
      expect(await strokeColor(sharp)).toBe(hex);
      // This also matches a hidden loupe, so zero means that it has left the document.
      expect(await sharp.locator('.cdx-canva__loupe').count()).toBe(0);
      expect((await sharp.evaluate(() => window.drawingBlockPage.save())).points).toHaveLength(2);

      // Just past the stroke's edge the paper shows.
      await sharp.click('.cdx-canva__colors .cdx-canva__eyedropper');
      // The stroke is 24 wide round y 150 and so ends near y 162; y 200 is on bare paper, which
      // counts as white and not as no colour.
      const outside = at(360, 200);
      await sharp.mouse.click(outside.x, outside.y);
      expect(await strokeColor(sharp)).toBe('#ffffff');
    } finally {
      // Closed even when an expectation fails, since the browser is shared with the other tests.
      await sharp.close();
    }
  });

  it('over a canvas it cannot read, ends the pick without a colour and hides the loupe', async () => {
    await page.route('https://elsewhere.invalid/picture.png', async (route) => {
      // The picture is drawn in the page and comes back as a data URL; the part after the comma is
      // its base64 content. The answer carries no CORS header, which is what makes the picture
      // foreign to the canvas.
      const png = await page.evaluate(() => window.drawingBlockPage.plainPicture(40, 40, '#ff00ff').split(',')[1]!);
      await route.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') });
    });
    await mount({ strokeColor: '#2f6fd0' });
    // A picture from another origin laid on the shown canvas taints it for reading.
    await page.evaluate(async () => {
      const picture = new Image();
      picture.src = 'https://elsewhere.invalid/picture.png';
      // Drawing an image that has not loaded does nothing, and the canvas would then stay
      // readable.
      await picture.decode();
      document.querySelector<HTMLCanvasElement>('.cdx-canva__canvas')!.getContext('2d')!.drawImage(picture, 0, 0, 200, 200);
    });
    await openColors();
    await page.click('.cdx-canva__colors .cdx-canva__eyedropper');
    const canvas = await box('.cdx-canva__canvas');
    // A taint applies to the whole canvas, so the exact place does not matter; reading pixels
    // throws anywhere on it.
    await page.mouse.move(canvas.x + 50, canvas.y + 50);
    await page.mouse.move(canvas.x + 60, canvas.y + 60);
    expect(await page.locator('.cdx-canva__loupe:not([hidden])').count()).toBe(0);
    await page.mouse.down();
    await page.mouse.up();
    // The press has to end the pick and leave the pen colour as it was, so an unreadable canvas
    // does not trap the user in picking.
    expect(await strokeColor()).toBe('#2f6fd0');
    expect(await page.locator('.cdx-canva__canvas.is-picking').count()).toBe(0);
    expect(await popoverOpen()).toBe(true);
    expect((await page.evaluate(() => window.drawingBlockPage.save())).points).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await popoverOpen()).toBe(false);
  });
});
