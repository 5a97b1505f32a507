import { addDroppedPdfs, hasPdfFiles, pdfFilesOf } from '../../../data/pdf-drops.js';
import { Teardowns, type Teardown } from '../../../data/teardowns.js';
import type { PaneContext } from '../lifecycle/pane-context.js';

// PDFs dropped on the note go into the notebook's library and open in the centred layout; every other
// drop goes on to the engine, which takes pictures and other files.

export class PdfDrop {
  constructor(private readonly pane: PaneContext) {}

  onDragOver(event: DragEvent): void {
    if (this.pane.readOnly || !hasPdfFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  }

  onDrop(event: DragEvent): void {
    const notebookId = this.pane.notebookId();
    if (this.pane.readOnly || !notebookId) return;
    const files = pdfFilesOf(event.dataTransfer);
    if (files.length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    void this.importPdfs(notebookId, files);
  }

  private async importPdfs(notebookId: string, files: File[]): Promise<void> {
    try {
      const name = await addDroppedPdfs(notebookId, files);
      if (name !== null) this.pane.bus.emit('pdfviewer.open', { notebookId, name, layout: 'center' });
    } catch (error) {
      console.error('Adding the dropped PDFs failed:', error);
    }
  }

  /** Listens in the capture phase, before the engine sees the drag; gives the release. */
  attach(scroller: HTMLElement): Teardown {
    const held = new Teardowns();
    held.listen<DragEvent>(scroller, 'dragover', (event) => this.onDragOver(event), { capture: true });
    held.listen<DragEvent>(scroller, 'drop', (event) => this.onDrop(event), { capture: true });
    return () => held.release();
  }
}
