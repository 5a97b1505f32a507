import type { PdfExplicitDest } from '../../src/renderer/contracts/reference-payloads.js';
import type {
  PdfDocument,
  PdfEngine,
  PdfOutlineItem,
  PdfPage,
  PdfPageRef,
  PdfRenderParams,
  PdfTextItem,
  PdfViewport,
} from '../../src/renderer/components/reference/pdf/pdf-engine.js';

// A PDF engine for happy-dom: documents described by hand, and renders that end only when a test says so.

export interface FakePageShape {
  width: number;
  height: number;
  text?: PdfTextItem[];
}

export interface FakeDocumentShape {
  pages: FakePageShape[];
  outline?: PdfOutlineItem[] | null;
  /** Named destinations. */
  destinations?: Record<string, PdfExplicitDest>;
  /** Page numbers whose load fails. */
  failingLoads?: number[];
  /** What `open` rejects with, for files that do not open. */
  openError?: Error;
}

/** What a cancelled fake render rejects with. */
export class FakeRenderCancelled extends Error {
  constructor() {
    super('rendering cancelled');
    this.name = 'FakeRenderCancelled';
  }
}

/** One render the stack started, waiting for the test to end it. */
export interface FakeRender {
  readonly page: number;
  readonly params: PdfRenderParams;
  readonly cancelled: boolean;
  readonly settled: boolean;
  finish(): void;
  fail(error?: Error): void;
}

export function fakeViewport(width: number, height: number, scale: number): PdfViewport {
  const point = (x: number, y: number): [number, number] => [x * scale, (height - y) * scale];
  return {
    width: width * scale,
    height: height * scale,
    scale,
    convertToViewportPoint: point,
    convertToViewportRectangle: ([x1, y1, x2, y2]) => [...point(x1, y1), ...point(x2, y2)],
  };
}

export class FakePdfEngine implements PdfEngine {
  /** Every render started, in order. */
  readonly renders: FakeRender[] = [];
  /** Page numbers whose `cleanup` was called, in order. */
  readonly cleanups: number[] = [];
  /** Documents opened and not yet destroyed. */
  openDocuments = 0;
  /** The bytes of every open call, in order. */
  readonly opened: Uint8Array[] = [];

  constructor(private readonly shape: FakeDocumentShape) {}

  /** Renders neither finished nor failed nor cancelled. */
  get inFlight(): FakeRender[] {
    return this.renders.filter((render) => !render.settled);
  }

  isCancel(error: unknown): boolean {
    return error instanceof FakeRenderCancelled;
  }

  open(bytes: Uint8Array): Promise<PdfDocument> {
    this.opened.push(bytes);
    const { shape } = this;
    if (shape.openError) return Promise.reject(shape.openError);
    this.openDocuments += 1;
    const engine = this;
    let destroyed = false;
    const doc: PdfDocument = {
      numPages: shape.pages.length,
      getPage: (n) => {
        const pageShape = shape.pages[n - 1];
        if (!pageShape || destroyed || shape.failingLoads?.includes(n)) return Promise.reject(new Error(`page ${n} cannot be loaded`));
        return Promise.resolve(engine.page(n, pageShape));
      },
      getOutline: () => Promise.resolve(shape.outline ?? null),
      getDestination: (name) => Promise.resolve(shape.destinations?.[name] ?? null),
      getPageIndex: (ref: PdfPageRef) =>
        ref.num >= 1 && ref.num <= shape.pages.length ? Promise.resolve(ref.num - 1) : Promise.reject(new Error('no such page')),
      destroy: () => {
        if (!destroyed) engine.openDocuments -= 1;
        destroyed = true;
        return Promise.resolve();
      },
    };
    return Promise.resolve(doc);
  }

  private page(n: number, shape: FakePageShape): PdfPage {
    return {
      getViewport: (scale) => fakeViewport(shape.width, shape.height, scale),
      render: (params) => this.startRender(n, params),
      getTextContent: () => Promise.resolve(shape.text ?? []),
      cleanup: () => {
        this.cleanups.push(n);
      },
    };
  }

  private startRender(n: number, params: PdfRenderParams): { promise: Promise<void>; cancel(): void } {
    let settle!: (error?: Error) => void;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    const render = {
      page: n,
      params,
      cancelled: false,
      settled: false,
      finish() {
        if (render.settled) return;
        render.settled = true;
        settle();
      },
      fail(error = new Error('the page cannot be drawn')) {
        if (render.settled) return;
        render.settled = true;
        settle(error);
      },
    };
    this.renders.push(render);
    return {
      promise,
      cancel: () => {
        if (render.settled) return;
        render.cancelled = true;
        render.fail(new FakeRenderCancelled());
      },
    };
  }
}
