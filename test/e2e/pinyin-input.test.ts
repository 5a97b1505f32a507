/*
 * Types spellings into an editor and checks the candidate bar and the HTML that a chosen candidate
 * leaves behind. The mount helper hands the page its answers by spelling, places one paragraph and
 * puts the caret at its end; spell then types and moves the held clock over the lookup delay. A
 * lookup with no prepared answer waits until settle answers it by its place in the request list,
 * which lets a test deliver answers late.
 */
import type { Page } from 'playwright-core';
import { browserOverFile } from '../support/test-page.js';
import { openWritingPage } from '../support/writing-aids-page.js';

// Pinyin input in a real editor: the candidate bar over a source the test answers, with the page clock
// holding the lookup delay, and the real readings table.

const nihao = { items: [{ text: '你好', matched: 5 }, { text: '你', matched: 2 }, { text: '尼', matched: 2 }] };
/**
 * Seven candidates, more than the five the bar shows, so digits above five have an answer behind
 * them but no visible item.
 */
const many = { items: ['一', '二', '三', '四', '五', '六', '七'].map((text) => ({ text, matched: null })) };

const chromium = browserOverFile();
let page: Page;

// A new page for each test also means a new clock and request list, so index 0 in settle is the
// test's own first lookup.
beforeEach(async () => {
  page = await openWritingPage(chromium.browser, { clock: true });
});
afterEach(async () => {
  await page.close();
});

/**
 * The text must be plain: its length serves as the caret offset, and markup would count characters
 * the reader never sees.
 */
async function mount(text: string, answers: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    async ([t, a]) => {
      const driver = window.writingPage;
      driver.answerWith(a);
      await driver.mount([{ type: 'paragraph', data: { text: t } }], true);
      driver.place(0, t.length);
    },
    [text, answers] as const,
  );
}

const bar = () => page.locator('.vl-pinyin-menu');
const items = () => page.locator('.vl-pinyin-item');
const html = () => page.evaluate(() => window.writingPage.html(0));
const caret = () => page.evaluate(() => window.writingPage.caret(0));
const requests = () => page.evaluate(() => window.writingPage.requests());

/** Types the spelling and lets the lookup delay pass. */
async function spell(text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.clock.runFor(140);
}

it('prompts after the mark, then writes the chosen candidate as rubies with their readings', async () => {
  await mount('Hi', { nihao });
  await page.keyboard.type(';;');
  await expect.poll(() => bar().textContent()).toBe('Type a spelling, e.g. nihao');
  await page.keyboard.type('nihao');
  // Stopping at 139 ms and then adding one more pins the delay to exactly 140 ms.
  await page.clock.runFor(139);
  expect(await items().count()).toBe(0);
  await page.clock.runFor(1);
  await items().first().waitFor();
  expect(await items().allTextContents()).toEqual(['1你好nǐ hǎo', '2你nǐ', '3尼ní']);
  expect(await items().first().getAttribute('class')).toContain('highlight');
  await page.keyboard.press('1');

  expect(await bar().isHidden()).toBe(true);
  // The mark and the spelling are gone, and a zero-width space follows the last ruby. It counts
  // for the caret: H, i, two characters and the spacer make offset 5.
  expect(await html()).toBe('Hi<ruby data-pinyin="nǐ" data-tone="3">你</ruby><ruby data-pinyin="hǎo" data-tone="3">好</ruby>\u200B');
  expect(await caret()).toEqual({ offset: 5, before: 'Hi你好\u200B' });
  // The tone is drawn, never stored; the caret spacer goes on save.
  const saved = await page.evaluate(() => window.writingPage.saved());
  expect(saved).toMatchObject([{ data: { text: 'Hi<ruby data-pinyin="nǐ">你</ruby><ruby data-pinyin="hǎo">好</ruby>' } }]);
});

it('looks up the rest of a partly covered spelling after the delay, right after the written character', async () => {
  await mount('', { nihao, hao: { items: [{ text: '好', matched: 3 }] } });
  await spell(';;nihao');
  await items().first().waitFor();
  // Moves the highlight to the second candidate, which covers only the "ni" of "nihao". Choosing
  // it leaves "hao" in the text as the next spelling, with no spacer while letters follow.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  expect(await html()).toBe('<ruby data-pinyin="nǐ" data-tone="3">你</ruby>hao');
  expect((await caret())?.before).toBe('你hao');
  expect(await bar().isHidden()).toBe(true);
  await page.clock.runFor(140);
  await expect.poll(() => items().allTextContents()).toEqual(['1好hǎo']);
  // Space takes the highlighted candidate, as Enter and the digits do.
  await page.keyboard.press(' ');
  expect(await html()).toBe('<ruby data-pinyin="nǐ" data-tone="3">你</ruby><ruby data-pinyin="hǎo" data-tone="3">好</ruby>\u200B');
});

