import type * as PdfjsLib from 'pdfjs-dist';
import type { PdfExplicitDest } from '../../../contracts/reference-payloads.js';

// The one door to the PDF renderer. Everything else in the app sees only these types, so the page
// stack, the finder and the outline reader run against real pdf.js in the page and against a fake
// in happy-dom alike.

/** A page's viewport at one scale: CSS pixels, origin top left. */
export interface PdfViewport {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /** PDF user space (origin bottom left, y up) → viewport coordinates. */
  convertToViewportPoint(x: number, y: number): [number, number];
  /** [x1, y1, x2, y2] in PDF user space → the same corners in viewport coordinates. */
  convertToViewportRectangle(rect: [number, number, number, number]): [number, number, number, number];
}

/** One run of text on a page, as the renderer reports it. */
export interface PdfTextItem {
  readonly str: string;
  /** The text matrix [a, b, c, d, e, f] in PDF user space. */
  readonly transform: readonly number[];
  readonly width: number;
  readonly height: number;
  readonly hasEOL: boolean;
}

/** A page reference inside the document, as an explicit destination holds it. */
export interface PdfPageRef {
  readonly num: number;
  readonly gen: number;
}

/** One bookmark of the document's outline. */
export interface PdfOutlineItem {
  readonly title: string;
  readonly bold: boolean;
  /** A destination name, an explicit destination, or null (a URI or script action: never followed). */
  readonly dest: string | PdfExplicitDest | null;
  readonly items: readonly PdfOutlineItem[];
}

export interface PdfRenderParams {
  /** A detached canvas, already sized; the renderer takes its 2D context. */
  canvas: HTMLCanvasElement;
  viewport: PdfViewport;
  /** A uniform scale by the pixel ratio, [r, 0, 0, r, 0, 0]. */
  transform?: [number, number, number, number, number, number];
}

export interface PdfRenderTask {
  readonly promise: Promise<void>;
  cancel(): void;
}

/** A loaded page. */
export interface PdfPage {
  getViewport(scale: number): PdfViewport;
  render(params: PdfRenderParams): PdfRenderTask;
  /** The page's text items that carry a string (marked-content markers left out). */
  getTextContent(): Promise<PdfTextItem[]>;
  /** Frees the renderer's resources for the page; the handle stays usable. */
  cleanup(): void;
}

/** An open document; its parse runs in a worker of its own, ended by `destroy`. */
export interface PdfDocument {
  readonly numPages: number;
  getPage(n: number): Promise<PdfPage>;
  getOutline(): Promise<PdfOutlineItem[] | null>;
  getDestination(name: string): Promise<PdfExplicitDest | null>;
  getPageIndex(ref: PdfPageRef): Promise<number>;
  destroy(): Promise<void>;
}

export interface PdfEngine {
  /** Opens a document from bytes, which stay the caller's: the renderer is given a copy. */
  open(bytes: Uint8Array): Promise<PdfDocument>;
  /** True for the error a cancelled render rejects with, and for nothing else. */
  isCancel(error: unknown): boolean;
}

/** More real pages than this are refused: each one costs a wrapper and its observers. */
export const MAX_PDF_PAGES = 50_000;

/** What `open` rejects with for a document longer than `MAX_PDF_PAGES`. */
export class PdfTooLongError extends Error {
  constructor(readonly pages: number) {
    super(`the document has ${pages} pages`);
    this.name = 'PdfTooLongError';
  }
}

export type PdfOpenFailure = { kind: 'password' } | { kind: 'damaged' } | { kind: 'tooLong'; pages: number } | { kind: 'other' };

/** Sorts a failure of `open` into what the person is told; the renderer's own text is never shown. */
export function pdfOpenFailure(error: unknown): PdfOpenFailure {
  if (error instanceof PdfTooLongError) return { kind: 'tooLong', pages: error.pages };
  const name = error instanceof Error ? error.name : '';
  if (name === 'PasswordException') return { kind: 'password' };
  if (name === 'InvalidPDFException' || name === 'FormatError') return { kind: 'damaged' };
  return { kind: 'other' };
}

/** Where the renderer finds its character maps, standard fonts, colour profiles and image decoders (folders, ending in "/"). */
export interface PdfAssets {
  cMapUrl: string;
  standardFontDataUrl: string;
  iccUrl: string;
  wasmUrl: string;
}

