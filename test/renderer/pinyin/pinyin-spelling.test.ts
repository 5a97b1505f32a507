// @vitest-environment happy-dom
import { pinyinCandidateSource, readPinyinCandidates } from '../../../src/renderer/components/core/pinyin/pinyin-source.js';
import { candidateReadings, readingFor, readingsTable } from '../../../src/renderer/components/core/pinyin/pinyin-readings.js';
import { readPinyin } from '../../../src/renderer/components/core/pinyin/pinyin-table.js';
import { readPinyinSettings, savePinyinSettings } from '../../../src/renderer/components/core/pinyin/pinyin-settings.js';
import { isWritableCandidate, spellingBeforeCaret } from '../../../src/renderer/components/core/pinyin/pinyin-spelling.js';
import { eventBus } from '../../../src/renderer/event-bus.js';

// `start` is the index in the text before the caret where `text` begins, and `text` keeps the `;;`
// mark and the typed case. `spelling` is lower case without the mark: 'x;;NiHao' gives 1,
// ';;NiHao' and 'nihao'. Without a mark, the letters must follow a Chinese character or full-width
// punctuation, with caret spacers allowed between. Both forms stop at 32 letters.
it.each<[string, string, ReturnType<typeof spellingBeforeCaret>]>([
  ['the mark alone', 'Hi ;;', { start: 3, text: ';;', spelling: '' }],
  ['letters after the mark, in any case', 'x;;NiHao', { start: 1, text: ';;NiHao', spelling: 'nihao' }],
  ['an apostrophe in the spelling', ";;xi'an", { start: 0, text: ";;xi'an", spelling: "xi'an" }],
  ['a third semicolon before the mark', ';;;ni', { start: 1, text: ';;ni', spelling: 'ni' }],
  ['letters right after a Chinese character', '我你hao', { start: 2, text: 'hao', spelling: 'hao' }],
  ['caret spacers between the character and the letters', '你\u200B\u200Bhao', { start: 3, text: 'hao', spelling: 'hao' }],
  ['after full-width punctuation', '好。ma', { start: 2, text: 'ma', spelling: 'ma' }],
  ['the mark wins over a character before it', '你;;hao', { start: 1, text: ';;hao', spelling: 'hao' }],
  ['after a Latin letter', 'ahao', null],
  ['after a space', '你 hao', null],
  ['a digit in the spelling', ';;ni3', null],
  ['32 letters', `;;${'a'.repeat(32)}`, { start: 0, text: `;;${'a'.repeat(32)}`, spelling: 'a'.repeat(32) }],
  ['33 letters after the mark', `;;${'a'.repeat(33)}`, null],
  ['33 letters after a character', `你${'a'.repeat(33)}`, null],
  ['a single semicolon', ';ni', null],
])('finds the spelling %s', (_name, before, expected) => {
  expect(spellingBeforeCaret(before)).toEqual(expected);
});

// A candidate needs 1 to 32 characters, with no Latin letters, white space or markup. '𠀀' is a
// single character stored as two UTF-16 units, and it is refused.
it.each<[string, boolean]>([
  ['你好', true],
  ['好。', true],
  ['𠀀', false],
  ['', false],
  ['ni', false],
  ['你 好', false],
  ['你\n好', false],
  ['<b>你</b>', false],
  ['好'.repeat(32), true],
  ['好'.repeat(33), false],
])('writes %j: %s', (text, writable) => {
  expect(isWritableCandidate(text)).toBe(writable);
});

