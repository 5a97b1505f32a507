// What the user reads when a PDF does not open: one of a few catalogue texts, never the renderer's own words.

/** More pages than this are refused before any page is laid out. */
export const mostPages = 50_000;

export type OpenFailureKey = 'pdf.openFailed' | 'pdf.openFailedPassword' | 'pdf.openFailedDamaged' | 'pdf.openFailedTooLong';

export interface OpenFailure {
  key: OpenFailureKey;
  params?: Record<string, string | number>;
}

/** Thrown when a document holds more pages than the viewer lays out. */
export class TooManyPagesError extends Error {
  constructor(readonly pages: number) {
    super(`The document has ${pages} pages`);
    this.name = 'TooManyPagesError';
  }
}

// The renderer names its failures; these are the ones that say the bytes are no readable PDF.
const damaged = new Set(['InvalidPDFException', 'FormatError', 'MissingPDFException']);

export function openFailure(error: unknown): OpenFailure {
  if (error instanceof TooManyPagesError) return { key: 'pdf.openFailedTooLong', params: { n: error.pages } };
  const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  if (name === 'PasswordException') return { key: 'pdf.openFailedPassword' };
  if (damaged.has(name)) return { key: 'pdf.openFailedDamaged' };
  return { key: 'pdf.openFailed' };
}
