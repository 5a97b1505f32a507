/*
 * Types into a real editor in Chromium and checks what the pickers make of the keys: the links
 * written into the text, the rows the menu shows and the blocks that get saved. One page is opened
 * for the whole run and shared, so a test first calls `start`, which resets the fake notes and
 * loads its own blocks. Keys then go in at the caret, through `typeAtEnd` or straight to the
 * keyboard, and the small readers fetch the state back out of the page. Lists and links can arrive
 * some time after the key that asked for them, which is why most results are polled.
 */
import type { Page } from 'playwright-core';
import type { PageBlock } from '../support/editor-page.js';
import { bulletList, editorDriver, header, listItem, paragraph, quote, splitRow } from '../support/editor-driver.js';
import { openPickerPage } from '../support/picker-test-page.js';
import { browserOverFile } from '../support/test-page.js';

// The `[[` and `[:` pickers typed into a real editor in Chromium, over fake notes.

const notes = [
  { id: 'phys', title: 'Physics', topic: 'Science' },
  { id: 'phys2', title: 'Physics 2', topic: 'Science' },
  { id: 'ch1', title: 'Ch. 1: Intro', topic: 'Book' },
  { id: 'ecl1', title: 'Un éclair', topic: 'Baking' },
  { id: 'ecl2', title: 'Éclair au chocolat', topic: 'Baking' },
];
const headers = {
  phys: [
    { id: 'hwaves', title: 'Waves', level: 2 },
    { id: 'hoptics', title: 'Optics', level: 3 },
  ],
  ch1: [{ id: 'hsetup', title: 'Setup', level: 2 }],
};

const chromium = browserOverFile();
let page: Page;
let driver: ReturnType<typeof editorDriver>;

beforeAll(async () => {
  page = await openPickerPage(chromium.browser);
  driver = editorDriver(page);
});

/**
 * The fakes are set before the mount and the blocks loaded last, so no key is typed against the
 * notes of an earlier test.
 */
async function start(blocks: PageBlock[], fakes: Partial<Window['pickerPage']['fakes']> = {}): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the overrides,
  // notes and headers travel as its argument.
  await page.evaluate(
    ([set, all, heads]) => {
      const picker = window.pickerPage;
      // `set` comes last, so a test's overrides win over the defaults. Both flags are named
      // because the page outlives a test: `{ holdNotes: true }` would otherwise still hold the
      // answers in the next one.
      Object.assign(picker.fakes, { notes: all, headers: heads, holdNotes: false, createFails: false }, set);
      picker.mount();
    },
    [fakes, notes, headers] as const,
  );
  await driver.load(blocks);
}

/**
 * The date menu carries the note menu's class too, so it has to be excluded or its rows would be
 * read as notes. A closed menu reads as an empty list.
 */
const rows = () => page.evaluate(() => window.pickerPage.menuRows('.vl-note-menu:not(.vl-date-menu)'));
const titles = async () => (await rows()).map((row) => row.title);
/** The block's markup, a space typed at a text's end (a no-break space) read as a space. */
const html = (index: number, selector?: string) =>
  page.evaluate(
    ([i, s]) => {
      // With a selector only that list item or table cell is read, so text in its neighbours
      // cannot blur the result. A missing block or element throws.
      const content = window.editorPage.editor().elements()[i]!.querySelector('.vl-content')!;
      return (s ? content.querySelector(s)! : content).innerHTML.replaceAll('&nbsp;', ' ');
    },
    [index, selector] as const,
  );
/**
 * What comes back is a serialised snapshot, so a poll has to call this again to see a later
 * change.
 */
const fakes = () => page.evaluate(() => window.pickerPage.fakes);
const selection = () => page.evaluate(() => window.pickerPage.selection());

/**
 * The offset lies far past the end of the texts used here and stands for the end. The caret stays
 * after the typed text, so a test can go on with `page.keyboard`.
 */
async function typeAtEnd(text: string, index = 0, selector?: string): Promise<void> {
  await driver.place(index, 9999, selector);
  await page.keyboard.type(text);
}

