import type { NoteDocument, NoteRecord } from '../../bridge/records.js';
import { normalizeBlock } from './block-model/normalize.js';

// Note bodies come from other devices, notebook files and the guide as well as from the editor: every
// block the stores hand out or write takes the block model's form, its inline HTML cleaned.

/** The document with each block normalised (ids kept); anything but an object is the empty document. */
export function normalizeNoteDocument(notes: unknown): NoteDocument {
  if (typeof notes !== 'object' || notes === null || Array.isArray(notes)) return {};
  const document = { ...(notes as NoteDocument) };
  if (Array.isArray(document.blocks)) document.blocks = document.blocks.map((block) => normalizeBlock(block));
  return document;
}

/** The note with its document normalised; a note without a document is handed back as it is. */
export function withNormalizedNotes<N extends Pick<NoteRecord, 'notes'>>(note: N): N {
  return Object.hasOwn(note, 'notes') ? { ...note, notes: normalizeNoteDocument(note.notes) } : note;
}
