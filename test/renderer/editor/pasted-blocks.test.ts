// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blockIdAlphabet } from '../../../src/renderer/components/core/blocks/index.js';
import { blocksFromClipboard } from '../../../src/renderer/components/core/clipboard/block-clipboard.js';
import { blocksFromHtml } from '../../../src/renderer/components/core/clipboard/blocks-from-html.js';
import { blocksFromGrid, blocksFromText } from '../../../src/renderer/components/core/clipboard/blocks-from-text.js';
import { fieldRowsFromTsv, padRows, tablesDataFromTsv } from '../../../src/renderer/components/core/clipboard/tsv-grid.js';

type Shape = { type: string; data: Record<string, unknown> };
/**
 * Ids are left out because each block gets a fresh one, which no expected value could name.
 */
const shapes = (blocks: { type: string; data: Record<string, unknown> }[]): Shape[] => blocks.map(({ type, data }) => ({ type, data }));
const p = (text: string): Shape => ({ type: 'paragraph', data: { text } });
const item = (content: string) => ({ content, meta: {}, items: [] });

// Puts the real console.error back after the tests that silence it, so that later failures are
// still printed.
afterEach(() => vi.restoreAllMocks());

describe('plain text as blocks', () => {
  // Blank lines are dropped, except a blank first line, which stays as an empty paragraph. A line
  // break at the end adds nothing. Markup is escaped rather than read, and list or heading markers
  // get no meaning. Only a line that is nothing but an address turns into a link, with https
  // added.
  it.each([
    ['three lines with a blank middle one', 'one\n\nthree', [p('one'), p('three')]],
    ['Windows line ends', 'a\r\nb\r\n', [p('a'), p('b')]],
    ['a blank first line is kept', '  \nb', [p(''), p('b')]],
    ['a lone address becomes a link', '  example.com  ', [p('<a href="https://example.com">example.com</a>')]],
    ['markup and markers stay text', '# <b>x</b> & - [ ] y', [p('# &lt;b&gt;x&lt;/b&gt; &amp; - [ ] y')]],
    ['caret spacers go', 'a\u200Bb', [p('ab')]],
  ])('%s', (_name, text, expected) => {
    expect(shapes(blocksFromText(text))).toEqual(expected);
  });

  it('gives every block a fresh id', () => {
    const ids = blocksFromText('a\nb\nc').map((block) => block.id);
    expect(new Set(ids).size).toBe(3);
    // An id has exactly 10 characters, all from the shared alphabet.
    for (const id of ids) expect([...id].every((character) => blockIdAlphabet.includes(character)) && id.length === 10).toBe(true);
  });
});

