// @vitest-environment happy-dom
import { buildTextBlock, readTextBlock } from '../../../src/renderer/components/core/dom/text-blocks.js';

/**
 * Builds the element from stored data and reads the data back from that element alone, so anything
 * the element does not carry is lost here.
 */
const roundTrip = (type: string, data: Record<string, unknown>, readOnly = false) =>
  readTextBlock(type, buildTextBlock(type, data as never, { readOnly }));

describe('text block elements', () => {
  it.each([
    ['a paragraph ending in a line break', 'paragraph', { text: 'a<br>' }, { text: 'a' }],
    ['a paragraph of line breaks', 'paragraph', { text: '<br><br>' }, { text: '' }],
    ['a paragraph of spaces', 'paragraph', { text: '   ' }, { text: '' }],
    ['a level 4 header with bold text', 'header', { text: 'a <b>b</b>', level: 4 }, { text: 'a <b>b</b>', level: 4 }],
    ['an ordered list from 3', 'list', { style: 'ordered', meta: {}, items: [{ content: 'x', meta: {}, items: [] }], start: 3 }, { style: 'ordered', meta: {}, items: [{ content: 'x', meta: {}, items: [] }], start: 3 }],
    ['a list without items', 'list', { style: 'unordered', meta: {}, items: [] }, { style: 'unordered', meta: {}, items: [{ content: '', meta: {}, items: [] }] }],
    [
      'a checklist with a nested item',
      'list',
      { style: 'checklist', meta: {}, items: [{ content: 'a', meta: { checked: true }, items: [{ content: 'b', meta: { checked: false }, items: [] }] }] },
      { style: 'checklist', meta: {}, items: [{ content: 'a', meta: { checked: true }, items: [{ content: 'b', meta: { checked: false }, items: [] }] }] },
    ],
  ])('%s reads back as stored', (_name, type, data, expected) => {
    // Expected data is listed separately because some input is normalised on the way: a closing
    // line break goes ('a<br>' gives 'a'), a text of spaces or breaks becomes empty, and a list
    // without items comes back with one blank item.
    expect(roundTrip(type, data)).toEqual(expected);
  });

  it('shows an empty list item with a line in an editable editor and none read-only', () => {
    // The line break gives the blank item a line to put the caret on. A read-only list needs no
    // caret, so its item stays empty.
    const editable = buildTextBlock('list', { style: 'unordered', meta: {}, items: [] });
    const readOnly = buildTextBlock('list', { style: 'unordered', meta: {}, items: [] }, { readOnly: true });
    expect(editable.innerHTML).toBe('<li dir="auto"><br></li>');
    expect(readOnly.innerHTML).toBe('<li dir="auto"></li>');
    expect(readOnly.getAttribute('contenteditable')).toBe('false');
  });

  it('reads an ordered list whose start was removed without a start', () => {
    const list = buildTextBlock('list', { style: 'ordered', meta: {}, items: [], start: 3 });
    // The start number is read from the attribute of the live element, so removing it there also
    // removes it from the data.
    list.removeAttribute('start');
    expect(readTextBlock('list', list)).not.toHaveProperty('start');
  });

  it('drops display marks on reading while the live element keeps them', () => {
    const paragraph = buildTextBlock('paragraph', { text: '' });
    // Adds a zero-width space and a class that are there for display only. Reading must leave both
    // out of the data without touching the element, since the user may still be working in it.
    paragraph.innerHTML = 'a\u200B<a href="note://x" class="vl-local-link">b</a>';
    expect(readTextBlock('paragraph', paragraph)).toEqual({ text: 'a<a href="note://x">b</a>' });
    expect(paragraph.innerHTML).toContain('vl-local-link');
  });
});
