// The note's headings as the index lists them, read from the pane's blocks, and which one is current: the
// last at or before the caret's block, or the last near the top of the view.

export interface IndexEntry {
  id: string;
  title: string;
  level: number;
}

export interface IndexHeading {
  entry: IndexEntry;
  element: HTMLElement;
  block: HTMLElement;
}

/** A heading comes to rest this far below the scroller's top, and counts as current until it is that far plus 8 below it. */
export const headingOffset = 56;
export const activeThreshold = headingOffset + 8;

const headingTags = new Set(['H1', 'H2', 'H3', 'H4']);
const headingOrBlock = '.vl-header, .vl-block';

/** Every heading of the root in document order whose block has an id and whose text is not blank. */
export function collectHeadings(root: Element): IndexHeading[] {
  const headings: IndexHeading[] = [];
  // The class list the engine keeps is read far faster than a selector matched over every element of a long note.
  for (const element of root.getElementsByClassName('vl-header')) {
    if (!(element instanceof HTMLElement) || !headingTags.has(element.tagName)) continue;
    const block = element.closest<HTMLElement>('.vl-block');
    const id = block?.dataset.id;
    const title = element.textContent?.trim() ?? '';
    if (!block || !id || !title) continue;
    headings.push({ entry: { id, title, level: Number(/\d/.exec(element.tagName)?.[0] ?? 1) }, element, block });
  }
  return headings;
}

/**
 * Whether the changes can have changed the headings: text typed inside one, or a heading or block added
 * or removed. Typing in a paragraph, most of what a long note sees, leaves the list as it was.
 */
export function touchesHeadings(records: readonly MutationRecord[]): boolean {
  const isOrHolds = (node: Node) => node instanceof Element && (node.matches(headingOrBlock) || node.querySelector(headingOrBlock) !== null);
  for (const record of records) {
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    if (target?.closest('.vl-header')) return true;
    for (const node of record.addedNodes) if (isOrHolds(node)) return true;
    for (const node of record.removedNodes) if (isOrHolds(node)) return true;
  }
  return false;
}

export function sameEntries(a: readonly IndexEntry[], b: readonly IndexEntry[]): boolean {
  return a.length === b.length && a.every((entry, at) => entry.id === b[at].id && entry.title === b[at].title && entry.level === b[at].level);
}

/**
 * The current heading by the caret: the last whose block is the caret's or comes before it, null above the
 * first heading; undefined when the caret is not in a block of the root, so the view's position decides.
 */
export function activeByCaret(headings: readonly IndexHeading[], root: Node, anchor: Node | null): string | null | undefined {
  if (!anchor || !root.contains(anchor)) return undefined;
  const caretBlock = (anchor instanceof Element ? anchor : anchor.parentElement)?.closest('.vl-block');
  if (!caretBlock || !root.contains(caretBlock)) return undefined;
  let active: string | null = null;
  for (const heading of headings) {
    const before = heading.block === caretBlock || (heading.block.compareDocumentPosition(caretBlock) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    if (!before) break;
    active = heading.entry.id;
  }
  return active;
}

/** The current heading by the view: the last whose top is within the threshold of the scroller's top, else the first. */
export function activeByPosition(headings: readonly IndexHeading[], top: number): string | null {
  let active = headings[0]?.entry.id ?? null;
  for (const heading of headings) {
    if (heading.element.getBoundingClientRect().top > top + activeThreshold) break;
    active = heading.entry.id;
  }
  return active;
}
