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

/** `gap` is the space between the caret (or any box the panel opens at) and the panel. */
export function placeCaretPanel(caret: CaretBox, panel: PanelSize, viewport: ViewportSize, gap = GAP): { left: number; top: number } {
  const below = caret.bottom + gap;
  const top = below + panel.height > viewport.height - MARGIN ? Math.max(MARGIN, caret.top - gap - panel.height) : below;
  const left = Math.max(MARGIN, Math.min(caret.left, viewport.width - MARGIN - panel.width));
  return { left, top };
}
