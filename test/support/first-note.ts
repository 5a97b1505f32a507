import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** From the first start's Welcome to a new notebook's first note, the caret in its first paragraph. */
export async function openFirstNote(page: Page, notebook = 'Physics'): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: /New Notebook/ }).click();
  await page.getByPlaceholder('New Notebook').fill(notebook);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Create a note' }).click();
  await page.locator('#note-editor .vl-paragraph').click();
}

/** The text of every note's paragraphs as stored in the user folder's database file. */
export function storedNoteTexts(userFolder: string): string[] {
  const db = new Database(path.join(userFolder, 'vellora.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT data FROM resources').all() as { data: string }[];
    return rows.flatMap((row) => {
      const note = JSON.parse(row.data) as { notes?: { blocks?: { data?: { text?: unknown } }[] } };
      return (note.notes?.blocks ?? []).map((block) => String(block.data?.text ?? ''));
    });
  } finally {
    db.close();
  }
}
