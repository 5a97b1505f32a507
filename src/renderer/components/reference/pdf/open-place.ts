import type { ShownPdf } from '../../../contracts/reference-payloads.js';

// Where a request asks the viewer to open: requests come from note data (pins), so every field is checked.

export interface OpenPlace {
  notebookId: string | null;
  name: string | null;
  /** A whole page number above 0, else none. */
  page: number | null;
  /** The pinned point, as fractions held to 0..1, only when both are finite numbers. */
  point: { x: number; y: number } | null;
}

const unit = (value: number) => Math.max(0, Math.min(1, value));
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function openPlace(pdf: Partial<ShownPdf> | null | undefined): OpenPlace {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const page = pdf?.page;
  const wholePage = finite(page) && Number.isInteger(page) && page > 0 ? page : null;
  const point = finite(pdf?.x) && finite(pdf?.y) ? { x: unit(pdf.x), y: unit(pdf.y) } : null;
  return { notebookId: text(pdf?.notebookId), name: text(pdf?.name), page: wholePage, point };
}
