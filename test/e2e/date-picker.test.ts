/*
 * Drives the picker with key presses and clicks and checks the result in three places: the panel's
 * DOM, the date links in the note and the saved blocks. The tests share one page and one driver,
 * so each begins with `start`, which mounts the editor and loads its blocks. Rows and links may
 * appear some time after the key that causes them, so the tests poll for them before sending the
 * next keys.
 */
import type { Page } from 'playwright-core';
import type { PageBlock } from '../support/editor-page.js';
import { bulletList, editorDriver, listItem, paragraph, quote } from '../support/editor-driver.js';
import { openPickerPage } from '../support/picker-test-page.js';
import { browserOverFile } from '../support/test-page.js';

// The "@" date picker in a real editor in Chromium, on the page clock (Monday 1 June 2026, 08:00:01 UTC) and
// the real phrase parser.

const chromium = browserOverFile();
let page: Page;
let driver: ReturnType<typeof editorDriver>;

beforeAll(async () => {
  page = await openPickerPage(chromium.browser);
  driver = editorDriver(page);
});

async function start(blocks: PageBlock[]): Promise<void> {
  await page.evaluate(() => window.pickerPage.mount());
  await driver.load(blocks);
}

const rows = () => page.evaluate(() => window.pickerPage.menuRows('.vl-date-menu'));
const titles = async () => (await rows()).map((row) => row.title);
/**
 * `field` is null while the date field is hidden, so a test that expects a date string also proves
 * the field is showing. `classes` keeps just the strip and bare marks; an empty array means the
 * framed panel.
 */
const panel = () =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('.vl-date-menu')!;
    const field = element.querySelector<HTMLInputElement>('.vl-date-field')!;
    return {
      shown: !element.hidden,
      classes: [...element.classList].filter((name) => name === 'vl-date-strip' || name === 'vl-date-bare'),
      field: field.hidden ? null : field.value,
      buttons: Array.from(element.querySelectorAll('.vl-date-action'), (button) => button.getAttribute('aria-label')),
    };
  });
/**
 * innerHTML spells a non-breaking space as `&nbsp;`, which the browser may insert for a space
 * typed at the end of a text. Turning it into a plain space lets the expected strings hold either
 * way.
 */
const html = (index = 0) =>
  page.evaluate((i) => window.editorPage.editor().elements()[i]!.querySelector('.vl-content')!.innerHTML.replaceAll('&nbsp;', ' '), index);
/** The local date and time of the moments of the date links in the note, as the page reads them. */
const writtenDates = () =>
  page.evaluate(() =>
    Array.from(window.editorPage.editor().root.querySelectorAll('a[href^="date://"]:not([href$="soon"])'), (link) => {
      const moment = new Date(Number(link.getAttribute('href')!.slice(7)));
      const day = `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`;
      return { day, midnight: moment.getHours() + moment.getMinutes() + moment.getSeconds() === 0, text: link.textContent };
    }),
  );

async function typeAt(text: string, index = 0, selector?: string): Promise<void> {
  // The offset lies far past the end of the texts used here, which puts the caret at the end.
  await driver.place(index, 9999, selector);
  await page.keyboard.type(text);
}