// A closing `]]` links a title that equals the query, ignoring case and accents, or else the
// single title that starts with it. `physics` equals one title, so it links although `Physics 2`
// starts with it too; `ch.` starts just one. With no such match, or an unknown heading, the text
// stays as typed.
describe('links typed in full', () => {
  it.each([
    ['[[physics]]', 'see <a href="note://phys">Physics</a>'],
    ['[[Physics 2]]', 'see <a href="note://phys2">Physics 2</a>'],
    ['[[Physics:Waves]]', 'see <a href="note://phys#hwaves">Physics: Waves</a>'],
    ['[[eclair au chocolat]]', 'see <a href="note://ecl2">Éclair au chocolat</a>'],
    ['[[ch.]]', 'see <a href="note://ch1">Ch. 1: Intro</a>'],
    // Holding it is not enough.
    ['[[choc]]', 'see [[choc]]'],
    // Two titles start with it, and none equals it.
    ['[[phys]]', 'see [[phys]]'],
    ['[[Physics:Nothing]]', 'see [[Physics:Nothing]]'],
    ['[[Biology]]', 'see [[Biology]]'],
  ])('%s', async (typed, expected) => {
    await start([paragraph('see')]);
    await typeAtEnd(` ${typed}`);
    await expect.poll(() => html(0)).toBe(expected);
    expect(await rows()).toEqual([]);
  });

  it('keeps only the address when saved', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[Physics]] and on');
    await expect.poll(() => html(0)).toBe('<a href="note://phys">Physics</a> and on');
    // Comparing as JSON text lets one replacement reach the no-break spaces at any depth. It also
    // makes the order of the keys count.
    expect(JSON.stringify(await driver.saved()).replaceAll('&nbsp;', ' ')).toBe(JSON.stringify([paragraph('<a href="note://phys">Physics</a> and on')]));
  });
});

