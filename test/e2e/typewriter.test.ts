/*
 * Scrolls a 120-paragraph note in a real browser and measures where the caret ends up against the
 * writing line. Every test gets its own page with the caret in the first paragraph and the
 * controller already running. The tests act on the page through window.writingPage or real mouse
 * and keyboard input, step the frames by hand, then read the caret's distance from the line or the
 * scroller's position. How many frames are stepped is part of what is tested: few show a movement
 * under way, many show where it comes to rest.
 */
import type { Page } from 'playwright-core';
import { browserOverFile } from '../support/test-page.js';
import { openWritingPage } from '../support/writing-aids-page.js';

// Typewriter mode over a real editor in a scroller with a head and a foot, animation frames driven by the
// page clock. The band is 500 − 40 − 30 = 430 px high from y 40; the line starts at 0.6 of it (y 298).

const body = `
<div id="scroller"><div id="editor-head">Head</div><div id="holder"></div><div id="editor-foot">Foot</div></div>
<input id="find"><p id="outside">Text of another pane</p>`;
/**
 * The heights of head, foot and scroller are what bandTop and bandHeight are worked out from, so
 * they change together. The input and the outside paragraph lie below the scroller's 500 px, where
 * a click on them needs no scrolling of the note.
 */
const styles = `
#scroller { position: absolute; top: 0; left: 100px; width: 700px; height: 500px; overflow: auto; }
#editor-head { position: sticky; top: 0; height: 40px; background: #eee; z-index: 1; }
#editor-foot { position: sticky; bottom: 0; height: 30px; background: #eee; }
#holder { margin: 0 40px; }
#find { position: absolute; top: 520px; left: 0; }
#outside { position: absolute; top: 560px; left: 0; margin: 0; }`;

/** A glide ends once a frame cannot move the scroller, which keeps whole pixels: within a pixel or two of the line. */
const near = 2;
const bandTop = 40;
const bandHeight = 430;

const chromium = browserOverFile();
let page: Page;

beforeEach(async () => {
  page = await openWritingPage(chromium.browser, { clock: true, body, styles });
  await page.evaluate(async () => {
    const driver = window.writingPage;
    await driver.mount(Array.from({ length: 120 }, (_, index) => ({ type: 'paragraph', data: { text: `Line ${index}` } })), false);
    driver.place(0, 0);
    driver.startTypewriter();
  });
  // Lets the scrolling caused by the start settle, so that a test's first placement is measured
  // from rest.
  await frames(2);
});
afterEach(async () => {
  await page.close();
});

async function frames(count: number): Promise<void> {
  // One step for each frame, awaited in turn: a glide needs a callback per frame, and each
  // callback may ask for the next.
  for (let index = 0; index < count; index += 1) await page.clock.runFor(16);
}

const scrollTop = () => page.evaluate(() => document.getElementById('scroller')!.scrollTop);
const place = (index: number) => page.evaluate((at) => window.writingPage.place(at, 2), index);
/** How far the caret's middle stands from the writing line. */
const caretOffset = (line = 0.6) =>
  page.evaluate(
    ([top, height, fraction]) => {
      // This function runs in the page and cannot see the constants of this module, so the band
      // and the fraction come in as arguments.
      const box = getSelection()!.getRangeAt(0).getBoundingClientRect();
      // Positive when the caret is below the line, negative above it; the tests compare the
      // absolute value.
      return box.top + box.height / 2 - (top + height * fraction);
    },
    [bandTop, bandHeight, line] as const,
  );

it('shows the marks and leaves room after the note, and takes them away when stopped', async () => {
  const marks = page.locator('.tw-mark');
  expect(await marks.count()).toBe(6);
  expect(await page.locator('.tw-mark.on').count()).toBe(6);
  expect(await page.locator('.tw-rule').count()).toBe(2);
  expect(await page.locator('.tw-mark:not(.minor)').first().evaluate((mark) => mark.style.top)).toBe('298px');
  // The room is the part of the band under the line: 1 − 0.6 = 0.4 of 430, which is 172 px. With
  // it even the last paragraph can rise to the line.
  expect(await page.locator('.vl-editor').evaluate((root) => root.style.paddingBottom)).toBe(`${Math.round(bandHeight * 0.4)}px`);
  await page.evaluate(() => window.writingPage.stopTypewriter());
  expect(await page.locator('.tw-mark, .tw-rule').count()).toBe(0);
  expect(await page.locator('.vl-editor').evaluate((root) => root.style.paddingBottom)).toBe('');
});

