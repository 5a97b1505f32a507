/*
 * Keeps one reactive box and turns mouse gestures into changes to it. The stored box and the
 * put-away flag are the state, and the box and style handed out are computed from them and the
 * latest bounds. A press records a start, moves rewrite the stored box from that start, and the
 * mouse release settles and saves it. Nothing here calls `restore`, so until the caller does, the
 * default box for the window is in use, not the saved one.
 */
import { computed, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { Teardowns } from '../../../data/teardowns.js';
import { useTeardowns } from '../../../use-teardowns.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import {
  AWAY_HEIGHT,
  boxPutAway,
  clampFloatingBox,
  defaultFloatingBox,
  movedBox,
  readStoredBox,
  storedBoxText,
  viewportBounds,
  type BoxGesture,
  type BoxSide,
  type Bounds,
  type FloatingBox,
} from './floating-box.js';

// A box floating over its bounds element, moved by its bar and resized by its edges, stored under a
// settings key after each gesture and each put-away or bring-back, never on a change of the bounds.

export interface FloatingBoxOptions {
  key: string;
  /**
   * Pixels kept free below the box in addition to its margin; 0 when left out.
   */
  bottomInset?: number;
  /** The element the box stays inside; the window when there is none. */
  bounds?: () => HTMLElement | null;
  /** Told the put-away state whenever it is set. */
  onChange?: (minimised: boolean) => void;
}

export interface FloatingBoxControls {
  box: ComputedRef<FloatingBox>;
  style: ComputedRef<Record<string, string>>;
  minimised: Ref<boolean>;
  dragging: Ref<boolean>;
  resizing: Ref<boolean>;
  restore(): void;
  toggleMinimised(): void;
  startDrag(event: MouseEvent): void;
  /**
   * Resizes by the top edge, the bottom one staying in place.
   */
  startResize(event: MouseEvent): void;
  startCornerResize(event: MouseEvent): void;
  startSideResize(event: MouseEvent, side: BoxSide): void;
}

/** The element's box, or the window's when it has no size. */
function measure(element: HTMLElement | null): Bounds {
  if (!element) return viewportBounds();
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return viewportBounds();
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

interface Gesture {
  kind: BoxGesture;
  startX: number;
  startY: number;
  /**
   * The shown box at the press, not the stored one, so the first move starts from what is on
   * screen.
   */
  start: FloatingBox;
  moved: boolean;
}

export function useFloatingBox(options: FloatingBoxOptions): FloatingBoxControls {
  const inset = options.bottomInset ?? 0;
  const boundsElement = options.bounds ?? (() => null);
  const bounds = shallowRef<Bounds>(viewportBounds());
  const stored = shallowRef<FloatingBox>(defaultFloatingBox(bounds.value, inset));
  const minimised = ref(false);
  const dragging = ref(false);
  const resizing = ref(false);
  // Clamped on reading, so the stored box survives narrow bounds: a width of 820 shows as 568 in
  // bounds 600 wide, and as 820 again once they widen.
  const box = computed(() => clampFloatingBox(stored.value, bounds.value, minimised.value, inset));
  const style = computed(() => ({
    left: `${box.value.x}px`,
    top: `${box.value.y}px`,
    width: `${box.value.width}px`,
    height: `${minimised.value ? AWAY_HEIGHT : box.value.height}px`,
  }));
  let gesture: Gesture | null = null;
  let observer: ResizeObserver | null = null;

  const remeasure = () => (bounds.value = measure(boundsElement()));

  function save(): void {
    localSettings.set(options.key, storedBoxText({ box: stored.value, minimised: minimised.value }));
  }

  function restore(): void {
    // Must come first, as the default box is worked out from the bounds.
    remeasure();
    const kept = readStoredBox(localSettings.get(options.key));
    stored.value = kept?.box ?? defaultFloatingBox(bounds.value, inset);
    minimised.value = kept?.minimised ?? false;
    options.onChange?.(minimised.value);
  }

  function toggleMinimised(): void {
    // The kept height is the stored one: nothing changes it while the note is away.
    if (minimised.value) minimised.value = false;
    else {
      // With bounds from 0 to 800 and no inset, y becomes 784 − 30 = 754. Bringing back a box 280
      // high leaves that y stored, and the clamp shows it at 504, so it reopens at the bottom
      // rather than at its earlier place.
      stored.value = boxPutAway(stored.value, bounds.value, inset);
      minimised.value = true;
    }
    save();
    options.onChange?.(minimised.value);
  }

  // The listeners of one gesture.
  const pressed = new Teardowns();

  function move(event: MouseEvent): void {
    if (!gesture) return;
    gesture.moved = true;
    // Offsets count from the press, not from the last move, so overshooting a limit adds no drift.
    stored.value = movedBox(gesture.kind, gesture.start, event.clientX - gesture.startX, event.clientY - gesture.startY, bounds.value, inset);
  }

  function release(): void {
    pressed.release();
    const ended = gesture;
    gesture = null;
    dragging.value = false;
    resizing.value = false;
    // A press that never moved keeps the stored place, which a smaller window may only be hiding.
    if (!ended?.moved) return;
    // Takes over the clamped box, so a drag to x = −50 in bounds starting at 0 is saved as 16.
    stored.value = box.value;
    save();
  }

  function begin(kind: BoxGesture, event: MouseEvent): void {
    gesture = { kind, startX: event.clientX, startY: event.clientY, start: box.value, moved: false };
    if (kind === 'drag') dragging.value = true;
    else resizing.value = true;
    // On the document, so the gesture goes on when the pointer leaves the bar or edge.
    pressed.listen(document, 'mousemove', move);
    pressed.listen(document, 'mouseup', release);
  }

  function startDrag(event: MouseEvent): void {
    if (event.button !== 0) return;
    event.preventDefault();
    // The second press of a double-click; the first one ended without a move and so stored
    // nothing.
    if (event.detail === 2) {
      toggleMinimised();
      return;
    }
    if (!gesture) begin('drag', event);
  }

  function resizeBy(kind: BoxGesture, event: MouseEvent): void {
    if (event.button !== 0 || minimised.value) return;
    event.preventDefault();
    // Keeps the press from also starting a drag on an enclosing element.
    event.stopPropagation();
    if (!gesture) begin(kind, event);
  }

  watch(
    boundsElement,
    (element) => {
      observer?.disconnect();
      remeasure();
      if (element && observer) observer.observe(element);
    },
    { flush: 'post' },
  );
  onMounted(() => {
    // Observing an element also reports its size once at the start, which gives the first
    // measurement after mounting.
    observer = new ResizeObserver(remeasure);
    const element = boundsElement();
    if (element) observer.observe(element);
    // `held` is declared further down, which works because this callback runs only after setup has
    // finished.
    held.listen(window, 'resize', remeasure);
  });
  const held = useTeardowns();
  held.add(
    () => {
      // A gesture cut short still ends properly, saving the box if it had moved.
      if (gesture) release();
    },
    () => {
      observer?.disconnect();
      observer = null;
    },
  );

  return {
    box,
    style,
    minimised,
    dragging,
    resizing,
    restore,
    toggleMinimised,
    startDrag,
    startResize: (event) => resizeBy('top', event),
    startCornerResize: (event) => resizeBy('corner', event),
    startSideResize: (event, side) => resizeBy(side, event),
  };
}
