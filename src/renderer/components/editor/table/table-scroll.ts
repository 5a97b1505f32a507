// The table's sideways scrolling while a cell is edited: the scroll box then scrolls only from script
// (the engine's sheet turns its scroll bar off, which keeps typing in a long table quick).

// A wheel's lines and pages, in pixels.
const wheelUnits = [1, 16, 400];

/** Sideways wheel turns scroll the table while a cell is edited, when the page's own scrolling is off. */
export function scrollSideways(wrap: HTMLElement, scroll: HTMLElement, event: WheelEvent): void {
  if (!wrap.contains(document.activeElement) || scroll.scrollWidth <= scroll.clientWidth) return;
  const delta = event.deltaX !== 0 ? event.deltaX : event.shiftKey ? event.deltaY : 0;
  if (delta === 0) return;
  event.preventDefault();
  scroll.scrollLeft += delta * (wheelUnits[event.deltaMode] ?? 1);
}

