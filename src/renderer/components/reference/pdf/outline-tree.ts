import type { PdfOutlineRow } from '../../../contracts/reference-payloads.js';

// Which outline rows a collapsible list shows: the top level, and the children of every shown row that is
// expanded. Rows come in depth-first order, so a parent is always met before its children.

type TreeRow = Pick<PdfOutlineRow, 'id' | 'parent'>;

export function visibleRows<R extends TreeRow>(rows: readonly R[], expanded: ReadonlySet<number>): R[] {
  const shown = new Set<number>();
  return rows.filter((row) => {
    const visible = row.parent === -1 || (shown.has(row.parent) && expanded.has(row.parent));
    if (visible) shown.add(row.id);
    return visible;
  });
}

/** The ids of every row above this one, to open the way to it; empty for a top-level or unknown row. */
export function ancestorsOf(rows: readonly TreeRow[], id: number): Set<number> {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const ancestors = new Set<number>();
  for (let parent = byId.get(id)?.parent ?? -1; parent !== -1 && !ancestors.has(parent) && byId.has(parent); parent = byId.get(parent)?.parent ?? -1) {
    ancestors.add(parent);
  }
  return ancestors;
}
