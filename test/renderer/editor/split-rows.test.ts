// @vitest-environment happy-dom
import type { ColumnsBlockData, NoteBlock } from '../../../src/bridge/records.js';
import {
  clampColumnRatio,
  isSplitRow,
  otherSide,
  ratioAtPointer,
  rowBlocks,
  rowOf,
  rowRatio,
  setRatio,
  settleColumns,
  sideBlocks,
  sideHolding,
  sideOf,
  type DissolvedRow,
} from '../../../src/renderer/components/core/columns/index.js';
import { DomEditor, type BlockElement } from '../../../src/renderer/components/core/index.js';

/**
 * Short builders for stored blocks. The ids matter, since `shape` and the expectations identify
 * blocks by them.
 */
const p = (id: string, text = ''): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });
const row = (id: string, left: NoteBlock[], right: NoteBlock[], ratio = 0.5): NoteBlock => ({
  id,
  type: 'columns',
  data: { ratio, left, right },
  tunes: {},
});

let editor: DomEditor;

beforeEach(() => {
  document.body.innerHTML = '<div id="holder"></div>';
  editor = new DomEditor({ holder: 'holder' });
});
afterEach(() => editor.destroy());

/**
 * Resolves to the top-level elements only, so a split row arrives as one element and its inner
 * blocks have to be fetched through `rowBlocks` or `sideBlocks`.
 */
async function load(blocks: NoteBlock[]): Promise<BlockElement[]> {
  await editor.render({ time: 0, blocks, version: 'dom-editor-1' });
  return editor.elements();
}

/**
 * Each top-level block as its id, a row as its sides' ids. Read from the tree itself: happy-dom's change
 * records give wrong siblings for a node replaced by several, which the editor's followed list relies on.
 */
function shape(): (string | { left: string[]; right: string[] })[] {
  return Array.from(editor.root.children).map((block) => {
    const id = block.getAttribute('data-id') ?? '';
    if (!isSplitRow(block)) return id;
    // An inner block without an id shows as '?', so it stands out in a failed comparison instead
    // of looking like an empty string.
    const ids = (side: 'left' | 'right') => sideBlocks(sideOf(block, side)).map((inner) => inner.getAttribute('data-id') ?? '?');
    return { left: ids('left'), right: ids('right') };
  });
}

/**
 * `settleColumns` returns whether it changed anything and reports the rest by filling the two
 * arrays it is given. Fresh arrays for each call keep one run's results apart from another's.
 */
function settle(): { changed: boolean; dissolved: DissolvedRow[]; added: HTMLElement[] } {
  const dissolved: DissolvedRow[] = [];
  const added: HTMLElement[] = [];
  return { changed: settleColumns(editor, dissolved, added), dissolved, added };
}

describe('the share of a split row', () => {
  it.each([
    ['an even share', 0.5, 0.5],
    ['below the least share', 0.1, 0.2],
    ['above the greatest share', 0.95, 0.8],
    ['a share inside the range', 0.3, 0.3],
    ['not a number', Number.NaN, 0.5],
    ['a text', '0.3', 0.5],
    ['missing', undefined, 0.5],
  ])('%s is clamped', (_name, value, expected) => {
    // Numbers are held between 0.2 and 0.8, so 0.1 becomes 0.2 and 0.95 becomes 0.8. Whatever is
    // not a usable number gives the even share, and that includes the text '0.3', which is not
    // parsed.
    expect(clampColumnRatio(value)).toBe(expected);
  });

  it.each([
    ['near the middle snaps to it', 490, 0.5],
    ['just outside the snap stays', 476, 0.47],
    ['at the left edge', 100, 0],
  ])('a pointer %s', (_name, x, expected) => {
    // The arguments are the pointer, the grid's left edge and its width. 490 gives (490 - 100) /
    // 800 = 0.4875, close enough to the middle to become 0.5, whereas 476 gives 0.47 and stays.
    // The left edge gives 0, so this function snaps but does not clamp.
    expect(ratioAtPointer(x, 100, 800)).toBeCloseTo(expected, 6);
  });

  it('gives no share for a grid without a width', () => {
    // A width of 0 would mean dividing by zero, so the answer is null and the caller has to handle
    // the missing share.
    expect(ratioAtPointer(50, 0, 0)).toBeNull();
  });

  it('is written to the thousandth, laid out around the divider and read back clamped', async () => {
    // 0.3333 is rounded to '0.333' in the attribute, and `rowRatio` reads that rounded value back.
    const [split] = await load([row('r', [p('a')], [p('b')], 0.3333)]);
    const grid = split!.querySelector<HTMLElement>('.vl-columns')!;
    expect(grid.getAttribute('data-ratio')).toBe('0.333');
    expect(rowRatio(split!)).toBe(0.333);
    // 0.05 is raised to 0.2 before it is written. The attribute and the grid columns are set
    // together, with the `auto` track between the shares for the divider.
    setRatio(split!, 0.05);
    expect([grid.getAttribute('data-ratio'), grid.style.gridTemplateColumns]).toEqual(['0.2', '0.2fr auto 0.8fr']);
    // The attribute can be changed from outside, so reading it has to cope with text that is no
    // number and falls back to the even share.
    grid.setAttribute('data-ratio', 'wide');
    expect(rowRatio(split!)).toBe(0.5);
  });
});

