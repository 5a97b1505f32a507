import { createCipheriv, createHash } from 'node:crypto';
import { openDatabase } from '../../src/main/store/database.js';
import { recordStore } from '../../src/main/store/record-store.js';

export interface LargeNotebook {
  id: string;
  title: string;
  topics: number;
  notesPerTopic: number;
  /** Paragraphs in each note, 1 when left out. */
  paragraphs?: number;
  /** Which notes carry the picture: every note when left out, every n-th (the first included) for n, none for 0. */
  pictureEvery?: number;
  /** The picture's bytes before base64, 30,000 when left out. */
  pictureBytes?: number;
  /** The HTML of a paragraph, by topic, note and paragraph index; one long sentence when left out. */
  text?: (topic: number, note: number, paragraph: number) => string;
  /** A widget in place of a paragraph, by topic, note and paragraph index; null keeps the paragraph. */
  widget?: (topic: number, note: number, paragraph: number) => SeededWidget | null;
}

/** A block other than a paragraph, as a stored note holds it. */
export interface SeededWidget {
  type: string;
  data: Record<string, unknown>;
}

const longSentence = 'A paragraph of the note body, long enough to matter. '.repeat(20);

/**
 * A picture of its own for each note: the key stream of a counter-mode cipher started at the note's
 * digest, so that no two pictures are the same and none compresses to nothing, as photographs do not.
 */
function pictureOf(noteId: string, size: number): string {
  const stream = createCipheriv('aes-128-ctr', Buffer.alloc(16), createHash('md5').update(noteId).digest());
  return `data:image/png;base64,${stream.update(Buffer.alloc(size)).toString('base64')}`;
}

/**
 * Writes a notebook straight into the host's store of the user folder: its topics, and in each its
 * notes of paragraphs (some of them widgets) and a picture, newest first.
 */
export function seedLargeNotebook(userFolder: string, notebook: LargeNotebook): void {
  const { paragraphs = 1, pictureEvery = 1, pictureBytes = 30_000, text = () => longSentence, widget = () => null } = notebook;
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
            ...Array.from({ length: paragraphs }, (_, p) => ({
              id: `${topicId}-${n}-p${p}`,
              ...(widget(t, n, p) ?? { type: 'paragraph', data: { text: text(t, n, p) } }),
              tunes: {},
            })),
            ...(pictureEvery > 0 && n % pictureEvery === 0 ? [{ id: `${topicId}-${n}-i`, type: 'image', data: { url: pictureOf(`${topicId}-n${n}`, pictureBytes) }, tunes: {} }] : []),
          ],
        },
        created_at: now,
        updated_at: now - n,
        archived_at: null,
      })),
    );
  }
}
