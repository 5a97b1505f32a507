/*
 * Follows one sidenote through a note of two paragraphs and checks it in two places: the mark
 * drawn beside its block and the record read back from the database. The restart comes last, so
 * the mark found after it can come only from what was stored.
 */
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// Sidenotes in the app's own page: one added in the margin is stored in its note and is there after a restart.

const app = appOverOneFolder('vellora-sidenote-');

/**
 * Reads the database record instead of the screen; a record without a sidenotes field counts as an
 * empty list.
 */
const storedSidenotes = () =>
  app.host.page.evaluate(async () => ((await window.db.call('get', 'resources', 'n1')) as { sidenotes?: unknown[] }).sidenotes ?? []);

it('adds a sidenote beside a block, stores it without saving the note, and shows it after a restart', async () => {
  await app.host.page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(app.host.page, {
    notebook: 'Biology',
    title: 'Cells',
    blocks: [
      { id: 'para00001', type: 'paragraph', data: { text: 'Mitosis has four phases' } },
      { id: 'para00002', type: 'paragraph', data: { text: 'Meiosis halves the count' } },
    ],
  });
  const updatedAt = () => app.host.page.evaluate(async () => ((await window.db.call('get', 'resources', 'n1')) as unknown as { updated_at: number }).updated_at);
  // Taken before the sidenote is added: the same time afterwards shows that adding it did not
  // count as an edit of the note.
  const before = await updatedAt();
  await app.host.page.locator('#note-editor .vl-block[data-id="para00002"] .vl-content').click();
  await app.host.page.getByTitle('Write a sidenote about this block').click();
  await app.host.page.locator('#note-editor .vl-block[data-id="para00002"] .vl-sn-mark').waitFor();
  await expect
    .poll(storedSidenotes, { timeout: 15_000 })
    .toEqual([expect.objectContaining({ block_id: 'para00002', text: '', anchor_preview: 'Meiosis halves the count', desktop_rev: 1, web_rev: 0 })]);
  expect(await updatedAt()).toBe(before);
  await app.restart();
  await app.host.page.locator('#note-editor .vl-block[data-id="para00002"] > .vl-sidenote-rail .vl-sn-mark').waitFor();
  expect(await app.host.page.locator('#note-editor .vl-sidenote-rail').count()).toBe(1);
});
