import { cssColorToRgb, mixPaintQuantized } from './pigment.js';
import type { Bounds, Box, Figure, PaintPoint } from './paint-types.js';

// Every stroke's look, drawn into a 2D context in its current colours: the four brush shapes and the three
// fineliner nibs. A stroke is drawn in black on the page's one trace canvas, whose coverage is then laid
// onto a layer as pigment (oil) or plainly (fineliner, watercolour). Randomness is seeded by the stroke's
// sequence number, so a stored stroke draws the same every time.

export const brushShapes = ['round', 'flat', 'filbert', 'bristle'] as const;
export const nibTextures = ['hatch', 'crosshatch', 'stipple'] as const;
export type BrushShape = (typeof brushShapes)[number];
export type NibTexture = (typeof nibTextures)[number];

export const tipTextureDefault = 0.5;
/** The long axis of every flat, filbert and oval nib, in layer coordinates (y downward). */
export const nibAngle = -Math.PI / 4;
export const hatchSpacing = 5;

/** Stored data can put points anywhere: a segment is drawn in at most this many steps. */
const maxSegmentSteps = 8192;
/** Nor can a stored size make a stroke cost more than one as wide as a large canvas. */
const maxSize = 4096;

export interface BrushSettings {
  tip?: unknown;
  texture?: unknown;
}

export interface BristlePreset {
  base: number;
  contrast: number;
  ragged: number;
}

export interface Nib {
  thickness: number;
  oval: boolean;
}

/** A stored tip or texture as a number in 0..1; anything but a finite number is the neutral 0.5. */
export function clamp01Half(value: unknown): number {
  return clampUnit(value, tipTextureDefault);
}

/** A share from stored data (an opacity, a rate): a finite number clamped to 0..1, anything else the fallback. */
export function clampUnit(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : fallback;
}

/** Linear from `low` at 0 to `middle` at 0.5, then to `high` at 1. */
export function tipCurve(value: unknown, low: number, middle: number, high: number): number {
  const v = clamp01Half(value);
  return v <= 0.5 ? low + (middle - low) * (v / 0.5) : middle + (high - middle) * ((v - 0.5) / 0.5);
}

/** A head's thickness as a share of its width; 0.12 is the thinnest head. */
export function headRatio(ratio: number, tip: unknown): number {
  return tipCurve(tip, 0.12, ratio, Math.max(ratio, 1));
}

export function bristlesFor(preset: BristlePreset, texture: unknown): BristlePreset {
  return {
    base: tipCurve(texture, 1, preset.base, 0.02),
    contrast: tipCurve(texture, 1, preset.contrast, 3),
    ragged: tipCurve(texture, 0, preset.ragged, 0.45),
  };
}

export function nibThickness(kind: string, size: number, tip: unknown): Nib | undefined {
  if (kind === 'flat') return { thickness: Math.max(1, size * headRatio(1 / 6, tip)), oval: false };
  if (kind === 'filbert') return { thickness: Math.max(1, size * headRatio(1 / 3, tip)), oval: true };
  if (kind === 'round' && clamp01Half(tip) < 0.5) return { thickness: Math.max(1, size * headRatio(1, tip)), oval: true };
  return undefined;
}

/** How far a stroke's paint can reach beyond its points. */
export function strokeMargin(size: number): number {
  return size * 0.75 + 2;
}

