// @vitest-environment happy-dom
import {
  clampMiniBox,
  defaultMiniBox,
  followMiniGesture,
  largeMiniWidth,
  maxMiniWidth,
  miniBoxHeight,
  miniBoxKey,
  readStoredMiniBox,
  toggleLargeMini,
} from '../../../src/renderer/components/reference/video/mini-box.js';
import { localSettings } from '../../../src/renderer/local-settings/local-settings.js';

// One test expects null when no box was stored, so a box left by another test must not survive.
beforeEach(() => localStorage.clear());

describe('the floating player box', () => {
  it('starts 360 × 229 at the bottom right of a 1140 × 600 window', () => {
    expect(miniBoxHeight(360)).toBe(229);
    // The box keeps 20 px from the window's edges: x is 1140 − 360 − 20 = 760 and y is 600 − 229 −
    // 20 = 351.
    expect(defaultMiniBox({ width: 1140, height: 600 })).toEqual({ x: 760, y: 351, width: 360 });
  });

  // The widest box leaves 20 px on both sides, 800 − 40 = 760, unless the height allows less. The
  // large width is nine tenths of that, rounded: 684 for 760 and 374 for 416. Neither goes below
  // 240.
  it.each([
    ['800 × 600 allows 760, enlarges to 684', { width: 800, height: 600 }, 760, 684],
    ['a tall narrow window is bound by its width', { width: 500, height: 2000 }, 460, 414],
    ['a short window is bound by its height', { width: 2000, height: 300 }, 416, 374],
    ['never below the minimum', { width: 200, height: 150 }, 240, 240],
  ])('%s', (_name, view, max, large) => {
    expect(maxMiniWidth(view)).toBe(max);
    expect(largeMiniWidth(view)).toBe(large);
  });

  // The width is settled before the place, since the place depends on it: 1000 becomes 760 in an
  // 800 px window, which leaves x at 20. When the window is too narrow for both margins, as with
  // 270 px, the left one wins.
  it.each([
    ['a box that fits stays', { x: 100, y: 100, width: 400 }, { width: 1140, height: 600 }, { x: 100, y: 100, width: 400 }],
    ['left of and above the margin', { x: -50, y: 3, width: 300 }, { width: 1140, height: 600 }, { x: 20, y: 20, width: 300 }],
    ['too wide and off the right edge of a smaller window', { x: 900, y: 500, width: 1000 }, { width: 800, height: 600 }, { x: 20, y: 126, width: 760 }],
    ['pushed back inside from the bottom right', { x: 700, y: 500, width: 300 }, { width: 800, height: 600 }, { x: 480, y: 385, width: 300 }],
    ['a window narrower than 280 keeps 240 at x 20', { x: 0, y: 0, width: 360 }, { width: 270, height: 600 }, { x: 20, y: 20, width: 240 }],
    ['never narrower than 240', { x: 50, y: 50, width: 100 }, { width: 1140, height: 600 }, { x: 50, y: 50, width: 240 }],
  ])('clamps: %s', (_name, box, view, expected) => {
    expect(clampMiniBox(box, view)).toEqual(expected);
  });

  // Three finite numbers in an object are required. A number written as text is refused, not
  // converted, and a broken value gives null instead of throwing.
  it.each([
    ['a box of finite numbers', '{"x":10,"y":20,"width":300}', { x: 10, y: 20, width: 300 }],
    ['x written as text', '{"x":"10","y":20,"width":300}', null],
    ['a missing width', '{"x":10,"y":20}', null],
    ['not JSON', '{x:10', null],
    ['a list', '[10,20,300]', null],
    ['JSON null', 'null', null],
  ])('reads the stored box: %s', (_name, text, expected) => {
    // Stored as raw text, so the reader also meets values that could not come from writing a
    // proper box.
    localSettings.set(miniBoxKey, text);
    expect(readStoredMiniBox()).toEqual(expected);
  });

  it('reads nothing when no box was stored', () => {
    expect(readStoredMiniBox()).toBeNull();
  });

  it('enlarges on a double-click and restores the box before it on the next', () => {
    const view = { width: 800, height: 600 };
    const start = { x: 100, y: 50, width: 300 };
    const large = toggleLargeMini(start, null, view);
    // At 684 px the box no longer fits at x 100, so x becomes 800 − 684 − 20 = 96, while y 50
    // still fits.
    expect(large.box).toEqual({ x: 96, y: 50, width: 684 });
    expect(large.saved).toEqual(start);
    // The box saved by the first call must be handed back to the second. It returns exactly, x 100
    // included, and the saved one is cleared.
    expect(toggleLargeMini(large.box, large.saved, view)).toEqual({ box: start, saved: null });
  });

  it('a box already at the large width with nothing saved goes back to 360 at the same place', () => {
    const view = { width: 800, height: 600 };
    // 700 is beyond the large width of 684 for this window, so the box counts as enlarged although
    // nothing was saved to return to.
    expect(toggleLargeMini({ x: 30, y: 40, width: 700 }, null, view)).toEqual({ box: { x: 30, y: 40, width: 360 }, saved: null });
  });

  it('a resize follows only the horizontal movement; a drag moves both ways, kept inside', () => {
    const view = { width: 1140, height: 600 };
    const start = { x: 100, y: 100, width: 360 };
    expect(followMiniGesture('resize', start, 0, 150, view)).toEqual(start);
    expect(followMiniGesture('resize', start, 40, -30, view)).toEqual({ x: 100, y: 100, width: 400 });
    // Moving up 200 from y 100 would give −100, so y is held at the margin of 20.
    expect(followMiniGesture('drag', start, 30, -200, view)).toEqual({ x: 130, y: 20, width: 360 });
    // Growing near the right edge pushes the box left.
    expect(followMiniGesture('resize', { x: 700, y: 100, width: 360 }, 100, 0, view)).toEqual({ x: 660, y: 100, width: 460 });
  });
});