describe('tab-separated grids', () => {
  // Each field is named after its own row and column, such as "499.49", so a field that lands in
  // the wrong table or cell shows at once.
  const rows = (count: number, width: number) => Array.from({ length: count }, (_, row) => Array.from({ length: width }, (_, column) => `${row}.${column}`).join('\t')).join('\n');

  // Null means the text is no grid, which takes at least one tab outside double quotes. Quotes
  // count only when they open a field: inside such a field tabs and line breaks belong to the text
  // and "" stands for one quote, so ""d"" reads "d". In a"b the quote is an ordinary character.
  it.each([
    ['no tab', 'a b\nc', null],
    ['a tab only inside double quotes', '"a\tb"\nc', null],
    ['only line breaks', '\n\n', null],
    ['a quoted field with a tab and a line break, and a doubled quote', 'x\t"a\tb\r\nc ""d"""\n', [['x', 'a\tb<br>c "d"']]],
    ['short rows padded, a trailing line break adding no row', 'a\tb\tc\nd\n', [['a', 'b', 'c'], ['d', '', '']]],
    ['a quote inside a field is a character', 'a"b\tc', [['a"b', 'c']]],
  ])('%s', (_name, text, grid) => {
    const fields = fieldRowsFromTsv(text);
    // The guard passes null on as the result, as there are no rows to pad when the text is no
    // grid.
    expect(fields && padRows(fields)).toEqual(grid);
  });

  it('keeps 500 rows of 50 columns in the first table of a larger grid, and the rest in further tables, losing no field', () => {
    const [first, ...rest] = tablesDataFromTsv(rows(600, 60));
    expect(first!.withHeadings).toBe(false);
    expect(first!.content).toHaveLength(500);
    expect(first!.content.every((row) => row.length === 50)).toBe(true);
    expect(first!.content[499]![49]).toBe('499.49');
    const tables = rest.map((data) => data.content);
    // The grid is cut into bands of 500 rows, and each band into pieces of 50 columns, left to
    // right. 600 by 60 gives 500 by 50 and 500 by 10, then 100 by 50 and 100 by 10. The first
    // piece is checked above, the other three here.
    expect(tables.map((table) => [table.length, table[0]!.length])).toEqual([[500, 10], [100, 50], [100, 10]]);
    expect([tables[0]![499]![9], tables[2]![99]![9]]).toEqual(['499.59', '599.59']);
  });

  it('pads only the pieces that hold fields, so one very wide row among many short ones stays cheap', () => {
    // The first row has 100,000 fields and only the last holds text, followed by 20,000 rows of
    // two. Padding all 20,001 rows to full width would make about two billion cells, so pieces
    // without any text have to be skipped before padding.
    const text = [Array.from({ length: 100_000 }, (_, column) => (column === 99_999 ? 'far' : '')).join('\t'), ...Array.from({ length: 20_000 }, () => 'a\tb')].join('\n');
    const tables = tablesDataFromTsv(text).map((data) => data.content);
    // The first piece of each band, and the one piece of the first band that holds "far".
    expect(tables.map((table) => [table.length, table[0]!.length])).toEqual([[500, 50], [500, 50], ...Array.from({ length: 40 }, () => [500, 50]).slice(1), [1, 50]]);
    // "far" stands in column 99,999 of the first row. Its piece starts at column 99,950, which
    // puts it at index 49, and it directly follows the first piece of the same band.
    expect(tables[1]![0]![49]).toBe('far');
  });

  it('escapes fields and writes their line breaks as br', () => {
    // Escaping must come before the breaks are written, or the br put in for a line break would
    // itself turn into visible text.
    expect(tablesDataFromTsv('<b>\t"1\n2"')[0]?.content).toEqual([['&lt;b&gt;', '1<br>2']]);
    expect(shapes(blocksFromGrid('a\tb'))).toEqual([{ type: 'table', data: { withHeadings: false, content: [['a', 'b']] } }]);
    expect(blocksFromGrid('no grid')).toEqual([]);
  });
});

describe('the block clipboard', () => {
  it('gives fresh ids, down into the sides of a split row, and normalises every block', () => {
    // Every part of this row needs correcting: the ratio is too large, the left text carries an
    // image with a handler, and the heading level is out of range. Both sides hold ids that must
    // not be pasted again.
    const row = { id: 'row1234567', type: 'columns', data: { ratio: 2, left: [{ id: 'left123456', type: 'paragraph', data: { text: 'L<img src=x onerror=go()>' } }], right: [{ id: 'right12345', type: 'header', data: { text: 'R', level: 9 } }] } };
    const [pasted, other] = blocksFromClipboard(JSON.stringify([row, 'not an object']));
    expect(pasted!.id).not.toBe('row1234567');
    const data = pasted!.data as { ratio: number; left: { id: string; data: unknown }[]; right: { id: string; data: unknown }[] };
    // The ratio 2 is brought down to 0.8, the upper limit, rather than the row being refused.
    // Likewise the heading below falls back to level 2 when given 9.
    expect(data.ratio).toBe(0.8);
    expect([data.left[0]!.id, data.right[0]!.id]).not.toContain('left123456');
    expect(data.left[0]!.id).not.toBe(data.right[0]!.id);
    expect([data.left[0]!.data, data.right[0]!.data]).toEqual([{ text: 'L' }, { text: 'R', level: 2 }]);
    // An array element that is a string is not dropped but becomes an empty paragraph, unlike
    // null, which spoils the whole paste.
    expect(shapes([other!])).toEqual([p('')]);
  });

  // A paste is all or nothing: the null element costs the valid paragraph before it too. The last
  // column says whether an error is logged. Reading failures are, while proper JSON that just
  // isn't an array is turned down quietly.
  it.each([
    ['a null element', '[{"type":"paragraph","data":{"text":"a"}},null]', true],
    ['text that is not JSON', '{not json', true],
    ['JSON that is not an array', '{"type":"paragraph"}', false],
  ])('%s gives no blocks', (_name, payload, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(blocksFromClipboard(payload)).toEqual([]);
    expect(error.mock.calls.map((call) => call[0])).toEqual(logged ? ['Reading pasted blocks failed:'] : []);
  });
});

