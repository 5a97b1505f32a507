/*
 * Runs a block editor in a real browser page and checks what keys, clicks, drops and API calls do
 * to its blocks, caret, reports and undo history. A typical test renders a note with load(), puts
 * the caret with place(), acts, and reads the result back through blocks(), saved(), caret() or
 * reports(). Most single-key rules are rows of the cases table, run by one parametrised test; the
 * later groups cover behaviour that needs several steps. One page serves them all with a clock the
 * tests advance by hand, so tests that change the mount options or the extra style put them back.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, pressTogether, type PageBlock, type PageCaret } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

/**
 * Augments the global Window type, which is possible because the imports make this a module. The
 * members exist for the type checker only; left is filled by the test that watches which block the
 * caret leaves.
 */
declare global {
  interface Window {
    /** The browser's own find in page, which the DOM types leave out. */
    find(text: string): boolean;
    left: string[];
  }
}

/**
 * A list item as it is stored. Its children are present even when there are none, so the leaves of
 * an expected tree carry an empty array too.
 */
type Item = { content: string; meta: Record<string, unknown>; items: Item[] };

/**
 * The text of a block is HTML, not plain text: bold is written as tags, and a typed < is expected
 * as &lt;.
 */
const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const h = (text: string, level = 2): PageBlock => ({ type: 'header', data: { text, level } });
const q = (text: string): PageBlock => ({ type: 'quote', data: { text } });
const item = (content: string, items: Item[] = []): Item => ({ content, meta: {}, items });
/**
 * The start key is added only when a number is given, so an unnumbered list is rendered without
 * it.
 */
const list = (style: string, items: Item[], start?: number): PageBlock => ({
  type: 'list',
  data: start === undefined ? { style, meta: {}, items } : { style, meta: {}, items, start },
});
const image = (url: string): PageBlock => ({ type: 'image', data: { url } });
/**
 * A row holds two block lists of its own and counts as one block at the top level. A caret inside
 * it therefore has the row's index plus a side and a place.
 */
const row = (left: PageBlock[], right: PageBlock[]): PageBlock => ({ type: 'columns', data: { ratio: 0.5, left, right } });
/** The content of a split row's block, by side and place, as a caret selector inside the row. */
const side = (name: 'left' | 'right', at = 0, inner = ''): string => `[data-side="${name}"] > .vl-block:nth-child(${at + 1}) > .vl-content ${inner}`.trim();

/**
 * One row of the key table: the note, the caret before the keys, the keys in order and the blocks
 * after them. In the caret, index picks a top-level block, offset counts characters, and the
 * selector narrows it to an element inside, as [0, 2, 'li'] does for the first item. An optional
 * expectation that is left out is not checked.
 */
interface KeyCase {
  name: string;
  doc: PageBlock[];
  caret: [index: number, offset: number, selector?: string];
  keys: string[];
  expected: PageBlock[];
  caretAfter?: PageCaret;
  selectedAfter?: number[];
  /** A style sheet the case's layout needs. */
  style?: string;
  /** Whether the engine took the last key from the browser. */
  prevented?: boolean;
}

const link = '<a href="https://example.com/">site</a>';
// A tall inline box that pushes the text of its line away from the top or the bottom of its block.
const raisedCode = 'code { display: inline-block; padding-top: 2em; }';
/**
 * The padding stretches the line below the text, so the end of the text no longer lies at the
 * bottom of its block. The case using it expects ArrowDown to be left to the browser.
 */
const loweredCode = 'code { display: inline-block; padding-bottom: 2em; }';

/**
 * Numbering deserves care in the ordered lists. With start 5 and a blank third item, the items
 * count 5, 6, 7, 8, 9; Enter on the blank 7 splits the list, and the rest goes on at 8. With start
 * 3 and a blank second item holding n1 and n2, c was 5. The new list is led by n1 and n2, so it
 * must start at 3 for c to stay 5. The cases for rows keep each edit within its side, while arrows
 * and Tab may cross.
 */
