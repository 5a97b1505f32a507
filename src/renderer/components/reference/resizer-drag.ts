// The resizer's arithmetic: the reference pane's width for a pointer position, held so that neither
// pane becomes narrower than 100 px.

export const minimumPanePx = 100;
/** Below this width of the notes pane the sidebar gives way. */
export const narrowNotesPx = 550;

export interface ViewBox {
  right: number;
  width: number;
}

/** The pointer's distance from the reference pane's left edge when the drag starts. */
export function dragOffset(view: ViewBox, widthPercent: number, pointerX: number): number {
  return pointerX - (view.right - (widthPercent / 100) * view.width);
}

/** The reference pane's width in percent of the view (fraction included), and whether the notes pane is narrow. */
export function draggedWidth(view: ViewBox, pointerX: number, offset: number): { percent: number; narrowNotes: boolean } {
  const wanted = view.right - pointerX + offset;
  const px = Math.min(Math.max(wanted, minimumPanePx), Math.max(view.width - minimumPanePx, minimumPanePx));
  return { percent: view.width > 0 ? (px / view.width) * 100 : 0, narrowNotes: view.width - px < narrowNotesPx };
}
