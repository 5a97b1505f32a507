import { loadingGuardDelay } from '../../src/renderer/components/editor/lifecycle/note-pane.js';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// A note written in Italian holds a command link; opened in English it reads in English, runs its command,
// and is never saved by being opened.

const app = appOverOneFolder('vellora-command-links-');

interface StoredNote {
  updated_at: number;
  notes: { blocks: unknown[] };
}

const storedNote = () =>
  app.host.page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'n1')) as unknown as StoredNote;
    return { updated_at: note.updated_at, blocks: note.notes.blocks };
  });

it('shows a command link written in another language in the page language, and opening the note saves nothing', async () => {
  await openStoredNote(app.host.page, {
    notebook: 'Guida',
    title: 'Dove trovare le cose',
    blocks: [
      { id: 'link000001', type: 'paragraph', data: { text: 'I tuoi quaderni: <a href="app://go/notebooks">Vai a: Quaderni</a>' } },
      { id: 'link000002', type: 'paragraph', data: { text: 'Un altro: <a href="app://settings/nope">Non esiste</a>' } },
    ],
  });
  const before = await storedNote();
  const link = () => app.host.page.locator('#note-editor a[href="app://go/notebooks"]');
  await expect.poll(() => link().textContent()).toBe('Go to: Notebooks');
  // A link naming no command keeps the text it was written with.
  expect(await app.host.page.locator('#note-editor a[href="app://settings/nope"]').textContent()).toBe('Non esiste');

  // Past the load guard an edit would have been committed; a restart flushes what is still pending.
  await app.host.page.waitForTimeout(loadingGuardDelay);
  expect(await storedNote()).toEqual(before);
  await app.restart();
  const errors = pageErrors(app.host.page);
  await expect.poll(() => link().textContent()).toBe('Go to: Notebooks');
  expect(await storedNote()).toEqual(before);

  // The command runs from the note: the notebooks home replaces it.
  await link().click();
  await app.host.page.locator('.notebooks').waitFor();
  expect(errors).toEqual([]);
});
