// What the fold of the head's actions measures of the laid-out head.

/**
 * From the left edge of the title bar's first child to the right edge of its last, as the title would
 * stand unshortened: a squeezed title ends in an ellipsis, and its hidden part counts, or the title
 * would always seem to fit and the actions would never fold. 0 without children.
 */
export function titleExtent(titleBar: Element | null): number {
  const first = titleBar?.firstElementChild;
  const last = titleBar?.lastElementChild;
  if (!titleBar || !first || !last) return 0;
  const hidden = Array.from(titleBar.children).reduce((sum, child) => sum + Math.max(0, child.scrollWidth - child.clientWidth), 0);
  return last.getBoundingClientRect().right - first.getBoundingClientRect().left + hidden;
}

/** The nav bar's client width less its left and right padding. */
export function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0);
}
