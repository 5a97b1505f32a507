import type { TopicRecord } from '../../bridge/records.js';
import { liveTopicsOf } from './containers.js';
import { dbClient, newId } from './db-client.js';
import { compareTitles } from './ordering.js';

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
};
