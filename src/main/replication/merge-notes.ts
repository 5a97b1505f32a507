import type { NoteDocument } from '../../bridge/records.js';

/**
 * Merges two concurrent saves of a note block by block against their common base. Until block merging
 * exists, this side's document is kept whole.
 */
export function mergeNoteBlocks(base: NoteDocument, mine: NoteDocument, theirs: NoteDocument): NoteDocument {
  return mine;
}
