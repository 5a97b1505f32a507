/*
 * Checks two pure size calculations for canvas drawings: which rectangle of a picture a stored
 * window shows, and how a row's width is shared between two columns. Stored values are typed
 * unknown in both tables, since each calculation must answer bad data with a usable default
 * instead of throwing. Either result is compared whole, so one wrong side fails the row.
 */
import { cropToView, sideWidths } from '../../../src/renderer/components/canvas/drawing-window.js';

describe('the part of a drawing a read-only render shows', () => {
  // The picture is 800 by 600. Size is settled before position: at y 500 with height 200 the top
  // moves back to 600 - 200 = 400, and at x 700 with a limit of 364 the left edge moves to 800 -
  // 364 = 436.
  it.each<[string, unknown, number | null, { x: number; y: number; width: number; height: number }]>([
    ['no window', undefined, null, { x: 0, y: 0, width: 800, height: 600 }],
    ['a window as high as the paper', { x: 0, y: 0, height: 600 }, null, { x: 0, y: 0, width: 800, height: 600 }],
    ['a window 200 high at 500, clamped to the bottom', { y: 500, height: 200 }, null, { x: 0, y: 400, width: 800, height: 200 }],
    ['a window at 99.6, rounded', { y: 99.6, height: 300.4 }, null, { x: 0, y: 100, width: 800, height: 300 }],
    ['a window whose y is no number', { y: 'top', height: 300 }, null, { x: 0, y: 0, width: 800, height: 300 }],
    ['a side of 364 from the window x', { x: 100, width: 700 }, 364, { x: 100, y: 0, width: 364, height: 600 }],
    ['a side, x clamped to the right edge', { x: 700 }, 364, { x: 436, y: 0, width: 364, height: 600 }],
    ['a window narrower than the side', { x: 10, width: 200 }, 364, { x: 10, y: 0, width: 200, height: 600 }],
    ['a limit wider than the picture', { x: 50 }, 900, { x: 0, y: 0, width: 800, height: 600 }],
    ['widths that are no numbers or not positive', { width: -5 }, 0, { x: 0, y: 0, width: 800, height: 600 }],
  ])('%s', (_case, view, limit, crop) => {
    expect(cropToView(view, 800, 600, limit)).toEqual(crop);
  });
});

describe('the side widths of a two-column row', () => {
  // At row width 650 the two sides add up to 606, and the ratio splits that: 606 * 0.6 = 363.6
  // gives 364, and the other 242.4 gives 242. A ratio of 0.95 gives the same split as 0.8, text
  // counts as 0.5, and a row too narrow gives 0 and not a negative width.
  it.each<[number | null, unknown, { left: number | null; right: number | null }]>([
    [650, 0.6, { left: 364, right: 242 }],
    [650, 0.95, { left: 485, right: 121 }],
    [650, 'wide', { left: 303, right: 303 }],
    [30, 0.5, { left: 0, right: 0 }],
    [null, 0.6, { left: null, right: null }],
    [0, 0.6, { left: null, right: null }],
  ])('row %s at ratio %s', (rowWidth, ratio, widths) => {
    expect(sideWidths(rowWidth, ratio)).toEqual(widths);
  });
});
