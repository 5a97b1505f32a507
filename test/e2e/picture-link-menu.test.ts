/*
 * Drives the menu with mouse and keyboard in a single page, and compares what it shows and what it
 * reports to the stub drawing. A case mounts a fresh menu, opens it on a zone or badge, answers or
 * fails the requests for notes by number, then reads the rows and the recorded calls. The cases
 * share that page, so mounting has to come first: the expected call lists and request numbers
 * start again from nothing with it.
 */
import type { Page } from 'playwright-core';
import type { MenuCall, MenuSetup } from '../renderer/support/picture-link-menu-page.js';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';

// The link menu of zones and badges in a drawing's sheet in headless Chromium, over a stub drawing and
// stub note links whose notes come when the test answers them.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openServedPage(chromium.browser, {
    address: 'http://link-menu.test/',
    viewport: { width: 900, height: 600 },
    script: bundleTestPage('picture-link-menu-page.ts'),
  });
});

/**
 * The locators are functions because page is still unset while the file loads; it gets its value
 * in beforeAll.
 */
const menu = () => page.locator('.cdx-canva__zone-menu');
const textArea = () => page.locator('.cdx-canva__zone-text');
const search = () => page.locator('.cdx-canva__zone-input');
const removeButton = () => page.locator('.cdx-canva__zone-remove');
const activeTab = () => page.locator('.cdx-canva__zone-tab.is-active');
const options = () => page.locator('.cdx-canva__zone-option');
/**
 * What the menu reported to the drawing, in order. Comparing the whole list also catches a call
 * too many or one in the wrong place.
 */
const calls = (): Promise<MenuCall[]> => page.evaluate(() => window.linkMenuPage.calls());
/**
 * Requests are numbered from 0 in the order they were made since mounting. Without a list of its
 * own, the answer holds Biology, Chemistry and History.
 */
const answerNotes = (request: number) => page.evaluate((index) => window.linkMenuPage.answerNotes(index), request);
const mount = (setup: MenuSetup = {}) => page.evaluate((value) => window.linkMenuPage.mount(value), setup);
/**
 * evaluate hands over one argument, so fields and corner travel as a pair; a missing corner
 * crosses as null and becomes undefined again in the page.
 */
const openBadge = (fields: { text?: string; link?: { note: string; block?: string; title: string } } = {}, box?: { left: number; bottom: number }) =>
  page.evaluate(([value, corner]) => window.linkMenuPage.openBadge(value, corner ?? undefined), [fields, box ?? null] as const);
const openZone = () => page.evaluate(() => window.linkMenuPage.openZone());

/** A zone's menu with the notebook's notes read. */
async function zoneMenuWithNotes(setup: MenuSetup = {}): Promise<void> {
  await mount(setup);
  await openZone();
  await answerNotes(0);
  await expect.poll(() => options().count()).toBeGreaterThan(0);
}

