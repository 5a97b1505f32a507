import type { NoteBlock } from '../../../../bridge/records.js';

/**
 * What a sync compares of two block lists: each block's id, type and data, in order. Tunes are left out,
 * so a change of tunes alone never rebuilds the document under the user.
 */
export function blockSignature(blocks: readonly NoteBlock[] | null | undefined): string {
  return JSON.stringify((blocks ?? []).map((block) => ({ blockId: block.id, type: block.type, data: block.data })));
}
