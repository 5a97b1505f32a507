import type { CanvasBlockData } from '../../../bridge/records.js';

// What a flattened drawing borrows from the paint engine to look as it does in the note: the paper's
// ruling, the handwritten texts and their font. The paint engine fills it; until then nothing is painted.

export interface PaperPainters {
  /** Paints the paper's ruling of a drawing of that size, in colours fitting the paper. */
  drawPaperGrid(context: CanvasRenderingContext2D, data: Partial<CanvasBlockData>, paper: string, width: number, height: number): void;
  /** Paints the drawing's handwritten texts, with ink too close to the paper adapted to it. */
  drawTexts(context: CanvasRenderingContext2D, data: Partial<CanvasBlockData>, paper: string): void;
  /** Settles once the handwriting font can be drawn. */
  whenHandFontReady(): Promise<void>;
}

const unpainted: PaperPainters = {
  drawPaperGrid() {},
  drawTexts() {},
  whenHandFontReady: () => Promise.resolve(),
};

let painters: PaperPainters = unpainted;

export function setPaperPainters(next: PaperPainters): void {
  painters = next;
}

export function paperPainters(): PaperPainters {
  return painters;
}
