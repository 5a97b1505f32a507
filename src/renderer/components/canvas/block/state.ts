import type { BlockData } from '../../../../bridge/records.js';
import type { BlockToolArguments, ToolApi } from '../../core/index.js';
import type { GpuPainter } from '../paint/gpu.js';
import type { PaintTarget, StrokeHandle } from '../paint/paint-types.js';
import type { CanvasMarker, CanvasPoint, CanvasRecord, CanvasShape, CanvasText, Medium } from './data.js';

// The drawing block's one shape: the record it holds, the live fields every concern file shares, and the
// members each of those files contributes. Concern files import only this file, so that none of them
// depends on another's module and the block class joins them all (canvas-block.ts).

/** A point in paper pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A layer's offscreen 2D canvas. */
export interface Layer2d {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** A layer's pixels before a stroke, for undoing that stroke without replaying the drawing. */
export interface LayerCopy {
  layer: string;
  pixels: ImageData;
}

/** One step of the drawing's own undo history. */
export interface HistoryEntry {
  points: CanvasPoint[];
  shapes: CanvasShape[];
  markers: CanvasMarker[];
  texts: CanvasText[];
  nextNumber: number;
  opSeq: number;
  /** The layer order, and the hidden state and opacity of each layer then, for layers that come back. */
  layers: string[];
  hidden: string[];
  opacity: Record<string, number>;
  /** Set for the newest stroke entries only (history-model's limits). */
  copy?: LayerCopy;
  /** A drawing on a picture: its zones then, as copies. */
  zones?: unknown[];
}

/** The encoded pictures of the drawing, valid while the change counter stands at `changes`. */
export interface PictureCache {
  changes: number;
  image: string;
  ink: string;
}

/** What a composition shows in one layer's place: a preview of an item under the pointer. */
export interface LayerPreview {
  layer: string;
  image: CanvasImageSource;
}

export interface CanvasState {
  data: CanvasRecord;
  readonly api: ToolApi;
  readonly block: BlockToolArguments['block'];
  readonly readOnly: boolean;
  /** The stored record's fields this block does not know, carried through `save`. */
  readonly stored: BlockData;

  element: HTMLElement | null;
  stage: HTMLElement | null;
  sheet: HTMLElement | null;
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
  textsLayer: HTMLElement | null;
  sizeCursor: HTMLElement | null;
  /** The rail and the capsule's history buttons, built by the rail. */
  rail: HTMLElement | null;
  undoBtn: HTMLElement | null;
  redoBtn: HTMLElement | null;

  layers2d: Map<string, Layer2d>;
  lastLayers: Map<Medium, string>;
  themeObserver: MutationObserver | null;
  canvasObserver: ResizeObserver | null;
  backgroundImage: HTMLImageElement | null;

  gpu: GpuPainter | null;
  gpuPending: boolean;
  gpuLosses: number;
  awaitingGpu: boolean;
  /** Bumped by every device request, so that an answer to an older one is dropped. */
  gpuRequest: number;
  /** Ends the wait for a device (`gpuWait`). */
  gpuTimer: ReturnType<typeof setTimeout> | null;
  showingSaved: boolean;
  savedImage: HTMLImageElement | null;
  savedInk: string;
  scratchCanvas: Layer2d | null;
  /** No operation changed since the block was built: only then may the saved picture stand in for the layers. */
  pristine: boolean;
  destroyed: boolean;

  isDrawing: boolean;
  activePointerId: number | null;
  lastPos: Point | null;
  activeStroke: CanvasPoint[] | null;
  smudge: StrokeHandle | null;
  strokeSeq: number;
  shapeStart: Point | null;
  activeShapeType: CanvasShape['type'] | null;
  markerStart: Point | null;
  markerRadius: number;
  /** The layers were replayed while a stroke was under the pointer: its release replays them again. */
  strokeStale: boolean;
  escapeListener: ((event: KeyboardEvent) => void) | null;

  undoStack: HistoryEntry[];
  redoStack: HistoryEntry[];
  /** The oldest entry a stroke's press pushed out, kept until the stroke commits. */
  droppedEntry: HistoryEntry | null;
  eraserWidth: number;
  eraserStrength: number;
  opSeq: number;

  /** Bumped by every paint, setter and history step; keys `pictures`. */
  changes: number;
  pictures: PictureCache | null;
  encodeFailureLogged: boolean;
}

/** Layer model, paint targets, composing and paper (layers.ts). */
export interface LayersMembers {
  layerTarget(id: string): PaintTarget;
  layer2d(id: string): Layer2d;
  gpuLayer(id: string): void;
  layerImage(id: string): CanvasImageSource | null;
  dropLayer(id: string): void;
  compose(preview?: LayerPreview): void;
  stackLayers(context: CanvasRenderingContext2D, preview?: LayerPreview): void;
  paperColor(): string;
  showPaper(): void;
  markPaperTone(): void;
  drawGrid(context: CanvasRenderingContext2D): void;
  setPaper(value: unknown): void;
  setGrid(value: unknown): void;
  setGridScale(value: unknown): void;
  setLayer(id: string): void;
  setMedium(medium: unknown): void;
  setLayerHidden(id: string, hidden: boolean): void;
  setLayerOpacity(id: string, value: unknown): void;
  moveLayer(id: string, step: number): void;
  addLayer(medium: unknown): void;
  clearLayer(id: string): void;
  deleteLayer(id: string): void;

