import type { Browser, Page } from 'playwright-core';
import { bundleTestPage, pausePageClock } from './test-page.js';

// Opens the print test page (the print functions with stand-in picture and formula widgets) in headless Chromium.

/** A stored document as the page takes it. */
export interface PageDocument {
  blocks: { id?: string; type: string; data: Record<string, unknown>; tunes?: Record<string, unknown> }[];
}

/** What the page offers the tests, as `window.printPage`. */
export interface PrintPageApi {
  /** Settles once the typesetter's fonts are loaded in the page. */
  ready: Promise<void>;
  /** Every line logged as an error on the page. */
  errors: string[];
  renderNoteBodyHtml(document: PageDocument | null): Promise<string>;
  buildNotePdfHtml(note: { title: string | null; notes: PageDocument | null }): Promise<string>;
  /** Pending pictures and formulas in a visible read-only render of the document. */
  pendingIn(document: PageDocument): Promise<number>;
  /** Waits for the assets of a visible render, at most the limit; gives what is still pending. */
  waitIn(document: PageDocument, limit: number): Promise<number>;
  /** Draws the formulas of a visible render as pictures; gives the render's HTML. */
  drawIn(document: PageDocument): Promise<string>;
}

export type PrintWindow = Window & { printPage: PrintPageApi };

/** A new page with the print functions loaded; the page clock is installed first, paused, when asked. */
export async function openPrintPage(browser: Browser, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  if (options.clock) await pausePageClock(page);
  // An origin of its own, so the page has the local storage the print settings are read from.
  await page.route('http://print.test/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head></head><body></body></html>' }));
  await page.goto('http://print.test/');
  await page.addScriptTag({ content: await bundleTestPage('print-page.ts') });
  await page.evaluate(() => (window as unknown as PrintWindow).printPage.ready);
  return page;
}
