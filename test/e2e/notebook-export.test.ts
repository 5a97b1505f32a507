/*
 * The notebook is written straight into the page's database, then exported twice through the
 * wizard: first as a zip, then as a PDF. Scripted dialogs stand in for the system's save dialog,
 * and each answer has to be set before the export that asks for it. The files are then read back
 * from disk and compared with the seeded notes. Both exports write into one folder, whose listing
 * is checked at the end.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';
import { readZip } from '../support/read-zip.js';
import { ScriptedDialogs } from '../support/scripted-dialogs.js';
import { tempFolder } from '../support/temp-folder.js';

// A notebook exported from its card through the wizard, the real host writing the files.

const out = tempFolder('vellora-export-out-');
const dialogs = new ScriptedDialogs();
let host: TestHost | null = null;
afterAll(async () => {
  await host?.dispose();
  out.remove();
});

async function seed(page: Page): Promise<void> {
  // The function runs inside the page and can't reach the test's own scope, so its helpers
  // `paragraph` and `note` are declared within it.
  await page.evaluate(async () => {
    const now = Date.now();
    const paragraph = (text: string) => ({ id: crypto.randomUUID(), type: 'paragraph', data: { text } });
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: now, updated_at: now, archived_at: null });
    // The topic `Empty` gets no notes. It leaves no trace in the zip, where the expected entries
    // lie under `Cells` alone.
    await window.db.call('bulkAdd', 'topics', [
      { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: now, archived_at: null },
      { id: 't2', notebook_id: 'nb', title: 'Empty', position: 1, created_at: now, archived_at: null },
    ]);
    const note = (id: string, title: string, position: number, blocks: unknown[]) => ({
      id,
      topic_id: 't1',
      title,
      position,
      notes: { time: now, blocks },
      created_at: now,
      updated_at: now,
      archived_at: null,
    });
    await window.db.call('bulkAdd', 'resources', [
      note('n1', 'Nucleus', 0, [paragraph('The <b>control</b> centre, see <a href="note://n2">Membrane</a>.')]),
      note('n2', 'Membrane', 1, [{ id: crypto.randomUUID(), type: 'header', data: { text: 'Layers', level: 2 } }, paragraph('Two of them.')]),
    ]);
  });
}

/**
 * Each choice answers one step of the wizard, in order, and is confirmed with Next; after the last
 * one the summary must appear. Returning only once `.exported` shows lets the caller read the
 * written file straight away.
 */
async function exportFromCard(page: Page, choices: string[]): Promise<void> {
  const card = page.locator('.card', { hasText: 'Biology' });
  await card.getByRole('button', { name: 'Options' }).click();
  await card.getByRole('menuitem', { name: 'Export' }).or(card.locator('.menu-item', { hasText: 'Export' })).click();
  const dialog = page.getByRole('dialog');
  for (const choice of choices) {
    await dialog.locator('.choice', { hasText: choice }).click();
    await dialog.getByRole('button', { name: 'Next' }).click();
  }
  await dialog.locator('.summary').waitFor();
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
  await dialog.locator('.exported').waitFor();
}

it('exports a notebook as a Markdown zip and as one PDF from the wizard', async () => {
  host = await startTestHost({ dialogs });
  const { page } = host;
  await page.getByRole('button', { name: 'Start' }).click();
  await seed(page);
  // The records went in behind the interface, so the page is loaded again to show a card for them.
  await page.reload();
  await page.locator('.card', { hasText: 'Biology' }).waitFor();

  // The path is given without an extension, and the export is expected to add it: `biology`
  // becomes `biology.zip`. The folder inside the zip follows this chosen name, not the title
  // `Biology`, which shows in the suggested file name.
  const zipPath = path.join(out.dir, 'biology');
  dialogs.answerSave(zipPath);
  await exportFromCard(page, ['Markdown', 'ZIP file']);
  expect(await page.getByRole('dialog').locator('.exported').textContent()).toContain('2 notes exported');
  expect(dialogs.asked[0]).toMatchObject({ dialog: 'saveFile', options: { defaultName: 'Biology.zip' } });

  const entries = await readZip(`${zipPath}.zip`);
  expect([...entries.keys()].sort()).toEqual(['biology/Cells/Membrane.md', 'biology/Cells/Nucleus.md']);
  expect(entries.get('biology/Cells/Nucleus.md')).toBe('# Nucleus\n\nThe **control** centre, see [Membrane](note://n2).\n');
  expect(entries.get('biology/Cells/Membrane.md')).toBe('# Membrane\n\n## Layers\n\nTwo of them.\n');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();

  const pdfPath = path.join(out.dir, 'biology.pdf');
  dialogs.answerSave(pdfPath);
  await exportFromCard(page, ['Portable Document Format', 'Single file']);
  const pdf = readFileSync(pdfPath);
  // Latin-1 maps each byte to one character, so binary data can be searched as text. The `\b` in
  // the page pattern below keeps `/Type /Pages`, the page tree, from being counted as a page.
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Each note starts a page of its own, and the document is titled by the notebook, not its first topic.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)?.length).toBe(2);
  expect(pdf.toString('latin1')).toMatch(/\/Title\s*\(Biology\)/);
  // The exact listing also shows that no file named plain `biology` and no temporary file stays
  // behind.
  expect(readdirSync(out.dir).sort()).toEqual(['biology.pdf', 'biology.zip']);
});
