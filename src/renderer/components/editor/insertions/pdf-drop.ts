import { addDroppedPdfs, hasPdfFiles, pdfFilesOf } from '../../../data/pdf-drops.js';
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
  attach(scroller: HTMLElement): () => void {
    const over = (event: DragEvent) => this.onDragOver(event);
    const drop = (event: DragEvent) => this.onDrop(event);
    scroller.addEventListener('dragover', over, true);
    scroller.addEventListener('drop', drop, true);
    return () => {
      scroller.removeEventListener('dragover', over, true);
      scroller.removeEventListener('drop', drop, true);
    };
  }
}
