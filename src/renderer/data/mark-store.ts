import type { MarkRecord } from '../../bridge/records.js';
import { dbClient } from './db-client.js';
import { reduceToShortLink } from '../../bridge/youtube-url.js';

/** A mark as its maker hands it in: the caller makes the id; a missing notebook is none. */
export interface NewMark {
  id: string;
  notebook_id?: string | null;
  video: string;
  mark: number;
  type: string;
  title: string;
  source?: string;
}

function prepared(mark: NewMark): MarkRecord {
  return { ...mark, notebook_id: mark.notebook_id ?? null, video: reduceToShortLink(mark.video) };
}

function moment(mark: MarkRecord): number {
  return typeof mark.mark === 'number' && Number.isFinite(mark.mark) ? mark.mark : 0;
}

export const markStore = {
  create(mark: NewMark): Promise<string> {
    return dbClient.add('marks', prepared(mark));
  },

  async createMany(marks: readonly NewMark[]): Promise<void> {
    if (marks.length > 0) await dbClient.bulkAdd('marks', marks.map(prepared));
  },

  /**
   * Every mark of the video, whatever its notebook, earliest moment first (equal moments in store order).
   * Read through the store's index of `video`, which holds the short link: the host rewrites marks
   * stored under another form of the address before it answers.
   */
  async getByResource(address: string): Promise<MarkRecord[]> {
    const marks = await dbClient.where<MarkRecord>('marks', 'video', reduceToShortLink(address));
    return marks.sort((a, b) => moment(a) - moment(b));
  },

  async updateTitle(id: string, title: string): Promise<void> {
    await dbClient.update('marks', id, { title });
  },

  delete(id: string): Promise<void> {
    return dbClient.remove('marks', id);
  },
};
