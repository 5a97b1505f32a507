import type { NoteDocument } from '../../../../bridge/records.js';
import { resourceStore } from '../../../data/resource-store.js';
import { clearFailure, reportFailure } from '../../notices/index.js';

/** Writes a note's document to the store. */
export type NoteWriter = (id: string, document: NoteDocument) => Promise<void>;

/**
 * The saves of the note pane. A note whose last save failed keeps its document here, shown again
 * if the note is opened meanwhile, and a notice that saves it again on request; the next save of
 * the note, by a commit or that retry, replaces it, and a success ends both.
 */
export class NoteSaves {
  private readonly unsaved = new Map<string, NoteDocument>();
  /** The newest save of each note: an older one that ends later decides nothing. */
  private readonly newest = new Map<string, number>();
  private count = 0;

  constructor(private readonly write: NoteWriter) {}

  /**
   * Saves the document, which may still be in the making, and answers whether it was stored. Saves
   * take their turn when asked for, so a document that takes longer to make stays the older one.
   */
  async save(id: string, title: string, making: NoteDocument | PromiseLike<NoteDocument>): Promise<boolean> {
    const turn = (this.count += 1);
    this.newest.set(id, turn);
    // A document the editor fails to make is the editor's failure, passed on as it is.
    const document = await making;
    try {
      await this.write(id, document);
    } catch (error) {
      if (this.newest.get(id) !== turn) return false;
      this.unsaved.set(id, document);
      reportFailure({ key: noticeKey(id), kind: 'save', title, retry: () => void this.save(id, title, document) }, error);
      return false;
    }
    if (this.newest.get(id) !== turn) return true;
    this.unsaved.delete(id);
    clearFailure(noticeKey(id));
    return true;
  }

  /** The document of the note as the page holds it while its saves fail. */
  unsavedDocument(id: string): NoteDocument | undefined {
    return this.unsaved.get(id);
  }
}

function noticeKey(id: string): string {
  return `save:${id}`;
}

/** The page's one record of note saves: unsaved documents outlive the pane that wrote them. */
export const noteSaves = new NoteSaves((id, document) => resourceStore.updateNotes(id, document));
