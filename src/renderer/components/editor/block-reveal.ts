import './pane-navigation.css';

/** How far below the scroller's top a revealed block stands, so the sticky head leaves it in sight. */
export const revealOffset = 56;
export const flashClass = 'note-link-target';
export const flashDuration = 1600;

/** Jumps are instant while the swap cover is up or when the user asks for less motion. */
export function scrollBehaviour(swapping: boolean): ScrollBehavior {
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return swapping || reduced ? 'instant' : 'smooth';
}

/** Where the scroller's scrollTop puts the block at the reveal offset, never above 0. */
export function revealTop(scroller: Element & { scrollTop: number }, block: Element): number {
  const top = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return Math.max(0, top - revealOffset);
}

/** The flash of one revealed block at a time; it owns the timer that takes the flash off. */
export class BlockFlash {
  private block: Element | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(block: Element): void {
    this.stop();
    this.block = block;
    block.classList.add(flashClass);
    this.timer = setTimeout(() => this.stop(), flashDuration);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.block?.classList.remove(flashClass);
    this.block = null;
  }
}
