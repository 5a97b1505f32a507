/*
 * Mounts the editor with the app's widgets on one shared page, changes a date block through its
 * field or its block option, and compares the DOM with what a save returns. The clock stands still
 * until a test runs it forward, so moments can be compared to the millisecond. The document
 * language selects both the phrases understood and the date format, and it is set after the mount
 * and before the blocks are loaded.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// The date widget through the app's registry in the editor test page, on a paused page clock: "now" is 2026-06-01 08:00:01.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const dateBlock = (text: string, date: number | null): PageBlock => ({ type: 'date', data: { text, date } });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { clock: true, appStyles: true });
});

const load = (blocks: PageBlock[]) => page.evaluate((blocks) => window.editorPage.render({ blocks }), blocks);
const saved = () => page.evaluate(() => window.editorPage.save());
const mount = (options: Record<string, unknown> = {}) => page.evaluate((options) => window.editorPage.mountWithAppWidgets(options), options);

/** The page clock's moment one day later and the date the page language writes for it. */
const tomorrow = () =>
  page.evaluate(() => {
    // Adding to the day of the month keeps the local time of day: 1 June 08:00:01 becomes 2 June
    // 08:00:01. The result equals the widget's moment only while the clock has not moved between
    // this call and the typing.
    const moment = new Date();
    moment.setDate(moment.getDate() + 1);
    const text = new Intl.DateTimeFormat(document.documentElement.lang || 'en', { year: 'numeric', month: 'short', day: 'numeric' }).format(moment);
    return { ms: moment.getTime(), text };
  });

/** Types a phrase over the field's text, key by key. */
async function typePhrase(phrase: string, index = 0): Promise<void> {
  const field = page.locator('.vl-date-input').nth(index);
  // Emptied first, then typed with real key events, so the widget also sees every unfinished
  // phrase on the way, such as "tom".
  await field.fill('');
  await field.pressSequentially(phrase);
}

const row = (index = 0) => page.locator('.vl-date').nth(index);

