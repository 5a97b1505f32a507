/*
 * Times pdf.js's own viewer at two tasks: opening a document up to its first drawn page, and
 * stepping through its pages in order. `open` has to finish before `walk`, because it sets the
 * shared `viewer` that `walk` and `drawn` read. The global import stays first, since the viewer
 * module takes `pdfjsLib` from the window while it is being evaluated.
 */
import './pdfjs-global.js';
import 'pdfjs-dist/web/pdf_viewer.css';
import { AnnotationMode, getDocument, PixelsPerInch } from 'pdfjs-dist';
import { EventBus, PDFViewer, RenderingStates } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PdfReadingPage } from '../../support/pdf-reading-probe.js';

// The renderer's own minimal viewer, the reading benchmark's baseline: canvases only, as the app's stack.

const container = document.getElementById('scroller') as HTMLDivElement;
let viewer: PDFViewer | null = null;
const assets = new URL('./pdfjs/', document.baseURI).href;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function drawn(n: number): Promise<void> {
  // A page view that does not exist yet gives undefined, which also counts as unfinished, so
  // waiting can begin before the pages are built.
  while (viewer!.getPageView(n - 1)?.renderingState !== RenderingStates.FINISHED) await nextFrame();
}

const reader: PdfReadingPage = {
  async open(url) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // The clock starts after the download, so fetching is not measured.
    const started = performance.now();
    const eventBus = new EventBus();
    viewer = new PDFViewer({ container, eventBus, textLayerMode: 0, annotationMode: AnnotationMode.DISABLE });
    const doc = await getDocument({
      data: bytes,
      cMapUrl: `${assets}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${assets}standard_fonts/`,
      iccUrl: `${assets}iccs/`,
      wasmUrl: `${assets}wasm/`,
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    // The pages as wide as the app's stack shows them: the scrolling element's inner width.
    const { width } = (await doc.getPage(1)).getViewport({ scale: 1 });
    eventBus.on('pagesinit', () => {
      // Scale 1 shows a point as 96/72 CSS pixels: a page 612 points wide in an 816 pixel
      // container gets 816 / (612 × 1.333) = 1.
      viewer!.currentScale = container.clientWidth / (width * PixelsPerInch.PDF_TO_CSS_UNITS);
    });
    viewer.setDocument(doc);
    await drawn(1);
    return performance.now() - started;
  },
  async walk() {
    const started = performance.now();
    for (let n = 1; n <= viewer!.pagesCount; n += 1) {
      viewer!.currentPageNumber = n;
      await nextFrame();
      await drawn(n);
    }
    return performance.now() - started;
  },
};

window.reader = reader;
