/*
 * Checks two calculations behind the video pane with tables of inputs and results: where a skip
 * lands, and which rectangle a drag selects. Neither needs a DOM or a player.
 */
import { describe, expect, it } from 'vitest';
import { cropRectBetween, isCapturable } from '../../../src/renderer/components/reference/region-crop.js';
import { skipTarget } from '../../../src/renderer/components/reference/video/player-moves.js';

describe('skips', () => {
  it.each([
    [4, -10, 600, 0],
    [595, 10, 600, 600],
    [595, 10, 0, 605],
    [30, 10, 600, 40],
  ])('from %s by %s with duration %s land at %s', (time, delta, duration, target) => {
    // Results are held between 0 and the duration: 4 - 10 gives 0, and 595 + 10 gives 600. A
    // duration of 0 sets no upper limit, so 605 stands.
    expect(skipTarget(time, delta, duration)).toBe(target);
  });
});

describe('the crop rectangle', () => {
  const bounds = { left: 100, top: 50, right: 500, bottom: 275 };

  it.each([
    ['dragged down and right', { x: 120, y: 60 }, { x: 220, y: 160 }, { left: 120, top: 60, width: 100, height: 100 }],
    ['dragged up and left', { x: 220, y: 160 }, { x: 120, y: 60 }, { left: 120, top: 60, width: 100, height: 100 }],
    ['dragged out of the bounds', { x: 450, y: 200 }, { x: 900, y: 900 }, { left: 450, top: 200, width: 50, height: 75 }],
    ['pressed outside them', { x: 0, y: 0 }, { x: 150, y: 100 }, { left: 100, top: 50, width: 50, height: 50 }],
  ])('%s', (_case, press, point, rect) => {
    // Both points are pulled into the bounds first: (900, 900) becomes (500, 275), leaving 50 by
    // 75.
    expect(cropRectBetween(press, point, bounds)).toEqual(rect);
  });

  it.each([
    [{ left: 0, top: 0, width: 5, height: 5 }, true],
    [{ left: 0, top: 0, width: 4, height: 50 }, false],
    [{ left: 0, top: 0, width: 50, height: 4.9 }, false],
    [null, false],
  ])('%o is captured: %s', (rect, captured) => {
    expect(isCapturable(rect)).toBe(captured);
  });
});
