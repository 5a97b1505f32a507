// Where the block menu hangs: a pure function of the anchor's rectangle, the menu's size and the window's.

/** The space kept between the menu and the window's edges. */
export const menuMargin = 8;
/** The gap between the anchor and the menu. */
export const menuGap = 4;

export interface AnchorRect {
  left: number;
  top: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Below the anchor, or above it when the window's foot is too near; always inside the window's margins. */
export function positionMenu(anchor: AnchorRect, menu: Size, view: Size): { left: number; top: number } {
  const left = Math.max(menuMargin, Math.min(anchor.left, view.width - menuMargin - menu.width));
  const below = anchor.bottom + menuGap;
  const top = below + menu.height > view.height - menuMargin ? Math.max(menuMargin, anchor.top - menuGap - menu.height) : below;
  return { left, top };
}
