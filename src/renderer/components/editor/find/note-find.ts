import { drawBlocksAbove } from '../../core/index.js';
import { BlockScroll, middleTop } from '../navigation/block-reveal.js';
import { searchSnippet, type SearchSnippet } from './notebook-search.js';
import { findTextMatches, type NodeMatch } from './text-matches.js';

// The matches of the find box in the open note: found, highlighted by name and stepped through. The
// highlights and the pending scroll are this object's: `clear` takes them out of the page. In a long note
// the blocks above a match are drawn while the scroll is prepared, so its target is measured at their
// real height, and the scroll measures it again when it ends.

const allName = 'editor-search';
const currentName = 'editor-search-current';

/** The page's named highlights, or null where the page has none (nothing is drawn, the rest works). */
function highlightRegistry(): HighlightRegistry | null {
  return typeof CSS !== 'undefined' && CSS.highlights && typeof Highlight !== 'undefined' ? CSS.highlights : null;
}

function rangeOf(match: NodeMatch): Range {
  const range = match.node.ownerDocument.createRange();
  range.setStart(match.node, match.start);
  range.setEnd(match.node, match.end);
  return range;
}

export class NoteFind {
  private matches: NodeMatch[] = [];
  private current = 0;
  private scrollFrame = 0;
  private releaseDrawn: (() => void) | null = null;
  private readonly scroll = new BlockScroll();

  /** The scroller gives the pane that shows the note, when it has one. */
  constructor(private readonly scroller: () => HTMLElement | null) {}

  /** "3/12": the current match's number and the total; "0/0" without matches. */
  get counter(): string {
    return this.matches.length === 0 ? '0/0' : `${this.current + 1}/${this.matches.length}`;
  }

  get count(): number {
    return this.matches.length;
  }

  /** Finds the trimmed term under the root, highlights every match and shows the first. */
  find(root: Node | null, term: string): void {
    this.clear();
    if (!root || term === '') return;
    this.matches = findTextMatches(root, term);
    const ranges = this.matches.map(rangeOf);
    highlightRegistry()?.set(allName, new Highlight(...ranges));
    if (ranges.length > 0) this.show();
  }

  /** Moves to the next (1) or previous (−1) match, wrapping around; nothing without matches. */
  step(by: 1 | -1): void {
    if (this.matches.length === 0) return;
    this.current = (this.current + by + this.matches.length) % this.matches.length;
    this.show();
  }

  /** The count and the snippet at the first match, for the open note's notebook result; null without matches. */
  hit(): ({ count: number } & SearchSnippet) | null {
    const first = this.matches[0];
    if (!first) return null;
    return { count: this.matches.length, ...searchSnippet(first.node.data, first.start, first.end - first.start) };
  }

  clear(): void {
    this.matches = [];
    this.current = 0;
    this.cancelScroll();
    this.scroll.stop();
    const registry = highlightRegistry();
    registry?.delete(allName);
    registry?.delete(currentName);
  }

  private show(): void {
    const match = this.matches[this.current];
    if (!match) return;
    highlightRegistry()?.set(currentName, new Highlight(rangeOf(match)));
    // After a term typed in the box the browser brings the box's caret into view when it next lays out,
    // which stops a smooth scroll started before: the scroll starts in the frame after that one. The blocks
    // above the match are drawn in the first frame, not while the keys are answered.
    this.cancelScroll();
    const element = match.node.parentElement;
    if (!element) return;
    this.scrollFrame = requestAnimationFrame(() => {
      this.releaseDrawn = drawBlocksAbove(element);
      this.scrollFrame = requestAnimationFrame(() => {
        this.scrollFrame = 0;
        const scroller = this.scroller();
        if (scroller && element.isConnected) this.scroll.scrollTo(scroller, element, 'smooth', middleTop);
        this.cancelScroll();
      });
    });
  }

  /** The scroll still being prepared is dropped, and the blocks drawn for it are let go. */
  private cancelScroll(): void {
    cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = 0;
    this.releaseDrawn?.();
    this.releaseDrawn = null;
  }
}
