// The links the pickers write: "note://" and a note id, with "#" and a heading's block id for a heading.

import { noteLinkPrefix } from '../../../contracts/note-link-address.js';

export { noteAddress as noteLinkAddress, noteLinkPrefix } from '../../../contracts/note-link-address.js';

/** The text of a heading link: the note's title, ": " and the heading's. */
export function headingLinkText(title: string, heading: string): string {
  return `${title}: ${heading}`;
}

/** Titles come from other devices and notebook files: they become the link's text, never markup. */
export function noteLinkElement(href: string, text: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.setAttribute('href', href);
  link.textContent = text;
  return link;
}

/** The note id and block id of a note link's address; null for any other address or one without a note id. */
export function noteLinkTarget(href: string | null): { noteId: string; blockId: string | null } | null {
  if (!href?.startsWith(noteLinkPrefix)) return null;
  const rest = href.slice(noteLinkPrefix.length);
  const hash = rest.indexOf('#');
  const noteId = hash < 0 ? rest : rest.slice(0, hash);
  const blockId = hash < 0 ? '' : rest.slice(hash + 1);
  return noteId === '' ? null : { noteId, blockId: blockId === '' ? null : blockId };
}
