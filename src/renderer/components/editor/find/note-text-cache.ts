import type { EpochMs, NoteDocument } from '../../../../bridge/records.js';
import { storedNoteText } from './notebook-search.js';

/**
 * The plain texts of one notebook's notes for the notebook search, each kept while its note's
 * `updated_at` stays; a search in another notebook starts empty.
 */
export class NoteTextCache {
  private notebookId: string | null = null;
  private readonly texts = new Map<string, { updatedAt: EpochMs; text: string }>();

  /** Empties the cache when the notebook changed since the last search. */
  useNotebook(notebookId: string): void {
    if (notebookId === this.notebookId) return;
    this.notebookId = notebookId;
    this.texts.clear();
  }

  /** The kept text of the note as of that `updated_at`, or null when the note must be read again. */
  cached(noteId: string, updatedAt: EpochMs): string | null {
    const kept = this.texts.get(noteId);
    return kept && kept.updatedAt === updatedAt ? kept.text : null;
  }

  /** Keeps and answers the text of a note just read. */
  keep(noteId: string, updatedAt: EpochMs, document: NoteDocument): string {
    const text = storedNoteText(document);
    this.texts.set(noteId, { updatedAt, text });
    return text;
  }
}