it('reads the host answer, and turns a rejected request into no connection', async () => {
  // A `matched` that is not a positive whole number becomes null while its item stays. Entries
  // without a text, such as the number 3 or null, are dropped.
  expect(readPinyinCandidates({ items: [{ text: '你', matched: 2 }, { text: '尼', matched: 0 }, { text: '泥', matched: 1.5 }, { text: 3 }, null] })).toEqual({
    items: [{ text: '你', matched: 2 }, { text: '尼', matched: null }, { text: '泥', matched: null }],
  });
  expect(readPinyinCandidates({ error: 'unavailable' })).toEqual({ error: 'unavailable' });
  // An answer of an unknown shape counts as no connection, so callers have one failure to handle.
  expect(readPinyinCandidates('<html>')).toEqual({ error: 'unavailable' });

  const errors: unknown[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  // The property must be configurable, or the delete below would fail and leave the rejecting stub
  // on the window for the tests that follow.
  Object.defineProperty(window, 'pinyin', { value: { candidates: () => Promise.reject(new Error('no handler')) }, configurable: true });
  // The promise resolves despite the rejection. The cause goes only to the console, which is why
  // the message is checked separately.
  expect(await pinyinCandidateSource.candidates('ni')).toEqual({ error: 'unavailable' });
  expect(errors[0]?.[0]).toBe('Pinyin lookup failed:');
  Reflect.deleteProperty(window, 'pinyin');
  vi.restoreAllMocks();
});

describe('readings', () => {
  // Restoring in a hook brings `console.error` back even when an assertion fails halfway through a
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('takes the readings of the whole text, so polyphones read in context', () => {
    // The character 行 reads háng in the first word and xíng in the second, so looking characters
    // up one at a time could not give both.
    expect(readPinyin('银行')).toEqual(['yín', 'háng']);
    expect(readPinyin('行走')).toEqual(['xíng', 'zǒu']);
  });

  // A reading is trimmed first. One that equals its character, as with '。', says nothing about the
  // sound and gives null, like a blank, missing or 25-letter one.
  it.each<[string, string | null | undefined, string | null]>([
    ['好', 'hǎo', 'hǎo'],
    ['好', ' hǎo ', 'hǎo'],
    ['。', '。', null],
    ['好', '  ', null],
    ['好', undefined, null],
    ['好', 'a'.repeat(25), null],
  ])('gives %j with %j the reading %j', (character, reading, expected) => {
    expect(readingFor(character, reading)).toBe(expected);
  });

  it('leaves a candidate without readings when the table throws or does not line up', () => {
    const errors: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    // One reading for two characters cannot be paired up, so the whole candidate goes without
    // instead of showing a reading over the wrong character.
    expect(candidateReadings('你好', () => ['nǐ'])).toEqual([]);
    expect(candidateReadings('你好', null)).toEqual([]);
    expect(candidateReadings('你好', () => {
      throw new Error('broken');
    })).toEqual([]);
    // Only the throwing table is logged. A missing table and a wrong count pass silently, which is
    // why there is one message for three calls.
    expect(errors.map((args) => args[0])).toEqual(['Reading a candidate failed:']);
  });

  it('loads the table once, and after a failed load goes on without one', async () => {
    const errors: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    let loads = 0;
    const table = readingsTable(async () => {
      loads += 1;
      throw new Error('offline');
    });
    // Two calls with one load show that the failure is remembered too: the second call gives null
    // without trying again or logging a second message.
    expect(await table()).toBeNull();
    expect(await table()).toBeNull();
    expect(loads).toBe(1);
    expect(errors.map((args) => args[0])).toEqual(['Loading the pinyin table failed:']);
  });
});

it('saves the settings, puts them on the page and tells the open notes', () => {
  localStorage.clear();
  let told = 0;
  const release = eventBus.on('pinyin.updated', () => (told += 1));
  savePinyinSettings({ enabled: true, hanziSize: 1.85, readingSize: 0.64, toneColors: true });
  // The event bus is shared by the module's users, so the listener is released as soon as the one
  // save is done.
  release();
  expect(told).toBe(1);
  expect(readPinyinSettings()).toEqual({ enabled: true, hanziSize: 1.85, readingSize: 0.64, toneColors: true });
  const root = document.documentElement;
  // The sizes are stored as plain numbers and gain their `em` unit only as page variables.
  expect([root.style.getPropertyValue('--vl-hanzi-size'), root.style.getPropertyValue('--vl-pinyin-size')]).toEqual(['1.85em', '0.64em']);
  expect(root.classList.contains('pinyin-tones')).toBe(true);
});
