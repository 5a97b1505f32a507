// Named text highlights where the page offers them; without them nothing is drawn and callers go on.

export function highlightsOffered(): boolean {
  return typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function';
}

/** Draws the ranges under the name, in place of what it drew before; none clears it. */
export function setHighlight(name: string, ranges: readonly Range[]): void {
  if (!highlightsOffered()) return;
  if (ranges.length === 0) CSS.highlights.delete(name);
  else CSS.highlights.set(name, new Highlight(...ranges));
}
