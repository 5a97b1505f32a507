/*
 * Checks each step twice, by the marks on screen and by the paragraph data in the database. Both
 * tests share one host and one note, and the second starts from the text the first leaves after
 * its undo, misspelling included, so they must run in this order.
 */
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
  // The app goes first, since it was started with this dictionary folder as its DICPATH.
  await host.dispose();
  dictionaries.remove();
});

it('marks words as they are typed, and saves the suggestion chosen in their place', async () => {
  const { page } = host;
  await openStoredNote(page, { notebook: 'Words', title: 'Spelling', blocks: [{ id: 'p1', type: 'paragraph', data: { text: 'The quikc brown fox' } }] });
  await waitForMarks(page, ['quikc']);

  await page.locator('#note-editor .vl-paragraph').click();
  // The click may put the caret anywhere in the paragraph; End takes it behind "fox", where the
  // typed text starts with its own space.
  await page.keyboard.press('End');
  await page.keyboard.type(' jumsp over the lazy dog');
  await waitForMarks(page, ['quikc', 'jumsp']);
  // Saved: the typing is one step of the history, the replacement the next.
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as unknown).toEqual({ text: 'The quikc brown fox jumsp over the lazy dog' });

  await rightClickWord(page, 'quikc', '#note-editor');
  const rows = await menuRows(page);
  expect(rows[0]).toBe('quick');
  expect(rows).toContain('Add to dictionary');
  await menuItems(page).getByText('quick', { exact: true }).click();
  await waitForMarks(page, ['jumsp']);
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as unknown).toEqual({ text: 'The quick brown fox jumsp over the lazy dog' });

  // One undo brings back "quikc" and leaves the typed words in place, so the replacement is a
  // history step of its own.
  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as unknown).toEqual({ text: 'The quikc brown fox jumsp over the lazy dog' });
});

it("pastes from the menu through the editor's own paste", async () => {
  const { page } = host;
  // Both forms are offered, and only the HTML one has the bold, so the bold in the stored text
  // shows which was used.
  await page.evaluate(() => navigator.clipboard.write([
    new ClipboardItem({ 'text/plain': new Blob(['Second line'], { type: 'text/plain' }), 'text/html': new Blob(['<p>Second <b>line</b></p>'], { type: 'text/html' }) }),
  ]));
  const paragraph = page.locator('#note-editor .vl-paragraph').first();
  await paragraph.click();
  await page.keyboard.press('End');
  const box = (await paragraph.boundingBox())!;
  // Clicks ten pixels inside the right edge, at half the height. The paste lands at the end of the
  // text, which is why "dog" and "Second" meet without a space.
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2, { button: 'right' });
  await menuItems(page).getByText('Paste', { exact: true }).click();
  // The editor cleans the pasted HTML into its own markup.
  await expect.poll(async () => (await storedBlockData(page, 'paragraph')) as unknown).toEqual({ text: 'The quikc brown fox jumsp over the lazy dogSecond <b>line</b>' });
});
