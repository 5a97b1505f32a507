import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

// The renderer's own viewer takes the renderer from the global it sets in its own app.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

declare global {
  interface Window {
    pdfjsLib: typeof pdfjs;
  }
}

window.pdfjsLib = pdfjs;
