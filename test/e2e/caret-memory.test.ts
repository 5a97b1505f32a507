/*
 * Loads a bundled test page in a browser and drives the caret memory through window.caretPage:
 * place the caret, move it away or leave, perhaps remove blocks, restore, then read where the
 * caret is. Each test has a fresh page, so nothing remembered carries over from the one before.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/caret-memory-page.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';

// The floating note's caret memory in the browser, where focus, selections and scrolling are real.

const chromium = browserOverFile();
let page: Page;

beforeEach(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://caret-memory.invalid/', script: bundleTestPage('caret-memory-page.ts') });
});
afterEach(() => page.close());

/**
 * The count starts at 1 and takes in all children of the parent, so block(30) means the thirtieth
 * child.
 */
const block = (n: number) => `#editor-container .vl-block:nth-child(${n}) [contenteditable]`;
const caret = () => page.evaluate(() => window.caretPage.caret());

describe('caret memory of the floating note', () => {
  it('puts the caret back where it was, focused and scrolled into the note’s view', async () => {
    await page.evaluate((selector) => window.caretPage.place(selector, 4), block(30));
    await page.evaluate(() => window.caretPage.leave());
    // The caret must really be gone first, or the restore below would prove nothing.
    expect((await caret()).offset).toBeNull();
    await page.evaluate(() => window.caretPage.restore());
    expect(await caret()).toEqual({ text: 'Block 30 text', offset: 4, focused: true, inView: true });
  });

  it('keeps the last place in a block when the caret then goes to text outside the note’s blocks', async () => {
    await page.evaluate((selector) => window.caretPage.place(selector, 2), block(12));
    // Both places are text outside the blocks; visiting them must not replace the remembered
    // offset 2 in block 12.
    for (const selector of ['.loose', '.elsewhere']) await page.evaluate((where) => window.caretPage.place(where, 1), selector);
    await page.evaluate(() => window.caretPage.restore());
    expect(await caret()).toMatchObject({ text: 'Block 12 text', offset: 2, focused: true });
  });

  it('goes to the end of the last block when the remembered one is gone, and does nothing without blocks', async () => {
    await page.evaluate((selector) => window.caretPage.place(selector, 3), block(5));
    await page.evaluate(() => {
      window.caretPage.leave();
      window.caretPage.removeBlock(5);
      window.caretPage.restore();
    });
    // The caret after the text's one node.
    expect(await caret()).toEqual({ text: 'Block 40 text', offset: 1, focused: true, inView: true });

    await page.evaluate(() => {
      window.caretPage.leave();
      // With no block left there is nowhere to put the caret, so the restore must neither throw
      // nor focus anything.
      window.caretPage.removeBlocks();
      window.caretPage.restore();
    });
    expect(await caret()).toMatchObject({ text: null, focused: false });
  });
});
