/*
 * Walks through the page's own file dialog in one long test: cancelling, accepting, editing and
 * replacing for a single note's PDF, then choosing a folder for a whole notebook. The steps share
 * one host and one disk, and each relies on files left by those before it, so their order cannot
 * be changed freely. After each step the test looks at the folders themselves and not just at what
 * the page says.
 */
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { noDialogSystem } from '../support/file-choice-walk.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// A system with no file dialog at all: the page's own dialog shows where each file goes, and nothing
// is written before the user accepts a place.

const temp = tempFolder('vellora-page-dialog-');
/**
 * Supplies both the environment the host is started with and the Downloads path that environment
 * leads to.
 */
const system = noDialogSystem(temp.dir);
const { downloads } = system;
const out = path.join(temp.dir, 'out');
let host: TestHost | null = null;
afterAll(async () => {
  await host?.dispose();
  temp.remove();
});

/**
 * Writes one notebook, one topic and one note straight into the store. An open page has to be
 * loaded again afterwards to show them.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: now, archived_at: null });
    const blocks = [{ id: crypto.randomUUID(), type: 'paragraph', data: { text: 'The control centre.' } }];
    await window.db.call('add', 'resources', {
      id: 'n1',
      topic_id: 't1',
      title: 'Nucleus',
      position: 0,
      notes: { time: now, blocks },
      created_at: now,
      updated_at: now,
      archived_at: null,
    });
  });
}

/**
 * Ends with the click in the menu and waits for nothing, so every caller deals with the dialog
 * that follows.
 */
async function exportNote(page: Page): Promise<void> {
  const row = page.locator('.note-row', { hasText: 'Nucleus' });
  await row.hover();
  await row.getByRole('button', { name: 'Options' }).click();
  await page.locator('.options-list .menu-item', { hasText: 'Export as PDF' }).click();
}

it('asks where with its own dialog, which the user can cancel, accept or edit, for files and folders', async () => {
  // Only the output folder is made here. Downloads is left to the host, which the check further
  // down depends on.
  mkdirSync(out);
  host = await startTestHost({ env: system.env });
  const { page } = host;
  await page.getByRole('button', { name: 'Start' }).click();
  await seed(page);
  await page.reload();
  await page.locator('.card-title', { hasText: 'Biology' }).click();
  // A notebook opens on its newest note, whose topic is open.
  await page.locator('.note-row', { hasText: 'Nucleus' }).waitFor();

  // Locators are looked up anew at each use, so this pair serves every opening of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Save as' });
  const field = dialog.getByRole('textbox');
  // The proposed name joins the titles of the notebook, the topic and the note.
  const proposed = path.join(downloads, 'Biology - Cells - Nucleus.pdf');

  // Cancel: the Downloads folder was made for the proposal, and nothing is written in it.
  await exportNote(page);
  expect(await field.inputValue()).toBe(proposed);
  expect(statSync(downloads).isDirectory()).toBe(true);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(readdirSync(downloads)).toEqual([]);
  expect(await page.locator('.pdf-notice').count()).toBe(0);

  // Accepted as proposed: written there, and the notice says so.
  await exportNote(page);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'PDF saved' });
  await notice.waitFor();
  expect(await notice.textContent()).toContain('PDF saved: Biology - Cells - Nucleus.pdf');
  expect(await notice.locator('.notice-path').textContent()).toBe(downloads);
  // A PDF begins with these five bytes, so the file holds a document and is not just an empty file
  // of the right name.
  expect(readFileSync(proposed).subarray(0, 5).toString()).toBe('%PDF-');
  // Closed so that a later wait for a notice cannot be met by this one.
  await notice.getByRole('button', { name: 'Close' }).click();

  // Edited: a relative path is refused, then a new name gets its extension.
  await exportNote(page);
  // The first export now holds the plain name, so the proposal moves on to "(2)" instead of
  // offering to overwrite it.
  expect(await field.inputValue()).toBe(path.join(downloads, 'Biology - Cells - Nucleus (2).pdf'));
  await field.fill('mine');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The refusal keeps the dialog open, which is why the same field can be filled again below.
  await dialog.getByRole('alert').filter({ hasText: 'full path' }).waitFor();
  await field.fill(path.join(out, 'mine'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await notice.filter({ hasText: 'mine.pdf' }).waitFor();
  expect(readdirSync(out)).toEqual(['mine.pdf']);
  await notice.getByRole('button', { name: 'Close' }).click();

  // An existing file is replaced only after a clear yes; Escape cancels the question and the dialog.
  writeFileSync(path.join(out, 'mine.pdf'), 'old');
  // The existing file now holds the text 'old', which tells a file left alone from one that was
  // replaced.
  await exportNote(page);
  await field.fill(path.join(out, 'mine.pdf'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await dialog.getByRole('alert').filter({ hasText: '"mine.pdf" already exists' }).waitFor();
  await page.keyboard.press('Escape');
  // A single Escape has to close both the question and the dialog under it.
  await dialog.waitFor({ state: 'detached' });
  expect(readFileSync(path.join(out, 'mine.pdf'), 'utf8')).toBe('old');
  await exportNote(page);
  await field.fill(path.join(out, 'mine.pdf'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await dialog.waitFor({ state: 'detached' });
  await notice.waitFor();
  // The PDF signature where 'old' stood shows that the content was replaced, not just that the
  // notice appeared.
  expect(readFileSync(path.join(out, 'mine.pdf')).subarray(0, 5).toString()).toBe('%PDF-');

  // A notebook exported as folders asks for the folder the same way, over the wizard.
  await page.getByRole('button', { name: 'Notebooks' }).click();
  const card = page.locator('.card', { hasText: 'Biology' });
  await card.getByRole('button', { name: 'Options' }).click();
  await card.locator('.menu-item', { hasText: 'Export' }).click();
  // The wizard stays open under the folder dialog, so the two are told apart by their names.
  const wizard = page.getByRole('dialog', { name: /Export: Biology/ });
  // Both steps are passed without a choice, so this export uses what the wizard has selected
  // beforehand. The single .md file in a topic folder, checked below, shows the result.
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByRole('button', { name: 'Export', exact: true }).click();
  const folderDialog = page.getByRole('dialog', { name: 'Choose a folder' });
  expect(await folderDialog.getByRole('textbox').inputValue()).toBe(path.join(downloads, 'Biology'));
  await folderDialog.getByRole('textbox').fill(path.join(out, 'tree'));
  await folderDialog.getByRole('button', { name: 'Confirm' }).click();
  await wizard.locator('.exported').waitFor();
  expect(readdirSync(path.join(out, 'tree', 'Cells'))).toEqual(['Nucleus.md']);
  // Downloads still holds just the accepted PDF: neither the "(2)" proposal nor the proposed
  // Biology folder left anything there.
  expect(readdirSync(downloads)).toEqual(['Biology - Cells - Nucleus.pdf']);
});
