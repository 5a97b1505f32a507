import { ref } from 'vue';
import type { PaneChrome } from '../lifecycle/pane-context.js';
import { headColumnWidth, isCompactHead } from './head-fold.js';

/** What the head's width is measured on: the floating note's frame around its bar, else the pane's scroller. */
export function headWidthSource(chrome: PaneChrome, navTarget: HTMLElement | null, scroller: HTMLElement | null): HTMLElement | null {
  if (chrome === 'float' && navTarget) return navTarget.parentElement ?? navTarget;
  return scroller;
}

/** The column the head lines up with: the note's zoomed column in the pane, the reader's column in float chrome. */
export function readHeadColumn(chrome: PaneChrome, zoom: number, navTarget: HTMLElement | null): number {
  const readerColumn = chrome === 'float' && navTarget ? getComputedStyle(navTarget).getPropertyValue('--vl-reader-column') : null;
  return headColumnWidth(chrome, zoom, readerColumn);
}

/**
 * Watches the head's width and tells whether the head is compact; `measured` moves on after every measurement.
 * `compactUnzoomed` is the same answer for the column at zoom 1, for what has to keep its place whatever the zoom.
 */
export class CompactHead {
  readonly compact = ref(false);
  readonly compactUnzoomed = ref(false);
  readonly measured = ref(0);
  private width = 0;
  private observer: ResizeObserver | null = null;
  private source: HTMLElement | null = null;

  constructor(
    private readonly column: () => number,
    private readonly unzoomedColumn: () => number,
  ) {}

  observe(source: HTMLElement | null): void {
    if (source === this.source) return;
    this.observer?.disconnect();
    this.observer = null;
    this.source = source;
    if (!source) return;
    this.observer = new ResizeObserver(() => this.measure());
    this.observer.observe(source);
    this.measure();
  }

  /** Decides again with the last measured width, as after a change of zoom. */
  evaluate(): void {
    this.compact.value = isCompactHead(this.width, this.column());
    this.compactUnzoomed.value = isCompactHead(this.width, this.unzoomedColumn());
    this.measured.value += 1;
  }

  private measure(): void {
    if (!this.source) return;
    this.width = this.source.offsetWidth;
    this.evaluate();
  }

  destroy(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.source = null;
  }
}
