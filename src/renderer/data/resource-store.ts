import type { NoteDocument, NoteRecord, TopicRecord } from '../../bridge/records.js';
import { liveTopicsOf } from './containers.js';
import { dbClient, isLive, newId } from './db-client.js';
import { normalizeNoteDocument, withNormalizedNotes } from './note-content.js';
import { liveNoteListingsOf, NOTE_LISTING_FIELDS, noteListingsOf, noteTime, type NoteListing } from './note-rows.js';
import { compareTitles } from '../../bridge/ordering.js';
import { noticeNoteMeta, noticeNoteRemoved } from './reader-notices.js';

/** A live note of a notebook as the note lists show it. */
export interface NoteSummary {
  id: string;
  title: string;
  /** The title of the note's topic; the empty text when missing. */
  topic: string;
  topic_id: string;
}

/** A note summary with the time its document last changed, for readers that keep texts between reads. */
export type StampedNoteSummary = NoteSummary & Pick<NoteRecord, 'updated_at'>;

export type ArchivedNote = NoteRecord & { topic_title: string };

function byTitle<N extends Pick<NoteRecord, 'title'>>(notes: N[]): N[] {
  return notes.sort((a, b) => compareTitles(a.title, b.title));
}

export const resourceStore = {
  async get(id: string): Promise<NoteRecord | null> {
    const note = await dbClient.get<NoteRecord>('resources', id);
    return note ? withNormalizedNotes(note) : null;
  },

  /** The note without its document, side notes or pictures: enough to know it is there, cheap for a long note. */
  async listing(id: string): Promise<NoteListing | null> {
    const [note] = await dbClient.where<NoteRecord>('resources', 'id', id, { fields: NOTE_LISTING_FIELDS });
    return note ?? null;
  },

  /** The note's document; fails when the note does not exist. */
  async notes(id: string): Promise<NoteDocument> {
    const note = await dbClient.get<NoteRecord>('resources', id);
    if (!note) throw new Error(`no note ${id}`);
    return normalizeNoteDocument(note.notes);
  },

  /** The topic's live notes sorted by title. */
  async getByTopic(topicId: string): Promise<NoteRecord[]> {
    const notes = await dbClient.where<NoteRecord>('resources', 'topic_id', topicId);
    return byTitle(notes.filter(isLive).map(withNormalizedNotes));
  },

  /** The topic's live notes sorted by title, without their documents, side notes or pictures. */
  async listByTopic(topicId: string): Promise<NoteListing[]> {
    return byTitle(await liveNoteListingsOf(topicId));
  },

  /** Every live note of the notebook's live topics, newest first; none without an id. */
  async getByNotebook(notebookId: string | null | undefined): Promise<NoteSummary[]> {
    return (await resourceStore.getStampedByNotebook(notebookId)).map(({ id, title, topic, topic_id }) => ({ id, title, topic, topic_id }));
  },

  /** As `getByNotebook`, each note with its `updated_at`. */
  async getStampedByNotebook(notebookId: string | null | undefined): Promise<StampedNoteSummary[]> {
    if (!notebookId) return [];
    const topics = await liveTopicsOf(notebookId);
    const notes = await Promise.all(topics.map((topic) => liveNoteListingsOf(topic.id)));
    const summaries = topics.flatMap((topic, index) =>
      notes[index].map((note) => ({ note, summary: { id: note.id, title: note.title, topic: topic.title ?? '', topic_id: topic.id, updated_at: note.updated_at } })),
    );
    return summaries.sort((a, b) => noteTime(b.note) - noteTime(a.note)).map(({ summary }) => summary);
  },

  /** Every archived note of the notebook's topics, live or archived, with its topic's title. */
  async getArchived(notebookId: string | null | undefined): Promise<ArchivedNote[]> {
    if (!notebookId) return [];
    const archived: ArchivedNote[] = [];
    for (const topic of await dbClient.where<TopicRecord>('topics', 'notebook_id', notebookId)) {
      for (const listing of await noteListingsOf(topic.id)) {
        if (isLive(listing)) continue;
        const note = await dbClient.get<NoteRecord>('resources', listing.id);
        if (note) archived.push({ ...withNormalizedNotes(note), topic_title: topic.title ?? '' });
      }
    }
    return archived;
  },

  create({ topic, title }: { topic: string; title: string }): Promise<string> {
    const now = Date.now();
    return dbClient.add('resources', {
      id: newId(),
      topic_id: topic,
      title,
      notes: {},
      position: null,
      created_at: now,
      updated_at: now,
      archived_at: null,
    } satisfies NoteRecord);
  },

  /** A copy of the whole note (label, side notes and picture too) as a new note, or null without the note. */
  async duplicate(id: string, title?: string): Promise<NoteRecord | null> {
    const source = await dbClient.get<NoteRecord>('resources', id);
    if (!source) return null;
    const now = Date.now();
    const copy: NoteRecord = {
      ...withNormalizedNotes(source),
      id: newId(),
      title: title ?? source.title,
      position: null,
      created_at: now,
      updated_at: now,
      archived_at: null,
    };
    await dbClient.add('resources', copy);
    return copy;
  },

  async updateNotes(id: string, notes: NoteDocument): Promise<void> {
    await dbClient.update('resources', id, { notes: normalizeNoteDocument(notes), updated_at: Date.now() });
  },

  async updateSidenotes(id: string, sidenotes: unknown[]): Promise<void> {
    await dbClient.update('resources', id, { sidenotes });
  },

  async updateSnapshot(id: string, snapshot: string): Promise<void> {
    await dbClient.update('resources', id, { snapshot });
  },

  /** Renames the note; its `updated_at` stays. */
  async update(id: string, title: string): Promise<void> {
    await dbClient.update('resources', id, { title });
    await noticeNoteMeta(id);
  },

  async setLabel(id: string, label: string | null | undefined): Promise<void> {
    await dbClient.update('resources', id, { label: label || null });
    await noticeNoteMeta(id);
  },

  async move(id: string, topicId: string): Promise<void> {
    await dbClient.update('resources', id, { topic_id: topicId, updated_at: Date.now() });
  },

  /** Each note's position becomes its index in the list; notes not listed keep theirs. */
  async reorder(ids: readonly string[]): Promise<void> {
    for (const [position, id] of ids.entries()) await dbClient.update('resources', id, { position });
  },

  async archive(id: string): Promise<void> {
    await noticeNoteRemoved(id);
    await dbClient.update('resources', id, { archived_at: Date.now() });
  },

  /** Brings the note back, and its topic first when that is archived (the topic's other notes stay archived). */
  async restore(id: string): Promise<void> {
    const [note] = await dbClient.where<NoteRecord>('resources', 'id', id, { fields: ['topic_id'] });
    if (!note) return;
    const topic = typeof note.topic_id === 'string' ? await dbClient.get<TopicRecord>('topics', note.topic_id) : null;
    if (topic && !isLive(topic)) await dbClient.update('topics', topic.id, { archived_at: null });
    await dbClient.update('resources', id, { archived_at: null });
  },

  async delete(id: string): Promise<void> {
    await noticeNoteRemoved(id);
    await dbClient.remove('resources', id);
  },

  deleted(id: string): Promise<void> {
    return resourceStore.delete(id);
  },
};
