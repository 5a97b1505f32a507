// The one address of a link into the notes: the editor's note links, the drawing's zones and badges and
// the picture viewer all write it here.

export const noteLinkPrefix = 'note://';

/** A link into the notes as zones, badges and the viewer store it; its title is only shown. */
export interface NoteLinkParts {
  note?: string;
  block?: string;
  title?: string;
}

/** "note://", the note id and "#" with the block's id when there is one. */
export function noteAddress(noteId: string, blockId?: string): string {
  return blockId ? `${noteLinkPrefix}${noteId}#${blockId}` : `${noteLinkPrefix}${noteId}`;
}

/** The address of a stored link; null for a link without a note. */
export function noteLinkAddress(link: NoteLinkParts | undefined): string | null {
  return link?.note ? noteAddress(link.note, link.block) : null;
}
