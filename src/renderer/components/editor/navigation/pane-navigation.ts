import type { BlockChangeEvent } from '../../core/index.js';
import { LinkPopups } from './link-popups.js';
import { NoteBookmarks } from '../bookmarks/note-bookmarks.js';
import { NoteInsertions } from '../insertions/note-insertions.js';
import { NoteJumps } from './note-jumps.js';
import { NotePlaces } from './note-places.js';
import type { PaneContext, PaneLeaving } from '../lifecycle/pane-context.js';
import { PanelBlockEdit } from '../insertions/panel-edit.js';
import { PdfDrop } from '../insertions/pdf-drop.js';
import { releaseAll, type Teardown } from '../../../data/teardowns.js';

// Everything that sends things into the open note or the pane to a place, with the pane's lifecycle
// points in one spot, so the waiting jump, edit and bookmark run in their order at the end of a load.

export class PaneNavigation {
  readonly insertions: NoteInsertions;
  readonly jumps: NoteJumps;
  readonly panelEdit: PanelBlockEdit;
  readonly bookmarks: NoteBookmarks;
  readonly popups: LinkPopups;
  readonly places: NotePlaces;
  readonly pdfDrop: PdfDrop;

  constructor(pane: PaneContext) {
    this.insertions = new NoteInsertions(pane);
    this.jumps = new NoteJumps(pane);
    this.panelEdit = new PanelBlockEdit(pane);
    this.bookmarks = new NoteBookmarks(pane, this.jumps);
    this.popups = new LinkPopups(pane);
    this.places = new NotePlaces(pane);
    this.pdfDrop = new PdfDrop(pane);
  }

  /** The pane's element listeners of these parts; gives their one release. */
  attach(holder: HTMLElement, scroller: HTMLElement, doc: Document = holder.ownerDocument): Teardown {
    const releases = [
      this.jumps.attach(holder),
      this.bookmarks.attach(holder, scroller),
      this.pdfDrop.attach(scroller),
      this.popups.attach(doc),
    ];
    return () => releaseAll(releases.splice(0));
  }

  /** At the end of every load: the waiting jump, picture edit and bookmark, then the saved bookmarks and the map. */
  loaded(): void {
    this.jumps.applyPendingJump();
    this.panelEdit.loaded();
    this.bookmarks.loaded();
    this.places.loaded();
  }

  /** Each change the engine reports, unless the pane is read-only. */
  changed(events: readonly BlockChangeEvent[]): void {
    this.bookmarks.changed(events);
  }

  /**
   * Before the pane clears the note it leaves, while the holder still shows it: bookmarks of blocks that
   * stayed removed go, and a switch that is neither a jump nor a bookmark drops the way back.
   */
  async leaving(reason: PaneLeaving): Promise<void> {
    if (reason === 'switch') this.jumps.switching(this.bookmarks.targetPending);
    this.popups.close();
    this.places.close();
    await this.bookmarks.leaving();
  }

  /** Lifts the swap cover, at the very end of every load. */
  endSwap(): void {
    this.jumps.endSwap();
  }

  destroy(): void {
    this.jumps.destroy();
    this.panelEdit.destroy();
    this.bookmarks.destroy();
    this.popups.destroy();
    this.places.destroy();
  }
}
