import type { NoteBlock } from '../../bridge/records.js';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The blocks with every two-column block replaced by its left and then its right column's blocks
 * (a side is a list or a single block). Empty entries are skipped; nested rows are not opened.
 */
export function flattenColumnBlocks(blocks: readonly (NoteBlock | null | undefined)[] | null | undefined): NoteBlock[] {
  const flat: NoteBlock[] = [];
  // Documents come from other devices and notebook files: anything but a list holds no blocks.
  for (const block of Array.isArray(blocks) ? blocks : []) {
    if (!block) continue;
    if (block.type !== 'columns') {
      flat.push(block);
      continue;
    }
    const data: Record<string, unknown> = isObject(block.data) ? block.data : {};
    for (const side of [data.left, data.right]) {
      const entries = Array.isArray(side) ? side : [side];
      for (const entry of entries) if (isObject(entry)) flat.push(entry as unknown as NoteBlock);
    }
  }
  return flat;
}

/** The start number of an ordered list: 1 when missing, empty or not a finite number; zero and negatives stay. */
export function parseListStart(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1;
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 1;
}
