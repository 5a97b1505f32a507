import { coversNode } from './range-cover.js';
import { unwrapElement } from '../blocks/index.js';

// Links made and taken out with DOM operations, in the shapes the browser's link commands give: those
// commands lay the whole note out first, which on a long note costs many times the edit itself.

/** The child of the container that holds the boundary point, or the one right after a point between children. */
function childAt(container: Node, node: Node, offset: number): Node | null {
  if (node === container) return container.childNodes[offset] ?? null;
  let child: Node | null = node;
  while (child && child.parentNode !== container) child = child.parentNode;
  return child;
}

/** The offsets of the text node's part inside the range. */
function textSpan(text: Text, range: Range): [number, number] {
  return [range.startContainer === text ? range.startOffset : 0, range.endContainer === text ? range.endOffset : text.data.length];
}

/** That part split off as a node of its own; null when it holds nothing. */
function splitOff(text: Text, [start, end]: [number, number]): Text | null {
  if (end <= start) return null;
  const covered = start > 0 ? text.splitText(start) : text;
  if (end - start < covered.data.length) covered.splitText(end - start);
  return covered;
}

function linkAround(nodes: readonly Node[], href: string): HTMLAnchorElement {
  const link = nodes[0]!.ownerDocument!.createElement('a');
  link.setAttribute('href', href);
  nodes[0]!.parentNode!.insertBefore(link, nodes[0]!);
  link.append(...nodes);
  return link;
}

/** What becomes of one child of the range's common container: it goes in whole, in part, or by a range inside it. */
type Step = { whole: Node } | { text: Text; span: [number, number] } | { inside: Range };

/**
 * Puts the text of the range into links to the address: the nodes it covers whole go into one link at the
 * level where the range starts and ends, and an element it covers only in part gets a link of its own inside
 * it for that part. Gives the links in order.
 */
export function wrapInLink(range: Range, href: string): HTMLAnchorElement[] {
  if (range.collapsed || range.toString() === '') return [];
  const { startContainer, endContainer } = range;
  if (startContainer === endContainer && startContainer instanceof Text) {
    const covered = splitOff(startContainer, textSpan(startContainer, range));
    return covered ? [linkAround([covered], href)] : [];
  }
  const common = range.commonAncestorContainer;
  const end = childAt(common, endContainer, range.endOffset);
  const steps: Step[] = [];
  // Every step is read before the tree changes: moving nodes into a link moves the range's ends.
  for (let child = childAt(common, startContainer, range.startOffset); child; child = child.nextSibling) {
    if (child === end && endContainer === common) break;
    if (coversNode(range, child)) steps.push({ whole: child });
    else if (child instanceof Text) steps.push({ text: child, span: textSpan(child, range) });
    else {
      const inside = range.cloneRange();
      if (child.contains(startContainer)) inside.setEnd(child, child.childNodes.length);
      else inside.setStart(child, 0);
      steps.push({ inside });
    }
    if (child === end) break;
  }
  const links: HTMLAnchorElement[] = [];
  let run: Node[] = [];
  const flush = () => {
    if (run.length > 0) links.push(linkAround(run, href));
    run = [];
  };
  for (const step of steps) {
    if ('whole' in step) run.push(step.whole);
    else if ('text' in step) {
      const covered = splitOff(step.text, step.span);
      if (covered) run.push(covered);
    } else {
      flush();
      links.push(...wrapInLink(step.inside, href));
    }
  }
  flush();
  return links;
}

/** Moves the link's part on the far side of the boundary point out into a link of its own beside it. */
function splitLinkAt(link: HTMLAnchorElement, node: Node, offset: number, keepAfter: boolean): void {
  const outside = link.ownerDocument.createRange();
  if (keepAfter) {
    outside.setStart(node, offset);
    outside.setEndAfter(link);
    link.after(outside.extractContents());
  } else {
    outside.setStartBefore(link);
    outside.setEnd(node, offset);
    link.before(outside.extractContents());
  }
}

/**
 * Takes the links out of the range, their words left as text; a link that reaches out of the range keeps
 * the part outside it as a link, as the browser's unlink command leaves it.
 */
export function unlinkIn(range: Range): void {
  const common = range.commonAncestorContainer;
  const scope = common instanceof Element ? common : common.parentElement;
  if (!scope || range.collapsed) return;
  const around = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('a');
  const links = new Set<HTMLAnchorElement>();
  for (const link of [around(range.startContainer), around(range.endContainer), ...Array.from(scope.querySelectorAll('a'))]) {
    if (link && range.intersectsNode(link)) links.add(link);
  }
  const { startContainer, startOffset, endContainer, endOffset } = range;
  for (const link of links) {
    if (link.contains(endContainer) && !coversNode(range, link)) splitLinkAt(link, endContainer, endOffset, true);
    if (link.contains(startContainer) && !coversNode(range, link)) splitLinkAt(link, startContainer, startOffset, false);
  }
  for (const link of links) unwrapElement(link);
}
