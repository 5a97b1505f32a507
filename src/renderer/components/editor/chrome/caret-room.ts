// The room the caret's line keeps while the user types: the browser brings the caret into view inside
// the scroller's scroll padding, so the padding follows the sticky head and foot, with one margin beyond
// each, and the line never slides under either.

/** The space kept between the caret's line and the head or the foot. */
export const caretMargin = 24;

export type StickyId = 'editor-head' | 'editor-foot';

/** The height of the pane's sticky head or foot inside the scroller; 0 without one (a float head lives elsewhere). */
export function stickyHeight(scroller: HTMLElement, id: StickyId): number {
  return scroller.querySelector(`#${id}`)?.getBoundingClientRect().height ?? 0;
}

export class CaretRoom {
  private scroller: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;

  attach(scroller: HTMLElement | null): void {
    this.destroy();
    if (!scroller) return;
    this.scroller = scroller;
    this.observer = new ResizeObserver(() => this.apply());
    this.observer.observe(scroller);
    this.refresh();
  }

  /** Follows the head and foot the scroller holds now (the foot comes with a loaded note). */
  refresh(): void {
    const scroller = this.scroller;
    if (!scroller || !this.observer) return;
    for (const id of ['editor-head', 'editor-foot'] as const) {
      const element = scroller.querySelector(`#${id}`);
      if (element) this.observer.observe(element);
    }
    this.apply();
  }

  private apply(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.style.scrollPaddingTop = `${Math.round(stickyHeight(scroller, 'editor-head')) + caretMargin}px`;
    scroller.style.scrollPaddingBottom = `${Math.round(stickyHeight(scroller, 'editor-foot')) + caretMargin}px`;
  }

  destroy(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.scroller = null;
  }
}