describe('the date block in an editable note', () => {
  beforeEach(async () => {
    await mount({ labels: { datePlaceholder: 'e.g. tomorrow, in 3 days' } });
    await page.evaluate(() => (document.documentElement.lang = 'en'));
  });

  it('resolves a typed phrase, saves it as its phrase and moment, and shows the same after a render and after undo', async () => {
    await load([dateBlock('', null), p('after')]);
    const field = page.locator('.vl-date-input');
    expect(await field.getAttribute('placeholder')).toBe('e.g. tomorrow, in 3 days');
    expect(await field.getAttribute('spellcheck')).toBe('false');
    const expected = await tomorrow();
    await typePhrase('tomorrow');
    // Resolving the phrase is not finished when the last key returns, so the attribute is polled;
    // the checks after it can then read directly.
    await expect.poll(() => row().getAttribute('data-date')).toBe(String(expected.ms));
    expect(await row().locator('.vl-date-resolved').textContent()).toBe(expected.text);
    expect(await saved()).toEqual([dateBlock('tomorrow', expected.ms), p('after')]);

    // A snapshot of "tomorrow", then a phrase that moves the date on, then undo from the paragraph.
    await page.clock.runFor(400);
    await typePhrase('friday');
    await expect.poll(() => row().getAttribute('data-date')).not.toBe(String(expected.ms));
    // Timers fire only when the clock is pushed, so the "friday" state also needs its 400 ms
    // before the undo.
    await page.clock.runFor(400);
    // Focus has to leave the input, where Control+z would be the browser's own text undo rather
    // than the editor's.
    await page.locator('.vl-block').nth(1).locator('.vl-content').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.locator('.vl-date-input').inputValue()).toBe('tomorrow');
    expect(await row().locator('.vl-date-resolved').textContent()).toBe(expected.text);
    expect(await saved()).toEqual([dateBlock('tomorrow', expected.ms), p('after')]);

    // The clock is now 800 ms past the moment `expected` was taken, so reading "tomorrow" again
    // would give a later number. Equality after this reload shows that the stored moment is kept.
    await load(await saved());
    expect(await page.locator('.vl-date-input').inputValue()).toBe('tomorrow');
    expect(await row().locator('.vl-date-resolved').textContent()).toBe(expected.text);
    expect(await saved()).toEqual([dateBlock('tomorrow', expected.ms), p('after')]);
  });

  it('reads a Spanish phrase typed without its accents on a Spanish page, and keeps the date over a phrase that does not parse', async () => {
    await page.evaluate(() => (document.documentElement.lang = 'es'));
    await load([dateBlock('', null)]);
    const expected = await tomorrow();
    await typePhrase('manana');
    await expect.poll(() => row().getAttribute('data-date')).toBe(String(expected.ms));
    expect(await row().locator('.vl-date-resolved').textContent()).toBe(expected.text);
    // This empties the field first, so neither the empty text nor the partial phrases may clear
    // the date already found. The save below pairs the new phrase with the old moment.
    await typePhrase('cuando sea');
    // Gives a delayed reading of the phrase time to run, so the unchanged date is checked after it
    // and not before.
    await page.clock.runFor(400);
    expect(await row().locator('.vl-date-resolved').textContent()).toBe(expected.text);
    expect(await saved()).toEqual([dateBlock('cuando sea', expected.ms)]);
  });

  it('"Set to today" from the block options empties the phrase and stores this moment, the time of day included', async () => {
    // Mounts again over the one from `beforeEach`, because the option's label comes from the mount
    // options.
    await mount({ labels: { dateToday: 'Imposta a oggi' } });
    await load([dateBlock('friday', new Date('2026-06-05T12:00:00Z').getTime())]);
    expect(await page.evaluate(() => window.editorPage.widgetOptions(0))).toEqual([{ label: 'Imposta a oggi', active: false }]);
    await page.evaluate(() => window.editorPage.runWidgetOption(0, 'Imposta a oggi'));
    // Read after the option has run, yet equal to the stored moment, because the clock is paused.
    const now = await page.evaluate(() => Date.now());
    expect(await page.locator('.vl-date-input').inputValue()).toBe('');
    expect(await saved()).toEqual([dateBlock('', now)]);
    // The loaded state and the option's change make two entries, so setting the date is one undo
    // step.
    expect(await page.evaluate(() => window.editorPage.historyLength())).toBe(2);
  });
});

describe('the date block in a read-only note', () => {
  it('shows the formatted date with the phrase in parentheses, selectable and without a field', async () => {
    await mount({ readOnly: true });
    await page.evaluate(() => (document.documentElement.lang = 'en'));
    // Noon UTC is still 5 June in local time from UTC-12 to UTC+11, which keeps the expected text
    // the same across those zones.
    const moment = new Date('2026-06-05T12:00:00Z').getTime();
    await load([dateBlock('friday', moment), dateBlock('someday', null)]);
    expect(await page.locator('.vl-widget-live').count()).toBe(0);
    expect(await page.locator('.vl-date-input').count()).toBe(0);
    expect(await row(0).getAttribute('data-date')).toBe(String(moment));
    // The matches come in document order, the date before the phrase. A block without a moment has
    // no value element and shows its phrase without parentheses.
    const texts = (index: number) => row(index).locator('.vl-date-value, .vl-date-phrase').allTextContents();
    expect(await texts(0)).toEqual(['Jun 5, 2026', '(friday)']);
    expect(await texts(1)).toEqual(['someday']);
    expect(await row(0).evaluate((element) => getComputedStyle(element).userSelect)).not.toBe('none');
    // Saving from the read-only render gives the blocks back unchanged, the null date included.
    expect(await saved()).toEqual([dateBlock('friday', moment), dateBlock('someday', null)]);

    // A printed note runs the same read-only render.
    const printed = await page.evaluate((blocks) => window.editorPage.renderNoteBodyHtml({ blocks }), [dateBlock('friday', moment)]);
    expect(printed).toContain('<span class="vl-date-value">Jun 5, 2026</span><span class="vl-date-phrase">(friday)</span>');
  });
});
