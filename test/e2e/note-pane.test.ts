/*
 * One page is opened and its note mounted once, and the three tests then work on that same page in
 * order. The first changes block 10 and sends a sync event, the second replaces the engine and
 * still expects that changed text, and the third goes back from the Spanish texts the second left
 * behind. The page is driven through `window.notePanePage`, while the results are read from the
 * DOM: caret, scroll position, block texts and inline styles.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/note-pane-page.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';

// The note pane over the real engine in Chromium: a sync reload keeps the place, and a new language builds
// a new engine over the same note.

const p = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });
/**
 * Index 50 becomes the id `blk0000050` with the text `Paragraph 50`, so a test can address a block
 * by its number. Eighty of them make the note taller than the 700 pixel viewport, which the scroll
 * check needs.
 */
const blocks = Array.from({ length: 80 }, (_, index) => p(`blk${String(index).padStart(7, '0')}`, `Paragraph ${index}`));

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://note-pane-page.invalid/', viewport: { width: 900, height: 700 }, script: bundleTestPage('note-pane-page.ts') });
  await page.evaluate((seeded) => {
    const pane = window.notePanePage;
    pane.seed([{ id: 'A', topic_id: 't1', title: 'A', notes: { time: 1, blocks: seeded }, sidenotes: [], created_at: 1, updated_at: 1, archived_at: null }]);
    pane.mount('A');
  }, blocks);
  await page.waitForFunction(() => window.notePanePage.shown() === 'A');
});

/** The index of the top-level block holding the caret, and whether the caret is at its end. */
const caret = () =>
  page.evaluate(() => {
    // `getRangeAt(0)` throws when the document has no range, so the count is checked first and a
    // missing selection ends as null.
    const range = document.getSelection()?.rangeCount ? document.getSelection()!.getRangeAt(0) : null;
    const start = range?.startContainer;
    // A caret mostly sits in a text node, which has no `closest`, so the search starts from its
    // parent element.
    const block = (start instanceof Element ? start : start?.parentElement)?.closest('#note-editor .vl-block');
    const content = block?.querySelector('.vl-content');
    if (!range || !block || !content) return null;
    // The text from the start of the content up to the caret equals the whole content just when
    // nothing follows the caret. In `Paragraph 7` a caret after 9 characters gives `Paragraph`, so
    // `atEnd` is false; an empty block counts as at its end.
    const before = document.createRange();
    before.setStart(content, 0);
    before.setEnd(range.startContainer, range.startOffset);
    const all = Array.from(document.querySelectorAll('#note-editor .vl-editor > .vl-block'));
    return { index: all.indexOf(block), atEnd: before.toString() === content.textContent };
  });

it('reloads a note changed elsewhere with the scroll position and the caret’s block kept', async () => {
  await page.locator('#note-editor .vl-block[data-id="blk0000050"] .vl-content').click();
  await page.keyboard.press('Home');
  // The target is capped at the furthest possible scroll, because the assignment yields the value
  // assigned and not the one the browser clamps it to.
  const scrollTop = await page.locator('#editor-container').evaluate((box) => (box.scrollTop = Math.min(900, box.scrollHeight - box.clientHeight)));
  expect(scrollTop).toBeGreaterThan(100);
  // The record is updated before the event goes out, so a reload started by the event finds the
  // new blocks.
  await page.evaluate(async (changed) => {
    const pane = window.notePanePage;
    await pane.update('A', { notes: { time: 2, blocks: changed } });
    pane.emit('sync.note.changed', { id: 'A' });
  }, blocks.map((block, index) => (index === 10 ? p(block.id, 'Changed on another device') : block)));
  await page.locator('#note-editor .vl-block[data-id="blk0000010"]', { hasText: 'Changed on another device' }).waitFor();
  // Home had put the caret at the start of block 50, yet the end is expected here: the reload
  // keeps the block, not the offset inside it.
  await expect.poll(caret).toEqual({ index: 50, atEnd: true });
  expect(await page.locator('#editor-container').evaluate((box) => box.scrollTop)).toBe(scrollTop);
});

it('builds a new engine with the texts of a new language, showing the same note', async () => {
  // The mark sits on the present root element. A root that matches `:not([data-before])` later
  // must therefore be a new one, not the old one with its texts swapped.
  await page.locator('#note-editor .vl-editor').evaluate((root) => root.setAttribute('data-before', ''));
  expect(await page.locator('#note-editor .vl-add').first().getAttribute('title')).toBe('Add block');
  await page.evaluate(() => window.notePanePage.rebuild('es'));
  await page.locator('#note-editor .vl-editor:not([data-before]) .vl-block[data-id="blk0000010"] .vl-add[title="Añadir bloque"]').waitFor({ state: 'attached' });
  expect(await page.locator('#note-editor .vl-editor').count()).toBe(1);
  expect(await page.locator('#note-editor .vl-block[data-id="blk0000010"] .vl-content').textContent()).toBe('Changed on another device');
});

it('follows the notebook’s typewriter switch, with one controller for each new engine', async () => {
  const marks = page.locator('.tw-mark');
  const padding = () => page.locator('#note-editor .vl-editor').evaluate((root) => root.style.paddingBottom);
  expect(await marks.count()).toBe(0);
  await page.evaluate(() => window.notePanePage.typewriter(true));
  // Read once without polling, so the marks must be in place by the time the `typewriter` call has
  // resolved.
  expect(await marks.count()).toBe(6);
  expect(await padding()).not.toBe('');
  await page.evaluate(() => window.notePanePage.rebuild('en'));
  await page.locator('#note-editor .vl-editor .vl-add[title="Add block"]').first().waitFor({ state: 'attached' });
  await expect.poll(padding).not.toBe('');
  // Still six and not twelve: the marks of the controller before the rebuild are gone.
  expect(await marks.count()).toBe(6);
  await page.evaluate(() => window.notePanePage.typewriter(false));
  expect(await marks.count()).toBe(0);
  expect(await padding()).toBe('');
});
