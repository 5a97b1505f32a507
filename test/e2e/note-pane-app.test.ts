import { appOverOneFolder } from '../support/host.js';

// The note pane in the app's own page: a new note takes the typing at once, and an emptied note is stored
// without blocks or preview.

const app = appOverOneFolder('vellora-note-pane-');

const storedNote = () =>
  app.host.page.evaluate(async () => {
    const [note] = (await window.db.call('all', 'resources')) as { notes: { blocks?: { data: { text?: string } }[] }; snapshot?: string }[];
    return { blocks: note?.notes.blocks ?? null, snapshot: note?.snapshot };
  });

it('puts the caret into a new note, stores what is typed at once, and stores an emptied note without blocks or preview', async () => {
  const { page } = app.host;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: /New Notebook/ }).click();
  await page.getByPlaceholder('New Notebook').fill('Physics');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Create a note' }).click();
  await page.locator('#note-editor .vl-editor .vl-content:focus, #note-editor .vl-editor:focus-within').first().waitFor();
  await page.keyboard.type('Hello');
  await expect.poll(async () => (await storedNote()).blocks?.map((block) => block.data.text), { timeout: 15_000 }).toEqual(['Hello']);
  for (let index = 0; index < 'Hello'.length; index += 1) await page.keyboard.press('Backspace');
  await expect.poll(storedNote, { timeout: 15_000 }).toEqual({ blocks: [], snapshot: '' });
});