const cases: KeyCase[] = [
  { name: 'Enter at the start of a heading adds a paragraph above', doc: [h('Title')], caret: [0, 0], keys: ['Enter'], expected: [p(''), h('Title')], caretAfter: { index: 1, offset: 0 } },
  { name: 'Enter at the end of a heading adds a paragraph', doc: [h('Title')], caret: [0, 5], keys: ['Enter'], expected: [h('Title'), p('')], caretAfter: { index: 1, offset: 0 } },
  { name: 'Enter in a quote splits it in two quotes', doc: [q('abcd')], caret: [0, 2], keys: ['Enter'], expected: [q('ab'), q('cd')], caretAfter: { index: 1, offset: 0 } },
  { name: 'Enter in an empty quote makes it a paragraph', doc: [q('')], caret: [0, 0], keys: ['Enter'], expected: [p('')] },
  { name: 'Enter in bold text carries the rest in its own bold', doc: [p('<b>abcd</b>')], caret: [0, 2], keys: ['Enter'], expected: [p('<b>ab</b>'), p('<b>cd</b>')] },
  { name: 'End and Enter after a link at the line’s end leave the link behind', doc: [p(`see ${link}`), p('next')], caret: [0, 0], keys: ['End', 'Enter', 'x'], expected: [p(`see ${link}`), p('x'), p('next')], caretAfter: { index: 1, offset: 1 } },
  { name: 'Enter before a link in the middle of a line carries the whole link on', doc: [p(`see ${link} here`)], caret: [0, 0, 'a'], keys: ['Enter'], expected: [p('see '), p(`${link} here`)], caretAfter: { index: 1, offset: 0 } },
  {
    name: 'End and Enter after a link ending an item leave the link in the item',
    doc: [list('checklist', [{ content: link, meta: { checked: true }, items: [] }])],
    caret: [0, 0, 'li'],
    keys: ['End', 'Enter', 'x'],
    expected: [list('checklist', [{ content: link, meta: { checked: true }, items: [] }, { content: 'x', meta: { checked: false }, items: [] }])],
  },
  {
    name: 'Enter in an item with nested items puts the rest after them',
    doc: [list('unordered', [item('abcd', [item('n')])])],
    caret: [0, 2, 'li'],
    keys: ['Enter'],
    expected: [list('unordered', [item('ab', [item('n')]), item('cd')])],
  },
  {
    name: 'Enter in a blank item of an ordered list ends it and numbers stay',
    doc: [list('ordered', [item('a'), item('b'), item(''), item('d'), item('e')], 5)],
    caret: [0, 0, 'li:nth-child(3)'],
    keys: ['Enter'],
    expected: [list('ordered', [item('a'), item('b')], 5), p(''), list('ordered', [item('d'), item('e')], 8)],
    caretAfter: { index: 1, offset: 0 },
  },
  {
    name: 'Enter in a blank item whose nested items lead the new list keeps the numbers of the items after it',
    doc: [list('ordered', [item('a'), item('', [item('n1'), item('n2')]), item('c'), item('d')], 3)],
    caret: [0, 1, 'li'],
    keys: ['ArrowDown', 'Enter'],
    expected: [list('ordered', [item('a')], 3), p(''), list('ordered', [item('n1'), item('n2'), item('c'), item('d')], 3)],
    caretAfter: { index: 1, offset: 0 },
  },
  {
    name: 'Enter in a blank nested item moves it out, a second Enter ends the list',
    doc: [list('unordered', [item('a', [item('')])])],
    caret: [0, 0, 'li li'],
    keys: ['Enter', 'Enter'],
    expected: [list('unordered', [item('a')]), p('')],
  },
  {
    name: 'Backspace below a list joins the last item',
    doc: [list('unordered', [item('a')]), p('b')],
    caret: [1, 0],
    keys: ['Backspace'],
    expected: [list('unordered', [item('ab')])],
    caretAfter: { index: 0, offset: 1 },
  },
  {
    name: 'Backspace at an item keeps both nested lists, the previous first',
    doc: [list('unordered', [item('a', [item('a1')]), item('b', [item('b1')])])],
    caret: [0, 0, ':scope > li:nth-child(2)'],
    keys: ['Backspace'],
    expected: [list('unordered', [item('ab', [item('a1'), item('b1')])])],
  },
  {
    name: 'Backspace at the first item leaves the list as a paragraph',
    doc: [list('unordered', [item('a'), item('b')])],
    caret: [0, 0, 'li'],
    keys: ['Backspace'],
    expected: [p('a'), list('unordered', [item('b')])],
    caretAfter: { index: 0, offset: 0 },
  },
  { name: 'Backspace turns a heading into a paragraph, then merges it', doc: [p('x'), h('y')], caret: [1, 0], keys: ['Backspace', 'Backspace'], expected: [p('xy')], caretAfter: { index: 0, offset: 1 } },
  { name: 'Backspace in an empty paragraph after a picture removes it', doc: [image('a'), p('')], caret: [1, 0], keys: ['Backspace'], expected: [image('a')], selectedAfter: [0] },
  { name: 'Backspace in a paragraph with text after a picture selects the picture', doc: [image('a'), p('t')], caret: [1, 0], keys: ['Backspace'], expected: [image('a'), p('t')], selectedAfter: [0] },
  { name: 'Delete before a paragraph merges it in', doc: [p('a'), p('b')], caret: [0, 1], keys: ['Delete'], expected: [p('ab')], caretAfter: { index: 0, offset: 1 } },
  { name: 'Delete before a picture selects it', doc: [p('a'), image('x')], caret: [0, 1], keys: ['Delete'], expected: [p('a'), image('x')], selectedAfter: [1] },
  {
    name: 'Delete before a list joins its first item and keeps the rest',
    doc: [p('a'), list('unordered', [item('b'), item('c')])],
    caret: [0, 1],
    keys: ['Delete'],
    expected: [p('ab'), list('unordered', [item('c')])],
  },
  { name: 'a link goes whole in two presses of Backspace', doc: [p('x <a href="https://e.com/">link</a>')], caret: [0, 6], keys: ['Backspace', 'Backspace'], expected: [p('x ')] },
  { name: 'Tab on the first item does nothing', doc: [list('unordered', [item('a'), item('b')])], caret: [0, 0, 'li'], keys: ['Tab'], expected: [list('unordered', [item('a'), item('b')])] },
  { name: 'Tab indents an item under the previous one', doc: [list('unordered', [item('a'), item('b')])], caret: [0, 1, 'li:nth-child(2)'], keys: ['Tab'], expected: [list('unordered', [item('a', [item('b')])])] },
  { name: 'Shift+Tab on a top-level item does nothing', doc: [list('unordered', [item('a')])], caret: [0, 0, 'li'], keys: ['Shift+Tab'], expected: [list('unordered', [item('a')])] },
  { name: 'Tab in a paragraph does nothing and keeps the caret', doc: [p('ab')], caret: [0, 1], keys: ['Tab', 'x'], expected: [p('axb')] },
  {
    name: 'outdenting the middle of three nested items leaves the third under the parent',
    doc: [list('unordered', [item('p', [item('x'), item('y'), item('z')])])],
    caret: [0, 0, 'li li:nth-child(2)'],
    keys: ['Shift+Tab'],
    expected: [list('unordered', [item('p', [item('x'), item('z')]), item('y')])],
  },
  { name: 'ArrowRight first leaves inline code at the end of a block', doc: [p('a<code>b</code>'), p('c')], caret: [0, 2], keys: ['ArrowRight', 'x'], expected: [p('a<code>b</code>x'), p('c')] },
  { name: 'ArrowRight at the very end moves to the next block', doc: [p('ab'), p('c')], caret: [0, 2], keys: ['ArrowRight'], expected: [p('ab'), p('c')], caretAfter: { index: 1, offset: 0 } },
  { name: 'ArrowUp at the start moves to the end of the block above', doc: [p('ab'), p('c')], caret: [1, 0], keys: ['ArrowUp'], expected: [p('ab'), p('c')], caretAfter: { index: 0, offset: 2 } },
  { name: 'ArrowDown at the end, past the last element, moves to the next block', doc: [p('ab<code>cd</code>'), p('ef')], caret: [0, 99], keys: ['ArrowDown'], expected: [p('ab<code>cd</code>'), p('ef')], caretAfter: { index: 1, offset: 0 }, prevented: true },
  { name: 'ArrowDown at the end of text raised off the bottom line keeps the default', doc: [p('ab<code>cd</code>'), p('ef')], caret: [0, 99], keys: ['ArrowDown'], expected: [p('ab<code>cd</code>'), p('ef')], style: loweredCode, prevented: false },
  { name: 'ArrowUp at the start of text pushed below the top line keeps the default', doc: [p('ab'), p('<code>cd</code> ef')], caret: [1, 0], keys: ['ArrowUp'], expected: [p('ab'), p('<code>cd</code> ef')], style: raisedCode, prevented: false },
  { name: 'ArrowDown in an empty paragraph moves to the next block', doc: [p(''), p('ef')], caret: [0, 0], keys: ['ArrowDown'], expected: [p(''), p('ef')], caretAfter: { index: 1, offset: 0 }, prevented: true },
  { name: 'a second Ctrl+A selects every block and Backspace clears the note', doc: [p('ab'), image('x'), p('cd')], caret: [0, 1], keys: ['Control+a', 'Control+a', 'Backspace'], expected: [p('')] },
  { name: 'in a side, Backspace in its only, empty paragraph does nothing', doc: [row([p('')], [p('b')])], caret: [0, 0, side('left')], keys: ['Backspace'], expected: [row([p('')], [p('b')])], caretAfter: { index: 0, offset: 0, side: 'left', at: 0 }, prevented: true },
  { name: 'in a side, Backspace in an empty heading first in it removes it', doc: [row([h(''), p('x')], [p('b')])], caret: [0, 0, side('left')], keys: ['Backspace'], expected: [row([p('x')], [p('b')])], caretAfter: { index: 0, offset: 1, side: 'left', at: 0 } },
  { name: 'in a side, Backspace in its only block, an empty heading, leaves an empty paragraph', doc: [row([h('')], [p('b')])], caret: [0, 0, side('left')], keys: ['Backspace'], expected: [row([p('')], [p('b')])], caretAfter: { index: 0, offset: 0, side: 'left', at: 0 } },
  { name: 'in a side, Delete in an empty quote last in it removes it', doc: [row([p('a')], [p('b'), q('')])], caret: [0, 0, side('right', 1)], keys: ['Delete'], expected: [row([p('a')], [p('b')])], caretAfter: { index: 0, offset: 1, side: 'right', at: 0 } },
  {
    name: 'in a side, Backspace leaves a blank list of two items to the list rules',
    doc: [row([list('unordered', [item(''), item('')])], [p('b')])],
    caret: [0, 0, side('left', 0, 'li')],
    keys: ['Backspace'],
    expected: [row([list('unordered', [item(''), item('')])], [p('b')])],
  },
  { name: 'in a side, Tab and Shift+Tab go to the end of the other side’s first block', doc: [row([p('a'), p('z')], [p('bc'), p('d')])], caret: [0, 1, side('left', 1)], keys: ['Tab', 'x', 'Shift+Tab', 'y'], expected: [row([p('ay'), p('z')], [p('bcx'), p('d')])] },
  {
    name: 'in a side, Tab in a list indents the item',
    doc: [row([list('unordered', [item('a'), item('b')])], [p('c')])],
    caret: [0, 1, side('left', 0, 'li:nth-child(2)')],
    keys: ['Tab'],
    expected: [row([list('unordered', [item('a', [item('b')])])], [p('c')])],
  },
  { name: 'in a side, Enter keeps the new block in the side', doc: [row([p('ab')], [p('c')])], caret: [0, 1, side('left')], keys: ['Enter'], expected: [row([p('a'), p('b')], [p('c')])], caretAfter: { index: 0, offset: 0, side: 'left', at: 1 } },
  { name: 'Backspace at the start of a right side never merges across the sides', doc: [row([p('a')], [p('b')])], caret: [0, 0, side('right')], keys: ['Backspace'], expected: [row([p('a')], [p('b')])], caretAfter: { index: 0, offset: 0, side: 'right', at: 0 } },
  { name: 'arrows cross from the left side to the right and back', doc: [row([p('a')], [p('b')])], caret: [0, 1, side('left')], keys: ['ArrowDown', 'x', 'ArrowLeft', 'ArrowLeft', 'y'], expected: [row([p('ay')], [p('xb')])] },
  { name: 'ArrowDown above a row goes to the start of its left side', doc: [p('x'), row([p('a')], [p('b')])], caret: [0, 1], keys: ['ArrowDown'], expected: [p('x'), row([p('a')], [p('b')])], caretAfter: { index: 1, offset: 0, side: 'left', at: 0 } },
  { name: 'ArrowRight at the end of a right side leaves the row', doc: [row([p('a')], [p('b')]), p('c')], caret: [0, 1, side('right')], keys: ['ArrowRight'], expected: [row([p('a')], [p('b')]), p('c')], caretAfter: { index: 1, offset: 0 } },
  { name: 'ArrowUp below a row goes to the end of its right side', doc: [row([p('a')], [p('b'), p('bb')]), p('c')], caret: [1, 0], keys: ['ArrowUp'], expected: [row([p('a')], [p('b'), p('bb')]), p('c')], caretAfter: { index: 0, offset: 2, side: 'right', at: 1 } },
  { name: 'Backspace in an empty paragraph after a row removes it and goes to the row’s last block', doc: [row([p('a')], [p('b')]), p('')], caret: [1, 0], keys: ['Backspace'], expected: [row([p('a')], [p('b')])], caretAfter: { index: 0, offset: 1, side: 'right', at: 0 } },
];

