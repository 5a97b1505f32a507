import { onBeforeUnmount, ref, type Ref } from 'vue';
import { Teardowns } from '../../data/teardowns.js';
import { dragOffset, draggedWidth, type ViewBox } from './resizer-drag.js';

// A drag of the resizer. While it lasts the width is written as one style value on the split element,
// so nothing inside the panes re-renders; the final width is handed over once, at release. The split
// element's box is measured when the drag starts and when the element itself changes size, never in a
// move: a move only writes, so it forces no layout, and the browser lays out once for the frame.
// A quick drag can end before the sidebar it asked to give way has slid out and widened the split
// element; the pane then keeps, through that widening, the edge the pointer was released at.

export interface ResizerOptions {
  view: Ref<HTMLElement | null>;
  widthPercent: () => number;
  /** Answers whether the sidebar was asked to give way, which widens the split element once it has gone. */
  onNarrowNotes: () => boolean;
  onDone: (percent: number) => void;
}

export function useResizer(options: ResizerOptions): { resizing: Ref<boolean>; start: (event: MouseEvent) => void } {
  const resizing = ref(false);
  let observer: ResizeObserver | null = null;
  let view: ViewBox = { right: 0, width: 0 };
  let offset = 0;
  let pointerX = 0;
  let percent = 0;
  let narrow = false;
  /** The sidebar was asked to give way and the split element has not changed size since. */
  let sidebarLeaving = false;

  function box(element: HTMLElement): ViewBox {
    const rect = element.getBoundingClientRect();
    return { right: rect.right, width: rect.width };
  }

  function write(): void {
    const element = options.view.value;
    if (!element) return;
    const dragged = draggedWidth(view, pointerX, offset);
    percent = dragged.percent;
    element.style.setProperty('--reference-width', `${percent}%`);
    // The sidebar is asked to give way once each time the notes pane becomes narrow, not on every move.
    if (dragged.narrowNotes && !narrow && options.onNarrowNotes()) sidebarLeaving = true;
    narrow = dragged.narrowNotes;
  }

  // The pointer's listeners while a drag lasts.
  const following = new Teardowns();

  function move(event: MouseEvent): void {
    pointerX = event.clientX;
    write();
  }

  function stop(): void {
    following.release();
    observer?.disconnect();
    observer = null;
  }

  function end(): void {
    following.release();
    resizing.value = false;
    options.onDone(percent);
    // The observer stays for the sidebar's leaving, and goes with it.
    if (!sidebarLeaving) stop();
  }

  // After the release the width lands at once: a transition would first show it against the wider element.
  function settle(element: HTMLElement): void {
    element.style.transition = 'none';
    write();
    // Reading the value resolves the style now, while it has no transition.
    getComputedStyle(element).getPropertyValue('--reference-width');
    element.style.transition = '';
    stop();
    options.onDone(percent);
  }

  function start(event: MouseEvent): void {
    const element = options.view.value;
    if (!element || resizing.value) return;
    event.preventDefault();
    stop();
    pointerX = event.clientX;
    percent = options.widthPercent();
    view = box(element);
    offset = dragOffset(view, percent, pointerX);
    narrow = false;
    sidebarLeaving = false;
    resizing.value = true;
    following.listen(document, 'mousemove', move);
    following.listen(document, 'mouseup', end);
    // The sidebar giving way or the window changing size moves the edges the pointer is measured against.
    observer = new ResizeObserver(() => {
      const current = options.view.value;
      if (!current) return;
      const measured = box(current);
      if (measured.width === view.width && measured.right === view.right) return;
      view = measured;
      sidebarLeaving = false;
      if (resizing.value) write();
      else settle(current);
    });
    observer.observe(element);
  }

  onBeforeUnmount(stop);
  return { resizing, start };
}
