/*
 * Types shortcuts into a note of the running app and compares the blocks in its database file with
 * one expected list. The first host gets its notebook, topic and note through the page's own
 * database calls, then the typing. A second host over the same folder shows whether the formatting
 * is drawn again. Both hosts are disposed before the folder is removed.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { startTestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// Formatting typed into a note of the app: shortcuts at the top level and in a split side are saved as
// headings, lists, bold and links, and come back the same after a restart.

interface StoredBlock {
  type: string;
  data: Record<string, unknown>;
}

/** The blocks of the typed note stored in the user folder's database file, without ids and tunes. The guide's
 * notes share the table, so the note is read by its id. */
function storedBlocks(userFolder: string): StoredBlock[] {
  // Opened read-only, since the app has the same file in use while the test polls it.
  const db = new Database(path.join(userFolder, 'vellora.db'), { readonly: true });
  try {
    const row = db.prepare("SELECT data FROM resources WHERE id = 'n1'").get() as { data: string } | undefined;
    // A missing row, or a note without blocks, gives an empty list instead of an error, so the
    // poll can go on until the save arrives.
    const note = row ? (JSON.parse(row.data) as { notes?: { blocks?: StoredBlock[] } }) : {};
    // Calls itself for both sides of a split, because the blocks inside have ids of their own that
    // would spoil the comparison.
    const strip = (block: StoredBlock): StoredBlock =>
      block.type === 'columns'
        ? { type: block.type, data: { ...block.data, left: (block.data.left as StoredBlock[]).map(strip), right: (block.data.right as StoredBlock[]).map(strip) } }
        : { type: block.type, data: block.data };
    return (note.notes?.blocks ?? []).map(strip);
  } finally {
    db.close();
  }
}

const p = (text: string): StoredBlock => ({ type: 'paragraph', data: { text } });
/**
 * The empty paragraph before the split is the one opened by the Enter after `example.com`.
 */
const saved: StoredBlock[] = [
  { type: 'header', data: { text: 'Plan', level: 2 } },
  { type: 'list', data: { style: 'unordered', meta: {}, items: [{ content: 'milk', meta: {}, items: [] }] } },
  p('see <b>this</b> at <a href="https://example.com">example.com</a>'),
  p(''),
  {
    type: 'columns',
    data: { ratio: 0.5, left: [p('<a href="https://a.org">a.org</a>'), { type: 'header', data: { text: 'Side', level: 1 } }], right: [p('beside')] },
  },
];

it('saves typed shortcuts as formatted blocks, in a split side too, and shows them after a restart', async () => {
  const folder = tempFolder('vellora-shortcuts-');
  try {
    const first = await startTestHost({ userData: folder.dir });
    try {
      const { page } = first;
      await page.getByRole('button', { name: 'Start' }).click();
      await page.evaluate(async () => {
        const now = Date.now();
        await window.db.call('add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: now, updated_at: now, archived_at: null });
        await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: now, archived_at: null });
        const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', data: { text } });
        const row = { id: 'splitrow01', type: 'columns', data: { ratio: 0.5, left: [paragraph('leftpara01', '')], right: [paragraph('rightpar01', 'beside')] } };
        const notes = { time: now, blocks: [paragraph('firstpar01', ''), row] };
        await window.db.call('add', 'resources', { id: 'n1', topic_id: 't1', title: 'Nucleus', position: 0, notes, created_at: now, updated_at: now, archived_at: null });
      });
      // The rows were added straight to the database, so the page is loaded again to list them.
      await page.reload();
      await page.locator('.card-title', { hasText: 'Biology' }).click();
      await page.locator('.note-row', { hasText: 'Nucleus' }).click();
      // The child selectors match the top-level paragraph alone. The split's paragraphs sit
      // deeper, and a click on a locator with several matches would fail.
      await page.locator('#note-editor .vl-editor > .vl-block > .vl-paragraph').click();
      await page.keyboard.type('## Plan');
      await page.keyboard.press('Enter');
      await page.keyboard.type('- milk');
      await page.keyboard.press('Enter');
      // The first Enter opens a new list item and this one, on the empty item, ends the list, so
      // the next text becomes a paragraph.
      await page.keyboard.press('Enter');
      await page.keyboard.type('see **this** at example.com');
      await page.keyboard.press('Enter');
      await page.locator('#note-editor [data-side="left"] .vl-paragraph').click();
      await page.keyboard.type('a.org');
      await page.keyboard.press('Enter');
      await page.keyboard.type('# Side');
      // Polled while the first host still runs, so the typing has to be saved without the app
      // being closed.
      await expect.poll(() => storedBlocks(folder.dir), { timeout: 10_000 }).toEqual(saved);
    } finally {
      await first.dispose();
    }
    const second = await startTestHost({ userData: folder.dir });
    try {
      const note = second.page.locator('#note-editor');
      // Waits for the heading inside the split, so the nested blocks are drawn before the other
      // elements are read.
      await note.locator('[data-side="left"] h1').waitFor();
      expect(await note.locator('h2').textContent()).toBe('Plan');
      expect(await note.locator('ul li').textContent()).toBe('milk');
      expect(await note.locator('b').textContent()).toBe('this');
      expect(await note.locator('a[href="https://example.com"]').textContent()).toBe('example.com');
      expect(await note.locator('[data-side="left"] a[href="https://a.org"]').textContent()).toBe('a.org');
    } finally {
      await second.dispose();
    }
  } finally {
    folder.remove();
  }
});
