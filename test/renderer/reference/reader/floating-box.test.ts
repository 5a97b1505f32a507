/*
 * Checks the arithmetic that places a floating note inside the reader: its first position, its
 * limits, its gestures and its stored form. Gestures and putting away produce a wanted box, and
 * clampFloatingBox then fits it into the bounds, so most cases here run the two in that order. All
 * positions are window coordinates, and the bounds are passed in anew with each call. What is read
 * from storage is checked field by field before it counts as a box.
 */
import { describe, expect, it } from 'vitest';
import {
  boxPutAway,
  clampFloatingBox,
  defaultFloatingBox,
  movedBox,
  readStoredBox,
  storedBoxText,
  type Bounds,
  type FloatingBox,
} from '../../../../src/renderer/components/reference/reader/floating-box.js';

// The floating note's box in a reader of 1200 × 800 px at the window's top left, with the reader's
// 44 px strip kept free at the bottom.

const INSET = 44;
const reader: Bounds = { left: 0, top: 0, right: 1200, bottom: 800 };
/**
 * Applies the clamp that follows a gesture, so expected values describe the box as it would be
 * shown.
 */
const shown = (box: FloatingBox, minimised = false, bounds = reader) => clampFloatingBox(box, bounds, minimised, INSET);

describe('the first box', () => {
  // The box is centred and rests 16 px above the inset: x = (1200 - 820) / 2 = 190 and y = 800 -
  // 44 - 16 - 280 = 460. In the small reader the smallest size of 360 × 140 wins, which gives
  // negative positions, since this function does not clamp.
  it.each([
    ['a 1200 × 800 reader', reader, { x: 190, y: 460, width: 820, height: 280 }],
    ['a reader placed lower and to the right', { left: 100, top: 50, right: 1300, bottom: 850 }, { x: 290, y: 510, width: 820, height: 280 }],
    ['a narrow, short reader', { left: 0, top: 0, right: 300, bottom: 150 }, { x: -30, y: -50, width: 360, height: 140 }],
  ])('in %s', (_name, bounds, box) => {
    expect(defaultFloatingBox(bounds, INSET)).toEqual(box);
  });
});

describe('clamping into the bounds', () => {
  const start = defaultFloatingBox(reader, INSET);

  // Size is limited before position. The box of 1500 px first shrinks to 1100, and its x then
  // follows from that width: 1200 - 16 - 1100 = 84. The height limit is 85 % of 724, rounded down
  // to 615.
  it.each([
    ['past the right edge stops 16 px inside', { ...start, x: 5000 }, { ...start, x: 1200 - 16 - 820 }],
    ['past the top edge stops 16 px below it', { ...start, y: -300 }, { ...start, y: 16 }],
    ['below the bottom stops above the inset', { ...start, y: 5000 }, { ...start, y: 800 - 44 - 16 - 280 }],
    ['1500 px wide is held to 1100 px and pushed inside', { ...start, width: 1500 }, { ...start, x: 1200 - 16 - 1100, width: 1100 }],
    ['a height above 85 % of the free height is held there', { ...start, y: 0, height: 900 }, { ...start, y: 16, height: Math.floor((800 - 32 - 44) * 0.85) }],
    ['under the smallest size grows to it', { ...start, width: 10, height: 10 }, { ...start, width: 360, height: 140 }],
  ])('%s', (_name, box, expected) => {
    expect(shown(box)).toEqual(expected);
  });

  it('holds a window narrower than the smallest box at its left margin', () => {
    const small = { left: 0, top: 0, right: 300, bottom: 150 };
    // The right margin would ask for x = 300 - 16 - 360 = -76 and the left one for 16. The left
    // and top margins win, so the note's upper left corner stays in view.
    expect(shown({ x: 50, y: 50, width: 820, height: 280 }, false, small)).toEqual({ x: 16, y: 16, width: 360, height: 140 });
  });
});

