import { nextTick } from 'vue';
import type { BusEvents } from '../../../contracts/bus-events.js';
import type { eventBus } from '../../../event-bus.js';
import { storedSidenotes, sidenoteOf, type Sidenote } from '../../../data/sidenote.js';
import { bumpSidenoteRev, mergeSidenote, newSidenoteRevs } from '../../../data/sidenote-revs.js';
import { isBlockElement, sidenoteRailClass, type BlockChangeEvent, type BlockElement } from '../../core/index.js';
import { rowOf } from '../../core/columns/index.js';
import { anchorPreview, blockHasContent } from './anchor-preview.js';
import { orderedSidenotes } from './sidenote-order.js';
import { drawRail, railButton, railsIn } from './sidenote-rail.js';
import { Teardowns } from '../../../data/teardowns.js';

// The open note's sidenotes: the margin rails, the anchors kept through merges and split rows, the panel's
// events and the delayed write that always lands in the note it was made for. The panel names the note of
// each save and delete: one for a note shown before is stored into that note, not into the open one.

export const sidenoteWriteDelay = 400;

/** What the pane hands the sidenotes. */
export interface SidenoteHost {
  bus: Pick<typeof eventBus, 'on' | 'emit'>;
  /** Stores the list as the note's `sidenotes` field only. */
  write(noteId: string, notebookId: string | null, sidenotes: Sidenote[]): Promise<void>;
  /** The note's stored `sidenotes` field; nothing for a missing note. */
  read(noteId: string): Promise<unknown>;
  /** Brings a block into view (a `sidenotes.goto`). */
  reveal(block: HTMLElement): void;
  translate(key: string): string;
}

interface PendingWrite {
  noteId: string;
  notebookId: string | null;
  list: Sidenote[];
}

/** Puts the text into the list's sidenote with a desktop revision step; false when it is not there or holds that text. */
function editText(list: Sidenote[], id: string, text: string): boolean {
  const index = list.findIndex((note) => note.id === id);
  if (index < 0 || list[index]!.text === text) return false;
  list[index] = bumpSidenoteRev({ ...list[index]!, text });
  return true;
}

/** Takes the sidenote out of the list; null when it is not there. */
function dropSidenote(list: Sidenote[], id: string): Sidenote | null {
  const index = list.findIndex((note) => note.id === id);
  return index < 0 ? null : list.splice(index, 1)[0]!;
}

/** The top-level anchor of an element: its block, or the row of a block in a split side. */
function anchorBlockOf(node: Node | null, root: HTMLElement): BlockElement | null {
  const start = node instanceof Element ? node : (node?.parentElement ?? null);
  const block = start?.closest('.vl-block');
  if (!isBlockElement(block) || !root.contains(block)) return null;
  return rowOf(block);
}

export class NoteSidenotes {
  private list: Sidenote[] = [];
  private noteId: string | null = null;
  private notebookId: string | null = null;
  private root: HTMLElement | null = null;
  private active: string | null = null;
  private focus: string | null = null;
  private signature = '';
  private pending: PendingWrite | null = null;
  /** The last write of a pending list, which a change stored into a note shown before waits for. */
  private writing: Promise<void> = Promise.resolve();
  /** Changes to notes shown before, stored one after the other. */
  private elsewhere: Promise<void> = Promise.resolve();
  /** The notebook of each note shown here, for the reader push of a change stored after a switch. */
  private readonly notebooks = new Map<string, string | null>();
  /** Sidenotes deleted here since the last write: a synced copy that still holds them does not bring them back. */
  private readonly deleted = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Every bus and document registration, released at `destroy`. */
  private readonly held = new Teardowns();
  /** The listeners on the editor's root, moved along when the root changes. */
  private readonly onRoot = new Teardowns();
  private destroyed = false;

