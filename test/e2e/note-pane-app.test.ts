/*
 * Both tests run in order on one app, typing with real keys and reading the results from the
 * page's database. The first works on a note made through the interface, the second on two notes
 * seeded in the database and read by their ids. The first polls until each save has gone through,
 * while the second moves from note to note without waiting for one.
 */
import { GUIDE_NOTEBOOK_ID } from '../../src/bridge/guide-notebook-id.js';
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// The note pane in the app's own page: a new note takes the typing at once, an emptied note is stored
// without blocks or preview, and typing followed at once by a switch lands in the note typed in.

const app = appOverOneFolder('vellora-note-pane-');

/**
 * The function runs inside the page and cannot see this module's constants, so the guide's id is
 * handed in as an argument. Blocks is null as long as no such note is found, which keeps that
 * apart from the empty list of an emptied note.
 */
const storedNote = () =>
  app.host.page.evaluate(async (guide) => {
    // The guide's notes stand beside the one this test writes.
    const guideTopics = new Set(((await window.db.call('where', 'topics', 'notebook_id', guide)) as { id: string }[]).map((topic) => topic.id));
    const notes = (await window.db.call('all', 'resources')) as unknown as { topic_id: string; notes: { blocks?: { data: { text?: string } }[] }; snapshot?: string }[];
    const note = notes.find((stored) => !guideTopics.has(stored.topic_id));
    return { blocks: note?.notes.blocks ?? null, snapshot: note?.snapshot };
  }, GUIDE_NOTEBOOK_ID);

it('puts the caret into a new note, stores what is typed at once, and stores an emptied note without blocks or preview', async () => {
  const { page } = app.host;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: /New Notebook/ }).click();
  await page.getByPlaceholder('New Notebook').fill('Physics');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Create a note' }).click();
  // Nothing clicks into the note, so the keys below reach it only if the app moved the focus
  // itself.
  await page.locator('#note-editor .vl-editor .vl-content:focus, #note-editor .vl-editor:focus-within').first().waitFor();
  await page.keyboard.type('Hello');
  // Seeing the text stored first means the empty result below comes from the erasing, not from a
  // note that was never saved.
  await expect.poll(async () => (await storedNote()).blocks?.map((block) => block.data.text), { timeout: 15_000 }).toEqual(['Hello']);
  for (let index = 0; index < 'Hello'.length; index += 1) await page.keyboard.press('Backspace');
  await expect.poll(storedNote, { timeout: 15_000 }).toEqual({ blocks: [], snapshot: '' });
});

it('keeps what is typed in each note when the person switches notes at once after typing, also after a restart', async () => {
  await openStoredNote(app.host.page, { notebook: 'Biology', title: 'Cells', blocks: [{ id: 'cells00001', type: 'paragraph', data: { text: 'Mitosis' } }] });
  await app.host.page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'resources', {
      id: 'n2', topic_id: 't1', title: 'Tissues', position: 1, notes: { time: now, blocks: [{ id: 'tiss000001', type: 'paragraph', data: { text: 'Epithelium' }, tunes: {} }] },
      created_at: now, updated_at: now - 1, archived_at: null,
    });
  });
  await app.host.page.reload();
  const { page } = app.host;
  const row = (title: string) => page.locator('.note-row', { hasText: title });
  await page.locator('#note-editor .vl-content', { hasText: 'Mitosis' }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' quickly');
  // Pressed with no pause after the last key, so the switch can come before the idle save.
  await row('Tissues').click();
  await page.locator('#note-editor .vl-content', { hasText: /^Epithelium$/ }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' lining');
  await row('Cells').click();
  await page.locator('#note-editor .vl-content', { hasText: /^Mitosis quickly$/ }).waitFor();
  await app.restart();
  const texts = () =>
    app.host.page.evaluate(async () =>
      Promise.all(['n1', 'n2'].map(async (id) => ((await window.db.call('get', 'resources', id)) as unknown as { notes: { blocks: { data: { text: string } }[] } }).notes.blocks.map((block) => block.data.text))),
    );
  // Whole lists are compared, so a word that lands in the other note, as in 'Epithelium quickly',
  // fails just like a lost one.
  expect(await texts()).toEqual([['Mitosis quickly'], ['Epithelium lining']]);
  await app.host.page.locator('#note-editor .vl-content', { hasText: /^Mitosis quickly$/ }).waitFor();
});
