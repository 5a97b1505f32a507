// Which part of a drawing a read-only render shows: the window the note shows, narrowed to the column.

export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The gap between the sides of a two-column row, taken off the row's width. */
const rowGap = 44;

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The part of a w × h picture that the window shows, at most `limit` wide: the window's height from its
 * `y` when it is shorter than the picture, and the narrower of the window and the limit from its `x`.
 */
export function cropToView(view: unknown, width: number, height: number, limit: number | null): Crop {
  const window = typeof view === 'object' && view !== null ? (view as Record<string, unknown>) : {};
  const crop: Crop = { x: 0, y: 0, width, height };
  const shownHeight = Math.round(finite(window.height) ?? 0);
  if (shownHeight > 0 && shownHeight < height) {
    crop.height = shownHeight;
    crop.y = clamp(Math.round(finite(window.y) ?? 0), 0, height - shownHeight);
  }
  const candidates = [limit, finite(window.width)].filter((candidate): candidate is number => candidate !== null && candidate > 0);
  const shownWidth = candidates.length > 0 ? Math.round(Math.min(...candidates)) : 0;
  if (shownWidth > 0 && shownWidth < width) {
    crop.width = shownWidth;
    crop.x = clamp(Math.round(finite(window.x) ?? 0), 0, width - shownWidth);
  }
  return crop;
}

/** The widths of a two-column row's sides in a row `rowWidth` wide; null for both without a row width. */
export function sideWidths(rowWidth: number | null | undefined, ratio: unknown): { left: number | null; right: number | null } {
  if (rowWidth == null || !(rowWidth > 0)) return { left: null, right: null };
  const share = finite(ratio) === null ? 0.5 : clamp(ratio as number, 0.2, 0.8);
  const available = Math.max(0, rowWidth - rowGap);
  return { left: Math.round(available * share), right: Math.round(available * (1 - share)) };
}