const chromium = browserOverFile();
/**
 * Shared by every test below, so the case style, mount options, dataset flags and scroll position
 * outlive a test unless it resets them.
 */
let page: Page;

beforeAll(async () => {
  // With the controlled clock, the idle delay before a commit passes when a test runs the clock,
  // which makes checks at 399 and 400 ms exact.
  page = await openEditorPage(chromium.browser, { clock: true });
  await page.evaluate(() => {
    // One style element is kept for the whole run. Writing its textContent replaces the rules of
    // the previous case, and an empty string removes them.
    const style = document.createElement('style');
    style.id = 'case-style';
    document.head.append(style);
    // Listens after the editor's own handler, so it sees whether a rule took the key.
    document.addEventListener('keydown', (event) => {
      // Overwritten on each keydown, so after several keys it speaks of the last one. Dataset
      // values are strings, hence the conversion here and in the comparison.
      document.body.dataset.lastKeyPrevented = String(event.defaultPrevented);
    });
  });
});

/**
 * Replaces the whole note. Tests compare the report list exactly after loading, so the load itself
 * must leave no entries from earlier notes in it.
 */
async function load(doc: PageBlock[]): Promise<void> {
  await page.evaluate((blocks) => window.editorPage.render({ blocks }), doc);
}

/**
 * The selector may be left out, which puts the caret by offset in the block as a whole.
 */
async function place(index: number, offset: number, selector?: string): Promise<void> {
  await page.evaluate(([i, o, s]) => window.editorPage.place(i, o, s), [index, offset, selector] as const);
}

/**
 * Not interchangeable with saved() below: clearing a note leaves one empty paragraph here, while
 * an empty note saves as no blocks at all.
 */
const blocks = () => page.evaluate(() => window.editorPage.blocks());
const saved = () => page.evaluate(() => window.editorPage.save());
const caret = () => page.evaluate(() => window.editorPage.caret());
/**
 * A list of reports, each a list of events. One report holding two events reads [[a, b]]; two
 * separate reports would read [[a], [b]].
 */
const reports = () => page.evaluate(() => window.editorPage.reports);

describe('text-block and list keys', () => {
  it.each(cases)('$name', async ({ doc, caret: [index, offset, selector], keys, expected, caretAfter, selectedAfter, style, prevented }) => {
    // Written for cases without a style too, so that the padding of an earlier case does not
    // change where the arrow keys find the edge of a block.
    await page.evaluate((css) => (document.getElementById('case-style')!.textContent = css), style ?? '');
    await load(doc);
    await place(index, offset, selector);
    // The keys go in one after another, and each acts on the caret and blocks the one before it
    // left.
    for (const key of keys) await page.keyboard.press(key);
    expect(await blocks()).toEqual(expected);
    if (caretAfter) expect(await caret()).toEqual(caretAfter);
    if (selectedAfter) expect(await page.evaluate(() => window.editorPage.selected())).toEqual(selectedAfter);
    // Compared with undefined and not by truth, because false is an expectation of its own: the
    // editor must leave that key to the browser.
    if (prevented !== undefined) expect(await page.evaluate(() => document.body.dataset.lastKeyPrevented)).toBe(String(prevented));
  });

  it('reports a merge as a change and the removal of the merged block', async () => {
    await load([p('a'), p('b')]);
    // Read before the merge, since the second block's id can no longer be asked for once the block
    // is gone.
    const ids = await page.evaluate(() => window.editorPage.ids());
    await place(1, 0);
    await page.keyboard.press('Backspace');
    // A merge is one report with two events. The removal names the block that went and, in
    // mergedInto, the one that took its text.
    expect(await reports()).toEqual([[{ type: 'block-changed' }, { type: 'block-removed', detail: { target: { id: ids[1] }, mergedInto: ids[0] } }]]);
  });
});

