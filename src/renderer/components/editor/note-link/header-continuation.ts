import { currentRange } from '../../core/index.js';
import { maxLinkQuery } from './link-trigger.js';
import { headingLinkText, noteLinkAddress } from './note-link-forms.js';
import { caretAfter } from './write-link.js';

// A plain note link just written (or just stripped of its heading): a colon typed right after it offers that
// note's headings, and choosing one turns it into a heading link.

export interface HeaderContinuation {
  link: HTMLAnchorElement;
  note: { id: string; title: string };
}

/** Where the typed colon query stands: inside the link's own text, or in the text node right after it. */
export interface ContinuationQuery {
  query: string;
  inside: boolean;
  /** The text node after the link, and the caret's offset in it, when the query stands there. */
  after?: { node: Text; offset: number };
}

const colonQuery = new RegExp(`^:([^\\[\\]\\r\\n]{0,${maxLinkQuery}})$`, 'u');

/** The colon query typed after the kept link, or null when the caret is elsewhere or the text left the form. */
export function readContinuationQuery(continuation: HeaderContinuation): ContinuationQuery | null {
  const { link, note } = continuation;
  const range = currentRange();
  if (!link.isConnected || !range || !range.collapsed || !(range.startContainer instanceof Text)) return null;
  const node = range.startContainer;
  if (link.contains(node)) {
    const text = link.textContent ?? '';
    if (!text.startsWith(note.title)) return null;
    const found = colonQuery.exec(text.slice(note.title.length));
    return found ? { query: found[1]!, inside: true } : null;
  }
  if (node.previousSibling !== link) return null;
  const found = colonQuery.exec(node.data.slice(0, range.startOffset));
  return found ? { query: found[1]!, inside: false, after: { node, offset: range.startOffset } } : null;
}

/** Whether the caret stands inside the link while its text reads the title and a colon query. */
export function caretInContinuationLink(continuation: HeaderContinuation): boolean {
  return readContinuationQuery(continuation)?.inside === true;
}

/** Takes the typed colon query away and makes the link lead to the heading; the caret goes right after it. */
export function extendToHeading(continuation: HeaderContinuation, typed: ContinuationQuery, heading: { id: string; title: string }): boolean {
  const { link, note } = continuation;
  if (!link.isConnected) return false;
  if (typed.after) {
    const { node, offset } = typed.after;
    if (!node.isConnected || node.previousSibling !== link) return false;
    node.deleteData(0, Math.min(offset, node.data.length));
  }
  link.setAttribute('href', noteLinkAddress(note.id, heading.id));
  link.textContent = headingLinkText(note.title, heading.title);
  caretAfter(link);
  return true;
}
