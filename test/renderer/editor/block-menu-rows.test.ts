// @vitest-environment happy-dom
import type { NoteBlock } from '../../../src/bridge/records.js';
import { blockOptionItems } from '../../../src/renderer/components/core/dom-editor/block-options.js';
import type { BlockMenuItem } from '../../../src/renderer/components/core/dom-editor/block-menu-item.js';
import { slashMenuItems, slashQuery } from '../../../src/renderer/components/core/dom-editor/menu-entries.js';
import { positionMenu } from '../../../src/renderer/components/core/dom-editor/menu-placement.js';
import { DomEditor, setWidgetKinds, type BlockElement } from '../../../src/renderer/components/core/index.js';

// The block menu's rows and placement as pure functions: slash filtering, each block type's options, and
// where the menu hangs.

const p = (id: string, text = id): NoteBlock => ({ id, type: 'paragraph', data: { text }, tunes: {} });

/** A row as a line: groups list their rows, a separator is "---". */
function summary(rows: readonly BlockMenuItem[]): string[] {
  // A hint follows the label in brackets and an active row in a group ends with a star, so "Font
  // size (Large): Small, Large*" shows the current choice twice.
  return rows.map((row) => {
    // Compared with undefined and not by truthiness, so a section with an empty title still counts
    // as a separator.
    if (row.section !== undefined) return '---';
    const hint = row.hint ? ` (${row.hint})` : '';
    const items = row.items ? `: ${row.items.map((item) => `${item.label}${item.active ? '*' : ''}`).join(', ')}` : '';
    return `${row.label}${hint}${items}`;
  });
}

describe('slash queries', () => {
  // An empty string and null mean different things: a bare "/" is a query that matches everything,
  // while null means the text is no query at all. Accented letters and digits are allowed, spaces
  // and a second slash are not, and 12 characters after the slash is the longest that passes.
  it.each([
    ['/', ''],
    ['/hea', 'hea'],
    ['/h2', 'h2'],
    ['/città', 'città'],
    ['/abcdefghijkl', 'abcdefghijkl'],
    ['/abcdefghijklm', null],
    ['hea', null],
    ['x/hea', null],
    ['/he a', null],
    ['/hea/', null],
    ['//', null],
  ])('%j gives the query %j', (text, query) => {
    expect(slashQuery(text)).toBe(query);
  });

  it.each([
    ['hea', {}, ['Heading 1', 'Heading 2', 'Heading 3', 'Heading 4']],
    ['H3', {}, ['Heading 3']],
    ['todo', {}, ['Checklist']],
    ['citacion', { quote: 'Citación' }, ['Citación']],
    ['CITAZIÓNE', { quote: 'Citazione' }, ['Citazione']],
    ['two', {}, ['Two columns']],
    ['zzz', {}, []],
  ])('the query %j matches %j, ignoring case and accents', (query, labels, expected) => {
    expect(slashMenuItems(query, labels).map((row) => row.label)).toEqual(expected);
  });

  it('inside a side leaves Two columns out, and a bare "/" gives the grouped add list', () => {
    // The third argument says that the menu opened inside a side, where a split row cannot be
    // nested.
    expect(slashMenuItems('two', {}, true)).toEqual([]);
    // With a query the result is a flat list of matches; without one, headings and lists come
    // folded into groups.
    expect(summary(slashMenuItems('', {}, true))).toEqual([
      'Text',
      'Heading: Heading 1, Heading 2, Heading 3, Heading 4',
      'List: Bulleted list, Numbered list, Checklist',
      'Quote',
      'Divider',
    ]);
  });
});

