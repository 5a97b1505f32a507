import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

declare global {
  interface Window {
    bodiesSeen?: string[];
  }
}

// The app coming up on the last note: until that note is loaded the pane shows nothing, never the empty
// paragraph a new engine starts with.

const app = appOverOneFolder('vellora-note-pane-start-');

it('shows the last note at start without an empty paragraph before it', async () => {
  const { page } = app.host;
  // Every change of the note body is looked at as it happens, from the first script of the page on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.bodiesSeen = seen;
    new MutationObserver(() => {
      const body = document.querySelector('#note-editor');
      const first = body?.querySelector('.vl-block');
      if (body && first && getComputedStyle(body).opacity !== '0') seen.push(first.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const blocks = Array.from({ length: 400 }, (_, n) => ({ id: `line${String(n).padStart(6, '0')}`, type: 'paragraph', data: { text: `Line ${n} of the note` } }));
  await openStoredNote(page, { notebook: 'Start', title: 'Last', blocks });
  await page.locator('#note-editor .vl-editor').getByText('Line 399 of the note').waitFor();
  const seen = await page.evaluate(() => window.bodiesSeen ?? []);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((text) => text !== 'Line 0 of the note')).toEqual([]);
});
