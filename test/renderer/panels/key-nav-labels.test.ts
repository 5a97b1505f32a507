/*
 * Checks that hint labels count in base 20 with a layout's letters as digits, the first letter
 * standing for zero. The alphabet of each layout is tested first, because the label tests index
 * into it and rely on 20 distinct letters. The rest pins the order of the labels and the counts at
 * which they grow longer.
 */
import { keyNavCodes } from '../../../src/renderer/components/panels/key-nav-tree.js';
import { keyboardLayouts, layoutAlphabet } from '../../../src/renderer/local-settings/keyboard-layout.js';

// Hint labels: base 20 over the layout's letters, every label of a level the same length.

it('gives every layout 20 distinct letters, none of them a command key or the group key', () => {
  for (const layout of keyboardLayouts) {
    const letters = layoutAlphabet(layout.id);
    // A set drops repeats, so a doubled letter would show up as a size below 20.
    expect(new Set(letters).size, layout.id).toBe(20);
    expect(letters, layout.id).toMatch(/^[a-z]{20}$/);
    expect([...'sfeong'].filter((key) => letters.includes(key)), layout.id).toEqual([]);
  }
});

describe.each([
  { id: 'qwerty', three: ['j', 'd', 'k'], last25: ['dj', 'dd', 'dk', 'dl', 'dh'] },
  { id: 'dvorak', three: ['u', 'h', 't'], last25: ['hu', 'hh', 'ht', 'hi', 'hd'] },
  { id: 'azerty', three: ['j', 'd', 'k'], last25: ['dj', 'dd', 'dk', 'dl', 'dh'] },
] as const)('$id', ({ id, three, last25 }) => {
  const letters = layoutAlphabet(id);

  it('labels 3 targets with single home-row letters', () => {
    expect(keyNavCodes(3, letters)).toEqual(three);
  });

  it('labels 21 targets with two letters each, the first letter counting up after the twentieth', () => {
    const codes = keyNavCodes(21, letters);
    // Targets 0, 1 and 2 keep the first letter as a leading zero: jj, jd, jk on qwerty.
    expect(codes.slice(0, 3)).toEqual(three.map((letter) => three[0] + letter));
    expect(codes[19]).toBe(three[0] + letters[19]);
    expect(codes[20]).toBe(three[1] + three[0]);
    expect(new Set(codes).size).toBe(21);
  });

  it('ends 25 targets on the second letter', () => {
    // Targets 20 to 24 are 1 × 20 + 0 to 4, so the second letter leads and the first five follow.
    expect(keyNavCodes(25, letters).slice(20)).toEqual(last25);
  });
});

it('labels exactly 20 with one letter, 400 with two and 401 with three', () => {
  const letters = layoutAlphabet('qwerty');
  expect(keyNavCodes(20, letters).every((code) => code.length === 1)).toBe(true);
  expect(new Set(keyNavCodes(400, letters)).size).toBe(400);
  expect(keyNavCodes(400, letters).every((code) => code.length === 2)).toBe(true);
  // Index 400 is 1 × 400 + 0 × 20 + 0, which reads djj.
  expect(keyNavCodes(401, letters)[400]).toBe('djj');
  expect(keyNavCodes(0, letters)).toEqual([]);
});
