// The rectangle a person drags over a pane to capture, in CSS pixels of the window.

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CropPoint {
  x: number;
  y: number;
}

export interface CropBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A smaller drag is taken for a slip of the hand, not a capture. */
export const MIN_CROP_SIZE = 5;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The rectangle between the press point and the mouse, both held inside the bounds. */
export function cropRectBetween(press: CropPoint, point: CropPoint, bounds: CropBounds): CropRect {
  const x1 = clamp(press.x, bounds.left, bounds.right);
  const y1 = clamp(press.y, bounds.top, bounds.bottom);
  const x2 = clamp(point.x, bounds.left, bounds.right);
  const y2 = clamp(point.y, bounds.top, bounds.bottom);
  return { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
}

/** Whether a drawn rectangle is large enough to capture. */
export function isCapturable(rect: CropRect | null): rect is CropRect {
  return rect !== null && rect.width >= MIN_CROP_SIZE && rect.height >= MIN_CROP_SIZE;
}
