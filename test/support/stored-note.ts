import type { Page } from 'playwright-core';

// A notebook with one topic and one note of the given blocks, put in the app's store through the page's
// bridge, and the app reloaded on that note.

export interface SeedBlock {
  id: string;
  type: string;
  data: Record<string, unknown>;
  tunes?: Record<string, unknown>;
}

export interface SeedNote {
  notebook: string;
  title: string;
  blocks: SeedBlock[];
  /** The note's id, "n1" when not given; a further note goes into the notebook the first one made. */
  id?: string;
  /** The note's stored `sidenotes` field, when it has one. */
  sidenotes?: Record<string, unknown>[];
}

/**
 * Stores the note and reloads the app, which opens it (the last notebook and note are remembered). It
 * answers once the note is on screen: the app remembers the note it opens only after reading the
 * notebook, so a test that sets another note to remember before then would see its choice overwritten.
 */
export async function openStoredNote(page: Page, note: SeedNote): Promise<void> {
  await page.evaluate(async ({ notebook, title, blocks, id = 'n1', sidenotes }) => {
    const now = Date.now();
    if (!(await window.db.call('get', 'notebooks', 'nb'))) {
      await window.db.call('add', 'notebooks', { id: 'nb', title: notebook, labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: now, archived_at: null });
    }
    await window.db.call('add', 'resources', {
      id, topic_id: 't1', title, position: 0, notes: { time: now, blocks: blocks.map((block) => ({ tunes: {}, ...block })) },
      ...(sidenotes ? { sidenotes } : {}),
      created_at: now, updated_at: now, archived_at: null,
    });
    localStorage.setItem('locale', 'en');
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', 'nb');
    localStorage.setItem('lastResourceId', id);
  }, note);
  await page.reload();
  const first = note.blocks[0]?.id;
  await page.locator(first ? `#note-editor [data-id="${first}"]` : '#note-editor').first().waitFor({ state: 'attached' });
}

/** Makes the app open the note of the notebook at its next load, in English. */
export function rememberNoteToOpen(page: Page, notebookId: string, noteId: string): Promise<void> {
  return page.evaluate(
    ([notebook, note]) => {
      localStorage.setItem('locale', 'en');
      localStorage.setItem('lastView', 'notebook');
      localStorage.setItem('lastNotebookId', notebook!);
      localStorage.setItem('lastResourceId', note!);
    },
    [notebookId, noteId],
  );
}

/** The stored data of the note's first block of the type, as the store holds it now. */
export function storedBlockData(page: Page, type: string): Promise<unknown> {
  return page.evaluate(async (wanted) => {
    const note = (await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: { type: string; data: unknown }[] } };
    return note.notes.blocks.find((block) => block.type === wanted)?.data;
  }, type);
}
