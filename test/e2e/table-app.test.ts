import { startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// Tables in the app's own page: a stored note's table opens live, and a cell edit is there after a restart.

const folder = tempFolder('vellora-table-');
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost({ userData: folder.dir });
});
afterAll(async () => {
  await host.dispose();
  folder.remove();
});

it('opens a stored table live, with its handles and a drawn cell formula, and keeps a cell edit across a restart', async () => {
  const errors: string[] = [];
  host.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await host.page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(host.page, {
    notebook: 'Terms',
    title: 'Glossary',
    blocks: [{ id: 'table00001', type: 'table', data: { withHeadings: true, content: [['Term', 'Formula'], ['square', '$x^2$']] } }],
  });
  const cells = host.page.locator('#note-editor .vl-widget-live table.vl-table td');
  await host.page.locator('#note-editor .vl-cell-math').waitFor();
  expect(await host.page.locator('#note-editor .vl-table-handle').count()).toBe(4);
  expect(await host.page.locator('#note-editor .vl-widget-placeholder').count()).toBe(0);
  await cells.first().click();
  await host.page.keyboard.press('End');
  await host.page.keyboard.type(' number');
  const edited = { withHeadings: true, content: [['Term', 'Formula'], ['square number', '$x^2$']] };
  await expect.poll(() => storedBlockData(host.page, 'table'), { timeout: 15_000 }).toEqual(edited);
  expect(errors).toEqual([]);
  await host.quit();
  host = await startTestHost({ userData: folder.dir });
  await host.page.locator('#note-editor .vl-cell-math').waitFor();
  expect(await host.page.locator('#note-editor table.vl-table td').first().textContent()).toBe('square number');
});
