import type { BlockElement } from '../../core/index.js';
import { awaitsPicture, findTextMatches, revealTop } from '../../editor/index.js';

// Finding and placing targets in a read-only note. Pictures above a target move it as they load, and a
// pane still widening moves it too, so the scroll waits for both, though never long.

export const pictureWaitLimit = 300;
/** How far below the reading surface's top a target stands. */
const targetGap = 12;

/** The block of the note with this id, compared as data so that no id is ever read as a selector. */
export function blockById(container: ParentNode, blockId: string): HTMLElement | null {
  for (const block of Array.from(container.querySelectorAll<HTMLElement>('.vl-block'))) {
    if (block.dataset.id === blockId) return block;
  }
  return null;
}

const pollInterval = 20;

/** Whether the node comes before the element without holding it: the element's own block is not above it. */
function before(node: Node, element: Element): boolean {
  const position = node.compareDocumentPosition(element);
  return (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && (position & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0;
}

/** Pictures before the element still on their way: a picture block shows its picture only once it has loaded. */
function picturesPending(container: ParentNode, element: Element): boolean {
  const blocks = Array.from(container.querySelectorAll<BlockElement>('.vl-block[data-type="image"]'));
  if (blocks.some((block) => before(block, element) && awaitsPicture(block))) return true;
  return Array.from(container.querySelectorAll('img')).some((picture) => !picture.complete && before(picture, element));
}

/** Resolves once every picture before the element has loaded or failed, or after the limit. */
export async function waitForPicturesBefore(container: ParentNode, element: Element, limit = pictureWaitLimit): Promise<void> {
  const deadline = performance.now() + limit;
  while (picturesPending(container, element) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, pollInterval));
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const widthWaitLimit = 1000;

/** Whether a transition runs on the element or around it, such as the width of a pane that is opening. */
function inTransition(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.getAnimations().some((animation) => animation instanceof CSSTransition && animation.playState === 'running')) return true;
  }
  return false;
}

/**
 * Resolves once no transition runs on the element or around it, or after the limit. A pane that is opening
 * widens over a transition, and a target measured in a pane a few pixels wide stands far from where it
 * will be once the pane has its width.
 */
export async function waitForSettledWidth(element: Element, limit = widthWaitLimit): Promise<void> {
  const deadline = performance.now() + limit;
  while (inTransition(element) && performance.now() < deadline) await nextFrame();
}

/** Where the body's scrollTop puts the element this far below the body's top edge. */
export const targetPlace = (body: HTMLElement, element: Element): number => revealTop(body, element, targetGap);

/** Ranges over every occurrence of the term, case-blind, one text node at a time. */
export function findRanges(container: Node, term: string): Range[] {
  return findTextMatches(container, term).map(({ node, start, end }) => {
    const range = node.ownerDocument.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  });
}