describe('the block list', () => {
  const tree = () =>
    page.evaluate(() => {
      // Compares the editor's own list of blocks with the root's children by identity, not by
      // content. A stale list would hold elements that were since replaced, or the right ones in
      // the wrong order.
      const editor = window.editorPage.editor();
      const listed = editor.elements();
      const children = Array.from(editor.root.children);
      return {
        same: listed.length === children.length && listed.every((block, index) => block === children[index]),
        shown: children.map((block) => block.querySelector('.vl-content')?.innerHTML ?? ''),
      };
    });

  it('stays true to the tree through splits, merges, undo and outside changes', async () => {
    await load([p('ab'), p('cd'), p('ef')]);
    const check = async (texts: string[]) => {
      const now = await tree();
      expect(now.same).toBe(true);
      expect((await saved()).map((block) => block.data.text)).toEqual(texts);
      // Checks what is shown as well as what is saved. A closing <br> in the element is not part
      // of the stored text, so it is cut off first.
      expect(now.shown.map((html) => html.replace(/<br>$/, ''))).toEqual(texts);
    };
    await place(1, 1);
    await page.keyboard.press('Enter');
    await check(['ab', 'c', 'd', 'ef']);
    // No new caret is placed: Enter left it at the start of "d", so Backspace there joins the two
    // halves again.
    await page.keyboard.press('Backspace');
    await check(['ab', 'cd', 'ef']);
    await place(0, 2);
    await page.keyboard.press('Delete');
    await check(['abcd', 'ef']);
    await page.keyboard.press('Control+z');
    await check(['ab', 'cd', 'ef']);
    await page.keyboard.press('Control+Shift+z');
    await check(['abcd', 'ef']);
    // A script outside the engine moves blocks about.
    await page.evaluate(() => {
      // Appending a node that is already a child moves it, so the first block becomes the last
      // without the editor having been asked.
      const root = document.querySelector('.vl-editor')!;
      root.append(root.firstElementChild!);
    });
    await check(['ef', 'abcd']);
  });

  it('turns text put straight into the root into a paragraph in its place', async () => {
    await load([p('a'), p('b')]);
    await place(0, 1);
    // What the web engine leaves when it types or drops straight into the root: stray text and white space.
    await page.evaluate(() => {
      const root = document.querySelector('.vl-editor')!;
      // root.children counts elements only, so the loose text lands between the two paragraphs,
      // where its own paragraph is then expected.
      root.insertBefore(document.createTextNode('x < y'), root.children[1]!);
      root.append(document.createTextNode(' '));
      // Changing the DOM from a script fires no input event, so the one that follows real typing
      // is dispatched by hand.
      root.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    // The loose space makes no block of its own, and the < comes back escaped because block text
    // is HTML.
    expect(await blocks()).toEqual([p('a'), p('x &lt; y'), p('b')]);
    // Five is the length of "x < y": the caret is expected to end up after the text that was
    // wrapped.
    expect(await caret()).toEqual({ index: 1, offset: 5 });
    expect((await tree()).same).toBe(true);
  });

  it('finds whole-block selections however they were made and forgets them when the blocks go', async () => {
    await load([p('a'), image('x'), p('b')]);
    // The class is set from outside, without the editor's own selecting. Delete must still take
    // the picture, so the marked blocks have to be looked up in the DOM.
    await page.evaluate(() => document.querySelectorAll('.vl-block')[1]!.classList.add('vl-selected'));
    await page.keyboard.press('Delete');
    expect(await blocks()).toEqual([p('a'), p('b')]);
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorPage.selected())).toEqual([]);
    await place(2, 1);
    // The picture has come back through undo. If its selection were still remembered, this key
    // would remove it again instead of the single letter "b".
    await page.keyboard.press('Backspace');
    expect(await blocks()).toEqual([p('a'), image('x'), p('')]);
  });
});

