import type { Page } from 'playwright-core';
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';

// The note's index in the app beside a long note: the heading it marks follows the caret, else the view,
// and a click scrolls to a heading in 900 ms of the page's clock, as far as the note can go.

const app = appOverOneFolder('vellora-note-index-');
let page: Page;

const paragraphs = (prefix: string, count: number): SeedBlock[] =>
  Array.from({ length: count }, (_, at) => ({ id: `${prefix}${at}`, type: 'paragraph', data: { text: `${prefix} line ${at} of the section.` } }));
const heading = (id: string, text: string, level: number): SeedBlock => ({ id, type: 'header', data: { text, level } });

const blocks: SeedBlock[] = [
  ...paragraphs('intro', 2),
  heading('alpha', 'Alpha', 1),
  ...paragraphs('a', 15),
  heading('beta', 'Beta', 2),
  ...paragraphs('b', 8),
  heading('late', '', 4),
  ...paragraphs('c', 7),
  heading('gamma', 'Gamma', 3),
  ...paragraphs('g', 15),
  heading('delta', 'Delta', 2),
  ...paragraphs('d', 2),
];

const marked = () => page.locator('.note-index .index-entry.active').allTextContents().then((texts) => texts.map((text) => text.trim()));
const scrollTop = () => page.locator('#editor-container').evaluate((scroller) => scroller.scrollTop);
/** How far below the scroller's top the block stands. */
const blockOffset = (id: string) =>
  page.evaluate((blockId) => {
    const scroller = document.querySelector('#editor-container')!;
    return document.querySelector(`#note-editor [data-id="${blockId}"]`)!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, id);
const entry = (title: string) => page.locator('.note-index .index-entry', { hasText: new RegExp(`^${title}`) });
/** An entry pressed as a person would, on the paused clock: the click lands without any frame being run. */
const press = (title: string) => entry(title).dispatchEvent('click');

beforeAll(async () => {
  page = app.host.page;
  await page.setViewportSize({ width: 1140, height: 700 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, { notebook: 'Optics', title: 'Long', blocks });
  await page.getByRole('button', { name: 'Show index' }).click();
  await page.locator('.note-index .index-entry').nth(3).waitFor();
});

it('indents by level, and marks the heading at or before the caret, none above the first, and the view without a caret', async () => {
  // The heading of no text is left out.
  expect(await page.locator('.note-index .index-entry').allTextContents()).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta']);
  const indents = await page.locator('.note-index .index-entry').evaluateAll((found) => found.map((button) => getComputedStyle(button).paddingLeft));
  expect(indents).toEqual(['10px', '20px', '30px', '20px']);
  await page.locator('#note-editor [data-id="b3"] .vl-content').click();
  await expect.poll(marked).toEqual(['Beta']);
  await page.locator('#note-editor [data-id="intro0"] .vl-content').click();
  await expect.poll(marked).toEqual([]);

  await page.evaluate(() => document.getSelection()?.removeAllRanges());
  const scrollGammaTo = async (below: number) => {
    const offset = await blockOffset('gamma');
    await page.locator('#editor-container').evaluate((scroller, by) => (scroller.scrollTop += by), offset - below);
  };
  await scrollGammaTo(20);
  await expect.poll(marked).toEqual(['Gamma']);
  await scrollGammaTo(120);
  await expect.poll(marked).toEqual(['Beta']);
});

it('reads the headings typed while it was closed as soon as it shows again', async () => {
  const toggle = page.getByRole('button', { name: 'Show index' });
  await toggle.click();
  await page.locator('.note-index').waitFor({ state: 'hidden' });
  await page.locator('#note-editor [data-id="alpha"] .vl-content').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' rays');
  await toggle.click();
  await page.locator('.note-index').waitFor();
  expect(await page.locator('.note-index .index-entry').allTextContents()).toEqual(['Alpha rays', 'Beta', 'Gamma', 'Delta']);
  expect(await marked()).toEqual(['Alpha rays']);
});

describe('on the paused clock', () => {
  beforeAll(async () => {
    await page.locator('#editor-container').evaluate((scroller) => (scroller.scrollTop = 0));
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
  });

  it('scrolls to the last heading only as far as the note goes, and keeps it marked until the wheel turns', async () => {
    const end = await page.locator('#editor-container').evaluate((scroller) => scroller.scrollHeight - scroller.clientHeight);
    expect(await blockOffset('delta')).toBeGreaterThan(end + 56);
    await press('Delta');
    expect(await marked()).toEqual(['Delta']);
    await page.clock.runFor(675);
    // Three quarters of the time is seven eighths of the way to the end, give or take a frame.
    expect(Math.abs((await scrollTop()) - end * 0.875)).toBeLessThan(end * 0.03);
    await page.clock.runFor(275);
    expect(await scrollTop()).toBe(end);
    // Gamma is nearer the top, yet the clicked entry holds, through a scroll of the view too.
    expect(await blockOffset('delta')).toBeGreaterThan(64);
    await page.locator('#editor-container').evaluate((scroller) => scroller.dispatchEvent(new Event('scroll')));
    expect(await marked()).toEqual(['Delta']);
    // Pressed again where it rests, it does not scroll and holds again.
    await press('Delta');
    await page.clock.runFor(100);
    expect([await scrollTop(), await marked()]).toEqual([end, ['Delta']]);

    // Without a caret in the note the wheel's release marks by the view, whether the browser delivers
    // the scroll it makes before the wheel event or after it.
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    const box = (await page.locator('#editor-container').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1);
    // The page's clock stands still between steps: each look lets its frames run on a little.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return marked();
      })
      .toEqual(['Gamma']);
  });

  it('replaces a running scroll by a second click, from where the first had come', async () => {
    await page.locator('#editor-container').evaluate((scroller) => (scroller.scrollTop = 0));
    await press('Gamma');
    await page.clock.runFor(450);
    const halfway = await scrollTop();
    expect(halfway).toBeGreaterThan(0);
    await press('Beta');
    await page.clock.runFor(16);
    // The ease starts slowly: one frame after the second click the view has barely left the first's halfway.
    expect(Math.abs((await scrollTop()) - halfway)).toBeLessThan(3);
    expect(await marked()).toEqual(['Beta']);
    await page.clock.runFor(900);
    expect(Math.round(await blockOffset('beta'))).toBe(56);
    await page.clock.runFor(100);
    expect(Math.round(await blockOffset('beta'))).toBe(56);
  });

  it('lets go of a clicked entry at a press in the note, and lists a heading that gets text in the next frame', async () => {
    await press('Alpha');
    await page.clock.runFor(1000);
    await page.locator('#note-editor [data-id="b3"] .vl-content').click();
    await page.clock.runFor(16);
    await expect.poll(marked).toEqual(['Beta']);
    await page.locator('#note-editor [data-id="late"] .vl-content').click();
    await page.keyboard.type('Late');
    await page.clock.runFor(16);
    expect(await page.locator('.note-index .index-entry').allTextContents()).toEqual(['Alpha rays', 'Beta', 'Late', 'Gamma', 'Delta']);
    expect(await marked()).toEqual(['Late']);
    expect(await page.locator('.note-index .index-entry', { hasText: 'Late' }).evaluate((button) => getComputedStyle(button).paddingLeft)).toBe('40px');
  });
});
