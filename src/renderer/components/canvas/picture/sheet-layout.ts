import { MAX_HEIGHT, type CanvasWindow } from '../block/data.js';
import type { PictureSheet } from './picture-types.js';

// Where a picture stands on its drawing: the sheet round a short or side-column picture, the windows
// brought back onto the picture, and the width a window shows.

/** A short picture gets a sheet this high, at least this wide. */
export const SHEET_HEIGHT = 350;
export const SHEET_WIDTH = 650;
/** A side-column picture's sheet is this many times as wide as it is high. */
const SIDE_RATIO = 1.6;

export type WindowKey = 'view' | 'rowView';
export const windowKeys: readonly WindowKey[] = ['view', 'rowView'];

/** The picture's natural size and its offset on the canvas. */
export interface PicturePlace {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** Where the block stands when its sheet is laid out. */
export interface SheetSetting {
  /** A saved sheet, normalised, or none. */
  saved: PictureSheet | null;
  /** Never saved as a drawing. */
  fresh: boolean;
  /** In the page and standing in a side column. */
  inSide: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored sheet, each value rounded; none unless its size is positive and its offset not negative. */
export function normalizeSheet(value: unknown): PictureSheet | null {
  if (!isRecord(value)) return null;
  const [width, height, x, y] = [value.width, value.height, value.x, value.y].map((part) => (typeof part === 'number' && Number.isFinite(part) ? Math.round(part) : NaN));
  if (!(width! > 0 && height! > 0 && x! >= 0 && y! >= 0)) return null;
  return { width: width!, height: height!, x: x!, y: y! };
}

/** The sheet a picture of that natural size stands on, or none when the canvas is the picture. */
export function sheetLayout(width: number, height: number, { saved, fresh, inSide }: SheetSetting): PictureSheet | null {
  // A saved sheet holds only while the picture still fits on it and it stays within a canvas's bound.
  if (saved && saved.width >= width && saved.height >= height && saved.width <= MAX_HEIGHT && saved.height <= MAX_HEIGHT) {
    return saved.width > width || saved.height > height ? { ...saved } : null;
  }
  if (height < SHEET_HEIGHT) {
    const sheetWidth = Math.max(width, SHEET_WIDTH);
    return { width: sheetWidth, height: SHEET_HEIGHT, x: Math.floor((sheetWidth - width) / 2), y: Math.floor((SHEET_HEIGHT - height) / 2) };
  }
  if (!fresh || !inSide) return null;
  const sheetWidth = Math.max(width, Math.round(SIDE_RATIO * height));
  if (sheetWidth === width) return null;
  return { width: sheetWidth, height, x: Math.floor((sheetWidth - width) / 2), y: 0 };
}

function overlaps(a: PicturePlace, b: PicturePlace): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The windows on a sheet: one missing, or lying off the picture, becomes the picture's own rectangle and
 * loses its chosen width, so that the note shows the picture and not the sheet. Changes both in place.
 */
export function windowsOnPicture(windows: Record<WindowKey, CanvasWindow | null>, widths: Partial<Record<WindowKey, number>>, picture: PicturePlace): void {
  for (const key of windowKeys) {
    const window = windows[key];
    const shown = window && { x: window.x, y: window.y, width: widths[key] ?? picture.width, height: window.height };
    if (shown && overlaps(shown, picture)) continue;
    windows[key] = { x: picture.x, y: picture.y, height: picture.height };
    delete widths[key];
  }
}

/** A window's shown width: the chosen one, else the base width, kept within the canvas right of the window's x. */
export function windowWidthOf(chosen: number | undefined, base: number, canvasWidth: number, x: number): number {
  return Math.max(1, Math.min(chosen ?? base, canvasWidth - x));
}
