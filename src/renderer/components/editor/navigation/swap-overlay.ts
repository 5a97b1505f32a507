import type { eventBus } from '../../../event-bus.js';

/** The shortest time the overlay covers a swap of notes, so a fast load does not flicker. */
export const swapOverlayMinimum = 280;

/** The cover over the notes side while the pane swaps in another note; it owns its one timer. */
export class SwapOverlay {
  private since: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly bus: Pick<typeof eventBus, 'emit'>) {}

  get on(): boolean {
    return this.since !== null;
  }

  start(): void {
    this.cancel();
    this.since = Date.now();
    this.bus.emit('editor.swapping', true);
  }

  /** Lifts the cover, no sooner than the minimum after it went on. */
  end(): void {
    this.cancel();
    if (this.since === null) {
      this.bus.emit('editor.swapping', false);
      return;
    }
    const left = Math.max(0, this.since + swapOverlayMinimum - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.since = null;
      this.bus.emit('editor.swapping', false);
    }, left);
  }

  destroy(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
