import { drawingToolsReady } from '../../canvas/index.js';
import type { BlockElement } from '../../core/index.js';
import { drawableSource } from '../image/drawable-source.js';
import { blockInHolder } from '../navigation/note-jumps.js';
import type { PaneContext } from '../lifecycle/pane-context.js';

// The picture viewer's edit button: the drawing it shows opens in full mode; the picture it shows becomes a
// drawing on that picture, as "Draw on image" does, opened in full mode at once.

interface PanelEdit {
  note: string;
  block: string;
}

/** The block's live tool, as the registry's tool adapter keeps it on the element. */
function liveTool(block: BlockElement): Record<string, unknown> | null {
  const tool = block._widget?.tool;
  return tool && typeof tool === 'object' ? (tool as Record<string, unknown>) : null;
}

function pictureUrl(block: BlockElement): string {
  const live = liveTool(block)?.data;
  const url = live && typeof live === 'object' ? (live as { url?: unknown }).url : undefined;
  if (typeof url === 'string' && url !== '') return url;
  return typeof block._data?.url === 'string' ? block._data.url : '';
}

export class PanelBlockEdit {
  private pending: PanelEdit | null = null;

  constructor(private readonly pane: PaneContext) {
    pane.listen('imageviewer.edit', (payload) => this.edit(payload));
  }

  get editPending(): boolean {
    return this.pending !== null;
  }

  edit(payload: PanelEdit | undefined): void {
    if (!payload || typeof payload.note !== 'string' || typeof payload.block !== 'string' || !payload.note || !payload.block) return;
    this.pending = { note: payload.note, block: payload.block };
    if (payload.note !== this.pane.note()?.id) {
      this.pane.bus.emit('editor.note.open', { id: payload.note, blockId: payload.block, keepPanel: true });
    }
    void this.openPanelBlockForEdit();
  }

  /** Carries the pending edit out once its note is open and its block shown; else it waits for the next load. */
  async openPanelBlockForEdit(): Promise<void> {
    const edit = this.pending;
    const editor = this.pane.editor();
    if (!edit || !editor || edit.note !== this.pane.note()?.id) return;
    const block: BlockElement | null = blockInHolder(this.pane.holder(), edit.block);
    if (!block) return;
    this.pending = null;
    const type = block.getAttribute('data-type');
    if (type === 'canvas') {
      const drawing = liveTool(block);
      if (typeof drawing?.enterFullMode === 'function') drawing.enterFullMode.call(drawing);
      return;
    }
    if (type !== 'image' || !drawingToolsReady()) return;
    const url = pictureUrl(block);
    if (url === '') return;
    const background = await drawableSource(url, editor.fetchImage);
    if (background === null) {
      console.error('Drawing on the image was refused: it is not held in the note');
      return;
    }
    // The fetch may have outlived the block or the note: replacing then would hit another one.
    if (!block.isConnected || this.pane.editor() !== editor || edit.note !== this.pane.note()?.id) return;
    editor.replaceElement(block, 'canvas', { background, simple: true, openFull: true, panelBlock: edit.block });
  }

  loaded(): void {
    void this.openPanelBlockForEdit();
  }

  destroy(): void {
    this.pending = null;
  }
}
