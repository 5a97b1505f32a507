import { Teardowns, releaseAll } from '../../../data/teardowns.js';
import { drawBlocksAbove } from '../../core/index.js';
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

/** A scrollTop held within what the scroller can scroll. */
function scrollable(scroller: HTMLElement, top: number): number {
  return Math.max(0, Math.min(top, scroller.scrollHeight - scroller.clientHeight));
}

/** Where the scroller's scrollTop puts the block at the reveal offset, or at the offset given. */
export function revealTop(scroller: HTMLElement, block: Element, offset = revealOffset): number {
  const top = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return scrollable(scroller, top - offset);
}

/** Where the scroller's scrollTop puts the element in the middle of its view. */
export function middleTop(scroller: HTMLElement, element: Element): number {
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return scrollable(scroller, box.top + box.height / 2 - view.top - scroller.clientHeight / 2 + scroller.scrollTop);
}

/** The scrollTop that shows an element where it should stand, measured again at each correction. */
export type ScrollPlace = (scroller: HTMLElement, element: Element) => number;

/** How often a reveal corrects itself after blocks drawn on the way changed their height. */
const revealCorrections = 3;

/**
 * Scrolls a block to the reveal offset, or to the place given, and keeps it there. Blocks off screen are laid out at an estimated
 * height until the browser draws them; the scroll passes over them, they take their real height and the
 * block moves, so each time the scroll ends its target is measured again (a few times at most). A wheel
 * turn, a press or a key of the user stops that.
 *
 * Given elements to follow (the scroller, the note), the block is also placed again whenever one of them
 * changes size, however often, until the user stops it: a pane whose width changes lays its text out
 * anew. The blocks above it are drawn meanwhile, since a skipped block keeps the height it had at the
 * width it was last drawn at.
 */
export class BlockScroll {
  private readonly held = new Teardowns();
  /** The corrections after each scroll end; a followed block keeps the rest after they are done. */
  private readonly corrections = new Teardowns();

  scrollTo(scroller: HTMLElement, block: Element, behavior: ScrollBehavior, place: ScrollPlace = revealTop, follow: readonly Element[] = []): void {
    this.stop();
    const following = follow.length > 0;
    const releaseDrawn = following ? drawBlocksAbove(block) : null;
    let placed = place(scroller, block);
    if (!following && Math.abs(placed - scroller.scrollTop) < 1) return;
    let left = revealCorrections;
    const move = (top: number) => {
      placed = top;
      scroller.scrollTo({ top, behavior: 'instant' });
    };
    const correct = () => {
      const target = place(scroller, block);
      if (!block.isConnected || left <= 0 || Math.abs(target - scroller.scrollTop) < 1) {
        if (following && block.isConnected) this.corrections.release();
        else this.stop();
        return;
      }
      left -= 1;
      move(target);
    };
    // A size change moves the block only when its place changed, so a smooth scroll still on its way goes
    // on; it is placed before the frame is painted, so the reader never sees it elsewhere.
    const replace = () => {
      if (!block.isConnected) {
        this.stop();
        return;
      }
      const target = place(scroller, block);
      if (Math.abs(target - placed) >= 1) move(target);
    };
    const observer = following ? new ResizeObserver(replace) : null;
    for (const element of follow) observer?.observe(element);
    const stop = () => this.stop();
    this.corrections.listen(scroller, 'scrollend', correct);
    this.held.listen(scroller, 'wheel', stop, { passive: true });
    this.held.listen(scroller, 'pointerdown', stop);
    this.held.listen(scroller, 'keydown', stop);
    if (observer) this.held.add(() => observer.disconnect());
    if (releaseDrawn) this.held.add(releaseDrawn);
    if (Math.abs(placed - scroller.scrollTop) >= 1) scroller.scrollTo({ top: placed, behavior });
  }

  stop(): void {
    releaseAll([() => this.corrections.release(), () => this.held.release()]);
  }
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
