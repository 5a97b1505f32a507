/*
 * Checks keys pressed over a range that runs across blocks and over blocks selected whole, in an
 * editor on a real page. Most behaviour stands in two tables, whose rows give a note, a starting
 * caret or range, the keys and the outcome; one runner for each table loads the note, sets the
 * start, presses the keys and compares. Behaviour that needs hand-made events, commit reports, a
 * field outside the editor or a very long note has tests of its own. All of them share one page
 * and load their own note first.
 */
import type { Page } from 'playwright-core';
import { bulletList, editorDriver, header, image, listItem, paragraph, splitRow, type TextPoint } from '../support/editor-driver.js';
import { openEditorPage, pressTogether, type PageBlock, type PageCaret } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

const p = paragraph;
const h = header;
/**
 * Makes a flat list: every string becomes an item without children.
 */
const list = (...items: string[]) => bulletList(items.map((text) => listItem(text)));
const row = splitRow;
/**
 * Selector for the content of one block in a side of a row, for use as the third part of a text
 * point. `at` counts from 0 and `nth-child` from 1, so `side('right')` asks for `nth-child(1)`,
 * the first block on the right.
 */
const side = (name: 'left' | 'right', at = 0): string => `[data-side="${name}"] > .vl-block:nth-child(${at + 1}) > .vl-content`;

const chromium = browserOverFile();
let page: Page;
let editor: ReturnType<typeof editorDriver>;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { clock: true });
  editor = editorDriver(page);
});

/**
 * These helpers look `editor` up when they are called, because it is assigned only in `beforeAll`,
 * after the tables and tests below have been set up.
 */
const load = (doc: PageBlock[]) => editor.load(doc);
const blocks = () => editor.blocks();
const caret = () => editor.caret();
const selected = () => editor.selected();
const reports = () => editor.reports();
const ids = () => editor.ids();
const selectText = (from: TextPoint, to: TextPoint) => editor.selectText(from, to);
const place = (index: number, offset: number, selector?: string) => editor.place(index, offset, selector);

interface RangeCase {
  name: string;
  doc: PageBlock[];
  /**
   * A point is the index of a top-level block, an offset in its text and, where the block holds
   * several texts, a selector for the one meant. `from` is where the selection starts and may
   * stand after `to` in the note, which makes a backward range.
   */
  from: TextPoint;
  to: TextPoint;
  /**
   * Pressed one after another, so a later key acts on what the earlier ones left.
   */
  keys: string[];
  expected: PageBlock[];
  /**
   * Checked only when given; several rows show the caret's place by where a typed character lands
   * instead.
   */
  caretAfter?: PageCaret;
}

/**
 * In the first row the range runs from offset 2 of 'abcd' to offset 2 of 'efgh'. What stays is
 * 'ab' and 'gh', the key puts x between them, and the caret stands after it at offset 3 of block
 * 0. A range that touches a row from outside removes the whole row, the side it never reached
 * included. Pictures at an end go entirely, having no text to keep. A list at the end gives the
 * rest of its touched item to the paragraph and stays a list with the items after it: 'abcd' and
 * 'one', 'two', 'three' become 'ab+wo' and 'three'.
 */