describe('the note menu', () => {
  // The fake notes hold `Un éclair` before `Éclair au chocolat`, so the order expected here can
  // only come from ranking a title that starts with the query above one that merely holds it.
  it('lists prefix matches first, with their topics, and the first row highlighted', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[eclair');
    await expect.poll(() => rows()).toEqual([
      { title: 'Éclair au chocolat', detail: 'Baking', highlight: true },
      { title: 'Un éclair', detail: 'Baking', highlight: false },
    ]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => html(0)).toBe('<a href="note://ecl1">Un éclair</a>');
    expect(await rows()).toEqual([]);
  });

  it('turns to the highlighted note\'s headings on a colon, and links a heading', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[phy');
    await expect.poll(() => titles()).toEqual(['Physics', 'Physics 2']);
    await page.keyboard.type(':');
    await expect.poll(() => titles()).toEqual(['Waves', 'Optics']);
    // The colon also completes the query to the highlighted title: `[[phy` becomes `[[Physics:`,
    // not `[[phy:`.
    expect(await html(0)).toBe('[[Physics:');
    await page.keyboard.type('opt');
    await expect.poll(() => titles()).toEqual(['Optics']);
    await page.keyboard.press('Tab');
    await expect.poll(() => html(0)).toBe('<a href="note://phys#hoptics">Physics: Optics</a>');
  });

  it('shows and writes a title of markup as text', async () => {
    // If this title were parsed as markup, the image would fail to load and its handler would set
    // `data-hit` on the body.
    const hostile = '<img src=x onerror="document.body.dataset.hit = 1">';
    // The override replaces the whole list of notes, so the usual ones are spread back in.
    await start([paragraph('')], { notes: [{ id: 'odd', title: hostile, topic: '<b>topic</b>' }, ...notes] });
    await typeAtEnd('[[<img');
    await expect.poll(() => rows()).toEqual([{ title: hostile, detail: '<b>topic</b>', highlight: true }]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('.vl-editor a')?.textContent)).toBe(hostile);
    // No image element, no bold element in the menu and no `data-hit` together show that title and
    // topic stayed text in both the menu and the link.
    expect(await page.evaluate(() => [document.querySelectorAll('img, .vl-note-menu b').length, document.body.dataset.hit])).toEqual([0, undefined]);
  });

  it('offers to create a note that does not exist, and links it once made', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[Lecture notes week 3');
    await expect.poll(() => rows()).toEqual([{ title: 'Lecture notes week 3', detail: 'Create note', highlight: true }]);
    // On the create row a colon is only typed.
    await page.keyboard.type(':');
    await expect.poll(() => html(0)).toBe('[[Lecture notes week 3:');
    // Taking the colon away makes the query the earlier one again, and the create row is back for
    // Enter to use.
    await page.keyboard.press('Backspace');
    await expect.poll(() => titles()).toEqual(['Lecture notes week 3']);
    await page.keyboard.press('Enter');
    await expect.poll(() => html(0)).toBe('<a href="note://new-1">Lecture notes week 3</a>');
    expect((await fakes()).created).toEqual(['Lecture notes week 3']);
  });

  it('leaves the typed text when making the note fails', async () => {
    await start([paragraph('')], { createFails: true });
    await typeAtEnd('[[Lecture');
    await expect.poll(() => titles()).toEqual(['Lecture']);
    await page.keyboard.press('Enter');
    // Waiting for the reported error first makes sure the failure has been handled before the text
    // is read.
    await expect.poll(async () => (await fakes()).errors).toEqual([expect.stringMatching(/^Note create failed: the store is away/)]);
    expect(await html(0)).toBe('[[Lecture');
  });

  // Escape silences only the trigger it was pressed on: a further letter does not reopen the menu,
  // yet the finished `[[physics]]` still becomes a link. The next `[[` starts afresh, and `ch`
  // finds one title that starts with it and one that holds it, in `chocolat`.
  it('stays closed for a dismissed trigger, which ]] still resolves; a new [[ opens again', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[phys');
    await expect.poll(() => titles()).toEqual(['Physics', 'Physics 2']);
    await page.keyboard.press('Escape');
    expect(await rows()).toEqual([]);
    await page.keyboard.type('i');
    expect(await rows()).toEqual([]);
    await page.keyboard.type('cs]] or [[ch');
    await expect.poll(() => titles()).toEqual(['Ch. 1: Intro', 'Éclair au chocolat']);
    expect(await html(0)).toBe('<a href="note://phys">Physics</a> or [[ch');
  });

  it('closes past the longest query and on a navigation key, which still moves the caret', async () => {
    await start([paragraph('')]);
    // Eighty characters are still a query, here with the create row; the one typed next closes the
    // menu.
    await typeAtEnd(`[[${'x'.repeat(80)}`);
    await expect.poll(() => titles()).toEqual(['x'.repeat(80)]);
    await page.keyboard.type('P');
    await expect.poll(() => rows()).toEqual([]);
    await start([paragraph('')]);
    await typeAtEnd('[[');
    await expect.poll(() => titles()).toHaveLength(5);
    await page.keyboard.press('ArrowLeft');
    expect(await rows()).toEqual([]);
    // The caret stood at 2, after `[[`, and the arrow both closed the menu and moved it to 1.
    expect(await driver.caret()).toEqual({ index: 0, offset: 1 });
  });

  // While the answers are held, the keys run on past both links. Writing the links later changes
  // the text before the `@`, so the date picker must not rely on the place where it first saw it.
  it('writes links whose notes answer late in their places, and a date typed after them still finds its "@"', async () => {
    await start([paragraph('')], { holdNotes: true });
    await typeAtEnd('[[Physics:Waves]] and [[Physics]] on @');
    await expect.poll(() => page.evaluate(() => document.querySelector('.vl-date-menu')!.hasAttribute('hidden'))).toBe(false);
    // A count above zero proves that answers were really held back; without it the test could pass
    // with nothing arriving late.
    expect(await page.evaluate(() => window.pickerPage.releaseNotes())).toBeGreaterThan(0);
    await expect.poll(() => html(0)).toBe('<a href="note://phys#hwaves">Physics: Waves</a> and <a href="note://phys">Physics</a> on @');
    await page.keyboard.press('Enter');
    await expect.poll(() => html(0)).toMatch(/^<a href="note:\/\/phys#hwaves">Physics: Waves<\/a> and <a href="note:\/\/phys">Physics<\/a> on <a href="date:\/\/\d+">Jun 1, 2026<\/a>$/);
    await page.keyboard.type(' still');
    // The text ends after the closing tag, so words typed next land outside the date link.
    expect(await html(0)).toMatch(/<\/a> still$/);
  });

  it('drops a list that answers after the trigger is gone', async () => {
    await start([paragraph('')], { holdNotes: true });
    await typeAtEnd('[[Ph');
    // Four presses remove exactly `[[Ph`, so the block is empty when the held list arrives.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    expect(await page.evaluate(() => window.pickerPage.releaseNotes())).toBeGreaterThan(0);
    await page.keyboard.type('x');
    expect(await rows()).toEqual([]);
    expect(await html(0)).toBe('x');
  });
});

