// @vitest-environment happy-dom
import type { NoteBlock, NoteDocument } from '../../../src/bridge/records.js';
import { uniqueFileNamer } from '../../../src/renderer/data/file-names.js';
import { inlineHtmlToMarkdown } from '../../../src/renderer/components/settings/export/inline-markdown.js';
import {
  blockToMarkdown,
  listItemsToMarkdown,
  noteToMarkdown,
  type MarkdownAssetContext,
} from '../../../src/renderer/components/settings/export/note-markdown.js';

/**
 * Goes through `unknown` because many cases hold data the type would refuse, such as a text for a
 * level or no data at all.
 */
const block = (type: string, data?: Record<string, unknown>, id = 'b'): NoteBlock =>
  ({ id, type, data, tunes: {} }) as unknown as NoteBlock;
const p = (text: string) => block('paragraph', { text });
/**
 * The number keeps the pictures apart, so a test can tell which drawing ended up under which name.
 */
const picture = (n: number) => `data:image/png;base64,PICTURE${n}`;
const drawing = (n: number) => block('canvas', { image: picture(n) });
const item = (content: string, items: unknown[] = [], meta: Record<string, unknown> = {}) => ({ content, meta, items });

/**
 * For cases that should not produce a file: if a block is taken for a drawing with a picture, the
 * case fails with this error.
 */
const noAssets: MarkdownAssetContext = {
  addCanvas() {
    throw new Error('no drawing expected here');
  },
};

// Mid-day UTC so that the local calendar day is the same everywhere.
const march5 = Date.UTC(2024, 2, 5, 12);

describe('inlineHtmlToMarkdown', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['a<br>b<br/>c<BR />d', 'a  \nb  \nc  \nd'],
    ['<b>x</b> <STRONG>y</STRONG> <i>z</i><em>w</em>', '**x** **y** *z**w*'],
    ['<code class="k">f()</code> <s>a</s><del>b</del><strike>c</strike>', '`f()` ~~a~~~~b~~~~c~~'],
    ['H<sub>2</sub>O x<sup>2</sup>', 'H2O x2'],
    ['<mark>m</mark><u>u</u><span class="g">g</span>', 'mug'],
    ['<a href="https://x.org/?a=1&amp;b=2"><b>bold</b> link</a>', '[**bold** link](https://x.org/?a=1&b=2)'],
    ['<a href="note://n1">a\nb</a>', 'a\nb'],
    ['<ruby data-pinyin="hǎo">好</ruby>', '好'],
    ['&amp;lt; stays', '&lt; stays'],
    ['&lt;b&gt; &quot;q&quot; &#39;s&#39;&nbsp;x &copy;', '<b> "q" \'s\' x &copy;'],
  ])('%j gives %j', (html, expected) => {
    expect(inlineHtmlToMarkdown(html)).toBe(expected);
  });
});

