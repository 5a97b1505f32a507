import { isLinkable, toLinkUrl, trimLinkTail, zeroWidthSpace } from '../blocks/index.js';
import { currentRange, enclosingLink, placeCaret, rangeAtOffset, selectRange, textBeforeCaret } from '../dom/caret.js';
import { wrapInLink } from '../dom/link-wrap.js';
import { rangeOfText, textRootOf } from './text-span.js';

// A web address or domain-like word becomes a link when Space or Enter follows it.

export interface LinkWord {
  /** The text offset where the word starts. */
  start: number;
  /** The length of what is linked: the word without its trimmed tail. */
  length: number;
  /** The characters trimmed from the word's end, left outside the link. */
  trimmed: number;
  url: string;
}

/** Where the word ending at `end` starts: after the last white space or caret spacer before it, read backwards. */
function wordStartBefore(text: string, end: number): number {
  let start = end;
  while (start > 0 && !/\s/.test(text.charAt(start - 1)) && text.charAt(start - 1) !== zeroWidthSpace) start -= 1;
  return start;
}

/** The last word of the text, ending at its end, when it is linkable; else null. */
export function lastLinkableWord(text: string): LinkWord | null {
  const start = wordStartBefore(text, text.length);
  const whole = text.slice(start);
  const word = trimLinkTail(whole);
  const url = word !== '' && isLinkable(word) ? toLinkUrl(word) : null;
  if (url === null) return null;
  return { start, length: word.length, trimmed: whole.length - word.length, url };
}

/**
 * Whether the word before a caret in a text node holds no "." and no ":", read in that node alone: such a
 * word is never linkable, and the common case of a key typed after plain words reads no more than this.
 */
function plainWordBefore(caret: Range): boolean {
  const node = caret.startContainer;
  if (!(node instanceof Text) || !caret.collapsed) return false;
  const { data } = node;
  const end = caret.startOffset;
  const start = wordStartBefore(data, end);
  return start > 0 && !/[.:]/.test(data.slice(start, end));
}

/**
 * Whether the caret already stands at the collapsed range's point. Moving the word into the link leaves it
 * there mostly, and selecting it again would cost the browser another layout of the note before the key's
 * default, as every change of the selection does while a key is handled.
 */
function caretStandsAt(point: Range): boolean {
  const caret = currentRange();
  return !!caret?.collapsed && caret.compareBoundaryPoints(Range.START_TO_START, point) === 0;
}

/** Whether the collapsed caret stands at the end of the word in its text node, in it or right after it. */
function caretEndsWord(caret: Range, text: Text, wordEnd: number): boolean {
  if (caret.startContainer === text) return caret.startOffset === wordEnd;
  // A caret put behind the block's last text (a click past the line's end, the end of a block) stands in the parent.
  return wordEnd === text.length && caret.startContainer === text.parentNode && caret.startOffset > 0 && caret.startContainer.childNodes[caret.startOffset - 1] === text;
}

/**
 * Links a word that ends at the caret inside one text node, leaving the caret's node after the link, so the
 * caret already stands behind it: selecting that place again would cost the browser a layout of the note
 * before the key's default. False, changing nothing, when the word is not such a word.
 */
function linkBeforeCaret(word: Range, caret: Range, href: string): boolean {
  const text = word.startContainer;
  if (!(text instanceof Text) || word.endContainer !== text || !caret.collapsed || !caretEndsWord(caret, text, word.endOffset)) return false;
  // The caret moves with the split-off part, which then gives its text to the link and is left empty.
  const length = word.endOffset - word.startOffset;
  const behind = text.splitText(word.startOffset);
  const link = document.createElement('a');
  link.setAttribute('href', href);
  link.append(behind.data.slice(0, length));
  behind.before(link);
  behind.deleteData(0, length);
  return true;
}

/**
 * Whether part of the word lies in a link already: a caret right after a link stands outside it, and the
 * link's own text is then the word before the caret. Such a word is left as it is, never linked twice.
 */
function inLink(word: Range, root: Element): boolean {
  return Array.from(root.getElementsByTagName('a')).some((link) => word.intersectsNode(link));
}

/**
 * Links the word before the caret in the element (in its list item, in a list). The caret goes right after
 * the link, or back behind the trimmed tail where there was one, so the key goes on where it was typed.
 */
export function autolinkLastWord(element: HTMLElement): void {
  const caret = currentRange();
  if (!caret || plainWordBefore(caret) || enclosingLink(caret.startContainer)) return;
  const root = textRootOf(element, caret.startContainer);
  const text = textBeforeCaret(root);
  const word = text ? lastLinkableWord(text) : null;
  if (!word) return;
  const end = word.start + word.length;
  const range = rangeOfText(root, word.start, end);
  if (inLink(range, root)) return;
  if (word.trimmed === 0 && linkBeforeCaret(range, caret, word.url)) return;
  const link = wrapInLink(range, word.url).at(-1);
  if (word.trimmed > 0) {
    if (!caretStandsAt(rangeAtOffset(root, end + word.trimmed))) placeCaret(root, end + word.trimmed);
    return;
  }
  if (!link) {
    placeCaret(root, end);
    return;
  }
  const after = document.createRange();
  after.setStartAfter(link);
  after.collapse(true);
  if (!caretStandsAt(after)) selectRange(after);
}
