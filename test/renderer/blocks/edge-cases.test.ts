// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  clampColumnRatio,
  appendInlineHtml,
  dropCleanedTrees,
  isBlockEmpty,
  isTextType,
  keepingCleanedTrees,
  normalizeBlock,
  normalizeBlockData,
  noteBlocks,
  sanitizeHtml,
} from '../../../src/renderer/components/core/blocks/index.js';

const p = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });

// Each row: what is checked, the value the model gives, the value it must be.
const cases: [string, () => unknown, unknown][] = [
  // Normalisation
  ['header level 6 becomes 2', () => normalizeBlockData('header', { text: 'T', level: 6 }), { text: 'T', level: 2 }],
  ['header level "3" becomes 2', () => normalizeBlockData('header', { text: 'T', level: '3' }), { text: 'T', level: 2 }],
  ['header level 4 stays', () => normalizeBlockData('header', { text: 'T', level: 4 }).level, 4],
  ['ordered start 1 is dropped', () => normalizeBlockData('list', { style: 'ordered', start: 1 }), { style: 'ordered', meta: {}, items: [] }],
  ['ordered start "1" is dropped', () => 'start' in normalizeBlockData('list', { style: 'ordered', start: '1' }), false],
  ['ordered start 0 stays', () => normalizeBlockData('list', { style: 'ordered', start: 0 }).start, 0],
  ['ordered start -3 stays', () => normalizeBlockData('list', { style: 'ordered', start: -3 }).start, -3],
  ['ordered start "7.9" is 7', () => normalizeBlockData('list', { style: 'ordered', start: '7.9' }).start, 7],
  ['ordered start -0.5 is 0', () => Object.is(normalizeBlockData('list', { style: 'ordered', start: -0.5 }).start, 0), true],
  ['ordered start "" or "x" is dropped', () => ['', 'x', null].map((start) => 'start' in normalizeBlockData('list', { style: 'ordered', start })), [false, false, false]],
  ['unordered never has start', () => 'start' in normalizeBlockData('list', { style: 'unordered', start: 5 }), false],
  ['unknown style is unordered', () => normalizeBlockData('list', { style: 'fancy' }).style, 'unordered'],
  ['list meta is kept', () => normalizeBlockData('list', { meta: { x: 1 } }).meta, { x: 1 }],
  [
    'string item and content-only item',
    () => normalizeBlockData('list', { items: ['<b>a</b>', { content: 'b' }] }).items,
    [{ content: '<b>a</b>', meta: {}, items: [] }, { content: 'b', meta: {}, items: [] }],
  ],
  [
    'checklist meta kept, nested items normalised, junk items empty',
    () => normalizeBlockData('list', { style: 'checklist', items: [{ content: 'x', meta: { checked: true }, items: ['y', null] }] }).items,
    [{ content: 'x', meta: { checked: true }, items: [{ content: 'y', meta: {}, items: [] }, { content: '', meta: {}, items: [] }] }],
  ],
  ['items that are not a list give none', () => normalizeBlockData('list', { items: 'a' }).items, []],
  [
    'a row inside a side is flattened, at any depth',
    () =>
      normalizeBlockData('columns', {
        left: [
          p('a', 'A'),
          { id: 'row', type: 'columns', data: { left: [p('b', 'B')], right: [p('c', 'C'), { type: 'columns', id: 'r2', data: { left: p('d', 'D') } }] } },
        ],
        right: p('e', 'E'),
      }),
    { ratio: 0.5, left: [p('a', 'A'), p('b', 'B'), p('c', 'C'), p('d', 'D')], right: [p('e', 'E')] },
  ],
  ['side entries that are not objects are dropped', () => normalizeBlockData('columns', { left: [1, 'x', null, p('a', 'A')], right: 'x' }), { ratio: 0.5, left: [p('a', 'A')], right: [] }],
  ['ratios 0.95, 0.1, 0.35', () => [0.95, 0.1, 0.35].map(clampColumnRatio), [0.8, 0.2, 0.35]],
  ['ratio text, missing, null, NaN, Infinity', () => ['0.3', undefined, null, Number.NaN, Infinity].map(clampColumnRatio), [0.5, 0.5, 0.5, 0.5, 0.5]],
  ['paragraph keeps only cleaned text', () => normalizeBlockData('paragraph', { text: '<p>x</p>', extra: 1 }), { text: 'x' }],
  ['quote text given as a number', () => normalizeBlockData('quote', { text: 42 }), { text: '42' }],
  ['data that is not an object is empty', () => normalizeBlockData('paragraph', ['x']), { text: '' }],
  ['widget data is carried unchanged', () => normalizeBlockData('table', { content: [['<script>x</script>']], n: 1 }), { content: [['<script>x</script>']], n: 1 }],
  ['an unrecognised type keeps its data', () => normalizeBlock({ id: 'u', type: 'mystery', data: { text: '<i>x</i>', y: 1 } }).data, { text: '<i>x</i>', y: 1 }],
  ['a missing type is a paragraph', () => normalizeBlock({ id: 'm', data: { text: 'x' } }), p('m', 'x')],
  ['tunes kept with unknown keys, missing tunes empty', () => [normalizeBlock({ id: 'a', tunes: { align: { align: 'center' }, x: 1 } }).tunes, normalizeBlock({ id: 'b' }).tunes], [{ align: { align: 'center' }, x: 1 }, {}]],
  ['a block that is not an object is an empty paragraph', () => ({ ...normalizeBlock(null), id: '' }), { id: '', type: 'paragraph', data: { text: '' }, tunes: {} }],
  ['keys come in the stored order', () => Object.keys(normalizeBlock({ tunes: {}, data: {}, type: 'quote', id: 'k', x: 1 })), ['id', 'type', 'data', 'tunes']],
  ['noteBlocks of a new note, a non-list and a list', () => [noteBlocks({}), noteBlocks({ blocks: 'x' }), noteBlocks(null), noteBlocks({ blocks: [1] })], [[], [], [], [1]]],
  ['text types', () => ['paragraph', 'header', 'list', 'quote', 'delimiter', 'columns', 'image', undefined].map(isTextType), [true, true, true, true, false, false, false, false]],

  // Emptiness
  ['paragraph of an empty bold and a line break is empty', () => isBlockEmpty('paragraph', { text: '<b></b><br>' }), true],
  ['paragraph of spaces, no-break spaces and a caret spacer is empty', () => isBlockEmpty('paragraph', { text: ' &nbsp;\u200B' }), true],
  ['header or quote without text is empty', () => [isBlockEmpty('header', {}), isBlockEmpty('quote', null)], [true, true]],
  ['paragraph with a letter is not empty', () => isBlockEmpty('paragraph', { text: '<i>x</i>' }), false],
  ['list without items is empty', () => isBlockEmpty('list', { items: [] }), true],
  ['list of blank items is empty', () => isBlockEmpty('list', { items: ['', { content: '<br>', items: [] }] }), true],
  ['list item with empty text but a nested item is not empty', () => isBlockEmpty('list', { items: [{ content: '', items: [{ content: '' }] }] }), false],
  ['other types are never empty', () => ['delimiter', 'columns', 'image', 'mystery'].map((type) => isBlockEmpty(type, {})), [false, false, false, false]],

  // Inline HTML allow-list
  ['styled span around a bold with an event attribute', () => sanitizeHtml('<span style="color:red"><b onclick="go()">bold</b></span>'), '<b>bold</b>'],
  [
    'every allowed plain element stays, bare',
    () => sanitizeHtml('<b x="1">1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><s>6</s><strike>7</strike><code class="c">8</code><mark>9</mark><sub>0</sub><sup>1</sup><br id="b">'),
    '<b>1</b><strong>2</strong><i>3</i><em>4</em><u>5</u><s>6</s><strike>7</strike><code>8</code><mark>9</mark><sub>0</sub><sup>1</sup><br>',
  ],
  ['block and unknown elements give their children', () => sanitizeHtml('<p>a</p><div><span>b<font>c</font></span></div><constructor>d</constructor><toString>e</toString>'), 'abcde'],
  ['pictures and frames vanish', () => sanitizeHtml('x<img src="x" onerror="go()"><iframe src="https://e.example"></iframe>y'), 'xy'],
  [
    'a text cleaned for a note being shown and then built, twice, gives the nodes of a parse of the clean text each time',
    () => {
      const text = keepingCleanedTrees(() => sanitizeHtml('a<span>b</span><i>c</i>d<span>e</span>&amp;'));
      const built = [text, text].map((clean) => {
        const holder = document.createElement('div');
        appendInlineHtml(holder, clean);
        return [holder.childNodes.length, holder.innerHTML];
      });
      dropCleanedTrees();
      return [text, ...built];
    },
    ['ab<i>c</i>de&amp;', [3, 'ab<i>c</i>de&amp;'], [3, 'ab<i>c</i>de&amp;']],
  ],
  ['script, style and noscript go with their text', () => sanitizeHtml('a<script>go()</script>b<style>p{}</style>c<noscript>d</noscript>e'), 'abce'],
  ['comments go', () => sanitizeHtml('a<!--StartFragment-->b<!--[if gte mso 9]><xml>x</xml><![endif]-->c<b><!--x-->d</b>'), 'abc<b>d</b>'],
  ['template content goes', () => sanitizeHtml('<template><b>x</b></template>y'), 'y'],
  ['escaped markup stays text', () => sanitizeHtml('&lt;script&gt; a > b &amp;&nbsp;c'), '&lt;script&gt; a &gt; b &amp;&nbsp;c'],
  ['plain text is kept as it is', () => sanitizeHtml('just "text" \'here\''), 'just "text" \'here\''],
  ['missing values give ""', () => [sanitizeHtml(null), sanitizeHtml(undefined), sanitizeHtml('')], ['', '', '']],
  ['a link keeps only href; display marks are not stored', () => sanitizeHtml('<a href="note://n1#h1" class="vl-local-link" target="_blank" onclick="go()">x</a>'), '<a href="note://n1#h1">x</a>'],
  [
    'links of the allowed schemes and without one stay',
    () => sanitizeHtml('<a href="https://e.example">1</a><a href="HTTP://e.example">2</a><a href="mailto:a@e.example">3</a><a href="DATE://1700000000000">4</a><a href="app://settings">5</a><a href="#part">6</a><a href="notes/a">7</a>'),
    '<a href="https://e.example">1</a><a href="HTTP://e.example">2</a><a href="mailto:a@e.example">3</a><a href="DATE://1700000000000">4</a><a href="app://settings">5</a><a href="#part">6</a><a href="notes/a">7</a>',
  ],
  ['a link without an address, or a blank one, is its text', () => sanitizeHtml('<a>1</a><a href="">2</a><a href=" &#10; ">3</a>'), '123'],
  ['pinyin ruby: reading kept, tone mark dropped', () => sanitizeHtml('<ruby data-pinyin="hǎo" data-tone="3" class="r">好</ruby>'), '<ruby data-pinyin="hǎo">好</ruby>'],
  ['pinyin ruby around one character outside the basic plane', () => sanitizeHtml('<ruby data-pinyin="a">𠀀</ruby>'), '<ruby data-pinyin="a">𠀀</ruby>'],
  ['pinyin ruby reading of 24 stays, of 25 goes', () => [24, 25].map((n) => sanitizeHtml(`<ruby data-pinyin="${'a'.repeat(n)}">好</ruby>`).startsWith('<ruby')), [true, false]],
  ['ruby around two characters, or with no reading, is its text', () => sanitizeHtml('<ruby data-pinyin="nǐhǎo">你好</ruby><ruby data-pinyin="">好</ruby><ruby>好</ruby>'), '你好好好'],
  ['meta mark keeps value and label only', () => sanitizeHtml('<data value="m1a2b3c" data-label="Anna" class="x" title="t">Anna</data>'), '<data value="m1a2b3c" data-label="Anna">Anna</data>'],
  ['meta mark without a value, or without text, is unwrapped', () => sanitizeHtml('<data value="">w</data><data data-label="L">v</data><data value="m1"><br></data>'), 'wv<br>'],

  // Hostile links: the browser reads each of these as a script or foreign scheme
  ...(
    [
      'javascript:go()',
      'JaVaScRiPt:go()',
      ' javascript:go()',
      'java&#9;script:go()',
      'jav&#x0A;ascript:go()',
      'java&#13;script:go()',
      '&#1;javascript:go()',
      '\x01javascript:go()',
      '&#x1F;&#x20;javascript:go()',
      'javascript&colon;go()',
      'javascript&#x3A;go()',
      'vbscript:go()',
      'data:text/html,<script>go()</script>',
      'file:///etc/passwd',
      'ftp://e.example',
    ] as const
  ).map((href): [string, () => unknown, unknown] => [
    `hostile link ${JSON.stringify(href)} becomes its text`,
    () => sanitizeHtml(`<a href="${href}">t</a>`),
    't',
  ]),

  // Caret spacer removal
  ['text of caret spacers only cleans to ""', () => sanitizeHtml('\u200B\u200B'), ''],
  ['spacers around inline code go', () => sanitizeHtml('a\u200B<code>x</code>\u200B<mark>\u200By</mark>b'), 'a<code>x</code><mark>y</mark>b'],
  ['a meta mark holding only a spacer has no text', () => sanitizeHtml('<data value="m1">\u200B</data>'), ''],
  ['spacers in list items and header text go', () => [normalizeBlockData('header', { text: '\u200Bh' }).text, normalizeBlockData('list', { items: ['\u200B'] }).items[0]?.content], ['h', '']],
];

describe('block model edge cases', () => {
  it.each(cases)('%s', (_name, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});
