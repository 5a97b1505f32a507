/*
 * Checks the arithmetic of zooming, panning and moving a drawing. Zoom runs from 1 to 8, by steps
 * or freely by the wheel, and a pan is the screen offset of the zoomed canvas, zero or negative
 * once clamped. Moving changes the drawing's own coordinates instead: the offset is limited by the
 * ink box and then applied to coordinates captured at the press.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredPan,
  canvasZoomSteps,
  clampMove,
  clampPan,
  movableCoordinates,
  nextZoomStep,
  offsetCoordinates,
  wheelTravel,
  wheelZoom,
  zoomClip,
} from '../../../src/renderer/components/canvas/block/zoom-model.js';

describe('zoom steps', () => {
  it('walks up from 1 through every step to 8 and stays there, and back down to 1', () => {
    const up = [1];
    // Eight calls for seven gaps between the steps, so the last one starts at 8 and must stay
    // there. That is why the expected list ends with 8 twice.
    for (let at = 0; at < 8; at += 1) up.push(nextZoomStep(up.at(-1)!, 1));
    expect(up).toEqual([...canvasZoomSteps, 8]);
    const down = [8];
    for (let at = 0; at < 8; at += 1) down.push(nextZoomStep(down.at(-1)!, -1));
    expect(down).toEqual([...canvasZoomSteps].reverse().concat(1));
  });

  // A zoom between two steps goes to the neighbour in the given direction, so 2.2 leads to 2 or 3.
  // Being just past a step is enough: 2.0005 goes up to 3.
  it.each([
    [2.2, -1, 2],
    [2.2, 1, 3],
    [2.0005, 1, 3],
    [1.9995, -1, 1.5],
  ] as const)('from %d in direction %d goes to %d', (zoom, direction, next) => {
    expect(nextZoomStep(zoom, direction)).toBe(next);
  });

  it('zooms a wheel notch of −100 by exp(0.2) and never past 1 or 8', () => {
    // The factor is exponential in the wheel distance, exp(0.2) ≈ 1.2214 for 100, so equal turns
    // back and forth cancel out between the limits.
    expect(wheelZoom(1, -100)).toBeCloseTo(1.2214, 4);
    expect(wheelZoom(8, -100)).toBe(8);
    expect(wheelZoom(1, 100)).toBe(1);
  });
});

describe('the pan', () => {
  it('keeps the anchor where it is on screen across a zoom change', () => {
    const anchor = { x: 120, y: 80 };
    const before = { x: -50, y: -20 };
    // The canvas point under the anchor is (120 + 50) / 2 = 85 across and (80 + 20) / 2 = 50 down.
    // At zoom 3 the pan must therefore be 120 − 255 = −135 and 80 − 150 = −70.
    const after = anchoredPan(before, anchor, 2, 3);
    // The canvas point under the anchor before and after.
    expect((anchor.x - after.x) / 3).toBeCloseTo((anchor.x - before.x) / 2);
    expect((anchor.y - after.y) / 3).toBeCloseTo((anchor.y - before.y) / 2);
  });

  it('is kept within the zoomed canvas', () => {
    // At zoom 2 the canvas is 800 by 400 in a box of 400 by 200, so the pan may go from −400 to 0
    // across and from −200 to 0 down. At zoom 1 nothing overhangs and just 0 is left.
    expect(clampPan({ x: 10, y: -900 }, 400, 200, 2)).toEqual({ x: 0, y: -200 });
    expect(clampPan({ x: -30, y: -30 }, 400, 200, 1)).toEqual({ x: 0, y: 0 });
  });

  it('clips the canvas to what shows in its box, and moves the clip with a shift', () => {
    // The values are distances from each edge in canvas pixels, not coordinates. A box 400 wide
    // shows 200 canvas pixels starting at 50, which leaves 400 − 250 = 150 on the right.
    expect(zoomClip({ x: -100, y: -50 }, 400, 200, 2)).toEqual({ left: 50, top: 25, right: 150, bottom: 75 });
    // A shift of 30 to the right pushes 30 px out of the box there. The left side would come to
    // −30 and is held at 0.
    expect(zoomClip({ x: 0, y: 0 }, 400, 200, 1, { x: 30, y: -10 })).toEqual({ left: 0, top: 10, right: 30, bottom: 0 });
  });

  // Mode 1 counts lines of 16 px, so 3 gives 48, and mode 2 counts pages of the height passed in.
  // Shift turns vertical travel sideways only when the event has no horizontal part of its own.
  it.each([
    [{ deltaX: 0, deltaY: 3, deltaMode: 1, shiftKey: false }, { x: 0, y: 48 }],
    [{ deltaX: 0, deltaY: 1, deltaMode: 2, shiftKey: false }, { x: 0, y: 350 }],
    [{ deltaX: 0, deltaY: 40, deltaMode: 0, shiftKey: true }, { x: 40, y: 0 }],
    [{ deltaX: 5, deltaY: 40, deltaMode: 0, shiftKey: true }, { x: 5, y: 40 }],
  ])('turns the wheel %o into %o pixels', (event, travel) => {
    expect(wheelTravel(event, 350)).toEqual(travel);
  });
});

describe('moving the drawing', () => {
  const box = { left: 100, top: 50, right: 300, bottom: 150 };

  // At the far right the box's left edge stops at 630, at the far left its right edge stops at 20,
  // and likewise up and down. Offsets are rounded to whole pixels.
  it.each([
    [1000, 0, { x: 630 - 100, y: 0 }],
    [-1000, 0, { x: 20 - 300, y: 0 }],
    [0, 1000, { x: 0, y: 330 - 50 }],
    [0, -1000, { x: 0, y: 20 - 150 }],
    [12.4, -7.6, { x: 12, y: -8 }],
  ])('keeps 20 px of the ink box on 650 × 350 paper: %d, %d gives %o', (dx, dy, offset) => {
    expect(clampMove(dx, dy, box, 650, 350)).toEqual(offset);
  });

  it('puts every coordinate back at its press value plus the offset', () => {
    const record = {
      points: [
        { x: 10, y: 20, move: false, mode: 'pen', color: '#000000', width: 2, opacity: 1 },
        { x: 30, y: 40, move: true, mode: 'pen', color: '#000000', width: 2, opacity: 1 },
        { x: 500, y: 300, move: false, mode: 'eraser', color: '#000000', width: 2, opacity: 1 },
      ],
      shapes: [{ type: 'rectangle', x1: 60, y1: 5, x2: 50, y2: 70, color: '#000000', width: 2, opacity: 1 }],
      markers: [{ x: 200, y: 100, r: 10, number: 1, color: '#000000', opacity: 1 }],
      texts: [{ x: 5, y: 90, text: 'hi', size: 24, color: '#000000', opacity: 1 }],
    } as unknown as Parameters<typeof movableCoordinates>[0];
    // Must be taken before the first offset, since later offsets start from these values.
    const from = movableCoordinates(record);
    const before = JSON.stringify(record);
    offsetCoordinates(record, from, { x: 7, y: -3 });
    // The second offset replaces the first: x goes from 30 to 33, where adding up would give 40. A
    // drag can thus pass its total distance each time without errors building up.
    offsetCoordinates(record, from, { x: 3, y: 4 });
    expect(record.points[1]).toMatchObject({ x: 33, y: 44 });
    expect(record.shapes[0]).toMatchObject({ x1: 63, y1: 9, x2: 53, y2: 74 });
    expect(record.markers[0]).toMatchObject({ x: 203, y: 104 });
    expect(record.texts[0]).toMatchObject({ x: 8, y: 94 });
    offsetCoordinates(record, from, { x: 0, y: 0 });
    // A zero offset restores the press values exactly; comparing the whole text also shows that
    // radii, sizes and colours were left alone.
    expect(JSON.stringify(record)).toBe(before);
  });
});
