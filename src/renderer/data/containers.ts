import type { NoteRecord, TopicRecord } from '../../bridge/records.js';
import { dbClient, isLive } from './db-client.js';

/** The live topics of a notebook, in store order. */
export async function liveTopicsOf(notebookId: string): Promise<TopicRecord[]> {
  const topics = await dbClient.where<TopicRecord>('topics', 'notebook_id', notebookId);
  return topics.filter(isLive);
}

/** The live notes of a topic, in store order. */
export async function liveNotesOf(topicId: string): Promise<NoteRecord[]> {
  const notes = await dbClient.where<NoteRecord>('resources', 'topic_id', topicId);
  return notes.filter(isLive);
}

/** The notebook of a note's topic, or null when the note or its topic is missing. */
export async function notebookIdOfNote(noteId: string): Promise<string | null> {
  const note = await dbClient.get<NoteRecord>('resources', noteId);
  if (!note) return null;
  const topic = await dbClient.get<TopicRecord>('topics', note.topic_id);
  return topic ? topic.notebook_id : null;
}
