import type { LibraryFilter } from './library-rows.js';

// What the Library remembers across its openings in one page: the filter and the notebook opened from
// it, for the notebook it was last shown in.

export interface LibraryMemory {
  notebookId: string | null;
  filter: LibraryFilter;
  notebookOpened: string | null;
}

export const libraryMemory: LibraryMemory = { notebookId: null, filter: 'pdfs', notebookOpened: null };

/** The memory for the notebook: kept when it is the one remembered, else started afresh for it. */
export function recallLibrary(notebookId: string | null): LibraryMemory {
  if (libraryMemory.notebookId !== notebookId || notebookId === null) {
    Object.assign(libraryMemory, { notebookId, filter: 'pdfs', notebookOpened: null });
  }
  return { ...libraryMemory };
}