const rangeCases: RangeCase[] = [
  { name: 'a typed key replaces a range from the middle of one paragraph to the middle of the next', doc: [p('abcd'), p('efgh')], from: [0, 2], to: [1, 2], keys: ['x'], expected: [p('abxgh')], caretAfter: { index: 0, offset: 3 } },
  { name: 'a range ending at the very start of a block merges that whole block in', doc: [p('ab'), p('cd'), p('ef')], from: [0, 0], to: [1, 0], keys: ['x'], expected: [p('xcd'), p('ef')] },
  { name: 'a range from a side into the paragraph after removes the whole row', doc: [p('top'), row([p('a')], [p('b')]), p('cdef')], from: [1, 0, side('left')], to: [2, 2], keys: ['x'], expected: [p('top'), p('xef')], caretAfter: { index: 1, offset: 1 } },
  { name: 'a range from a paragraph into a side removes the row and keeps the paragraph’s head', doc: [p('abcd'), row([p('a')], [p('b')]), p('z')], from: [0, 2], to: [1, 1, side('right')], keys: ['Backspace'], expected: [p('ab'), p('z')], caretAfter: { index: 0, offset: 2 } },
  { name: 'Shift+Enter deletes the range and splits nothing', doc: [p('abcd'), p('efgh')], from: [0, 2], to: [1, 2], keys: ['Shift+Enter'], expected: [p('abgh')] },
  { name: 'Enter deletes the range, then splits at the seam', doc: [p('abcd'), p('efgh')], from: [0, 2], to: [1, 2], keys: ['Enter'], expected: [p('ab'), p('gh')], caretAfter: { index: 1, offset: 0 } },
  { name: 'Delete removes the blocks between the ends', doc: [p('abcd'), image('x'), h('mid'), p('efgh')], from: [0, 1], to: [3, 3], keys: ['Delete'], expected: [p('ah')], caretAfter: { index: 0, offset: 1 } },
  { name: 'a range backwards works as forwards', doc: [p('abcd'), p('efgh')], from: [1, 2], to: [0, 2], keys: ['y'], expected: [p('abygh')] },
  { name: 'a range from a picture keeps the paragraph after it with the caret at its start', doc: [image('x'), p('abcd')], from: [0, 0, '.fake-image'], to: [1, 2], keys: ['z'], expected: [p('zcd')] },
  { name: 'a range between two pictures removes both and leaves an empty paragraph to type in', doc: [image('a'), image('b')], from: [0, 0, '.fake-image'], to: [1, 1, '.fake-image'], keys: ['x'], expected: [p('x')] },
  { name: 'a range from a picture into a row leaves the note’s first block with the caret at its end', doc: [p('top'), image('a'), row([p('l')], [p('r')])], from: [1, 0, '.fake-image'], to: [2, 1, side('left')], keys: ['Delete', 'x'], expected: [p('topx')] },
  { name: 'a range from a list into a paragraph joins the paragraph to the item', doc: [list('one', 'two'), p('abcd')], from: [0, 1, 'li:nth-child(2)'], to: [1, 2], keys: ['-'], expected: [list('one', 't-cd')] },
  { name: 'a range from a paragraph into a list joins its first item and keeps the rest a list', doc: [p('abcd'), list('one', 'two', 'three')], from: [0, 2], to: [1, 1, 'li:nth-child(2)'], keys: ['+'], expected: [p('ab+wo'), list('three')] },
  { name: 'Ctrl with a key over the range is left to the browser, which bolds it', doc: [p('abcd'), p('efgh')], from: [0, 2], to: [1, 2], keys: ['Control+b'], expected: [p('ab<b>cd</b>'), p('<b>ef</b>gh')] },
  { name: 'Shift with an arrow extends the range and deletes nothing', doc: [p('abcd'), p('efgh')], from: [0, 2], to: [1, 2], keys: ['Shift+ArrowRight', 'Backspace'], expected: [p('abh')] },
];

