import type { BlockElement, EditorCore } from '../editor-core.js';
import { rowRatio, setRatio } from './row-ratio.js';

// Sharing a split row's width by dragging the grip in its divider.

/** A drag that ends this close to an even share snaps to it. */
export const ratioSnap = 0.03;

/** The left side's share for a pointer at `x` over a grid from `left` that is `width` wide; null without a width. */
export function ratioAtPointer(x: number, left: number, width: number): number | null {
  if (!(width > 0)) return null;
  const ratio = (x - left) / width;
  return Math.abs(ratio - 0.5) < ratioSnap ? 0.5 : ratio;
}

/** The listeners live on the handle, so they go with the row's elements. */
export function bindColumnResize(editor: EditorCore, row: BlockElement, grid: HTMLElement, handle: HTMLElement): void {
  let start: number | null = null;
  const finish = (event: PointerEvent) => {
    if (start === null) return;
    const before = start;
    start = null;
    if (handle.hasPointerCapture(event.pointerId)) handle.releasePointerCapture(event.pointerId);
    grid.classList.remove('vl-resizing');
    if (rowRatio(row) !== before) editor.commit();
  };
  handle.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    start = rowRatio(row);
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows the pointer while it stays over the handle.
    }
    grid.classList.add('vl-resizing');
  });
  handle.addEventListener('pointermove', (event) => {
    if (start === null) return;
    const box = grid.getBoundingClientRect();
    const ratio = ratioAtPointer(event.clientX, box.left, box.width);
    if (ratio !== null) setRatio(row, ratio);
  });
  handle.addEventListener('pointerup', finish);
  handle.addEventListener('pointercancel', finish);
  handle.addEventListener('dblclick', (event) => {
    event.preventDefault();
    if (rowRatio(row) === 0.5) return;
    setRatio(row, 0.5);
    editor.commit();
  });
}
