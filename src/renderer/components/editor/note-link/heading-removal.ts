import { currentRange, enclosingLink, linkBesideCaret, rangeAtOffset, selectRange, textOffsetAt } from '../../core/index.js';
import { noteLinkAddress, noteLinkTarget } from './note-link-forms.js';
import { caretAfter } from './write-link.js';

// Backspace takes a heading off a heading link in two steps: the first selects the heading part of the link's
// text, the second drops it, leaving a link to the note alone.

export interface HeadingLinkAtCaret {
  link: HTMLAnchorElement;
  noteId: string;
  text: string;
  /** The offset of the text's first colon, where the heading part begins. */
  colon: number;
  /** Whether the selection is a collapsed caret. */
  collapsed: boolean;
}

/** The heading link at or before the caret, or around the selection's start, inside the root; else null. */
export function headingLinkAtCaret(root: HTMLElement): HeadingLinkAtCaret | null {
  const range = currentRange();
  if (!range || !root.contains(range.startContainer)) return null;
  const link = range.collapsed ? linkBesideCaret(range, false) : enclosingLink(range.startContainer);
  if (!link || !root.contains(link)) return null;
  const href = link.getAttribute('href') ?? '';
  const target = noteLinkTarget(href);
  const text = link.textContent ?? '';
  const colon = text.indexOf(':');
  if (!target || !href.includes('#') || colon <= 0) return null;
  return { link, noteId: target.noteId, text, colon, collapsed: range.collapsed };
}

/** Selects the link's text from the offset to its end. */
export function selectLinkTail(link: HTMLAnchorElement, from: number): void {
  const range = rangeAtOffset(link, from);
  range.setEnd(link, link.childNodes.length);
  selectRange(range);
}

/** Whether the selection runs exactly from the offset of the link's text to the link's end. */
export function selectsLinkTail(link: HTMLAnchorElement, from: number): boolean {
  const range = currentRange();
  if (!range || range.collapsed) return false;
  const inside = (node: Node) => node === link || link.contains(node);
  if (!inside(range.startContainer) || !inside(range.endContainer)) return false;
  const length = (link.textContent ?? '').length;
  return textOffsetAt(link, range.startContainer, range.startOffset) === from && textOffsetAt(link, range.endContainer, range.endOffset) === length;
}

/** Makes the link lead to its note alone, keeping the text before the offset; the caret goes right after it. */
export function dropHeading(link: HTMLAnchorElement, noteId: string, keep: number): string {
  const kept = (link.textContent ?? '').slice(0, keep);
  link.setAttribute('href', noteLinkAddress(noteId));
  link.textContent = kept;
  caretAfter(link);
  return kept;
}
