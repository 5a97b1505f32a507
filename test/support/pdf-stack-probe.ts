import type { PdfPagesView } from '../../src/renderer/components/reference/pdf/pdf-pages-view.js';

/** What the page stack's test page shows the tests, as `window.stack`. */
export interface StackProbe {
  view: PdfPagesView | null;
  /** Renders running inside the renderer now, and the most ever at once. */
  inFlight: number;
  maxInFlight: number;
  /** Calls of the stack's relayout after it was built. */
  layouts: number;
  /** performance.now() of every render started, and of every Ctrl+wheel step. */
  renderStarts: number[];
  wheels: number[];
  /** Policy violations the page saw. */
  violations: string[];
  load(url: string): Promise<number>;
}

declare global {
  interface Window {
    stack: StackProbe;
  }
}
