// @vitest-environment happy-dom
import { markPinyin, toneOfReading } from '../../../src/renderer/components/core/pinyin/mark-pinyin.js';
import { readPinyinSettings } from '../../../src/renderer/components/core/pinyin/pinyin-settings.js';

// Tone 5 stands for a reading without a tone mark, the empty one included. 'ma' with a separate
// combining accent must read like the composed 'má', and the dots of ü are no tone mark: 'lü'
// gives 5 but 'lǜ' gives 4.
it.each<[string, number]>([
  ['mā', 1],
  ['má', 2],
  ['mǎ', 3],
  ['mà', 4],
  ['ma', 5],
  ['ma\u0301', 2],
  ['lǜ', 4],
  ['nǚ', 3],
  ['lü', 5],
  ['', 5],
])('reads the tone of %j as %i', (reading, tone) => {
  expect(toneOfReading(reading)).toBe(tone);
});

it('marks the tone of every reading under the root and nothing else', () => {
  const root = document.createElement('div');
  root.innerHTML = '<ruby data-pinyin="nǐ">你</ruby><ruby data-pinyin="hǎo" data-tone="1">好</ruby><ruby>吗</ruby>';
  markPinyin(root);
  // The stale tone 1 on 'hǎo' is overwritten with 3, and the ruby without a reading gets no
  // attribute at all.
  expect(Array.from(root.querySelectorAll('ruby'), (ruby) => ruby.getAttribute('data-tone'))).toEqual(['3', '3', null]);
  expect(() => markPinyin(null)).not.toThrow();
});

describe('reading the pinyin settings', () => {
  beforeEach(() => localStorage.clear());

  const defaults = { enabled: false, hanziSize: 1.3, readingSize: 0.52, toneColors: false };

  // Each size snaps to the nearest of a few steps. 1.4 lies 0.1 above 1.3 and 0.15 below 1.55, so
  // it falls back to 1.3, while 1.45 goes up to 1.55. Sizes outside the range take the end step,
  // and numbers written as text are accepted. Switches must be real booleans.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, defaults],
    ['text that is no JSON', '{nope', defaults],
    ['a list', '[1,2]', defaults],
    ['switches on', '{"enabled":true,"toneColors":true}', { ...defaults, enabled: true, toneColors: true }],
    ['sizes between steps', '{"hanziSize":1.6,"readingSize":0.9}', { ...defaults, hanziSize: 1.55, readingSize: 0.95 }],
    ['a size just above a step', '{"hanziSize":1.4}', defaults],
    ['a size nearer the next step', '{"hanziSize":1.45}', { ...defaults, hanziSize: 1.55 }],
    ['sizes as text', '{"hanziSize":"2","readingSize":"0.7"}', { ...defaults, hanziSize: 1.85, readingSize: 0.64 }],
    ['sizes beyond the steps', '{"hanziSize":40,"readingSize":-3}', { ...defaults, hanziSize: 2.2, readingSize: 0.52 }],
    ['sizes that are no numbers', '{"hanziSize":"big","readingSize":true}', defaults],
    ['switches of the wrong kind', '{"enabled":"yes","toneColors":1}', defaults],
  ])('with %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('pinyinSettings', stored);
    expect(readPinyinSettings()).toEqual(expected);
  });
});
