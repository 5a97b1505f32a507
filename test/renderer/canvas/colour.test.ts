/*
 * Checks the colour functions of the canvas: conversion between hex text and OKLCH, harmonies,
 * slider turns, the colour wheel, pigment mixing and ink made readable on dark paper. culori
 * serves as an independent reference for the conversion. The other cases mostly read a result back
 * through hexToOklch and compare lightness, chroma or hue, with a tolerance, because hex text
 * rounds each channel to 8 bits.
 */
import { converter } from 'culori';
import {
  harmonyColors,
  hexToOklch,
  hueAndTone,
  hueToneTurn,
  inkForPaper,
  lightnessTurn,
  maxChroma,
  mixSteps,
  oklchToHex,
  oklchToLinearRgb,
  parseHexColor,
  rgbToHex,
  tintsAndShades,
  wheelRim,
} from '../../../src/renderer/components/canvas/colour.js';

const toOklch = converter('oklch');
const lightness = (colour: string) => hexToOklch(colour).l;

describe('the colour model', () => {
  it('converts to OKLCH as culori does, and back to the same text', () => {
    for (const colour of ['#ff0000', '#00ff7f', '#123456', '#fedcba', '#808080', '#0000ff', '#ffff00']) {
      const mine = hexToOklch(colour);
      const theirs = toOklch(colour)!;
      expect(mine.l).toBeCloseTo(theirs.l, 6);
      expect(mine.c).toBeCloseTo(theirs.c, 6);
      // A grey has practically no chroma, so its hue is rounding noise and is not compared.
      if (mine.c > 0.01) expect(mine.h).toBeCloseTo(theirs.h!, 3);
      expect(oklchToHex(mine)).toBe(colour);
    }
  });

  // Channels are rounded and held within 0 to 255, and NaN counts as 0: 12.5 becomes 13, written
  // 0d, and 300 becomes ff. A single digit is padded to two.
  it.each([
    [[255.5, 0.49, 12.5], '#ff000d'],
    [[-4, 300, 170.2], '#00ffaa'],
    [[Number.NaN, 16, 15.5], '#001010'],
  ])('writes %j as %s', (rgb, text) => {
    expect(rgbToHex(rgb)).toBe(text);
  });

  it('gives a grey greys of its lightness as harmonies, and a saturated colour rotated with its chroma cut to the gamut', () => {
    const greys = harmonyColors('#777777', 'square');
    expect(greys[0]).toBe('#777777');
    expect(greys).toHaveLength(4);
    for (const grey of greys) expect(lightness(grey)).toBeCloseTo(lightness('#777777'), 2);
    const [own, ...others] = harmonyColors('#ff0000', 'triadic');
    expect(own).toBe('#ff0000');
    const red = hexToOklch('#ff0000');
    for (const [index, other] of others.entries()) {
      const turned = hexToOklch(other);
      // Lightness and hue kept, the chroma reduced: no channel clipped into another hue.
      expect(turned.l).toBeCloseTo(red.l, 2);
      // The hue difference is wrapped into −180 to 180 before its size is taken, so 1° against
      // 359° counts as 2° and not 358°.
      expect(Math.abs(((turned.h - (red.h + 120 * (index + 1)) + 540) % 360) - 180)).toBeLessThan(2);
      expect(turned.c).toBeLessThan(red.c);
    }
    // An unknown harmony name is treated as complementary.
    expect(harmonyColors('#ff0000', 'no such type')).toEqual(harmonyColors('#ff0000', 'complementary'));
  });

  it('turns hue and tone, and lightness, giving the very text back for the colour’s own values', () => {
    const colour = '#3a7bd5';
    const { h, t } = hueAndTone(colour);
    expect(hueToneTurn(colour)(h, t)).toBe(colour);
    // A hue within 2° of the colour's own gives the original text, and 4° is far enough to change
    // it. Without this margin, returning a slider to a rounded position could alter the colour.
    expect(hueToneTurn(colour)((h + 2) % 360)).toBe(colour);
    expect(hueToneTurn(colour)((h + 4) % 360)).not.toBe(colour);
    expect(lightnessTurn(colour)(lightness(colour) + 0.004)).toBe(colour);
    const lighter = lightnessTurn(colour)(0.85);
    expect(lightness(lighter)).toBeCloseTo(0.85, 2);
  });

  it('keeps the largest chroma in gamut, and rims the wheel with it', () => {
    const chroma = maxChroma(0.6, 250);
    // A colour is in gamut when its three linear channels lie within 0 to 1, with a little room
    // for floating-point error. Going only 0.002 further must fail, which shows the chroma is the
    // largest one and not merely a valid one.
    const edge = (c: number) => oklchToLinearRgb({ l: 0.6, c, h: 250 }).every((channel) => channel >= -0.0001 && channel <= 1.0001);
    expect(edge(chroma)).toBe(true);
    expect(edge(chroma + 0.002)).toBe(false);
    const { rim, centre } = wheelRim('#808080');
    // The rim has 36 colours and then the first again, which closes the ring without a seam.
    expect(rim).toHaveLength(37);
    expect(rim[36]).toBe(rim[0]);
    expect(hexToOklch(centre).c).toBeLessThan(0.001);
  });

  it('makes tints and shades by pigment: white has only shades, black only tints', () => {
    // The row has nine entries with the colour itself in the middle, at index 4. White cannot get
    // lighter, so the four tints before it stay white as well; for black the four shades after it
    // stay black.
    const white = tintsAndShades('#ffffff');
    expect(white.slice(0, 5)).toEqual(Array(5).fill('#ffffff'));
    const shades = white.slice(5).map(lightness);
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself.
    expect(shades).toEqual([...shades].sort((a, b) => b - a));
    expect(shades.at(-1)).toBeCloseTo(0.2, 2);
    const black = tintsAndShades('#000000');
    expect(black.slice(4)).toEqual(Array(5).fill('#000000'));
    expect(lightness(black[0]!)).toBeCloseTo(0.96, 2);
    const steps = mixSteps('#ffff00', '#0000ff');
    expect(steps).toHaveLength(7);
    // The ends are the given colours unchanged, and index 3 is the even mix between them.
    expect([steps[0], steps[6]]).toEqual(['#ffff00', '#0000ff']);
    // Yellow into blue passes through green, not grey.
    const [r, g, b] = parseHexColor(steps[3]!);
    expect(g).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(b);
  });

  // The ink changes only when the paper is the theme's own and mirroring its lightness gains
  // contrast. Two close mid greys gain nothing, and a text such as red cannot be converted, so
  // both come back as given.
  it.each([
    ['black on the dark theme paper is shown light', '#000000', '#1e1e1e', true, 'light'],
    ['black on a light paper stays black', '#000000', '#ffffff', true, '#000000'],
    ['black on a paper that is not the theme paper stays', '#000000', '#1e1e1e', false, '#000000'],
    ['a mid grey that gains nothing by mirroring stays', '#636363', '#6a6a6a', true, '#636363'],
    ['a colour text not of six digits stays', 'red', '#1e1e1e', true, 'red'],
  ])('%s', (_name, ink, paper, themed, wanted) => {
    const shown = inkForPaper(ink, paper, themed);
    // The word light stands for a range, since the exact mirrored colour is not fixed here; the
    // other cases expect the very text.
    if (wanted === 'light') expect(lightness(shown)).toBeGreaterThan(0.8);
    else expect(shown).toBe(wanted);
  });

  it('gives black or the fallback for texts that are no colour, never a throw', () => {
    for (const junk of [undefined, 42, '', 'junk', '#12']) {
      // The cast lets values such as undefined and 42 past the type check, as damaged data would
      // at run time.
      const text = junk as unknown as string;
      // The turn functions return functions, so these are called too; making them alone would not
      // show whether they throw.
      expect(() => [harmonyColors(text, 'split'), tintsAndShades(text), hueToneTurn(text)(10), lightnessTurn(text)(0.5), wheelRim(text)]).not.toThrow();
      // The middle of the row gives back the input itself, even when it is no colour.
      expect(tintsAndShades(text)[4]).toBe(text);
    }
  });
});
