import { findTextMatches } from '../../editor/text-matches.js';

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

/** Resolves once every unfinished picture before the element has loaded or failed, or after the limit. */
export function waitForPicturesBefore(container: ParentNode, element: Element, limit = pictureWaitLimit): Promise<void> {
  const pending = Array.from(container.querySelectorAll('img')).filter(
    (picture) => !picture.complete && (picture.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  if (pending.length === 0) return Promise.resolve();
  const loaded = pending.map(
    (picture) =>
      new Promise<void>((resolve) => {
        picture.addEventListener('load', () => resolve(), { once: true });
        picture.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, limit)));
  return Promise.race([Promise.all(loaded).then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** The scrollTop that puts the element this far below the body's top edge, never above 0. */
export function targetTop(body: HTMLElement, element: Element, gap = 12): number {
  const top = element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - gap;
  return Math.max(0, top);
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
