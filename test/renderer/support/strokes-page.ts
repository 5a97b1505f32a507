import { compositeAsPigment, compositeOver, strokeBrush } from '../../../src/renderer/components/canvas/paint/strokes2d.js';
import type { PaintPoint } from '../../../src/renderer/components/canvas/paint/paint-types.js';
import { WetBrush2d } from '../../../src/renderer/components/canvas/paint/wet-brush-2d.js';

// The 2D stroke drawers and compositors on real canvases, read back as bytes.

export interface StrokesPage {
  /** The alpha bytes of a stroke drawn in black on a clear canvas of that size. */
  stroke(width: number, height: number, kind: string, points: PaintPoint[], size: number, seed: number, settings?: { tip?: number; texture?: number }): number[];
  /** The layer's bytes at a point after a figure covering the rectangle is composited onto it, as oil or plainly. */
  composite(how: 'pigment' | 'over', under: string | null, color: string, opacity: number, rect: [number, number, number, number], at: [number, number]): number[];
  /** A blue pen stroke from a patch of red across bare canvas: the bytes along its middle. */
  penFromRed(): number[][];
}

function canvasOf(width: number, height: number): CanvasRenderingContext2D {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

const api: StrokesPage = {
  stroke(width, height, kind, points, size, seed, settings) {
    const context = canvasOf(width, height);
    strokeBrush(context, kind, points, size, seed, settings);
    const data = context.getImageData(0, 0, width, height).data;
    return Array.from({ length: width * height }, (_, at) => data[at * 4 + 3]!);
  },
  composite(how, under, color, opacity, [left, top, w, h], [x, y]) {
    const context = canvasOf(32, 32);
    if (under) {
      context.fillStyle = under;
      context.fillRect(0, 0, 32, 32);
    }
    const figure = { color, opacity, bounds: { left, top, right: left + w, bottom: top + h }, trace: (trace: CanvasRenderingContext2D) => trace.fillRect(left, top, w, h) };
    (how === 'pigment' ? compositeAsPigment : compositeOver)(context, figure);
    return Array.from(context.getImageData(x, y, 1, 1).data);
  },
  penFromRed() {
    const context = canvasOf(120, 40);
    context.fillStyle = 'red';
    context.fillRect(0, 0, 30, 40);
    const pen = new WetBrush2d(context, { width: 12, color: 'blue', rates: [0.5, 0.9, 0.9, 0.3], handling: 0.8, single: true });
    for (let x = 10; x <= 110; x += 1) pen.feed({ x, y: 20 });
    pen.flush();
    const data = context.getImageData(0, 20, 120, 1).data;
    return Array.from({ length: 120 }, (_, x) => Array.from(data.slice(x * 4, x * 4 + 4)));
  },
};

declare global {
  interface Window {
    strokesPage: StrokesPage;
  }
}

window.strokesPage = api;
