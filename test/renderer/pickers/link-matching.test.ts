/*
 * Pins down how a typed link is recognised before the caret, how note titles are folded and ranked
 * against a query, and how a query splits into a note and a heading. The functions are called
 * directly with literal strings, so the cases need neither an editor nor a page. Ranking and best
 * match both take lists built by the `notes` helper, and the assertions compare titles rather than
 * ids.
 */
import { matchTypedLink } from '../../../src/renderer/components/editor/note-link/link-trigger.js';
import { bestTitleMatch, foldTitle, rankTitleMatches, splitLinkQuery } from '../../../src/renderer/components/editor/note-link/title-match.js';

const notes = (...titles: string[]) => titles.map((title, index) => ({ id: `n${index}`, title }));

describe('the link triggers before the caret', () => {
  // The length limit counts the query without its brackets: 80 letters match and 81 give null,
  // even when `]]` closes them. The link must also reach the caret, so '[[done]] and on' gives
  // null.
  it.each([
    ['[[phys', '[[', { text: '[[phys', inside: 'phys', closed: false }],
    ['see [[Physics:Waves]]', '[[', { text: '[[Physics:Waves]]', inside: 'Physics:Waves', closed: true }],
    ['[[', '[[', { text: '[[', inside: '', closed: false }],
    ['[:intro', '[:', { text: '[:intro', inside: 'intro', closed: false }],
    ['[:intro]]', '[:', { text: '[:intro]]', inside: 'intro', closed: true }],
    // The query holds no bracket or line break: the trigger starts after the last of them.
    ['[[a]b', '[[', null],
    ['[[a[[b', '[[', { text: '[[b', inside: 'b', closed: false }],
    ['[[line\nnext', '[[', null],
    ['[[done]] and on', '[[', null],
    // `[:` right after a `[` is the note picker's, with an empty note part.
    ['[[:x', '[:', null],
    ['[[:x', '[[', { text: '[[:x', inside: ':x', closed: false }],
    [`[[${'a'.repeat(80)}`, '[[', { text: `[[${'a'.repeat(80)}`, inside: 'a'.repeat(80), closed: false }],
    [`[[${'a'.repeat(81)}`, '[[', null],
    [`[:${'a'.repeat(81)}]]`, '[:', null],
  ] as const)('%j with %s', (before, opener, expected) => {
    expect(matchTypedLink(before, opener)).toEqual(expected);
  });
});

describe('folding and ranking titles', () => {
  it('folds accents and case alike but keeps spacing marks such as the long vowel', () => {
    expect(foldTitle('  Éclair ')).toBe(foldTitle('eclair'));
    // The long vowel mark is a letter of its own, not a combining accent. Folding that dropped it
    // would make コーヒー and コヒ the same title.
    expect(foldTitle('コーヒー')).toBe('コーヒー');
    expect(foldTitle('コーヒー')).not.toBe(foldTitle('コヒ'));
  });

  it('puts titles starting with the query first, each group in the given order', () => {
    // Positions 1 and 3 start with the folded query and keep their order, then 0 and 4, which only
    // contain it. 'Tarte' drops out.
    const list = notes('Un éclair', 'Éclair au chocolat', 'Tarte', 'ÉCLAIRS', 'Deux éclairs');
    expect(rankTitleMatches(list, 'eclair').map((note) => note.title)).toEqual(['Éclair au chocolat', 'ÉCLAIRS', 'Un éclair', 'Deux éclairs']);
  });

  it('offers at most eight, prefix matches before the rest even past the eighth item', () => {
    // Eleven titles, with the two prefix matches last. Cutting the list to eight before ranking
    // would lose both; cutting afterwards drops 'Old note 6' to 'Old note 8' instead.
    const list = notes(...Array.from({ length: 9 }, (_, i) => `Old note ${i}`), 'Note nine', 'Note ten');
    expect(rankTitleMatches(list, 'note').map((note) => note.title)).toEqual([
      'Note nine', 'Note ten', 'Old note 0', 'Old note 1', 'Old note 2', 'Old note 3', 'Old note 4', 'Old note 5',
    ]);
    // A blank query matches every title, but the limit of eight still holds.
    expect(rankTitleMatches(list, '  ')).toHaveLength(8);
  });

  it('tells katakana titles that differ only by the long vowel apart', () => {
    expect(rankTitleMatches(notes('コヒ', 'コーヒー'), 'コーヒー').map((note) => note.title)).toEqual(['コーヒー']);
    expect(bestTitleMatch(notes('コヒ', 'コーヒー'), 'コーヒー')?.title).toBe('コーヒー');
  });
});

describe('the best match of a query typed in full', () => {
  // An exact title wins even though 'Physics 2' stands before it and starts with the same letters.
  // A mere beginning counts only when one title has it: 'chem' finds 'Chemistry', while 'phys'
  // fits two titles and gives null.
  it.each([
    ['physics', 'Physics'],
    ['PHYSICS ', 'Physics'],
    ['physics 2', 'Physics 2'],
    ['phys', null],
    ['chem', 'Chemistry'],
    ['', null],
    ['  ', null],
    ['biology', null],
  ])('%j gives %j', (query, title) => {
    expect(bestTitleMatch(notes('Physics 2', 'Physics', 'Chemistry'), query)?.title ?? null).toBe(title);
  });
});

// A null heading means no colon was typed, an empty one that nothing follows it yet. Neither part
// is trimmed, so ' Intro:Waves' keeps its leading space and its later colon.
it.each([
  ['Physics', { note: 'Physics', heading: null }],
  ['Physics:', { note: 'Physics', heading: '' }],
  ['Physics:Waves', { note: 'Physics', heading: 'Waves' }],
  ['Ch. 1: Intro:Waves', { note: 'Ch. 1', heading: ' Intro:Waves' }],
  [':x', { note: '', heading: 'x' }],
])('splits %j at its first colon', (query, parts) => {
  expect(splitLinkQuery(query)).toEqual(parts);
});