describe('blockToMarkdown', () => {
  it.each<[string, NoteBlock, string]>([
    ['a header at level "7" has six #', block('header', { text: 'T', level: '7' }), '###### T'],
    ['a header without a level has two', block('header', { text: 'T' }), '## T'],
    ['a header level that is no number has two', block('header', { text: 'T', level: 'x' }), '## T'],
    ['a header level 0 is raised to one', block('header', { text: 'T', level: 0 }), '# T'],
    ['a break in a header keeps the heading on one line', block('header', { text: 'a<br>b', level: 3 }), '### a<br>b'],
    ['an empty header gives nothing', block('header', { text: '', level: 2 }), ''],
    ['a break in a paragraph is a hard break', p('a<br>b'), 'a  \nb'],
    ['a blank paragraph gives nothing', p('&nbsp;'), ''],
    ['missing data gives nothing', block('paragraph'), ''],
    ['a quote with a blank middle line', block('quote', { text: 'a\n\nc' }), '> a\n>\n> c'],
    ['a quote with breaks', block('quote', { text: 'a<br><br>c' }), '> a  \n>\n> c'],
    ['a reference shows its address without the scheme', block('reference', { url: 'https://example.org/a?b&amp;c', title: 'Unused' }), '[example.org/a?b&c](https://example.org/a?b&amp;c)'],
    ['a reference without an address gives nothing', block('reference', { url: '', title: 'T' }), ''],
    ['an unresolved date is its typed phrase', block('date', { text: 'someday', date: null }), '**someday**'],
    ['a resolved date with another phrase', block('date', { text: 'tomorrow', date: march5 }), '**Mar 5, 2024** (tomorrow)'],
    ['a resolved date whose phrase is the date', block('date', { text: 'Mar 5, 2024', date: march5 }), '**Mar 5, 2024**'],
    ['a date with neither gives nothing', block('date', { text: '', date: 'soon' }), ''],
    ['a delimiter', block('delimiter', {}), '---'],
    ['a formula', block('math', { text: 'a^2 + b^2' }), '$$\na^2 + b^2\n$$'],
    ['an empty formula gives nothing', block('math', { text: '' }), ''],
    ['an embedded picture travels inline', block('image', { url: picture(1), caption: '<b>c</b>' }), `![**c**](${picture(1)})`],
    ['an older picture keeps its address in file', block('image', { file: { url: 'https://x.org/p.png' } }), '![](https://x.org/p.png)'],
    ['a picture without an address gives nothing', block('image', { caption: 'c' }), ''],
    ['a drawing with nothing to draw gives nothing', block('canvas', { image: '', points: [], shapes: 'none' }), ''],
    ['a video reference is dropped', block('youtube', { url: 'https://youtu.be/abcdefghijk' }), ''],
    ['a PDF pin is dropped', block('pdf', { name: 'a.pdf', page: 1 }), ''],
    ['a quoted passage of another note is dropped', block('textReference', { text: 'q' }), ''],
    ['an unknown type is dropped', block('mystery', { text: 'x' }), ''],
  ])('%s', (_name, input, expected) => {
    // An empty string means that the block is left out. Header levels are held between 1 and 6
    // ('7' gives 6, 0 gives 1), while a missing or unreadable level gives 2. A reference decodes
    // its address for the visible text but keeps it as stored in the link target. A date adds its
    // phrase in brackets only when that differs from the formatted date.
    expect(blockToMarkdown(input, noAssets)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'without headings: a blank header row as wide as the widest row, short rows padded',
      { withHeadings: false, content: [['a', 'b'], ['c', 'd', 'e']] },
      '|   |   |   |\n| --- | --- | --- |\n| a | b |  |\n| c | d | e |',
    ],
    [
      'with headings: breaks and bars in cells keep the row whole',
      { withHeadings: true, content: [['<b>H1</b>', 'H2'], ['x|y', '1<br>2'], 'not a row'] },
      '| **H1** | H2 |\n| --- | --- |\n| x\\|y | 1<br>2 |\n|  |  |',
    ],
    ['no rows give nothing', { withHeadings: true, content: [] }, ''],
    ['rows that are no list give nothing', { withHeadings: true, content: 'a|b' }, ''],
  ])('a table %s', (_name, data, expected) => {
    // Markdown tables need a header row, so a table without headings gets a blank one. The widest
    // row sets the width: with three cells in the second row, 'a' and 'b' are padded by an empty
    // cell. Bars are escaped and breaks stay as `<br>`, since a bare bar would split the cell and
    // a line feed would end the row. A row that is no list becomes blank cells.
    expect(blockToMarkdown(block('table', data), noAssets)).toBe(expected);
  });

  it('numbers an ordered list from its start, with nested items counting from 1 and no trailing line feed', () => {
    // The start is stored as the text '3' and still counts as a number, giving 3, 4 and 5. The
    // nested items have a counter of their own, so they neither take the outer start nor move the
    // outer count.
    const list = block('list', { style: 'ordered', start: '3', items: [item('a', [item('n1'), item('n2')]), item('<i>b</i>'), item('c')] });
    expect(blockToMarkdown(list, noAssets)).toBe('3. a\n  1. n1\n  2. n2\n4. *b*\n5. c');
  });

  it('hands a drawing picture to the context and links the name it answers', () => {
    const added: string[] = [];
    // The context decides the file name and the converter only puts 'assets/' in front of it, so
    // the link follows whatever name is answered, here 'given.png'.
    const context: MarkdownAssetContext = {
      addCanvas(dataUrl) {
        added.push(dataUrl);
        return 'given.png';
      },
    };
    expect(blockToMarkdown(drawing(1), context)).toBe('![canvas](assets/given.png)');
    expect(added).toEqual([picture(1)]);
  });
});

describe('listItemsToMarkdown', () => {
  // After the name, a row holds the items, the style, the depth, the start number and the expected
  // lines.
  it.each<[string, unknown[] | null, string, number, number, string[]]>([
    [
      'checklist markers show the state whatever the style, and the counter still moves',
      [item('done', [], { checked: true }), item('todo', [], { checked: false }), item('plain')],
      'ordered',
      0,
      1,
      ['- [x] done\n', '- [ ] todo\n', '3. plain\n'],
    ],
    [
      'string items, missing content and nested items indented by depth',
      ['x', { meta: {} }, item('y', [item('z', [item('w')])])],
      'unordered',
      1,
      1,
      ['  - x\n', '  - \n', '  - y\n', '    - z\n', '      - w\n'],
    ],
    ['nothing that is not a list', null, 'ordered', 0, 1, []],
  ])('%s', (_name, items, style, depth, start, expected) => {
    // The result is a flat array with one line per item, nested ones right after their parent,
    // each ending in a line feed. Depth sets two spaces per level, so starting at 1 gives two,
    // then four, then six. Checked and unchecked items use up a number without showing it, which
    // is why 'plain' is 3. The casts let the rows hold items and styles as loose values.
    expect(listItemsToMarkdown(items as Parameters<typeof listItemsToMarkdown>[0], style as 'ordered', depth, start)).toEqual(expected);
  });
});

