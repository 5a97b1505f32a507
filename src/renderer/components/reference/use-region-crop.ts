import { nextTick, onBeforeUnmount, readonly, ref, shallowRef, type Ref } from 'vue';
import type { CaptureArea } from '../../../bridge/host-actions.js';
import { hostRequest } from '../../data/host-request.js';
import { Teardowns } from '../../data/teardowns.js';
import { cropRectBetween, isCapturable, type CropPoint, type CropRect } from './region-crop.js';

// A screenshot of a region of the window: armed, a rectangle dragged over the pane's overlay, then,
// once nothing of the crop is on screen any more, the host's capture of that area.

export interface RegionCropOptions {
  /** The element the rectangle is drawn over; its bounds hold the rectangle. */
  overlay: Ref<HTMLElement | null>;
  /** Receives the captured picture as a data URL. */
  onImage: (url: string) => void;
  /** Captures an area of the window; the host's `media.capture` by default. */
  capture?: (area: CaptureArea) => Promise<string | null>;
}

export interface RegionCrop {
  armed: Readonly<Ref<boolean>>;
  capturing: Readonly<Ref<boolean>>;
  rectangle: Readonly<Ref<CropRect | null>>;
  /** Arms or disarms, clearing any rectangle. */
  toggle(): void;
  start(event: MouseEvent): void;
  drag(event: MouseEvent): void;
  finish(): Promise<void>;
  cancel(): void;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function useRegionCrop(options: RegionCropOptions): RegionCrop {
  const capture = options.capture ?? ((area: CaptureArea) => hostRequest('media.capture', area));
  const armed = ref(false);
  const capturing = ref(false);
  const rectangle = shallowRef<CropRect | null>(null);
  let press: CropPoint | null = null;
  // The pointer's listeners while a rectangle is drawn.
  const following = new Teardowns();
  // A capture answered after the crop was left (the pane hidden, closed) is not inserted.
  let round = 0;

  const onMove = (event: MouseEvent) => drag(event);
  const onUp = () => void finish();

  function cancel(): void {
    following.release();
    press = null;
    rectangle.value = null;
    armed.value = false;
    capturing.value = false;
    round += 1;
  }

  function toggle(): void {
    const next = !armed.value;
    cancel();
    armed.value = next;
  }

  function start(event: MouseEvent): void {
    if (!armed.value || capturing.value) return;
    event.preventDefault();
    press = { x: event.clientX, y: event.clientY };
    rectangle.value = { left: press.x, top: press.y, width: 0, height: 0 };
    following.release();
    following.listen(document, 'mousemove', onMove);
    following.listen(document, 'mouseup', onUp);
  }

  function drag(event: MouseEvent): void {
    const element = options.overlay.value;
    if (press === null || element === null) return;
    rectangle.value = cropRectBetween(press, { x: event.clientX, y: event.clientY }, element.getBoundingClientRect());
  }

  async function finish(): Promise<void> {
    following.release();
    press = null;
    const rect = rectangle.value;
    if (!isCapturable(rect)) {
      cancel();
      return;
    }
    rectangle.value = null;
    capturing.value = true;
    const mine = round;
    try {
      // The rectangle, the overlay and the hint must be off the screen before it is captured.
      await nextTick();
      await nextFrame();
      await nextFrame();
      if (mine !== round) return;
      const url = await capture({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
      if (mine === round && typeof url === 'string' && url !== '') options.onImage(url);
    } catch (error) {
      console.warn('screen capture failed', error);
    } finally {
      if (mine === round) cancel();
    }
  }

  onBeforeUnmount(cancel);

  return { armed: readonly(armed), capturing: readonly(capturing), rectangle: readonly(rectangle), toggle, start, drag, finish, cancel };
}
