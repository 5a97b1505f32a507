/*
 * Draws on canvases in a real browser page and judges the pixels that come back. The page is
 * opened once and serves all the tests, which reach it through window.strokesPage: plain arguments
 * go in and plain numbers come out. The first group looks at the coverage of single strokes, the
 * second at the colour left when a figure is laid on a layer, and the third at a row of pixels
 * along one wet stroke. Since a drawing depends on its seed, results can be compared for exact
 * equality.
 */
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/strokes-page.js';

// Strokes drawn and figures laid on real 2D canvases, read back byte by byte.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://strokes-page.invalid/', script: bundleTestPage('strokes-page.ts') });
});

type Settings = { tip?: number; texture?: number };
const line = [
  { x: 8, y: 32 },
  { x: 32, y: 20 },
  { x: 56, y: 40 },
];
/**
 * Page.evaluate takes a single argument, so the values travel as one tuple. The answer is one
 * alpha value for each pixel of a 64 by 64 canvas, row by row, with pixel (x, y) at index y * 64 +
 * x.
 */
const stroke = (kind: string, size: number, seed: number, settings: Settings = {}, points = line) =>
  page.evaluate(([k, s, sd, st, pts]) => window.strokesPage.stroke(64, 64, k, pts, s, sd, st), [kind, size, seed, settings, points] as const);
/**
 * Counts a pixel as soon as it has any alpha, so soft edges count in full.
 */
const covered = (alpha: number[]) => alpha.filter((value) => value > 0).length;

describe('2D strokes', () => {
  it.each([
    ['bristle', {}],
    ['stipple', {}],
    ['flat', { texture: 0.9 }],
    ['round', { texture: 1 }],
  ] as [string, Settings][])('draws %s the same from the same seed and otherwise from another', async (kind, settings) => {
    const first = await stroke(kind, 14, 5, settings);
    // Without this check, two blank canvases would pass as the same drawing.
    expect(covered(first)).toBeGreaterThan(50);
    expect(await stroke(kind, 14, 5, settings)).toEqual(first);
    expect(await stroke(kind, 14, 6, settings)).not.toEqual(first);
  });

  it('draws nothing without points, and a disc for one point of a round stroke, of radius 0.5 for sizes below 1', async () => {
    expect(covered(await stroke('round', 10, 1, {}, []))).toBe(0);
    const disc = await stroke('round', 20, 1, {}, [{ x: 32, y: 32 }]);
    const at = (x: number, y: number) => disc[y * 64 + x]!;
    // Size 20 gives radius 10 around (32, 32). Two of the points lie 8 away and are filled, while
    // (43, 32) lies 11 away and is bare. (40, 40) is about 11.3 away: a square stamp would have
    // covered it, a disc does not.
    expect([at(32, 32), at(40, 32), at(32, 24), at(43, 32), at(40, 40)]).toEqual([255, 255, 255, 0, 0]);
    // Half of 0.2 would be a radius of 0.1. The point is the centre of pixel (32, 32), where a
    // disc of radius 0.5 leaves a visible mark.
    expect(covered(await stroke('round', 0.2, 1, {}, [{ x: 32.5, y: 32.5 }]))).toBeGreaterThan(0);
  });

  it('streaks only above texture 0.5, never a bristle or fineliner stroke', async () => {
    const plain = await stroke('round', 16, 3);
    // 0.5 itself still counts as plain, so the limit is exclusive.
    expect(await stroke('round', 16, 3, { texture: 0.5 })).toEqual(plain);
    expect(await stroke('round', 16, 3, { texture: 0.2 })).toEqual(plain);
    expect(await stroke('round', 16, 3, { texture: 1 })).not.toEqual(plain);
    // Seed and texture both differ between the two calls, so equal results show that neither has
    // an effect on a hatch stroke.
    expect(await stroke('hatch', 16, 3, { texture: 1 })).toEqual(await stroke('hatch', 16, 9, { texture: 0 }));
  });

  it('stamps an oval nib at −45° below tip 0.5: thin along the nib, wide across it', async () => {
    // Canvas y grows downwards, so this path rises to the right at −45°, the direction of the nib.
    // The other path is just as long, about 45 pixels, which leaves the nib's angle as the reason
    // for a difference in coverage.
    const along = [{ x: 16, y: 48 }, { x: 48, y: 16 }];
    const across = [{ x: 16, y: 16 }, { x: 48, y: 48 }];
    const thin = covered(await stroke('round', 16, 1, { tip: 0 }, along));
    const wide = covered(await stroke('round', 16, 1, { tip: 0 }, across));
    expect(wide).toBeGreaterThan(thin * 1.5);
    // A round line from tip 0.5 covers the same either way.
    const a = covered(await stroke('round', 16, 1, { tip: 0.5 }, along));
    const b = covered(await stroke('round', 16, 1, { tip: 0.5 }, across));
    expect(Math.abs(a - b)).toBeLessThan(a * 0.05);
  });

  it('hatches on a grid fixed to the layer, so two overlapping strokes line up', async () => {
    const first = await stroke('hatch', 20, 1, {}, [{ x: 10, y: 30 }, { x: 40, y: 30 }]);
    const second = await stroke('hatch', 20, 1, {}, [{ x: 24, y: 26 }, { x: 54, y: 36 }]);
    let shared = 0;
    for (let at = 0; at < first.length; at += 1) {
      const x = at % 64;
      const y = Math.floor(at / 64);
      // Well inside both strokes, each pixel is lined in both or in neither.
      if (x >= 27 && x <= 37 && y >= 27 && y <= 33) {
        // The limit of 128 turns alpha into lined or not lined, so slightly different edge values
        // don't matter.
        expect(first[at]! > 128, `${x},${y}`).toBe(second[at]! > 128);
        if (first[at]! > 128) shared += 1;
      }
    }
    // The window holds 11 by 7 pixels. If both strokes had left it blank, the comparison above
    // would have passed without proving anything.
    expect(shared).toBeGreaterThan(5);
  });

  it('draws a bristle stroke of one point as dots, of more points as lines', async () => {
    const dots = covered(await stroke('bristle', 20, 4, {}, [{ x: 32, y: 32 }]));
    const lines = covered(await stroke('bristle', 20, 4, {}, [{ x: 20, y: 32 }, { x: 44, y: 32 }]));
    expect(dots).toBeGreaterThan(0);
    expect(lines).toBeGreaterThan(dots * 2);
  });
});