/** The assets under one folder holding the renderer's data folders under their own names (the build copies them). */
export function pdfAssetsUnder(root: string): PdfAssets {
  const base = root.endsWith('/') ? root : `${root}/`;
  return { cMapUrl: `${base}cmaps/`, standardFontDataUrl: `${base}standard_fonts/`, iccUrl: `${base}iccs/`, wasmUrl: `${base}wasm/` };
}

type Pdfjs = Pick<typeof PdfjsLib, 'getDocument' | 'RenderingCancelledException'>;

function isPageRef(value: unknown): value is PdfPageRef {
  return typeof value === 'object' && value !== null && typeof (value as PdfPageRef).num === 'number' && typeof (value as PdfPageRef).gen === 'number';
}

function outlineItems(items: Awaited<ReturnType<PdfjsLib.PDFDocumentProxy['getOutline']>> | null | undefined): PdfOutlineItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((item) => ({
    title: typeof item.title === 'string' ? item.title : '',
    bold: item.bold === true,
    dest: typeof item.dest === 'string' || Array.isArray(item.dest) ? (item.dest as string | PdfExplicitDest) : null,
    items: outlineItems(item.items),
  }));
}


/** The renderer's own viewports behind the ones handed out, so a render gets back exactly what was measured. */
const rendererViewports = new WeakMap<PdfViewport, PdfjsLib.PageViewport>();

function wrapViewport(viewport: PdfjsLib.PageViewport): PdfViewport {
  const wrapped: PdfViewport = {
    width: viewport.width,
    height: viewport.height,
    scale: viewport.scale,
    convertToViewportPoint: (x, y) => viewport.convertToViewportPoint(x, y) as [number, number],
    convertToViewportRectangle: (rect) => viewport.convertToViewportRectangle(rect) as [number, number, number, number],
  };
  rendererViewports.set(wrapped, viewport);
  return wrapped;
}

function wrapPage(page: PdfjsLib.PDFPageProxy): PdfPage {
  return {
    getViewport: (scale) => wrapViewport(page.getViewport({ scale })),
    render: ({ canvas, viewport, transform }) => {
      // Only pixels: no annotation layer, no forms, so no link or script of the document can act.
      const task = page.render({
        canvas,
        viewport: rendererViewports.get(viewport) ?? page.getViewport({ scale: viewport.scale }),
        annotationMode: 0,
        ...(transform ? { transform } : {}),
      });
      return { promise: task.promise, cancel: () => task.cancel() };
    },
    getTextContent: async () => {
      const content = await page.getTextContent();
      const items: PdfTextItem[] = [];
      for (const item of content.items) if ('str' in item && typeof item.str === 'string') items.push(item);
      return items;
    },
    cleanup: () => {
      page.cleanup();
    },
  };
}

function wrapDocument(doc: PdfjsLib.PDFDocumentProxy): PdfDocument {
  return {
    numPages: doc.numPages,
    getPage: async (n) => wrapPage(await doc.getPage(n)),
    getOutline: async () => {
      const outline = await doc.getOutline();
      return outline ? outlineItems(outline) : null;
    },
    getDestination: async (name) => {
      const dest: unknown = await doc.getDestination(name);
      return Array.isArray(dest) ? dest : null;
    },
    getPageIndex: (ref) => {
      if (!isPageRef(ref)) return Promise.reject(new TypeError('not a page reference'));
      return doc.getPageIndex(ref);
    },
    destroy: () => doc.destroy(),
  };
}

/** The engine over one build of pdf.js (the modern one in the page, the legacy one under Node). */
export function createPdfEngine(pdfjs: Pdfjs, assets: PdfAssets): PdfEngine {
  return {
    async open(bytes) {
      const task = pdfjs.getDocument({
        // The renderer moves the buffer it is given into its worker, so it gets its own.
        data: bytes.slice(),
        ...assets,
        cMapPacked: true,
        isEvalSupported: false,
        enableXfa: false,
        // Errors only: a damaged file's repair notes are no one's business in the console.
        verbosity: 0,
      });
      let doc: PdfjsLib.PDFDocumentProxy;
      try {
        doc = await task.promise;
      } catch (error) {
        // A file that fails to open takes its worker with it.
        await task.destroy();
        throw error;
      }
      if (doc.numPages > MAX_PDF_PAGES) {
        const pages = doc.numPages;
        await doc.destroy();
        throw new PdfTooLongError(pages);
      }
      return wrapDocument(doc);
    },
    isCancel: (error) => error instanceof pdfjs.RenderingCancelledException,
  };
}