/** Mulberry32, as published: numbers in [0, 1) from a 32-bit state. */
export function seededRandom(seed: unknown): () => number {
  const read = Number(seed);
  let state = (Number.isNaN(read) || read === 0 ? 1 : read) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface WalkState {
  last?: PaintPoint;
  travelled?: number;
  dir?: { x: number; y: number };
}

/**
 * Turns points arriving one by one into prints `spacing` apart, each with a smoothed direction: the
 * state's own object, which a consumer copies if it keeps it. The first point prints `press` times.
 */
export function walkStroke(
  state: WalkState,
  point: PaintPoint,
  spacing: number,
  emit: (x: number, y: number, dir: { x: number; y: number }) => void,
  press = 1,
): void {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
  const step = Number.isFinite(spacing) && spacing > 0 ? spacing : 1;
  if (!state.last || !state.dir) {
    state.last = { x: point.x, y: point.y };
    state.travelled = 0;
    state.dir = { x: 1, y: 0 };
    for (let print = 0; print < press; print += 1) emit(point.x, point.y, state.dir);
    return;
  }
  const { last, dir } = state;
  const dx = point.x - last.x;
  const dy = point.y - last.y;
  const length = Math.hypot(dx, dy);
  if (length > 0) {
    const x = 0.6 * dir.x + 0.4 * (dx / length);
    const y = 0.6 * dir.y + 0.4 * (dy / length);
    const norm = Math.hypot(x, y) || 1;
    dir.x = x / norm;
    dir.y = y / norm;
  }
  let next = step - (state.travelled ?? 0);
  // A jump of stored points far apart prints no more than a long stroke across a large canvas.
  if (length / step > maxSegmentSteps) next = length - step * maxSegmentSteps;
  for (; next <= length; next += step) emit(last.x + (dx * next) / length, last.y + (dy * next) / length, dir);
  state.travelled = length - (next - step);
  state.last = { x: point.x, y: point.y };
}

/** The smallest box around the points, grown by the pad on every side. */
export function pointsBounds(points: readonly PaintPoint[], pad: number): Bounds {
  const bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const { x, y } of points) {
    bounds.left = Math.min(bounds.left, x);
    bounds.top = Math.min(bounds.top, y);
    bounds.right = Math.max(bounds.right, x);
    bounds.bottom = Math.max(bounds.bottom, y);
  }
  return { left: bounds.left - pad, top: bounds.top - pad, right: bounds.right + pad, bottom: bounds.bottom + pad };
}

/** The normal at each point, across the direction from the point before to the point after. */
export function strokeNormals(points: readonly PaintPoint[]): { x: number; y: number }[] {
  let normal = { x: 0.7071, y: 0.7071 };
  return points.map((_, index) => {
    const before = points[Math.max(0, index - 1)]!;
    const after = points[Math.min(points.length - 1, index + 1)]!;
    const dx = after.x - before.x;
    const dy = after.y - before.y;
    const length = Math.hypot(dx, dy);
    if (length > 0) normal = { x: -dy / length, y: dx / length };
    return normal;
  });
}

function polylinePath(context: CanvasRenderingContext2D, points: readonly PaintPoint[], normals?: readonly { x: number; y: number }[], offset = 0): void {
  context.beginPath();
  points.forEach((point, index) => {
    const normal = normals?.[index] ?? { x: 0, y: 0 };
    const x = point.x + normal.x * offset;
    const y = point.y + normal.y * offset;
    if (index === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  });
}

export function roundPolyline(context: CanvasRenderingContext2D, points: readonly PaintPoint[], size: number): void {
  if (points.length === 1) {
    context.beginPath();
    context.arc(points[0]!.x, points[0]!.y, Math.max(0.5, size / 2), 0, Math.PI * 2);
    context.fill();
    return;
  }
  context.lineWidth = size;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  polylinePath(context, points);
  context.stroke();
}

/** Stamps of the nib at every pixel along the points, in one path filled once, so they merge into one shape. */
export function stampNib(context: CanvasRenderingContext2D, points: readonly PaintPoint[], size: number, nib: Nib): void {
  const along = { x: Math.cos(nibAngle), y: Math.sin(nibAngle) };
  const across = { x: -along.y, y: along.x };
  const stamp = (x: number, y: number) => {
    if (nib.oval) {
      context.moveTo(x + along.x * (size / 2), y + along.y * (size / 2));
      context.ellipse(x, y, size / 2, nib.thickness / 2, nibAngle, 0, Math.PI * 2);
      return;
    }
    const corner = (u: number, v: number) => [x + along.x * u * (size / 2) + across.x * v * (nib.thickness / 2), y + along.y * u * (size / 2) + across.y * v * (nib.thickness / 2)] as const;
    context.moveTo(...corner(-1, -1));
    context.lineTo(...corner(1, -1));
    context.lineTo(...corner(1, 1));
    context.lineTo(...corner(-1, 1));
    context.closePath();
  };
  context.beginPath();
  stamp(points[0]!.x, points[0]!.y);
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1]!;
    const to = points[index]!;
    const stamps = Math.min(maxSegmentSteps, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y)));
    for (let k = 1; k <= stamps; k += 1) stamp(from.x + ((to.x - from.x) * k) / stamps, from.y + ((to.y - from.y) * k) / stamps);
  }
  context.fill('nonzero');
}

