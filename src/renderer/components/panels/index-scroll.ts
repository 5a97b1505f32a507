import { headingOffset } from './note-index-headings.js';

// The index's smooth scroll to a heading: where it ends, kept within the scroller, and the quadratic ease
// in and out that brings it there in 900 ms.

export const indexScrollDuration = 900;

/** The scroll position that puts the block the heading offset below the scroller's top, within the scroll range. */
export function scrollTarget(scroller: HTMLElement, block: HTMLElement): number {
  const wanted = scroller.scrollTop + (block.getBoundingClientRect().top - scroller.getBoundingClientRect().top) - headingOffset;
  return Math.min(Math.max(0, wanted), Math.max(0, scroller.scrollHeight - scroller.clientHeight));
}

export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2;
}
