import { compositeAsPigment, compositeOver, paintsOnce, strokeBrush } from '../../../src/renderer/components/canvas/paint/strokes2d.js';
import type { PaintPoint } from '../../../src/renderer/components/canvas/paint/paint-types.js';
import { WetBrush2d } from '../../../src/renderer/components/canvas/paint/wet-brush-2d.js';

// The 2D stroke drawers and compositors on real canvases, read back as bytes.

export interface StrokesPage {
  /** The alpha bytes of a stroke drawn in black on a clear canvas of that size. */
  stroke(width: number, height: number, kind: string, points: PaintPoint[], size: number, seed: number, settings?: { tip?: number; texture?: number }): number[];
  /** The layer's bytes at a point after a figure covering the rectangle is composited onto it, as oil or plainly. */
  composite(how: 'pigment' | 'over', under: string | null, color: string, opacity: number, rect: [number, number, number, number], at: [number, number]): number[];
  /** The largest difference of premultiplied bytes between a stroke laid plainly through a canvas of its own and straight, over paint; and which kinds paint once. */
  straightAgainstTinted(kind: string, settings: { tip?: number; texture?: number }): { difference: number; once: boolean; onStroke: number[] };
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
  straightAgainstTinted(kind, settings) {
    const points = [{ x: 6, y: 30 }, { x: 30, y: 8 }, { x: 58, y: 50 }];
    const layers = [false, true].map((straight) => {
      const context = canvasOf(64, 64);
      context.fillStyle = '#e0c020';
      context.fillRect(0, 0, 64, 32);
      const figure = { color: '#2060c0', opacity: 0.8, bounds: { left: 0, top: 0, right: 64, bottom: 64 }, trace: (trace: CanvasRenderingContext2D) => strokeBrush(trace, kind, points, 9, 3, settings), paintsOnce: straight };
      compositeOver(context, figure);
      return context.getImageData(0, 0, 64, 64).data;
    });
    const [tinted, straight] = layers as [Uint8ClampedArray, Uint8ClampedArray];
    // Compared premultiplied: the colour of a nearly bare pixel says little.
    let difference = 0;
    for (let at = 0; at < tinted.length; at += 4) {
      for (let channel = 0; channel < 4; channel += 1) {
        const weight = (bytes: Uint8ClampedArray) => (channel === 3 ? bytes[at + 3]! : (bytes[at + channel]! * bytes[at + 3]!) / 255);
        difference = Math.max(difference, Math.abs(weight(tinted) - weight(straight)));
      }
    }
    const onStroke = (19 * 64 + 18) * 4;
    return { difference, once: paintsOnce(kind, settings), onStroke: Array.from(straight.slice(onStroke, onStroke + 4)) };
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
