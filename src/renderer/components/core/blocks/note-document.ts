/** The version every saved note document carries; nothing reads it. */
export const noteDocumentVersion = 'dom-editor-1';

/** The stored blocks of a note's document, as stored; a missing or non-list `blocks` is no blocks. */
export function noteBlocks(notes: unknown): unknown[] {
  if (typeof notes !== 'object' || notes === null) return [];
  const { blocks } = notes as { blocks?: unknown };
  return Array.isArray(blocks) ? blocks : [];
}
