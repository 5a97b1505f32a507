/*
 * Takes one note through two runs of the test host that share a user-data folder. The first run
 * seeds the note, retypes the phrase in the live field and polls the stored block until the new
 * phrase is there. The moment it then reads from storage is carried in `saved` to the second run,
 * whose widget must show that same number rather than a freshly computed one.
 */
import type { Page } from 'playwright-core';
import { startTestHost } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// A stored note with a date block, in the app: the widget is live, and a typed phrase is saved in the
// block's stored form and is there after a restart.

const day = 24 * 60 * 60 * 1000;
const friday = new Date('2026-06-05T12:00:00Z').getTime();

async function seedNote(page: Page): Promise<void> {
  await openStoredNote(page, {
    notebook: 'Physics',
    title: 'Dates',
    blocks: [
      { id: 'd1', type: 'date', data: { text: 'friday', date: friday } },
      { id: 'p1', type: 'paragraph', data: { text: 'Exam' } },
    ],
  });
}

const storedDate = (page: Page) => storedBlockData(page, 'date');

it('opens a stored date block live and keeps a typed phrase across a restart', async () => {
  const folder = tempFolder('vellora-date-');
  try {
    const first = await startTestHost({ userData: folder.dir });
    let saved: unknown;
    try {
      const { page } = first;
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await seedNote(page);
      const field = page.locator('#note-editor .vl-widget-live .vl-date-input');
      await field.waitFor();
      expect(await field.inputValue()).toBe('friday');
      expect(await page.locator('#note-editor .vl-widget-placeholder').count()).toBe(0);

      // The phrase is read at some instant between these two page-clock readings, so they bracket
      // the result. The hour of slack on each side covers a daylight-saving change, when the same
      // time tomorrow is 23 or 25 hours away.
      const before = await page.evaluate(() => Date.now());
      await field.fill('');
      await field.pressSequentially('tomorrow');
      await expect.poll(() => storedDate(page), { timeout: 15_000 }).toMatchObject({ text: 'tomorrow' });
      const after = await page.evaluate(() => Date.now());
      saved = await storedDate(page);
      const date = (saved as { date: number }).date;
      expect(date).toBeGreaterThanOrEqual(before + day - 60 * 60 * 1000);
      expect(date).toBeLessThanOrEqual(after + day + 60 * 60 * 1000);
      expect(errors).toEqual([]);
    } finally {
      // Runs even when a check above throws, and before the second host opens the same folder.
      await first.dispose();
    }
    const second = await startTestHost({ userData: folder.dir });
    try {
      const row = second.page.locator('#note-editor .vl-date');
      await row.locator('.vl-date-input').waitFor();
      expect(await row.locator('.vl-date-input').inputValue()).toBe('tomorrow');
      expect(await row.getAttribute('data-date')).toBe(String((saved as { date: number }).date));
    } finally {
      await second.dispose();
    }
  } finally {
    folder.remove();
  }
});
