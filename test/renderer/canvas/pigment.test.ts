/*
 * Tests colour mixing from the outside in: exact results at the ends, general rules over many
 * seeded colours, then the look of a few well-known mixes. One case overflows the caches on
 * purpose to show that results do not depend on what is stored. The table part compares the stored
 * numbers with the generator's output and with known sums and samples, and ties them back to
 * mixing by sending each primary through it. Hex parsing stands apart at the end.
 */
import { readFileSync } from 'node:fs';
import { baseSpectra, cieCmf, mixPaint, mixPaintQuantized, parseHexColor, pigmentOf, spectrumSize } from '../../../src/renderer/components/canvas/paint/pigment.js';
// @ts-expect-error: the generator is a plain script with no types of its own.
import { outputFile, pigmentTablesSource } from '../../../scripts/pigment-tables.mjs';

type Rgb = [number, number, number];

/**
 * Each call hands in a new output array, so results kept for a later comparison are not
 * overwritten by the next mix.
 */
const mix = (a: Rgb, b: Rgb, t: number) => mixPaint([0, 0, 0], ...a, ...b, t) as Rgb;
const quantized = (a: Rgb, b: Rgb, t: number) => mixPaintQuantized([0, 0, 0], ...a, ...b, t) as Rgb;

/** A seeded stream of colours: the same few thousand every run. */
function colours(count: number, seed = 7): Rgb[] {
  // The next state depends on the last one alone, so the same seed gives the same colours and a
  // failure can be repeated.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % 256;
  };
  return Array.from({ length: count }, () => [next(), next(), next()] as Rgb);
}

const yellow: Rgb = [255, 255, 0];
const blue: Rgb = [0, 0, 255];
const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];
const red: Rgb = [255, 0, 0];

describe('the pigment mix', () => {
  it.each([
    ['t = 0.001 gives the first colour', () => mix([12, 34, 56], [200, 100, 0], 0.001), [12, 34, 56]],
    ['t = 0.999 gives the second colour', () => mix([12, 34, 56], [200, 100, 0], 0.999), [200, 100, 0]],
    ['a quantized share below 1/256 gives the first colour', () => quantized([12, 34, 56], [200, 100, 0], 1 / 257), [12, 34, 56]],
    ['a quantized share of 255/256 gives the second colour', () => quantized([12, 34, 56], [200, 100, 0], 255 / 256), [200, 100, 0]],
  ])('%s', (_name, made, wanted) => {
    // Near the ends the input bytes must come back exactly. In the quantized form 1/257 falls
    // below the first step of 1/256 and counts as no share at all.
    expect(made()).toEqual(wanted);
  });

  it('gives a colour mixed with itself back at any share, for thousands of colours', () => {
    const wrong = colours(3000).filter((colour, index) => {
      // The share runs through 0.1 to 0.9 and keeps off the ends, where a colour could come back
      // without being mixed.
      const t = ((index % 9) + 1) / 10;
      return mix(colour, colour, t).some((byte, channel) => byte !== colour[channel]);
    });
    expect(wrong).toEqual([]);
  });

  it('is symmetric: a with share t of b is b with share 1 − t of a', () => {
    const list = colours(400, 11);
    for (let at = 0; at < list.length; at += 2) {
      // The shares lie between 0.06 and 0.81, so both t and 1 - t stay clear of the ends.
      const t = (at % 7) / 8 + 0.06;
      expect(mix(list[at]!, list[at + 1]!, t)).toEqual(mix(list[at + 1]!, list[at]!, 1 - t));
    }
  });

  it('mixes as pigment: yellow and blue make green, black and white a light grey, red and white a pink', () => {
    const [r, g, b] = mix(yellow, blue, 0.5);
    // Averaging the bytes of yellow and blue would give an even grey near 128, so the lead of
    // green is what tells a pigment mix.
    expect(g).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(b + 30);
    const quarter = mix(yellow, blue, 0.25);
    // Leaning to yellow: more red in it than in the half mix.
    expect(quarter[1]).toBeGreaterThan(quarter[2]);
    expect(quarter[0]).toBeGreaterThan(r + 60);
    const grey = mix(black, white, 0.5);
    expect(grey[0]).toBeGreaterThan(128);
    // One distinct value means that all three channels are equal, so the grey has no tint.
    expect(new Set(grey).size).toBe(1);
    const pink = mix(red, white, 0.5);
    expect(pink[0]).toBe(255);
    expect(pink[1]).toBeGreaterThan(40);
    expect(Math.abs(pink[1] - pink[2])).toBeLessThan(10);
  });

  it('keeps its results when the caches are emptied: after 65,536 colours, and past a full inner map', () => {
    const before = mix(yellow, blue, 0.5);
    const kept = pigmentOf(...yellow);
    // The third byte is 1, and 2 for the last key, so neither yellow nor blue is among these
    // colours and yellow's record is not asked for again on the way.
    for (let key = 0; key < 65_537; key += 1) pigmentOf(key % 256, Math.floor(key / 256) % 256, Math.floor(key / 65536) + 1);
    // The 65,537th new colour emptied the cache: yellow's record is made again, the same.
    expect(pigmentOf(...yellow)).not.toBe(kept);
    expect(Array.from(pigmentOf(...yellow).ks)).toEqual(Array.from(kept.ks));
    expect(mix(yellow, blue, 0.5)).toEqual(before);
    const first: Rgb = [10, 200, 30];
    const wanted = mix(first, [5, 6, 7], 64 / 128);
    // All these partners have 9 as their last byte, so [5, 6, 7] is not among them and is first
    // asked for after the loop. It is asked twice, so that an answer stored by the first call is
    // checked as well.
    for (let key = 0; key < 4100; key += 1) quantized(first, [key % 256, Math.floor(key / 256), 9], 0.5);
    expect(quantized(first, [5, 6, 7], 0.5)).toEqual(wanted);
    expect(quantized(first, [5, 6, 7], 0.5)).toEqual(wanted);
  });
});

