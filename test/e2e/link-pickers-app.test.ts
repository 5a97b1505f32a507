/*
 * Types one line into an open note as a user would, and checks it in three places: the stored
 * text, the editor, and the editor again after a restart. The store is read through
 * `window.db.call`, so that display-only markup in the editor can be told apart from what is
 * saved.
 */
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// Links and dates written from the keyboard in the app: a note link, a heading link, a link within the note
// and a date, stored with their addresses alone and shown again after a restart.

const app = appOverOneFolder('vellora-link-pickers-');

/**
 * Gives one string per block of the note `n1`, empty for a block without text; index 0 is the
 * heading and index 1 the paragraph.
 */
const storedTexts = () =>
  app.host.page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: { data: { text?: string } }[] } };
    return note.notes.blocks.map((block) => block.data.text ?? '');
  });

it('writes links and a date from the keyboard, stores their addresses alone and shows them after a restart', async () => {
  const errors = pageErrors(app.host.page);
  const page = app.host.page;
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Science',
    title: 'Lecture',
    blocks: [
      { id: 'head000001', type: 'header', data: { text: 'Intro', level: 2 } },
      { id: 'para000001', type: 'paragraph', data: { text: 'Read' } },
    ],
  });
  const body = page.locator('#note-editor .vl-editor');
  await body.getByText('Read').waitFor();
  // Adds the note that the links point to. Its heading id, `hwaves0001`, is what the stored
  // address must carry after the `#`.
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'resources', {
      id: 'n2', topic_id: 't1', title: 'Physics', position: 1,
      notes: { time: now, blocks: [{ id: 'hwaves0001', type: 'header', data: { text: 'Waves', level: 2 }, tunes: {} }] },
      created_at: now, updated_at: now, archived_at: null,
    });
  });

  await body.getByText('Read').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' [[Phy');
  // Enter may be pressed only once the menu offers the note, or it would act on the text instead.
  await page.locator('.vl-note-menu:not([hidden]) .vl-note-item', { hasText: 'Physics' }).waitFor();
  await page.keyboard.press('Enter');
  // These two links are typed out in full, without picking from the menu: one to a heading in the
  // other note, one to a heading in this note. The `@` then opens the date menu.
  await page.keyboard.type(', [[Physics:Waves]], [:Intro]] by @');
  await page.locator('.vl-date-menu:not([hidden]) .vl-note-item', { hasText: 'tomorrow' }).waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Waits for the date link to be in place, so that the full stop lands after it.
  await expect.poll(() => body.locator('a[href^="date://"]').count()).toBe(1);
  await page.keyboard.type('.');

  // Anchored at both ends with `href` as the sole attribute, so any class or other markup in the
  // stored text fails. The date's number and wording depend on the day and are left open.
  const written =
    /^Read <a href="note:\/\/n2">Physics<\/a>, <a href="note:\/\/n2#hwaves0001">Physics: Waves<\/a>, <a href="note:\/\/n1#head000001">Intro<\/a> by <a href="date:\/\/\d+">[^<]+<\/a>\.$/;
  // Typed spaces may be stored as `&nbsp;`, so they are evened out before the comparison.
  await expect.poll(async () => (await storedTexts())[1]?.replaceAll('&nbsp;', ' ')).toMatch(written);
  expect(await body.locator('a.vl-local-link').getAttribute('href')).toBe('note://n1#head000001');

  await app.restart();
  // `app.host` is read again, since the page from before the restart is gone.
  const shown = app.host.page.locator('#note-editor .vl-editor');
  await shown.locator('a[href="note://n2#hwaves0001"]', { hasText: 'Physics: Waves' }).waitFor();
  expect(await shown.locator('a.vl-local-link').allTextContents()).toEqual(['Intro']);
  expect(await shown.locator('a[href^="date://"]').count()).toBe(1);
  // The editor marks a link within the note with this class, but the stored text must not contain
  // it.
  expect((await storedTexts())[1]).not.toContain('vl-local-link');
  expect(errors).toEqual([]);
});
