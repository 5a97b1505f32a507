import type { PdfOpenFailure } from './pdf-engine.js';

// What the user reads when a PDF does not open: one of a few catalogue texts, never the renderer's own words.

export type OpenFailureKey = 'pdf.openFailed' | 'pdf.openFailedPassword' | 'pdf.openFailedDamaged' | 'pdf.openFailedTooLong';

export function openFailureText(failure: PdfOpenFailure): { key: OpenFailureKey; params?: Record<string, number> } {
  switch (failure.kind) {
    case 'password':
      return { key: 'pdf.openFailedPassword' };
    case 'damaged':
      return { key: 'pdf.openFailedDamaged' };
    case 'tooLong':
      return { key: 'pdf.openFailedTooLong', params: { n: failure.pages } };
    default:
      return { key: 'pdf.openFailed' };
  }
}
