import type { TopicRecord } from '../../bridge/records.js';
import { liveTopicsOf } from './containers.js';
import { dbClient, newId } from './db-client.js';
import { noteListingsOf } from './note-rows.js';
import { compareTitles } from '../../bridge/ordering.js';

export const topicStore = {
  /** The notebook's live topics sorted by title; none without an id. */
  async all(notebookId: string | null | undefined): Promise<TopicRecord[]> {
    if (!notebookId) return [];
    return (await liveTopicsOf(notebookId)).sort((a, b) => compareTitles(a.title, b.title));
  },

  create(title: string, notebookId: string): Promise<string> {
    return dbClient.add('topics', {
      id: newId(),
      notebook_id: notebookId,
      title,
      position: null,
      created_at: Date.now(),
      archived_at: null,
    } satisfies TopicRecord);
  },

  get(id: string): Promise<TopicRecord | null> {
    return dbClient.get<TopicRecord>('topics', id);
  },

  async update(id: string, title: string): Promise<void> {
    await dbClient.update('topics', id, { title });
  },

  /** Each topic's position becomes its index in the list; topics not listed keep theirs. */
  async reorder(ids: readonly string[]): Promise<void> {
    for (const [position, id] of ids.entries()) await dbClient.update('topics', id, { position });
  },

  /** Archives every note of the topic (earlier archived ones get the new time too), then the topic: 1, or 0 without it. */
  async archive(id: string): Promise<0 | 1> {
    for (const note of await noteListingsOf(id)) await dbClient.update('resources', note.id, { archived_at: Date.now() });
    return dbClient.update('topics', id, { archived_at: Date.now() });
  },
};
