/*
 * Takes one bookmark through its whole life in the running app: made by selecting a word in a
 * note, listed in the panel, used to scroll back, searched for and deleted. The test is one
 * sequence, in which later steps build on the state left by earlier ones. The database is read as
 * well as the panel, so both what is stored and what is shown are checked.
 */
import type { Page } from 'playwright-core';
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';
import { wordPoint } from '../support/word-point.js';
import { blockInView } from '../support/block-in-view.js';

// Bookmarks in the app as a person uses them: a passage bookmarked from the formatting toolbar is listed
// by the rail's Bookmarks panel, which brings the note back to it, searches it and deletes it.

const app = appOverOneFolder('vellora-bookmarks-');
let page: Page;

/**
 * Forty lines put the last block below the 700-pixel window, so that going back to it has to
 * scroll.
 */
const blocks: SeedBlock[] = [
  ...Array.from({ length: 40 }, (_, at) => ({ id: `p${at}`, type: 'paragraph', data: { text: `Line ${at} of the chapter on optics.` } })),
  { id: 'lens', type: 'paragraph', data: { text: 'The focal length of a thin lens' } },
];

const rows = () => page.locator('.bookmark-panel .bookmark-row .bookmark-text').allTextContents();
const stored = () =>
  page.evaluate(async () => ((await window.db.call('where', 'bookmarks', 'resource_id', 'n1')) as unknown as { text: string; block_id: string }[]).map((row) => `${row.block_id}:${row.text}`));
const inView = (id: string) => blockInView(page, id);

beforeAll(async () => {
  page = app.host.page;
  await page.setViewportSize({ width: 1140, height: 700 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, { notebook: 'Optics', title: 'Lenses', blocks });
});

it('lists a passage bookmarked from the toolbar, goes back to it, finds it, and deletes it', async () => {
  const lens = page.locator('#note-editor [data-id="lens"] .vl-content');
  // The double click uses window coordinates, so the word has to be on screen before its point is
  // taken.
  await lens.scrollIntoViewIfNeeded();
  const word = await wordPoint(page, 'focal', '#note-editor [data-id="lens"] .vl-content');
  await page.mouse.dblclick(word.x, word.y);
  await page.locator('.bookmark-inline-tool:visible').click();
  await expect.poll(stored).toEqual(['lens:focal']);

  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:bookmarks"]').click();
  await expect.poll(rows).toEqual(['focal']);
  expect(await page.locator('.bookmark-panel .bookmark-note').textContent()).toBe('Lenses');

  await page.locator('#editor-container').evaluate((scroller) => (scroller.scrollTop = 0));
  // The passage has to be off screen first; otherwise the click on the row would prove nothing.
  await expect.poll(() => inView('lens')).toBe(false);
  await page.locator('.bookmark-panel .bookmark-row').click();
  await expect.poll(() => inView('lens')).toBe(true);

  const search = page.locator('.bookmark-panel .bookmark-search');
  // Letter case is ignored and the mark keeps the passage's own letters, while an accent counts:
  // "focál" does not find "focal".
  await search.fill('FOC');
  expect(await page.locator('.bookmark-panel .bookmark-row mark').textContent()).toBe('foc');
  await search.fill('focál');
  expect(await page.locator('.bookmark-panel .bookmark-body').textContent()).toBe('No bookmark matches “focál”.');
  await search.press('Escape');
  expect(await search.inputValue()).toBe('');
  // Escape went no further: the panel stays open, its row back.
  await expect.poll(rows).toEqual(['focal']);

  await page.locator('.bookmark-panel .bookmark-row').hover();
  await page.locator('.bookmark-panel .bookmark-delete').click();
  await expect.poll(stored).toEqual([]);
  await page.locator('.bookmark-panel .bookmark-empty').getByText('bookmark', { exact: true }).waitFor();
  // With no bookmark left, the search bar goes too.
  expect(await page.locator('.bookmark-panel .bookmark-search-bar').count()).toBe(0);
});