describe('a long note', () => {
  const count = 300;
  const text = (index: number) => `Paragraph ${index} of the long note.`;
  // A picture stands at index 150, so that a widget as well as paragraphs lies far off screen.
  const longNote = () => Array.from({ length: count }, (_, index) => (index === 150 ? image('middle') : p(text(index))));
  /** Whether the caret comes into view: the browser may scroll to it, or settle the heights above it, a frame later. */
  const caretInView = async () => {
    // Polls once per frame until the caret's rectangle lies within the window's height. The
    // predicate's handle is turned into a plain value at the end, so a caret that stays out of
    // view fails by the timeout and not by a false result.
    const inView = await page.waitForFunction(
      () => {
        // A collapsed range may have no rectangle. The missing box then counts as not in view, and
        // the wait goes on.
        const box = getSelection()!.getRangeAt(0).getClientRects()[0];
        return !!box && box.top >= 0 && box.bottom <= innerHeight;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    return inView.jsonValue();
  };

  beforeEach(async () => {
    await load(longNote());
  });

  it("leaves far blocks and far widgets' contents unrendered but keeps the gutter and the last block drawn", async () => {
    // Makes room to the left of the text for the gutter. elementFromPoint gives null for a point
    // outside the viewport, so a button pushed off the edge could not be hit.
    await page.evaluate(() => (document.getElementById('case-style')!.textContent = '#holder { margin-left: 80px; }'));
    // A block just rendered is drawn from the browser's next rendering update on, however late that comes.
    const gutterHit = await page.waitForFunction(
      () => {
        // Tests the middle of the add button by hit testing, which fails if the gutter is clipped
        // or covered even though its element exists.
        const button = document.querySelector('.vl-editor .vl-block .vl-add')!.getBoundingClientRect();
        return !!document.elementFromPoint(button.left + button.width / 2, button.top + button.height / 2)?.closest('.vl-gutter');
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    const drawn = await page.evaluate(() => {
      const blocks = window.editorPage.editor().elements();
      // With contentVisibilityAuto, checkVisibility also answers false for content the browser
      // skips because of content-visibility: auto, which a look at the element's box would not
      // tell.
      const shown = (index: number) => blocks[index]!.querySelector(':scope > .vl-content')!.checkVisibility({ contentVisibilityAuto: true });
      return { near: shown(1), farParagraph: shown(220), farWidget: shown(150), last: shown(blocks.length - 1) };
    });
    await page.evaluate(() => (document.getElementById('case-style')!.textContent = ''));
    expect(await gutterHit.jsonValue()).toBe(true);
    expect(drawn).toEqual({ near: true, farParagraph: false, farWidget: false, last: true });
  });

  it('rendered over a caret, leaves the selection at the note\'s start with far blocks still skipped', async () => {
    // Gives the second render a live caret to replace; without it there would be no earlier
    // selection to deal with.
    await place(5, 2);
    await load(longNote());
    const after = await page.evaluate(() => {
      const { root } = window.editorPage.editor();
      const range = getSelection()!.getRangeAt(0);
      const far = window.editorPage.editor().elements()[220]!.querySelector('.vl-content')!;
      // The range must sit on the root itself at offset 0, before the first block and not inside
      // its text, with the focus still on the root. Block 220 then shows whether the render forced
      // far blocks to be drawn.
      return { atStart: range.collapsed && range.startContainer === root && range.startOffset === 0, focused: document.activeElement === root, farDrawn: far.checkVisibility({ contentVisibilityAuto: true }) };
    });
    expect(after).toEqual({ atStart: true, focused: true, farDrawn: false });
  });

  it('moves the caret by arrows into blocks that were off screen, and scrolls to it', async () => {
    await place(0, 0);
    // Each paragraph fits on one line, so each press goes one block down: sixty presses from block
    // 0 reach block 60, across blocks that were not drawn at the start.
    for (let i = 0; i < 60; i += 1) await page.keyboard.press('ArrowDown');
    expect(await caret()).toEqual({ index: 60, offset: 0 });
    expect(await caretInView()).toBe(true);
    await page.keyboard.press('ArrowUp');
    // From the start of block 60, ArrowUp goes to the end of block 59. Its text, "Paragraph 59 of
    // the long note.", has 30 characters, so the expected offset is 30.
    expect(await caret()).toEqual({ index: 59, offset: text(59).length });
  });

  it('reaches the very end with Ctrl+End and selects every block up to it', async () => {
    await place(0, 0);
    await page.keyboard.press('Control+End');
    expect(await caret()).toEqual({ index: count - 1, offset: text(count - 1).length });
    expect(await caretInView()).toBe(true);
    await page.keyboard.press('Control+Home');
    // Selects from the first block to the last. Blocks the browser has skipped drawing must still
    // give their text to the selection, which paragraph 100 in the middle and the ending show.
    await page.keyboard.press('Control+Shift+End');
    const selected = await page.evaluate(() => getSelection()!.toString());
    expect(selected).toContain(text(100));
    expect(selected.endsWith(text(count - 1))).toBe(true);
  });

  it('lets the page find text in blocks off screen', async () => {
    // The search goes on from the selection, so the caret is put at the start of the note first.
    // The number makes the wanted sentence unique.
    await place(0, 0);
    expect(await page.evaluate((words) => window.find(words), `${text(250)}`)).toBe(true);
    // The browser selects the words it found, and the caret is read at the start of that
    // selection.
    expect(await caret()).toEqual({ index: 250, offset: 0 });
    expect(await caretInView()).toBe(true);
  });
});

describe('text direction', () => {
  it('reads each text block and list item in the direction of its own text, and stores none', async () => {
    // Mixes scripts between blocks, between items of one list and between an item and its nested
    // item, so a direction taken from the note or from the parent would come out wrong somewhere.
    const doc = [p('مرحبا بالعالم'), h('Title'), list('unordered', [item('שלום'), item('hello', [item('עולם')])]), q('اقتباس')];
    await load(doc);
    const directions = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.vl-editor .vl-content:not(.vl-list), .vl-editor li')).map((element) => getComputedStyle(element).direction),
    );
    // In document order: paragraph, heading, first item, second item, the item nested in it,
    // quote. The list element is left out by the selector. The second item stays ltr although its
    // nested item is rtl.
    expect(directions).toEqual(['rtl', 'ltr', 'rtl', 'ltr', 'rtl', 'rtl']);
    expect(await saved()).toEqual(doc);
  });
});

describe('keys in a note of 2,000 blocks', () => {
  const count = 2000;
  const text = (index: number) => `Paragraph ${index} of the long note.`;
  // Reads through a save and not from the screen, so blocks far out of view are included.
  const texts = async () => (await saved()).map((block) => String(block.data.text));
  /** Waits for the page to have scrolled past the given height. */
  const scrolledPast = (height: number) => page.waitForFunction((y) => scrollY > y, height);

  beforeEach(async () => {
    await load(Array.from({ length: count }, (_, index) => p(text(index))));
    // The shared page keeps the scroll position of the test before, and the click and the wheel
    // below count on starting from the top.
    await page.evaluate(() => scrollTo(0, 0));
  });

  it('types into the block restored by undo after the wheel scrolled it away', async () => {
    // nth-child counts from 1, so this is the block at index 2.
    await page.click('.vl-editor .vl-block:nth-child(3) .vl-content');
    await page.keyboard.press('End');
    // After the full stop, "abc" would make "note.abc" a word that Enter links.
    await page.keyboard.type(' abc');
    await page.keyboard.press('Enter');
    await page.keyboard.type('def');
    await page.mouse.move(300, 300);
    await page.mouse.wheel(0, 30_000);
    // Waits until the edited block is well out of view before undoing. The undo then has to
    // restore a block and its caret off screen.
    await scrolledPast(20_000);
    await page.keyboard.press('Control+z');
    // Typed without placing the caret again. The undo took back "def" and left the block Enter
    // made, so the letter must land there.
    await page.keyboard.type('W');
    const after = await texts();
    expect(after.slice(1, 5)).toEqual([text(1), `${text(2)} abc`, 'W', text(3)]);
    // One block more than at the start: the Enter itself was not undone.
    expect(after).toHaveLength(count + 1);
  });

  it('types into a block made by Enter at once, in the middle of the note', async () => {
    await place(1000, text(1000).length);
    // Brings the caret's block into the middle of the window, with drawn blocks around it, before
    // the keys are sent.
    await page.evaluate(() => getSelection()!.focusNode!.parentElement!.scrollIntoView({ block: 'center' }));
    await pressTogether(page, ['Enter', 'x', 'y']);
    const after = await texts();
    // Both letters must land in the block the Enter has only just made; a letter that came too
    // early would be found at the end of block 1000.
    expect(after.slice(999, 1003)).toEqual([text(999), text(1000), 'xy', text(1001)]);
  });

  it('types into a block far down the note whose end the caret was put at by code', async () => {
    await page.evaluate(() => {
      const { editorPage } = window;
      const editor = editorPage.editor();
      // Builds the caret through the DOM and not through place(), as a script on the page might.
      // Collapsing to false puts it after the last character of the block.
      const end = document.createRange();
      end.selectNodeContents(editor.elements()[1000]!.querySelector('.vl-content')!);
      end.collapse(false);
      // preventScroll keeps the focus from moving the page, so the block is still off screen when
      // the key arrives.
      editor.root.focus({ preventScroll: true });
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(end);
    });
    await page.keyboard.type('Q');
    const after = await texts();
    expect(after.slice(1000, 1002)).toEqual([`${text(1000)}Q`, text(1001)]);
  });
});

describe('commits and undo', () => {
  it('saves an empty note as no blocks, and one typed letter as one paragraph', async () => {
    await load([]);
    // The editor may show an empty paragraph to type in, but it must not reach the saved data.
    expect(await saved()).toEqual([]);
    await place(0, 0);
    await page.keyboard.type('a');
    expect(await saved()).toEqual([p('a')]);
  });

  it('commits once, 400 ms after the last input', async () => {
    await load([p('')]);
    await place(0, 0);
    await page.keyboard.type('abc');
    await page.clock.runFor(399);
    expect(await reports()).toEqual([]);
    await page.keyboard.type('d');
    // 798 ms have now passed since "abc", yet nothing is reported, because "d" started the delay
    // over. One more millisecond completes 400 after the last input and gives a single report for
    // both bursts.
    await page.clock.runFor(399);
    expect(await reports()).toEqual([]);
    await page.clock.runFor(1);
    expect(await reports()).toEqual([[{ type: 'block-changed' }]]);
  });

  it('undoes and redoes with the caret, also within the idle delay', async () => {
    await load([p('one')]);
    await place(0, 3);
    await page.keyboard.type(' two');
    await page.clock.runFor(400);
    // This text is still uncommitted when Ctrl+Z arrives. The undo has to record it first: it goes
    // back to "one two" and not to "one", and the redo below can bring " x" back.
    await page.keyboard.type(' x');
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('one two')]);
    expect(await caret()).toEqual({ index: 0, offset: 7 });
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('one')]);
    expect(await caret()).toEqual({ index: 0, offset: 3 });
    await page.keyboard.press('Control+Shift+z');
    // The other shortcut for redo, taking the second step so that both are covered in one run.
    await page.keyboard.press('Control+y');
    expect(await blocks()).toEqual([p('one two x')]);
    expect(await caret()).toEqual({ index: 0, offset: 9 });
  });

  it('rebuilds on undo and redo only the blocks that changed, keeping the others and their widgets', async () => {
    await load([p('one'), { type: 'table', data: { cells: ['c1', 'c2'] } }, p('two'), p('three')]);
    // Writes a mark on the live elements. A block that is kept still has it, while a rebuilt one
    // is a new element without it and reads as "new".
    const mark = () =>
      page.evaluate(() => document.querySelectorAll('.vl-editor > .vl-block').forEach((block, index) => ((block as HTMLElement).dataset.mark = String(index))));
    const marks = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.vl-editor > .vl-block')).map((block) => block.dataset.mark ?? 'new'));
    await mark();
    await place(2, 3);
    await page.keyboard.type('!');
    await page.clock.runFor(400);
    // The caret is after "two!", so Delete pulls "three" in. That gives the history a step that
    // changes the number of blocks.
    await page.keyboard.press('Delete');
    expect(await blocks()).toEqual([p('one'), { type: 'table', data: { cells: ['c1', 'c2'] } }, p('two!three')]);
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('one'), { type: 'table', data: { cells: ['c1', 'c2'] } }, p('two!'), p('three')]);
    // The undo may rebuild the two paragraphs that were merged, but the first paragraph and the
    // table must be the same elements as before.
    expect(await marks()).toEqual(['0', '1', 'new', 'new']);
    expect(await caret()).toEqual({ index: 2, offset: 4 });
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('one'), { type: 'table', data: { cells: ['c1', 'c2'] } }, p('two'), p('three')]);
    // Marks the blocks again, since the undos left some without a mark and the redos are judged
    // separately.
    await mark();
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+Shift+z');
    expect(await blocks()).toEqual([p('one'), { type: 'table', data: { cells: ['c1', 'c2'] } }, p('two!three')]);
    expect(await marks()).toEqual(['0', '1', 'new']);
    expect(await page.evaluate(() => window.editorPage.log)).not.toContain('destroyed table');
    // A merge brought back by redo is reported as a change and a plain removal, without the
    // mergedInto that the first merge carries.
    expect((await reports()).at(-1)).toEqual([{ type: 'block-changed' }, { type: 'block-removed', detail: { target: { id: expect.any(String) } } }]);
  });

  it('undoes typing by rebuilding only the typed block, and the next key lands in it', async () => {
    const table = { type: 'table', data: { cells: ['c1', 'c2'] } };
    await load([p('one'), table, p('two'), p('three')]);
    // Empties the page's log in place, so that a table destroyed by an earlier test does not count
    // against this one.
    await page.evaluate(() => (window.editorPage.log.length = 0));
    await page.evaluate(() => document.querySelectorAll('.vl-editor > .vl-block').forEach((block, index) => ((block as HTMLElement).dataset.mark = String(index))));
    const marks = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.vl-editor > .vl-block')).map((block) => block.dataset.mark ?? 'new'));
    await place(2, 3);
    await page.keyboard.type('!');
    await page.clock.runFor(400);
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('one'), table, p('two'), p('three')]);
    // Here the number of blocks stays the same, so even the paragraph after the typed one must
    // keep its element.
    expect(await marks()).toEqual(['0', '1', 'new', '3']);
    expect(await caret()).toEqual({ index: 2, offset: 3 });
    expect((await reports()).at(-1)).toEqual([{ type: 'block-changed' }]);
    // The typed block was rebuilt by the undo. The key shows that the caret sits in the new
    // element and not in the one that was taken out.
    await page.keyboard.type('?');
    expect(await saved()).toEqual([p('one'), table, p('two?'), p('three')]);
    expect(await page.evaluate(() => window.editorPage.log)).not.toContain('destroyed table');
  });

  it('keeps every state as it was through edits, undo, redo and a new edit after undo', async () => {
    await load([p('a'), p('b'), p('c')]);
    // Presses one key and lets the idle delay run out, so that each call becomes a history step of
    // its own.
    const edit = async (index: number, key: string, offset = 1) => {
      await place(index, offset);
      await page.keyboard.press(key);
      await page.clock.runFor(400);
    };
    // Walks back two steps, forward two and back one. The last leaves "c3" waiting as a redo step,
    // which the next edit has to drop.
    const steps: [key: string, after: PageBlock[]][] = [
      ['Control+z', [p('a1'), p('b'), p('c')]],
      ['Control+z', [p('a'), p('b'), p('c')]],
      ['Control+Shift+z', [p('a1'), p('b'), p('c')]],
      ['Control+Shift+z', [p('a1'), p('b'), p('c3')]],
      ['Control+z', [p('a1'), p('b'), p('c')]],
    ];
    await edit(0, '1');
    await edit(2, '3');
    for (const [key, after] of steps) {
      await page.keyboard.press(key);
      expect(await blocks(), key).toEqual(after);
    }
    // A new edit drops the redo step; Enter changes the note's shape between two edits of the same blocks.
    await edit(1, '2');
    await edit(1, 'Enter', 2);
    await edit(2, '4', 0);
    // The expected states from newest to oldest, starting with the one before the "4" was typed.
    const back: PageBlock[][] = [
      [p('a1'), p('b2'), p(''), p('c')],
      [p('a1'), p('b2'), p('c')],
      [p('a1'), p('b'), p('c')],
      [p('a'), p('b'), p('c')],
    ];
    for (const after of back) {
      await page.keyboard.press('Control+z');
      expect(await blocks()).toEqual(after);
    }
    // Redo passes the same states the other way. The oldest is cut off because the note is already
    // there, and the state with "4" is added at the end.
    for (const after of [...back.slice(0, -1)].reverse().concat([[p('a1'), p('b2'), p('4'), p('c')]])) {
      await page.keyboard.press('Control+Shift+z');
      expect(await blocks()).toEqual(after);
    }
    // What a save gives is the caller's own: changing it changes neither the note nor its history.
    const lengths = await page.evaluate(async () => {
      const editor = window.editorPage.editor();
      const first = await editor.save();
      first.blocks?.splice(0);
      return [(await editor.save()).blocks?.length, window.editorPage.historyLength()];
    });
    // Four blocks are still in the note although the caller emptied its copy. The five states are
    // the loaded note, "a1", "b2", the Enter and the "4"; the dropped "c3" is not counted.
    expect(lengths).toEqual([4, 5]);
  });

  it('keeps the history to 80 states', async () => {
    await load([p('')]);
    await place(0, 0);
    // With the loaded note, 85 committed letters make 86 states, six more than are kept.
    for (let i = 0; i < 85; i += 1) {
      await page.keyboard.type('a');
      await page.clock.runFor(400);
    }
    expect(await page.evaluate(() => window.editorPage.historyLength())).toBe(80);
  });

  it('reports nothing for a new note rendered while a commit was pending', async () => {
    await load([p('')]);
    await place(0, 0);
    await page.keyboard.type('typed');
    // Rendered while "typed" still waits for its commit. The delay that was running must not
    // report the new note or record the old text in its history.
    await load([p('other note')]);
    await page.clock.runFor(1000);
    expect(await reports()).toEqual([]);
    // The history begins anew with the rendered note, so there is no step back to the one before.
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('other note')]);
  });

  it('puts the caret back at the same place after a caret spacer', async () => {
    await load([p('a<code>b</code>')]);
    // The text is "ab" with "b" in code, so offset 2 is the end inside the code. ArrowRight steps
    // out of it, and "xyz" is then stored after the code element.
    await place(0, 2);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('xyz');
    await page.clock.runFor(400);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('Q');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+z');
    expect(await blocks()).toEqual([p('a<code>b</code>xQyz')]);
    // Four counts a, b, x and Q. The spacer beside the code must not enter the offset, or the next
    // letter would land one place off.
    expect(await caret()).toEqual({ index: 0, offset: 4 });
    await page.keyboard.type('!');
    expect(await saved()).toEqual([p('a<code>b</code>xQ!yz')]);
  });

  it('toggles a checklist box with one report at once', async () => {
    await load([{ type: 'list', data: { style: 'checklist', meta: {}, items: [{ content: 'task', meta: { checked: false }, items: [] }] } }]);
    await page.click('.vl-check');
    // Reported without the clock being moved: a click on a box does not wait for the idle delay
    // that typing has.
    expect(await reports()).toEqual([[{ type: 'block-changed' }]]);
    expect((await blocks())[0]!.data.items).toEqual([{ content: 'task', meta: { checked: true }, items: [] }]);
  });
});

