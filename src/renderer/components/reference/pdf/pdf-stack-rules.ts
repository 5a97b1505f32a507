// The page stack's numbers and the pure rules built on them.

export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 4;
/** One page canvas holds at most this many device pixels; past it the resolution is lowered. */
export const MAX_CANVAS_PIXELS = 2 ** 24;
/** Drawing waits this long after the last zoom or resize step. */
export const SETTLE_MS = 150;
export const MAX_RENDERS_IN_FLIGHT = 2;
export const ZOOM_ANIMATION_MS = 160;
/** The width a page is shown at zoom 1 when the container reports none. */
export const FALLBACK_FIT_WIDTH = 600;
export const MEASURE_BATCH = 16;
/** A page whose size differs from the assumed one by more than this (PDF units) is laid out anew. */
export const SIZE_TOLERANCE = 0.5;
/** The pin mark goes this long after it is shown, whether or not its fade-out animation runs. */
export const PIN_MARK_MS = 1700;
/** A page whose render failed waits this long before it is tried again, doubling up to the cap. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;
/** The largest zoom step one wheel event makes, as a factor. */
export const WHEEL_STEP_MAX = 1.15;
const WHEEL_RATE = 0.004;

/** Limits a zoom to the zoom range and snaps it to exactly 1 when it lies within 0.01 of 1. */
export function clampZoom(zoom: number): number {
  const limited = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(zoom) ? zoom : 1));
  return Math.abs(limited - 1) <= 0.01 ? 1 : limited;
}

/** CSS pixels per PDF unit: every page is shown at the same width whatever its own. */
export function pageScale(fitWidth: number, zoom: number, pageWidth: number): number {
  return (fitWidth * zoom) / pageWidth;
}

/** The device pixels per CSS pixel a page is drawn at: the screen's ratio, lowered to keep the canvas under the cap. */
export function renderRatio(width: number, height: number, devicePixelRatio: number): number {
  const ratio = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const pixels = width * height * ratio * ratio;
  return pixels > MAX_CANVAS_PIXELS ? ratio * Math.sqrt(MAX_CANVAS_PIXELS / pixels) : ratio;
}

/** The zoom after one wheel event with Ctrl or Meta held: never more than one step of 1.15 either way. */
export function wheelZoom(zoom: number, deltaY: number): number {
  const limit = Math.log(WHEEL_STEP_MAX) / WHEEL_RATE;
  const delta = Math.min(limit, Math.max(-limit, deltaY));
  return zoom * Math.exp(-WHEEL_RATE * delta);
}

/** How long a page waits after its `failures`-th failure in a row before it is drawn again. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}
