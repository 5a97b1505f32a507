import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { GUIDE_NOTEBOOK_ID } from '../../src/bridge/guide-notebook-id.js';

/** From the first start's Welcome to a new notebook's first note, the caret in its first paragraph. */
export async function openFirstNote(page: Page, notebook = 'Physics'): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: /New Notebook/ }).click();
  await page.getByPlaceholder('New Notebook').fill(notebook);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Create a note' }).click();
  await page.locator('#note-editor .vl-paragraph').click();
}

/** A note block as stored, as far as the tests read it. */
export interface StoredBlock {
  id: string;
  type: string;
  data?: { text?: unknown; level?: unknown };
  tunes?: Record<string, Record<string, unknown> | undefined>;
}

/** The blocks of every note the user wrote (the guide's left out) as stored in the user folder's database file. */
export function storedNoteBlocks(userFolder: string): StoredBlock[] {
  const db = new Database(path.join(userFolder, 'vellora.db'), { readonly: true });
  try {
    const topics = db.prepare('SELECT data FROM topics').all() as { data: string }[];
    const guideTopics = new Set(
      topics.map((row) => JSON.parse(row.data) as { id: string; notebook_id?: string }).filter((topic) => topic.notebook_id === GUIDE_NOTEBOOK_ID).map((topic) => topic.id),
    );
    const rows = db.prepare('SELECT data FROM resources').all() as { data: string }[];
    return rows
      .map((row) => JSON.parse(row.data) as { topic_id?: string; notes?: { blocks?: StoredBlock[] } })
      .filter((note) => !guideTopics.has(note.topic_id ?? ''))
      .flatMap((note) => note.notes?.blocks ?? []);
  } finally {
    db.close();
  }
}

/** The text of every note's paragraphs as stored in the user folder's database file. */
export function storedNoteTexts(userFolder: string): string[] {
  return storedNoteBlocks(userFolder).map((block) => String(block.data?.text ?? ''));
}
