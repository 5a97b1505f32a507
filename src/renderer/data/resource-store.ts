import type { NoteRecord } from '../../bridge/records.js';
import { liveNotesOf } from './containers.js';
import { dbClient, newId } from './db-client.js';
import { compareTitles } from './ordering.js';

export const resourceStore = {
  get(id: string): Promise<NoteRecord | null> {
    return dbClient.get<NoteRecord>('resources', id);
  },

  /** The topic's live notes sorted by title. */
  async getByTopic(topicId: string): Promise<NoteRecord[]> {
    return (await liveNotesOf(topicId)).sort((a, b) => compareTitles(a.title, b.title));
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
};
