/*
 * Drives the running app with real keys to check that a typed note survives two ways of leaving
 * the page. One case waits for the save, disposes the host and starts another on the same folder;
 * the other reloads straight after the last key. Each host is disposed in a finally block, so that
 * happens even when an expectation fails.
 */
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

describe('writing a note', () => {
  it('keeps what was written across a restart of the app', async () => {
    // Both hosts get this folder, which is what carries the note from one to the other, so it is
    // removed only after they are disposed.
    const folder = tempFolder('vellora-note-');
    try {
      const first = await startTestHost({ userData: folder.dir });
      try {
        const { page } = first;
        await page.getByRole('button', { name: 'Start' }).click();
        await page.getByRole('button', { name: /New Notebook/ }).click();
        await page.getByPlaceholder('New Notebook').fill('Physics');
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Create a note' }).click();
        await page.locator('#note-editor .vl-paragraph').click();
        await page.keyboard.type('Remember the milk');
        await page.keyboard.press('Enter');
        await page.keyboard.type('and the bread');
        // The engine commits 400 ms after the last key; the writing is recorded once the save went through.
        const readDays = async () => (await page.evaluate(() => window.db.call('all', 'activity'))) as unknown as { day: string; resource_ids: string[] }[];
        await expect.poll(async () => (await readDays()).length, { timeout: 15_000 }).toBe(1);
        const days = await readDays();
        expect(days[0]?.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        // Two paragraphs in one note count as one resource for the day, so the list holds a single
        // id.
        expect(days[0]?.resource_ids).toHaveLength(1);
      } finally {
        await first.dispose();
      }
      const second = await startTestHost({ userData: folder.dir });
      try {
        const paragraphs = second.page.locator('#note-editor .vl-paragraph');
        // Reading all the texts does not wait for anything, so the second paragraph has to be
        // there first.
        await paragraphs.nth(1).waitFor();
        expect(await paragraphs.allTextContents()).toEqual(['Remember the milk', 'and the bread']);
      } finally {
        await second.dispose();
      }
    } finally {
      folder.remove();
    }
  });

  it('keeps typing still inside the idle delay when the page goes away', async () => {
    const host = await startTestHost();
    try {
      const { page } = host;
      await page.getByRole('button', { name: 'Start' }).click();
      await page.getByRole('button', { name: /New Notebook/ }).click();
      await page.getByPlaceholder('New Notebook').fill('Chemistry');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Create a note' }).click();
      await page.locator('#note-editor .vl-paragraph').click();
      await page.keyboard.type('Written just before leaving');
      // No wait may come before this: a pause past the idle delay would let the ordinary save do
      // the work.
      await page.reload();
      const paragraph = page.locator('#note-editor .vl-paragraph').first();
      await paragraph.waitFor();
      expect(await paragraph.textContent()).toBe('Written just before leaving');
    } finally {
      await host.dispose();
    }
  });
});
