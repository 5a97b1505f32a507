import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';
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

const storedTable = (page: Page) =>
  page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'n1')) as { notes: { blocks: { type: string; data: unknown }[] } };
    return note.notes.blocks.find((block) => block.type === 'table')?.data;
  });

it('opens a stored table live, with its handles and a drawn cell formula, and keeps a cell edit across a restart', async () => {
  const errors: string[] = [];
  host.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await host.page.getByRole('button', { name: 'Start' }).click();
  await host.page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Terms', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Words', position: 0, created_at: now, archived_at: null });
    const blocks = [{ id: 'table00001', type: 'table', data: { withHeadings: true, content: [['Term', 'Formula'], ['square', '$x^2$']] }, tunes: {} }];
    await window.db.call('add', 'resources', { id: 'n1', topic_id: 't1', title: 'Glossary', position: 0, notes: { time: now, blocks }, created_at: now, updated_at: now, archived_at: null });
  });
  await host.page.reload();
  await host.page.locator('.card-title', { hasText: 'Terms' }).click();
  const cells = host.page.locator('#note-editor .vl-widget-live table.vl-table td');
  await host.page.locator('#note-editor .vl-cell-math').waitFor();
  expect(await host.page.locator('#note-editor .vl-table-handle').count()).toBe(4);
  expect(await host.page.locator('#note-editor .vl-widget-placeholder').count()).toBe(0);
  await cells.first().click();
  await host.page.keyboard.press('End');
  await host.page.keyboard.type(' number');
  const edited = { withHeadings: true, content: [['Term', 'Formula'], ['square number', '$x^2$']] };
  await expect.poll(() => storedTable(host.page), { timeout: 15_000 }).toEqual(edited);
  expect(errors).toEqual([]);
  await host.quit();
  host = await startTestHost({ userData: folder.dir });
  await host.page.locator('#note-editor .vl-cell-math').waitFor();
  expect(await host.page.locator('#note-editor table.vl-table td').first().textContent()).toBe('square number');
});
