import { drawBlocksAbove, type BlockElement } from '../../core/index.js';
import { findTextMatches } from '../../editor/text-matches.js';
import { awaitsPicture } from '../../settings/print/print-assets.js';

// Finding and measuring targets in a read-only note. Pictures above a target move it as they load, so
// the measurement waits for them, though never long.

export const pictureWaitLimit = 300;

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

/**
 * The scrollTop that puts the element this far below the body's top edge, never above 0. The engine skips
 * drawing text blocks off screen and lays them out at an estimated height, so the blocks above the element
 * are drawn for a frame first: the browser then remembers their real height once they are skipped again.
 */
export async function measureTargetTop(body: HTMLElement, container: ParentNode, element: Element, gap = 12): Promise<number> {
  const release = container.contains(element) ? drawBlocksAbove(element) : () => {};
  try {
    await nextFrame();
    await nextFrame();
    return Math.max(0, element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - gap);
  } finally {
    release();
  }
}

/** Ranges over every occurrence of the term, case-blind, one text node at a time. */
export function findRanges(container: Node, term: string): Range[] {
  return findTextMatches(container, term).map(({ node, start, end }) => {
    const range = node.ownerDocument.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  });
}
