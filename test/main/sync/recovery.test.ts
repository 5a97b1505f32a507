/*
 * Writes one fixed 16-byte key as recovery phrases and codes and reads them back from clean,
 * carelessly typed and damaged input. Each table gives the outcome expected of a text, either the
 * word key or the message of the error thrown. The strict readers take a phrase or a code alone,
 * while readRecoveryText searches a larger text, such as a saved recovery file, for either one.
 */
import {
  readRecoveryCode,
  readRecoveryPhrase,
  readRecoveryText,
  recoveryTexts,
  writeRecoveryCode,
  writeRecoveryPhrase,
} from '../../../src/main/index.js';

/**
 * The key is fixed, so the damaged texts derived from it are the same on each run and so is
 * whether they fail.
 */
const key = new Uint8Array(Buffer.from('8f3a9c0e51d2b7460a1e93f5c2d48b17', 'hex'));
const code = writeRecoveryCode(key);

function errorOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // A read that wrongly succeeds returns this text, so the comparison fails with a clear
  // difference.
  return 'no error';
}

/** A symbol of the code changed to another one of the alphabet. */
function withSymbol(text: string, at: number, symbol: string): string {
  // Replaces exactly one character and keeps the length. A position in the first four characters
  // cannot land on a dash.
  return text.slice(0, at) + symbol + text.slice(at + 1);
}

describe('recovery phrases', () => {
  // A phrase carries 128 key bits and 4 checksum bits, which makes 12 words of 11 bits. The
  // checksum sits in the last word, which is why sixteen zero bytes end in about and not in
  // another abandon.
  it.each([
    ['00000000000000000000000000000000', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'],
    ['7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['80808080808080808080808080808080', 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'],
    ['ffffffffffffffffffffffffffffffff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'],
  ])('writes and reads the BIP-39 reference vector %s', (entropy, phrase) => {
    const bytes = new Uint8Array(Buffer.from(entropy, 'hex'));
    expect(writeRecoveryPhrase(bytes, 'en')).toBe(phrase);
    expect(readRecoveryPhrase(phrase)).toEqual(bytes);
  });

  const italian = writeRecoveryPhrase(key, 'it');
  const words = writeRecoveryPhrase(key, 'en').split(' ');
  // The number of words is checked first, so 11 or 13 words give phrase_length; anything wrong
  // within twelve words gives phrase_invalid. The checksum row swaps the last word for a listed
  // one, so only the checksum can refuse it. In the two-language row each word is on some list,
  // but no one list has them all.
  it.each([
    { name: 'an Italian phrase, whatever the interface language', text: italian, result: 'key' },
    {
      name: 'a Spanish phrase in capitals with composed accents',
      text: writeRecoveryPhrase(key, 'es').normalize('NFC').toUpperCase(),
      result: 'key',
    },
    { name: 'extra whitespace around and between the words', text: `  ${words.join(' \t\n ')}\n`, result: 'key' },
    { name: '11 words', text: words.slice(1).join(' '), result: 'phrase_length' },
    { name: '13 words', text: [...words, 'about'].join(' '), result: 'phrase_length' },
    { name: 'a word in none of the lists', text: [...words.slice(0, 11), 'vellora'].join(' '), result: 'phrase_invalid' },
    { name: 'a failing checksum', text: [...words.slice(0, 11), words[11] === 'zoo' ? 'wrong' : 'zoo'].join(' '), result: 'phrase_invalid' },
    { name: 'words of two languages', text: [...words.slice(0, 11), italian.split(' ')[11]].join(' '), result: 'phrase_invalid' },
  ])('reads $name', ({ text, result }) => {
    if (result === 'key') expect(readRecoveryPhrase(text)).toEqual(key);
    else expect(errorOf(() => readRecoveryPhrase(text))).toBe(result);
  });
});

describe('recovery codes', () => {
  it('is 29 symbols in dashed groups of four', () => {
    // Seven groups of four and a single symbol make 29. The alphabet has 32 symbols and leaves out
    // I, L, O and U.
    expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){7}[0-9A-HJKMNP-TV-Z]$/);
  });

  const typedWithLookAlikes = '000G-40R4-0M30-E209-185G-R38E-1YZ4-A'.replace(/0/g, 'O').replace('1YZ4', 'IYZ4').replace('185G', 'L85G');
  it.each([
    { name: 'in lower case', text: code.toLowerCase(), result: 'key' },
    { name: 'with spaces between its groups', text: code.replace(/-/g, ' '), result: 'key' },
    { name: 'without dashes', text: code.replace(/-/g, ''), result: 'key' },
    { name: 'with a wrong symbol', text: withSymbol(code, 2, code[2] === 'Z' ? 'Y' : 'Z'), result: 'code_invalid' },
    { name: 'with a U', text: withSymbol(code, 2, 'U'), result: 'code_invalid' },
    { name: 'cut short', text: code.slice(0, 30), result: 'code_invalid' },
    { name: 'empty', text: '', result: 'code_invalid' },
  ])('reads a code $name', ({ text, result }) => {
    if (result === 'key') expect(readRecoveryCode(text)).toEqual(key);
    else expect(errorOf(() => readRecoveryCode(text))).toBe(result);
  });

  it('reads O as 0 and I or L as 1', () => {
    const counting = new Uint8Array(16).map((_, i) => i);
    // The bits are taken five at a time from the front: bytes 00 01 02 begin 00000 00000 00000
    // 10000, which is 0, 0, 0 and 16, written 000G.
    expect(writeRecoveryCode(counting)).toBe('000G-40R4-0M30-E209-185G-R38E-1YZ4-A');
    expect(readRecoveryCode(typedWithLookAlikes)).toEqual(counting);
  });
});