it.each(['6', '9', '0'])('types the digit %s into the note when five candidates are shown', async (digit) => {
  await mount('', { abc: many });
  await spell(';;abc');
  await expect.poll(() => items().count()).toBe(5);
  await page.keyboard.press(digit);
  expect(await html()).toBe(`;;abc${digit}`);
  expect(await bar().isHidden()).toBe(true);
});

it('closes on Escape and stays closed while the same spelling goes on', async () => {
  // Both spellings have an answer ready, so the bar stays away after the "h" because of the Escape
  // and not for want of candidates.
  await mount('', { ni: nihao, nih: nihao });
  await spell(';;ni');
  await items().first().waitFor();
  await page.keyboard.press('Escape');
  expect(await bar().isHidden()).toBe(true);
  await spell('h');
  expect(await bar().isHidden()).toBe(true);
  expect(await html()).toBe(';;nih');
});

it('drops an answer that arrives after typing went on', async () => {
  await mount('');
  await spell(';;ni');
  await spell('h');
  expect((await requests()).map((request) => request.spelling)).toEqual(['ni', 'nih']);
  // The answer for "ni" comes once "nih" is the spelling and must show nothing; the answer to the
  // second request is the one shown.
  await page.evaluate(() => window.writingPage.settle(0, { items: [{ text: '你', matched: 2 }] }));
  expect(await items().count()).toBe(0);
  await page.evaluate(() => window.writingPage.settle(1, { items: [{ text: '你好', matched: 3 }] }));
  await expect.poll(() => items().allTextContents()).toEqual(['1你好nǐ hǎo']);
});

it('shows only candidates of Chinese characters, as text, and "No connection" for an error', async () => {
  // The first five are refused: markup, a line break inside, Latin letters, 33 characters and an
  // empty text. The last passes, since Chinese punctuation may stand beside a character.
  const hostile = {
    items: [
      { text: '<img src=x onerror="document.title=1">', matched: 2 },
      { text: '你\n好', matched: 2 },
      { text: 'ni', matched: 2 },
      { text: '好'.repeat(33), matched: 2 },
      { text: '', matched: 2 },
      { text: '泥。', matched: 2 },
    ],
  };
  await mount('', { ni: hostile, xx: { error: 'unavailable' } });
  await spell(';;ni');
  await expect.poll(() => items().allTextContents()).toEqual(['1泥。ní']);
  expect(await page.locator('img').count()).toBe(0);
  await page.keyboard.press('Enter');
  // Only the character gets a ruby; the full stop has no reading and stays plain text.
  expect(await html()).toBe('<ruby data-pinyin="ní" data-tone="2">泥</ruby>。\u200B');
  await spell(';;xx');
  await expect.poll(() => bar().textContent()).toBe('No connection');
});

it('opens after a Chinese character without the mark, but not after a Latin letter or a space', async () => {
  await mount('你', { hao: { items: [{ text: '好', matched: 3 }] } });
  await spell('hao');
  await expect.poll(() => items().count()).toBe(1);
  for (const [text, typed] of [['a', 'hao'], ['你', ' hao']] as const) {
    await mount(text);
    await spell(typed);
    // A lookup did run earlier in this test, so the empty list also relies on mounting to start it
    // anew.
    expect(await requests()).toEqual([]);
    expect(await bar().isHidden()).toBe(true);
  }
});

it('spells within the list item holding the caret', async () => {
  // The first item ends in the mark as a decoy: read across items, it would join the second item's
  // text. The caret offset counts through both items, so it lands at the end of "second".
  await page.evaluate(async () => {
    const driver = window.writingPage;
    driver.answerWith({ ni: { items: [{ text: '你', matched: 2 }] } });
    const item = (content: string) => ({ content, meta: {}, items: [] });
    await driver.mount([{ type: 'list', data: { style: 'unordered', meta: {}, items: [item('first;;'), item('second')] } }], true);
    driver.place(0, 'first;;second'.length);
  });
  await spell(';;ni');
  await items().first().waitFor();
  await page.keyboard.press('1');
  expect(await page.locator('.vl-editor li').allInnerTexts()).toEqual(['first;;', 'second你\u200B']);
  expect(await page.locator('.vl-editor li ruby').count()).toBe(1);
});