describe('block options by block type', () => {
  let editor: DomEditor;

  beforeAll(() => {
    // One kind offers options and the other has none, so the cases below can show that the options
    // group appears only when there is something to put in it.
    setWidgetKinds([
      ['chart', { render: () => ({ element: document.createElement('div') }), options: () => [{ label: 'Bars', active: true, run: () => ({ bars: true }) }] }],
      ['plain', { render: () => ({ element: document.createElement('div') }) }],
    ]);
  });
  afterAll(() => setWidgetKinds([]));
  beforeEach(() => {
    document.body.innerHTML = '<div id="holder"></div>';
    // The first action has no applies test and so turns up for every block type; the second must
    // show for quotes alone.
    editor = new DomEditor({
      holder: 'holder',
      blockActions: [
        { label: 'Bookmark', icon: '', run: () => undefined },
        { label: 'Only for quotes', icon: '', applies: (handle) => handle.name === 'quote', run: () => undefined },
      ],
    });
  });
  afterEach(() => editor.destroy());

  // Each case stars its own type with replace(), which changes just the first occurrence, so
  // 'Text' becomes 'Text*' once at the front.
  const turnText = 'Text, Heading 1, Heading 2, Heading 3, Heading 4, Bulleted list, Numbered list, Checklist, Quote';
  // This is the line for a block without a stored size. The list case carries a fontSize tune and
  // spells out its own line with Large starred.
  const sizes = 'Font size (Default): Small, Default*, Large, Huge';
  const aligns = 'Alignment (Left): Left*, Center, Right, Justify';
  const tail = ['---', 'Move up', 'Move down', 'Delete'];

  // The rows show which options each type lacks. A heading has no font size, a list has no
  // alignment and turns only into text or another list style, and widgets and split rows cannot be
  // turned into anything. A block inside a side has no "Split in two", since rows do not nest.
  it.each<[string, NoteBlock, (blocks: BlockElement[]) => BlockElement, string[]]>([
    ['a paragraph', p('a'), ([block]) => block!, [`Turn into (Text): ${turnText.replace('Text', 'Text*')}`, sizes, aligns, 'Bookmark', 'Split in two', ...tail]],
    [
      'a heading',
      { id: 'h', type: 'header', data: { text: 'h', level: 2 }, tunes: { align: { align: 'center' } } },
      ([block]) => block!,
      [`Turn into (Heading 2): ${turnText.replace('Heading 2', 'Heading 2*')}`, 'Alignment (Center): Left, Center*, Right, Justify', 'Bookmark', 'Split in two', ...tail],
    ],
    [
      'a list',
      { id: 'l', type: 'list', data: { style: 'ordered', meta: {}, items: [{ content: 'x', meta: {}, items: [] }] }, tunes: { fontSize: { size: 'large' } } },
      ([block]) => block!,
      ['Turn into (Numbered list): Text, Bulleted list, Numbered list*, Checklist', 'Font size (Large): Small, Default, Large*, Huge', 'Bookmark', 'Split in two', ...tail],
    ],
    [
      'a quote',
      { id: 'q', type: 'quote', data: { text: 'q' }, tunes: {} },
      ([block]) => block!,
      [`Turn into (Quote): ${turnText.replace('Quote', 'Quote*')}`, sizes, aligns, 'Bookmark', 'Only for quotes', 'Split in two', ...tail],
    ],
    ['a widget with options', { id: 'c', type: 'chart', data: {}, tunes: {} }, ([block]) => block!, ['Block options: Bars*', 'Bookmark', 'Split in two', ...tail]],
    ['a widget without options', { id: 'w', type: 'plain', data: {}, tunes: {} }, ([block]) => block!, ['Bookmark', 'Split in two', ...tail]],
    [
      'a split row',
      { id: 'r', type: 'columns', data: { ratio: 0.5, left: [p('x')], right: [p('y')] }, tunes: {} },
      ([block]) => block!,
      ['Bookmark', 'Swap sides', 'Take the split apart', ...tail],
    ],
    [
      'a block in a side',
      { id: 'r', type: 'columns', data: { ratio: 0.5, left: [p('x')], right: [p('y')] }, tunes: {} },
      ([row]) => row!.querySelector<BlockElement>('.vl-block[data-id="y"]')!,
      [`Turn into (Text): ${turnText.replace('Text', 'Text*')}`, sizes, aligns, 'Bookmark', ...tail],
    ],
  ])('%s', async (_name, stored, pick, expected) => {
    await editor.render({ blocks: [stored] });
    // pick gets the top-level elements only, so the case for a block in a side has to reach it
    // through its row.
    expect(summary(blockOptionItems(editor, pick(editor.elements())))).toEqual(expected);
  });

  it('a widget option that gives data stores it; Delete carries the danger class', async () => {
    await editor.render({ blocks: [{ id: 'c', type: 'chart', data: {}, tunes: {} }, p('a')] });
    const [chart] = editor.elements();
    const rows = blockOptionItems(editor, chart!);
    // The first row is the options group and its first item is Bars. The object its run returns
    // becomes the block's data, which is why the save below shows it.
    rows[0]!.items![0]!.run!();
    expect((await editor.save()).blocks![0]!.data).toEqual({ bars: true });
    // Delete is found by label because its position depends on the block type.
    expect(rows.find((row) => row.label === 'Delete')!.className).toBe('vl-danger');
  });

  it('the labels come from the editor, with the engine English as fallback', async () => {
    // The editor from beforeEach gives up the holder before a second one takes it. Reassigning the
    // shared variable lets afterEach destroy the new one.
    editor.destroy();
    editor = new DomEditor({ holder: 'holder', labels: { moveUp: 'Sposta su', delete: 'Elimina blocco' } });
    await editor.render({ blocks: [{ id: 'c', type: 'plain', data: {}, tunes: {} }] });
    // This editor was given no block actions, so Bookmark is missing, and the rows without an
    // Italian label keep their English one.
    expect(summary(blockOptionItems(editor, editor.elements()[0]!))).toEqual(['Split in two', '---', 'Sposta su', 'Move down', 'Elimina blocco']);
  });
});

describe('placing the menu', () => {
  const view = { width: 1000, height: 800 };
  const menu = { width: 240, height: 300 };
  // The menu hangs 4 px from the anchor and keeps 8 px from the edges of the view. At the right
  // edge its left becomes 1000 - 240 - 8 = 752, and above the anchor its top is 600 - 4 - 300 =
  // 296. The last row just fits, because 488 + 4 + 300 = 792 is exactly 800 - 8. With the anchor
  // from 200 to 520 it would end at 824 below or start at -104 above, so it is held at 8.
  it.each([
    ['below the anchor, at its left edge', { left: 100, top: 50, bottom: 70 }, { left: 100, top: 74 }],
    ['moved in from the right edge', { left: 900, top: 50, bottom: 70 }, { left: 752, top: 74 }],
    ['never left of the margin', { left: -30, top: 50, bottom: 70 }, { left: 8, top: 74 }],
    ['above the anchor near the foot', { left: 100, top: 600, bottom: 620 }, { left: 100, top: 296 }],
    ['kept 8 px from the top when neither side has room', { left: 100, top: 200, bottom: 520 }, { left: 100, top: 8 }],
    ['below when it just fits', { left: 100, top: 468, bottom: 488 }, { left: 100, top: 492 }],
  ])('%s', (_name, anchor, expected) => {
    expect(positionMenu(anchor, menu, view)).toEqual(expected);
  });
});
