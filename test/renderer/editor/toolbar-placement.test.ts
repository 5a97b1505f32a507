/*
 * Checks where `placeToolbar` puts a toolbar for a given selection rectangle, toolbar size and
 * window size. Sizes and rectangles are plain objects, so no DOM is needed.
 */
import { placeToolbar } from '../../../src/renderer/components/core/dom-editor/toolbar-placement.js';

// Where the inline toolbar goes over a selection, as a function of the rectangles alone.

const window = { width: 1000, height: 800 };
const toolbar = { width: 200, height: 34 };
const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('placing the inline toolbar', () => {
  it.each([
    ['centred 8 px above a selection with room above', rect(400, 300, 500, 320), toolbar, window, { left: 350, top: 258 }],
    ['8 px inside the left edge near it', rect(0, 300, 40, 320), toolbar, window, { left: 8, top: 258 }],
    ['8 px inside the right edge near it', rect(960, 300, 1000, 320), toolbar, window, { left: 792, top: 258 }],
    ['at the right edge in a window narrower than the toolbar', rect(10, 300, 50, 320), toolbar, { width: 150, height: 800 }, { left: -58, top: 258 }],
    ['8 px below when its top would come 8 px from the window top', rect(400, 50, 500, 70), toolbar, window, { left: 350, top: 78 }],
    ['above when its top comes 9 px from the window top', rect(400, 51, 500, 70), toolbar, window, { left: 350, top: 9 }],
    ['below a selection that starts above the window', rect(400, -40, 500, 30), toolbar, window, { left: 350, top: 38 }],
  ])('goes %s', (_name, target, size, view, expected) => {
    // The first row works out as 450 - 100 = 350 for the left and 300 - 34 - 8 = 258 for the top.
    // A top of 8 flips the toolbar below the selection (70 + 8 = 78), while 9 still stays above.
    // In the narrow window the right limit wins over the left one: 150 - 200 - 8 = -58.
    expect(placeToolbar(target, size, view)).toEqual(expected);
  });
});
