/*
 * Opens a note whose middle block points at page 3 of a PDF, opens the reader from that block's
 * label and saves one screenshot before and one after switching to the dark theme. It states no
 * expectation: the run fails when a step throws or a wait times out, and the pictures and the
 * logged boxes are left for a person to judge.
 */
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

const app = appOverOneFolder('vellora-look-');

it('looks', async () => {
  const page = app.host.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Maps',
    title: 'Reading',
    blocks: [
      { id: 'para000001', type: 'paragraph', data: { text: 'First paragraph of the note.' } },
      { id: 'pin0000001', type: 'pdf', data: { notebookId: 'nb', name: 'Atlas.pdf', page: 3, text: '' } },
      { id: 'para000002', type: 'paragraph', data: { text: 'Last one.' } },
    ],
  });
  await page.evaluate(async () => {
    localStorage.setItem('pdf.layout', 'center');
    const notebook = await window.db.call('get', 'notebooks', 'nb');
    await window.api.request('pdf.addFromData', notebook, 'Atlas.pdf', new TextEncoder().encode('%PDF-1.4 atlas'));
  });
  // The layout setting and the PDF were stored while the page was already running, so it starts
  // again with both in place.
  await page.reload();
  await page.locator('.pdf-pin-label').click();
  await page.locator('.float-editor').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h26d-light.png' });
  console.log(await page.evaluate(() => [...document.querySelectorAll('.pdf-reader-column > *, .pdf-reader-strip, .pdf-reader-beside svg, .reference-stack')].map((e) => e.className.baseVal ?? e.className + ' ' + JSON.stringify(e.getBoundingClientRect()))));
  await page.evaluate(() => document.documentElement.setAttribute('theme', 'dark'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/h26d-dark.png' });
});