describe('HTML as blocks', () => {
  // A wrapper with text becomes one paragraph, with its inner blocks a line apart, so a heading or
  // list inside it loses its own kind. A wrapper without text is searched for blocks instead. An
  // empty p gives nothing, while a p holding only a break stays as a blank paragraph. Heading
  // levels stop at 4, so h5 becomes 4.
  it.each([
    ['a div wrapping two paragraphs: one paragraph, its runs a line apart', '<div><p>One</p>\n  <p>Two</p></div>', [p('One<br>Two')]],
    ['an h5 as a level-4 header, an h1 as level 1', '<h5>Five</h5><h1>One</h1>', [{ type: 'header', data: { text: 'Five', level: 4 } }, { type: 'header', data: { text: 'One', level: 1 } }]],
    [
      'a nested list as text in its item, after a line break',
      '<ol start="3"><li>Parent<ul><li>child</li></ul></li><li>b</li></ol>',
      [{ type: 'list', data: { style: 'ordered', meta: {}, items: [item('Parent<br>child'), item('b')], start: 3 } }],
    ],
    ['a list without items gives nothing, the rest stays', '<ul></ul><hr><blockquote><b>q</b></blockquote>', [{ type: 'delimiter', data: {} }, { type: 'quote', data: { text: '<b>q</b>' } }]],
    ['HTML with no block element: one paragraph of its cleaned text', '<span style="color:red">plain</span> <em>words</em>', [p('plain <em>words</em>')]],
    ['nothing but blank text and a picture gives nothing', ' <img src="http://127.0.0.1:9/x.png"> ', []],
    ['a paragraph with a break but no text stays, blank', '<p><br></p><p>x</p>', [p(''), p('x')]],
    ['a wrapper without text is walked into', '<div><hr><p></p></div>', [{ type: 'delimiter', data: {} }]],
    ['text between blocks is kept as its own paragraph', '<p>a</p>loose <b>words</b><p>c</p>', [p('a'), p('loose <b>words</b>'), p('c')]],
    ['a section wrapping a heading and a list', '<section><h3>T</h3><ul><li>x</li></ul></section>', [p('T<br>x')]],
    ['a break of the text itself is not doubled', '<div><p>One<br></p><p>Two</p></div>', [p('One<br>Two')]],
  ])('%s', (_name, html, expected) => {
    expect(shapes(blocksFromHtml(html))).toEqual(expected);
  });

  it('keeps only the allow-list of hostile markup', () => {
    const html = [
      '<p style="color:red" onclick="go()">a<script>go()</script><style>p{}</style><noscript><b>n</b></noscript><template><i>t</i></template><!--c-->b</p>',
      '<p><a href="java\tscript:go()">tab</a><a href="JAVASCRIPT:go()">caps</a><a href="\u0001javascript:go()">ctl</a><a href="vbscript:go()">vb</a><a href="data:text/html,x">data</a><a href="https://ok.example/" target="_blank">ok</a></p>',
      '<p>f<iframe src="https://x.example"></iframe><img src="x" onerror="go()"></p>',
    ].join('');
    // Foreign content (SVG, MathML) parses differently here than in a browser: the browser tests hold those shapes.
    expect(shapes(blocksFromHtml(html))).toEqual([p('ab'), p('tabcapsctlvbdata<a href="https://ok.example/">ok</a>'), p('f')]);
  });
});
