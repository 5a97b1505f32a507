/*
 * Checks two helpers against tables of cases: the data a block takes along when it becomes another
 * type, and the number a list goes on from after one of its items is taken out. One nested list
 * serves as the source of several conversions.
 */
import type { NoteBlock } from '../../../src/bridge/records.js';
import { followingListStart, turnIntoData } from '../../../src/renderer/components/core/dom-editor/turn-into.js';

const block = (type: string, data: Record<string, unknown>): NoteBlock => ({ id: 'block00001', type, data, tunes: {} });
const nestedList = block('list', {
  style: 'unordered',
  meta: {},
  items: [
    { content: 'one', meta: {}, items: [{ content: 'deep', meta: {}, items: [] }] },
    { content: '<b>two</b>', meta: {}, items: [] },
  ],
});

describe('turning a block into another type', () => {
  it.each([
    ['a nested list into a paragraph keeps the top-level text, joined by spaces', nestedList, 'paragraph', {}, { text: 'one <b>two</b>' }],
    ['a heading into a quote keeps its text', block('header', { text: 'Title', level: 2 }), 'quote', {}, { text: 'Title' }],
    ['a paragraph into a checklist gives one item with the given meta', block('paragraph', { text: 'do' }), 'list', { style: 'checklist', meta: { checked: false } }, { style: 'checklist', meta: {}, items: [{ content: 'do', meta: { checked: false }, items: [] }] }],
    ['a list into another list keeps its items and takes the new style', nestedList, 'list', { style: 'ordered' }, { style: 'ordered', items: nestedList.data.items }],
    ['a widget gives no text', block('image', { url: 'x' }), 'paragraph', {}, { text: '' }],
  ])('%s', (_name, source, type, data, expected) => {
    expect(turnIntoData(source, type, data)).toEqual(expected);
  });
});

describe('the start of the list that follows a removed item', () => {
  // All four rows fit start + index + 1 - nested, with a missing start read as 1. From 1, removing
  // index 2 with two nested items gives 2: they take 2 and 3, so the item after them keeps its 4.
  it.each([
    [5, 2, 0, 8],
    [undefined, 0, 0, 2],
    [-3, 1, 0, -1],
    [1, 2, 2, 2],
  ])('start %s, item %i removed, %i nested items first: %i', (start, index, nested, expected) => {
    expect(followingListStart(start, index, nested)).toBe(expected);
  });
});
