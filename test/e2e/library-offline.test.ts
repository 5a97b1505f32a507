/*
 * Loads a bundled page while still on line, cuts the context's network, then follows the offline
 * card to the Library and its PDF row.
 */
import type { Page } from 'playwright-core';
import { browserOverFile, openServedPage } from '../support/test-page.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// Off line, the offline card still leads to the Library, whose PDFs are on this machine.

const chromium = browserOverFile();
let page: Page;

beforeEach(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://offline-library.invalid/', script: bundleVueTestPage('offline-library-page.ts') });
});
afterEach(() => page.close());

it('"Open the Library" on the offline card opens the Library with its PDFs while off line', async () => {
  await page.context().setOffline(true);
  // Waits until the page itself reports being off line, since the card is for that state.
  await page.waitForFunction(() => !navigator.onLine);
  await page.click('.offline-library');
  await page.waitForSelector('.source .library .library-row[data-key="pdf:Kept.pdf"]');
  expect(await page.textContent('.source .library .filter-button')).toContain('PDFs');
  // The setting belongs to the whole browser context, not to this page alone.
  await page.context().setOffline(false);
});