/** Streaks cut along a round, flat or filbert stroke, stronger as the texture rises above 0.5. */
export function streakTexture(context: CanvasRenderingContext2D, points: readonly PaintPoint[], size: number, seed: number, texture: unknown): void {
  const strength = (clamp01Half(texture) - 0.5) / 0.5;
  if (strength <= 0 || points.length < 2) return;
  const lanes = Math.round(Math.min(40, Math.max(5, size / 2)));
  const laneWidth = size / lanes;
  const random = seededRandom(seed * 31 + 7);
  const normals = strokeNormals(points);
  context.save();
  context.globalCompositeOperation = 'destination-out';
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (let lane = 0; lane < lanes; lane += 1) {
    if (random() > 0.35 + 0.5 * strength) continue;
    const offset = -size / 2 + laneWidth * (lane + 0.5) + (random() - 0.5) * laneWidth;
    context.globalAlpha = strength * (0.4 + 0.6 * random());
    context.lineWidth = Math.max(0.6, laneWidth * (0.25 + random() * 0.6 * strength));
    polylinePath(context, points, normals, offset);
    context.stroke();
  }
  context.restore();
}

/** Bristles side by side across the stroke, of seeded widths and strengths, some with gaps at their ends. */
export function strokeBristle(context: CanvasRenderingContext2D, points: readonly PaintPoint[], size: number, seed: number, tip: unknown, texture: unknown): void {
  const random = seededRandom(seed);
  const n = points.length;
  const bristles = Math.round(Math.min(40, Math.max(6, size / 1.5)));
  const laneWidth = size / bristles;
  const thicker = tipCurve(tip, 0.5, 1, 1.5);
  const leastAlpha = tipCurve(texture, 1, 0.55, 0.15);
  const gapChance = tipCurve(texture, 0, 0.3, 0.65);
  const normals = strokeNormals(points);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (let bristle = 0; bristle < bristles; bristle += 1) {
    const offset = -size / 2 + laneWidth * (bristle + 0.5) + (random() - 0.5) * laneWidth;
    const width = Math.max(0.75, laneWidth * (0.9 + 1.1 * random()) * thicker);
    context.globalAlpha = leastAlpha + random() * (1 - leastAlpha);
    const start = random() < gapChance ? Math.floor(random() * n * 0.3) : 0;
    const end = random() < gapChance ? n - Math.floor(random() * n * 0.3) : n;
    if (end - start < 2) {
      const point = points[start] ?? points[0]!;
      const normal = normals[start] ?? normals[0]!;
      context.beginPath();
      context.arc(point.x + normal.x * offset, point.y + normal.y * offset, width / 2, 0, Math.PI * 2);
      context.fill();
    } else {
      context.lineWidth = width;
      polylinePath(context, points.slice(start, end), normals.slice(start, end), offset);
      context.stroke();
    }
  }
  context.globalAlpha = 1;
}

/**
 * One-pixel lines every 5 pixels on a grid fixed to the layer, kept only inside the stroke's round line, so
 * the hatching of neighbouring strokes lines up; crossed adds the other diagonal. Only the part of the box
 * on the canvas is lined: lines beyond it would not show.
 */
export function strokeHatch(context: CanvasRenderingContext2D, points: readonly PaintPoint[], size: number, crossed: boolean): void {
  roundPolyline(context, points, size);
  const whole = pointsBounds(points, size);
  const left = Math.max(whole.left, 0);
  const top = Math.max(whole.top, 0);
  const right = Math.min(whole.right, context.canvas.width);
  const bottom = Math.min(whole.bottom, context.canvas.height);
  const reach = right - left + (bottom - top);
  context.save();
  context.globalCompositeOperation = 'source-in';
  context.lineWidth = 1;
  context.lineCap = 'butt';
  context.beginPath();
  for (let u = Math.floor((left + top) / hatchSpacing) * hatchSpacing; u <= right + bottom; u += hatchSpacing) {
    context.moveTo(u - top, top);
    context.lineTo(u - top - reach, top + reach);
  }
  if (crossed) {
    for (let d = Math.floor((left - bottom) / hatchSpacing) * hatchSpacing; d <= right - top; d += hatchSpacing) {
      context.moveTo(d + top, top);
      context.lineTo(d + top + reach, top + reach);
    }
  }
  context.stroke();
  context.restore();
}

