/*
 * Drives the find box of a running app against notes put straight into its store. The helper
 * clicks into the note, opens the box and insists on a single match, then hands back the input so
 * that a test can go on from there. The first test takes one term through the highlights, the
 * notebook listing, both themes and the two Escapes that close everything. Both tests share one
 * page, and the second does not press Start, so it needs the first to have run.
 */
import type { Locator, Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { reviewShot } from '../support/review-shot.js';
import { openStoredNote } from '../support/stored-note.js';

// Find in the app's own page: a term inside a word whose lower case is longer than it, and the
// notebook mode listing another note that holds it.

const app = appOverOneFolder('vellora-find-');

/** Clicks the words in the note, opens the find box with Ctrl+F and finds the term, once. */
async function findInNote(page: Page, words: string, term: string): Promise<Locator> {
  // The words must stand in one place of the note, as Playwright refuses to click a locator that
  // matches several elements.
  await page.locator('#note-editor .vl-editor').getByText(words).click();
  await page.keyboard.press('Control+f');
  const input = page.locator('#editor-search .search-input');
  await input.waitFor();
  await input.fill(term);
  // The counter is polled because it may follow the fill a little later. A term found twice would
  // show another total and time out here.
  await expect.poll(() => page.locator('#editor-search .search-count').textContent()).toBe('1/1');
  return input;
}

it('finds "bul" in "İstanbul" with highlights and a counter, and lists another note in notebook mode', async () => {
  const errors = pageErrors(app.host.page);
  await app.host.page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(app.host.page, {
    notebook: 'Travel',
    title: 'City',
    blocks: [{ id: 'para000001', type: 'paragraph', data: { text: 'We flew to İstanbul in May.' } }],
  });
  const page = app.host.page;
  await page.locator('#note-editor .vl-editor').getByText('İstanbul').waitFor();
  // The second note is written to the store without being opened, so the notebook mode can find it
  // only through stored data. Its term sits inside bold markup and begins with a capital.
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'topics', { id: 't2', notebook_id: 'nb', title: 'Trips', position: 1, created_at: now, archived_at: null });
    await window.db.call('add', 'resources', {
      id: 'n2', topic_id: 't2', title: 'Balkans', position: 0,
      notes: { time: now, blocks: [{ id: 'para000002', type: 'paragraph', data: { text: 'By train through <b>Bulgaria</b> and on.' }, tunes: {} }] },
      created_at: now, updated_at: now, archived_at: null,
    });
  });
  const input = await findInNote(page, 'İstanbul', 'bul');
  // Range objects cannot leave the page, so their text is returned. Lower-casing İ gives two code
  // units: "bul" starts at 5 in "İstanbul" but at 6 in its lower case, and an offset taken over
  // unmapped would mark "ul" and the space after it.
  const highlighted = await page.evaluate(() =>
    ['editor-search', 'editor-search-current'].map((name) => [...(CSS.highlights.get(name) ?? [])].map((range) => range.toString())),
  );
  expect(highlighted).toEqual([['bul'], ['bul']]);
  // A second Ctrl+F with the box already open turns to the notebook mode and keeps the term.
  await page.keyboard.press('Control+f');
  await expect.poll(() => page.locator('#search-results .search-result .result-title').allTextContents()).toEqual(['City', 'Balkans']);
  // The snippet shows the words without the bold tags of the stored text.
  expect(await page.locator('#search-results .search-result').nth(1).locator('.result-snippet').textContent()).toBe('By train through Bulgaria and on.');
  expect(await input.inputValue()).toBe('bul');
  await page.screenshot({ path: reviewShot('find-light.png') });
  await page.evaluate(() => document.documentElement.setAttribute('theme', 'dark'));
  await page.screenshot({ path: reviewShot('find-dark.png') });
  await page.evaluate(() => document.documentElement.removeAttribute('theme'));
  // Escape works in two steps, first the results and then the box. Each is awaited before going
  // on, so the second press meets a page where the results are gone.
  await page.keyboard.press('Escape');
  await page.locator('#search-results').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.locator('#editor-search').waitFor({ state: 'detached' });
  // The highlight registry belongs to the document and not to the box, so removing the box's
  // element would not by itself clear the marks.
  expect(await page.evaluate(() => CSS.highlights.has('editor-search'))).toBe(false);
  expect(errors).toEqual([]);
});

it('brings a term in a table far down the note into view', async () => {
  const page = app.host.page;
  // Every tenth block from 5 on is a table, 40 among 400. Block 355 is one of them (355 % 10 is 5)
  // and alone holds the term.
  const blocks = Array.from({ length: 400 }, (_, at) =>
    at % 10 === 5
      ? { id: `tab${String(at).padStart(7, '0')}`, type: 'table', data: { withHeadings: false, content: [['Term', at === 355 ? 'The mitochondria' : 'A cell'], ['Row', 'two'], ['Row', 'three']] } }
      : { id: `par${String(at).padStart(7, '0')}`, type: 'paragraph', data: { text: `Paragraph ${at} of the long note` } },
  );
  await openStoredNote(page, { notebook: 'Travel', title: 'Long', id: 'n3', blocks });
  // Clicking the first paragraph starts the search from the top, far from the match.
  await findInNote(page, 'Paragraph 0 of the long note', 'mitochondria');
  // The match's cell stands inside the pane's visible part once the scroll has ended.
  await page.waitForFunction(() => {
    const cell = [...document.querySelectorAll('#note-editor td')].find((td) => td.textContent === 'The mitochondria');
    const scroller = document.querySelector('#editor-container');
    if (!cell || !scroller) return false;
    const box = cell.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    // A cell without height is not laid out yet, and one partly cut off does not count as in view.
    return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
  });
  await page.keyboard.press('Escape');
  await page.locator('#editor-search').waitFor({ state: 'detached' });
});
