// Whether a range takes in a node's text.

/** Whether the range takes in all the text of the node, so the node can go into a wrapper whole. */
export function coversNode(range: Range, node: Node): boolean {
  const shared = node.ownerDocument!.createRange();
  shared.selectNodeContents(node);
  if (range.compareBoundaryPoints(Range.START_TO_START, shared) > 0) shared.setStart(range.startContainer, range.startOffset);
  if (range.compareBoundaryPoints(Range.END_TO_END, shared) < 0) shared.setEnd(range.endContainer, range.endOffset);
  return shared.toString() === node.textContent;
}
