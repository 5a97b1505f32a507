import { onBeforeUnmount, ref } from 'vue';

// The tip that shows a note's whole title while the pointer rests on a title cut by its row.

const TIP_DELAY_MS = 150;
const TIP_GAP = 6;
const TIP_ROOM = 60;

export interface TipPlace {
  left: number;
  top: number;
  /** Drawn upward from `top`: there was no room below the title. */
  above: boolean;
}

export interface NoteTip extends TipPlace {
  noteId: string;
  title: string;
}

/** Below the title's box, or above it when its bottom plus the tip's room passes the window's height. */
export function tipPlace(box: Pick<DOMRect, 'left' | 'top' | 'bottom'>, windowHeight: number): TipPlace {
  const above = box.bottom + TIP_ROOM > windowHeight;
  return { left: box.left, top: above ? box.top - TIP_GAP : box.bottom + TIP_GAP, above };
}

/** One tip for the note rows of a list; the calling component owns its timer and drops it on unmount. */
export function useNoteTip() {
  const tip = ref<NoteTip | null>(null);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function hide(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    tip.value = null;
  }

  /** Starts the delay for a title element, unless its text fits. */
  function enter(element: HTMLElement, noteId: string, title: () => string): void {
    if (element.scrollWidth <= element.clientWidth) return;
    hide();
    timer = setTimeout(() => {
      timer = null;
      // The row may have gone during the delay.
      if (!element.isConnected) return;
      tip.value = { noteId, title: title(), ...tipPlace(element.getBoundingClientRect(), window.innerHeight) };
    }, TIP_DELAY_MS);
  }

  onBeforeUnmount(hide);
  return { tip, enter, hide };
}
