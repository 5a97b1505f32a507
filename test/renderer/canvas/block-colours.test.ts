/*
 * Checks the geometry and colour arithmetic of the colour picker as plain functions, without
 * drawing anything. Positions and colours are compared with values worked out by hand, and the
 * wheel's two directions, from colour to place and from press to colour, are run against each
 * other. Only the honeycomb tests share a value, a layout computed once and read but not changed.
 */
import { hslToRgb, rgbToHex } from '../../../src/renderer/components/canvas/colour.js';
import {
  collapseRuns,
  currentHarmony,
  discPick,
  distinctColours,
  honeycombLayout,
  loupePlace,
  markPlace,
  ringLightness,
  thumbPlace,
} from '../../../src/renderer/components/canvas/block/colour-layout.js';

describe('the honeycomb of fixed colours', () => {
  const { cells, greys, box } = honeycombLayout();

  // Six rings hold 6 + 12 + … + 36 = 126 cells, and the centre makes 127. Cells are 18 wide and 2
  // × 18 / √3 high, and the rows overlap by a quarter of that height. The centre lies six rows
  // down, so its top is 6 × 0.75 = 4.5 heights.
  it('lays 127 cells in six rings about a white centre, the outer ring at lightness 0.3', () => {
    expect(cells).toHaveLength(127);
    const centre = cells.filter((cell) => cell.ring === 0);
    expect(centre.map((cell) => cell.colour)).toEqual(['#ffffff']);
    // The centre cell's corner sits in the middle of the 13 × 10 box.
    expect(centre[0]).toMatchObject({ left: 6 * 18, top: 4.5 * ((2 * 18) / Math.sqrt(3)) });
    expect(box.width).toBe(13 * 18);
    const outer = cells.filter((cell) => cell.ring === 6);
    expect(outer).toHaveLength(36);
    // Each channel is rounded to one of 256 steps, so the lightness can only be close to 0.3; two
    // digits allow for that.
    for (const { colour } of outer) {
      const channels = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16) / 255);
      // HSL lightness (max + min) / 2 at full saturation.
      expect((Math.max(...channels) + Math.min(...channels)) / 2).toBeCloseTo(0.3, 2);
    }
  });

  it('turns the hue clockwise from the top: red straight above the centre, hue 90 to its right', () => {
    const centre = cells.find((cell) => cell.ring === 0)!;
    // Positions come from floating-point arithmetic, so "same column" means within 1e-9. Ring 6
    // has a cell exactly above the centre because six half-cell shifts make three whole cells.
    const top = cells.find((cell) => cell.ring === 6 && Math.abs(cell.left - centre.left) < 1e-9 && cell.top < centre.top)!;
    const right = cells.find((cell) => cell.ring === 6 && Math.abs(cell.top - centre.top) < 1e-9 && cell.left > centre.left)!;
    expect(top.colour).toBe(rgbToHex(hslToRgb(0, 1, 0.3)));
    expect(right.colour).toBe(rgbToHex(hslToRgb(90, 1, 0.3)));
  });

  it('ends with 12 greys from white to black', () => {
    expect(greys).toHaveLength(12);
    expect(greys[0]).toBe('#ffffff');
    expect(greys[11]).toBe('#000000');
    // Counts distinct hex strings, so no two steps may round to the same grey.
    expect(new Set(greys).size).toBe(12);
  });
});

