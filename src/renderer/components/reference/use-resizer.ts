import { onBeforeUnmount, ref, type Ref } from 'vue';
import { dragOffset, draggedWidth, type ViewBox } from './resizer-drag.js';

// A drag of the resizer. While it lasts the width is written as one style value on the split element,
// so nothing inside the panes re-renders; the final width is handed over once, at release. The split
// element's box is measured when the drag starts and when the element itself changes size, never in a
// move: a move only writes, so it forces no layout, and the browser lays out once for the frame.

export interface ResizerOptions {
  view: Ref<HTMLElement | null>;
  widthPercent: () => number;
  onNarrowNotes: () => void;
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
    if (dragged.narrowNotes && !narrow) options.onNarrowNotes();
    narrow = dragged.narrowNotes;
  }

  function move(event: MouseEvent): void {
    pointerX = event.clientX;
    write();
  }

  function stop(): void {
    document.removeEventListener('mousemove', move);
    document.removeEventListener('mouseup', end);
    observer?.disconnect();
    observer = null;
  }

  function end(): void {
    stop();
    resizing.value = false;
    options.onDone(percent);
  }

  function start(event: MouseEvent): void {
    const element = options.view.value;
    if (!element || resizing.value) return;
    event.preventDefault();
    pointerX = event.clientX;
    percent = options.widthPercent();
    view = box(element);
    offset = dragOffset(view, percent, pointerX);
    narrow = false;
    resizing.value = true;
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', end);
    // The sidebar giving way or the window changing size moves the edges the pointer is measured against.
    observer = new ResizeObserver(() => {
      const current = options.view.value;
      if (!resizing.value || !current) return;
      view = box(current);
      write();
    });
    observer.observe(element);
  }

  onBeforeUnmount(stop);
  return { resizing, start };
}
