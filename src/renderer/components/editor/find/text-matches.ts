// Finding a term in a note's text. The term is matched on the original text with a case-insensitive
// Unicode expression: a lower-cased copy can differ in length ("İ" becomes two code units), which put
// offsets past the end of the text.

/** Where a term occurs in one text: from `start` to `end`, in code units of that text. */
export interface TextMatch {
  start: number;
  end: number;
}

/** One occurrence in one text node of a note. */
export interface NodeMatch extends TextMatch {
  node: Text;
}

/** The expression of a term, or null for the empty term. */
export function termPattern(term: string): RegExp | null {
  if (term === '') return null;
  // Only the syntax characters may be escaped under the `u` flag.
  return new RegExp(term.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'), 'giu');
}

/** Calls `each` with every match of the global pattern in the text, in order. */
function eachMatch(pattern: RegExp, text: string, each: (start: number, end: number) => void): void {
  pattern.lastIndex = 0;
  for (let found = pattern.exec(text); found; found = pattern.exec(text)) {
    each(found.index, pattern.lastIndex);
    // An empty match cannot happen for a non-empty term; the guard keeps the loop finite regardless.
    if (found[0] === '') pattern.lastIndex += 1;
  }
}

function matchesWith(pattern: RegExp, text: string): TextMatch[] {
  const found: TextMatch[] = [];
  eachMatch(pattern, text, (start, end) => found.push({ start, end }));
  return found;
}

/** Every occurrence of the term in the text, without case, each search going on after the previous match. */
export function matchesInText(text: string, term: string): TextMatch[] {
  const pattern = termPattern(term);
  return pattern ? matchesWith(pattern, text) : [];
}

/** Every occurrence in the text nodes under the root, in document order; a match never spans two nodes. */
export function findTextMatches(root: Node, term: string): NodeMatch[] {
  const pattern = termPattern(term);
  if (!pattern) return [];
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: NodeMatch[] = [];
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = node as Text;
    eachMatch(pattern, text.data, (start, end) => found.push({ node: text, start, end }));
  }
  return found;
}
