/*
 * Turns a stored drawing record into a live block on the page and back into a record. The
 * constructor only reads the record and starts loading its saved picture; `render` builds the
 * elements, then hands over to the joined-on members for paper, tools, GPU and view; `save` writes
 * the current state out, and `destroy` releases what outlives the elements. All members share
 * their state through the fields of the one instance, so a field must be set before a member that
 * reads it is called.
 */
import type { BlockData } from '../../../../bridge/records.js';
import type { BlockTool, BlockToolArguments, ToolApi } from '../../core/index.js';
import { ensureCanvasBlockStyle } from './canvas-block.css.js';
import { PAPER_WIDTH, readRecord, writeRecord } from './data.js';
import { historyMembers } from './history.js';
import { layersMembers } from './layers.js';
import { opsMembers } from './ops.js';
import { pointerMembers } from './pointer.js';
import { railMembers } from './rail.js';
import { viewMembers } from './view.js';
import { zoomMembers } from './zoom.js';
import type { CanvasSelf, CanvasState } from './state.js';
import { textsMembers } from './texts.js';
import { layersPanelMembers } from './layers-panel.js';
import { coloursMembers } from './colours.js';

// The drawing block: one class whose members live in the concern files and are joined onto its prototype,
// so that a subclass (the drawing on a picture) can override any of them.

export interface CanvasTool extends CanvasSelf {}

/**
 * The interface of the same name merges with the class and gives it the types of the members that
 * are joined on below. The compiler takes their presence on trust: a concern file left out of that
 * join still type-checks and fails only when one of its members is called.
 */
export class CanvasTool implements BlockTool, CanvasState {
  static get isReadOnlySupported(): boolean {
    return true;
  }

  data: CanvasState['data'];
  readonly api: ToolApi;
  readonly block: BlockToolArguments['block'];
  readonly readOnly: boolean;
  /**
   * The block's data as it was handed in, beside the record read from it in `data`; `save` passes
   * it on to `writeRecord`.
   */
  readonly stored: BlockData;

  /**
   * This and the element fields below stay null until `render`. The size cursor and the rail stay
   * null in a read-only block as well, so code that runs in both modes has to test them.
   */
  element: HTMLElement | null = null;
  stage: HTMLElement | null = null;
  sheet: HTMLElement | null = null;
  canvas: HTMLCanvasElement | null = null;
  context: CanvasRenderingContext2D | null = null;
  textsLayer: HTMLElement | null = null;
  sizeCursor: HTMLElement | null = null;
  rail: HTMLElement | null = null;
  undoBtn: HTMLElement | null = null;
  redoBtn: HTMLElement | null = null;

  layers2d: CanvasState['layers2d'] = new Map();
  /**
   * The layer last used in each medium, keyed by medium; the constructor enters the record's own
   * pair.
   */
  lastLayers: CanvasState['lastLayers'] = new Map();
  themeObserver: MutationObserver | null = null;
  canvasObserver: ResizeObserver | null = null;
  backgroundImage: HTMLImageElement | null = null;

  gpu: CanvasState['gpu'] = null;
  gpuPending = false;
  gpuLosses = 0;
  awaitingGpu = false;
  gpuRequest = 0;
  gpuTimer: ReturnType<typeof setTimeout> | null = null;
  showingSaved = false;
  savedImage: HTMLImageElement | null = null;
  /**
   * The ink that belongs to the saved picture, given back by `save` when the block was never
   * rendered.
   */
  savedInk: string;
  scratchCanvas: CanvasState['scratchCanvas'] = null;
  pristine = true;
  /**
   * Set once and never cleared; callbacks that may arrive late, such as the saved picture's load,
   * test it before touching the block.
   */
  destroyed = false;

  isDrawing = false;
  activePointerId: number | null = null;
  lastPos: CanvasState['lastPos'] = null;
  activeStroke: CanvasState['activeStroke'] = null;
  smudge: CanvasState['smudge'] = null;
  strokeSeq = 0;
  shapeStart: CanvasState['shapeStart'] = null;
  activeShapeType: CanvasState['activeShapeType'] = null;
  markerStart: CanvasState['markerStart'] = null;
  markerRadius = 0;
  strokeStale = false;
  escapeListener: CanvasState['escapeListener'] = null;

  undoStack: CanvasState['undoStack'] = [];
  redoStack: CanvasState['redoStack'] = [];
  droppedEntry: CanvasState['droppedEntry'] = null;
  eraserWidth = 6;
  eraserStrength = 1;
  opSeq: number;

  changes = 0;
  pictures: CanvasState['pictures'] = null;
  encodeFailureLogged = false;