describe('the wheel', () => {
  // Lightness runs from 0.05 at the top to 0.98 at the bottom, down both sides alike. Halfway is
  // 0.05 + 0.93 / 2 = 0.515, written here as (5 + 46.5) / 100. Straight above or below the centre,
  // the side counts as right.
  it.each([
    ['top', 0, -50, 0.05, 1],
    ['bottom', 0, 50, 0.98, 1],
    ['left middle', -50, 0, (5 + 46.5) / 100, -1],
    ['right middle', 50, 0, (5 + 46.5) / 100, 1],
  ])('asks the ring at its %s for the lightness', (_, dx, dy, lightness, side) => {
    const asked = ringLightness(dx, dy);
    expect(asked.lightness).toBeCloseTo(lightness, 10);
    expect(asked.side).toBe(side);
  });

  it('places the thumb back where the ring was pressed', () => {
    // At the very top, and at the bottom on either side.
    expect(thumbPlace(0.05, 1)).toEqual({ left: 50, top: 2 });
    expect(thumbPlace(0.98, 1).top).toBeCloseTo(98, 10);
    // Both halves of the ring hold each lightness, so the side must be passed along or the thumb
    // would jump across.
    expect(thumbPlace(0.5, -1).left).toBeLessThan(50);
  });

  it.each([
    [0, 0],
    [0, 1],
    [90, 0.5],
    [200, 0.25],
    [359, 0.9],
  ])('reads a press on the mark of hue %d and tone %d as that hue and tone', (hue, tone) => {
    const { left, top } = markPlace(hue, tone);
    const radius = 80;
    // markPlace answers in percent of a box centred on 50, while discPick takes pixel offsets from
    // the centre. For a radius of 80, a left of 75 becomes (75 − 50) / 50 × 80 = 40.
    const picked = discPick(((left - 50) / 50) * radius, ((top - 50) / 50) * radius, radius);
    expect(picked.tone).toBeCloseTo(tone, 10);
    // At tone 0 the mark sits on the centre, where no direction is left to read a hue from.
    if (tone > 0) expect(picked.hue).toBeCloseTo(hue, 8);
  });

  it('clamps a press past the marks\' reach to tone 1', () => {
    expect(discPick(0, -80, 80)).toEqual({ hue: 0, tone: 1 });
    expect(discPick(40, 0, 80).hue).toBeCloseTo(90, 10);
  });
});

describe('the stored harmony type', () => {
  // Only an exact name counts, capitals included. The `__proto__` row matters because a lookup in
  // a plain object would find an inherited value under that key.
  it.each([
    ['triadic', 'triadic'],
    ['square', 'square'],
    ['bogus', 'complementary'],
    ['', 'complementary'],
    [null, 'complementary'],
    ['Triadic', 'complementary'],
    ['__proto__', 'complementary'],
  ])('reads %j as %s', (stored, type) => {
    expect(currentHarmony({ getItem: () => stored })).toBe(type);
  });

  it('is "complementary" when the storage fails or is missing', () => {
    expect(
      currentHarmony({
        // Reading page storage can throw, for example when the browser denies access, and the
        // picker must still get a type.
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe('complementary');
    // Node has no page storage at all.
    expect(currentHarmony()).toBe('complementary');
  });
});

describe('the rows of ready colours', () => {
  // Case is ignored in comparing, but the first spelling is what stays. collapseRuns keeps the
  // later `#ffffff` because `#eeeeee` stands between the two.
  it('drops repeats keeping the first, and reduces runs of equal neighbours to one', () => {
    expect(distinctColours(['#808080', '#808080', '#ABCDEF', '#abcdef', '#808080'])).toEqual(['#808080', '#ABCDEF']);
    expect(collapseRuns(['#ffffff', '#FFFFFF', '#eeeeee', '#ffffff', '#000000', '#000000'])).toEqual(['#ffffff', '#eeeeee', '#ffffff', '#000000']);
  });
});

describe('the loupe', () => {
  // Normally the loupe sits 12 to the right and 72 up: 100 + 12 = 112 and 300 − 72 = 228. At x =
  // 860 in a window 900 wide it moves to the left side, 860 − 80 = 780. At y = 40 going up would
  // give −32, so it goes below, 40 + 12 = 52.
  it.each([
    [[100, 300], { left: 112, top: 228 }],
    [[860, 300], { left: 780, top: 228 }],
    [[100, 40], { left: 112, top: 52 }],
  ])('sits beside the pointer at %j, turned away from the window edges', (pointer, place) => {
    expect(loupePlace(pointer[0]!, pointer[1]!, 900)).toEqual(place);
  });
});
