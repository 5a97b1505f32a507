/*
 * Runs the sidenote code in a bundled page and drives it with real keys and clicks, reading
 * anchors, the active block and the number of saves through window.sidenotePage. The tests share
 * one page, so each begins with show to lay out its own blocks and stored sidenotes.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/sidenote-page.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';

// Sidenotes over the real engine in Chromium: anchors follow merges, replacements and split rows, and the rails save nothing.

const p = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });
/**
 * The first id is the sidenote's own; the second is the block it is anchored to, the value these
 * tests watch change.
 */
const note = (id: string, block: string) => ({ id, block_id: block, text: 'why', anchor_preview: '', created_at: 1, updated_at: 1, desktop_rev: 1, web_rev: 0 });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  // A served page is a secure context, where new sidenotes get their random ids.
  page = await openServedPage(chromium.browser, {
    address: 'https://sidenote-page.invalid/',
    body: '<div id="holder" style="width:600px;margin:20px 60px"></div>',
    viewport: { width: 900, height: 700 },
    clock: true,
    script: bundleTestPage('sidenote-page.ts'),
  });
});

/**
 * Taken from the page's own signature, so a change there shows up here as a type error. Index 1 is
 * the blocks, index 2 the stored sidenotes.
 */
type Shown = Parameters<Window['sidenotePage']['show']>;

function show(blocks: Shown[1], stored: Shown[2]): Promise<void> {
  return page.evaluate(([b, s]) => window.sidenotePage.show('note', b, s), [blocks, stored] as const);
}
const anchors = () => page.evaluate(() => window.sidenotePage.list().map((item) => item.block_id));
const place = (id: string, offset: number) => page.evaluate(([i, o]) => window.sidenotePage.place(i, o), [id, offset] as const);

it('a Backspace merge moves the sidenote to the block above, whose rail then marks it', async () => {
  await show([p('up', 'first'), p('down', 'second')], [note('s1', 'down')]);
  // With the caret at offset 0 there is no letter to delete, so Backspace joins the block to the
  // one above.
  await place('down', 0);
  await page.keyboard.press('Backspace');
  await expect.poll(anchors).toEqual(['up']);
  await page.locator('.vl-block[data-id="up"] > .vl-sidenote-rail .vl-sn-mark').waitFor();
});

it('a block replaced in its place hands its sidenote on to its successor', async () => {
  await show([p('a', 'text'), p('b', 'more')], [note('s1', 'a')]);
  // The replacement gets a new id that the test cannot know beforehand, so replace returns it for
  // both checks.
  const fresh = await page.evaluate(() => window.sidenotePage.replace('a', 'delimiter', {}));
  expect(await anchors()).toEqual([fresh]);
  await page.locator(`.vl-block[data-id="${fresh}"] > .vl-sidenote-rail .vl-sn-mark`).waitFor();
});

it('a caret in a split side makes the row active, and a sidenote added there anchors to the row', async () => {
  const row = { id: 'row', type: 'columns', data: { ratio: 0.5, left: [p('left', 'left side')], right: [p('right', 'right side')] }, tunes: {} };
  await show([p('top', 'above'), row], [note('old', 'right')]);
  // The sidenote was stored on the block "right" inside the row, yet it is listed under the row
  // itself as soon as the note is shown.
  expect(await anchors()).toEqual(['row']);
  await page.locator('.vl-block[data-id="left"] .vl-content').click();
  await expect.poll(() => page.evaluate(() => window.sidenotePage.active())).toBe('row');
  // The row already has a sidenote, so its rail opens that one; a row without one offers add.
  await show([p('top', 'above'), row], []);
  await page.locator('.vl-block[data-id="left"] .vl-content').click();
  await page.locator('.vl-block[data-id="row"] > .vl-sidenote-rail .vl-sn-add').click();
  expect(await anchors()).toEqual(['row']);
  expect(await page.locator('.vl-block[data-id="left"] .vl-sidenote-rail').count()).toBe(0);
});

it('moving the caret between blocks draws rails but starts no save', async () => {
  await show([p('a', 'one'), p('b', 'two'), p('c', 'three')], [note('s1', 'c')]);
  const saves = () => page.evaluate(() => window.sidenotePage.saves());
  // Compared before and after, so the check does not depend on the count starting at zero.
  const before = await saves();
  await page.locator('.vl-block[data-id="a"] .vl-content').click();
  await page.locator('.vl-block[data-id="a"] > .vl-sidenote-rail .vl-sn-add').waitFor();
  await page.locator('.vl-block[data-id="b"] .vl-content').click();
  await page.locator('.vl-block[data-id="b"] > .vl-sidenote-rail .vl-sn-add').waitFor();
  // Block a has no sidenote, so its rail goes when the caret leaves it.
  expect(await page.locator('.vl-block[data-id="a"] > .vl-sidenote-rail').count()).toBe(0);
  // Work is still pending here; the two seconds run next give it time to finish, so an unchanged
  // count is not just a check made too early.
  expect(await page.evaluate(() => window.sidenotePage.idle())).toBe(false);
  await page.clock.runFor(2_000);
  expect(await saves()).toBe(before);
});
