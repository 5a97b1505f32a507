/*
 * Checks how dragging a grip turns into a paper height and a window on the paper, and which box
 * encloses the ink. The row grip can shrink a window, remove it or grow the paper, while the side
 * grip changes only a window's height. A view of null means the whole drawing shows. The row cases
 * spread one shared starting state and override what differs, and the wanted height is given in
 * paper and screen pixels alike, since the scale is 1.
 */
import { centredX, inkBox, paperLimitOf, rowGrip, sideView, type RowGrip } from '../../../src/renderer/components/canvas/block/view-model.js';

// The grip's maths on a 650 × 350 drawing shown at its own size (one screen pixel per paper pixel).

const whole: RowGrip = {
  wanted: 350,
  wantedScreen: 350,
  wholeScreen: 350,
  start: 350,
  limit: paperLimitOf(350, null),
  fromWhole: true,
  shown: { x: 0, y: 0, height: 350 },
};

describe('the row grip', () => {
  it('makes a window centred on the paper when dragged up from the whole drawing', () => {
    // The paper keeps its height and only the window shrinks, with equal parts hidden above and
    // below: (350 − 200) / 2 = 75.
    const { paper, view } = rowGrip({ ...whole, wanted: 200, wantedScreen: 200 });
    expect(paper).toBe(350);
    expect(view).toEqual({ x: 0, y: 75, height: 200 });
    // Centred sideways once the preview's sheet is narrower than the paper.
    expect(centredX(650, 500)).toBe(75);
    // A sheet wider than the paper starts at 0, not at a negative offset.
    expect(centredX(650, 700)).toBe(0);
  });

  it.each([
    ['back to the full height', 350, 350],
    ['within the 8 px snap of it', 343, 343],
  ])('removes the window when dragged %s', (_case, wanted, wantedScreen) => {
    // 343 is 7 px short of 350, within the snap, so the result is no window at all instead of one
    // nearly as high as the paper.
    expect(rowGrip({ ...whole, fromWhole: false, shown: { x: 0, y: 75, height: 200 }, wanted, wantedScreen })).toEqual({ paper: 350, view: null });
  });

  it('keeps a window 9 px short of the full height, and no window below 60 px', () => {
    // (350 − 341) / 2 = 4.5 is rounded to 5.
    expect(rowGrip({ ...whole, wanted: 341, wantedScreen: 341 }).view).toEqual({ x: 0, y: 5, height: 341 });
    // The height is raised to 60 before centring: (350 − 60) / 2 = 145.
    expect(rowGrip({ ...whole, wanted: 20, wantedScreen: 20 }).view).toEqual({ x: 0, y: 145, height: 60 });
  });

  it('sizes an existing window from its top, moving it up where the paper ends', () => {
    const shown = { x: 40, y: 250, height: 80 };
    expect(rowGrip({ ...whole, fromWhole: false, shown, wanted: 90, wantedScreen: 90 }).view).toEqual({ x: 40, y: 250, height: 90 });
    // A top of 250 and a height of 200 would end at 450, so the window moves up by 100 to end at
    // the paper's edge. At a height of 90 it ends at 340 and stays put.
    expect(rowGrip({ ...whole, fromWhole: false, shown, wanted: 200, wantedScreen: 200 }).view).toEqual({ x: 40, y: 150, height: 200 });
  });

  it.each([
    ['grows the paper to the pointer', 600, null, 600],
    ['caps growth at the base height + 500', 2000, null, 850],
    ['caps from a stored base height', 2000, 300, 800],
  ])('%s', (_case, wanted, baseHeight, paper) => {
    // Without a stored base the present height serves as base: 350 + 500 = 850. A stored 300 gives
    // 800, even though the paper is already higher than that base.
    const limit = paperLimitOf(350, baseHeight);
    expect(rowGrip({ ...whole, wanted, wantedScreen: wanted, limit })).toEqual({ paper, view: null });
  });

  it('never lowers a paper grown beyond its base below the start height', () => {
    // 350 + 500 = 850 lies below the present 900, and using it as the limit would shrink the paper
    // on a drag meant to grow it.
    expect(paperLimitOf(900, 350)).toBe(900);
  });
});

describe('the side-column grip', () => {
  it('changes only the window height, within 60 and the paper below its top', () => {
    const shown = { x: 30, y: 100, height: 120 };
    expect(sideView(shown, 180, 350)).toEqual({ x: 30, y: 100, height: 180 });
    expect(sideView(shown, 10, 350)).toEqual({ x: 30, y: 100, height: 60 });
    // The top stays at 100, so 350 − 100 = 250 is the most. The row grip would move the window up
    // here instead.
    expect(sideView(shown, 900, 350)).toEqual({ x: 30, y: 100, height: 250 });
  });
});

describe('the box of all ink', () => {
  const point = (x: number, y: number, move: boolean, mode = 'pen') => ({ x, y, move, mode, color: '#000000', width: 2, opacity: 1, seq: 1 });
  const none = { points: [], shapes: [], markers: [], texts: [] };
  // A fixed box of 30 by 20 from the text's position, which keeps font measuring out of these
  // cases.
  const textBox = (text: { x: number; y: number }) => ({ left: text.x, top: text.y, right: text.x + 30, bottom: text.y + 20 });

  it('is none for an empty drawing and for eraser strokes only', () => {
    expect(inkBox(none, textBox)).toBeNull();
    // Erasing leaves no ink, so the far eraser points must not stretch the box or make an empty
    // drawing count as drawn on.
    expect(inkBox({ ...none, points: [point(5, 5, false, 'eraser'), point(900, 900, true, 'eraser')] }, textBox)).toBeNull();
  });

  it('spans strokes, both shape corners, circles by their radius and texts by their box', () => {
    const record = {
      points: [point(10, 20, false), point(30, 400, true), point(-50, -50, false, 'eraser'), point(700, 10, true, 'eraser')],
      shapes: [{ type: 'line' as const, x1: 100, y1: 50, x2: 660, y2: 60, color: '#000000', width: 2, opacity: 1, medium: 'microline' as const, seq: 2 }],
      markers: [{ x: 40, y: 40, r: 45, number: 1, color: '#000000', opacity: 1, medium: 'microline' as const, seq: 3 }],
      texts: [{ x: 200, y: 340, text: 'hi', size: 24, color: '#000000', opacity: 1, medium: 'microline' as const, seq: 4 }],
    };
    // The circle gives left and top, 40 − 45 = −5, the line gives the right side and the stroke
    // the bottom. The text's box ends at 230 and 360, inside the rest. Stroke widths are not
    // added: the line is 2 wide, yet the right side is exactly 660.
    expect(inkBox(record, textBox)).toEqual({ left: -5, top: -5, right: 660, bottom: 400 });
  });
});