describe('widgets and routing', () => {
  it('gives Ctrl+Z in a live widget to the note history and leaves other blocks alone', async () => {
    await load([p('one'), { type: 'table', data: { cells: ['c1', 'c2'] } }]);
    await place(0, 3);
    await page.keyboard.type(' two');
    await page.evaluate(() => document.execCommand('bold'));
    await page.clock.runFor(400);
    await page.click('.fake-cell');
    await page.keyboard.press('End');
    // The widget turns "!" into "(bang)", so its stored value differs from the keys that were
    // typed.
    await page.keyboard.type('X!');
    await page.clock.runFor(400);
    expect((await blocks())[1]).toEqual({ type: 'table', data: { cells: ['c1X(bang)', 'c2'] } });
    await page.click('.fake-cell');
    // One undo takes back the whole entry in the cell, while "one two" stays, although it was
    // typed just before.
    await page.keyboard.press('Control+z');
    expect(await blocks()).toEqual([p('one two'), { type: 'table', data: { cells: ['c1', 'c2'] } }]);
  });

  it('cleans dropped HTML and inserts it at the drop point', async () => {
    await load([p('hello')]);
    const dropped = await page.evaluate(() => {
      const content = document.querySelector('.vl-paragraph')!;
      const box = content.getBoundingClientRect();
      const transfer = new DataTransfer();
      // The markup carries handlers and a script that would set window.hit if they ran, along with
      // bold text that should survive.
      transfer.setData('text/html', '<img src="x" onerror="window.hit=1"><b onclick="window.hit=2">bold</b><script>window.hit=3</script>');
      transfer.setData('text/plain', 'bold');
      // The drop point is one pixel inside the right edge, past the end of "hello", so the text is
      // expected after it.
      const event = new DragEvent('drop', { dataTransfer: transfer, clientX: box.right - 1, clientY: box.top + box.height / 2, bubbles: true, cancelable: true });
      content.dispatchEvent(event);
      // A synthetic drop makes the browser insert nothing itself. What appears in the note comes
      // from the editor, and the prevented default shows that it took the event.
      return event.defaultPrevented;
    });
    expect(dropped).toBe(true);
    expect(await blocks()).toEqual([p('hello<b>bold</b>')]);
    expect(await page.evaluate(() => ({ hit: window.hit, images: document.querySelectorAll('#holder img').length }))).toEqual({ hit: undefined, images: 0 });
  });

  it('renders, saves and destroys widgets through the kind contract', async () => {
    // Two of the kinds take a special path: "broken" shows its name in a placeholder, and a kind
    // that is not known becomes text.
    await load([{ type: 'math', data: { text: 'x^2' } }, { type: 'broken', data: { keep: 1 } }, image('a.png'), { type: 'unknownKind', data: { text: 'as text' } }]);
    expect(await page.evaluate(() => document.querySelector('.vl-widget-placeholder')?.textContent)).toBe('broken');
    expect(await page.evaluate(() => document.querySelector('[data-decorated]')?.className)).toBe('cdx-block');
    await page.click('.fake-formula');
    await page.keyboard.press('End');
    await page.keyboard.type('+1');
    await page.clock.runFor(400);
    expect(await reports()).toEqual([[{ type: 'block-changed' }]]);
    // The placeholder's data is saved as it was loaded, so a kind that fails to show does not lose
    // its content. The unknown kind is kept as a paragraph with its text.
    expect(await saved()).toEqual([{ type: 'math', data: { text: 'x^2+1' } }, { type: 'broken', data: { keep: 1 } }, image('a.png'), p('as text')]);
    // Rendering another note must destroy the widgets of the old one, which the log then shows.
    await load([]);
    expect(await page.evaluate(() => window.editorPage.log)).toContain('destroyed formula');
  });

  it('turns a dropped picture file into a block after the active one, in one report', async () => {
    await load([p('before')]);
    await place(0, 6);
    await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['x'], 'cat.png', { type: 'image/png' }));
      document.querySelector('.vl-paragraph')!.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    });
    // The picture arrives after the drop event has returned, so the test waits for three blocks:
    // the old paragraph, the picture and an empty paragraph behind it.
    await page.waitForFunction(() => document.querySelectorAll('.vl-block').length === 3);
    expect(await blocks()).toEqual([p('before'), image('file:cat.png'), p('')]);
    expect(await reports()).toEqual([[{ type: 'block-changed' }]]);
  });

  it('moves the focus into a widget field when the caret is put there from the text', async () => {
    await load([p('a'), { type: 'table', data: { cells: ['c1', 'c2'] } }]);
    await place(0, 1);
    await place(1, 2, '.fake-cell');
    // The cell is an editing field of its own. If the focus stayed on the text root, the next key
    // would not go to the cell.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('fake-cell');
    await page.keyboard.type('!');
    expect((await blocks())[1]).toEqual({ type: 'table', data: { cells: ['c1(bang)', 'c2'] } });
  });

  it('lets a picker take the keys that drive its list first', async () => {
    await load([p('a'), p('b')]);
    await place(0, 1);
    // A flag in the page that stands for an open picker. While it is set, ArrowDown must not move
    // the caret.
    await page.evaluate(() => (document.body.dataset.pickerOpen = 'yes'));
    await page.keyboard.press('ArrowDown');
    expect(await caret()).toEqual({ index: 0, offset: 1 });
    // Has to go again in the shared page; with it removed, the same key moves the caret to the
    // next block.
    await page.evaluate(() => delete document.body.dataset.pickerOpen);
    await page.keyboard.press('ArrowDown');
    expect(await caret()).toEqual({ index: 1, offset: 0 });
  });

  it('reports block-removed when insert replaces a block', async () => {
    await load([p('')]);
    // Taken before the insert, because the report must name the block that was there and not the
    // picture that took its place.
    const [id] = await page.evaluate(() => window.editorPage.ids());
    await page.evaluate(() => window.editorPage.editor().api.blocks.insert('image', { url: 'u' }, undefined, 0, false, true));
    expect(await reports()).toEqual([[{ type: 'block-changed' }, { type: 'block-removed', detail: { target: { id } } }]]);
  });
});

