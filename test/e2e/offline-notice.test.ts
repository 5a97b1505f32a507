/*
 * Drives one served page through going offline and back, reading the flag and the number of
 * Library openings from what its script puts on the window. The steps build on each other: the
 * button is pressed only after the page has noticed the loss.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/offline-page.js';
import { browserOverFile, openServedPage } from '../support/test-page.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// The page-wide offline flag follows the browser's network state at once, and the offline card's
// Library button works without a connection.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://offline-page.invalid/', script: bundleVueTestPage('offline-page.ts') });
});

it('flips with the connection and opens the Library while offline', async () => {
  expect(await page.evaluate(() => window.offlinePage.offline())).toBe(false);
  await page.context().setOffline(true);
  // The browser tells the page of the change by an event, which may come after the switch has
  // returned, so the flag is polled instead of read once.
  await page.waitForFunction(() => window.offlinePage.offline());
  await page.getByRole('button', { name: 'Open the Library' }).click();
  expect(await page.evaluate(() => window.offlinePage.libraryOpens())).toBe(1);
  expect(await page.locator('.offline-card-text').textContent()).toContain('This page needs a connection.');
  await page.context().setOffline(false);
  await page.waitForFunction(() => !window.offlinePage.offline());
});