describe('opening', () => {
  // The last column is the remove button's label, or null where the button must be hidden. Text
  // decides the side: a badge with both text and link opens on Text, and only a link without text
  // opens on Link.
  it.each([
    ['a badge with only a link opens on Link with "Remove link"', { link: { note: 'bio', title: 'Biology' } }, 'Link', 'Remove link'],
    ['a badge with text opens on Text', { text: 'Look here', link: { note: 'bio', title: 'Biology' } }, 'Text', null],
    ['a badge with neither opens on Text', {}, 'Text', null],
  ] as [string, { text?: string; link?: { note: string; title: string } }, string, string | null][])('%s', async (_case, fields, tab, remove) => {
    await mount();
    await openBadge(fields);
    await expect.poll(() => activeTab().textContent()).toBe(tab);
    expect(await textArea().isVisible()).toBe(tab === 'Text');
    // Read on the Link side too, where the area is hidden: it must then be empty, not hold words
    // from the badge opened before.
    expect(await textArea().inputValue()).toBe(fields.text ?? '');
    if (remove) expect(await removeButton().textContent()).toBe(remove);
    expect(await removeButton().isVisible()).toBe(remove !== null);
  });

  it('shows no remove button on the Link side of a badge without a link, and "Remove link" on one with it', async () => {
    await mount();
    await openBadge();
    await page.locator('.cdx-canva__zone-tab[data-side="link"]').click();
    // Waiting for the search box proves the side has changed. The button is hidden on the Text
    // side as well, so checking it sooner would prove nothing.
    await expect.poll(() => search().isVisible()).toBe(true);
    expect(await removeButton().isVisible()).toBe(false);
    // Opened over the menu that is still showing. Its text puts it back on the Text side, so the
    // tab has to be pressed again.
    await openBadge({ text: 'Words', link: { note: 'bio', title: 'Biology' } });
    await page.locator('.cdx-canva__zone-tab[data-side="link"]').click();
    await expect.poll(() => removeButton().isVisible()).toBe(true);
  });

  it('opens a zone on the link search without tabs, and its remove button removes it after closing', async () => {
    await mount();
    await openZone();
    expect(await page.locator('.cdx-canva__zone-tabs').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('cdx-canva__zone-input');
    expect(await removeButton().textContent()).toBe('Remove zone');
    await removeButton().click();
    // The menu closes before the zone is removed, so the drawing never changes under an open menu.
    expect(await calls()).toEqual([{ call: 'close' }, { call: 'remove', kind: 'zone' }]);
    expect(await menu().isVisible()).toBe(false);
  });

  // The menu hangs 6 px under the corner: bottom 113 gives top 119. A corner at left 640 is pulled
  // back to 386. The second case has null for its top because that depends on the menu's height;
  // the gap of 4 px to the sheet's bottom is checked instead.
  it.each([
    ['under the badge’s corner', { left: 87, bottom: 113 }, [87, 119]],
    ['kept inside the sheet’s right and bottom edges', { left: 640, bottom: 340 }, [650 - 260 - 4, null]],
  ])('stands %s', async (_case, box, [left, top]) => {
    await mount();
    await openBadge({}, box);
    const placed = await menu().evaluate((element: HTMLElement) => {
      const sheet = element.parentElement!;
      return { left: element.offsetLeft, top: element.offsetTop, bottom: sheet.clientHeight - element.offsetTop - element.offsetHeight };
    });
    expect(placed.left).toBe(left);
    if (top !== null) expect(placed.top).toBe(top);
    else expect(placed.bottom).toBe(4);
  });
});

describe('the badge’s text', () => {
  it('is saved with the link when a link is chosen while the text area holds changed words', async () => {
    await mount();
    await openBadge({ text: 'Old words' });
    // Opening a badge asks for the notes even while its Text side shows, so request 0 can be
    // answered before the tab is changed.
    await answerNotes(0);
    await textArea().fill('New words');
    await page.locator('.cdx-canva__zone-tab[data-side="link"]').click();
    await search().fill('chem');
    await page.keyboard.press('Enter');
    const made = await calls();
    // The words are saved first, then the menu closes, and the link comes last. Choosing a link
    // must not lose text that was typed but not yet stored.
    expect(made).toEqual([{ call: 'text', text: 'New words' }, { call: 'close' }, { call: 'link', kind: 'marker', link: { note: 'chem', title: 'Chemistry' } }]);
  });

  it('is kept when Escape closes the menu, and the Escape reaches no other handler', async () => {
    await mount();
    await openBadge();
    await textArea().click();
    await page.keyboard.type('Typed here');
    await page.keyboard.press('Escape');
    expect(await menu().isVisible()).toBe(false);
    expect(await calls()).toEqual([{ call: 'text', text: 'Typed here' }, { call: 'close' }]);
    // An Escape that got through would act twice, as the app also leaves the drawing's full mode
    // on that key.
    expect(await page.evaluate(() => window.linkMenuPage.escapes())).toBe(0);
  });

  it('holds at most 500 characters', async () => {
    await mount();
    await openBadge();
    await textArea().fill('x'.repeat(600));
    // Text that is too long is cut, not refused: of 600 characters put in at once, 500 stay.
    expect((await textArea().inputValue()).length).toBe(500);
  });
});

describe('reading the notes', () => {
  it('drops a notes answer that arrives after the menu was closed and opened again', async () => {
    await mount();
    await openZone();
    await page.keyboard.press('Escape');
    await openZone();
    // Each opening makes its own request, so request 0 belongs to the closed menu and request 1 to
    // the one now showing.
    expect(await page.evaluate(() => window.linkMenuPage.asked())).toBe(2);
    await page.evaluate(() => window.linkMenuPage.answerNotes(0, [{ id: 'stale', title: 'Stale note' }]));
    // That nothing changed can't be polled for, so a frame is let pass in which a wrongly accepted
    // answer could be drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // This note's own headings are listed without waiting for the notes.
    expect(await options().allTextContents()).toEqual(['Introduction']);
    await answerNotes(1);
    await expect.poll(() => options().allTextContents()).toEqual(['Introduction', 'Biology', 'Chemistry', 'History']);
  });

  it('counts a failed reading as no notes, and says so on the console', async () => {
    // With creating on, the search for "zzz" would offer a row to create that note, and the empty
    // message would not appear.
    await mount({ create: false });
    await openZone();
    await search().fill('zzz');
    await page.evaluate(() => window.linkMenuPage.failNotes(0));
    await expect.poll(() => page.locator('.cdx-canva__zone-empty').textContent()).toBe('Nothing to link to');
    expect(await page.evaluate(() => window.linkMenuPage.errors())).toEqual(['Reading the notes to link to failed: the store is away']);
  });

  it('counts a failed reading of a note’s headings as none, and says so on the console', async () => {
    await zoneMenuWithNotes({ create: false });
    // The part before the colon need not be the whole title: "hist" finds History, whose headings
    // the stub fails to read.
    await search().fill('hist:');
    await expect.poll(() => page.locator('.cdx-canva__zone-empty').textContent()).toBe('Nothing to link to');
    expect(await page.evaluate(() => window.linkMenuPage.errors())).toEqual(["Reading a note's headers failed: the note is gone"]);
  });

  it('has no rows and reads "Nothing to link to" without links', async () => {
    await mount({ links: false });
    await openZone();
    await search().fill('bio');
    await expect.poll(() => page.locator('.cdx-canva__zone-empty').textContent()).toBe('Nothing to link to');
    expect(await options().count()).toBe(0);
  });
});

describe('searching and choosing', () => {
  it('shows the rows under their sections, headings by level, with tooltips and the present link marked', async () => {
    await mount();
    await page.evaluate(() => window.linkMenuPage.openBadge({ link: { note: 'chem', title: 'Chemistry' } }));
    await answerNotes(0);
    // Taking every child of the list checks the section titles together with the rows, in the
    // order shown.
    await expect.poll(() => page.locator('.cdx-canva__zone-list > *').allTextContents()).toEqual(['This note', 'Introduction', 'Notes', 'Biology', 'Chemistry', 'History']);
    const rows = await options().evaluateAll((all: HTMLElement[]) =>
      all.map((row) => ({ text: row.textContent, current: row.classList.contains('is-current'), title: row.title, level: row.style.getPropertyValue('--level') })),
    );
    expect(rows).toEqual([
      { text: 'Introduction', current: false, title: '', level: '1' },
      { text: 'Biology', current: false, title: 'Science', level: '' },
      { text: 'Chemistry', current: true, title: 'Science', level: '' },
      { text: 'History', current: false, title: 'Humanities', level: '' },
    ]);
  });

  it('wraps the arrows round both ends and chooses the highlighted row with Enter', async () => {
    await zoneMenuWithNotes();
    const active = () => page.locator('.cdx-canva__zone-option.is-active').textContent();
    // The first row is highlighted before any key is pressed, so Enter alone can choose.
    expect(await active()).toBe('Introduction');
    await page.keyboard.press('ArrowUp');
    expect(await active()).toBe('History');
    await page.keyboard.press('ArrowDown');
    // From History, the last of four rows, the first press wraps to Introduction and the second
    // reaches Biology.
    await page.keyboard.press('ArrowDown');
    expect(await active()).toBe('Biology');
    expect(await page.locator('.cdx-canva__zone-option.is-active').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Enter');
    expect(await calls()).toEqual([{ call: 'close' }, { call: 'link', kind: 'zone', link: { note: 'bio', title: 'Biology' } }]);
  });

  it('turns a note row into "Title:" with Tab, lists its headings, and links to one', async () => {
    await zoneMenuWithNotes();
    await search().fill('chem');
    await page.keyboard.press('Tab');
    expect(await search().inputValue()).toBe('Chemistry:');
    // Tab completes the title without its usual effect of moving the focus, so typing can go on
    // after the colon.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('cdx-canva__zone-input');
    await expect.poll(() => page.locator('.cdx-canva__zone-list > *').allTextContents()).toEqual(['Chemistry', 'Acids', 'Bases']);
    expect(await page.locator('.cdx-canva__zone-option--header').count()).toBe(2);
    await page.locator('.cdx-canva__zone-option', { hasText: 'Bases' }).click();
    // A link to a heading adds the heading's id as block and joins both titles with a colon and a
    // space.
    expect((await calls()).at(-1)).toEqual({ call: 'link', kind: 'zone', link: { note: 'chem', block: 'h-bases', title: 'Chemistry: Bases' } });
  });

  it('offers a typed title holding "{", "@", "|" and markup as typed, and creates that note on Enter', async () => {
    // Pieces that filling in a message template or inserting HTML would replace or swallow; the
    // row has to show them unchanged.
    const title = '{x} @.lower{title} | <b>bold</b> @{y}';
    await zoneMenuWithNotes();
    await search().fill(title);
    await expect.poll(() => options().allTextContents()).toEqual([`Create note “${title}”`]);
    expect(await page.locator('.cdx-canva__zone-list b').count()).toBe(0);
    expect(await page.locator('.cdx-canva__zone-option--create').count()).toBe(1);
    await page.keyboard.press('Enter');
    // Polled because the link needs the id of the new note, which comes only once it is created;
    // the menu closes after that.
    await expect.poll(() => calls()).toEqual([{ call: 'close' }, { call: 'link', kind: 'zone', link: { note: 'new-1', title } }]);
    expect(await page.evaluate(() => window.linkMenuPage.created())).toEqual([title]);
  });

  it('stays open as it was when creating the note gives nothing', async () => {
    await zoneMenuWithNotes();
    await search().fill('Refused');
    await expect.poll(() => options().allTextContents()).toEqual(['Create note “Refused”']);
    await page.keyboard.press('Enter');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await menu().isVisible()).toBe(true);
    expect(await search().inputValue()).toBe('Refused');
    // Not even a close is reported: the menu waits for the note before it closes, so the typed
    // title is still there for another try.
    expect(await calls()).toEqual([]);
  });
});

describe('a press outside the menu', () => {
  it('closes it, unless it is on another zone or badge, and a press inside goes no further', async () => {
    await mount();
    await openZone();
    await search().click();
    // A spot at the menu's corner, away from its rows and fields, so the press itself is tested
    // and not a choice.
    await menu().click({ position: { x: 2, y: 2 } });
    expect(await page.evaluate(() => window.linkMenuPage.bodyPresses())).toBe(0);
    expect(await menu().isVisible()).toBe(true);
    await page.locator('.other-zone').click();
    expect(await menu().isVisible()).toBe(true);
    await page.mouse.click(800, 500);
    expect(await menu().isVisible()).toBe(false);
    // One close in all: neither the presses inside nor the one on the other zone reported
    // anything.
    expect(await calls()).toEqual([{ call: 'close' }]);
  });
});
