import { getDocument, GlobalWorkerOptions, RenderingCancelledException } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { createPdfEngine, pdfAssetsUnder, type PdfEngine } from './pdf-engine.js';

// The page's engine: the modern build, its worker served from the app's origin (so it runs under the
// script policy the page server sends), and the renderer's data folders copied among the page's assets.

GlobalWorkerOptions.workerSrc = workerUrl;

export const pagePdfEngine: PdfEngine = createPdfEngine(
  { getDocument, RenderingCancelledException },
  pdfAssetsUnder(new URL('./pdfjs/', document.baseURI).href),
);
