import { isBlockElement, type BlockElement } from '../editor-core.js';

// Where a block stands in a split row: the row's grid, its two sides and the blocks directly in them.

export type SideName = 'left' | 'right';

export function isSplitRow(element: Element | null | undefined): boolean {
  return isBlockElement(element) && element.getAttribute('data-type') === 'columns';
}

/** The row whose grid holds the side. */
function rowAround(side: Element): BlockElement | null {
  const row = side.parentElement?.parentElement;
  return isBlockElement(row) && isSplitRow(row) ? row : null;
}

/** The row's grid: its direct child `vl-columns`. */
export function gridOf(row: Element): HTMLElement | null {
  for (const child of Array.from(row.children)) {
    if (child instanceof HTMLElement && child.classList.contains('vl-columns')) return child;
  }
  return null;
}

export function isSide(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.classList.contains('vl-column') && rowAround(element) !== null;
}

export function sideOf(row: Element, name: SideName): HTMLElement | null {
  const grid = gridOf(row);
  if (!grid) return null;
  for (const child of Array.from(grid.children)) {
    if (isSide(child) && child.getAttribute('data-side') === name) return child;
  }
  return null;
}

export function sideBlocks(side: Element | null | undefined): BlockElement[] {
  return side ? Array.from(side.children).filter(isBlockElement) : [];
}

export function sideHolding(block: Element): HTMLElement | null {
  const parent = block.parentElement;
  return isSide(parent) ? parent : null;
}

/** The row of the side that holds the block; the block itself when it stands in no side. */
export function rowOf(block: BlockElement): BlockElement {
  const side = sideHolding(block);
  return (side && rowAround(side)) ?? block;
}

export function rowBlocks(row: Element): BlockElement[] {
  return [...sideBlocks(sideOf(row, 'left')), ...sideBlocks(sideOf(row, 'right'))];
}

export function otherSide(block: Element): HTMLElement | null {
  const side = sideHolding(block);
  const row = side ? rowAround(side) : null;
  if (!side || !row) return null;
  return sideOf(row, side.getAttribute('data-side') === 'left' ? 'right' : 'left');
}
