/*
 * Stores bookmarks, each tied to a notebook, a note and optionally a block of that note, through
 * `dbClient`. The two list reads match one id in the host and are then sorted here by creation
 * time. Without an id they answer an empty list and send no request.
 */
import type { BookmarkRecord } from '../../bridge/records.js';
import { dbClient, newId } from './db-client.js';

export interface NewBookmark {
  notebook_id: string;
  resource_id: string;
  resource_title?: string | null;
  text: string;
  block_id?: string | null;
}

function newestFirst(bookmarks: BookmarkRecord[]): BookmarkRecord[] {
  // A bookmark without a numeric `created_at` counts as time 0, so it lands behind the dated ones
  // and the subtraction never meets undefined.
  const time = (bookmark: BookmarkRecord) => (typeof bookmark.created_at === 'number' ? bookmark.created_at : 0);
  return bookmarks.sort((a, b) => time(b) - time(a));
}

export const bookmarkStore = {
  create(bookmark: NewBookmark): Promise<string> {
    return dbClient.add('bookmarks', {
      id: newId(),
      notebook_id: bookmark.notebook_id,
      resource_id: bookmark.resource_id,
      resource_title: bookmark.resource_title ?? '',
      text: bookmark.text,
      block_id: bookmark.block_id ?? null,
      created_at: Date.now(),
    } satisfies BookmarkRecord);
  },

  async getByResource(noteId: string | null | undefined): Promise<BookmarkRecord[]> {
    if (!noteId) return [];
    return newestFirst(await dbClient.where<BookmarkRecord>('bookmarks', 'resource_id', noteId));
  },

  async getByNotebook(notebookId: string | null | undefined): Promise<BookmarkRecord[]> {
    if (!notebookId) return [];
    return newestFirst(await dbClient.where<BookmarkRecord>('bookmarks', 'notebook_id', notebookId));
  },

  delete(id: string): Promise<void> {
    return dbClient.remove('bookmarks', id);
  },

  /** Removes the note's bookmarks on the block and answers how many; 0 without either id. */
  async deleteByBlock(noteId: string | null | undefined, blockId: string | null | undefined): Promise<number> {
    if (!noteId || !blockId) return 0;
    // `where` matches a single field, so the host narrows to the note and the block is compared
    // here. With three bookmarks on the note and two on the block, two ids go out in one request
    // and the answer is 2.
    const gone = (await dbClient.where<BookmarkRecord>('bookmarks', 'resource_id', noteId)).filter(
      (bookmark) => bookmark.block_id === blockId,
    );
    if (gone.length > 0) await dbClient.bulkRemove('bookmarks', gone.map((bookmark) => bookmark.id));
    return gone.length;
  },
};
