import { TEXT_SIZE, type CanvasText } from './data.js';

// The measure of a handwritten text, apart from the block: its font, its line height and its box, for
// the hit tests and layouts that need no page.

export const LINE_HEIGHT = 1.15;

export interface TextBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The width of one line in that font. */
export type MeasureLine = (line: string, font: string) => number;

/** The CSS font of hand texts of that size in pixels. */
export function handFont(size: number): string {
  return `500 ${size}px Caveat, "Segoe Print", "Bradley Hand", cursive`;
}

let measuring: CanvasRenderingContext2D | null = null;

function measureLine(line: string, font: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = font;
  return measuring.measureText(line).width;
}

export function textSizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : TEXT_SIZE;
}

export function textCoordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text's box in paper pixels: its widest line (at least 0.3 of its size) by its lines. */
export function textBox(text: Partial<Pick<CanvasText, 'x' | 'y' | 'text' | 'size'>>, measure: MeasureLine = measureLine): TextBox {
  const size = textSizeOf(text.size);
  const lines = (typeof text.text === 'string' ? text.text : '').split('\n');
  const font = handFont(size);
  const width = Math.max(0.3 * size, ...lines.map((line) => measure(line, font)));
  const left = textCoordinate(text.x);
  const top = textCoordinate(text.y);
  return { left, top, right: left + width, bottom: top + lines.length * size * LINE_HEIGHT };
}

