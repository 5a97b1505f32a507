import { shallowReactive } from 'vue';
import type { BookmarkTarget } from '../../../contracts/bus-events.js';
import { bookmarkStore } from '../../../data/bookmark-store.js';
import { markReaderNoteDirty } from '../../../data/reader-queue.js';
import type { BlockChangeEvent } from '../../core/index.js';
import { bookmarkSearchText, findBookmarkRange } from './bookmark-range.js';
import { blockInHolder, type NoteJumps } from '../navigation/note-jumps.js';
import type { PaneContext } from '../lifecycle/pane-context.js';
import { highlightsOffered, setHighlight } from './text-highlights.js';
import { Teardowns, type Teardown } from '../../../data/teardowns.js';

// The open note's bookmarks: going to one, drawing the saved ones, their buttons under the pointer, and
// forgetting the bookmarks of blocks that are gone for good when the pane leaves the note.

export const bookmarkHighlight = 'editor-bookmark';
export const savedBookmarkHighlight = 'editor-bookmark-saved';
const revealHighlightTime = 2500;
const actionsHideDelay = 300;

export interface BookmarkActionsPlace {
  id: string;
  left: number;
  top: number;
}

interface SavedRange {
  id: string;
  range: Range;
}

function rectHolds(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

export class NoteBookmarks {
  /** The buttons of the bookmark under the pointer, or none. */
  readonly state = shallowReactive({ actions: null as BookmarkActionsPlace | null });
  private target: { text: string; blockId?: string | null } | null = null;
  private saved: SavedRange[] = [];
  /** Blocks removed from the open note; their bookmarks go when the pane leaves it with them still gone. */
  private removed: { noteId: string; blocks: Set<string> } | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the reads of saved bookmarks, so an older answer never draws over a newer one. */
  private reads = 0;

  constructor(
    private readonly pane: PaneContext,
    private readonly jumps: NoteJumps,
  ) {
    pane.listen('editor.bookmark.goto', (target) => this.goto(target));
    pane.listen('bookmarks.updated', () => this.updated());
  }

  get targetPending(): boolean {
    return this.target !== null;
  }

  goto(target: BookmarkTarget): void {
    this.jumps.pushJumpHistory();
    this.target = typeof target === 'string' ? { text: target } : target && typeof target.text === 'string' ? target : null;
    this.revealPendingBookmark();
  }

  revealPendingBookmark(): void {
    const target = this.target;
    if (!target) return;
    const text = bookmarkSearchText(target.text);
    if (text === '') {
      this.target = null;
      return;
    }
    const holder = this.pane.holder();
    const area = target.blockId ? blockInHolder(holder, target.blockId) : holder;
    if (!area) return;
    const range = findBookmarkRange(area, text);
    if (!range) {
      if (target.blockId) {
        this.target = null;
        area.scrollIntoView({ block: 'center' });
      }
      return;
    }
    this.target = null;
    this.showRevealed(range);
    range.startContainer.parentElement?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }

  private showRevealed(range: Range): void {
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    setHighlight(bookmarkHighlight, [range]);
    this.revealTimer = setTimeout(() => {
      this.revealTimer = null;
      setHighlight(bookmarkHighlight, []);
    }, revealHighlightTime);
  }

  async highlightSavedBookmarks(): Promise<void> {
    if (!highlightsOffered()) return;
    const read = ++this.reads;
    setHighlight(savedBookmarkHighlight, []);
    this.saved = [];
    this.hideActions();
    const noteId = this.pane.note()?.id;
    if (!noteId) return;
    const bookmarks = await bookmarkStore.getByResource(noteId);
    if (read !== this.reads || this.pane.note()?.id !== noteId) return;
    const holder = this.pane.holder();
    if (!holder) return;
    for (const bookmark of bookmarks) {
      const text = bookmarkSearchText(typeof bookmark.text === 'string' ? bookmark.text : '');
      if (text === '') continue;
      const area = (bookmark.block_id && blockInHolder(holder, bookmark.block_id)) || holder;
      const range = findBookmarkRange(area, text);
      if (range) this.saved.push({ id: bookmark.id, range });
    }
    setHighlight(savedBookmarkHighlight, this.saved.map((entry) => entry.range));
  }

  private updated(): void {
    void this.highlightSavedBookmarks().catch((error: unknown) => console.error('Reading the bookmarks failed:', error));
    const noteId = this.pane.note()?.id;
    if (!this.pane.readOnly) markReaderNoteDirty(this.pane.notebookId(), noteId);
  }

  /** The buttons follow the bookmark under the pointer, and leave a moment after it. */
  onHolderMouseMove(event: MouseEvent): void {
    if (this.saved.length === 0) return;
    for (const entry of this.saved) {
      const rects = Array.from(entry.range.getClientRects());
      if (!rects.some((rect) => rectHolds(rect, event.clientX, event.clientY))) continue;
      const last = rects.at(-1)!;
      this.cancelHide();
      const place = { id: entry.id, left: last.right + 2, top: last.top - 2 };
      const shown = this.state.actions;
      // Every move over the same passage would otherwise draw the buttons again.
      if (!shown || shown.id !== place.id || shown.left !== place.left || shown.top !== place.top) this.state.actions = place;
      return;
    }
    this.scheduleHide();
  }

  cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  scheduleHide(): void {
    if (this.hideTimer !== null || this.state.actions === null) return;
    this.hideTimer = setTimeout(() => this.hideActions(), actionsHideDelay);
  }

  hideActions(): void {
    this.cancelHide();
    this.state.actions = null;
  }

  openPanel(): void {
    this.hideActions();
    this.pane.bus.emit('bookmarkpanel.open');
  }

  async remove(id: string): Promise<void> {
    this.hideActions();
    await bookmarkStore.delete(id);
    this.pane.bus.emit('bookmarks.updated');
  }

  /** Mouse moves over the holder, the pointer leaving it, and scrolls of the pane; gives the release. */
  attach(holder: HTMLElement, scroller: HTMLElement): Teardown {
    const held = new Teardowns();
    held.listen<MouseEvent>(holder, 'mousemove', (event) => this.onHolderMouseMove(event));
    held.listen(holder, 'mouseleave', () => this.scheduleHide());
    held.listen(scroller, 'scroll', () => this.hideActions(), { passive: true });
    return () => held.release();
  }

  loaded(): void {
    this.revealPendingBookmark();
    void this.highlightSavedBookmarks().catch((error: unknown) => console.error('Reading the bookmarks failed:', error));
  }

  /** Notes removed blocks; an undo may bring them back, so nothing is deleted yet. */
  changed(events: readonly BlockChangeEvent[]): void {
    const noteId = this.pane.note()?.id;
    if (this.pane.loading() || !noteId) return;
    if (this.removed?.noteId !== noteId) this.removed = { noteId, blocks: new Set() };
    for (const event of events) {
      const id = event.type === 'block-removed' ? event.detail?.target?.id : undefined;
      if (id) this.removed.blocks.add(id);
    }
  }

  /**
   * Deletes the bookmarks of removed blocks that are still absent. Runs before the pane clears the note
   * it leaves, while the holder still shows that note.
   */
  async leaving(): Promise<void> {
    const removed = this.removed;
    this.removed = null;
    this.hideActions();
    if (!removed || removed.blocks.size === 0) return;
    const holder = this.pane.holder();
    const gone = [...removed.blocks].filter((id) => !blockInHolder(holder, id));
    let deleted = 0;
    for (const id of gone) deleted += await bookmarkStore.deleteByBlock(removed.noteId, id);
    if (deleted > 0) this.pane.bus.emit('bookmarks.updated');
  }

  destroy(): void {
    this.hideActions();
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    this.revealTimer = null;
    this.reads += 1;
    this.saved = [];
    setHighlight(bookmarkHighlight, []);
    setHighlight(savedBookmarkHighlight, []);
  }
}
