import type { Browser, Page } from 'playwright-core';
import { launchEditorBrowser } from '../support/editor-page.js';
import { bundleTestPage, openServedPage } from '../support/test-page.js';
import type { BusPage } from '../renderer/support/bus-page.js';

// A handler that throws is logged with the event's name; the handlers after it still hear the event.

let browser: Browser;
let page: Page;
const logged: string[] = [];

beforeAll(async () => {
  browser = await launchEditorBrowser();
  page = await openServedPage(browser, { address: 'https://bus-page.invalid/', script: bundleTestPage('bus-page.ts') });
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
});
afterAll(() => browser.close());

it('runs every handler when one of them throws', async () => {
  for (const key of ['a', 'x', 'b']) await page.keyboard.press(key);
  const seen = () => page.evaluate(() => (window as unknown as { busPage: BusPage }).busPage.seen);
  await expect.poll(seen).toEqual(['first a', 'middle a', 'last a', 'first x', 'last x', 'first b', 'middle b', 'last b']);
  expect(logged).toEqual([expect.stringContaining("'sidebar.topic.refresh'")]);
});
