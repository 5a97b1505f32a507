/*
 * Drives one note through two starts of the test host that share a user-data folder. The first
 * start puts the blocks into storage, changes three of them through the editor and waits until
 * storage holds each change. The second start writes nothing and reads the same widgets from the
 * page, so whatever it shows must have come from the folder. The first host is disposed before the
 * second starts.
 */
import type { Page } from 'playwright-core';
import { startTestHost } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';
import { tempFolder } from '../support/temp-folder.js';

// A stored note holding a table with a formula in a cell, a formula and a date opens in the app with
// every widget live; an edit of each is stored in its block's form and is there after a restart.

const friday = new Date('2026-06-05T12:00:00Z').getTime();

/**
 * Backslashes are doubled for the string literal: the stored formula reads e^{i\pi} + 1 = 0.
 */
const blocks = [
  { id: 'tbl0000001', type: 'table', data: { withHeadings: true, content: [['Term', 'Area'], ['circle', '$\\pi r^2$']] } },
  { id: 'math000001', type: 'math', data: { text: 'e^{i\\pi} + 1 = 0' } },
  { id: 'date000001', type: 'date', data: { text: 'friday', date: friday } },
  { id: 'para000001', type: 'paragraph', data: { text: 'End of the note' } },
];

/**
 * Zero-based, with headings counted as row 0: cell(page, 1, 0) is "circle". Matching both th and
 * td lets one lookup serve either kind of row.
 */
const cell = (page: Page, row: number, column: number) =>
  page.locator('#note-editor .vl-table tr').nth(row).locator('th, td').nth(column);

it('opens a stored table, formula and date live and keeps an edit of each across a restart', async () => {
  const folder = tempFolder('vellora-widgets-');
  try {
    const first = await startTestHost({ userData: folder.dir });
    try {
      const { page } = first;
      const errors: string[] = [];
      // Attached before the note opens, so errors logged while the widgets are being built count
      // too.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await openStoredNote(page, { notebook: 'Geometry', title: 'Shapes', blocks });
      await page.locator('#note-editor .vl-table .vl-cell-math').waitFor();
      await page.locator('#note-editor .vl-math .katex-display').waitFor();
      await page.locator('#note-editor .vl-date-input').waitFor();
      expect(await page.locator('#note-editor .vl-widget-live').count()).toBe(3);
      expect(await page.locator('#note-editor .vl-widget-placeholder').count()).toBe(0);

      await cell(page, 1, 0).click();
      await page.keyboard.press('End');
      await page.keyboard.type(' shape');
      const source = page.locator('#note-editor textarea.vl-math-source');
      await source.click();
      await page.keyboard.press('End');
      // The whole edit is one trailing space, so the later comparisons fail if the source is
      // trimmed on its way to storage.
      await page.keyboard.type(' ');
      const date = page.locator('#note-editor .vl-date-input');
      await date.fill('');
      await date.pressSequentially('tomorrow');

      await expect
        .poll(() => storedBlockData(page, 'table'), { timeout: 15_000 })
        .toMatchObject({ content: [['Term', 'Area'], ['circle shape', '$\\pi r^2$']] });
      await expect.poll(() => storedBlockData(page, 'math'), { timeout: 15_000 }).toMatchObject({ text: 'e^{i\\pi} + 1 = 0 ' });
      // toMatchObject compares only the text; the stored date number is left unchecked.
      await expect.poll(() => storedBlockData(page, 'date'), { timeout: 15_000 }).toMatchObject({ text: 'tomorrow' });
      expect(errors).toEqual([]);
    } finally {
      await first.dispose();
    }

    // No openStoredNote here: the app has to bring the note up from the folder by itself.
    const second = await startTestHost({ userData: folder.dir });
    try {
      const { page } = second;
      await page.locator('#note-editor .vl-table .vl-cell-math').waitFor();
      expect(await cell(page, 1, 0).textContent()).toBe('circle shape');
      expect(await page.locator('#note-editor textarea.vl-math-source').inputValue()).toBe('e^{i\\pi} + 1 = 0 ');
      expect(await page.locator('#note-editor .vl-date-input').inputValue()).toBe('tomorrow');
      expect(await page.locator('#note-editor .vl-widget-placeholder').count()).toBe(0);
    } finally {
      await second.dispose();
    }
  } finally {
    folder.remove();
  }
});
