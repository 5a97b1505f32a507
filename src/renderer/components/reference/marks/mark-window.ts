// Which rows of a long marks list are drawn: those in view and a margin on each side, so that a
// lecture of thousands of marks keeps a few dozen rows in the page. Every row has the same height.

/** The height of one row in CSS pixels; the row's stylesheet fixes it. */
export const MARK_ROW_HEIGHT = 32;
/** Rows drawn beyond each edge of the view, so that scrolling and Tab meet drawn rows first. */
export const MARK_ROW_MARGIN = 8;
/** Rows drawn while the list's height is not known yet (before layout, or off screen). */
const UNMEASURED_ROWS = 24;

export interface MarkWindow {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows to draw for a view of `viewHeight` pixels scrolled `scrollTop` pixels past the first row's top. */
export function markWindow(count: number, scrollTop: number, viewHeight: number): MarkWindow {
  if (count <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const shown = viewHeight > 0 ? Math.ceil(viewHeight / MARK_ROW_HEIGHT) + 1 : UNMEASURED_ROWS;
  const from = Math.floor(top / MARK_ROW_HEIGHT);
  const first = Math.min(Math.max(0, from - MARK_ROW_MARGIN), count - 1);
  const end = Math.min(count, from + shown + MARK_ROW_MARGIN);
  return { first, end: Math.max(end, first + 1) };
}

/** The row indices to draw in order: the window, and the `kept` row (the one being typed in) wherever it is. */
export function drawnRows(span: MarkWindow, kept: number): number[] {
  const indices: number[] = [];
  if (kept >= 0 && kept < span.first) indices.push(kept);
  for (let index = span.first; index < span.end; index += 1) indices.push(index);
  if (kept >= span.end) indices.push(kept);
  return indices;
}

/** The scrollTop that shows the row whole by the least move from `scrollTop`; `offset` is the first row's top. */
export function scrollToShow(index: number, scrollTop: number, viewHeight: number, offset: number): number {
  const top = offset + index * MARK_ROW_HEIGHT;
  const bottom = top + MARK_ROW_HEIGHT;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewHeight) return bottom - viewHeight;
  return scrollTop;
}