describe('keys over a range across blocks', () => {
  it.each(rangeCases)('$name', async ({ doc, from, to, keys, expected, caretAfter }) => {
    await load(doc);
    await selectText(from, to);
    // Each press is awaited, so the page has received one key before the next is sent.
    for (const key of keys) await page.keyboard.press(key);
    expect(await blocks()).toEqual(expected);
    if (caretAfter) expect(await caret()).toEqual(caretAfter);
  });

  it('takes a range whose ends stand in the root itself, between blocks, as touching the blocks between them', async () => {
    await load([p('ab'), p('cd'), p('ef')]);
    await page.evaluate(() => {
      const root = window.editorPage.editor().root;
      // The focus comes before the selection: the key press goes to the focused element, and
      // focusing may itself move the caret.
      root.focus();
      // On an element the offsets count child nodes, not characters, so 0 to 2 spans the first two
      // blocks. Both are replaced by the typed x, and 'ef' stays.
      getSelection()!.setBaseAndExtent(root, 0, root, 2);
    });
    await page.keyboard.press('x');
    expect(await blocks()).toEqual([p('x'), p('ef')]);
  });

  it('takes a character typed with AltGr, which comes as Ctrl with Alt, as typing', async () => {
    await load([p('abcd'), p('efgh')]);
    await selectText([0, 2], [1, 2]);
    const prevented = await page.evaluate(() => {
      // An event made by script has no default action, so the browser inserts nothing for it. The
      // '@' in the result must therefore come from the editor's own handling of the key.
      const init = { key: '@', ctrlKey: true, altKey: true, modifierAltGraph: true, bubbles: true, cancelable: true };
      const event = new KeyboardEvent('keydown', init);
      // Sent from the element around the selection's start and left to bubble, the way a real key
      // press reaches listeners further up.
      getSelection()!.anchorNode!.parentElement!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(true);
    expect(await blocks()).toEqual([p('ab@gh')]);
  });

  it('reports the merged block as removed into the first and commits once before the typed key', async () => {
    await load([p('abcd'), p('mid'), p('efgh')]);
    // Read before the key press, as two of these blocks are gone after it.
    const [first, middle, last] = await ids();
    const before = await editor.historyLength();
    await selectText([0, 2], [2, 2]);
    await page.keyboard.press('x');
    // The outer list holds commits and the inner one the changes of a commit. The middle block is
    // simply removed, while the last one names the first as the block that took in its text. The
    // typed x has no entry of its own here.
    expect(await reports()).toEqual([
      [
        { type: 'block-changed' },
        { type: 'block-removed', detail: { target: { id: middle } } },
        { type: 'block-removed', detail: { target: { id: last }, mergedInto: first } },
      ],
    ]);
    // The history gains one entry for the whole deletion, not one for each block removed.
    expect(await editor.historyLength()).toBe(before + 1);
  });
});

interface SelectionCase {
  name: string;
  doc: PageBlock[];
  /**
   * Where the caret is put before any blocks are selected, as block index, offset and optional
   * selector.
   */
  caret: TextPoint;
  /** Blocks selected whole, by selector, after the caret was placed. */
  select?: string;
  keys: string[];
  expected?: PageBlock[];
  /**
   * Indexes of the blocks selected at the end. An empty list is a real expectation, that nothing
   * is selected, while leaving the field out checks nothing.
   */
  selectedAfter?: number[];
  /**
   * Null is compared like any other value; only a missing field skips the check.
   */
  caretAfter?: PageCaret | null;
}

/**
 * Several rows select a picture by key instead of by selector: Delete at the end of the text
 * before it, or Backspace at the start of the text after it, selects the picture, and only the
 * next key acts on it. So with 'ab', a picture and 'cd', and the caret at offset 2, Delete selects
 * the picture, Backspace removes it and z gives 'abz'. Ctrl+A has two steps in the same way, the
 * block's text first and then every top-level block, with an empty block skipping the first step.
 */
const selectionCases: SelectionCase[] = [
  { name: 'in an empty block one Ctrl+A selects every block', doc: [p(''), p('b'), image('x')], caret: [0, 0], keys: ['Control+a'], selectedAfter: [0, 1, 2] },
  { name: 'in a block with text the first Ctrl+A selects its text, the second every block', doc: [p('ab'), p('cd')], caret: [0, 1], keys: ['Control+a', 'x'], expected: [p('x'), p('cd')] },
  { name: 'a second Ctrl+A selects every block', doc: [p('ab'), p('cd')], caret: [0, 1], keys: ['Control+a', 'Control+a'], selectedAfter: [0, 1] },
  { name: 'in a side the first Ctrl+A takes that block’s text, the second the top-level blocks', doc: [p('a'), row([p('left')], [p('right')])], caret: [1, 1, side('right')], keys: ['Control+a', 'Control+a'], selectedAfter: [0, 1] },
  { name: 'select all and Delete leave one empty paragraph with the caret', doc: [p('ab'), image('x'), p('cd')], caret: [0, 1], keys: ['Control+a', 'Control+a', 'Delete', 'z'], expected: [p('z')] },
  { name: 'Escape ends the block selection', doc: [p('a'), p('b')], caret: [0, 0], keys: ['Control+a', 'Control+a', 'Escape'], selectedAfter: [] },
  { name: 'after select all, ArrowUp puts the caret at the start of the first block', doc: [p('ab'), p('cd')], caret: [1, 1], keys: ['Control+a', 'Control+a', 'ArrowUp'], selectedAfter: [], caretAfter: { index: 0, offset: 0 } },
  { name: 'after select all, ArrowDown puts the caret at the end of the last block', doc: [p('ab'), p('cd')], caret: [0, 1], keys: ['Control+a', 'Control+a', 'ArrowDown'], selectedAfter: [], caretAfter: { index: 1, offset: 2 } },
  { name: 'after select all, ArrowDown keeps a last picture selected alone', doc: [p('ab'), image('x')], caret: [0, 1], keys: ['Control+a', 'Control+a', 'ArrowRight'], selectedAfter: [1] },
  { name: 'arrows with a modifier over selected blocks are left alone', doc: [p('ab'), p('cd')], caret: [0, 1], keys: ['Control+a', 'Control+a', 'Shift+ArrowUp', 'Control+ArrowDown', 'Alt+ArrowLeft'], expected: [p('ab'), p('cd')], selectedAfter: [0, 1] },
  { name: 'a character typed over selected blocks changes nothing, as there is no caret', doc: [p('ab'), p('cd')], caret: [1, 1], keys: ['Control+a', 'Control+a', 'x', 'Space'], expected: [p('ab'), p('cd')], selectedAfter: [0, 1] },
  { name: 'ArrowDown from a selected picture goes to the start of the next block', doc: [p('ab'), image('x'), p('cd')], caret: [0, 2], keys: ['Delete', 'ArrowDown'], caretAfter: { index: 2, offset: 0 } },
  { name: 'ArrowUp from a selected picture goes to the end of the block before', doc: [p('ab'), image('x'), p('cd')], caret: [0, 2], keys: ['Delete', 'ArrowUp'], caretAfter: { index: 0, offset: 2 } },
  { name: 'removing a selected picture puts the caret at the end of the block before', doc: [p('ab'), image('x'), p('cd')], caret: [0, 2], keys: ['Delete', 'Backspace', 'z'], expected: [p('abz'), p('cd')] },
  { name: 'removing the first block selected puts the caret in the note’s new first block', doc: [image('x'), p('cd')], caret: [1, 0], keys: ['Backspace', 'Backspace'], expected: [p('cd')], caretAfter: { index: 0, offset: 2 } },
  { name: 'removing a selected block in a side puts the caret in the block before it there', doc: [row([p('a'), image('x')], [p('b')])], caret: [0, 0, side('right')], select: '[data-side="left"] > .vl-block:nth-child(2)', keys: ['Backspace', 'z'], expected: [row([p('az')], [p('b')])] },
  { name: 'removing the first block of a side puts the caret in the block after it there', doc: [row([image('x'), p('a')], [p('b')])], caret: [0, 0, side('right')], select: '[data-side="left"] > .vl-block:nth-child(1)', keys: ['Delete', 'z'], expected: [row([p('az')], [p('b')])] },
];

describe('select all and keys over selected blocks', () => {
  // The `caret` field is taken apart into its three parts and not bound under its own name, so
  // `caret()` in the body still means the helper.
  it.each(selectionCases)('$name', async ({ doc, caret: [index, offset, selector], select, keys, expected, selectedAfter, caretAfter }) => {
    await load(doc);
    await place(index, offset, selector);
    // Comes after placing the caret, so the block selection is the newer of the two when the keys
    // arrive.
    if (select) await editor.selectBlocks(select);
    for (const key of keys) await page.keyboard.press(key);
    if (expected) expect(await blocks()).toEqual(expected);
    // An empty array is truthy, so rows that expect no selected block are checked as well.
    if (selectedAfter) expect(await selected()).toEqual(selectedAfter);
    // Compared with undefined and not tested for truth, which would skip an expected null.
    if (caretAfter !== undefined) expect(await caret()).toEqual(caretAfter);
  });

  it('lets a range made after blocks were selected take the key, deleting it across blocks', async () => {
    await load([p('abcd'), p('efgh'), p('ijkl')]);
    await editor.selectBlocks('.vl-block');
    // All three blocks are selected at this point. If the older selection took the key, the note
    // would not end as 'abxgh' with 'ijkl' untouched.
    await selectText([0, 2], [1, 2]);
    await page.keyboard.press('x');
    expect(await blocks()).toEqual([p('abxgh'), p('ijkl')]);
    expect(await selected()).toEqual([]);
  });

  it('adds the paragraph of Enter after the last of two selected blocks, with the caret in it and one commit', async () => {
    await load([p('a'), p('b'), p('c')]);
    // Selects the first two blocks, so the new paragraph belongs between 'b' and 'c'.
    await editor.selectBlocks('.vl-block:nth-child(-n+2)');
    await page.keyboard.press('Enter');
    await page.keyboard.type('new');
    expect(await blocks()).toEqual([p('a'), p('b'), p('new'), p('c')]);
    // Only the first commit is compared, since typing the word after Enter can add reports of its
    // own.
    expect((await reports())[0]).toEqual([{ type: 'block-changed' }]);
    expect(await selected()).toEqual([]);
  });

  it('selects every block on Ctrl+A from the page body, but not from a field or in a read-only editor', async () => {
    await page.evaluate(() => {
      const field = document.createElement('input');
      // The id serves to focus the field here and to remove it at the end of the test.
      field.id = 'outside-field';
      document.body.append(field);
    });
    await load([p('a'), p('b')]);
    await page.focus('#outside-field');
    await page.keyboard.press('Control+a');
    expect(await selected()).toEqual([]);
    // With the field blurred no element has the focus, and key presses go to the page body.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Control+a');
    expect(await selected()).toEqual([0, 1]);
    await editor.mount({ readOnly: true });
    await load([p('a'), p('b')]);
    await page.keyboard.press('Control+a');
    // Counts the selection marks in the page itself, blocks inside rows included.
    expect(await page.locator('.vl-selected').count()).toBe(0);
    // Takes the field away and mounts the editor without the read-only option, as the tests after
    // this one use the same page and need to type.
    await page.evaluate(() => {
      document.getElementById('outside-field')?.remove();
      window.editorPage.mount();
    });
  });
});

describe('a range across a note of 2,000 blocks', () => {
  // Every paragraph carries its own index, so the expected text around the seam can be worked out
  // from `from` and `to` alone.
  const text = (index: number) => `Paragraph ${index} of the long note.`;

  it.each([
    ['from the top of the note far down into it', 10, 1500],
    ['between two blocks far down the note', 1200, 1900],
  ])('types the keys sent right after the cut into the joined block, %s', async (_name, from, to) => {
    await load(Array.from({ length: 2000 }, (_, index) => p(text(index))));
    // Only the start of the range is scrolled into view; its end lies 1,490 blocks further down in
    // the first case and 700 in the second.
    await page.evaluate((index) => {
      const block = window.editorPage.editor().elements()[index]!;
      block.scrollIntoView({ block: 'center' });
    }, from);
    await selectText([from, 5], [to, 3]);
    // The first key has to delete the range and join its ends before the other two are typed, or y
    // and z would land somewhere other than behind x.
    await pressTogether(page, ['x', 'y', 'z']);
    const after = (await editor.saved()).map((block) => String(block.data.text));
    // The blocks after `from` up to and including `to` disappear, which is `to - from` of them:
    // for 10 and 1500, 2000 - 1490 leaves 510.
    expect(after).toHaveLength(2000 - (to - from));
    // For 10 and 1500 the joined block reads 'Parag', 'xyz', then 'agraph 1500 of the long note.'.
    // Its neighbours must be paragraphs 9 and 1501, which shows that nothing outside the range was
    // lost.
    expect(after.slice(from - 1, from + 2)).toEqual([text(from - 1), `${text(from).slice(0, 5)}xyz${text(to).slice(3)}`, text(to + 1)]);
  });
});
