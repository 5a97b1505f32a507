/*
 * Types into the title's input on a served test page and ends the edit by Escape, by showing
 * another note or by Enter. Each test then compares the counted blurs with the recorded writes and
 * the titles. The blur count is what gives an empty list of writes its meaning: the input did
 * blur, and still nothing was written.
 */
import type { Page } from 'playwright-core';
import type {} from '../renderer/support/title-page.js';
import { browserOverFile, openServedPage } from '../support/test-page.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// Renaming the note's title in the real browser, where a focused input that is removed blurs, and
// leaving the input commits.

const chromium = browserOverFile();
let page: Page;

beforeEach(async () => {
  // A new page for each test starts with no blurs or writes recorded, so the exact lists below
  // hold.
  page = await openServedPage(chromium.browser, { address: 'https://title-page.invalid/', script: bundleVueTestPage('title-page.ts') });
});
afterEach(() => page.close());

/**
 * Waits for the focused input before typing, or the first keys could be lost. The typed text
 * replaces the old title, as `Old town` in place of `City` shows, and the blurs are watched before
 * any test ends the edit.
 */
async function startTyping(text: string): Promise<void> {
  await page.click('.note-title');
  await page.waitForSelector('.note-title-input:focus');
  await page.evaluate(() => window.titlePage.watchBlurs());
  await page.keyboard.type(text);
}

describe('note title rename in the browser', () => {
  it('renames nothing on Escape, though the input blurs as it goes', async () => {
    await startTyping('Draft');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.note-title-input', { state: 'detached' });
    expect(await page.evaluate(() => window.titlePage.blurs)).toBe(1);
    expect(await page.evaluate(() => [window.titlePage.writes(), window.titlePage.renamed(), window.titlePage.noteTitle(0)])).toEqual([[], [], 'City']);
  });

  it('renames neither note when another note is shown under the input', async () => {
    await startTyping('Draft');
    await page.evaluate(() => window.titlePage.showNote(1));
    await page.waitForSelector('.note-title-input', { state: 'detached' });
    // The blur comes when the second note is already shown, so `Draft` could wrongly go to either
    // note; both titles are checked.
    expect(await page.evaluate(() => [window.titlePage.blurs, window.titlePage.writes(), window.titlePage.noteTitle(0), window.titlePage.noteTitle(1)])).toEqual([1, [], 'City', 'Sea']);
    expect(await page.textContent('.note-title')).toBe('Sea');
  });

  it('renames once on Enter, the blur of the removed input adding nothing', async () => {
    await startTyping('Old town');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.titlePage.renamed().length > 0);
    expect(await page.evaluate(() => [window.titlePage.blurs, window.titlePage.writes(), window.titlePage.renamed()])).toEqual([1, [{ title: 'Old town' }], [{ id: 'n1', title: 'Old town' }]]);
    expect(await page.textContent('.note-title')).toBe('Old town');
  });
});
