/*
 * Two hosts run one after the other over the same user data folder, so what the second shows can
 * only come from what the first stored there. The first is disposed before the second starts, and
 * the folder is removed last, even when a step fails. Words are picked by screen position with a
 * double click, as a person would select them.
 */
import { openFirstNote } from '../support/first-note.js';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';
import { wordPoint } from '../support/word-point.js';

// The inline toolbar in the app: a word made bold and another linked are in the note after a restart.

describe('formatting a note from the inline toolbar', () => {
  it('keeps a bold word and a link across a restart of the app', async () => {
    const folder = tempFolder('vellora-toolbar-');
    try {
      const first = await startTestHost({ userData: folder.dir });
      try {
        const { page } = first;
        await openFirstNote(page);
        await page.keyboard.type('Remember the milk');
        const milk = await wordPoint(page, 'milk', '#note-editor .vl-paragraph');
        await page.mouse.dblclick(milk.x, milk.y);
        await page.locator('.vl-inline-toolbar .vl-tool-bold').click();
        // The point is measured after the bold step, so it fits the paragraph as it is laid out
        // now.
        const remember = await wordPoint(page, 'Remember', '#note-editor .vl-paragraph');
        await page.mouse.dblclick(remember.x, remember.y);
        await page.keyboard.press('Control+k');
        await page.locator('.vl-link-input').fill('example.org');
        await page.keyboard.press('Enter');
        await page.locator('#note-editor .vl-paragraph a').waitFor();
      } finally {
        await first.dispose();
      }
      const second = await startTestHost({ userData: folder.dir });
      try {
        const paragraph = second.page.locator('#note-editor .vl-paragraph').first();
        await paragraph.locator('b').waitFor();
        expect(await paragraph.innerHTML()).toBe('<a href="https://example.org">Remember</a> the <b>milk</b>');
      } finally {
        await second.dispose();
      }
    } finally {
      folder.remove();
    }
  });
});
