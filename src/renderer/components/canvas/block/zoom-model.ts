import type { CanvasRecord } from './data.js';

// The drawing's zoom, pan and move measures without a page: the zoom steps, the pan that keeps a point
// in place, the canvas's clip while zoomed, the wheel's travel in pixels and the clamp of a move.

export const canvasZoomSteps = [1, 1.25, 1.5, 2, 3, 4, 6, 8] as const;
const lowestZoom = canvasZoomSteps[0];
const highestZoom = canvasZoomSteps[canvasZoomSteps.length - 1]!;
/** Pixels of one wheel line. */
const wheelLine = 16;
/** A move keeps this much of the ink's box on the paper on each axis. */
export const moveMargin = 20;

export interface Offset {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(highestZoom, Math.max(lowestZoom, Number.isFinite(zoom) ? zoom : lowestZoom));
}

/** The next zoom step up (+1) or down (−1) from the zoom, with a small tolerance for values near a step. */
export function nextZoomStep(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return canvasZoomSteps.find((step) => step > zoom + 0.001) ?? highestZoom;
  return [...canvasZoomSteps].reverse().find((step) => step < zoom - 0.001) ?? lowestZoom;
}

/** The wheel zoom: one notch of deltaY −100 zooms by exp(0.2). */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * Math.exp(-deltaY * 0.002));
}

/** The pan that keeps the anchor (layout pixels of the canvas's box) where it is on screen across a zoom change. */
export function anchoredPan(pan: Offset, anchor: Offset, from: number, to: number): Offset {
  return {
    x: anchor.x - ((anchor.x - pan.x) / from) * to,
    y: anchor.y - ((anchor.y - pan.y) / from) * to,
  };
}

/** The pan kept within the zoomed canvas: the paper always covers its box. */
export function clampPan(pan: Offset, width: number, height: number, zoom: number): Offset {
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size - size * zoom, value)) || 0;
  return { x: clamp(pan.x, width), y: clamp(pan.y, height) };
}

/**
 * The insets, in the canvas's own layout pixels, that keep only what shows inside its box at that pan
 * and zoom; a shift (layout pixels, applied before the zoom) moves the picture within that clip.
 */
export function zoomClip(pan: Offset, width: number, height: number, zoom: number, shift: Offset = { x: 0, y: 0 }): Box {
  return {
    left: Math.max(0, -pan.x / zoom - shift.x),
    top: Math.max(0, -pan.y / zoom - shift.y),
    right: Math.max(0, width - (width - pan.x) / zoom + shift.x),
    bottom: Math.max(0, height - (height - pan.y) / zoom + shift.y),
  };
}

/** A wheel's travel in pixels; with Shift and no sideways travel the vertical travel goes sideways. */
export function wheelTravel(event: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'deltaMode' | 'shiftKey'>, pageHeight: number): Offset {
  const unit = event.deltaMode === 1 ? wheelLine : event.deltaMode === 2 ? pageHeight : 1;
  const x = event.deltaX * unit;
  const y = event.deltaY * unit;
  return event.shiftKey && x === 0 ? { x: y, y: 0 } : { x, y };
}

/** A move's offset, rounded and kept so that at least `moveMargin` pixels of the ink's box stay on the paper. */
export function clampMove(dx: number, dy: number, box: Box, width: number, height: number): Offset {
  const within = (value: number, a: number, b: number) => Math.round(Math.min(Math.max(a, b), Math.max(Math.min(a, b), value)));
  return {
    x: within(dx, moveMargin - box.right, width - moveMargin - box.left) || 0,
    y: within(dy, moveMargin - box.bottom, height - moveMargin - box.top) || 0,
  };
}

/** Every coordinate the move shifts, by list position: points, shape corners, circle centres, text positions. */
export function movableCoordinates(record: Pick<CanvasRecord, 'points' | 'shapes' | 'markers' | 'texts'>): Float64Array {
  const { points, shapes, markers, texts } = record;
  const values = new Float64Array(2 * (points.length + 2 * shapes.length + markers.length + texts.length));
  let at = 0;
  const put = (x: number, y: number) => {
    values[at++] = x;
    values[at++] = y;
  };
  for (const point of points) put(point.x, point.y);
  for (const shape of shapes) {
    put(shape.x1, shape.y1);
    put(shape.x2, shape.y2);
  }
  for (const marker of markers) put(marker.x, marker.y);
  for (const text of texts) put(text.x, text.y);
  return values;
}

/**
 * Sets every coordinate to its value at the press plus the offset; the lists must be the ones recorded.
 * A coordinate recorded as NaN stays where it is, so that a move can take up a single item.
 */
export function offsetCoordinates(record: Pick<CanvasRecord, 'points' | 'shapes' | 'markers' | 'texts'>, from: Float64Array, offset: Offset): void {
  let at = 0;
  const next = (x: number, y: number): [number, number] => {
    const pair: [number, number] = Number.isNaN(from[at]) ? [x, y] : [from[at]! + offset.x, from[at + 1]! + offset.y];
    at += 2;
    return pair;
  };
  for (const point of record.points) [point.x, point.y] = next(point.x, point.y);
  for (const shape of record.shapes) {
    [shape.x1, shape.y1] = next(shape.x1, shape.y1);
    [shape.x2, shape.y2] = next(shape.x2, shape.y2);
  }
  for (const marker of record.markers) [marker.x, marker.y] = next(marker.x, marker.y);
  for (const text of record.texts) [text.x, text.y] = next(text.x, text.y);
}
