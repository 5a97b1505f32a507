import { clampColumnRatio } from '../blocks/index.js';
import { gridOf } from './split-row-tree.js';

// The share of a split row's width given to its left side, kept in the grid while the note is open.

/** The ratio as `setRatio` last wrote it, clamped; 0.5 when none was written. */
export function rowRatio(row: Element): number {
  const written = gridOf(row)?.getAttribute('data-ratio')?.trim();
  return clampColumnRatio(written ? Number(written) : Number.NaN);
}

/** Writes the ratio to the grid: `data-ratio` to the thousandth, the columns in proportion around the divider. */
export function setRatio(row: Element, ratio: unknown): void {
  const grid = gridOf(row);
  if (!grid) return;
  const share = clampColumnRatio(ratio);
  grid.setAttribute('data-ratio', String(Math.round(share * 1000) / 1000));
  grid.style.gridTemplateColumns = `${share}fr auto ${1 - share}fr`;
}
