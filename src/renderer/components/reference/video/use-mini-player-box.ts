/*
 * Switches a player pane between its normal place and a floating box that the mouse can drag or
 * resize. A mouse press records its starting point, document-wide moves recompute the box from
 * that record, and the release stores the result. The reactive box feeds an inline style that is
 * empty outside mini mode.
 */
import { computed, ref, type CSSProperties } from 'vue';
import { Teardowns } from '../../../data/teardowns.js';
import { useTeardowns } from '../../../use-teardowns.js';
import {
  clampMiniBox,
  defaultMiniBox,
  followMiniGesture,
  miniDefaultWidth,
  readStoredMiniBox,
  storeMiniBox,
  toggleLargeMini,
  type MiniBox,
  type MiniGesture,
  type WindowSize,
} from './mini-box.js';

// The floating box of a player pane: the pane's own root is fixed at the box, so the player's frame
// never moves in the document (a move would reload it). The box is stored when a gesture ends.

function windowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Moves are measured from this starting state, not from the previous event: pressed at clientX 500
 * and now at 530, the gesture gets 30, applied to the box as it was at the press.
 */
interface Press {
  gesture: MiniGesture;
  mouseX: number;
  mouseY: number;
  box: MiniBox;
}

export function useMiniPlayerBox(onMini: (mini: boolean) => void) {
  const mini = ref(false);
  const box = ref<MiniBox>({ x: 0, y: 0, width: miniDefaultWidth });
  const miniDragging = ref(false);
  const miniResizing = ref(false);
  let press: Press | null = null;
  let saved: MiniBox | null = null;
  // The listeners of one drag or resize, and those of the pane's lifetime.
  const following = new Teardowns();
  const held = useTeardowns();

  const miniStyle = computed<CSSProperties>(() =>
    mini.value ? { left: `${box.value.x}px`, top: `${box.value.y}px`, width: `${box.value.width}px` } : {},
  );

  function onMove(event: MouseEvent): void {
    if (!press) return;
    box.value = followMiniGesture(press.gesture, press.box, event.clientX - press.mouseX, event.clientY - press.mouseY, windowSize());
  }

  // Also runs without a press, from a new gesture, an exit or the pane's end; nothing is stored
  // then.
  function endGesture(): void {
    following.release();
    if (press) storeMiniBox(box.value);
    press = null;
    miniDragging.value = false;
    miniResizing.value = false;
  }

  function follow(gesture: MiniGesture, event: MouseEvent): void {
    endGesture();
    press = { gesture, mouseX: event.clientX, mouseY: event.clientY, box: { ...box.value } };
    following.listen(document, 'mousemove', onMove);
    following.listen(document, 'mouseup', endGesture);
  }

  function enterMini(): void {
    const view = windowSize();
    // The stored box may date from a larger window, so it is fitted to the present one.
    box.value = clampMiniBox(readStoredMiniBox() ?? defaultMiniBox(view), view);
    saved = null;
    mini.value = true;
    onMini(true);
  }

  function exitMini(): void {
    endGesture();
    mini.value = false;
    onMini(false);
  }

  // Can be called in either mode: onMini hears false only when the box was floating.
  function leaveMini(): void {
    if (mini.value) exitMini();
  }

  function toggleLarge(): void {
    const next = toggleLargeMini(box.value, saved, windowSize());
    box.value = next.box;
    saved = next.saved;
    storeMiniBox(box.value);
  }

  function startMiniDrag(event: MouseEvent): void {
    if (event.button !== 0) return;
    event.preventDefault();
    // The second press of a double click toggles the size and starts no drag.
    if (event.detail === 2) {
      toggleLarge();
      return;
    }
    follow('drag', event);
    miniDragging.value = true;
  }

  function startMiniResize(event: MouseEvent): void {
    if (event.button !== 0) return;
    event.preventDefault();
    // Keeps the press from ancestors, where a drag handler would replace this resize through
    // follow.
    event.stopPropagation();
    follow('resize', event);
    miniResizing.value = true;
  }

  function onResize(): void {
    // The fitted box is not stored here, only by a later gesture or toggle.
    if (mini.value) box.value = clampMiniBox(box.value, windowSize());
  }

  held.listen(window, 'resize', onResize);
  held.add(endGesture);

  return { mini, miniStyle, miniDragging, miniResizing, enterMini, exitMini, leaveMini, startMiniDrag, startMiniResize };
}

export type MiniPlayerBox = ReturnType<typeof useMiniPlayerBox>;
