/*
 * Drives one real host through a single sequence of changes and checks after each that the
 * notebook's folder, the stored records and the page's notifications agree. The steps build on one
 * another: the file added first is the one deleted later, and the one dropped in its place is then
 * renamed. `pageRecords` reads the names through the page's own database bridge.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { notebookPdfFolder } from '../../src/main/files/pdf-folders.js';
import { startTestHost, type TestHost } from '../support/host.js';

/**
 * Filled inside the page, where it outlives a single `evaluate` call.
 */
declare global {
  interface Window {
    pdfChanges: unknown[];
  }
}

// The PDF library on the real host, as the page drives it through the bridge.

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

const NOTEBOOK = { id: 'nb-chem', title: 'Chemistry', created_at: 1, updated_at: 1, archived_at: null };

function pageRecords() {
  return host.page.evaluate(async (id) => {
    const records = (await window.db.call('where', 'pdfs', 'notebook_id', id)) as unknown as { name: string; hash: string }[];
    return records.map((record) => record.name).sort();
  }, NOTEBOOK.id);
}

it('keeps the folder, the records and the page in step', async () => {
  await host.page.evaluate(async (notebook) => {
    await window.db.call('add', 'notebooks', notebook);
    window.pdfChanges = [];
    // Subscribed before the first PDF is added, so that its change event can't be missed.
    window.sync.on('sync:changed', (payload) => window.pdfChanges.push(payload));
  }, NOTEBOOK);
  const folder = await notebookPdfFolder(host.userData, NOTEBOOK);

  const added = await host.page.evaluate(
    (notebook) => window.api.request('pdf.addFromData', notebook, 'Report.PDF', new TextEncoder().encode('%PDF-1.4 report')),
    NOTEBOOK,
  );
  // The extension comes back in lower case: `Report.PDF` is stored as `Report.pdf`.
  expect(added).toEqual({ name: 'Report.pdf' });
  expect(await pageRecords()).toEqual(['Report.pdf']);
  // The event reaches the page on its own time, apart from the reply to the request.
  await host.page.waitForFunction(() => window.pdfChanges.length > 0);
  expect(await host.page.evaluate(() => window.pdfChanges[0])).toEqual({ pdfs: [NOTEBOOK.id] });

  // The file manager adds one and deletes the other.
  writeFileSync(path.join(folder, 'Dropped.pdf'), '%PDF-1.4 dropped');
  rmSync(path.join(folder, 'Report.pdf'));
  // Listing brings the records in step with the disk: `Report.pdf` loses its record and
  // `Dropped.pdf` gains one.
  const listed = await host.page.evaluate((notebook) => window.api.request('pdf.list', notebook), NOTEBOOK);
  expect(listed).toMatchObject([{ name: 'Dropped.pdf', local: true }]);
  expect(await pageRecords()).toEqual(['Dropped.pdf']);

  // Another device renames the record to a path: the file keeps to the notebook's folder.
  await host.page.evaluate(async (id) => {
    // Only the record of `Dropped.pdf` is left at this point, so the first is the right one.
    const [record] = (await window.db.call('where', 'pdfs', 'notebook_id', id)) as { id: string }[];
    await window.db.call('update', 'pdfs', record!.id, { name: '../../../escaped.pdf' });
  }, NOTEBOOK.id);
  await host.page.evaluate((notebook) => window.api.request('pdf.list', notebook), NOTEBOOK);
  // Only the last part of the path survives, and the old name is gone because the file was
  // renamed, not copied.
  expect(readdirSync(folder)).toEqual(['escaped.pdf']);
  expect(existsSync(path.join(folder, '..', '..', '..', 'escaped.pdf'))).toBe(false);
  // A name that climbs out of the folder reads as null instead of returning the file's bytes.
  expect(await host.page.evaluate((notebook) => window.api.request('pdf.read', notebook, '../../vellora.db'), NOTEBOOK)).toBeNull();

  // Sync was never turned on for this host, so every flag is off and no item is listed.
  const shelf = await host.page.evaluate((id) => window.sync.call('pdfShelfState', id), NOTEBOOK.id);
  expect(shelf).toEqual({ enabled: false, keptHere: false, lan: false, lanOn: false, drive: false, items: {} });
});
