// @vitest-environment happy-dom
import type { ListItemData, NoteBlock } from '../../../src/bridge/records.js';
import { blockHtml, blockText } from '../../../src/renderer/components/core/dom-editor/clipboard-formats.js';

/**
 * The cast lets loosely typed data stand for any block type, so a case can leave out fields it
 * does not need.
 */
const block = (type: string, data: Record<string, unknown>): NoteBlock => ({ id: 'b', type, data: data as never, tunes: {} });
const item = (content: string, items: ListItemData[] = [], meta: Record<string, unknown> = {}): ListItemData => ({ content, meta, items });
/**
 * Without a start number the key is left out altogether, not set to undefined.
 */
const list = (style: string, items: ListItemData[], start?: number) =>
  block('list', start === undefined ? { style, meta: {}, items } : { style, meta: {}, items, start });

/** A block element holding a content element with the given HTML, as the editor builds widgets and quotes. */
function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'vl-block';
  // The gutter holds a visible "+", so a copy that read the whole block and not just its content
  // would show it.
  holder.innerHTML = `<div class="vl-gutter">+</div><div class="vl-content">${html}</div>`;
  return holder;
}

/** A split row element whose sides hold the given blocks' elements. */
function rowElement(left: HTMLElement[], right: HTMLElement[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'vl-block';
  row.setAttribute('data-type', 'columns');
  const grid = document.createElement('div');
  grid.className = 'vl-columns';
  // The nesting of grid, sides and blocks follows the editor's own markup, since the blocks of a
  // row are looked up through it.
  for (const [name, blocks] of [['left', left], ['right', right]] as const) {
    const side = document.createElement('div');
    side.className = 'vl-column';
    side.setAttribute('data-side', name);
    side.append(...blocks);
    grid.append(side);
  }
  row.append(grid);
  return row;
}

describe('the plain text and HTML a copy writes', () => {
  // The outer spaces must be trimmed and the bold markup dropped, because only visible text is
  // taken from an element.
  const quote = element(' A <b>wise</b> word ');
  const picture = element('<span>  caption  </span>');
  // Paragraphs, headers, lists and dividers are written from their stored data and need no
  // element. Quotes and widgets are read from the page: one case stores the text "ignored" to
  // prove it. Nested list items are indented by two spaces a level, and the start number applies
  // to the outer list only. In the split row the stored quote is empty, so "q <" can come only
  // from the element at the same place in the same side, and it is escaped again for HTML.
  const cases: { name: string; block: NoteBlock; element?: HTMLElement; text: string; html: string }[] = [
    { name: 'a paragraph gives its text; a line break adds nothing', block: block('paragraph', { text: 'a &amp; <b>b</b><br>c' }), text: 'a & bc', html: '<p>a &amp; <b>b</b><br>c</p>' },
    { name: 'a level-2 header', block: block('header', { text: 'Plan', level: 2 }), text: '## Plan', html: '<h2>Plan</h2>' },
    {
      name: 'a bulleted list with a nested item',
      block: list('unordered', [item('a', [item('b')])]),
      text: '- a\n  - b',
      html: '<ul><li>a<ul><li>b</li></ul></li></ul>',
    },
    {
      name: 'a checklist',
      block: list('checklist', [item('done', [], { checked: true }), item('open', [], { checked: false })]),
      text: '- [x] done\n- [ ] open',
      html: '<ul><li>[x] done</li><li>[ ] open</li></ul>',
    },
    {
      name: 'an ordered list from 3, whose nested list starts again at 1',
      block: list('ordered', [item('c', [item('x'), item('y')]), item('d')], 3),
      text: '3. c\n  1. x\n  2. y\n4. d',
      html: '<ol start="3"><li>c<ol><li>x</li><li>y</li></ol></li><li>d</li></ol>',
    },
    { name: 'a divider', block: block('delimiter', {}), text: '---', html: '<hr>' },
    { name: 'a quote gives the visible text of its element, escaped in HTML', block: block('quote', { text: 'ignored' }), element: quote, text: 'A wise word', html: '<p>A wise word</p>' },
    { name: 'a widget gives its content’s text, not its gutter’s', block: block('image', { url: 'x' }), element: picture, text: 'caption', html: '<p>caption</p>' },
    { name: 'a widget without an element is empty', block: block('image', { url: 'x' }), text: '', html: '<p></p>' },
    {
      name: 'a split row gives its blocks, left side then right',
      block: block('columns', { ratio: 0.5, left: [block('paragraph', { text: 'L1' }), block('quote', { text: '' })], right: [block('header', { text: 'R', level: 3 })] }),
      element: rowElement([element('L1'), element('<i>q &lt;</i>')], [element('R')]),
      text: 'L1\n\nq <\n\n### R',
      html: '<p>L1</p><p>q &lt;</p><h3>R</h3>',
    },
  ];

  // The fields are renamed so that they do not hide the block and element helpers above.
  it.each(cases)('$name', ({ block: copied, element: source, text, html }) => {
    // Cases without an element pass null, which has to give an empty text for a widget and not
    // fail.
    expect(blockText(copied, source ?? null)).toBe(text);
    expect(blockHtml(copied, source ?? null)).toBe(html);
  });
});
