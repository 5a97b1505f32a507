import type { PdfOutlineRow } from '../../../contracts/reference-payloads.js';
import type { PdfDocument, PdfOutlineItem, PdfPageRef, PdfViewport } from './pdf-engine.js';

// A PDF's outline (its bookmarks) as a flat list of rows, each destination resolved to a page and a
// point on it, and the row the reader is in. Titles are the document's data: they are shown as text only.

export interface PdfDestinationTarget {
  page: number;
  x: number;
  y: number | null;
}

/** The viewport at scale 1 of a page (from 1), for placing a destination on it. */
export type PdfViewportOf = (page: number) => Promise<Pick<PdfViewport, 'height' | 'convertToViewportPoint'>>;

/** What the reader asks of an open document. */
export type PdfOutlineSource = Pick<PdfDocument, 'numPages' | 'getOutline' | 'getDestination' | 'getPageIndex'>;

/** The outline depth-first (each item, its children, then its next sibling), every row unresolved. */
export function flattenOutline(outline: readonly PdfOutlineItem[]): PdfOutlineRow[] {
  const rows: PdfOutlineRow[] = [];
  // A stack rather than recursion: a hostile outline may nest deeper than the call stack goes.
  const stack = [...outline].reverse().map((item) => ({ item, depth: 0, parent: -1 }));
  for (let next = stack.pop(); next; next = stack.pop()) {
    const { item, depth, parent } = next;
    const id = rows.length;
    rows.push({ id, title: item.title.trim() || '…', bold: item.bold, depth, parent, dest: item.dest, hasChildren: item.items.length > 0, page: 0, x: 0, y: null });
    for (let index = item.items.length - 1; index >= 0; index -= 1) stack.push({ item: item.items[index], depth: depth + 1, parent: id });
  }
  return rows;
}

const numberOr = <T>(value: unknown, fallback: T): number | T => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function typeName(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { name?: unknown }).name === 'string') return (value as { name: string }).name;
  return '';
}

/** A destination, by name or explicit, to its page (from 1) and point in PDF user space; null when it leads nowhere. */
export async function resolveDestination(doc: PdfOutlineSource, dest: PdfOutlineItem['dest']): Promise<PdfDestinationTarget | null> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit[0] === undefined || explicit[0] === null) return null;
  const first: unknown = explicit[0];
  const index = typeof first === 'number' ? first : await doc.getPageIndex(first as PdfPageRef);
  if (!Number.isInteger(index) || index < 0 || index >= doc.numPages) return null;
  const at = (position: number) => numberOr(explicit[position], null);
  switch (typeName(explicit[1])) {
    case 'XYZ':
      return { page: index + 1, x: at(2) ?? 0, y: at(3) };
    case 'FitH':
    case 'FitBH':
      return { page: index + 1, x: 0, y: at(2) };
    case 'FitR':
      return { page: index + 1, x: at(2) ?? 0, y: at(5) };
    default:
      return { page: index + 1, x: 0, y: null };
  }
}

/**
 * The outline with every destination resolved, published together; null when the document has none, it
 * cannot be read, or `stillWanted` says another load has started meanwhile.
 */
export async function readOutline(doc: PdfOutlineSource, stillWanted: () => boolean = () => true): Promise<PdfOutlineRow[] | null> {
  let outline: readonly PdfOutlineItem[] | null;
  try {
    outline = await doc.getOutline();
  } catch (error) {
    console.error('Reading the PDF outline failed:', error);
    return null;
  }
  if (!Array.isArray(outline) || outline.length === 0 || !stillWanted()) return null;
  const rows = flattenOutline(outline);
  const targets = await Promise.all(rows.map((row) => resolveDestination(doc, row.dest).catch(() => null)));
  if (!stillWanted()) return null;
  return rows.map((row, index) => ({ ...row, ...(targets[index] ?? {}) }));
}

/** The row the reader is in: the last of those on the greatest page not past the current one; −1 for none. */
export function currentRow(rows: readonly PdfOutlineRow[], page: number): number {
  let found: PdfOutlineRow | null = null;
  for (const row of rows) {
    if (row.page > 0 && row.page <= page && (!found || row.page >= found.page)) found = row;
  }
  return found ? found.id : -1;
}

/** How far down its page a row's destination lies, as a fraction of the page's height; the top without a point. */
export async function rowTarget(row: PdfOutlineRow, viewportOf: PdfViewportOf): Promise<number> {
  if (row.y === null || row.page < 1) return 0;
  try {
    const viewport = await viewportOf(row.page);
    const fraction = (viewport.convertToViewportPoint(row.x, row.y)[1] ?? 0) / viewport.height;
    return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  } catch {
    return 0;
  }
}
