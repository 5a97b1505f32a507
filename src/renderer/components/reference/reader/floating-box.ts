// The floating note's box over a centred PDF: where it is shown inside its bounds, how a drag or a
// resize moves it, and how a stored box is read back. The stored box is the user's; the shown box is
// that one pushed inside the current bounds, so a box moved aside by a small window comes back.

/** Kept free inside the bounds on every side. */
export const BOX_MARGIN = 16;
export const MIN_BOX_HEIGHT = 140;
export const MIN_BOX_WIDTH = 360;
export const MAX_BOX_WIDTH = 1100;
/** The largest height as a share of the free height. */
export const MAX_HEIGHT_SHARE = 0.85;
export const DEFAULT_BOX_WIDTH = 820;
export const DEFAULT_BOX_HEIGHT = 280;
/** The bar alone, while the note is put away. */
export const AWAY_HEIGHT = 30;

/** Top-left corner in window pixels; `height` is the height when shown, also while put away. */
export interface FloatingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box in window coordinates. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type BoxSide = 'left' | 'right';
/** What a press on the box's bar or edges does as the pointer moves. */
export type BoxGesture = 'drag' | 'top' | 'corner' | BoxSide;

/** The value limited to lower .. upper; when the lower end exceeds the upper one, the upper end. */
function limit(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

const widthOf = (bounds: Bounds) => bounds.right - bounds.left;
const heightOf = (bounds: Bounds) => bounds.bottom - bounds.top;

/** The window's inner box. */
export function viewportBounds(): Bounds {
  return { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
}

/** The largest height: 85 % of the free height, rounded down, never under the smallest. */
export function maxBoxHeight(bounds: Bounds, inset: number): number {
  return Math.max(MIN_BOX_HEIGHT, Math.floor((heightOf(bounds) - 2 * BOX_MARGIN - inset) * MAX_HEIGHT_SHARE));
}

/** The largest width: 1100 px, and no more than the free width. */
export function maxBoxWidth(bounds: Bounds): number {
  return Math.min(MAX_BOX_WIDTH, Math.max(MIN_BOX_WIDTH, widthOf(bounds) - 2 * BOX_MARGIN));
}

/** The lowest bottom edge a box may have. */
function lowestBottom(bounds: Bounds, inset: number): number {
  return Math.max(bounds.top + BOX_MARGIN, bounds.bottom - BOX_MARGIN - inset);
}

/** Centred at the bottom, 16 px above the inset. */
export function defaultFloatingBox(bounds: Bounds, inset: number): FloatingBox {
  const width = Math.min(DEFAULT_BOX_WIDTH, Math.max(MIN_BOX_WIDTH, widthOf(bounds) - 2 * BOX_MARGIN));
  const height = Math.min(DEFAULT_BOX_HEIGHT, Math.max(MIN_BOX_HEIGHT, heightOf(bounds) - 2 * BOX_MARGIN - inset));
  return {
    x: bounds.left + Math.round((widthOf(bounds) - width) / 2),
    y: bounds.bottom - height - BOX_MARGIN - inset,
    width,
    height,
  };
}

/** The box as it is shown in the bounds; the height stays the full one while put away. */
export function clampFloatingBox(box: FloatingBox, bounds: Bounds, minimised: boolean, inset: number): FloatingBox {
  const top = bounds.top + BOX_MARGIN;
  const bottom = lowestBottom(bounds, inset);
  const width = limit(box.width, MIN_BOX_WIDTH, maxBoxWidth(bounds));
  const height = limit(box.height, MIN_BOX_HEIGHT, maxBoxHeight(bounds, inset));
  const shown = minimised ? AWAY_HEIGHT : height;
  const x = limit(box.x, bounds.left + BOX_MARGIN, Math.max(bounds.left + BOX_MARGIN, bounds.right - width - BOX_MARGIN));
  const y = limit(box.y, top, Math.max(top, bottom - shown));
  return { x, y, width, height };
}

/** The stored box with its bar dropped to the bottom of the bounds. */
export function boxPutAway(box: FloatingBox, bounds: Bounds, inset: number): FloatingBox {
  return { ...box, y: lowestBottom(bounds, inset) - AWAY_HEIGHT };
}

/** The box a gesture gives for a pointer moved by (dx, dy) from its press, starting from the shown box. */
export function movedBox(gesture: BoxGesture, start: FloatingBox, dx: number, dy: number, bounds: Bounds, inset: number): FloatingBox {
  const tallest = maxBoxHeight(bounds, inset);
  const startRight = start.x + start.width;
  const widestRightward = Math.min(MAX_BOX_WIDTH, Math.max(MIN_BOX_WIDTH, bounds.right - BOX_MARGIN - start.x));
  switch (gesture) {
    case 'drag':
      return { ...start, x: start.x + dx, y: start.y + dy };
    case 'top': {
      const height = limit(start.height - dy, MIN_BOX_HEIGHT, tallest);
      return { ...start, height, y: start.y + start.height - height };
    }
    case 'corner': {
      const lowest = Math.max(MIN_BOX_HEIGHT, Math.min(tallest, lowestBottom(bounds, inset) - start.y));
      return { ...start, width: limit(start.width + dx, MIN_BOX_WIDTH, widestRightward), height: limit(start.height + dy, MIN_BOX_HEIGHT, lowest) };
    }
    case 'left': {
      const widest = Math.min(MAX_BOX_WIDTH, Math.max(MIN_BOX_WIDTH, startRight - bounds.left - BOX_MARGIN));
      const width = limit(start.width - dx, MIN_BOX_WIDTH, widest);
      return { ...start, width, x: startRight - width };
    }
    case 'right':
      return { ...start, width: limit(start.width + dx, MIN_BOX_WIDTH, widestRightward) };
  }
}

/** A box and its put-away state as kept in the page's settings. */
export interface StoredBox {
  box: FloatingBox;
  minimised: boolean;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored text read back: only with four finite numbers, else none. */
export function readStoredBox(text: string | null): StoredBox | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height, minimised } = value as Record<string, unknown>;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height)) return null;
  return { box: { x, y, width, height }, minimised: minimised === true };
}

/** The text stored for a box and its state. */
export function storedBoxText({ box, minimised }: StoredBox): string {
  return JSON.stringify({ x: box.x, y: box.y, width: box.width, height: box.height, minimised });
}