describe('the tree of a split row', () => {
  it('answers where a block stands', async () => {
    const [, split] = await load([p('x'), row('r', [p('a'), p('b')], [p('c')])]);
    // `rowBlocks` gives the left side's blocks before the right side's.
    const [a, b, c] = rowBlocks(split!);
    expect([a, b, c].map((block) => block?.getAttribute('data-id'))).toEqual(['a', 'b', 'c']);
    expect(sideHolding(a!)).toBe(sideOf(split!, 'left'));
    expect(otherSide(b!)).toBe(sideOf(split!, 'right'));
    expect(rowOf(c!)).toBe(split);
    // A row counts as its own row, but it stands in no side, so `sideHolding` gives null for it.
    // `otherSide` gives null for a top-level paragraph for the same reason.
    expect(rowOf(split!)).toBe(split);
    expect(sideHolding(split!)).toBeNull();
    expect(otherSide(editor.elements()[0]!)).toBeNull();
  });

  it('reads back a row whose stored side holds a row as that row\'s blocks in order', async () => {
    // The stored data is irregular twice over: the left side holds a whole row, and the right side
    // is a single block instead of a list. Saving gives 'a', 'b', 'c' on the left, with the inner
    // row's blocks in its place, and a list of one on the right.
    const inner = row('inner', [p('b', 'B')], [p('c', 'C')]);
    await load([{ ...row('r', [p('a', 'A'), inner], []), data: { ratio: 0.4, left: [p('a', 'A'), inner], right: p('d', 'D') } }]);
    const [saved] = (await editor.save()).blocks ?? [];
    const data = saved!.data as ColumnsBlockData;
    expect([data.ratio, data.left.map((block) => block.id), data.right.map((block) => block.id)]).toEqual([0.4, ['a', 'b', 'c'], ['d']]);
  });
});

describe('settling split rows', () => {
  it('leaves a well-formed row alone', async () => {
    await load([row('r', [p('a')], [p('b')])]);
    expect(settle()).toEqual({ changed: false, dissolved: [], added: [] });
  });

  it('gives an emptied side one new paragraph and keeps the row', async () => {
    const [split] = await load([row('r', [p('a')], [p('b'), p('c')])]);
    // Blocks are removed straight from the tree, which leaves the side element standing but empty,
    // the state that settling has to repair.
    sideBlocks(sideOf(split!, 'left'))[0]!.remove();
    const { changed, dissolved, added } = settle();
    expect([changed, dissolved]).toEqual([true, []]);
    expect(shape()).toEqual([{ left: [added[0]!.getAttribute('data-id')], right: ['b', 'c'] }]);
  });

  it('replaces a row with both sides emptied by one paragraph and names it as the row\'s heir', async () => {
    const [, split] = await load([p('x'), row('r', [p('a')], [p('b')]), p('y')]);
    // With nothing left on either side, one new paragraph takes the row's place between 'x' and
    // 'y'. Its id is made during settling, so the test takes it from `added`; `mergedInto` must
    // name that same block.
    for (const block of rowBlocks(split!)) block.remove();
    const { dissolved, added } = settle();
    const heir = added[0]!.getAttribute('data-id')!;
    expect(dissolved).toEqual([{ id: 'r', mergedInto: heir }]);
    expect(shape()).toEqual(['x', heir, 'y']);
    expect(editor.root.children[1]?.getAttribute('data-type')).toBe('paragraph');
  });

  it('takes apart a row that lost a side, keeping the other side\'s blocks', async () => {
    const [split] = await load([row('r', [p('a'), p('b')], [p('c')])]);
    // The side goes together with its block 'c'. The row cannot stand with one side, so 'a' and
    // 'b' move up to the top level and the first of them is named in `mergedInto`.
    sideOf(split!, 'right')!.remove();
    expect(settle().dissolved).toEqual([{ id: 'r', mergedInto: 'a' }]);
    expect(shape()).toEqual(['a', 'b']);
  });

  it('drops blank strays in a side and keeps stray text as a paragraph in its place', async () => {
    const [split] = await load([row('r', [p('a')], [p('b')])]);
    const left = sideOf(split!, 'left')!;
    // A line break and a text of spaces carry nothing and are dropped, while the text with words
    // gets a paragraph where it stood. Two child nodes remain: block 'a' and the new paragraph.
    left.prepend(document.createElement('br'), document.createTextNode('  '));
    left.append(document.createTextNode('kept <words>'));
    const { added } = settle();
    expect(left.childNodes).toHaveLength(2);
    expect(shape()).toEqual([{ left: ['a', added[0]!.getAttribute('data-id')], right: ['b'] }]);
    // The stray was a text node, so its angle brackets are characters and not markup; they must
    // come out escaped in the saved HTML.
    expect(editor.serializeElement(added[0] as BlockElement).data).toEqual({ text: 'kept &lt;words&gt;' });
  });
});