/** Dots scattered evenly over a disc of the stroke's width, every 3 pixels along it, in one path. */
export function strokeStipple(context: CanvasRenderingContext2D, points: readonly PaintPoint[], size: number, seed: number): void {
  const random = seededRandom(seed);
  const radius = size / 2;
  const perStep = Math.max(1, size / 14);
  const whole = Math.floor(perStep);
  const part = perStep - whole;
  context.beginPath();
  points.forEach((point, index) => {
    const from = points[index - 1] ?? point;
    const steps = Math.min(maxSegmentSteps, Math.max(1, Math.ceil(Math.hypot(point.x - from.x, point.y - from.y) / 3)));
    for (let step = 0; step < steps; step += 1) {
      const x = from.x + ((point.x - from.x) * step) / steps;
      const y = from.y + ((point.y - from.y) * step) / steps;
      const dots = whole + (random() < part ? 1 : 0);
      for (let count = 0; count < dots; count += 1) {
        const angle = random() * Math.PI * 2;
        const distance = Math.sqrt(random()) * radius;
        const dot = 0.7 + 0.6 * random();
        const cx = x + Math.cos(angle) * distance;
        const cy = y + Math.sin(angle) * distance;
        context.moveTo(cx + dot, cy);
        context.arc(cx, cy, dot, 0, Math.PI * 2);
      }
    }
  });
  context.fill();
}

/**
 * Draws one stroke of the kind into the context in its current colours; changes its line settings, so a
 * caller draws into a saved state. Points with a coordinate that is not a finite number are left out.
 */
export function strokeBrush(context: CanvasRenderingContext2D, kind: string, points: readonly PaintPoint[], size: number, seed = 1, settings: BrushSettings = {}): void {
  const finite = points.filter((point) => Number.isFinite(point.x) && Number.isFinite(point.y));
  if (finite.length === 0 || !Number.isFinite(size)) return;
  const width = Math.min(maxSize, Math.max(0, size));
  const { tip, texture } = settings;
  switch (kind) {
    case 'flat':
    case 'filbert':
      stampNib(context, finite, width, nibThickness(kind, width, tip)!);
      streakTexture(context, finite, width, seed, texture);
      return;
    case 'bristle':
      strokeBristle(context, finite, width, seed, tip, texture);
      return;
    case 'hatch':
    case 'crosshatch':
      strokeHatch(context, finite, width, kind === 'crosshatch');
      return;
    case 'stipple':
      strokeStipple(context, finite, width, seed);
      return;
    case 'round': {
      const nib = nibThickness(kind, width, tip);
      if (nib) stampNib(context, finite, width, nib);
      else roundPolyline(context, finite, width);
      streakTexture(context, finite, width, seed, texture);
      return;
    }
    default:
      roundPolyline(context, finite, width);
  }
}

/**
 * Whether `strokeBrush` lays the stroke as one fill or one stroke of a single path: the round, flat and
 * filbert shapes without streaks. Such a figure's coverage is the same drawn straight onto a layer.
 */
export function paintsOnce(kind: string, settings: BrushSettings = {}): boolean {
  if (kind === 'round' || kind === 'flat' || kind === 'filbert') return clamp01Half(settings.texture) <= tipTextureDefault;
  return !['bristle', 'hatch', 'crosshatch', 'stipple'].includes(kind);
}

let traceContext: CanvasRenderingContext2D | null = null;

function scratch(): CanvasRenderingContext2D {
  traceContext ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  if (!traceContext) throw new Error('paint: no 2D context for the trace canvas');
  return traceContext;
}

/**
 * The page's trace canvas at that size with the figure drawn in black; valid until the next trace. Given
 * a box, only the box is cleared and drawn: a caller that reads no more than its box need not pay for
 * clearing a whole large layer, nor for the compositing of the whole canvas that some drawing modes do.
 */
export function traceOnScratch(width: number, height: number, draw: (context: CanvasRenderingContext2D) => void, box?: Box): HTMLCanvasElement {
  const context = scratch();
  const canvas = context.canvas;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = 'source-over';
  context.setLineDash([]);
  context.save();
  if (box) {
    context.clearRect(box.left, box.top, box.w, box.h);
    context.beginPath();
    context.rect(box.left, box.top, box.w, box.h);
    context.clip();
  } else {
    context.clearRect(0, 0, canvas.width, canvas.height);
  }
  context.fillStyle = '#000000';
  context.strokeStyle = '#000000';
  try {
    draw(context);
  } finally {
    context.restore();
  }
  return canvas;
}

export function clipToCanvas(bounds: Bounds, width: number, height: number): Box | undefined {
  const left = Math.max(0, Math.floor(bounds.left));
  const top = Math.max(0, Math.floor(bounds.top));
  const w = Math.min(width, Math.ceil(bounds.right)) - left;
  const h = Math.min(height, Math.ceil(bounds.bottom)) - top;
  return w > 0 && h > 0 ? { left, top, w, h } : undefined;
}

