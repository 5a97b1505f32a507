import { onBeforeUnmount, ref, type Ref } from 'vue';
import { dragOffset, draggedWidth, type ViewBox } from './resizer-drag.js';

// A drag of the resizer. While it lasts the width is written as one style value on the split element,
// so nothing inside the panes re-renders; the final width is handed over once, at release.

export interface ResizerOptions {
  view: Ref<HTMLElement | null>;
  widthPercent: () => number;
  onNarrowNotes: () => void;
  onDone: (percent: number) => void;
}

export function useResizer(options: ResizerOptions): { resizing: Ref<boolean>; start: (event: MouseEvent) => void } {
  const resizing = ref(false);
  let observer: ResizeObserver | null = null;
  let offset = 0;
  let pointerX = 0;
  let percent = 0;

  function box(element: HTMLElement): ViewBox {
    const rect = element.getBoundingClientRect();
    return { right: rect.right, width: rect.width };
  }

  function apply(): void {
    const element = options.view.value;
    if (!element) return;
    const dragged = draggedWidth(box(element), pointerX, offset);
    percent = dragged.percent;
    element.style.setProperty('--reference-width', `${percent}%`);
    if (dragged.narrowNotes) options.onNarrowNotes();
  }

  function move(event: MouseEvent): void {
    pointerX = event.clientX;
    apply();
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
    offset = dragOffset(box(element), percent, pointerX);
    resizing.value = true;
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', end);
    observer = new ResizeObserver(() => {
      if (resizing.value) apply();
    });
    observer.observe(element);
  }

  onBeforeUnmount(stop);
  return { resizing, start };
}