describe('typing "@"', () => {
  it('lists the next seven days and the calendar, and writes the chosen day at the caret', async () => {
    await start([paragraph('Exam')]);
    await typeAt(' @');
    // 1 June 2026 is a Monday, so the two relative names are followed by Wednesday to Sunday. With
    // the calendar row that makes eight, the count other tests wait for as the sign of a full,
    // unfiltered list.
    await expect.poll(() => titles()).toEqual(['today', 'tomorrow', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'Pick a date…']);
    const shown = await rows();
    expect(shown.slice(0, 2).map((row) => row.detail)).toEqual(['Jun 1, 2026', 'Jun 2, 2026']);
    expect(shown.at(-1)!.detail).toBeNull();
    // Focus has left the note for the query field, so the arrow and Enter below go to the panel.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('vl-date-query');
    // The first row is already highlighted, so one step down selects tomorrow, 2 June.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => writtenDates()).toEqual([{ day: '2026-6-2', midnight: true, text: 'Jun 2, 2026' }]);
    // These keys land in the note again, and the pattern below shows them after the link, not
    // inside it.
    await page.keyboard.type(' at nine');
    expect(await html()).toMatch(/^Exam <a href="date:\/\/\d+">Jun 2, 2026<\/a> at nine$/);
    expect((await panel()).shown).toBe(false);
    const saved = await driver.saved();
    expect(saved[0]!.data.text).toMatch(/^Exam <a href="date:\/\/\d+">Jun 2, 2026<\/a>(?: |&nbsp;)at nine$/);
  });

  it.each([
    ['after a letter', [paragraph('mail')], 0, undefined, false],
    ['in a quote', [quote('')], 0, undefined, false],
    ['at the start of a list item', [bulletList([listItem('one'), listItem('')])], 0, 'li:nth-child(2)', true],
    ['at the start of a table cell', [{ type: 'table', data: { withHeadings: false, content: [['x', '']] } }], 0, 'td:nth-child(2)', true],
  ] as const)('%s: opens the panel %s', async (_name, blocks, index, selector, opens) => {
    await start([...blocks]);
    await typeAt('@', index, selector);
    await expect.poll(async () => (await panel()).shown).toBe(opens);
  });

  it('writes into a table cell, which the table stores', async () => {
    await start([{ type: 'table', data: { withHeadings: false, content: [['x', '']] } }]);
    await typeAt('@', 0, 'td:nth-child(2)');
    await expect.poll(() => titles()).toHaveLength(8);
    // With no arrow pressed, Enter takes the first row, today. In the JSON text below the quotes
    // of the href are escaped, hence the backslashes in the pattern.
    await page.keyboard.press('Enter');
    await expect.poll(async () => JSON.stringify(await driver.saved())).toMatch(/"content":\[\["x","<a href=\\"date:\/\/\d+\\">Jun 1, 2026<\/a>"\]\]/);
  });

  it('narrows the days as the query is typed, prefix matches first', async () => {
    await start([paragraph('')]);
    await typeAt('@');
    await page.keyboard.type('t');
    // "today", "tomorrow" and "Thursday" begin with the letter; "Saturday" only contains it and so
    // comes after them. Wednesday, Friday and Sunday have no "t" and drop out, while the calendar
    // row stays.
    await expect.poll(() => titles()).toEqual(['today', 'tomorrow', 'Thursday', 'Saturday', 'Pick a date…']);
  });

  it('shows a phrase the parser reads, and writes its moment with its time of day on Enter', async () => {
    await start([paragraph('')]);
    await typeAt('@');
    await page.keyboard.type('in 3 days');
    await expect.poll(() => rows()).toEqual([
      { title: 'in 3 days', detail: 'Jun 4, 2026', highlight: true },
      { title: 'Pick a date…', detail: null, highlight: false },
    ]);
    await page.keyboard.press('Enter');
    await expect.poll(() => writtenDates()).toEqual([{ day: expect.stringMatching(/^2026-6-[45]$/), midnight: false, text: expect.stringMatching(/^Jun [45], 2026$/) }]);
    const href = await page.evaluate(() => document.querySelector('.vl-editor a')!.getAttribute('href')!);
    // Three days on from 1 June 08:00:01 is 4 June at the same time, so the moment is not cut to
    // midnight as it is for a chosen day row. The minute of tolerance allows for the phrase being
    // read a little after the clock's start.
    expect(Math.abs(Number(href.slice(7)) - Date.parse('2026-06-04T08:00:01Z'))).toBeLessThan(60_000);
  });

  it('writes a readable phrase from the calendar row without opening the calendar', async () => {
    await start([paragraph('')]);
    await typeAt('@');
    await page.keyboard.type('next friday');
    await expect.poll(() => titles()).toEqual(['next friday', 'Pick a date…']);
    // Moves from the phrase row to the calendar row. While the query holds a readable phrase,
    // Enter there writes the phrase's moment instead of opening the calendar.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => writtenDates()).toEqual([expect.objectContaining({ text: expect.stringMatching(/^Jun \d+, 2026$/) })]);
    expect((await panel()).shown).toBe(false);
  });

  it('leaves the "@" on Escape with the caret after it, and does not offer it again', async () => {
    await start([paragraph('at')]);
    await typeAt(' @');
    await expect.poll(() => titles()).toHaveLength(8);
    await page.keyboard.press('Escape');
    expect((await panel()).shown).toBe(false);
    // "at" and the typed " @" make four characters, so offset 4 is just behind the "@".
    expect(await driver.caret()).toEqual({ index: 0, offset: 4 });
    await page.evaluate(() => window.pickerPage.input());
    expect((await panel()).shown).toBe(false);
    // Backspace in the empty query dismisses too, and the "@" stays.
    await page.keyboard.type(' @');
    await expect.poll(() => titles()).toHaveLength(8);
    await page.keyboard.press('Backspace');
    expect((await panel()).shown).toBe(false);
    expect(await html()).toBe('at @ @');
  });
});

