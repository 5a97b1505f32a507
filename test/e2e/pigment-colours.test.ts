/*
 * Passes single values to the page's cssColorToRgb and compares the three bytes that come back.
 * The page is opened once and each call stands alone, so the cases can run in any order. Black is
 * the answer for whatever cannot be painted as an opaque colour.
 */
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/pigment-page.js';

// Stored colour texts become the bytes the pigment mix paints with, through the page's own style engine.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://pigment-page.invalid/', script: bundleTestPage('pigment-page.ts') });
});

const bytes = (text: unknown) => page.evaluate((colour) => window.pigmentPage.cssColorToRgb(colour), text);

describe('colour texts as paint', () => {
  // In the color() case the middle part is 0.5 × 255 = 127.5, which is expected as 128.
  it.each([
    ['a colour name', 'red', [255, 0, 0]],
    ['a short hex text', '#0af', [0, 170, 255]],
    ['rgb()', 'rgb(1, 2, 3)', [1, 2, 3]],
    ['color() in sRGB, which the engine keeps in its own syntax', 'color(srgb 0 0.5 1)', [0, 128, 255]],
    ['half transparency', 'rgba(255, 0, 0, 0.5)', [0, 0, 0]],
    ['half transparency in oklch()', 'oklch(0.7 0.1 200 / 0.5)', [0, 0, 0]],
    ['a text that is no colour', 'not a colour', [0, 0, 0]],
    ['an empty text', '', [0, 0, 0]],
    ['a number', 7, [0, 0, 0]],
  ])('%s: %j gives %j', async (_name, text, wanted) => {
    expect(await bytes(text)).toEqual(wanted);
  });

  it('paints an opaque oklch() or lab() colour as itself, not black', async () => {
    // sRGB red written in the two other syntaxes.
    for (const text of ['oklch(0.62796 0.25768 29.234)', 'lab(54.29 80.8 69.89)']) {
      const [r, g, b] = await bytes(text);
      // The bounds leave room for rounding in the conversion, while the black fallback, with a red
      // of 0, would still fail.
      expect(r).toBeGreaterThanOrEqual(250);
      expect(g).toBeLessThanOrEqual(6);
      expect(b).toBeLessThanOrEqual(6);
    }
  });
});
