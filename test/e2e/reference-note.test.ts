/*
 * Starts the app on a temporary data folder, stores one note and checks the text each block shows,
 * then clicks a link whose address is script. Console errors are gathered from before the note is
 * opened and have to be none by the end. Cleanup runs from the inside out: the host is disposed of
 * before the folder it works in is removed.
 */
import type { Page } from 'playwright-core';
import { startTestHost } from '../support/host.js';
import { reviewShot } from '../support/review-shot.js';
import { openStoredNote } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// A stored note holding a web reference, a video moment, a PDF pin and a quoted passage, in the app.

// A one-pixel PNG, so the note holds a picture beside its references.
const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * The data follows the shapes the editor saves: references and videos repeat their type inside,
 * pins and quotes don't. The bold tags in the first title are there to be shown as plain
 * characters.
 */
async function seedNote(page: Page): Promise<void> {
  await openStoredNote(page, {
    notebook: 'Biology',
    title: 'Sources',
    blocks: [
      { id: 'i1', type: 'image', data: { url: pixel, caption: '', withBorder: false, stretched: false, withBackground: false } },
      { id: 'r1', type: 'reference', data: { type: 'reference', url: 'https://www.shop.co.example/page?x=1', title: 'The <b>shop</b>' } },
      { id: 'r2', type: 'reference', data: { type: 'reference', url: 'javascript:document.body.dataset.hit=1', title: 'Trap' } },
      { id: 'v1', type: 'youtube', data: { type: 'youtube', url: 'https://youtu.be/dQw4w9WgXcQ', time: 65, text: 'Chorus' } },
      { id: 'f1', type: 'pdf', data: { notebookId: 'nb', name: 'Cells.pdf', page: 2, text: 'Figure 3' } },
      { id: 'q1', type: 'textReference', data: { text: 'One line\nand another', source: 'Membranes', topic: 'Cells', noteId: 'n0' } },
      { id: 'p1', type: 'paragraph', data: { text: 'End' } },
    ],
  });
}

it('shows each reference as its block, a javascript: reference staying inert', async () => {
  const folder = tempFolder('vellora-refs-');
  try {
    // Started inside the outer try, so the folder is removed even if the host fails to start.
    const host = await startTestHost({ userData: folder.dir });
    try {
      const { page } = host;
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await seedNote(page);
      const editor = page.locator('#note-editor');
      // Counting elements and reading all their texts don't wait, so the test first waits for the
      // quote block to appear.
      await editor.locator('.text-reference').waitFor();
      expect(await editor.locator('.vl-widget-placeholder').count()).toBe(0);
      // An image that hasn't loaded reports a natural width of 0, so 1 proves that the one-pixel
      // picture was decoded.
      await expect.poll(() => editor.locator('.vl-block[data-type="image"] img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
      expect(await editor.locator('.reference .reference-title').allTextContents()).toEqual(['The <b>shop</b>', 'Trap']);
      expect(await editor.locator('.reference-url-root').first().textContent()).toBe('shop.co.example');
      expect(await editor.locator('.youtube-reference-text').textContent()).toBe('Chorus');
      expect(await editor.locator('.youtube-reference-time').textContent()).toBe('1:05');
      expect(await editor.locator('.pdf-pin-label').textContent()).toBe('Cells');
      expect(await editor.locator('.pdf-pin-page').textContent()).toBe('page 2');
      expect(await editor.locator('.pdf-pin-text').textContent()).toBe('Figure 3');
      expect(await editor.locator('.text-reference-quote').textContent()).toBe('One line\nand another');
      // The topic comes before the source, the reverse of their order in the stored data.
      expect(await editor.locator('.text-reference-source').textContent()).toBe('Cells - Membranes');

      const trap = editor.locator('.reference-link').nth(1);
      expect(await trap.getAttribute('class')).toContain('reference-inert');
      // Remembered before the click, so that a navigation caused by the link would show as a
      // different address.
      const address = page.url();
      await trap.click();
      expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
      expect(page.url()).toBe(address);
      expect(errors).toEqual([]);
      await page.screenshot({ path: reviewShot('refs-app-light.png') });
      await page.evaluate(() => document.documentElement.setAttribute('theme', 'dark'));
      await page.screenshot({ path: reviewShot('refs-app-dark.png') });
    } finally {
      await host.dispose();
    }
  } finally {
    folder.remove();
  }
});
