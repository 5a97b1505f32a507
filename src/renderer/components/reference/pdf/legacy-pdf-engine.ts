import { getDocument, RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createPdfEngine, pdfAssetsUnder, type PdfEngine } from './pdf-engine.js';

/** The engine over the legacy build, which runs under Node; `packageRoot` is the pdfjs-dist folder. */
export function legacyPdfEngine(packageRoot: string): PdfEngine {
  return createPdfEngine({ getDocument, RenderingCancelledException }, pdfAssetsUnder(packageRoot));
}
