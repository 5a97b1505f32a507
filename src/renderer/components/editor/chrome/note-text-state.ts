// What the head shows depends on the note's content: the index button on a heading, the find button on text.

/** A heading of the holder whose text is not blank. */
export function hasNonEmptyHeading(holder: ParentNode | null): boolean {
  if (!holder) return false;
  return Array.from(holder.querySelectorAll('.vl-header')).some((heading) => (heading.textContent ?? '').trim() !== '');
}

/** The engine root holds text that is not blank. */
export function hasNoteText(root: Node | null): boolean {
  return (root?.textContent ?? '').trim() !== '';
}
