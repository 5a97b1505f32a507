import type { NoteBlock, NoteDocument } from '../../bridge/records.js';
import { mergeBlockOrder } from './block-order.js';
import { elementId, valueText } from './record-fields.js';

interface Blocks {
  byId: Map<string, NoteBlock>;
  order: string[];
}

function blocksOf(notes: NoteDocument): Blocks {
  const byId = new Map<string, NoteBlock>();
  const order: string[] = [];
  for (const block of notes.blocks ?? []) {
    const id = elementId(block);
    if (id === null || byId.has(id)) continue;
    byId.set(id, block);
    order.push(id);
  }
  return { byId, order };
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Merges a page save over notes that a sync changed since the page read them, block by block: what
 * the page changed against the base wins, what it left alone keeps the stored value (a stored removal
 * too). The page's order leads when the page reordered anything, else the stored order stands.
 */
export function mergeNoteBlocks(base: NoteDocument, mine: NoteDocument, theirs: NoteDocument): NoteDocument {
  const was = blocksOf(base);
  const page = blocksOf(mine);
  const stored = blocksOf(theirs);
  const merged = new Map(stored.byId);
  const candidates = [...was.order, ...page.order.filter((id) => !was.byId.has(id))];
  for (const id of candidates) {
    const pageBlock = page.byId.get(id);
    const baseBlock = was.byId.get(id);
    if (pageBlock !== undefined) {
      if (baseBlock === undefined || valueText(baseBlock) !== valueText(pageBlock)) merged.set(id, pageBlock);
    } else if (baseBlock !== undefined) {
      merged.delete(id);
    }
  }
  const isPresent = (id: string): boolean => merged.has(id);
  const order = sameOrder(page.order, was.order)
    ? stored.order.filter(isPresent)
    : mergeBlockOrder(page.order.filter(isPresent), stored.order, isPresent);
  placeStragglers(order, page.order, merged);
  const blocks: NoteBlock[] = [];
  for (const id of order) {
    const block = merged.get(id);
    if (block !== undefined) blocks.push(block);
  }
  return { ...mine, blocks };
}

/**
 * Blocks the stored notes had removed but the page changed go just after their predecessor in the
 * page's order when that one is placed, else to the front.
 */
function placeStragglers(order: string[], pageOrder: readonly string[], merged: ReadonlyMap<string, NoteBlock>): void {
  const placed = new Set(order);
  pageOrder.forEach((id, index) => {
    if (placed.has(id) || !merged.has(id)) return;
    const before = index > 0 ? pageOrder[index - 1] : undefined;
    const at = before !== undefined && placed.has(before) ? order.indexOf(before) + 1 : 0;
    order.splice(at, 0, id);
    placed.add(id);
  });
}
