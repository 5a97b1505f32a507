import { appOverOneFolder, pageErrors } from '../support/host.js';
import { reviewShot } from '../support/review-shot.js';
import { openStoredNote } from '../support/stored-note.js';

// Find in the app's own page: a term inside a word whose lower case is longer than it, and the
// notebook mode listing another note that holds it.

const app = appOverOneFolder('vellora-find-');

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
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'topics', { id: 't2', notebook_id: 'nb', title: 'Trips', position: 1, created_at: now, archived_at: null });
    await window.db.call('add', 'resources', {
      id: 'n2', topic_id: 't2', title: 'Balkans', position: 0,
      notes: { time: now, blocks: [{ id: 'para000002', type: 'paragraph', data: { text: 'By train through <b>Bulgaria</b> and on.' }, tunes: {} }] },
      created_at: now, updated_at: now, archived_at: null,
    });
  });
  await page.locator('#note-editor .vl-editor').getByText('İstanbul').click();
  await page.keyboard.press('Control+f');
  const input = page.locator('#editor-search .search-input');
  await input.waitFor();
  await input.fill('bul');
  await expect.poll(() => page.locator('#editor-search .search-count').textContent()).toBe('1/1');
  const highlighted = await page.evaluate(() =>
    ['editor-search', 'editor-search-current'].map((name) => [...(CSS.highlights.get(name) ?? [])].map((range) => range.toString())),
  );
  expect(highlighted).toEqual([['bul'], ['bul']]);
  await page.keyboard.press('Control+f');
  await expect.poll(() => page.locator('#search-results .search-result .result-title').allTextContents()).toEqual(['City', 'Balkans']);
  expect(await page.locator('#search-results .search-result').nth(1).locator('.result-snippet').textContent()).toBe('By train through Bulgaria and on.');
  expect(await input.inputValue()).toBe('bul');
  await page.screenshot({ path: reviewShot('find-light.png') });
  await page.evaluate(() => document.documentElement.setAttribute('theme', 'dark'));
  await page.screenshot({ path: reviewShot('find-dark.png') });
  await page.evaluate(() => document.documentElement.removeAttribute('theme'));
  await page.keyboard.press('Escape');
  await page.locator('#search-results').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.locator('#editor-search').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => CSS.highlights.has('editor-search'))).toBe(false);
  expect(errors).toEqual([]);
});
