import { startTestHost, type TestHost } from '../support/host.js';
import { menuItems, menuRows, rightClickWord, spellingDictionary, waitForMarks } from '../support/spelling.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';

// Spell checking in a note of the app: marks follow what is typed, and a chosen suggestion is an edit
// of the note like any other, saved and undone as one.

const dictionaries = spellingDictionary(['the', 'quick', 'brown', 'fox', 'jumps', 'over', 'lazy', 'dog']);
let host: TestHost;

beforeAll(async () => {
  host = await startTestHost({ env: { DICPATH: dictionaries.dir } });
});
afterAll(async () => {
  await host.dispose();
  dictionaries.remove();
});

it('marks words as they are typed, and saves the suggestion chosen in their place', async () => {
  const { page } = host;
  await openStoredNote(page, { notebook: 'Words', title: 'Spelling', blocks: [{ id: 'p1', type: 'paragraph', data: { text: 'The quikc brown fox' } }] });
  await waitForMarks(page, ['quikc']);

  await page.locator('#note-editor .vl-paragraph').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' jumsp over the lazy dog');
  await waitForMarks(page, ['quikc', 'jumsp']);

  await rightClickWord(page, 'quikc', '#note-editor');
  const rows = await menuRows(page);
  expect(rows[0]).toBe('quick');
  expect(rows).toContain('Add to dictionary');
  await menuItems(page).getByText('quick', { exact: true }).click();
  await waitForMarks(page, ['jumsp']);
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as unknown).toEqual({ text: 'The quick brown fox jumsp over the lazy dog' });

  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as unknown).toEqual({ text: 'The quikc brown fox jumsp over the lazy dog' });
});