  layersChanged(): void;
  pruneLayers(): void;
  loadBackground(): void;
  fitPaperToBackground(picture: HTMLImageElement): void;
  paintBackground(context: CanvasRenderingContext2D): void;
  setSheetHeight(height: number): boolean;
}

/** Painting operations, previews, replay and the GPU or 2D choice (ops.ts). */
export interface OpsMembers {
  ensureGpu(): void;
  /** Keeps a new painter and listens for the loss of its device. */
  takePainter(painter: GpuPainter): void;
  /** Brings the painter to the canvas size; a painter that cannot take it is dropped for 2D. */
  sizePainter(): void;
  paintFigure(target: PaintTarget, medium: Medium, figure: FigureOptions): void;
  liftFigure(target: PaintTarget, figure: FigureOptions): void;
  eraseFigure(target: PaintTarget, figure: FigureOptions): void;
  overFigure(target: PaintTarget, figure: Pick<FigureOptions, 'opacity' | 'bounds'> & { draw(context: CanvasRenderingContext2D): void }): void;
  drawStroke(points: readonly CanvasPoint[], target?: PaintTarget): void;
  startSmudge(point: CanvasPoint, target?: PaintTarget): StrokeHandle;
  drawShape(shape: CanvasShape, target?: PaintTarget): void;
  drawMarker(marker: CanvasMarker, target?: PaintTarget): void;
  drawDot(point: CanvasPoint, target?: PaintTarget): void;
  drawLine(from: Point, point: CanvasPoint): void;
  erasesAsItGoes(point: CanvasPoint): boolean;
  worksAsItGoes(point: CanvasPoint): boolean;
  previewOver(layer: string, draw: (target: PaintTarget) => void): void;
  previewStroke(): void;
  defaultMarkerRadius(): number;
  redraw(): void;
  renderTexts(): void;
  /** Lays the text overlay over the canvas as it is shown. */
  placeTexts(): void;
}

/** The figure vocabulary shared by the painting operations. */
export interface FigureOptions {
  color: string;
  opacity: number;
  width: number;
  seed?: number;
  grade?: boolean;
  wet?: boolean;
  bounds: { left: number; top: number; right: number; bottom: number };
  trace(context: CanvasRenderingContext2D): void;
  paintsOnce?: boolean;
}

/** Undo history, setters and the saved pictures (history.ts). */
export interface HistoryMembers {
  snapshot(): HistoryEntry;
  /** Given the layer a stroke goes on, the entry also keeps that layer's pixels. */
  pushHistory(copyLayer?: string): void;
  applyState(entry: HistoryEntry): void;
  undo(): void;
  redo(): void;
  updateHistoryButtons(): void;
  hasDrawing(): boolean;
  clearCanvas(): void;
  setColor(colour: unknown): void;
  setOpacity(value: unknown): void;
  setSize(value: unknown): void;
  setMode(mode: string): void;
  syncModeUi(): void;
  setNextNumber(value: unknown): void;
  strokeSize(): number;
  updateSwatch(): void;
  dispatchChange(): void;
  /** Marks the drawing as changed: the saved picture no longer stands in, the cached pictures are stale. */
  touchDrawing(): void;
  imageWithTexts(): string;
  inkImage(): string;
  /** `image` and `ink` for `save`, encoded again only when the drawing changed. */
  savedPictures(): PictureCache;
}

/** Pointer input and the drawing lifecycle (pointer.ts). */
export interface PointerMembers {
  attachListeners(): void;
  attachEscape(): void;
  getPos(event: PointerEvent): Point;
  pressCanvas(event: PointerEvent): void;
  moveOnCanvas(event: PointerEvent): void;
  /** The shape being dragged, ending at the position (constrained with Shift). */
  shapeRecord(position: Point, shift: boolean): CanvasShape & { seq: number };
  /** The numbered circle being placed. */
  markerRecord(): CanvasMarker & { seq: number };
  finishDrawing(event: PointerEvent): void;
  /** After a marker or shape joined the drawing: replay and report. */
  commitOperation(): void;
  /** Forgets the operation under the pointer. */
  endOperation(): void;
  cancelDrawing(): void;
  releasePointer(): void;
  previewMarker(): void;
  updateSizeCursor(event: PointerEvent): void;
  hideSizeCursor(): void;
}

/**
 * The tool rail and the stroke capsule (rail.ts). `buildRail` fills `rail` (and the capsule, with
 * `undoBtn` and `redoBtn`) into the sheet and the stage; the other members are called after the block's
 * own changes so that the rail shows them.
 */
export interface RailMembers {
  buildRail(): void;
  fitRail(): void;
  closeFlyout(): void;
  flyoutOpen(): boolean;
}

/** The whole block as every concern file sees it. */
export interface CanvasSelf extends CanvasState, LayersMembers, OpsMembers, HistoryMembers, PointerMembers, RailMembers {
  render(): HTMLElement;
  save(): BlockData;
  destroy(): void;
}
