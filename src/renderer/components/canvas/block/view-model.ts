import { MIN_WINDOW_HEIGHT, type CanvasRecord, type CanvasText, type CanvasWindow } from './data.js';

// The grip's maths: what a drag on a drawing's bottom edge makes of its window and its paper, and the
// box of all ink, which tells where drawing lies beyond the paper's edges.

/** The grip grows plain paper at most this far beyond its base height. */
export const GROWTH_LIMIT = 500;
/** A row grip this close to the whole drawing's height counts as the whole height. */
export const FULL_SNAP = 8;

/** What the row grip asks for, in the figures taken at the press. */
export interface RowGrip {
  /** The wanted sheet height in paper pixels. */
  wanted: number;
  /** The wanted height on screen, and the whole drawing's height there (0 when not known). */
  wantedScreen: number;
  wholeScreen: number;
  /** The paper height at the press, and the most it may grow to. */
  start: number;
  limit: number;
  /** No window at the press: a new window is centred on the paper. */
  fromWhole: boolean;
  shown: CanvasWindow;
}

/** The row grip's outcome: the paper height and the row window (none: the whole drawing, drawn in place). */
export interface RowGripResult {
  paper: number;
  view: CanvasWindow | null;
}

export function rowGrip(grip: RowGrip): RowGripResult {
  const full = grip.wholeScreen > 0 && grip.wantedScreen >= grip.wholeScreen - FULL_SNAP;
  if (grip.wanted < grip.start && !full) {
    const height = Math.max(grip.wanted, MIN_WINDOW_HEIGHT);
    const view = grip.fromWhole
      ? { x: 0, y: Math.round((grip.start - height) / 2), height }
      : { x: grip.shown.x, y: Math.min(grip.shown.y, grip.start - height), height };
    return { paper: grip.start, view };
  }
  return { paper: Math.min(Math.max(grip.wanted, grip.start), grip.limit), view: null };
}

/** The x that centres a sheet of this width on the paper. */
export function centredX(canvasWidth: number, sheetWidth: number): number {
  return Math.max(0, Math.round((canvasWidth - sheetWidth) / 2));
}

/** The side-column grip's window: the shown one, as high as wanted within the paper below its top. */
export function sideView(shown: CanvasWindow, wanted: number, start: number): CanvasWindow {
  return { ...shown, height: Math.min(Math.max(wanted, MIN_WINDOW_HEIGHT), start - shown.y) };
}

/** The most a plain paper of height h may grow to by the grip. */
export function paperLimitOf(height: number, baseHeight: number | null): number {
  return Math.max(height, (baseHeight ?? height) + GROWTH_LIMIT);
}

export interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of all ink (eraser strokes left out; texts by the given box), or null when there is none. */
export function inkBox(record: Pick<CanvasRecord, 'points' | 'shapes' | 'markers' | 'texts'>, boxOfText: (text: CanvasText) => InkBox): InkBox | null {
  const box: InkBox = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const take = (left: number, top: number, right = left, bottom = top): void => {
    box.left = Math.min(box.left, left);
    box.top = Math.min(box.top, top);
    box.right = Math.max(box.right, right);
    box.bottom = Math.max(box.bottom, bottom);
  };
  let erasing = false;
  for (const point of record.points) {
    if (!point.move) erasing = point.mode === 'eraser';
    if (!erasing) take(point.x, point.y);
  }
  for (const shape of record.shapes) {
    take(shape.x1, shape.y1);
    take(shape.x2, shape.y2);
  }
  for (const marker of record.markers) take(marker.x - marker.r, marker.y - marker.r, marker.x + marker.r, marker.y + marker.r);
  for (const text of record.texts) {
    const { left, top, right, bottom } = boxOfText(text);
    take(left, top, right, bottom);
  }
  return box.left <= box.right ? box : null;
}