describe('recovery texts', () => {
  // Surrounds the phrase and the code with labels, prose and CRLF line ends, which the reader has
  // to see past.
  const file = (language: string, phraseLine: string) =>
    [
      'Vellora recovery key',
      '',
      'Keep this file in a safe place. Anyone who has it can read your synced notes.',
      'These twelve words are your recovery phrase and they open your notes again',
      `Phrase: ${phraseLine}`,
      `Code: ${code}`,
      `(${language})`,
    ].join('\r\n');

  it.each(['en', 'es', 'it'])('reads a whole recovery file written in %s', (language) => {
    expect(readRecoveryText(file(language, recoveryTexts(key, language).phrase))).toEqual(key);
  });

  // A dashed code decides alone: a good one makes up for a broken phrase, and a broken one fails
  // even beside a good phrase. Without dashes the 29 symbols are not taken for a code and count as
  // one word of a phrase, hence phrase_length. A twelve-word line that is no phrase does not end
  // the search. Text after the first 65,536 characters is ignored, so the code placed there is not
  // found.
  it.each([
    { name: 'a dashed code beside a broken phrase line', text: file('en', 'abandon abandon broken'), result: 'key' },
    { name: 'a dashed code in lower case inside a sentence', text: `my code is ${code.toLowerCase()}.`, result: 'key' },
    { name: 'a broken dashed code, even beside a good phrase', text: `${withSymbol(code, 0, code[0] === 'Z' ? 'Y' : 'Z')}\n${writeRecoveryPhrase(key, 'en')}`, result: 'code_invalid' },
    { name: 'the 29 symbols without dashes', text: code.replace(/-/g, ''), result: 'phrase_length' },
    { name: 'a phrase after a twelve-word title line', text: `one two three four five six seven eight nine ten eleven twelve\n${writeRecoveryPhrase(key, 'it')}`, result: 'key' },
    { name: 'a phrase of 11 words', text: writeRecoveryPhrase(key, 'en').split(' ').slice(1).join(' '), result: 'phrase_length' },
    { name: 'nothing', text: '', result: 'phrase_length' },
    { name: 'a value that is not a text', text: 42, result: 'phrase_length' },
    { name: 'a code past the first 64 KiB', text: `${' '.repeat(64 * 1024)}${code}`, result: 'phrase_length' },
  ])('reads $name', ({ text, result }) => {
    if (result === 'key') expect(readRecoveryText(text)).toEqual(key);
    else expect(errorOf(() => readRecoveryText(text))).toBe(result);
  });
});
