/*
 * Presses three keys in a served page and compares the order in which its handlers recorded them.
 */
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/bus-page.js';

// A handler that throws is logged with the event's name; the handlers after it still hear the event.

const chromium = browserOverFile();
let page: Page;
/**
 * Filled by the console listener, which is attached before any key is pressed.
 */
const logged: string[] = [];

beforeAll(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://bus-page.invalid/', script: bundleTestPage('bus-page.ts') });
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
});

it('runs every handler when one of them throws', async () => {
  for (const key of ['a', 'x', 'b']) await page.keyboard.press(key);
  const seen = () => page.evaluate(() => window.busPage.seen);
  // The key x makes the middle handler throw: 'middle x' is absent, yet 'last x' follows.
  await expect.poll(seen).toEqual(['first a', 'middle a', 'last a', 'first x', 'last x', 'first b', 'middle b', 'last b']);
  expect(logged).toEqual([expect.stringContaining("'sidebar.topic.refresh'")]);
});
