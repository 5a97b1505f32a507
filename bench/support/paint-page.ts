import { compositeAsPigment, compositeOver, paintsOnce, pointsBounds, strokeBrush, strokeMargin } from '../../src/renderer/components/canvas/paint/strokes2d.js';
import type { Figure, PaintPoint } from '../../src/renderer/components/canvas/paint/paint-types.js';

// Strokes laid on a large layer through the paint engine, and the same polylines stroked straight onto a
// canvas, each timed up to a one-pixel read that makes its canvas finish the work.

export interface PaintBench {
  /** Milliseconds to lay the strokes through the engine (`over` plainly, `pigment` as oil over a painted layer), and a pixel the strokes cover. */
  engine(strokes: PaintPoint[][], how: 'over' | 'pigment'): { ms: number; pixel: number[] };
  /** Milliseconds to stroke the same polylines straight onto a bare canvas of the same size, and the same pixel. */
  bare(strokes: PaintPoint[][]): { ms: number; pixel: number[] };
}

const width = 3840;
const height = 2160;
const size = 5;
const color = '#2060c0';
const opacity = 0.8;

function layer(painted: boolean): CanvasRenderingContext2D {
  const context = Object.assign(document.createElement('canvas'), { width, height }).getContext('2d', { willReadFrequently: true })!;
  if (painted) {
    context.fillStyle = '#e0c020';
    context.fillRect(0, 0, width, height);
  }
  return context;
}

/** The pixel under the first stroke's first point, read back: the canvas has done its work. */
function settled(context: CanvasRenderingContext2D, strokes: PaintPoint[][]): number[] {
  const { x, y } = strokes[0]![0]!;
  return Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data);
}

const api: PaintBench = {
  engine(strokes, how) {
    const context = layer(how === 'pigment');
    settled(context, strokes);
    const start = performance.now();
    for (const points of strokes) {
      const figure: Figure = {
        color,
        opacity,
        bounds: pointsBounds(points, strokeMargin(size)),
        trace: (trace) => strokeBrush(trace, 'round', points, size, 1),
        paintsOnce: paintsOnce('round'),
      };
      (how === 'pigment' ? compositeAsPigment : compositeOver)(context, figure);
    }
    const pixel = settled(context, strokes);
    return { ms: performance.now() - start, pixel };
  },
  bare(strokes) {
    const context = layer(false);
    settled(context, strokes);
    const start = performance.now();
    context.strokeStyle = color;
    context.globalAlpha = opacity;
    context.lineWidth = size;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const points of strokes) {
      context.beginPath();
      points.forEach(({ x, y }, index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
      context.stroke();
    }
    const pixel = settled(context, strokes);
    return { ms: performance.now() - start, pixel };
  },
};

declare global {
  interface Window {
    paintBench: PaintBench;
  }
}

window.paintBench = api;
