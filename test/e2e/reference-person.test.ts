import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';

declare global {
  interface Window {
    /** Set by a captured title or address that runs. */
    __hostile?: number;
  }
}

// The reference pane as a person uses it beside a note: a note link read beside the note, a passage
// quoted from it, a reading paper, a note switch, a picture, the Library from the rail with a hostile
// inbox entry and a `javascript:` one, another notebook and back, and a PDF.

const app = appOverOneFolder('vellora-reference-person-');
const svg = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><rect width="300" height="150" fill="#9bd"/></svg>');

async function seed(page: Page): Promise<void> {
  await page.evaluate(async (picture) => {
    const now = Date.now();
    const note = (id: string, topic: string, title: string, position: number, blocks: unknown[]) =>
      window.db.call('add', 'resources', { id, topic_id: topic, title, position, notes: { time: now, blocks, version: 'dom-editor-1' }, created_at: now, updated_at: now, archived_at: null });
    const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'notebooks', { id: 'nb2', title: 'Chemistry', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't2', notebook_id: 'nb2', title: 'Atoms', position: 0, created_at: now, archived_at: null });
    await note('n1', 't1', 'Main', 0, [
      paragraph('para000001', 'Read <a href="note://n2">the source</a> first.'),
      { id: 'pict000001', type: 'image', data: { url: picture }, tunes: {} },
    ]);
    await note('n2', 't1', 'Source', 1, [paragraph('para000002', 'Cell walls are rigid.')]);
    await note('n3', 't1', 'Third', 2, [paragraph('para000003', 'A third note.')]);
    await note('n4', 't2', 'Electrons', 0, [paragraph('para000004', 'Shells and orbitals.')]);
    const inbox = (id: string, url: string, title: string) => ({
      id, url, notebook_id: 'nb', topic_id: null, title, type: 'link', favicon: 'javascript:alert(1)', note: null, timestamp: null, video_id: null,
      captured_at: new Date(now).toISOString(), created_at: now, consumed_at: null,
    });
    await window.db.call('bulkAdd', 'inbox', [
      inbox('i1', 'https://safe.test/', '<img src=x onerror="window.__hostile=1">Hostile'),
      inbox('i2', 'javascript:window.__hostile=2', 'Bad link'),
    ]);
    localStorage.setItem('locale', 'en');
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', 'nb');
    localStorage.setItem('lastResourceId', 'n1');
  }, `data:image/svg+xml,${svg}`);
  await page.reload();
  await page.waitForFunction(() => typeof window.api?.request === 'function');
  // The host's PDF folder actions are not in this build: the notebook's folder is listed from here.
  await page.evaluate(() => {
    const request = window.api.request;
    window.api.request = (action, ...args) =>
      action === 'pdf.list' ? Promise.resolve([{ name: 'Paper.pdf', mtime: 1, size: 1000, local: true, hash: 'a'.repeat(64) }]) : request(action, ...args);
  });
}

it('reads, quotes and opens material beside the note', async () => {
  const page = app.host.page;
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1400, height: 850 });
  await page.getByRole('button', { name: 'Start' }).click();
  await seed(page);
  const editor = page.locator('#note-editor .vl-editor');
  await editor.getByText('the source').waitFor();

  // A note link opens the other note read-only beside this one.
  await editor.getByText('the source').click();
  const viewer = page.locator('.source .note-viewer');
  await viewer.locator('.viewer-title', { hasText: 'Source' }).waitFor();
  await viewer.getByText('Cell walls are rigid.').waitFor();

  // A passage selected in it is quoted into the open note.
  await viewer.getByText('Cell walls are rigid.').evaluate((element) => {
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 11);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  });
  await page.locator('.viewer-quote').click();
  await editor.locator('.text-reference', { hasText: 'Cell walls' }).waitFor();

  // A reading paper is chosen for the viewer and kept.
  await viewer.locator('.paper-toggle').click();
  await viewer.locator('.paper-row', { hasText: 'Cream' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('notebookViewer.paper'))).toBe('cream');

  // Switching notes closes the note viewer.
  await page.locator('.sidebar .note-row', { hasText: 'Third' }).click();
  await editor.getByText('A third note.').waitFor();
  await page.locator('.source').waitFor({ state: 'hidden' });
  await page.locator('.sidebar .note-row', { hasText: 'Main' }).click();
  await editor.getByText('the source').waitFor();

  // The picture opens beside the note, once it has its size.
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#note-editor .vl-editor img')?.naturalWidth ?? 0) > 0);
  // The block may be drawn again as the note settles, so a press that met the old button is repeated.
  const beside = editor.locator('.cdx-simple-image__beside').first();
  await expect
    .poll(async () => {
      await beside.click({ force: true });
      return page.locator('.source .picture-viewer').isVisible();
    })
    .toBe(true);

  // The Library from the rail: a hostile title is text, a `javascript:` entry opens nothing.
  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:pdfs"]').click();
  const library = page.locator('.source .library');
  await library.waitFor();
  await library.locator('.filter-button').click();
  await library.locator('.filter-option[data-filter="all"]').click();
  await library.locator('.row-title', { hasText: '<img src=x onerror="window.__hostile=1">Hostile' }).waitFor();
  expect(await library.locator('.library-row img[src="x"]').count()).toBe(0);
  await library.locator('.library-row', { hasText: 'Bad link' }).click();
  expect(await library.isVisible()).toBe(true);
  expect(await page.locator('.source .web-content').count()).toBe(0);

  // Another notebook opens in its viewer, and the viewer goes back to the Library.
  await library.locator('.filter-button').click();
  await library.locator('.filter-option[data-filter="notebooks"]').click();
  await library.locator('.library-row', { hasText: 'Chemistry' }).click();
  const notebookViewer = page.locator('.source .notebook-viewer');
  await notebookViewer.getByText('Shells and orbitals.').waitFor();
  await notebookViewer.locator('.viewer-library').click();
  await library.waitFor();

  // A PDF row opens the PDF beside the note.
  await library.locator('.filter-button').click();
  await library.locator('.filter-option[data-filter="pdfs"]').click();
  await library.locator('.library-row', { hasText: 'Paper' }).click();
  await page.locator('.source .pdf-viewer .pdf-title', { hasText: 'Paper' }).waitFor();

  expect(await page.evaluate(() => window.__hostile)).toBeUndefined();
  expect(errors).toEqual([]);
});
