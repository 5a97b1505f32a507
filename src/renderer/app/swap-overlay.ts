import { reactive } from 'vue';

/** The hiding of the notes panel while one note replaces another: a box over the view, or over the notes panel only. */
export interface SwapOverlayRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SwapOverlayState {
  shown: boolean;
  rect: SwapOverlayRect | null;
}

/** An overlay left up by a swap that never finished goes away by itself. */
export const SWAP_FALLBACK_MS = 3000;

/** The notes panel's box inside the view's container, or null when either is missing. */
export function notesPanelRect(container: HTMLElement | null): SwapOverlayRect | null {
  const notes = container?.querySelector('.notes');
  if (!container || !notes) return null;
  const outer = container.getBoundingClientRect();
  const inner = notes.getBoundingClientRect();
  return { left: inner.left - outer.left, top: inner.top - outer.top, width: inner.width, height: inner.height };
}

export class SwapOverlay {
  readonly state = reactive<SwapOverlayState>({ shown: false, rect: null });
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly container: () => HTMLElement | null) {}

  /** With `keepPanel` only the notes panel is covered; otherwise the box stays as it was. */
  show(keepPanel: boolean): void {
    this.state.shown = true;
    if (keepPanel) this.state.rect = notesPanelRect(this.container());
    this.cancelTimer();
    this.timer = setTimeout(() => this.hide(), SWAP_FALLBACK_MS);
  }

  hide(): void {
    this.state.shown = false;
    this.state.rect = null;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
