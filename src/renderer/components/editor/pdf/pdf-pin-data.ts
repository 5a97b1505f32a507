import type { BlockData } from '../../../../bridge/records.js';

// The data of a PDF pin as every pin holds it, whatever a stored note or another device gave it.

export interface PdfPinBlockData {
  notebookId: string;
  name: string;
  page: number;
  text: string;
  /** The pinned point as fractions of the page's width and height, 0 to 1; both or neither. */
  x?: number;
  y?: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number as given; a text read as a decimal integer from its start; 1 when that gives nothing or 0. */
function pageOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const page = Number.parseInt(text(value), 10);
  return Number.isNaN(page) || page === 0 ? 1 : page;
}

/** A fraction of the page held within 0 and 1, or none when it is no finite number (a text read as a decimal number). */
function fractionOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.min(1, Math.max(0, number)) : undefined;
}

export function normalizePdfPin(data: BlockData): PdfPinBlockData {
  const pin: PdfPinBlockData = { notebookId: text(data.notebookId), name: text(data.name), page: pageOf(data.page), text: text(data.text) };
  const x = fractionOf(data.x);
  const y = fractionOf(data.y);
  if (x !== undefined) pin.x = x;
  if (y !== undefined) pin.y = y;
  return pin;
}

/** What a pin stores: the point only when it has both of its fractions. */
export function savedPdfPin(pin: PdfPinBlockData): PdfPinBlockData {
  const { notebookId, name, page, text: note, x, y } = pin;
  const saved: PdfPinBlockData = { notebookId, name, page, text: note };
  if (x !== undefined && y !== undefined) Object.assign(saved, { x, y });
  return saved;
}

/** The file name as a pin shows it: without a final ".pdf" in any case. */
export function pdfPinLabel(name: string): string {
  return name.replace(/\.pdf$/i, '');
}
