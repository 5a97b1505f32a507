// Replacing every child of an editing host that may hold the selection.

/**
 * Puts the fragment in place of the element's children. A selection that reaches into the element is taken
 * off first and put back once the new children are laid out, each end that was inside at the element's
 * start, where the browser itself would leave it. Laid out for the first time under a live selection, a
 * long note's blocks that skip their rendering are each checked against it, which costs several times the
 * whole build; laid out without one, they cost what they cost with no caret in the note.
 */
export function replaceChildrenAside(element: HTMLElement, fragment: DocumentFragment): void {
  const selection = element.ownerDocument.getSelection();
  const anchor = selection?.anchorNode;
  const focus = selection?.focusNode;
  if (!selection || !anchor || !focus || !(element.contains(anchor) || element.contains(focus))) {
    element.replaceChildren(fragment);
    return;
  }
  const [anchorNode, anchorOffset] = element.contains(anchor) ? [element, 0] : [anchor, selection.anchorOffset];
  const [focusNode, focusOffset] = element.contains(focus) ? [element, 0] : [focus, selection.focusOffset];
  selection.removeAllRanges();
  element.replaceChildren(fragment);
  void element.offsetHeight;
  selection.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
}
