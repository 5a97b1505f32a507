import { placeCaretPanel, type CaretBox } from '../../core/dom/caret-panel.js';
import { caretBox, currentRange } from '../../core/index.js';
import { Teardowns, type Teardown } from '../../../data/teardowns.js';

// A caret picker's panel on the page: placed at its anchor, moved along with every scroll, closed by a press outside.

/** Places the panel at the box, as its current size needs. */
export function placePanelAt(panel: HTMLElement, box: CaretBox): void {
  const size = { width: panel.offsetWidth, height: panel.offsetHeight };
  const { left, top } = placeCaretPanel(box, size, { width: window.innerWidth, height: window.innerHeight });
  panel.style.left = `${left}px`;
  panel.style.top = `${top}px`;
}

/** The box of the window's caret inside the element, else the element's own box. */
export function caretBoxIn(element: HTMLElement): CaretBox {
  const range = currentRange();
  const box = range && element.contains(range.startContainer) ? caretBox(range) : null;
  return box ?? element.getBoundingClientRect();
}

/**
 * Listens on the document for presses outside the panel and for scrolls anywhere; the panel is placed again
 * at most once per frame while it is shown. The answer releases the listeners.
 */
export function trackCaretPanel(panel: HTMLElement, on: { place(): void; outside(): void }): Teardown {
  let frame: number | null = null;
  const press = (event: MouseEvent) => {
    if (!(event.target instanceof Node) || !panel.contains(event.target)) on.outside();
  };
  const scroll = () => {
    if (panel.hidden || frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      if (!panel.hidden) on.place();
    });
  };
  const held = new Teardowns();
  held.listen(document, 'mousedown', press);
  held.listen(document, 'scroll', scroll, { capture: true });
  held.add(() => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  });
  return () => held.release();
}