describe('where the pickers work', () => {
  it('opens nothing in a quote', async () => {
    await start([quote('')]);
    await typeAtEnd('[[Phy');
    await page.keyboard.type('sics]] [:');
    expect(await rows()).toEqual([]);
    expect(await html(0)).toBe('[[Physics]] [:');
  });

  // The first item holds an unfinished `[[Phys`. The `]]` typed into the second must not close it,
  // so it stays plain text, while a trigger typed whole in the second item links.
  it('reads the query from one list item', async () => {
    await start([bulletList([listItem('[[Phys'), listItem('')])]);
    await typeAtEnd(']]', 0, 'li:nth-child(2)');
    await typeAtEnd(' [[Physics]]', 0, 'li:nth-child(2)');
    await expect.poll(() => html(0, 'li:nth-child(2)')).toBe(']] <a href="note://phys">Physics</a>');
    expect(await html(0, 'li:nth-child(1)')).toBe('[[Phys');
  });

  // The same rule for cells: the open `[[Phys` in the first cell neither joins the query of the
  // second nor changes when the link is written.
  it('reads the query from one table cell, and the table stores the link', async () => {
    await start([{ type: 'table', data: { withHeadings: false, content: [['[[Phys', '']] } }]);
    await typeAtEnd('[[Physics 2', 0, 'td:nth-child(2)');
    await expect.poll(() => titles()).toEqual(['Physics 2']);
    await page.keyboard.press('Enter');
    expect(await driver.saved()).toEqual([{ type: 'table', data: { withHeadings: false, content: [['[[Phys', '<a href="note://phys2">Physics 2</a>']] } }]);
  });
});

describe('headings after a written link', () => {
  it('offers the note\'s headings for a colon typed right after the link, and extends it', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[Physics]]');
    await expect.poll(() => html(0)).toBe('<a href="note://phys">Physics</a>');
    await page.keyboard.type(':wav');
    await expect.poll(() => titles()).toEqual(['Waves']);
    await page.keyboard.press('Enter');
    await expect.poll(() => html(0)).toBe('<a href="note://phys#hwaves">Physics: Waves</a>');
    await page.keyboard.type('!');
    // Typed inside the link, the mark would be followed by `</a>`.
    expect((await html(0)).endsWith('!')).toBe(true);
  });

  it('ends the offer when a space follows the link', async () => {
    await start([paragraph('')]);
    await typeAtEnd('[[Physics]]');
    await expect.poll(() => html(0)).toBe('<a href="note://phys">Physics</a>');
    await page.keyboard.type(' :w');
    expect(await rows()).toEqual([]);
  });

  // The first Backspace only selects the heading part, the second deletes it and drops the `#`
  // part of the address. In `Ch. 1: Intro: Setup` the title has a colon of its own, so cutting at
  // the first colon would lose `: Intro` as well.
  it.each([
    ['a heading link', 'note://phys#hwaves', 'Physics: Waves', ': Waves', '<a href="note://phys">Physics</a>', 'Physics'],
    ['a title holding a colon', 'note://ch1#hsetup', 'Ch. 1: Intro: Setup', ': Setup', '<a href="note://ch1">Ch. 1: Intro</a>', 'Ch. 1: Intro'],
  ])('takes the heading off %s in two Backspaces, the third acting as usual', async (_name, href, text, selected, kept, link) => {
    await start([paragraph(`x <a href="${href}">${text}</a>`)]);
    await driver.place(0, 999);
    await page.keyboard.press('Backspace');
    await expect.poll(() => selection()).toBe(selected);
    await page.keyboard.press('Backspace');
    await expect.poll(() => html(0)).toBe(`x ${kept}`);
    // As beside any link: the whole link is selected.
    await page.keyboard.press('Backspace');
    await expect.poll(() => selection()).toBe(link);
  });

  it('offers the headings again after a heading was taken off', async () => {
    await start([paragraph('<a href="note://phys#hwaves">Physics: Waves</a>')]);
    await driver.place(0, 999);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(':o');
    await expect.poll(() => titles()).toEqual(['Optics']);
  });
});

