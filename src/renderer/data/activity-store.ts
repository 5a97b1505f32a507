import type { ActivityRecord } from '../../bridge/records.js';
import { dbClient } from './db-client.js';

// Saves of several notes (or panes) may record the same day at once. Calls for one day run one after
// another, so that the second sees the record the first added and no written note is lost.
const running = new Map<string, Promise<void>>();

function dayId(notebookId: string, day: string): string {
  return `${notebookId}:${day}`;
}

async function recordDay(notebookId: string, day: string, noteId: string | undefined): Promise<void> {
  const id = dayId(notebookId, day);
  let stored = await dbClient.get<ActivityRecord>('activity', id);
  if (!stored) {
    try {
      await dbClient.add('activity', {
        id,
        notebook_id: notebookId,
        day,
        created_at: Date.now(),
        resource_ids: noteId ? [noteId] : [],
      } satisfies ActivityRecord);
      return;
    } catch (error) {
      // Taken meanwhile by a record that did not come through here (a sync): append to that one.
      stored = await dbClient.get<ActivityRecord>('activity', id);
      if (!stored) throw error;
    }
  }
  const written = Array.isArray(stored.resource_ids) ? stored.resource_ids : [];
  if (noteId && !written.includes(noteId)) await dbClient.update('activity', id, { resource_ids: [...written, noteId] });
}

export const activityStore = {
  /** Notes the day as a writing day of the notebook, with the note written; nothing without a notebook or day. */
  record(notebookId: string | null | undefined, day: string | null | undefined, noteId?: string): Promise<void> {
    if (!notebookId || !day) return Promise.resolve();
    const id = dayId(notebookId, day);
    const previous = running.get(id) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => recordDay(notebookId, day, noteId));
    const settled = next.catch(() => undefined);
    running.set(id, settled);
    void settled.then(() => {
      if (running.get(id) === settled) running.delete(id);
    });
    return next;
  },

  async days(notebookId: string | null | undefined): Promise<string[]> {
    if (!notebookId) return [];
    return (await dbClient.where<ActivityRecord>('activity', 'notebook_id', notebookId)).map((record) => record.day);
  },

  async written(notebookId: string | null | undefined): Promise<{ day: string; resource_ids: string[] }[]> {
    if (!notebookId) return [];
    const records = await dbClient.where<ActivityRecord>('activity', 'notebook_id', notebookId);
    return records.map((record) => ({
      day: record.day,
      resource_ids: Array.isArray(record.resource_ids) ? record.resource_ids : [],
    }));
  },
};
