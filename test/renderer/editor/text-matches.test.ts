// @vitest-environment happy-dom
import { bookmarkCandidates, findBookmarkRange } from '../../../src/renderer/components/editor/bookmarks/bookmark-range.js';
import { findTextMatches, matchesInText } from '../../../src/renderer/components/editor/find/text-matches.js';

/**
 * The element is never attached to the document; the searches below work on a detached tree.
 */
function holder(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  return element;
}

describe('matchesInText', () => {
  it.each([
    ['İstanbul', 'bul', [[5, 8]]],
    ['İSTANBUL', 'istanbul', []],
    ['aaaa', 'aa', [[0, 2], [2, 4]]],
    ['Straße STRASSE', 'straße', [[0, 6]]],
    ['a.b axb', 'a.b', [[0, 3]]],
    ['(x) [y] {z} a|b \\ / ^$ +*?', '(x) [y] {z} a|b \\ / ^$ +*?', [[0, 26]]],
    ['a-b', 'a-b', [[0, 3]]],
    ['Ελλάδα ΕΛΛΆΔΑ', 'ελλάδα', [[0, 6], [7, 13]]],
    ['😀 x 😀', '😀', [[0, 2], [5, 7]]],
    ['text', '', []],
  ])('finds %j in %j', (text, term, expected) => {
    // Offsets count UTF-16 units of the original text. Lower-casing 'İ' yields two units, so
    // searching a lower-cased copy would report 'bul' at 6 instead of 5. Matches do not overlap
    // ('aaaa' holds 'aa' at 0 and 2), an emoji takes two units, 'ß' does not equal 'SS', and an
    // empty term finds nothing.
    expect(matchesInText(text, term).map(({ start, end }) => [start, end])).toEqual(expected);
  });
});

describe('findTextMatches', () => {
  it('matches within each text node, in document order, never across nodes', () => {
    // The bold tag splits the first word into the nodes 'Ist' and 'anbul', so its match is counted
    // from the start of 'anbul'. The space before 'İstanbul' belongs to that node and moves its
    // match to 6.
    const root = holder('<p>Ist<b>anbul</b> İstanbul</p><p>BUL bul</p>');
    const found = findTextMatches(root, 'bul');
    expect(found.map((match) => [match.node.data, match.start, match.end])).toEqual([
      ['anbul', 2, 5],
      [' İstanbul', 6, 9],
      ['BUL bul', 0, 3],
      ['BUL bul', 4, 7],
    ]);
    expect(findTextMatches(root, 'İSTANBUL')).toHaveLength(1);
  });

  it('gives ranges that can be set on the nodes', () => {
    // The offsets go into a range unchanged, and the range gives the text as written in the note,
    // not as typed in the search.
    const [match] = findTextMatches(holder('<p>İstanbul</p>'), 'BUL');
    const range = document.createRange();
    range.setStart(match!.node, match!.start);
    range.setEnd(match!.node, match!.end);
    expect(range.toString()).toBe('bul');
  });

  it('searches a lone text node too', () => {
    // The root may itself be a text node, which a walk over descendants alone would miss.
    expect(findTextMatches(document.createTextNode('one two one'), 'one')).toHaveLength(2);
  });
});

describe('findBookmarkRange', () => {
  // 75 characters long, so both the 60 and the 30 character cuts apply. Its first 30 characters
  // are also exactly its first six words.
  const long = 'The quick brown fox jumps over the lazy dog and then keeps running far away';

  it.each([
    ['short', ['short']],
    ['  two  words  here ', ['  two  words  here ', 'two words here']],
    [long, [long, long.slice(0, 60), long.slice(0, 30)]],
    [`${long}!`.replace('The', 'A'), [`${long}!`.replace('The', 'A'), `${long}!`.replace('The', 'A').slice(0, 60), 'A quick brown fox jumps over t', 'A quick brown fox jumps over']],
    ['a'.repeat(40), ['a'.repeat(40), 'a'.repeat(30)]],
  ])('looks for %j as %j', (text, candidates) => {
    // Candidates run from strictest to loosest: the whole text, its first 60 characters, its first
    // 30, then its first six words with the spacing collapsed. Repeats are left out, so `long`
    // gives three. Starting with 'A' makes the six words 28 characters long, which differs from
    // the cut at 30 and adds a fourth.
    expect(bookmarkCandidates(text)).toEqual(candidates);
  });

  it.each([
    ['the whole text, without case', `<p>${long.toUpperCase()}</p>`, long, long.toUpperCase()],
    ['its first 30 characters when it changed after its 40th', `<p>${long.slice(0, 40)} and stopped.</p>`, long, long.slice(0, 30)],
    ['its first six words when the spacing changed', '<p>x The  quick brown fox jumps over</p><p>The quick brown fox jumps over it</p>', 'The  quick\nbrown fox jumps over there', 'The quick brown fox jumps over'],
    ['the first node holding it', '<p>one <i>two</i></p><p>two</p>', 'two', 'two'],
  ])('finds %s', (_, html, text, found) => {
    // A looser candidate counts only after the stricter ones fail. In the third row the double
    // space and the line break defeat the literal cuts, and the collapsed six words then match the
    // second paragraph, not the first, which has a double space itself.
    expect(findBookmarkRange(holder(html), text)?.toString()).toBe(found);
  });

  it.each([
    ['a text split by formatting', '<p>Ist<b>anbul</b></p>', 'Istanbul'],
    ['an empty text', '<p>text</p>', ''],
    ['a missing text', '<p>text</p>', 'nothing'],
  ])('finds nothing for %s', (_, html, text) => {
    // A match has to lie within one text node, so 'Ist' and 'anbul' are not joined. An empty text
    // gives null instead of a range at the start.
    expect(findBookmarkRange(holder(html), text)).toBeNull();
  });
});
