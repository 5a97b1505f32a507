import { noteLinkTarget } from '../note-link/note-link-forms.js';

// Links to headings of the note on screen are drawn as links within it; the class is set at every render,
// never stored.

export const localLinkClass = 'vl-local-link';

/** Whether the address leads to a heading of the note. */
export function isLocalLinkAddress(href: string | null, noteId: string): boolean {
  const target = noteLinkTarget(href);
  return target !== null && target.blockId !== null && target.noteId === noteId;
}

export function markLocalLinks(root: Element | null | undefined, noteId: string | null | undefined): void {
  if (!root || !noteId) return;
  for (const link of Array.from(root.querySelectorAll('a[href^="note://"]'))) {
    link.classList.toggle(localLinkClass, isLocalLinkAddress(link.getAttribute('href'), noteId));
  }
}
