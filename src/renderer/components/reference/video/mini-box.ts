import { localSettings } from '../../../local-settings/local-settings.js';
import { readJson } from '../../../local-settings/reading.js';

// The floating player's box: where it sits and how wide it is. Its height follows from the width
// (16:9 video under a title bar), so only the place and the width are kept.

export interface MiniBox {
  x: number;
  y: number;
  width: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export const miniBoxKey = 'youtube.miniBox';
export const miniMinWidth = 240;
export const miniMargin = 20;
export const miniDefaultWidth = 360;
export const miniEnlargeRatio = 0.9;
export const miniBarHeight = 26;

export function miniBoxHeight(width: number): number {
  return miniBarHeight + Math.round((width * 9) / 16);
}

/** The first box: bottom-right corner, inside the margins. */
export function defaultMiniBox(view: WindowSize): MiniBox {
  return {
    x: view.width - miniDefaultWidth - miniMargin,
    y: view.height - miniBoxHeight(miniDefaultWidth) - miniMargin,
    width: miniDefaultWidth,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The stored box, or null when it is missing, not JSON, or any of its numbers is not a finite number. */
export function readStoredMiniBox(): MiniBox | null {
  const stored = readJson(miniBoxKey);
  if (typeof stored !== 'object' || stored === null) return null;
  const { x, y, width } = stored as Record<string, unknown>;
  return isFiniteNumber(x) && isFiniteNumber(y) && isFiniteNumber(width) ? { x, y, width } : null;
}

export function storeMiniBox(box: MiniBox): void {
  localSettings.set(miniBoxKey, JSON.stringify(box));
}

/** The widest box that fits inside the margins, never below the minimum. */
export function maxMiniWidth(view: WindowSize): number {
  const byWidth = view.width - 2 * miniMargin;
  const byHeight = ((view.height - 2 * miniMargin - miniBarHeight) * 16) / 9;
  return Math.max(miniMinWidth, Math.floor(Math.min(byWidth, byHeight)));
}

export function largeMiniWidth(view: WindowSize): number {
  return Math.max(miniMinWidth, Math.floor(maxMiniWidth(view) * miniEnlargeRatio));
}

/** The box kept inside the window; a window too small for it keeps it at the top-left margin. */
export function clampMiniBox(box: MiniBox, view: WindowSize): MiniBox {
  const width = Math.min(Math.max(box.width, miniMinWidth), maxMiniWidth(view));
  const height = miniBoxHeight(width);
  const x = Math.min(Math.max(box.x, miniMargin), Math.max(miniMargin, view.width - width - miniMargin));
  const y = Math.min(Math.max(box.y, miniMargin), Math.max(miniMargin, view.height - height - miniMargin));
  return { x, y, width };
}

export interface LargeToggle {
  box: MiniBox;
  /** The box to come back to on the next toggle, or null. */
  saved: MiniBox | null;
}

/** A double-click on the bar: enlarge, or go back to the box before the enlargement (360 wide without one). */
export function toggleLargeMini(box: MiniBox, saved: MiniBox | null, view: WindowSize): LargeToggle {
  const large = largeMiniWidth(view);
  if (box.width >= large) {
    const back = saved ?? { ...box, width: miniDefaultWidth };
    return { box: clampMiniBox(back, view), saved: null };
  }
  return { box: clampMiniBox({ ...box, width: large }, view), saved: { ...box } };
}

export type MiniGesture = 'drag' | 'resize';

/** The box after the mouse moved by (dx, dy) since the press; a resize ignores vertical movement. */
export function followMiniGesture(gesture: MiniGesture, start: MiniBox, dx: number, dy: number, view: WindowSize): MiniBox {
  const moved = gesture === 'resize' ? { ...start, width: start.width + dx } : { ...start, x: start.x + dx, y: start.y + dy };
  return clampMiniBox(moved, view);
}
