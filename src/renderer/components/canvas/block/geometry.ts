import { parseHexColor } from '../paint/pigment.js';
import { MARKER_RADIUS, MAX_STROKE_WIDTH, type ShapeType } from './data.js';

// Measures of the drawing block that need no page: the size bars' curve, the constrained end of a shape,
// the radii of washes and numbered circles, the ink of a circle's number and the paper's ruling.

/** The size bars have this many steps. */
export const SIZE_STEPS = 1000;
export const ERASER_MAX = 50;

/** The size at a bar's step: fine steps at the small end, where sizes matter most. */
export function sizeAtStep(step: number, max = MAX_STROKE_WIDTH): number {
  const t = Math.min(1, Math.max(0, Number.isFinite(step) ? step / SIZE_STEPS : 0));
  return Math.round(1 + (max - 1) * t * t);
}

export function stepOfSize(size: number, max = MAX_STROKE_WIDTH): number {
  const share = Number.isFinite(size) ? Math.max(0, (size - 1) / (max - 1)) : 0;
  return Math.round(Math.min(1, Math.sqrt(share)) * SIZE_STEPS);
}

/** A shape's end with Shift held: a square box for rectangles and circles, a multiple of 45° for lines and arrows. */
export function constrainShape(type: ShapeType, x1: number, y1: number, x2: number, y2: number, shift: boolean): { x: number; y: number } {
  if (!shift) return { x: x2, y: y2 };
  const dx = x2 - x1;
  const dy = y2 - y1;
  if (type === 'rectangle' || type === 'circle') {
    const side = Math.max(Math.abs(dx), Math.abs(dy));
    return { x: x1 + (dx < 0 ? -side : side), y: y1 + (dy < 0 ? -side : side) };
  }
  const length = Math.hypot(dx, dy);
  const angle = Math.round(Math.atan2(dy, dx) / (Math.PI / 4)) * (Math.PI / 4);
  return { x: x1 + Math.cos(angle) * length, y: y1 + Math.sin(angle) * length };
}

/** How far a watercolour wash spreads from its stroke; wet-in-wet spreads twice as far. */
export function washRadius(width: number, wet: boolean): number {
  const radius = Math.min(20, Math.max(2, 0.35 * width));
  return wet ? radius * 2 : radius;
}

/** A numbered circle's radius before one is dragged. */
export function defaultMarkerRadius(strokeWidth: number): number {
  return Math.max(MARKER_RADIUS, 2.5 * (Number.isFinite(strokeWidth) ? strokeWidth : 0));
}

/** The radius a numbered circle is drawn with: its own, else the fallback, never below the smallest. */
export function markerRadius(r: number, fallback: number): number {
  return Math.max(MARKER_RADIUS, Number.isFinite(r) && r > 0 ? r : fallback);
}

function brightness(colour: string): number {
  const [r, g, b] = parseHexColor(colour);
  return (299 * r + 587 * g + 114 * b) / 1000;
}

/** The ink of a numbered circle's number: dark on a bright disc, white on any other (or an unreadable colour). */
export function markerInk(colour: string): string {
  return brightness(colour) > 150 ? '#111827' : '#ffffff';
}

export function isLightPaper(colour: string): boolean {
  return brightness(colour) > 128;
}

export interface GridLayout {
  columns: number;
  rows: number;
  left: number;
  top: number;
}

/** The whole cells that fit the paper, centred on it. */
export function gridLayout(width: number, height: number, cell: number): GridLayout {
  const columns = Math.max(1, Math.floor(width / cell));
  const rows = Math.max(1, Math.floor(height / cell));
  return { columns, rows, left: (width - columns * cell) / 2, top: (height - rows * cell) / 2 };
}

/** The ruling's solid lines and its fainter guides, dark on light paper and light on dark. */
export function gridColours(paper: string): { line: string; guide: string } {
  const base = isLightPaper(paper) ? '15, 23, 42' : '248, 250, 252';
  return { line: `rgba(${base}, 0.22)`, guide: `rgba(${base}, 0.14)` };
}
