import type { Browser, Page } from 'playwright-core';
import type {} from '../renderer/support/print-page.js';
import type { PageDocument } from '../renderer/support/page-document.js';
import { bundleTestPage, openServedPage } from './test-page.js';

// Opens the print test page (the print functions with stand-in picture and formula widgets, as
// `window.printPage`) in headless Chromium.

export type { PageDocument };

/** A new page with the print functions loaded; the page clock is installed first, paused, when asked. */
export async function openPrintPage(browser: Browser, options: { clock?: boolean } = {}): Promise<Page> {
  // An origin of its own, so the page has the local storage the print settings are read from.
  const page = await openServedPage(browser, { address: 'http://print.test/', viewport: { width: 1000, height: 800 }, clock: options.clock === true, script: bundleTestPage('print-page.ts') });
  await page.evaluate(() => window.printPage.ready);
  return page;
}
