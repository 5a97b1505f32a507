import type { Page } from 'playwright-core';
import { median } from './report.js';
import { recordTypedFrames } from './typed-frames.js';

// One keystroke in the open note with the note's index shown beside it, against the same keystroke with
// the index closed: each key timed from its key down to the end of the next frame, in which the index
// has read the note's headings again. Rounds alternate, so the note's growth weighs on both alike.

export interface IndexTyping {
  /** Median ms of a key with the index shown. */
  shown: number;
  /** Median ms of a key with the index closed. */
  closed: number;
}

const indexButton = (page: Page) => page.locator('#editor-nav .toc-icon');

/** Puts the caret at the end of the paragraph: End would stop at the end of a wrapped line. */
async function caretIn(page: Page, blockId: string): Promise<void> {
  const content = page.locator(`#note-editor .vl-block[data-id="${blockId}"] .vl-content`);
  await content.click();
  await content.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
}

async function showIndex(page: Page, shown: boolean): Promise<void> {
  if ((await indexButton(page).getAttribute('aria-pressed')) !== String(shown)) await indexButton(page).click();
  await page.locator('.note-index').waitFor({ state: shown ? 'visible' : 'hidden' });
  await page.locator(`#editor-nav .toc-icon[aria-pressed="${shown}"]`).waitFor();
}

/** Types `keys` letters into the paragraph, each after the frame of the one before: their times. */
async function typeKeys(page: Page, blockId: string, keys: number): Promise<number[]> {
  await caretIn(page, blockId);
  const before = await page.evaluate(() => window.typedFrames?.length ?? 0);
  for (let index = 0; index < keys; index += 1) {
    await page.keyboard.press('KeyE');
    await page.waitForFunction((count) => (window.typedFrames?.length ?? 0) > count, before + index);
  }
  return page.evaluate((from) => (window.typedFrames ?? []).slice(from), before);
}

/**
 * Measures in the note the app shows, which must have a heading with text (the note's head offers the
 * index only then) and a paragraph of the given id; `rounds` rounds of `keys` keys each way.
 */
export async function measureIndexTyping(page: Page, blockId: string, rounds: number, keys: number): Promise<IndexTyping> {
  if ((await indexButton(page).count()) === 0) throw new Error('the open note offers no index: it needs a heading with text');
  const block = page.locator(`#note-editor .vl-block[data-id="${blockId}"] .vl-content`);
  const textBefore = (await block.textContent()) ?? '';
  await block.scrollIntoViewIfNeeded();
  await recordTypedFrames(page);
  const shown: number[] = [];
  const closed: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await showIndex(page, false);
    closed.push(...(await typeKeys(page, blockId, keys)));
    await showIndex(page, true);
    // The index lists the note's headings before the keys are typed beside it.
    await page.locator('.note-index .index-entry').first().waitFor();
    shown.push(...(await typeKeys(page, blockId, keys)));
  }
  await showIndex(page, false);
  const typed = (await block.textContent()) ?? '';
  if (typed !== textBefore + 'e'.repeat(rounds * 2 * keys)) throw new Error(`the keys did not all land in the note: ${typed.length - textBefore.length} of ${rounds * 2 * keys} more characters, ${JSON.stringify(textBefore.slice(-30))} then ${JSON.stringify(typed.slice(textBefore.length - 30))}`);
  return { shown: median(shown), closed: median(closed) };
}
