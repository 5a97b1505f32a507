/*
 * Checks the number work behind drawing: slider steps and sizes, shape ends held by Shift, radii
 * of washes and numbered discs, grid placement, and dark or light ink chosen by brightness. Each
 * case passes literal arguments and compares with literal results, so the cases share no state and
 * can run in any order.
 */
import {
  ERASER_MAX,
  constrainShape,
  defaultMarkerRadius,
  gridColours,
  gridLayout,
  isLightPaper,
  markerInk,
  markerRadius,
  sizeAtStep,
  stepOfSize,
  washRadius,
} from '../../../src/renderer/components/canvas/block/geometry.js';

describe('drawing measures', () => {
  it('maps the size bars to sizes and back', () => {
    const steps = [0, 100, 250, 500, 750, 1000];
    // The sizes fit 1 + (max − 1) · (step / 1000)², rounded, which leaves fine control at the thin
    // end. Step 500 gives 1 + 99 · 0.25 = 25.75, so 26; with the eraser's maximum of 50 it gives
    // 13.25, so 13.
    expect(steps.map((step) => sizeAtStep(step))).toEqual([1, 2, 7, 26, 57, 100]);
    expect(steps.map((step) => sizeAtStep(step, ERASER_MAX))).toEqual([1, 1, 4, 13, 29, 50]);
    // Steps outside 0 to 1000 are held at the ends, and NaN counts as the lowest step.
    expect([sizeAtStep(-5), sizeAtStep(5000), sizeAtStep(Number.NaN)]).toEqual([1, 100, 1]);
    expect(stepOfSize(5)).toBe(201);
    expect([stepOfSize(0), stepOfSize(1), stepOfSize(100), stepOfSize(400)]).toEqual([0, 0, 1000, 1000]);
    // Size to step to size must be lossless, or putting a stored size on the bar and reading it
    // back would change it.
    for (const size of [1, 2, 5, 12, 26, 57, 100]) expect(sizeAtStep(stepOfSize(size))).toBe(size);
  });

  // The longer side sets the square: from 100,100 to 60,90 the sides are −40 and −10, so both
  // become −40 and the end is 60,60. Lines and arrows turn to the nearest multiple of 45° and keep
  // their length, so 40 across and 3 down becomes √1609 ≈ 40.11 across.
  it.each<[string, Parameters<typeof constrainShape>, { x: number; y: number }]>([
    ['no Shift keeps the end', ['rectangle', 10, 10, 40, 25, false], { x: 40, y: 25 }],
    ['a square up and to the left', ['rectangle', 100, 100, 60, 90, true], { x: 60, y: 60 }],
    ['a circle in a square box, a zero side counting forward', ['circle', 0, 0, 0, -30, true], { x: 30, y: -30 }],
    ['a line at 30° ends at 45°, as long', ['line', 0, 0, Math.cos(Math.PI / 6) * 20, Math.sin(Math.PI / 6) * 20, true], { x: Math.SQRT1_2 * 20, y: Math.SQRT1_2 * 20 }],
    ['an arrow near the horizontal lies flat', ['arrow', 5, 5, 45, 8, true], { x: 5 + Math.hypot(40, 3), y: 5 }],
    ['a line straight up stays up', ['line', 0, 0, 1, -50, true], { x: 0, y: -Math.hypot(1, 50) }],
  ])('constrains a shape: %s', (_name, args, expected) => {
    const end = constrainShape(...args);
    expect(end.x).toBeCloseTo(expected.x, 9);
    expect(end.y).toBeCloseTo(expected.y, 9);
  });

  it('spreads a wash by the width, twice as far wet', () => {
    // The radius is no fixed share of the width: width 100 is five times width 20, yet its radius
    // of 20 is under three times 7.
    expect([washRadius(100, false), washRadius(100, true), washRadius(2, false), washRadius(2, true), washRadius(20, false)]).toEqual([20, 40, 2, 4, 7]);
  });

  it('sizes numbered circles and inks their numbers by the disc', () => {
    // The second argument acts as a floor as well as a fallback: 3 is raised to 8, NaN gives way
    // to 12, and 20 stays above 8.
    expect([markerRadius(3, 8), markerRadius(0, 30), markerRadius(Number.NaN, 12), markerRadius(20, 8)]).toEqual([8, 30, 12, 20]);
    expect([defaultMarkerRadius(1), defaultMarkerRadius(10)]).toEqual([8, 25]);
    expect(['#ffff00', '#0000ff', '#ffffff', '#000000', 'red', '#ff0'].map(markerInk)).toEqual(['#111827', '#ffffff', '#111827', '#ffffff', '#ffffff', '#111827']);
  });

  it('lays whole grid cells centred on the paper', () => {
    // Cells that fit: 650 / 216 gives 3 columns, 648 wide, so 1 is left on each side. Paper
    // smaller than a cell still gets one, centred with negative offsets: (100 − 216) / 2 = −58.
    expect(gridLayout(650, 350, 216)).toEqual({ columns: 3, rows: 1, left: 1, top: 67 });
    expect(gridLayout(650, 350, 26)).toEqual({ columns: 25, rows: 13, left: 0, top: 6 });
    expect(gridLayout(100, 50, 216)).toEqual({ columns: 1, rows: 1, left: -58, top: -83 });
  });

  it('rules light paper dark and dark paper light', () => {
    expect([isLightPaper('#ffffff'), isLightPaper('#1e293b'), isLightPaper('#808080')]).toEqual([true, false, false]);
    expect(gridColours('#ffffff')).toEqual({ line: 'rgba(15, 23, 42, 0.22)', guide: 'rgba(15, 23, 42, 0.14)' });
    expect(gridColours('#0f172a')).toEqual({ line: 'rgba(248, 250, 252, 0.22)', guide: 'rgba(248, 250, 252, 0.14)' });
  });
});
