/*
 * Pins the zoom limits, canvas size, wheel steps and retry waits as plain functions of their
 * arguments, with no PDF opened.
 */
import {
  clampZoom,
  MAX_CANVAS_PIXELS,
  pageScale,
  renderRatio,
  retryDelay,
  wheelZoom,
} from '../../../../src/renderer/components/reference/pdf/pdf-stack-rules.js';

describe('the page stack rules', () => {
  // Values close to 1 snap to it: 0.991 becomes 1, while 0.98 stays as it is.
  it.each([
    [0.1, 0.25],
    [1.004, 1],
    [0.991, 1],
    [0.98, 0.98],
    [9, 4],
    [Number.NaN, 1],
  ])('clamps zoom %s to %s', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it('keeps a Letter page at zoom 4 and pixel ratio 2 within the canvas cap, filling its wrapper', () => {
    const scale = pageScale(600, 4, 612);
    const [width, height] = [612 * scale, 792 * scale];
    expect(width * height * 4).toBeGreaterThan(MAX_CANVAS_PIXELS);
    const ratio = renderRatio(width, height, 2);
    expect(ratio).toBeLessThan(2);
    expect(Math.floor(width * ratio) * Math.floor(height * ratio)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // Precision -1 allows a difference below 5 pixels, so the ratio must use up the cap, not
    // merely stay under it.
    expect(width * height * ratio * ratio).toBeCloseTo(MAX_CANVAS_PIXELS, -1);
    // Small pages keep the screen's ratio, and a screen that reports none counts as 1.
    expect(renderRatio(612, 792, 2)).toBe(2);
    expect(renderRatio(612, 792, 0)).toBe(1);
  });

  // At 0.004 per unit, 34 gives exp(-0.136), about 0.873, just short of the full step 1 / 1.15,
  // about 0.870.
  it.each([
    [1000, 1 / 1.15],
    [-1000, 1.15],
    [34, Math.exp(-0.004 * 34)],
    [0, 1],
  ])('zooms by the wheel delta %s at most one step of 1.15', (delta, factor) => {
    expect(wheelZoom(2, delta)).toBeCloseTo(2 * factor, 10);
  });

  it('waits 2 s after a failed render, doubling to 30 s', () => {
    // Doubling would make the fifth wait 32 s, so the limit holds from there on.
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });
});
