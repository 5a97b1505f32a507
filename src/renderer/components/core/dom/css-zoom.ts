// The CSS zoom an element is drawn at: window rectangles are in zoomed pixels, an element's own layout
// (its `style` lengths) in unzoomed ones.

/** The element's effective CSS zoom when the page reports a positive number, else 1. */
export function cssZoomOf(element: Element): number {
  const zoom = element.currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}