describe('laying a figure on a 2D layer', () => {
  // A null under leaves the layer bare. The rect is x, y, width and height, and the default one
  // contains (16, 16), the pixel that is read back.
  const composite = (how: 'pigment' | 'over', under: string | null, color: string, opacity: number, rect: [number, number, number, number] = [4, 4, 24, 24]) =>
    page.evaluate(([h, u, c, o, r]) => window.strokesPage.composite(h, u, c, o, r, [16, 16]), [how, under, color, opacity, rect] as const);

  it('mixes oil as pigment: yellow over opaque blue is green at full alpha; over bare canvas the pure colour at its opacity', async () => {
    const [r, g, b, a] = await composite('pigment', '#0000ff', '#ffff00', 1);
    expect(a).toBe(255);
    // Simply covering the blue would give pure yellow, with red and green equal. Green has to lead
    // red by more than 60, which takes real mixing.
    expect(g).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(b + 30);
    // The layer keeps its pixels premultiplied: a half-covered channel reads back within a step.
    const bare = await composite('pigment', null, '#ff8800', 0.5);
    // The green channel shows the loss: 136 at alpha 128 is kept as about 68, and 68 * 255 / 128
    // reads back as about 135, one step off.
    [255, 136, 0].forEach((channel, index) => expect(Math.abs(bare[index]! - channel)).toBeLessThanOrEqual(1));
    expect(bare[3]).toBe(128);
  });

  it('lays plain paint at its opacity, and nothing from bounds wholly outside the layer', async () => {
    const [r, g, b, a] = await composite('over', null, '#ff0000', 0.5);
    expect([r, g, b]).toEqual([255, 0, 0]);
    expect(Math.abs(a! - 128)).toBeLessThanOrEqual(1);
    expect(await composite('over', '#00ff00', '#ff0000', 1, [40, 40, 10, 10])).toEqual([0, 255, 0, 255]);
    // This rect ends at −20 on both axes, so it misses the layer on the opposite side from the one
    // before.
    expect(await composite('pigment', '#00ff00', '#ff0000', 1, [-30, -30, 10, 10])).toEqual([0, 255, 0, 255]);
  });

  // The last value says whether the stroke paints once. Texture 0.4 still does and 0.8 does not,
  // in keeping with streaks starting above 0.5.
  it.each([
    ['round', {}, true],
    ['round', { tip: 0.2 }, true],
    ['flat', {}, true],
    ['filbert', { texture: 0.4 }, true],
    ['round', { texture: 0.8 }, false],
    ['bristle', {}, false],
    ['hatch', {}, false],
    ['stipple', {}, false],
  ] as [string, Settings, boolean][])('lays a %s stroke %j that paints once straight onto the layer as its own tinted canvas would', async (kind, settings, once) => {
    const laid = await page.evaluate(([k, s]) => window.strokesPage.straightAgainstTinted(k, s), [kind, settings] as const);
    expect(laid.once).toBe(once);
    // Strokes that don't paint once have only that answer checked; the comparison of the two ways
    // of laying them is for the others.
    if (!once) return;
    expect(laid.difference).toBeLessThanOrEqual(2);
    expect(laid.onStroke).not.toEqual([224, 192, 32, 255]);
  });
});

describe('the 2D wet brush on a real layer', () => {
  it('carries red picked up from wet paint into bare canvas, less and less along the stroke', async () => {
    const line = await page.evaluate(() => window.strokesPage.penFromRed());
    // Red minus blue at one x of the row. It has to fall from 40 to 70 to 105, and at 105 blue
    // exceeds red, so it is below zero there.
    const redness = (x: number) => line[x]![0]! - line[x]![2]!;
    // Makes sure that paint is being measured at 40, not nearly bare canvas.
    expect(line[40]![3]).toBeGreaterThan(200);
    expect(redness(40)).toBeGreaterThan(redness(70));
    expect(redness(70)).toBeGreaterThan(redness(105));
    expect(line[105]![2]).toBeGreaterThan(line[105]![0]!);
  });
});
