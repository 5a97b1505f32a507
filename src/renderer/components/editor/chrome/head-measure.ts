// What the fold of the head's actions measures of the laid-out head.

/** From the left edge of the title bar's first child to the right edge of its last; 0 without children. */
export function titleExtent(titleBar: Element | null): number {
  const first = titleBar?.firstElementChild;
  const last = titleBar?.lastElementChild;
  if (!first || !last) return 0;
  return last.getBoundingClientRect().right - first.getBoundingClientRect().left;
}

/** The nav bar's client width less its left and right padding. */
export function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0);
}
