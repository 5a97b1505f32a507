import type { BlockData, ListItemData, NoteBlock } from '../../../../bridge/records.js';

// The data halves of the key rules: what a block carries into another type, and list numbering.

function ownText(block: NoteBlock): string {
  if (block.type === 'list') {
    const items = Array.isArray(block.data.items) ? (block.data.items as ListItemData[]) : [];
    return items.map((item) => item.content).join(' ');
  }
  if (block.type === 'paragraph' || block.type === 'header' || block.type === 'quote') {
    return typeof block.data.text === 'string' ? block.data.text : '';
  }
  return '';
}

/** The data of a block turned into another type: lists keep their items, everything else its text. */
export function turnIntoData(block: NoteBlock, type: string, data: BlockData = {}): BlockData {
  if (block.type === 'list' && type === 'list') return { ...data, items: block.data.items ?? [] };
  const text = ownText(block);
  if (type === 'list') {
    const meta = typeof data.meta === 'object' && data.meta !== null ? data.meta : {};
    return { ...data, meta: {}, items: [{ content: text, meta, items: [] }] };
  }
  if (type === 'paragraph' || type === 'header' || type === 'quote') return { ...data, text };
  return { ...data };
}

/**
 * The start of the list that continues after the item at `index` left an ordered list, so the items that
 * followed it keep their numbers; the item's `nested` items, put first in that list, count before them.
 */
export function followingListStart(start: number | undefined, index: number, nested = 0): number {
  return (start ?? 1) + index + 1 - nested;
}