describe('the editor api', () => {
  it('inserts a link after a word with a no-break space, and refuses an empty block or another scheme', async () => {
    await load([p('see'), p('')]);
    await place(0, 3);
    const results = await page.evaluate(() => {
      const editor = window.editorPage.editor();
      const first = editor.insertLinkAtCaret('https://example.com/a', 'Example');
      // Refused by its scheme. The caret is still in a block with text, so the empty-block rule is
      // not what stops it.
      return [first, editor.insertLinkAtCaret('javascript:alert(1)', 'x')];
    });
    expect(results).toEqual([true, false]);
    expect((await blocks())[0]).toEqual(p('see&nbsp;<a href="https://example.com/a">Example</a>'));
    await place(1, 0);
    expect(await page.evaluate(() => window.editorPage.editor().insertLinkAtCaret('https://e.com/', 'e'))).toBe(false);
  });

  // A reference arriving while the caret or an end of a selection is in a link goes after that link, never into it.
  it.each([
    { name: 'inside the link', at: [0, 3, 'a'], shift: 0 },
    { name: 'at the link\'s start', at: [0, 0, 'a'], shift: 0 },
    { name: 'at the link\'s end', at: [0, 8, 'a'], shift: 0 },
    { name: 'over words of the link', at: [0, 1, 'a'], shift: 2 },
    { name: 'from the link into the words after it', at: [0, 6, 'a'], shift: 3 },
    { name: 'from the words before into the link', at: [0, 1], shift: 5 },
  ])('inserts a link after the link the caret is in: $name', async ({ at, shift }) => {
    await load([p('see <a href="https://a.example/x">the page</a> now')]);
    const [index, offset, selector] = at as [number, number, string?];
    await place(index, offset, selector);
    // Extends the selection one character at a time. From offset 6 in the link, three steps take
    // in "ge" and the space after it, so the selection ends outside the link.
    for (let step = 0; step < shift; step += 1) await page.keyboard.press('Shift+ArrowRight');
    expect(await page.evaluate(() => window.editorPage.editor().insertLinkAtCaret('https://e.com/', 'Pin'))).toBe(true);
    // The result is the same for all the positions: no word is lost even where some were selected,
    // and the new link stands beside the old one and not inside it.
    expect((await blocks())[0]).toEqual(p('see <a href="https://a.example/x">the page</a>&nbsp;<a href="https://e.com/">Pin</a>&nbsp;now'));
  });

  // The white space beside the new link stays as the browser's insertion of the same HTML left it.
  it.each([
    { name: 'before a space', doc: 'see now', from: 3, to: 3, expected: 'see&nbsp;<a href="https://e.com/">Pin</a>&nbsp;now' },
    { name: 'after a space', doc: 'see now', from: 4, to: 4, expected: 'see&nbsp;<a href="https://e.com/">Pin</a>now' },
    { name: 'between two spaces, the second one showing nothing', doc: 'see &nbsp;now', from: 4, to: 4, expected: 'see&nbsp;<a href="https://e.com/">Pin</a>&nbsp;now' },
    { name: 'over selected words', doc: 'one two three', from: 3, to: 7, expected: 'one<a href="https://e.com/">Pin</a>&nbsp;three' },
    { name: 'over a whole bold word, which goes with it', doc: 'one <b>two</b> three', from: 4, to: 7, expected: 'one&nbsp;<a href="https://e.com/">Pin</a>&nbsp;three' },
  ])('inserts a link $name, one undo step, with the caret at the end of its words', async ({ doc, from, to, expected }) => {
    await load([p(doc)]);
    await page.evaluate(([start, end]) => window.editorPage.selectText([0, start!], [0, end!]), [from, to]);
    // Only the difference matters: the insertion must add exactly one state, whatever the history
    // held before.
    const length = await page.evaluate(() => window.editorPage.historyLength());
    expect(await page.evaluate(() => window.editorPage.editor().insertLinkAtCaret('https://e.com/', 'Pin'))).toBe(true);
    expect((await blocks())[0]).toEqual(p(expected));
    expect(await page.evaluate(() => window.editorPage.historyLength())).toBe(length + 1);
    // Works out the caret from the expected HTML: tags are dropped and each &nbsp; counts as one
    // character. "one" directly followed by "Pin" gives 3 + 3 = 6, and "see Pin now" gives 4 + 3 =
    // 7.
    const end = expected.replace(/<[^>]+>/g, '').replaceAll('&nbsp;', ' ').indexOf('Pin') + 3;
    expect(await caret()).toEqual({ index: 0, offset: end });
    await page.keyboard.press('Control+z');
    expect((await blocks())[0]).toEqual(p(doc));
    await page.keyboard.press('Control+Shift+z');
    expect((await blocks())[0]).toEqual(p(expected));
  });

  it('counts blocks by index and finds ids literally', async () => {
    await load([p('a'), p('b')]);
    const answers = await page.evaluate(() => {
      const { blocks: api } = window.editorPage.editor().api;
      window.getSelection()?.removeAllRanges();
      // The index 2 is one past the end and must give null. The id holds a quote and a bracket,
      // which would break an attribute selector if it were pasted in unescaped.
      return { count: api.getBlocksCount(), past: api.getBlockByIndex(2), odd: api.getById('a"]b') };
    });
    expect(answers).toEqual({ count: 2, past: null, odd: null });
    await place(1, 0);
    expect(await page.evaluate(() => window.editorPage.editor().api.blocks.getCurrentBlockIndex())).toBe(1);
  });

  it('marks the caret’s block, tells the host the block the caret left, and remembers it once the selection is gone', async () => {
    await page.evaluate(() => {
      const left: string[] = [];
      window.left = left;
      // Mounts the editor with a callback that records the id of each block it is told about, in
      // an array the test can read from outside.
      window.editorPage.mount({ onBlockLeave: (handle: { id: string }) => left.push(handle.id) });
    });
    // Waits for the mark instead of reading it at once, since the editor may follow a selection
    // change a moment later. It also makes sure the editor has seen one caret before the next is
    // placed.
    const active = (index: number) =>
      page.waitForFunction((at) => document.querySelectorAll('.vl-editor > .vl-block')[at]?.classList.contains('vl-active'), index);
    const left = () => page.evaluate(() => window.left);
    await load([p('a'), p('b')]);
    const ids = await page.evaluate(() => window.editorPage.ids());
    await place(0, 1);
    await active(0);
    await place(1, 0);
    await active(1);
    expect(await left()).toEqual([ids[0]]);
    await page.evaluate(() => getSelection()!.removeAllRanges());
    // With no selection left, the index must come from the remembered block and not from the
    // document.
    expect(await page.evaluate(() => window.editorPage.editor().api.blocks.getCurrentBlockIndex())).toBe(1);
    await load([p('c'), p('d')]);
    await place(0, 0);
    await active(0);
    // Still the one entry: the block that went away with the old note is not reported as left.
    expect(await left()).toEqual([ids[0]]);
    // Puts back an editor without the callback for the tests that follow.
    await page.evaluate(() => window.editorPage.mount());
  });

  it('shows a read-only note without gutters and ignores clicks on checklist boxes', async () => {
    await page.evaluate(() => window.editorPage.mount({ readOnly: true }));
    await load([{ type: 'list', data: { style: 'checklist', meta: {}, items: [{ content: 'task', meta: { checked: false }, items: [] }] } }]);
    // The box still takes the click here; what must not happen is a change to the stored item.
    await page.click('.vl-check');
    expect(await page.evaluate(() => document.querySelectorAll('.vl-gutter').length)).toBe(0);
    expect((await blocks())[0]!.data.items).toEqual([{ content: 'task', meta: { checked: false }, items: [] }]);
    expect(await page.evaluate(() => window.editorPage.editor().api.readOnly.isEnabled)).toBe(true);
    await page.evaluate(() => window.editorPage.mount());
  });
});