  constructor(private readonly host: SidenoteHost) {
    const { bus } = host;
    this.held.add(
      bus.on('sidenotes.request', () => {
        this.publish();
        bus.emit('sidenotes.active', { blockId: this.active });
      }),
      bus.on('sidenotes.save', ({ resourceId, id, text }) => this.saveText(resourceId, id, text)),
      bus.on('sidenotes.delete', ({ resourceId, id }) => this.remove(resourceId, id)),
      bus.on('sidenotes.merge', (merge) => this.merge(merge)),
      bus.on('sidenotes.goto', ({ blockId }) => {
        const block = this.blockById(blockId);
        if (block) host.reveal(block);
      }),
    );
    this.held.listen(document, 'selectionchange', () => this.followSelection());
  }

  /** The working list of the open note, for reading. */
  get sidenotes(): readonly Sidenote[] {
    return this.list;
  }

  get activeBlock(): string | null {
    return this.active;
  }

  /** A note is loading: its stored sidenotes become the working list; a write pending for the last note keeps its own list. */
  load(noteId: string | null, notebookId: string | null, stored: unknown): void {
    void this.flush();
    this.noteId = noteId;
    this.notebookId = notebookId;
    if (noteId) this.notebooks.set(noteId, notebookId);
    this.list = storedSidenotes(stored);
    this.deleted.clear();
    this.active = null;
    this.focus = null;
    this.signature = '';
  }

  /** The note is shown in the engine whose root is given: draw the rails and publish. */
  shown(root: HTMLElement): void {
    this.attach(root);
    this.refreshRails();
    this.publish();
  }

  /** After a change of the note: follow merges (unless the pane is loading), redraw, publish when anchors came or went. */
  saved(events: readonly BlockChangeEvent[], loading = false): void {
    if (!loading) this.reanchorMerged(events);
    this.refreshRails();
    if (this.list.length === 0) return;
    if (this.orphanSignature() !== this.signature) this.publish();
    this.refreshAnchorPreviews();
  }

  /** Writes the pending list now, into the note it was scheduled for. */
  flush(): Promise<void> {
    this.cancelTimer();
    const pending = this.pending;
    this.pending = null;
    if (!pending) return Promise.resolve();
    if (pending.noteId === this.noteId) this.deleted.clear();
    this.writing = this.host.write(pending.noteId, pending.notebookId, pending.list).catch((error: unknown) => console.error('Saving the sidenotes failed:', error));
    return this.writing;
  }

  /**
   * A sync stored another copy of the open note: its sidenotes are merged into the working list by id (new
   * ones appended), the write held back here is replaced by the merged list, which is written when it
   * differs from the stored one, and the panel is told.
   */
  async synced(noteId: string, stored: unknown): Promise<void> {
    if (this.pending && this.pending.noteId !== this.noteId) await this.flush();
    if (noteId !== this.noteId) return;
    this.cancelTimer();
    this.pending = null;
    const incoming = storedSidenotes(stored);
    for (const item of incoming) {
      if (this.deleted.has(item.id)) continue;
      const index = this.list.findIndex((note) => note.id === item.id);
      if (index >= 0) this.list[index] = mergeSidenote(this.list[index]!, item);
      else this.list.push(item);
    }
    if (JSON.stringify(this.list) !== JSON.stringify(incoming)) {
      this.scheduleWrite();
      await this.flush();
    }
    this.refreshRails();
    this.publish();
  }

  /** Writes what is pending and releases every listener and the timer. */
  destroy(): Promise<void> {
    this.destroyed = true;
    this.held.release();
    this.attach(null);
    return this.flush();
  }

  /** Writes a sidenote about the block, or opens the one it has. */
  addSidenote(block: BlockElement): void {
    const id = block.getAttribute('data-id');
    if (!id || !this.root) return;
    if (this.list.some((note) => note.block_id === id)) {
      this.openSidenote(id);
      return;
    }
    const now = Date.now();
    const note: Sidenote = {
      id: crypto.randomUUID(),
      block_id: id,
      text: '',
      anchor_preview: anchorPreview(block, this.host.translate),
      created_at: now,
      updated_at: now,
      ...newSidenoteRevs(),
    };
    this.list.push(note);
    this.focus = note.id;
    this.scheduleWrite();
    this.drawRailOf(block);
    this.host.bus.emit('sidenotes.open');
    void nextTick(() => {
      if (!this.destroyed) this.publish();
    });
  }

