// Scrolling the note by itself while a dragged block is held near the top or bottom of the visible area.

/** Height of the band at each end of the visible area in which the note scrolls. */
export const edgeScrollZone = 56;
/** The most the note scrolls in one animation frame, reached at the band's outer edge and beyond. */
export const edgeScrollSpeed = 16;

/** The visible area, as vertical page positions. */
export interface Band {
  top: number;
  bottom: number;
}

/** What a scroll step changes: an element, or the page's own scrolling element. */
export interface Scrollable {
  scrollTop: number;
}

/** The pixels to scroll in one frame with the pointer at `y`: negative upwards, 0 outside both bands. */
export function edgeScrollDelta(band: Band, y: number): number {
  const fromTop = edgeScrollZone - (y - band.top);
  const fromBottom = edgeScrollZone - (band.bottom - y);
  let speed = 0;
  if (fromTop > 0) speed = -Math.min(fromTop, edgeScrollZone);
  else if (fromBottom > 0) speed = Math.min(fromBottom, edgeScrollZone);
  // `+ 0` turns a rounded -0 into 0.
  return Math.round((speed / edgeScrollZone) * edgeScrollSpeed) + 0;
}

/** Scrolls one frame's step; true when the scroll position really changed (it does not at either end). */
export function autoScrollStep(container: Scrollable, band: Band, y: number): boolean {
  const delta = edgeScrollDelta(band, y);
  if (delta === 0) return false;
  const before = container.scrollTop;
  container.scrollTop = before + delta;
  return container.scrollTop !== before;
}

function isPageScroller(container: Element): boolean {
  return container === (document.scrollingElement ?? document.documentElement);
}

/** The window for the page's own scrolling element, else the container's box. */
export function visibleBand(container: Element): Band {
  if (isPageScroller(container)) return { top: 0, bottom: window.innerHeight };
  const box = container.getBoundingClientRect();
  return { top: box.top, bottom: box.bottom };
}

/** The nearest ancestor of the root that scrolls vertically and has content to scroll, else the page's scroller. */
export function findScrollContainer(root: Element): Element {
  for (let node = root.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}
