// Where the inline toolbar goes over a rectangle of the page, as a function of the rectangles alone.

/** The least room kept between the toolbar and the window's edges, and between it and what it covers. */
const toolbarMargin = 8;

type Edges = Pick<DOMRectReadOnly, 'left' | 'right' | 'top' | 'bottom'>;
type Size = { width: number; height: number };

/**
 * The toolbar's top left corner, in window coordinates: centred over the target and kept inside the
 * window's sides (the right side wins in a window narrower than the toolbar), above the target, or below
 * it when there is no room above.
 */
export function placeToolbar(target: Edges, toolbar: Size, window: Size): { left: number; top: number } {
  const centred = (target.left + target.right) / 2 - toolbar.width / 2;
  const left = Math.min(Math.max(centred, toolbarMargin), window.width - toolbarMargin - toolbar.width);
  const above = target.top - toolbarMargin - toolbar.height;
  const top = above <= toolbarMargin ? target.bottom + toolbarMargin : above;
  return { left, top };
}