  /**
   * Touches no page elements and calls no joined-on member directly. A subclass's own fields are
   * initialised only after this constructor returns, so an override called from here would find
   * them unset.
   */
  constructor({ data, api, block, readOnly }: BlockToolArguments) {
    const read = readRecord(data);
    this.data = read.record;
    this.opSeq = read.opSeq;
    this.stored = data;
    this.api = api;
    this.block = block;
    this.readOnly = readOnly;
    // A read-only block never draws inline, whatever the record says.
    this.drawingInline = read.drawingInline && !readOnly;
    this.savedInk = this.data.ink;
    this.lastLayers.set(this.data.medium, this.data.layer);
    if (this.data.image) {
      const picture = new Image();
      // The load ends after the constructor has returned, and by then the block may be destroyed
      // or no longer waiting for the GPU; in either case the picture is not composed. The handler
      // is set before `src` so that the load cannot be missed.
      picture.onload = () => {
        if (this.destroyed || !this.awaitingGpu) return;
        this.changes += 1;
        this.compose();
      };
      picture.src = this.data.image;
      this.savedImage = picture;
    }
  }

  render(): HTMLElement {
    ensureCanvasBlockStyle();
    const element = document.createElement('div');
    element.className = 'cdx-canva';
    const stage = document.createElement('div');
    stage.className = 'cdx-canva__stage';
    const sheet = document.createElement('div');
    sheet.className = 'cdx-canva__sheet';
    const canvas = document.createElement('canvas');
    canvas.className = 'cdx-canva__canvas';
    canvas.width = PAPER_WIDTH;
    canvas.height = this.data.height;
    const texts = document.createElement('div');
    texts.className = 'cdx-canva__texts';
    texts.setAttribute('aria-hidden', 'true');
    sheet.append(canvas, texts);
    stage.append(sheet);
    element.append(stage);
    // Stored before any joined-on member runs, since those members find the elements through
    // `this` and not through arguments.
    Object.assign(this, { element, stage, sheet, canvas, textsLayer: texts });
    this.context = canvas.getContext('2d');
    // Set after the canvas got its width and height, because assigning either one resets the
    // context's drawing state, line caps included.
    if (this.context) this.context.lineCap = 'round';
    if (!this.readOnly) {
      const cursor = document.createElement('div');
      cursor.className = 'cdx-canva__size-cursor';
      cursor.hidden = true;
      sheet.append(cursor);
      this.sizeCursor = cursor;
      this.buildRail();
    }
    this.showPaper();
    this.syncModeUi();
    this.updateHistoryButtons();
    this.ensureGpu();
    this.loadBackground();
    this.attachListeners();
    this.attachEscape();
    // The element is not in the document yet when `render` returns, so it has no size to measure.
    // The observer reports once the sheet is laid out and again at each change of its size, and
    // what depends on the shown size is placed anew each time.
    this.canvasObserver = new ResizeObserver(() => {
      this.markPaperTone();
      this.placeTexts();
      this.placeTextEditor();
      if (this.rail) this.fitRail();
    });
    this.canvasObserver.observe(sheet);
    this.redraw();
    this.buildView();
    if (this.data.texts.length > 0) this.whenHandFont();
    return element;
  }

  save(): BlockData {
    // Without a canvas there is nothing to encode, so a block saved before `render` gives back the
    // picture and ink it was loaded with.
    const { image, ink } = this.canvas ? this.savedPictures() : { image: this.data.image, ink: this.savedInk };
    // The ink is passed on only for paper that follows the theme; for other paper the key is
    // absent altogether, not present with an undefined value.
    return writeRecord(this.data, {
      height: this.canvas?.height ?? this.data.height,
      image,
      ...(this.data.paper === 'theme' ? { ink } : {}),
      stored: this.stored,
    });
  }

  /**
   * The view is taken down first, while the block does not yet count as destroyed. Then the flag
   * goes up, before the timer, the GPU and the observers are released, so a late callback that
   * tests it stops. Each released field is set to null, so a second pass over it does nothing.
   */
  destroy(): void {
    this.destroyView();
    this.destroyed = true;
    if (this.gpuTimer !== null) clearTimeout(this.gpuTimer);
    this.gpuTimer = null;
    this.gpu?.destroy();
    this.gpu = null;
    this.destroyColours();
    this.destroyRail();
    this.detachPanZoom();
    this.destroyTexts();
    this.themeObserver?.disconnect();
    this.themeObserver = null;
    this.canvasObserver?.disconnect();
    this.canvasObserver = null;
    // The listener sits on the window and would outlive the block's elements; it can be removed
    // only by the same function reference, which is why the field keeps it.
    if (this.escapeListener) window.removeEventListener('keydown', this.escapeListener);
    this.escapeListener = null;
  }
}

// Runs as the module loads, before an importer can build a block. Where two sources share a name
// the later one wins, and any of them would replace a method of the same name written in the
// class. Since the members land on the prototype, a subclass's method overrides them, and a field
// set on the instance hides them.
Object.assign(CanvasTool.prototype, layersMembers, opsMembers, historyMembers, pointerMembers, railMembers, viewMembers, textsMembers, layersPanelMembers, zoomMembers, coloursMembers);
