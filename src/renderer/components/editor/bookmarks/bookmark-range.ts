import { findTextMatches } from '../find/text-matches.js';

/** What is looked for, in order: the text, its first 60 and 30 characters, then its first six words. */
export function bookmarkCandidates(text: string): string[] {
  const candidates = [text];
  if (text.length > 60) candidates.push(text.slice(0, 60));
  if (text.length > 30) candidates.push(text.slice(0, 30));
  const words = text.trim().split(/\s+/).filter(Boolean).slice(0, 6).join(' ');
  if (words && !candidates.includes(words)) candidates.push(words);
  return candidates;
}

/** The first place under the element holding a candidate, without case; a bookmark edited after its start is still found. */
export function findBookmarkRange(element: Element, text: string): Range | null {
  for (const candidate of bookmarkCandidates(text)) {
    const [match] = findTextMatches(element, candidate);
    if (!match) continue;
    const range = element.ownerDocument.createRange();
    range.setStart(match.node, match.start);
    range.setEnd(match.node, match.end);
    return range;
  }
  return null;
}

/** What a bookmark is looked for by: its first non-empty line, trimmed, at most 120 characters; "" without one. */
export function bookmarkSearchText(text: string): string {
  const line = text.split(/\r?\n/).map((part) => part.trim()).find((part) => part !== '');
  return line ? line.slice(0, 120) : '';
}