describe('noteToMarkdown', () => {
  // Uses a new namer for each conversion and keeps only the text; cases about drawings call
  // `noteToMarkdown` themselves to see the assets.
  const convert = (document: NoteDocument | null | undefined, title: string | null | undefined) =>
    noteToMarkdown(document, title, uniqueFileNamer()).content;

  it.each<[string, NoteDocument | null | undefined, string | null | undefined, string]>([
    ['a title is the heading exactly as stored', { blocks: [p('a')] }, 'A <b>bold</b> & *raw* title', '# A <b>bold</b> & *raw* title\n\na\n'],
    ['a title without blocks', {}, 'T', '# T\n'],
    ['a title with an empty block list', { blocks: [] }, 'T', '# T\n'],
    ['a title whose blocks all give nothing', { blocks: [p(''), block('youtube', {})] }, 'T', '# T\n'],
    ['no document and no title', null, undefined, '\n'],
    ['no title starts with the first block', { blocks: [p('a'), p('b')] }, '', 'a\n\nb\n'],
    [
      'dropped blocks leave no blank line',
      { blocks: [p('a'), block('youtube', {}), block('pdf', {}), block('textReference', {}), p('b')] },
      'T',
      '# T\n\na\n\nb\n',
    ],
    ['a last block ending in a break still ends in one line feed', { blocks: [p('a<br>')] }, 'T', '# T\n\na\n'],
    [
      'two-column rows are read left side first',
      { blocks: [block('columns', { ratio: 0.5, left: [p('L1'), p('L2')], right: p('R') }), p('after')] },
      null,
      'L1\n\nL2\n\nR\n\nafter\n',
    ],
  ])('%s', (_name, document, title, expected) => {
    // The title is written as stored, without the inline conversion that blocks go through. Blocks
    // that give nothing are left out before joining, so one blank line separates the remaining
    // ones. The text ends in exactly one line feed, even when there is neither title nor block,
    // and the hard break after a final 'a<br>' is trimmed away.
    expect(convert(document, title)).toBe(expected);
  });

  it('names drawing assets after the title, unique within the namer, in block order', () => {
    // The namer remembers the names it has given, so it has to be shared by notes whose assets
    // land in one folder. 'Café' and 'Cafe' reduce to the same stem, and the later note therefore
    // continues with the suffix 3.
    const namer = uniqueFileNamer();
    // The second drawing sits in the right side of a row, which shows that assets are also
    // collected from inside columns, in reading order.
    const note = { blocks: [drawing(1), p('between'), block('columns', { left: [], right: [drawing(2)] })] };
    const first = noteToMarkdown(note, 'Café au lait', namer);
    expect(first.assets).toEqual([
      { name: 'cafe-au-lait-canvas.png', dataUrl: picture(1) },
      { name: 'cafe-au-lait-canvas-2.png', dataUrl: picture(2) },
    ]);
    expect(first.content).toBe(
      '# Café au lait\n\n![canvas](assets/cafe-au-lait-canvas.png)\n\nbetween\n\n![canvas](assets/cafe-au-lait-canvas-2.png)\n',
    );
    // A second note of the same title in the same folder shares the namer.
    expect(noteToMarkdown({ blocks: [drawing(3)] }, 'Cafe au lait', namer).assets.map((asset) => asset.name)).toEqual(['cafe-au-lait-canvas-3.png']);
  });

  it('names the drawing of a title without Latin letters or digits after "note"', () => {
    // Nothing of this title survives the reduction to Latin letters and digits, so 'note' stands
    // in as the stem.
    const result = noteToMarkdown({ blocks: [drawing(1)] }, '日本語', uniqueFileNamer());
    expect(result.assets.map((asset) => asset.name)).toEqual(['note-canvas.png']);
    // A canvas without a picture adds no asset, so no file is listed that the text does not link
    // to.
    expect(noteToMarkdown({ blocks: [block('canvas', {})] }, 'T', uniqueFileNamer()).assets).toEqual([]);
  });
});
