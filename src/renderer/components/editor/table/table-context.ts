import type { WidgetHost } from '../../core/index.js';

// What a live table keeps beside its elements: the engine's host, the wrap's function that repositions
// its handles, and the one that measures its held column widths again.

export interface TableContext {
  host: WidgetHost;
  /** Repositions the handles on the next frame, adding or removing handles to match the rows and columns. */
  placeHandles(): void;
  /** While a cell is edited, measures the held column widths again after the rows or columns changed. */
  measureColumns(): void;
}

const contexts = new WeakMap<HTMLTableElement, TableContext>();

export function setTableContext(table: HTMLTableElement, context: TableContext): void {
  contexts.set(table, context);
}

export function tableContext(table: HTMLTableElement): TableContext | undefined {
  return contexts.get(table);
}

/**
 * Runs a structural change of a live table as one undo step of its own: what was typed before it is
 * recorded first, the change after it, so that undo right after it gives the table back as it was.
 */
export function runStructural(table: HTMLTableElement, change: () => void): void {
  const context = tableContext(table);
  context?.host.commit?.();
  change();
  context?.measureColumns();
  context?.placeHandles();
  if (!context) return;
  if (context.host.commit) context.host.commit();
  else context.host.changed();
}
