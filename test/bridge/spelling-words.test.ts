/*
 * Checks which words `findWords` takes from a text, and that its offsets cut out those same words.
 */
import { findWords } from '../../src/bridge/shell/spelling-words.js';

describe('the words the checker is asked about', () => {
  it.each([
    ['Ciao, mondo! Là è così.', ['Ciao', 'mondo', 'Là', 'così']],
    ["don't l’anno rock'n'roll 'quoted'", ["don't", 'l’anno', "rock'n'roll", 'quoted']],
    ['mp3 snake_case x2 b4 a I', []],
    ['中文 かな 漢字abc', []],
    ['naïve café (parenthèses) e-mail', ['naïve', 'café', 'parenthèses', 'mail']],
  ])('%s', (text, words) => {
    expect(findWords(text).map((found) => found.word)).toEqual(words);
    // `end` is exclusive, as `slice` takes it, so the offsets need no adjusting.
    for (const found of findWords(text)) expect(text.slice(found.start, found.end)).toBe(found.word);
  });
});