describe('the calendar', () => {
  it('opens bare over the platform\'s pop-up and writes the day set in the field', async () => {
    await start([paragraph('')]);
    await typeAt('@');
    // Going up from the first row wraps round to the last, the calendar row.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel()).toMatchObject({ shown: true, classes: ['vl-date-bare'], field: '2026-06-01' });
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('.vl-date-field')!;
      field.value = '2026-07-14';
      // Setting `value` from a script fires no event, so the change that a pick in the pop-up
      // would cause is dispatched by hand.
      field.dispatchEvent(new Event('change'));
    });
    await expect.poll(() => writtenDates()).toEqual([{ day: '2026-7-14', midnight: true, text: 'Jul 14, 2026' }]);
    expect((await panel()).shown).toBe(false);
  });

  it('shows the date field in the framed panel where the platform has no pop-up', async () => {
    await start([paragraph('')]);
    await page.evaluate(() => {
      // Replaced on the prototype, so it reaches whichever field the picker uses, and done before
      // the calendar row is chosen, since that is when the pop-up is asked for. The throw must
      // lead to the framed panel, seen below as an empty class list.
      HTMLInputElement.prototype.showPicker = () => {
        throw new DOMException('no picker here', 'NotSupportedError');
      };
    });
    await typeAt('@');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel()).toMatchObject({ shown: true, classes: [], field: '2026-06-01' });
    await page.locator('.vl-date-field').fill('2026-12-24');
    // In the framed panel the typed day is written on Enter.
    await page.keyboard.press('Enter');
    await expect.poll(() => writtenDates()).toEqual([{ day: '2026-12-24', midnight: true, text: 'Dec 24, 2026' }]);
  });
});

describe('a written date', () => {
  const written = (ms: number) => paragraph(`due <a href="date://${ms}">Jun 3, 2026</a> or <a href="date://soon">soon</a>`);
  // Local midnight is worked out inside the page, whose time zone need not be that of the test
  // process. Month index 5 is June.
  const june3 = () => page.evaluate(() => new Date(2026, 5, 3).getTime());

  it('opens its strip on a single click; the agenda button shows its day', async () => {
    const ms = await june3();
    await start([written(ms)]);
    await page.locator('.vl-editor a', { hasText: 'Jun 3' }).click();
    await expect.poll(() => panel()).toMatchObject({ shown: true, classes: ['vl-date-strip'], buttons: ['Pick a date…', 'See it in the calendar'] });
    // Steps from the first button, "Pick a date…", to the agenda button, which Enter then presses.
    // The fake agenda must receive exactly the number held in the link.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect((await panel()).shown).toBe(false);
    expect(await page.evaluate(() => window.pickerPage.fakes.agenda)).toEqual([ms]);
  });

  it('changes to the day set through the strip\'s calendar', async () => {
    await start([written(await june3())]);
    await page.locator('.vl-editor a', { hasText: 'Jun 3' }).click();
    await page.locator('.vl-date-action').first().click();
    // The field starts on the link's own day, 3 June, not on the page clock's today.
    await expect.poll(() => panel()).toMatchObject({ field: '2026-06-03' });
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('.vl-date-field')!;
      field.value = '2026-06-10';
      field.dispatchEvent(new Event('change'));
    });
    await expect.poll(() => writtenDates()).toEqual([{ day: '2026-6-10', midnight: true, text: 'Jun 10, 2026' }]);
    expect((await driver.saved())[0]!.data.text).toMatch(/^due <a href="date:\/\/\d+">Jun 10, 2026<\/a> or/);
  });

  it('closes the strip on a double click, and opens nothing for a date that is no number', async () => {
    await start([written(await june3())]);
    await page.locator('.vl-editor a', { hasText: 'Jun 3' }).dblclick();
    expect((await panel()).shown).toBe(false);
    await page.locator('.vl-editor a', { hasText: 'soon' }).click();
    expect((await panel()).shown).toBe(false);
    // A single click still opens the strip, so the closed panel seen twice above is not due to a
    // link that has stopped responding.
    await page.locator('.vl-editor a', { hasText: 'Jun 3' }).click();
    await expect.poll(async () => (await panel()).shown).toBe(true);
    // A press at a point away from the strip closes it.
    await page.mouse.click(900, 700);
    expect((await panel()).shown).toBe(false);
  });
});