describe('putting the note away and bringing it back', () => {
  it('drops the bar 60 px above the bottom, then grows upward from there with its height', () => {
    const start = { x: 190, y: 100, width: 820, height: 400 };
    const away = boxPutAway(start, reader, INSET);
    // The 60 px are the inset of 44 plus the margin of 16, and the bar is 30 px high. The box
    // keeps its full height of 400 while put away, so that it can be restored.
    expect(shown(away, true)).toEqual({ x: 190, y: 800 - 60 - 30, width: 820, height: 400 });
    const back = shown(away, false);
    // Clamped at full height, the same box has to move up to y = 340. It does not return to its
    // earlier y of 100.
    expect(back).toEqual({ x: 190, y: 800 - 60 - 400, width: 820, height: 400 });
  });
});

describe('gestures', () => {
  const start = { x: 190, y: 300, width: 820, height: 280 };
  const moved = (gesture: Parameters<typeof movedBox>[0], dx: number, dy: number) => shown(movedBox(gesture, start, dx, dy, reader, INSET));

  it('drags by the pointer and stops inside the bounds', () => {
    expect(moved('drag', -40, 20)).toEqual({ ...start, x: 150, y: 320 });
    // 190 + 900 = 1090 would run past the right edge, so x stops at 364.
    expect(moved('drag', 900, 0).x).toBe(1200 - 16 - 820);
  });

  it('resizes from the top edge with the bottom edge still', () => {
    const taller = moved('top', 0, -100);
    expect([taller.y, taller.height, taller.y + taller.height]).toEqual([200, 380, 580]);
    // Starting lower leaves 680 - 16 = 664 px above the bottom edge, enough for the height limit
    // of 615 to act before the top margin does. From y = 300 there would be 564 px.
    const low = { ...start, y: 400 };
    const tallest = shown(movedBox('top', low, 0, -2000, reader, INSET));
    expect([tallest.height, tallest.y + tallest.height]).toEqual([Math.floor(724 * 0.85), 680]);
    // Height and y must be limited together. If y followed the pointer after the height had
    // reached 140, the bottom edge would move away from 580.
    const shortest = moved('top', 0, 500);
    expect([shortest.height, shortest.y + shortest.height]).toEqual([140, 580]);
  });

  it('resizes from the left edge with the right edge still, and stops at the margin', () => {
    const wider = moved('left', -100, 0);
    expect([wider.x, wider.width, wider.x + wider.width]).toEqual([90, 920, 1010]);
    const widest = moved('left', -1000, 0);
    // The right edge stays at 190 + 820 = 1010, so the width ends at 1010 - 16 = 994, still below
    // the limit of 1100.
    expect([widest.x, widest.width]).toEqual([16, 994]);
  });

  it('resizes from the right edge and the corner up to the margins', () => {
    expect(moved('right', 500, 0).width).toBe(1200 - 16 - 190);
    const corner = moved('corner', 50, 1000);
    // Width and height are handled separately: 50 px fit to the right, while the height stops at
    // 440, where the bottom edge meets the margin above the inset.
    expect([corner.width, corner.height, corner.y + corner.height]).toEqual([870, 800 - 60 - 300, 740]);
  });
});

describe('the stored box', () => {
  // JSON.parse reads 1e999 as Infinity, which is of type number, so a type check alone would let
  // it through. '12' is valid JSON but has no fields.
  it.each([
    ['missing', null],
    ['not JSON', '{x: 1'],
    ['not an object', '12'],
    ['without a height', '{"x":1,"y":2,"width":3}'],
    ['with a number as text', '{"x":"1","y":2,"width":3,"height":4}'],
    ['with an infinite number written large', '{"x":1e999,"y":2,"width":3,"height":4}'],
  ])('counts as none when %s', (_name, text) => {
    expect(readStoredBox(text)).toBeNull();
  });

  it('reads back what it stored, put away or not', () => {
    const box = { x: 1.5, y: 2, width: 400, height: 300 };
    expect(readStoredBox(storedBoxText({ box, minimised: true }))).toEqual({ box, minimised: true });
    // A minimised value that is not a boolean counts as false and does not cost the box itself,
    // unlike a wrong coordinate.
    expect(readStoredBox('{"x":1,"y":2,"width":3,"height":4,"minimised":"yes"}')).toEqual({ box: { x: 1, y: 2, width: 3, height: 4 }, minimised: false });
  });
});