it('glides a near caret to the line over frames and brings a far one there at once', async () => {
  await place(14);
  // The selection change measures on the next frame; the glide moves from the one after.
  await frames(2);
  const first = await scrollTop();
  expect(first).toBeGreaterThan(0);
  // Still off the line although the scroller has moved: this tells a glide from a jump.
  expect(Math.abs(await caretOffset())).toBeGreaterThan(1);
  await frames(40);
  expect(Math.abs(await caretOffset())).toBeLessThanOrEqual(near);

  await place(100);
  // A single frame is enough for a jump of 86 paragraphs; a glide would still be on its way.
  await frames(1);
  expect(Math.abs(await caretOffset())).toBeLessThanOrEqual(near);
});

it('leaves the user’s own wheel scrolling alone until the caret moves', async () => {
  await place(40);
  await frames(40);
  // The wheel acts on what is under the pointer, and this point is inside the scroller (x 100 to
  // 800, y 0 to 500).
  await page.mouse.move(400, 250);
  const before = await scrollTop();
  await page.mouse.wheel(0, -400);
  await expect.poll(scrollTop).toBeLessThan(before);
  // The wheel's scroll may arrive in several parts. The position is read as the baseline only
  // after a pause, or a late part would look like a pull by the controller.
  await page.waitForTimeout(50);
  const scrolled = await scrollTop();
  await frames(30);
  expect(await scrollTop()).toBe(scrolled);
  await page.keyboard.press('ArrowRight');
  await frames(40);
  expect(Math.abs(await caretOffset())).toBeLessThanOrEqual(near);
});

it('does not scroll while text is selected by dragging, and follows the click that leaves a caret', async () => {
  await place(20);
  await frames(40);
  const line = (index: number) => page.locator('.vl-block').nth(index);
  // Both boxes are read before the drag and used as fixed window coordinates, also for the click
  // at the end.
  const from = (await line(21).boundingBox())!;
  const to = (await line(23).boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + 30, to.y + to.height / 2, { steps: 4 });
  // A person's drag takes longer than the browser needs to extend the selection.
  await expect.poll(() => page.evaluate(() => getSelection()?.toString() ?? '')).toContain('\n');
  // The browser may bring the selection's end into view itself; from here on nothing may move.
  const dragged = await scrollTop();
  // Frames run both with the button held and after its release, so a scroll that was only put off
  // until the release is caught too.
  await frames(3);
  await page.mouse.up();
  await frames(10);
  expect(await scrollTop()).toBe(dragged);
  // The selection must have survived, or the stillness above would prove nothing about selected
  // text.
  expect(await page.evaluate(() => getSelection()!.isCollapsed)).toBe(false);
  await page.mouse.click(to.x + 30, to.y + to.height / 2);
  await frames(40);
  expect(await scrollTop()).toBeGreaterThan(dragged);
  expect(Math.abs(await caretOffset())).toBeLessThanOrEqual(near);
});

it('does not pull the note back for typing or selecting outside it', async () => {
  await place(40);
  await frames(40);
  // The caret stays in paragraph 40 while the note is put back to its top, so any pull towards the
  // caret would show as a position other than 0.
  await page.evaluate(() => (document.getElementById('scroller')!.scrollTop = 0));
  await page.locator('#find').click();
  await page.keyboard.type('light');
  // A selection change outside the editor, which the document reports just like one inside it.
  await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('outside')!));
  await frames(30);
  expect(await scrollTop()).toBe(0);
});

it('moves the line by a mark dragged to the top, keeps 0.45 and starts the next controller there', async () => {
  await place(30);
  await frames(40);
  const mark = (await page.locator('.tw-mark:not(.minor)').first().boundingBox())!;
  await page.mouse.move(mark.x + mark.width / 2, mark.y + mark.height / 2);
  await page.mouse.down();
  expect(await page.locator('.tw-mark.dragging').count()).toBe(6);
  expect(await page.locator('.tw-rule.on').count()).toBe(2);
  // Y 2 is above the band's top at 40, so the pointer asks for a negative fraction; the line stops
  // at 0.45.
  await page.mouse.move(mark.x + mark.width / 2, 2, { steps: 3 });
  await frames(1);
  expect(Math.abs(await caretOffset(0.45))).toBeLessThanOrEqual(near);
  await page.mouse.up();
  expect(await page.locator('.tw-mark.dragging, .tw-rule.on').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('typewriterLine'))).toBe('0.45');

  await page.evaluate(() => window.writingPage.startTypewriter());
  // 40 + 430 × 0.45 = 233.5, which rounds to 234 px.
  const lineY = Math.round(bandTop + bandHeight * 0.45);
  expect(await page.locator('.tw-mark:not(.minor)').first().evaluate((element) => element.style.top)).toBe(`${lineY}px`);
});
