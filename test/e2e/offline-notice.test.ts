import type { Browser, Page } from 'playwright-core';
import { launchEditorBrowser } from '../support/editor-page.js';
import { openServedPage } from '../support/test-page.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// The page-wide offline flag follows the browser's network state at once, and the offline card's
// Library button works without a connection.

declare global {
  interface Window {
    offlinePage: { offline(): boolean; libraryOpens(): number };
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchEditorBrowser();
  page = await openServedPage(browser, { address: 'https://offline-page.invalid/', script: bundleVueTestPage('offline-page.ts') });
});
afterAll(() => browser.close());

it('flips with the connection and opens the Library while offline', async () => {
  expect(await page.evaluate(() => window.offlinePage.offline())).toBe(false);
  await page.context().setOffline(true);
  await page.waitForFunction(() => window.offlinePage.offline());
  await page.getByRole('button', { name: 'Open the Library' }).click();
  expect(await page.evaluate(() => window.offlinePage.libraryOpens())).toBe(1);
  expect(await page.locator('.offline-card-text').textContent()).toContain('This page needs a connection.');
  await page.context().setOffline(false);
  await page.waitForFunction(() => !window.offlinePage.offline());
});
