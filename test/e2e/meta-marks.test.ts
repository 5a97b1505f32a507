/*
 * Renders blocks in an editor page in Chromium, selects a range by text offsets, wraps it in a
 * meta mark and compares the saved blocks with the expected ones. `wrap` does this whole round and
 * reports both whether a mark was made and what was saved, so the cases are mostly tables of
 * blocks, two points and a result. One page serves all tests, and each round renders its own
 * blocks first. Marks are compared as markup strings, so their attributes must come in the same
 * order as `mark` writes them.
 */
import type { Page } from 'playwright-core';
import { addMetaMarkPage, openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// Wrapping words in a meta mark over a real selection in Chromium, and what the saved note keeps of it.

/** A text offset in a block's content, or in an element of it (by selector). */
interface TextPoint {
  index: number;
  /**
   * Counted in characters of text, with tags left out: in `a <b>bold</b> c` offset 4 falls between
   * `bo` and `ld`.
   */
  offset: number;
  selector?: string;
}

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const list = (...items: { content: string; items?: unknown[] }[]): PageBlock => ({
  type: 'list',
  data: { style: 'unordered', meta: {}, items: items.map((item) => ({ meta: {}, items: [], ...item })) },
});
const mark = (id: string, label: string, words: string) => `<data value="${id}" data-label="${label}">${words}</data>`;
const at = (index: number, offset: number, selector?: string): TextPoint => ({ index, offset, selector });

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser);
  await addMetaMarkPage(page);
});

/**
 * The id `m1` and the label `Cell` are fixed here, so expected results must use the same pair.
 */
async function wrap(blocks: PageBlock[], from: TextPoint, to: TextPoint): Promise<{ made: boolean; saved: PageBlock[] }> {
  await page.evaluate((doc) => window.editorPage.render({ blocks: doc }), blocks);
  const made = await page.evaluate(([start, end]) => {
    const marks = window.metaMarkPage;
    marks.select(start!, end!);
    return marks.wrapSelection('m1', 'Cell');
  }, [from, to]);
  const saved = await page.evaluate(() => window.editorPage.save());
  return { made, saved };
}

const twoItems = list({ content: 'alpha' }, { content: 'beta' });
const checklist: PageBlock = { type: 'list', data: { style: 'checklist', meta: {}, items: [{ content: 'todo', meta: { checked: false }, items: [] }] } };
/**
 * The nested item's element lies inside that of its parent, so `li li` finds `beta` while `li`
 * finds `alpha`.
 */
const nestedItems = list({ content: 'alpha', items: [{ content: 'beta', meta: {}, items: [] }] });

describe('wrapping words in a meta mark', () => {
  // Marks never end up nested: an old mark inside the range disappears, and one reaching beyond it
  // keeps only the words outside. For `big cell wall` with 4 to 8 selected, the old mark is left
  // on `big ` and ` wall`, on either side of the new one. Formatting cut by the range is split, so
  // `bold` becomes `bo` and `ld`, each in its own tag.
  it.each([
    ['words within a paragraph', [p('The cell wall')], at(0, 4), at(0, 8), [p(`The ${mark('m1', 'Cell', 'cell')} wall`)]],
    ['words across inline formatting', [p('a <b>bold</b> c')], at(0, 4), at(0, 8), [p(`a <b>bo</b>${mark('m1', 'Cell', '<b>ld</b> c')}`)]],
    [
      'words within one list item',
      [twoItems],
      at(0, 1, 'li:nth-child(2)'),
      at(0, 3, 'li:nth-child(2)'),
      [list({ content: 'alpha' }, { content: `b${mark('m1', 'Cell', 'et')}a` })],
    ],
    ['words holding a mark, which the new mark replaces', [p(`x ${mark('m0', 'Old', 'cell')} y`)], at(0, 0), at(0, 8), [p(mark('m1', 'Cell', 'x cell y'))]],
    [
      'words inside a mark, which is split around the new one',
      [p(mark('m0', 'Old', 'big cell wall'))],
      at(0, 4),
      at(0, 8),
      [p(`${mark('m0', 'Old', 'big ')}${mark('m1', 'Cell', 'cell')}${mark('m0', 'Old', ' wall')}`)],
    ],
    ['exactly the words of a mark, which the new mark replaces', [p(`${mark('m0', 'Old', 'cell')} x`)], at(0, 0), at(0, 4), [p(`${mark('m1', 'Cell', 'cell')} x`)]],
    ['words up to the block\'s closing line break, which stays outside', [p('x cell<br>')], at(0, 2), at(0, 99), [p(`x ${mark('m1', 'Cell', 'cell')}`)]],
    [
      'words from outside into a mark, which keeps the rest',
      [p(`big ${mark('m0', 'Old', 'cell wall')}`)],
      at(0, 0),
      at(0, 8),
      [p(`${mark('m1', 'Cell', 'big cell')}${mark('m0', 'Old', ' wall')}`)],
    ],
  ])('marks %s', async (_name, blocks, from, to, expected) => {
    const { made, saved } = await wrap(blocks, from, to);
    expect(made).toBe(true);
    expect(saved).toEqual(expected);
  });

  // A mark needs a non-empty range within the text of one block or one list item. A nested item
  // counts as a separate text although its element lies inside the parent's.
  it.each([
    ['a collapsed range', [p('The cell wall')], at(0, 4), at(0, 4)],
    ['a range across two blocks', [p('one'), p('two')], at(0, 1), at(1, 2)],
    ['a range across two list items', [twoItems], at(0, 2, 'li:nth-child(1)'), at(0, 2, 'li:nth-child(2)')],
    ['a range from an item into its nested item', [nestedItems], at(0, 2, 'li'), at(0, 2, 'li li')],
    ['a range in a widget\'s field', [{ type: 'table', data: { cells: ['one two', ''] } }], at(0, 1, '.fake-cell'), at(0, 5, '.fake-cell')],
    ['a range taking in a check box', [checklist], at(0, 0, '.vl-check'), at(0, 3, 'li')],
  ])('makes no mark over %s and leaves the note as it was', async (_name, blocks, from, to) => {
    const { made, saved } = await wrap(blocks, from, to);
    expect(made).toBe(false);
    // A refusal must also leave no trace, such as half a mark or split formatting.
    expect(saved).toEqual(blocks);
  });

  it('unwrapping a mark keeps its words and their formatting', async () => {
    const original = [p('a <b>bold</b> c')];
    await wrap(original, at(0, 4), at(0, 8));
    // Offset 5 lies inside the mark, which covers 4 to 8. Only the mark goes: the bold word it had
    // split stays as two neighbouring tags.
    await page.evaluate(() => window.metaMarkPage.unwrapAt({ index: 0, offset: 5 }));
    expect(await page.evaluate(() => window.editorPage.save())).toEqual([p('a <b>bo</b><b>ld</b> c')]);
  });
});
