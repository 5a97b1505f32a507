import { ref } from 'vue';
import { Teardowns } from '../../../data/teardowns.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { snapZoom, stepZoom, wheelZoom } from './zoom.js';

const zoomKey = 'editor.zoom';

/**
 * The note's zoom: one stored value for every pane. The holder is drawn at the zoom and the scroller
 * carries it as `--vl-column-zoom` for the head's and foot's column; Ctrl or Cmd with the wheel over
 * the scroller steps it instead of zooming the page.
 */
export class ZoomController {
  readonly zoom = ref(snapZoom(localSettings.get(zoomKey)));
  private travel = 0;
  private scroller: HTMLElement | null = null;
  private readonly onScroller = new Teardowns();

  constructor(
    private readonly holder: () => HTMLElement | null,
    private readonly changed: (zoom: number) => void,
  ) {}

  /** Takes the wheel of the scroller; the one listener is moved along when the scroller changes. */
  attach(scroller: HTMLElement | null): void {
    if (scroller !== this.scroller) {
      this.onScroller.release();
      this.scroller = scroller;
      if (scroller) this.onScroller.listen(scroller, 'wheel', this.onWheel, { passive: false });
    }
    this.apply();
  }

  /** Draws the current zoom on the holder and the scroller, for a holder that was built anew. */
  apply(): void {
    const zoom = String(this.zoom.value);
    this.holder()?.style.setProperty('zoom', zoom);
    this.scroller?.style.setProperty('--vl-column-zoom', zoom);
  }

  set(value: number): void {
    const zoom = snapZoom(value);
    if (zoom === this.zoom.value) return;
    this.zoom.value = zoom;
    localSettings.set(zoomKey, String(zoom));
    this.apply();
    this.changed(zoom);
  }

  step(steps: number): void {
    this.set(stepZoom(this.zoom.value, steps));
  }

  private readonly onWheel = (event: WheelEvent): void => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    const next = wheelZoom(this.travel, event.deltaY);
    this.travel = next.travel;
    if (next.steps !== 0) this.step(next.steps);
  };

  destroy(): void {
    this.onScroller.release();
    this.scroller = null;
  }
}
