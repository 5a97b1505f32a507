/*
 * Turns stored drawing data into an image string, painting on an off-screen canvas only when no
 * finished picture is stored. Stored fields pass through tolerant readers that replace unusable
 * values with defaults. Strokes are painted first, in list order, and shapes after them, all on
 * one shared context whose composite mode carries over from call to call.
 */
import type { CanvasBlockData } from '../../../bridge/records.js';

// Older drawings were always drawn on paper of this size.
const LEGACY_WIDTH = 650;
const LEGACY_HEIGHT = 350;

type StoredItem = Record<string, unknown>;

function listOf(value: unknown): StoredItem[] {
  // An entry that is no object becomes an empty item, not a gap, so neighbouring points keep their
  // indexes.
  return Array.isArray(value) ? value.map((item: unknown) => (typeof item === 'object' && item !== null ? (item as StoredItem) : {})) : [];
}

function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function colorOf(item: StoredItem): string {
  return typeof item.color === 'string' && item.color !== '' ? item.color : '#000000';
}

function widthOf(item: StoredItem): number {
  const width = numberOf(item.width);
  return width > 0 ? width : 1;
}

function drawSegment(context: CanvasRenderingContext2D, from: StoredItem, to: StoredItem): void {
  const erasing = from.mode === 'eraser';
  // Erasing removes ink already painted, so segments must be drawn in stored order.
  context.globalCompositeOperation = erasing ? 'destination-out' : 'source-over';
  context.strokeStyle = erasing ? '#000000' : colorOf(from);
  // The eraser clears twice its stored width: 4 clears a band of 8.
  context.lineWidth = erasing ? Math.max(1, 2 * widthOf(from)) : widthOf(from);
  context.beginPath();
  context.moveTo(numberOf(from.x), numberOf(from.y));
  context.lineTo(numberOf(to.x), numberOf(to.y));
  context.stroke();
}

function drawShape(context: CanvasRenderingContext2D, shape: StoredItem): void {
  const [x1, y1, x2, y2] = [shape.x1, shape.y1, shape.x2, shape.y2].map(numberOf) as [number, number, number, number];
  context.strokeStyle = colorOf(shape);
  context.lineWidth = widthOf(shape);
  context.beginPath();
  if (shape.type === 'rectangle') {
    context.rect(x1, y1, x2 - x1, y2 - y1);
  } else if (shape.type === 'circle') {
    // Corners (10, 20) and (50, 100) give centre (30, 60) and radii 20 and 40; a negative radius
    // would throw, hence the absolute values.
    context.ellipse((x1 + x2) / 2, (y1 + y2) / 2, Math.abs(x2 - x1) / 2, Math.abs(y2 - y1) / 2, 0, 0, 2 * Math.PI);
  } else {
    context.moveTo(x1, y1);
    context.lineTo(x2, y2);
  }
  context.stroke();
}

/**
 * The drawing as a picture data URL: its stored picture, else its strokes and shapes drawn plainly
 * on transparent paper; the empty text when there is nothing to draw.
 */
export function rasterizeCanvasBlock(data: Partial<CanvasBlockData> | null | undefined): string {
  if (typeof data?.image === 'string' && data.image !== '') return data.image;
  const points = listOf(data?.points);
  const shapes = listOf(data?.shapes);
  if (points.length === 0 && shapes.length === 0) return '';

  const canvas = document.createElement('canvas');
  canvas.width = LEGACY_WIDTH;
  canvas.height = LEGACY_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing the picture of a drawing needs a 2D canvas, which this page cannot create.');
  context.lineCap = 'round';
  points.forEach((point, index) => {
    // A point without `move` starts a new stroke, so nothing joins it to the one before.
    if (point.move && index > 0) drawSegment(context, points[index - 1]!, point);
  });
  // After a final eraser segment, shapes would otherwise cut holes instead of painting.
  context.globalCompositeOperation = 'source-over';
  for (const shape of shapes) drawShape(context, shape);
  return canvas.toDataURL('image/png');
}
