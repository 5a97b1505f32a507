import { shallowReactive } from 'vue';
import type { EditorJumpRequest } from '../../../contracts/bus-events.js';
import { BlockFlash, BlockScroll, scrollBehaviour } from './block-reveal.js';
import { pushPlace, type JumpPlace } from './jump-history.js';
import type { PaneContext } from '../lifecycle/pane-context.js';
import { SwapOverlay } from './swap-overlay.js';

// Jumps to notes and their blocks, the way back to where the user came from, and the cover over a swap.

type PendingJump = Pick<EditorJumpRequest, 'id' | 'blockId' | 'scrollTop'>;

export function blockInHolder(holder: HTMLElement | null, id: string): HTMLElement | null {
  return holder?.querySelector<HTMLElement>(`.vl-block[data-id="${CSS.escape(id)}"]`) ?? null;
}

export class NoteJumps {
  /** The way back, shown by the back button while it holds a place. */
  readonly state = shallowReactive({ history: [] as JumpPlace[] });
  private pending: PendingJump | null = null;
  /** A switched note opens at its top, unless a jump takes it elsewhere. */
  private opensAtTop = false;
  private readonly swap: SwapOverlay;
  private readonly flash = new BlockFlash();
  private readonly blockScroll = new BlockScroll();

  constructor(private readonly pane: PaneContext) {
    this.swap = new SwapOverlay(pane.bus);
    pane.listen('editor.jump', (request) => this.jump(request));
    pane.listen('editor.focus', () => this.focusNote());
    pane.listen('noteviewer.open', () => this.clearHistory());
  }

  get jumpPending(): boolean {
    return this.pending !== null;
  }

  /** The note the pane shows, once its record is read. */
  private openNote(): string | null {
    return this.pane.note()?.id ?? null;
  }

  jump(request: EditorJumpRequest): void {
    const first = this.pane.firstLoaded();
    if (!request.back && first) this.pushJumpHistory();
    if (first && request.id && request.id !== this.openNote()) this.swap.start();
    this.pending = { id: request.id, blockId: request.blockId, scrollTop: request.scrollTop };
    this.applyPendingJump();
  }

  pushJumpHistory(): void {
    const scroller = this.pane.scroller();
    const id = this.openNote();
    if (!scroller || !id) return;
    this.state.history = pushPlace(this.state.history, { id, scrollTop: scroller.scrollTop });
  }

  applyPendingJump(): void {
    const scroller = this.pane.scroller();
    if (this.opensAtTop && scroller && this.pane.note()) {
      this.opensAtTop = false;
      scroller.scrollTop = 0;
    }
    const jump = this.pending;
    if (!jump || !scroller) return;
    if (jump.id && jump.id !== this.openNote()) return;
    if (jump.blockId) {
      const block = blockInHolder(this.pane.holder(), jump.blockId);
      if (!block) return;
      this.pending = null;
      this.revealBlock(block);
      return;
    }
    this.pending = null;
    this.blockScroll.stop();
    scroller.scrollTo({ top: Math.max(jump.scrollTop ?? 0, 0), behavior: scrollBehaviour(this.swap.on) });
  }

  revealBlock(block: HTMLElement): void {
    const scroller = this.pane.scroller();
    if (!scroller) return;
    this.blockScroll.scrollTo(scroller, block, scrollBehaviour(this.swap.on));
    this.flash.show(block);
  }

  /** Leaves for the last place left, when there is one. */
  back(): boolean {
    const place = this.state.history.at(-1);
    if (!place) return false;
    this.state.history = this.state.history.slice(0, -1);
    this.pane.bus.emit('editor.note.open', { id: place.id, scrollTop: place.scrollTop, back: true });
    return true;
  }

  /** Alt+Left inside the holder goes back; with nowhere to go the key stays the engine's. */
  onHolderKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'ArrowLeft' || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (this.state.history.length === 0) return;
    event.preventDefault();
    this.back();
  }

  /** Listens for Alt+Left on the holder; gives the release. */
  attach(holder: HTMLElement): () => void {
    const onKey = (event: KeyboardEvent) => this.onHolderKeyDown(event);
    holder.addEventListener('keydown', onKey);
    return () => holder.removeEventListener('keydown', onKey);
  }

  clearHistory(): void {
    if (this.state.history.length > 0) this.state.history = [];
  }

  /** At a switch of notes the way back goes, unless the switch was a jump or leads to a bookmark. */
  switching(bookmarkPending: boolean): void {
    this.opensAtTop = true;
    if (!this.jumpPending && !bookmarkPending) this.clearHistory();
  }

  startSwap(): void {
    this.swap.start();
  }

  endSwap(): void {
    this.swap.end();
  }

  private focusNote(): void {
    const editor = this.pane.editor();
    if (!editor) return;
    const current = editor.api.blocks.getCurrentBlockIndex();
    editor.api.caret.setToBlock(current < 0 ? 0 : current, 'end');
  }

  /** Back from the pane's own fields: the caret where it last was in the note, else as for key navigation. */
  returnCaret(): void {
    const editor = this.pane.editor();
    if (!this.pane.readOnly && editor && !editor.returnCaret()) this.focusNote();
  }

  destroy(): void {
    this.swap.destroy();
    this.flash.stop();
    this.blockScroll.stop();
    this.pending = null;
  }
}
