import type { Page } from 'playwright-core';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// A stored note with a date block, in the app: the widget is live, and a typed phrase is saved in the
// block's stored form and is there after a restart.

const day = 24 * 60 * 60 * 1000;
const friday = new Date('2026-06-05T12:00:00Z').getTime();

async function seedNote(page: Page): Promise<void> {
  await page.evaluate(async (friday) => {
    const now = Date.now();
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Physics', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Waves', position: 0, created_at: now, archived_at: null });
    const blocks = [
      { id: 'd1', type: 'date', data: { text: 'friday', date: friday }, tunes: {} },
      { id: 'p1', type: 'paragraph', data: { text: 'Exam' }, tunes: {} },
    ];
    await window.db.call('add', 'resources', {
      id: 'n1', topic_id: 't1', title: 'Dates', position: 0, notes: { time: now, blocks }, created_at: now, updated_at: now, archived_at: null,
    });
    localStorage.setItem('locale', 'en');
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', 'nb');
    localStorage.setItem('lastResourceId', 'n1');
  }, friday);
  await page.reload();
}

const storedDate = (page: Page) =>
  page.evaluate(async () => {
    const note = (await window.db.call('get', 'resources', 'n1')) as { notes: { blocks: { type: string; data: unknown }[] } };
    return note.notes.blocks.find((block) => block.type === 'date')?.data;
  });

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