describe('links within the note', () => {
  // A function, so that a test gets blocks of its own. `Beside` stands inside a split row, not at
  // the top level, and must not be listed.
  const note = () => [header('Intro', 2), header('Intro to waves', 3), paragraph(''), splitRow([header('Beside')], [paragraph('')])];

  it('links a heading typed in full, marked as a link within the note', async () => {
    await start(note());
    await typeAtEnd('see [:intro]]', 2);
    // The heading's id is read from the editor at run time. The class appears only in the editor's
    // markup; the saved link below has just its address.
    await expect.poll(() => html(2)).toBe('see <a href="note://own#' + (await driver.ids())[0] + '" class="vl-local-link">Intro</a>');
    const saved = await driver.saved();
    expect(saved[2]!.data.text).toMatch(/^see <a href="note:\/\/own#[\w-]+">Intro<\/a>$/);
  });

  it('lists the top-level headings other than the one holding the caret, indented by level', async () => {
    await start(note());
    await typeAtEnd('[:', 2);
    await expect.poll(() => titles()).toEqual(['Intro', 'Intro to waves']);
    // A level 2 heading is indented 0.75em and a level 3 heading 1.5em, one more step of 0.75em.
    const indents = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.vl-note-menu:not([hidden]) .vl-note-title'), (title) => title.style.paddingLeft));
    expect(indents).toEqual(['0.75em', '1.5em']);
    await page.keyboard.press('Escape');
    await page.keyboard.type('in');
    expect(await rows()).toEqual([]);
    // With the caret in `Intro to waves`, that heading is left out and only `Intro` remains.
    await typeAtEnd(' [:', 1);
    await expect.poll(() => titles()).toEqual(['Intro']);
  });
});

it('places the menu under the caret, and above it near the window\'s bottom', async () => {
  // The menu's own place, from its style: its opening animation moves its box for a moment.
  const geometry = () =>
    page.evaluate(() => {
      const menu = document.querySelector<HTMLElement>('.vl-note-menu:not([hidden])')!;
      const caret = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
      const top = parseFloat(menu.style.top);
      // Both gaps are positive when the menu clears the caret on that side. The tests expect about
      // 4 pixels.
      return { below: top - caret.bottom, above: caret.top - (top + menu.offsetHeight), bottom: top + menu.offsetHeight, height: window.innerHeight };
    });
  await start([paragraph('')]);
  await typeAtEnd('[[');
  await expect.poll(() => titles()).toHaveLength(5);
  expect((await geometry()).below).toBeCloseTo(4, 0);
  await page.keyboard.press('Escape');
  // Pushes the editor down before the menu opens, so that there is too little room under the
  // caret.
  await page.evaluate(() => (document.getElementById('holder')!.style.marginTop = '700px'));
  try {
    await start([paragraph('')]);
    await typeAtEnd('[[');
    await expect.poll(() => titles()).toHaveLength(5);
    const near = await geometry();
    expect(near.above).toBeCloseTo(4, 0);
    expect(near.bottom).toBeLessThanOrEqual(near.height - 8);
  } finally {
    // The page is shared, so the margin is cleared even when a check fails.
    await page.evaluate(() => (document.getElementById('holder')!.style.marginTop = ''));
  }
});
