import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// A person reading a note beside their own clicks a character written with its pinyin: the study pop-over
// opens at it with the ways to look it up, and a key closes it.

const app = appOverOneFolder('vellora-hanzi-study-');

it('opens the study pop-over on a pinyin character in a note viewer and closes it on a key', async () => {
  const { page } = app.host;
  const errors = pageErrors(page);
  await openStoredNote(page, {
    notebook: 'Chinese',
    title: 'Lessons',
    blocks: [{ id: 'less000001', type: 'paragraph', data: { text: 'Read <a href="note://n2">the greeting</a>.' } }],
  });
  await page.evaluate(async () => {
    const now = Date.now();
    const blocks = [{ id: 'greet00001', type: 'paragraph', data: { text: '<ruby data-pinyin="nǐ">你</ruby><ruby data-pinyin="hǎo">好</ruby>' }, tunes: {} }];
    await window.db.call('add', 'resources', { id: 'n2', topic_id: 't1', title: 'Greeting', position: 1, notes: { time: now, blocks }, created_at: now, updated_at: now, archived_at: null });
  });
  await page.locator('#note-editor a[href="note://n2"]').click();
  const ruby = page.locator('.note-viewer-body ruby[data-pinyin="hǎo"]');
  await ruby.waitFor();
  await ruby.click();

  const study = page.locator('.hanzi-study');
  await expect.poll(() => study.evaluate((element) => element.style.visibility !== 'hidden')).toBe(true);
  expect(await study.locator('.character').textContent()).toBe('好');
  expect(await study.locator('.reading').evaluate((reading) => [reading.textContent, reading.getAttribute('data-tone')])).toEqual(['hǎo', '3']);
  expect(await study.locator('.option .label').allTextContents()).toEqual(['Practise writing it', 'What it is made of', 'Look it up']);
  const [character, shown] = await Promise.all([ruby.boundingBox(), study.boundingBox()]);
  // Under the character, or above it when the window's bottom is too near.
  const below = Math.abs(shown!.y - (character!.y + character!.height + 6)) < 1;
  const above = Math.abs(shown!.y + shown!.height + 6 - character!.y) < 1;
  expect(below || above).toBe(true);

  await page.keyboard.press('Escape');
  await study.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
