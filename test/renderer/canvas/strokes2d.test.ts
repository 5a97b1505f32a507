/*
 * Checks the number helpers that 2D strokes rest on: seeded random draws, nib thickness, the
 * clamping of stored settings, the clipping of painted bounds and the walk that turns points into
 * prints. Most cases compare one call with a known result. The walk differs, because it keeps its
 * place in a WalkState object that the caller owns and must pass again for the next point of the
 * same stroke.
 */
import { clamp01Half, clipToCanvas, nibThickness, seededRandom, strokeMargin, walkStroke, type WalkState } from '../../../src/renderer/components/canvas/paint/strokes2d.js';

/**
 * Each call builds a fresh generator, so two results are compared from their first number on.
 */
const draws = (seed: unknown, count = 5) => {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => random());
};

describe('the stroke arithmetic', () => {
  it('draws the same numbers from the same seed, in [0, 1), with 0 and non-numbers read as 1 and the seed taken as 32 bits', () => {
    expect(draws(42)).toEqual(draws(42));
    expect(draws(42)).not.toEqual(draws(43));
    expect(draws(7, 1000).every((value) => value >= 0 && value < 1)).toBe(true);
    for (const same of [0, Number.NaN, 'not a number', undefined]) expect(draws(same)).toEqual(draws(1));
    // The seed wraps at 32 bits and loses its fraction: 2 ** 32 + 5 and 5.9 both become 5, and -1
    // becomes 2 ** 32 - 1.
    expect(draws(2 ** 32 + 5)).toEqual(draws(5));
    expect(draws(5.9)).toEqual(draws(5));
    expect(draws(-1)).toEqual(draws(2 ** 32 - 1));
  });

  // An undefined nib stands for a plain round line. Flat heads shrink to 0.12 of the size at tip
  // 0, but not below one pixel: size 4 would give 0.48 and yields 1. The round brush at tip 0.25,
  // halfway to 0.5, gets 0.56, which is halfway between 0.12 and 1.
  it.each([
    ['flat at tip 1: a square nib', 'flat', 30, 1, { thickness: 30, oval: false }],
    ['flat at tip 0: the thinnest head', 'flat', 30, 0, { thickness: 30 * 0.12, oval: false }],
    ['flat at tip 0 never below a pixel', 'flat', 4, 0, { thickness: 1, oval: false }],
    ['flat at the neutral tip', 'flat', 30, 0.5, { thickness: 5, oval: false }],
    ['filbert: an oval a third as thick', 'filbert', 30, undefined, { thickness: 10, oval: true }],
    ['round below tip 0.5: an oval nib', 'round', 30, 0.25, { thickness: 30 * 0.56, oval: true }],
    ['round from tip 0.5: a round line', 'round', 30, 0.5, undefined],
    ['a fineliner nib: a round line', 'hatch', 30, 0, undefined],
  ])('%s', (_name, kind, size, tip, nib) => {
    const found = nibThickness(kind, size, tip);
    if (!nib) expect(found).toBeUndefined();
    else {
      expect(found?.oval).toBe(nib.oval);
      expect(found?.thickness).toBeCloseTo(nib.thickness, 9);
    }
  });

  it('reads stored tips and textures into 0..1 with 0.5 for anything else, and grows bounds by the margin', () => {
    expect([clamp01Half(-2), clamp01Half(0.3), clamp01Half(7), clamp01Half(Number.NaN), clamp01Half('0.2')]).toEqual([0, 0.3, 1, 0.5, 0.5]);
    expect(strokeMargin(8)).toBe(8);
    // Edges round outwards before they are cut to the canvas: left -3.5 becomes 0 and right 10.1
    // becomes 11, so w is 11; top 2.2 becomes 2 and bottom 500 is cut to 50, so h is 48.
    expect(clipToCanvas({ left: -3.5, top: 2.2, right: 10.1, bottom: 500 }, 100, 50)).toEqual({ left: 0, top: 2, w: 11, h: 48 });
    expect(clipToCanvas({ left: 120, top: 0, right: 130, bottom: 10 }, 100, 50)).toBeUndefined();
    expect(clipToCanvas({ left: Number.NaN, top: 0, right: 10, bottom: 10 }, 100, 50)).toBeUndefined();
  });

  it('walks points into prints a spacing apart, turning its direction smoothly once per point', () => {
    const prints: string[] = [];
    const state: WalkState = {};
    const emit = (x: number, y: number, dir: { x: number; y: number }) => prints.push(`${x},${y} ${dir.x.toFixed(3)},${dir.y.toFixed(3)}`);
    // The last argument prints the first point twice. With spacing 4, the move to x 10 prints at 4
    // and 8 and leaves 2; the move to 13 makes that 5, prints at 12 and leaves 1; the repeated
    // point adds nothing; the 10 down make 11, print at 3 and 7 and leave 3.
    walkStroke(state, { x: 0, y: 0 }, 4, emit, 2);
    walkStroke(state, { x: 10, y: 0 }, 4, emit);
    walkStroke(state, { x: 13, y: 0 }, 4, emit);
    walkStroke(state, { x: 13, y: 0 }, 4, emit);
    walkStroke(state, { x: 13, y: 10 }, 4, emit);
    walkStroke(state, { x: Number.NaN, y: 10 }, 4, emit);
    expect(prints).toEqual(['0,0 1.000,0.000', '0,0 1.000,0.000', '4,0 1.000,0.000', '8,0 1.000,0.000', '12,0 1.000,0.000', '13,3 0.832,0.555', '13,7 0.832,0.555']);
    // The NaN point came last, so the remainder of 3 also shows that such a point leaves the
    // walk's state alone.
    expect(state.travelled).toBeCloseTo(3, 9);
  });

  it('prints a jump of stored points far apart in a bounded number of steps', () => {
    let prints = 0;
    const state: WalkState = {};
    walkStroke(state, { x: 0, y: 0 }, 1, () => (prints += 1));
    walkStroke(state, { x: 1e12, y: 0 }, 1, () => (prints += 1));
    // A spacing of 0 would never advance along the line, so the walk has to end by some other
    // limit.
    walkStroke(state, { x: 1, y: 0 }, 0, () => (prints += 1));
    expect(prints).toBeLessThan(20_000);
  });
});
