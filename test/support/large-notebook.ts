import { openDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';

export interface LargeNotebook {
  id: string;
  title: string;
  topics: number;
  notesPerTopic: number;
}

/**
 * Writes a notebook straight into the host's store of the user folder: its topics, and in each its
 * notes of a long paragraph and one 30 KB picture, newest first.
 */
export function seedLargeNotebook(userFolder: string, notebook: LargeNotebook): void {
  const picture = `data:image/png;base64,${Buffer.alloc(30_000, 7).toString('base64')}`;
  const now = Date.now();
  openDatabase(userFolder);
  recordStore.add('notebooks', { id: notebook.id, title: notebook.title, labels: {}, created_at: now, updated_at: now, archived_at: null });
  for (let t = 0; t < notebook.topics; t += 1) {
    const topicId = `${notebook.id}-t${t}`;
    recordStore.add('topics', { id: topicId, notebook_id: notebook.id, title: `Topic ${t}`, position: t, created_at: now, archived_at: null });
    recordStore.bulkAdd(
      'resources',
      Array.from({ length: notebook.notesPerTopic }, (_, n) => ({
        id: `${topicId}-n${n}`,
        topic_id: topicId,
        title: `Note ${n}`,
        label: n % 3 === 0 ? 'green' : null,
        position: n,
        notes: {
          time: now,
          version: 'dom-editor-1',
          blocks: [
            { id: `${topicId}-${n}-p`, type: 'paragraph', data: { text: 'A paragraph of the note body, long enough to matter. '.repeat(20) }, tunes: {} },
            { id: `${topicId}-${n}-i`, type: 'image', data: { url: picture }, tunes: {} },
          ],
        },
        created_at: now,
        updated_at: now - n,
        archived_at: null,
      })),
    );
  }
}