/** Lays the figure onto the layer as oil: mixed as pigment with the paint already there. */
export function compositeAsPigment(context: CanvasRenderingContext2D, figure: Figure): void {
  const { width, height } = context.canvas;
  const box = clipToCanvas(figure.bounds, width, height);
  if (!box) return;
  traceOnScratch(width, height, figure.trace, box);
  const mask = scratch().getImageData(box.left, box.top, box.w, box.h).data;
  const layer = context.getImageData(box.left, box.top, box.w, box.h);
  const pixels = layer.data;
  const [r, g, b] = cssColorToRgb(figure.color);
  const opacity = clampUnit(figure.opacity, 1);
  const mixed = [0, 0, 0];
  for (let at = 0; at < pixels.length; at += 4) {
    const coverage = mask[at + 3]!;
    if (coverage === 0) continue;
    const a = (coverage / 255) * opacity;
    const under = pixels[at + 3]! / 255;
    if (under === 0) {
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = Math.round(a * 255);
      continue;
    }
    mixPaintQuantized(mixed, pixels[at]!, pixels[at + 1]!, pixels[at + 2]!, r, g, b, a / (a + under));
    pixels[at] = mixed[0]!;
    pixels[at + 1] = mixed[1]!;
    pixels[at + 2] = mixed[2]!;
    pixels[at + 3] = Math.round((a + under * (1 - a)) * 255);
  }
  context.putImageData(layer, box.left, box.top);
}

let tintContext: CanvasRenderingContext2D | null = null;

/** A canvas the size of the box: drawing from the page-wide trace canvas would copy all of it each time. */
function tintCanvas(box: Box): CanvasRenderingContext2D {
  tintContext ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  if (!tintContext) throw new Error('paint: no 2D context for the tint canvas');
  const { canvas } = tintContext;
  if (canvas.width !== box.w || canvas.height !== box.h) {
    canvas.width = box.w;
    canvas.height = box.h;
  }
  tintContext.setTransform(1, 0, 0, 1, 0, 0);
  tintContext.globalAlpha = 1;
  tintContext.globalCompositeOperation = 'source-over';
  tintContext.setLineDash([]);
  tintContext.clearRect(0, 0, box.w, box.h);
  return tintContext;
}

/**
 * A figure that paints once, drawn in its colour at its opacity straight onto the layer within its box:
 * one blend gives what tinting its coverage on a canvas of its own and laying that over would, without
 * copying a box of mostly bare pixels onto a large layer.
 */
function layStraight(context: CanvasRenderingContext2D, figure: Figure, box: Box): void {
  context.save();
  context.beginPath();
  context.rect(box.left, box.top, box.w, box.h);
  context.clip();
  context.globalCompositeOperation = 'source-over';
  context.globalAlpha = clampUnit(figure.opacity, 1);
  context.fillStyle = figure.color;
  context.strokeStyle = figure.color;
  context.setLineDash([]);
  try {
    figure.trace(context);
  } finally {
    context.restore();
  }
}

/**
 * Lays the figure onto the layer plainly, in its colour at its opacity (fineliner, watercolour): its
 * coverage traced in black over the box, given its colour where it covers (source-in), laid over the layer.
 */
export function compositeOver(context: CanvasRenderingContext2D, figure: Figure): void {
  const { width, height } = context.canvas;
  const box = clipToCanvas(figure.bounds, width, height);
  if (!box) return;
  if (figure.paintsOnce === true) {
    layStraight(context, figure, box);
    return;
  }
  const tint = tintCanvas(box);
  tint.save();
  // The box at the layer's own pixels: whole-pixel moves keep every edge as the layer would draw it.
  tint.translate(-box.left, -box.top);
  tint.fillStyle = '#000000';
  tint.strokeStyle = '#000000';
  try {
    figure.trace(tint);
  } finally {
    tint.restore();
  }
  tint.save();
  tint.globalCompositeOperation = 'source-in';
  tint.fillStyle = figure.color;
  tint.fillRect(0, 0, box.w, box.h);
  tint.restore();
  context.save();
  context.globalCompositeOperation = 'source-over';
  context.globalAlpha = clampUnit(figure.opacity, 1);
  context.drawImage(tint.canvas, box.left, box.top);
  context.restore();
}
