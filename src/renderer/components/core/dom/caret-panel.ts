/** Where a caret picker's panel goes: just under the caret, above it near the window's bottom, inside the sides. */
export interface CaretBox {
  left: number;
  top: number;
  bottom: number;
}

export interface PanelSize {
  width: number;
  height: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

const GAP = 4;
const MARGIN = 8;

export function placeCaretPanel(caret: CaretBox, panel: PanelSize, viewport: ViewportSize): { left: number; top: number } {
  const below = caret.bottom + GAP;
  const top = below + panel.height > viewport.height - MARGIN ? Math.max(MARGIN, caret.top - GAP - panel.height) : below;
  const left = Math.max(MARGIN, Math.min(caret.left, viewport.width - MARGIN - panel.width));
  return { left, top };
}
