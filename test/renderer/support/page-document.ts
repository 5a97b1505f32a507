import type { NoteDocument } from '../../../src/bridge/records.js';

// Documents as the browser tests write them for the test pages.

/** A document as a test writes it: its blocks as a stored note may hold them, ids and tunes left to the engine. */
export interface PageDocument {
  blocks: unknown[];
}

/** The engine and the print take it as they take a stored note: they clean every block on its way in. */
export function storedNote(document: PageDocument | null): NoteDocument | null {
  return document as NoteDocument | null;
}