describe('the pigment tables', () => {
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  const row = (table: readonly number[], index: number) => table.slice(index * spectrumSize, (index + 1) * spectrumSize);

  it('are what the generator writes from the CIE data', () => {
    // The text must match the stored file exactly, so a change to the generator has to come with
    // newly written tables.
    expect(pigmentTablesSource()).toBe(readFileSync(outputFile, 'utf8'));
    // With 38 samples to a row, from 380 to 750 nm in steps of 10, three observer rows make 114
    // and seven colour curves make 266.
    expect([cieCmf.length, baseSpectra.length]).toEqual([114, 266]);
  });

  it('weigh the observer by D65 so that ȳ sums to 1, x̄ to about 0.9502 and z̄ to about 1.0881, z̄ nothing from 650 nm', () => {
    expect(sum(row(cieCmf, 1))).toBeCloseTo(1, 12);
    expect(sum(row(cieCmf, 0))).toBeCloseTo(0.9502, 4);
    expect(sum(row(cieCmf, 2))).toBeCloseTo(1.0881, 4);
    // 650 nm is sample (650 - 380) / 10 = 27, and the slice runs from there to the end of the row.
    expect(row(cieCmf, 2).slice((650 - 380) / 10).every((value) => value === 0)).toBe(true);
  });

  const telling: [string, number[]][] = [
    ['white', [1.0012, 1.0012, 1.0009, 1.0001, 0.9997, 1.0, 1.0004, 1.0005, 1.0005, 1.0005]],
    ['cyan', [0.9706, 0.9714, 0.9863, 0.9952, 0.9946, 0.8913, 0.0315, 0.0154, 0.0145, 0.0145]],
    ['magenta', [0.9907, 0.9905, 0.9739, 0.1385, 0.0201, 0.2054, 0.9463, 0.9709, 0.9722, 0.9723]],
    ['yellow', [0.0211, 0.0215, 0.0519, 0.7978, 0.9793, 0.9867, 0.9855, 0.9848, 0.9847, 0.9847]],
    ['red', [0.0316, 0.0307, 0.0142, 0.0048, 0.0053, 0.1079, 0.9689, 0.9848, 0.9857, 0.9857]],
    ['green', [0.0096, 0.0098, 0.0267, 0.8615, 0.9796, 0.7934, 0.0544, 0.0296, 0.0282, 0.0281]],
    ['blue', [0.9794, 0.979, 0.9491, 0.2013, 0.0205, 0.0134, 0.0149, 0.0157, 0.0158, 0.0158]],
  ];
  // The order must follow `telling` and the rows of baseSpectra, because one index picks from all
  // three.
  const primaries: Rgb[] = [white, [0, 255, 255], [255, 0, 255], yellow, red, [0, 255, 0], blue];

  it.each(telling.map(([name, samples], index) => [name, samples, index] as const))('hold the %s curve through its telling samples, within its bounds, as its primary', (_name, samples, index) => {
    const curve = row(baseSpectra, index);
    const at = [380, 420, 460, 500, 540, 580, 620, 660, 700, 750].map((nm) => curve[(nm - 380) / 10]!);
    // The samples are written to four decimals, so the tolerance is half of the last one.
    at.forEach((value, k) => expect(Math.abs(value - samples[k]!)).toBeLessThanOrEqual(0.00005));
    expect(Math.min(...curve)).toBeGreaterThanOrEqual(0.004);
    // White alone may pass 1, up to the 1.0012 of its first samples.
    expect(Math.max(...curve)).toBeLessThanOrEqual(index === 0 ? 1.0012 : 1);
    // Mixed with itself, the primary comes back: its curve is seen as its own colour.
    const primary = primaries[index]!;
    expect(mix(primary, primary, 0.5)).toEqual(primary);
  });
});

describe('hex colour texts', () => {
  it.each([
    ['#ABC', [170, 187, 204]],
    ['  #00ff7f ', [0, 255, 127]],
    ['abc', [170, 187, 204]],
    ['aabbcc', [170, 187, 204]],
    ['red', [0, 0, 0]],
    ['#abcd', [0, 0, 0]],
    ['', [0, 0, 0]],
    [undefined, [0, 0, 0]],
    [42, [0, 0, 0]],
    ['#gggggg', [0, 0, 0]],
  ])('%j gives %j', (text, bytes) => {
    // Three digits are doubled, so A, B, C become AA, BB, CC, or 170, 187, 204. Other lengths,
    // other letters and values that are no text give black instead of an error.
    expect(parseHexColor(text)).toEqual(bytes);
  });
});