  /** Makes the block active and shows its sidenote in the panel. */
  openSidenote(blockId: string | null): void {
    if (blockId) this.active = blockId;
    this.focus = this.list.find((note) => note.block_id === blockId)?.id ?? null;
    this.refreshRails();
    this.host.bus.emit('sidenotes.open');
    void nextTick(() => {
      if (this.destroyed) return;
      this.publish();
      this.host.bus.emit('sidenotes.active', { blockId });
    });
  }

  private attach(root: HTMLElement | null): void {
    if (this.root === root) return;
    this.onRoot.release();
    this.root = root;
    if (!root) return;
    this.onRoot.listen(root, 'mousedown', this.onMouseDown);
    this.onRoot.listen(root, 'click', this.onClick);
  }

  /** A press on a rail keeps the caret where it is. */
  private readonly onMouseDown = (event: MouseEvent): void => {
    if (event.target instanceof Element && event.target.closest(`.${sidenoteRailClass}`)) event.preventDefault();
  };

  private readonly onClick = (event: MouseEvent): void => {
    const button = event.target instanceof Element ? event.target.closest('.vl-sn-add, .vl-sn-mark') : null;
    if (!button) {
      this.followSelection();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    const block = button.closest(`.${sidenoteRailClass}`)?.parentElement;
    if (!isBlockElement(block)) return;
    if (button.classList.contains('vl-sn-add')) this.addSidenote(block);
    else this.openSidenote(block.getAttribute('data-id'));
  };

  /** The block the user is in: the caret's, else the one selected block; a block in a split side counts as its row. */
  private followSelection(): void {
    const root = this.root;
    if (!root || !root.isConnected) return;
    const anchor = document.getSelection()?.anchorNode ?? null;
    let block = anchor && root.contains(anchor) ? anchorBlockOf(anchor, root) : null;
    if (!block) {
      const selected = root.querySelectorAll('.vl-block.vl-selected');
      block = selected.length === 1 ? anchorBlockOf(selected[0]!, root) : null;
    }
    const id = block?.getAttribute('data-id') ?? null;
    if (!block || !id || id === this.active) return;
    const previous = this.active;
    this.active = id;
    const old = previous ? this.blockById(previous) : null;
    if (old) this.drawRailOf(old);
    this.drawRailOf(block);
    this.host.bus.emit('sidenotes.active', { blockId: id });
  }

  private saveText(noteId: string | null, id: string, text: string): void {
    if (noteId !== this.noteId) this.storeElsewhere(noteId, (list) => editText(list, id, text));
    else if (editText(this.list, id, text)) this.scheduleWrite();
  }

  private remove(noteId: string | null, id: string): void {
    if (noteId !== this.noteId) {
      this.storeElsewhere(noteId, (list) => dropSidenote(list, id) !== null);
      return;
    }
    const gone = dropSidenote(this.list, id);
    if (!gone) return;
    this.deleted.add(id);
    this.scheduleWrite();
    const block = gone.block_id ? this.blockById(gone.block_id) : null;
    if (block) this.drawRailOf(block);
    this.publish();
  }

  /**
   * A change for a note shown before: applied to its stored list once that note's own last write has
   * landed, and stored when it changed anything. A note opened again meanwhile may have been read before
   * the change was stored, so its working list takes the change too.
   */
  private storeElsewhere(noteId: string | null, change: (list: Sidenote[]) => boolean): void {
    if (!noteId) return;
    const notebookId = this.notebooks.get(noteId) ?? null;
    this.elsewhere = this.elsewhere
      .then(async () => {
        await this.writing;
        const list = storedSidenotes(await this.host.read(noteId));
        if (!change(list)) return;
        await this.host.write(noteId, notebookId, list);
        if (this.destroyed || noteId !== this.noteId || !change(this.list)) return;
        this.refreshRails();
        this.publish();
      })
      .catch((error: unknown) => console.error('Saving the sidenotes failed:', error));
  }

  /** Pulled web versions, checked one by one: only well-formed sidenotes are taken. */
  private merge({ resourceId, items, claim }: BusEvents['sidenotes.merge']): void {
    if (!this.noteId || resourceId !== this.noteId || !Array.isArray(items)) return;
    for (const item of items) {
      const incoming = sidenoteOf(item);
      if (!incoming) continue;
      const index = this.list.findIndex((note) => note.id === incoming.id);
      if (index >= 0) this.list[index] = mergeSidenote(this.list[index]!, incoming);
      else this.list.push(incoming);
    }
    claim.taken = true;
    this.scheduleWrite();
    this.refreshRails();
    this.publish();
  }

  private reanchorMerged(events: readonly BlockChangeEvent[]): void {
    if (this.list.length === 0) return;
    let moved = false;
    for (const event of events) {
      if (event.type !== 'block-removed' || !event.detail.mergedInto) continue;
      const { target, mergedInto } = event.detail;
      this.list.forEach((note, index) => {
        if (note.block_id !== target.id) return;
        this.list[index] = { ...note, block_id: mergedInto };
        moved = true;
      });
    }
    if (!moved) return;
    this.scheduleWrite();
    this.refreshRails();
    this.publish();
  }

  /** Anchors into split rows move to the row; then each block with a sidenote, and the active one, gets its rail. */
  private refreshRails(): void {
    const root = this.root;
    if (!root) return;
    let moved = false;
    this.list.forEach((note, index) => {
      const block = note.block_id ? this.blockById(note.block_id) : null;
      const row = block ? rowOf(block) : null;
      if (!row || row === block) return;
      const rowId = row.getAttribute('data-id');
      if (!rowId) return;
      this.list[index] = { ...note, block_id: rowId };
      moved = true;
    });
    const wanted = new Set(this.list.flatMap((note) => (note.block_id ? [note.block_id] : [])));
    if (this.active) wanted.add(this.active);
    for (const { rail, block } of railsIn(root)) {
      if (!wanted.has(block.getAttribute('data-id') ?? '')) rail.remove();
    }
    for (const id of wanted) {
      const block = this.blockById(id);
      if (block) this.drawRailOf(block);
    }
    if (!moved) return;
    this.scheduleWrite();
    this.publish();
  }

  private refreshAnchorPreviews(): void {
    let changed = false;
    this.list.forEach((note, index) => {
      const block = note.block_id ? this.blockById(note.block_id) : null;
      if (!block) return;
      const preview = anchorPreview(block, this.host.translate);
      if (preview === note.anchor_preview) return;
      this.list[index] = { ...note, anchor_preview: preview };
      changed = true;
    });
    if (!changed) return;
    this.scheduleWrite();
    this.publish();
  }

  private drawRailOf(block: Element): void {
    const id = block.getAttribute('data-id');
    const anchored = id !== null && this.list.some((note) => note.block_id === id);
    const button = railButton(anchored, id !== null && id === this.active && blockHasContent(block));
    drawRail(block, button, { mark: this.host.translate('sidenote.open'), add: this.host.translate('sidenote.add') });
  }

  private blockById(id: string): BlockElement | null {
    const block = this.root?.querySelector(`.vl-block[data-id="${CSS.escape(id)}"]`);
    return isBlockElement(block) ? block : null;
  }

  private blockIds(): string[] {
    if (!this.root) return [];
    return Array.from(this.root.querySelectorAll('.vl-block'), (block) => block.getAttribute('data-id') ?? '');
  }

  /** One character per sidenote: "1" when its block is present. */
  private orphanSignature(): string {
    const present = new Set(this.blockIds());
    return this.list.map((note) => (note.block_id && present.has(note.block_id) ? '1' : '0')).join('');
  }

  private publish(): void {
    this.signature = this.orphanSignature();
    this.host.bus.emit('sidenotes.changed', {
      resourceId: this.noteId,
      items: orderedSidenotes(this.list, this.blockIds()),
      activeBlockId: this.active,
      focus: this.focus,
    });
    this.focus = null;
  }

  private scheduleWrite(): void {
    if (!this.noteId) return;
    this.pending = { noteId: this.noteId, notebookId: this.notebookId, list: this.list };
    this.cancelTimer();
    this.timer = setTimeout(() => void this.flush(), sidenoteWriteDelay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
