/*
 * Times the app's `PdfPagesView` at opening a document and at walking down its pages, and measures
 * how many canvas pixels the stack holds. `open` creates the shared `view`, so it must finish
 * before `walk` or `canvasPixels` is called.
 */
import { pagePdfEngine } from '../../../src/renderer/components/reference/pdf/page-pdf-engine.js';
import { PdfPagesView } from '../../../src/renderer/components/reference/pdf/pdf-pages-view.js';
import type { PdfReadingPage } from '../../support/pdf-reading-probe.js';

// The app's page stack, as the reading benchmark drives it.

const scroller = document.getElementById('scroller')!;
const container = document.getElementById('pages')!;
let view: PdfPagesView | null = null;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function drawn(n: number): Promise<void> {
  for (;;) {
    const state = view!.pages[n - 1]!;
    // The scale check rules out a canvas drawn for an earlier zoom, and the null task rules out a
    // render still running.
    if (state.renderedScale === view!.scaleOf(state) && state.task === null) return;
    await nextFrame();
  }
}

const reader: PdfReadingPage = {
  async open(url) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const started = performance.now();
    const doc = await pagePdfEngine.open(bytes);
    view = new PdfPagesView({ doc, engine: pagePdfEngine, scroller, container });
    await view.open();
    await drawn(1);
    return performance.now() - started;
  },
  async walk() {
    const started = performance.now();
    for (let n = 1; n <= view!.pages.length; n += 1) {
      // Moves by the gap between the two tops: a page at 900 with the scroller at 100 adds 800,
      // which brings the page's top to the scroller's.
      scroller.scrollTop += view!.wrapOf(n)!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      await nextFrame();
      await drawn(n);
    }
    return performance.now() - started;
  },
  canvasPixels() {
    const ratio = window.devicePixelRatio || 1;
    const shown = scroller.getBoundingClientRect();
    // Three view heights either way: a scroller from 0 to 800 gives a band from -2400 to 3200.
    // `held` sums the canvases of all pages, `kept` only the device pixels of pages touching the
    // band.
    const [low, high] = [shown.top - 3 * shown.height, shown.bottom + 3 * shown.height];
    let held = 0;
    let kept = 0;
    for (const state of view!.pages) {
      held += state.canvas.width * state.canvas.height;
      const box = state.wrap.getBoundingClientRect();
      if (box.bottom >= low && box.top <= high) kept += Math.floor(box.width * ratio) * Math.floor(box.height * ratio);
    }
    return { held, kept };
  },
};

window.reader = reader;
