/*
 * Stores a note with a table, checks and edits the table on the page, waits until the edit is in
 * the stored data, then restarts the app and reads the cell again. The order matters: the restart
 * can only show what had been stored before it.
 */
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';

// Tables in the app's own page: a stored note's table opens live, and a cell edit is there after a restart.

const app = appOverOneFolder('vellora-table-');

it('opens a stored table live, with its handles and a drawn cell formula, and keeps a cell edit across a restart', async () => {
  const errors = pageErrors(app.host.page);
  await app.host.page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(app.host.page, {
    notebook: 'Terms',
    title: 'Glossary',
    blocks: [{ id: 'table00001', type: 'table', data: { withHeadings: true, content: [['Term', 'Formula'], ['square', '$x^2$']] } }],
  });
  const cells = app.host.page.locator('#note-editor .vl-widget-live table.vl-table td');
  await app.host.page.locator('#note-editor .vl-cell-math').waitFor();
  // Two rows and two columns give 2 + 2 = 4 handles.
  expect(await app.host.page.locator('#note-editor .vl-table-handle').count()).toBe(4);
  expect(await app.host.page.locator('#note-editor .vl-widget-placeholder').count()).toBe(0);
  await cells.first().click();
  // The click puts the caret wherever it hits the text, so End comes before the typing.
  await app.host.page.keyboard.press('End');
  await app.host.page.keyboard.type(' number');
  const edited = { withHeadings: true, content: [['Term', 'Formula'], ['square number', '$x^2$']] };
  await expect.poll(() => storedBlockData(app.host.page, 'table'), { timeout: 15_000 }).toEqual(edited);
  expect(errors).toEqual([]);
  // `cells` belongs to the page before the restart, so the locators below start from
  // `app.host.page` again.
  await app.restart();
  await app.host.page.locator('#note-editor .vl-cell-math').waitFor();
  expect(await app.host.page.locator('#note-editor table.vl-table td').first().textContent()).toBe('square number');
});
