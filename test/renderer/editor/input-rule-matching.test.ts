/*
 * Checks the rules that turn typed characters into blocks, inline marks, links and list lines in
 * widget fields. Each rule takes plain text and returns a description of the edit, or null when
 * the typing should stay as it is. Positions and lengths in the results count characters of the
 * text passed in, so a caller can apply them to that same text.
 */
import { cellMarkerEdit } from '../../../src/renderer/components/core/input-rules/cell-list-marker.js';
import { lastLinkableWord } from '../../../src/renderer/components/core/input-rules/autolink.js';
import { deepenedLevel, matchBlockShortcut } from '../../../src/renderer/components/core/input-rules/block-shortcuts.js';
import { findMarkPair, inlineMarkRules } from '../../../src/renderer/components/core/input-rules/mark-pair.js';

/**
 * The assertion hides a miss: a tag without a rule would reach findMarkPair as undefined.
 */
const rule = (tag: string) => inlineMarkRules.find((candidate) => candidate.tag === tag)!;

describe('block shortcut markers', () => {
  // The marker must be the whole text, so "a -" gives null, and length is the number of marker
  // characters. Headings stop at four signs and numbers at three digits. A list starting at 1
  // carries no start, while "3)" carries start 3.
  it.each([
    ['#', { type: 'header', data: { level: 1 }, length: 1 }],
    ['####', { type: 'header', data: { level: 4 }, length: 4 }],
    ['#####', null],
    ['-', { type: 'list', data: { style: 'unordered' }, length: 1 }],
    ['+', { type: 'list', data: { style: 'unordered' }, length: 1 }],
    ['3)', { type: 'list', data: { style: 'ordered', start: 3 }, length: 2 }],
    ['1.', { type: 'list', data: { style: 'ordered' }, length: 2 }],
    ['999.', { type: 'list', data: { style: 'ordered', start: 999 }, length: 4 }],
    ['1000.', null],
    ['[x]', { type: 'list', data: { style: 'checklist', meta: { checked: true } }, length: 3 }],
    ['[X]', { type: 'list', data: { style: 'checklist', meta: { checked: true } }, length: 3 }],
    ['[ ]', { type: 'list', data: { style: 'checklist', meta: { checked: false } }, length: 3 }],
    ['[]', { type: 'list', data: { style: 'checklist', meta: { checked: false } }, length: 2 }],
    ['[  ]', null],
    ['>', { type: 'quote', data: {}, length: 1 }],
    ['a -', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(matchBlockShortcut(text)).toEqual(expected);
  });

  // The signs typed add to the level, up to 4: level 2 with "#" becomes 3, and level 2 with "###"
  // would be 5 and becomes 4. A level-4 heading cannot go deeper, and four signs or other text
  // give null.
  it.each([
    [2, '#', 3],
    [2, '###', 4],
    [3, '###', 4],
    [4, '#', null],
    [1, '####', null],
    [1, '#a', null],
  ])('a level-%i heading with %j before the caret becomes level %j', (level, text, expected) => {
    expect(deepenedLevel(level, text)).toBe(expected);
  });
});

describe('finding a pair of inline markers', () => {
  // The text lacks the closing character being typed, so bold needs one asterisk already at its
  // end. In "**word*" close is 7, the end of the text, and inner runs from 2 to 6. Bold and italic
  // refuse a space at either edge of the inner text; code accepts one, but not blanks alone. A
  // zero-width space does not count as content, so the last case has nothing to mark.
  it.each([
    ['**word*', 'b', { open: 0, close: 7, inner: 'word' }],
    ['*word', 'i', { open: 0, close: 5, inner: 'word' }],
    ['say *it', 'i', { open: 4, close: 7, inner: 'it' }],
    // The last asterisk touches another: the search goes no further back, so "**word" then "*" only types it.
    ['**word', 'i', null],
    ['**word', 'b', null],
    ['*a **b', 'i', null],
    ['** word*', 'b', null],
    ['*word ', 'i', null],
    ['* *', 'i', null],
    ['`a *b* c', 'code', { open: 0, close: 8, inner: 'a *b* c' }],
    ['` spaced ', 'code', { open: 0, close: 9, inner: ' spaced ' }],
    ['`   ', 'code', null],
    ['~~gone~', 's', { open: 0, close: 7, inner: 'gone' }],
    ['~gone', 's', null],
    ['x\u200B*\u200B', 'i', null],
  ])('%j closed by the key of %s', (text, tag, expected) => {
    expect(findMarkPair(text, rule(tag))).toEqual(expected);
  });
});

describe('the word a typed Space or Enter links', () => {
  // The word must reach the end of the text, so a trailing space gives null. Closing punctuation
  // is left out of length and counted in trimmed: in "(see example.com/a)" the link starts at 5,
  // is 13 long and leaves 1 behind. A bare host gets https in front, and a zero-width space
  // separates words like a blank, hence start 5 in the last case.
  it.each([
    ['see example.com', { start: 4, length: 11, trimmed: 0, url: 'https://example.com' }],
    ['example.com.', { start: 0, length: 11, trimmed: 1, url: 'https://example.com' }],
    ['(see example.com/a)', { start: 5, length: 13, trimmed: 1, url: 'https://example.com/a' }],
    ['https://a.org/x?y=1', { start: 0, length: 19, trimmed: 0, url: 'https://a.org/x?y=1' }],
    ['mailto:me@a.org', { start: 0, length: 15, trimmed: 0, url: 'mailto:me@a.org' }],
    ['notes.md', null],
    ['example.com/notes.md', { start: 0, length: 20, trimmed: 0, url: 'https://example.com/notes.md' }],
    ['javascript:alert(1)', null],
    ['ftp://example.com', null],
    ['example.com ', null],
    ['', null],
    ['code\u200Bexample.com', { start: 5, length: 11, trimmed: 0, url: 'https://example.com' }],
  ])('%j', (text, expected) => {
    expect(lastLinkableWord(text)).toEqual(expected);
  });
});

describe('list markers of widget fields', () => {
  // Space turns a marker into its sign, and remove counts the typed characters it replaces: "12)"
  // loses 3 and becomes "12. ". Enter continues the list on a new line, with the number raised
  // from 9 to 10 or an unchecked box even after a checked one. On an item holding only its marker,
  // Enter removes the 2 characters and adds no line, which ends the list. A sign without a space
  // after it, as in "•x", is plain text.
  it.each([
    ['-', 'space', { remove: 1, lineBreak: false, text: '• ' }],
    ['*', 'space', { remove: 1, lineBreak: false, text: '• ' }],
    ['12)', 'space', { remove: 3, lineBreak: false, text: '12. ' }],
    ['[x]', 'space', { remove: 3, lineBreak: false, text: '☑ ' }],
    ['[ ]', 'space', { remove: 3, lineBreak: false, text: '☐ ' }],
    ['a -', 'space', null],
    ['• milk', 'enter', { remove: 0, lineBreak: true, text: '• ' }],
    ['9.\u00A0nine', 'enter', { remove: 0, lineBreak: true, text: '10. ' }],
    ['☑ done', 'enter', { remove: 0, lineBreak: true, text: '☐ ' }],
    ['☐ todo', 'enter', { remove: 0, lineBreak: true, text: '☐ ' }],
    ['•\u00A0', 'enter', { remove: 2, lineBreak: false, text: '' }],
    ['plain', 'enter', null],
    ['•x', 'enter', null],
  ] as const)('%j then %s', (line, key, expected) => {
    expect(cellMarkerEdit(line, key)).toEqual(expected);
  });
});
