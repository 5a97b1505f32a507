/*
 * Turns the stored state of one drawing into what the page shows, and drags back into stored
 * state. buildView resets the fields, hangs the handles on the sheet and watches the canvas; from
 * then on applyView is the step that writes window, zoom, frame and grip into styles. Every handle
 * runs through followDrag, changes the record or the paper height while it moves, and reports the
 * change once at its end. Full mode moves the same element into an overlay on the body and leaves
 * a placeholder, which then answers where the drawing is at home. Leaving puts the element back,
 * and destroyView goes that way too.
 */
import { editorIcons } from '../../core/index.js';
import { DEFAULT_HEIGHT, MIN_WINDOW_HEIGHT, PAPER_WIDTH, windowOf, type CanvasWindow } from './data.js';
import { text } from './rail.js';
import type { CanvasSelf } from './state.js';
import { textBox } from './text-box.js';
import { centredX, inkBox, paperLimitOf, rowGrip, sideView, type InkBox } from './view-model.js';

// How a drawing shows in its note: drawn on where it stands, as a preview (a window onto the paper at
// its own pixel size), or lifted into full mode over the note's pane. The grip on the bottom edge sizes
// the window or the paper; the view frame in full mode edits the window a preview shows.

/** The nearest ancestor below the body that scrolls vertically. */
export function scrollAncestor(element: Element): HTMLElement | null {
  // The search starts at the parent, so an element that scrolls itself does not count. On null,
  // placeOverlay falls back to the whole window.
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Figures frozen at the press; only y follows the pointer. Working from the press keeps a step
 * from building on the layout the step before it changed.
 */
interface GripDrag {
  full: boolean;
  pressY: number;
  y: number;
  scale: number;
  /** From the pointer to the sheet's bottom. */
  offset: number;
  shown: CanvasWindow;
  side: boolean;
  fromWhole: boolean;
  /**
   * The whole drawing's height on screen, or 0 in full mode and in a side column, where rowGrip is
   * not used.
   */
  wholeScreen: number;
  start: number;
}

export interface DragHandlers {
  /** Whether the press starts a drag. */
  press(event: PointerEvent): boolean;
  /** At most once per frame, and at the release. */
  update(event: PointerEvent): void;
  /**
   * Runs once for each press that was taken, after a cancel as well.
   */
  end(): void;
}

/**
 * A drag on a handle that captures the pointer, applies at most one update per animation frame and ends
 * on release, cancel or a lost capture alike. Gives the release of a pending frame.
 */
export function followDrag(handle: HTMLElement, handlers: DragHandlers): () => void {
  // The id of the pointer being followed, null when no drag runs. Events of a second finger fail
  // the comparison with it.
  let pointer: number | null = null;
  let frame = 0;
  let last: PointerEvent | null = null;
  // The frame number is cleared first so that the next move can book a new frame, and the event
  // afterwards so that finish does not apply it a second time.
  const flush = (): void => {
    frame = 0;
    if (last) handlers.update(last);
    last = null;
  };
  // The id is cleared before the capture is released, because the release brings a
  // lostpointercapture event; with the id gone that event is ignored and end runs only once. A
  // cancel drops the waiting move, but moves applied in earlier frames stay.
  const finish = (released: boolean): void => {
    if (pointer === null) return;
    const id = pointer;
    pointer = null;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    if (released && last) handlers.update(last);
    last = null;
    try {
      if (handle.hasPointerCapture(id)) handle.releasePointerCapture(id);
    } catch {
      // Already released.
    }
    handlers.end();
  };
  handle.addEventListener('pointerdown', (event) => {
    // The handler's own check comes last, so press may record its start values knowing that the
    // drag will begin if it returns true.
    if (event.button !== 0 || pointer !== null || !handlers.press(event)) return;
    event.preventDefault();
    event.stopPropagation();
    pointer = event.pointerId;
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // The drag goes on without the capture.
    }
  });
  handle.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointer) return;
    // Later moves replace the waiting one: three moves within a frame lead to one update, with the
    // third.
    last = event;
    if (!frame) frame = requestAnimationFrame(flush);
  });
  handle.addEventListener('pointerup', (event) => {
    if (event.pointerId !== pointer) return;
    // The place of the release is applied at once, without waiting for the booked frame.
    last = event;
    finish(true);
  });
  handle.addEventListener('pointercancel', (event) => {
    if (event.pointerId === pointer) finish(false);
  });
  handle.addEventListener('lostpointercapture', (event) => {
    if (event.pointerId === pointer) finish(true);
  });
  // Drops only the booked frame; it calls neither update nor end, and the listeners stay on the
  // handle.
  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}


function part(className: string, label?: string): HTMLElement {
  const made = document.createElement('div');
  made.className = className;
  if (label) {
    made.title = label;
    made.setAttribute('aria-label', label);
  }
  return made;
}

export interface ViewState {
  /**
   * Not part of buildView's reset: when it is already true there, the listeners that end drawing
   * in place are started at once.
   */
  drawingInline: boolean;
  fullMode: boolean;
  /**
   * Stands in the note for the element while that is in the overlay; homeInSide and workedAt look
   * outwards from it.
   */
  placeholder: HTMLElement | null;
  overlay: HTMLElement | null;
  fullPane: HTMLElement | null;
  /**
   * The sheet's width on entering full mode from a preview, and 0 when entered from drawing in
   * place. A preview is unzoomed, so it also serves as the frame's width in paper pixels.
   */
  previewWidth: number;
  /**
   * The canvas's own inline styles from before full mode, put back on leaving.
   */
  inlineCanvasSize: { width: string; height: string; maxWidth: string } | null;
  viewResize: HTMLElement | null;
  viewLayer: HTMLElement | null;
  viewFrame: HTMLElement | null;
  editBtn: HTMLElement | null;
  resizeDrag: GripDrag | null;
  /** The document listeners that end drawing in place. */
  elsewhere: { press: (event: PointerEvent) => void; key: (event: KeyboardEvent) => void } | null;
  /** What full mode listens to, released on leaving it. */
  fullWatch: { resize: () => void; press: (event: PointerEvent) => void; pane: ResizeObserver | null } | null;
  viewObserver: ResizeObserver | null;
  /**
   * One release for each followDrag call; destroyView runs and empties them.
   */
  dragReleases: (() => void)[];
}

export interface ViewMembers {
  buildView(): void;
  destroyView(): void;
  homeInSide(): boolean;
  viewKey(): 'view' | 'rowView';
  homePreview(): boolean;
  inPreview(): boolean;
  paperHeight(): number;
  windowOf(key: 'view' | 'rowView'): CanvasWindow | null;
  currentView(): CanvasWindow | null;
  shownView(width: number): CanvasWindow;
  applyView(): void;
  placeGrip(): void;
  buildViewResize(): HTMLElement;
  resizeBlock(): void;
  inlineHeight(): number;
  paperFloor(height: number): number;
  inkBox(): InkBox | null;
  markInkBelow(): void;
  paperLimit(height: number): number;
  watchElsewhere(): void;
  unwatchElsewhere(): void;
  workedAt(node: Node | null): void;
  startDrawingInline(): void;
  stopDrawingInline(): void;
  buildViewFrame(): HTMLElement;
  placeViewFrame(): void;
  buildEditButton(): HTMLElement;
  enterFullMode(): void;
  exitFullMode(): void;
  toggleFullMode(): void;
  placeOverlay(): void;
  fitFullCanvas(): void;
}

/**
 * Merges these fields and methods into the shared types, so that `this` below also reaches the
 * members other modules add.
 */
declare module './state.js' {
  interface CanvasState extends ViewState {}
  interface CanvasSelf extends ViewMembers {}
}

export const viewMembers: ViewMembers & ThisType<CanvasSelf> = {
  buildView() {
    // Stands before the early return, so the fields are defined even without an element. It must
    // also precede the builders, which fill viewResize, viewLayer and dragReleases.
    Object.assign(this, {
      fullMode: false,
      placeholder: null,
      overlay: null,
      fullPane: null,
      previewWidth: 0,
      inlineCanvasSize: null,
      viewResize: null,
      viewLayer: null,
      viewFrame: null,
      editBtn: null,
      resizeDrag: null,
      elsewhere: null,
      fullWatch: null,
      dragReleases: [],
    });
    const { element, sheet, canvas } = this;
    if (!element || !sheet || !canvas) return;
    // A read-only drawing gets no frame, grip or edit button, so placeViewFrame finds no layer and
    // returns.
    if (this.readOnly) {
      sheet.append(this.buildFullButton(['cdx-canva__float-btn', 'cdx-canva__full-btn']));
    } else {
      sheet.append(this.buildViewFrame(), this.buildEditButton());
      sheet.addEventListener('dblclick', (event) => {
        if (!this.inPreview()) return;
        event.preventDefault();
        event.stopPropagation();
        this.enterFullMode();
      });
      element.append(this.buildViewResize());
      if (this.drawingInline) this.watchElsewhere();
    }
    // Needs the grip to exist already, since it also writes the grip's title.
    this.markInkBelow();
    this.viewObserver = new ResizeObserver(() => this.applyView());
    this.viewObserver.observe(canvas);
    this.applyView();
  },

  destroyView() {
    // Comes first, so that the element is back in the note and full mode's listeners are gone
    // before the rest is taken down.
    this.exitFullMode();
    this.unwatchElsewhere();
    this.viewObserver?.disconnect();
    this.viewObserver = null;
    for (const release of this.dragReleases ?? []) release();
    this.dragReleases = [];
  },

  homeInSide() {
    // In full mode the element hangs under the body, where its ancestors say nothing about the
    // note. Without a home the answer is false, as undefined also fails the loose comparison.
    const home = this.fullMode ? this.placeholder : this.element;
    return home?.closest('.vl-column') != null;
  },

  viewKey() {
    // A drawing keeps one window for a side column and another for a row, so sizing it in one
    // place leaves the window of the other alone unless the paper shrinks.
    return this.homeInSide() ? 'view' : 'rowView';
  },

  homePreview() {
    // In a column it is always a preview. In a row it is drawn in place only while drawingInline
    // is set and no row window is stored; a stored window wins over the flag.
    return this.homeInSide() || !this.drawingInline || this.windowOf('rowView') !== null;
  },

  inPreview() {
    return !this.fullMode && this.homePreview();
  },

  paperHeight() {
    // A height of 0 falls through to the next source too, not only a missing one.
    return this.canvas?.height || this.data.height || DEFAULT_HEIGHT;
  },

  windowOf(key) {
    // The bare name is the imported function, not this method, so nothing recurses.
    return windowOf(this.data[key], this.paperHeight());
  },

  currentView() {
    return this.windowOf(this.viewKey());
  },

  shownView(width) {
    // Without a window the whole height from the top is shown. The x is held within the paper for
    // this width: on a canvas 800 wide shown 300 wide, a stored x of 600 becomes 500. The record
    // itself is not changed.
    const view = this.currentView() ?? { x: 0, y: 0, height: this.paperHeight() };
    const canvasWidth = this.canvas?.width ?? PAPER_WIDTH;
    return { ...view, x: Math.min(view.x, Math.max(0, canvasWidth - width)) };
  },

  applyView() {
    const { element, sheet, canvas } = this;
    if (!element || !sheet || !canvas) return;
    const preview = this.inPreview();
    // A preview shows the paper unzoomed: the zoom goes before the block stops taking it.
    if (preview && !element.classList.contains('cdx-canva--windowed')) this.resetZoom();
    // The class is switched before the sheet is measured, so the width read below is the
    // preview's.
    element.classList.toggle('cdx-canva--windowed', preview);
    if (preview) {
      const view = this.shownView(sheet.clientWidth);
      sheet.style.height = `${view.height}px`;
      // Shifts the paper so that the window's corner meets the sheet's: a window at x 40, y 120
      // gives -40px -120px. The text layer takes the same shift, or texts would part from the ink.
      canvas.style.translate = `${-view.x}px ${-view.y}px`;
      if (this.textsLayer) this.textsLayer.style.translate = canvas.style.translate;
      this.placeTexts();
    } else {
      sheet.style.height = '';
      canvas.style.translate = '';
      if (this.textsLayer) this.textsLayer.style.translate = '';
      this.applyZoom();
    }
    this.placeViewFrame();
    this.placeGrip();
  },

  placeGrip() {
    const { element, sheet } = this;
    const parent = sheet?.parentElement;
    if (!element || !sheet || !parent) return;
    // The distance between the centres of the parent and the sheet. A parent centred at 350 and a
    // sheet centred at 340 give 10px; full mode uses 0.
    let shift = 0;
    if (!this.fullMode) {
      const outer = parent.getBoundingClientRect();
      const inner = sheet.getBoundingClientRect();
      shift = Math.round(outer.left + outer.width / 2 - (inner.left + inner.width / 2));
    }
    element.style.setProperty('--grip-shift', `${shift}px`);
  },

  buildViewResize() {
    const grip = part('cdx-canva__view-resize', text('canvasViewResize'));
    this.viewResize = grip;
    const release = followDrag(grip, {
      press: (event) => {
        const { sheet, canvas } = this;
        if (this.isDrawing || !sheet || !canvas) return false;
        // Must come before the measuring, as the scale and offset taken next are meant for
        // unzoomed paper.
        if (this.zoom !== 1) this.resetZoom();
        const box = canvas.getBoundingClientRect();
        const side = this.homeInSide();
        // The offset keeps the edge from jumping to the pointer: a press 3 pixels above the
        // sheet's bottom stores 3, which each step adds back. A canvas without height or layout
        // counts as scale 1 to avoid a division by zero.
        this.resizeDrag = {
          full: this.fullMode,
          pressY: event.clientY,
          y: event.clientY,
          scale: canvas.height > 0 && box.height > 0 ? box.height / canvas.height : 1,
          offset: sheet.getBoundingClientRect().bottom - event.clientY,
          shown: this.shownView(sheet.clientWidth),
          side,
          fromWhole: !side && this.windowOf('rowView') === null,
          wholeScreen: this.fullMode || side ? 0 : this.inlineHeight(),
          start: this.paperHeight(),
        };
        this.element?.classList.add('is-resizing-view');
        return true;
      },
      update: (event) => {
        if (!this.resizeDrag) return;
        this.resizeDrag.y = event.clientY;
        this.resizeBlock();
      },
      end: () => {
        const drag = this.resizeDrag;
        if (!drag) return;
        // A press without any move reaches the sizing here for the first time, with y still at the
        // press.
        this.resizeBlock();
        const height = this.paperHeight();
        // The height before the first change becomes the base for good. From a base of 400 the
        // grip stops at 900 however often it is dragged; without the base each new drag could add
        // another 500.
        if (height !== drag.start && this.data.baseHeight === null) this.data.baseHeight = drag.start;
        // Both windows were made for taller paper, so both are worked out again for the lower one,
        // not just the window in use.
        if (height < drag.start) {
          this.data.view = windowOf(this.data.view, height);
          this.data.rowView = windowOf(this.data.rowView, height);
        }
        this.resizeDrag = null;
        this.element?.classList.remove('is-resizing-view');
        // A window that does not hold on this paper is stored as null, so the record agrees with
        // what is shown.
        if (!this.currentView()) this.data[this.viewKey()] = null;
        this.fitRail();
        this.dispatchChange();
      },
    });
    this.dragReleases.push(release);
    return grip;
  },

  resizeBlock() {
    const { resizeDrag: drag, sheet, canvas } = this;
    if (!drag || !sheet || !canvas) return;
    // In full mode the grip sizes the paper itself. With a start of 600 and a scale of 1.5, 90
    // pixels down ask for 660. The scale is the one from the press, because fitFullCanvas changes
    // the canvas's size on screen during the drag.
    if (drag.full) {
      const wanted = Math.round(drag.start + (drag.y - drag.pressY) / drag.scale);
      const height = Math.min(Math.max(wanted, this.paperFloor(drag.start)), this.paperLimit(drag.start));
      if (height !== this.paperHeight() && this.setSheetHeight(height)) this.fitFullCanvas();
      return;
    }
    // Measured anew at each step, since the steps below may switch between preview and drawing in
    // place.
    const box = canvas.getBoundingClientRect();
    const scale = canvas.height > 0 && box.height > 0 ? box.height / canvas.height : 1;
    const wantedScreen = drag.y + drag.offset - sheet.getBoundingClientRect().top;
    const wanted = Math.round(wantedScreen / scale);
    // In a column only the window changes, not the paper. With its top at 100 on paper 600 high, a
    // wanted height of 700 ends at 500.
    if (drag.side) {
      this.data.view = sideView(drag.shown, wanted, drag.start);
      this.applyView();
      return;
    }
    // From a whole drawing 600 high, a wanted 400 gives a window at y 100 and leaves the paper
    // alone; a wanted 700 gives no window and grows the paper within its limit.
    const result = rowGrip({ wanted, wantedScreen, wholeScreen: drag.wholeScreen, start: drag.start, limit: this.paperLimit(drag.start), fromWhole: drag.fromWhole, shown: drag.shown });
    // Also takes growth back: when the pointer returns above the starting height within one drag,
    // the result names the starting height again.
    if (result.paper !== this.paperHeight()) this.setSheetHeight(result.paper);
    if (result.view) {
      this.data.rowView = result.view;
      // rowGrip leaves x at 0 for a new window, because the sheet's width as a preview is known
      // only once applyView has switched to it. A canvas 800 wide in a sheet 600 wide then gets x
      // 100.
      if (drag.fromWhole) {
        this.applyView();
        const x = centredX(canvas.width, sheet.clientWidth);
        if (x !== result.view.x) this.data.rowView = { ...result.view, x };
      }
    } else {
      // Both steps are needed: with the window gone but drawingInline unset, homePreview would
      // still answer true.
      this.data.rowView = null;
      this.startDrawingInline();
    }
    this.applyView();
  },

  // Screen height of the whole drawing as if drawn in place. A preview drops its class and styles
  // for the measurement and gets them back in the same run, so the page does not paint the state
  // in between.
  inlineHeight() {
    const { element, sheet, canvas } = this;
    if (!element || !sheet || !canvas) return 0;
    if (!element.classList.contains('cdx-canva--windowed')) return canvas.getBoundingClientRect().height;
    const { height } = sheet.style;
    const { translate: shift } = canvas.style;
    element.classList.remove('cdx-canva--windowed');
    sheet.style.height = '';
    canvas.style.translate = '';
    const measured = canvas.getBoundingClientRect().height;
    element.classList.add('cdx-canva--windowed');
    sheet.style.height = height;
    canvas.style.translate = shift;
    return measured;
  },

  inkBox() {
    return inkBox(this.data, (item) => textBox(item));
  },

  markInkBelow() {
    const { element, canvas } = this;
    if (!element || !canvas) return;
    const box = this.inkBox();
    // Ink that only touches an edge does not count as beyond it. With no ink the box is null and
    // all four classes come off.
    element.classList.toggle('has-ink-top', box !== null && box.top < 0);
    element.classList.toggle('has-ink-right', box !== null && box.right > canvas.width);
    element.classList.toggle('has-ink-below', box !== null && box.bottom > this.paperHeight());
    element.classList.toggle('has-ink-left', box !== null && box.left < 0);
    if (this.viewResize) {
      const below = element.classList.contains('has-ink-below');
      this.viewResize.title = below ? `${text('canvasViewResize')} · ${text('canvasInkBelow')}` : text('canvasViewResize');
    }
  },

  paperFloor(height) {
    // With a background image floor and limit both equal the given height, so the paper cannot be
    // resized. Otherwise the outer minimum keeps paper that is already below the floor from being
    // pushed up to it.
    return this.backgroundImage ? height : Math.min(height, Math.max(MIN_WINDOW_HEIGHT, this.railFloor ?? 0));
  },

  paperLimit(height) {
    return this.backgroundImage ? height : paperLimitOf(height, this.data.baseHeight);
  },

  watchElsewhere() {
    // A second call must not replace the stored pair, or the first listeners could no longer be
    // removed.
    if (this.elsewhere) return;
    const press = (event: PointerEvent): void => this.workedAt(event.target as Node | null);
    const key = (event: KeyboardEvent): void => {
      const target = event.target instanceof Node ? event.target : null;
      // Keys meant for this drawing do not end it: those typed inside it, or pressed while the
      // pointer is over the canvas. For others the block of the target counts, or else where the
      // selection starts.
      if (this.canvas?.matches(':hover') || (target && this.element?.contains(target))) return;
      const inBlock = target instanceof Element && target.closest('.vl-block') ? target : null;
      this.workedAt(inBlock ?? document.getSelection()?.anchorNode ?? null);
    };
    // Listening in the capture phase means a handler further in that stops the event does not hide
    // it from here.
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('keydown', key, true);
    this.elsewhere = { press, key };
  },

  unwatchElsewhere() {
    if (!this.elsewhere) return;
    document.removeEventListener('pointerdown', this.elsewhere.press, true);
    document.removeEventListener('keydown', this.elsewhere.key, true);
    this.elsewhere = null;
  },

  workedAt(node) {
    // A text node has no closest, so its parent is asked.
    const at = node instanceof Element ? node : (node?.parentElement ?? null);
    const other = at?.closest('.vl-block');
    const own = (this.fullMode ? this.placeholder : this.element)?.closest('.vl-block');
    // Only an unrelated block ends drawing in place. A spot outside all blocks, the own block, and
    // blocks nested either way leave it on.
    if (!other || !own || other === own || other.contains(own) || own.contains(other)) return;
    this.stopDrawingInline();
  },

  startDrawingInline() {
    if (this.drawingInline || this.readOnly) return;
    this.drawingInline = true;
    this.watchElsewhere();
  },

  stopDrawingInline() {
    this.unwatchElsewhere();
    this.drawingInline = false;
    // In full mode just the flag and listeners go; the applyView on leaving then shows the result.
    if (this.fullMode) return;
    this.closeTextEditor(true);
    this.closePalette();
    this.closeColors();
    this.closeFlyout();
    this.hideSizeCursor();
    this.applyView();
  },

  buildViewFrame() {
    const layer = part('cdx-canva__view');
    layer.hidden = true;
    const frame = part('cdx-canva__view-frame');
    const tab = part('cdx-canva__view-tab');
    tab.title = text('canvasViewMove');
    tab.textContent = text('canvasShownInNote');
    const edge = part('cdx-canva__view-edge', text('canvasViewResize'));
    frame.append(tab, edge);
    layer.append(frame);
    Object.assign(this, { viewLayer: layer, viewFrame: frame });
    // Both frame handles share this: each update starts from the window at the press, so rounding
    // does not add up from move to move.
    const frameDrag = (move: (start: CanvasWindow, dx: number, dy: number) => CanvasWindow): DragHandlers => {
      let start: CanvasWindow | null = null;
      let pressX = 0;
      let pressY = 0;
      return {
        press: (event) => {
          if (!this.fullMode) return false;
          start = this.shownView(this.previewWidth);
          pressX = event.clientX;
          pressY = event.clientY;
          return true;
        },
        update: (event) => {
          const canvas = this.canvas;
          if (!start || !canvas) return;
          const box = canvas.getBoundingClientRect();
          // Turns screen pixels into paper pixels: at scale 1.5, a move of 30 shifts the window by
          // 20.
          const scale = canvas.height > 0 && box.height > 0 ? box.height / canvas.height : 1;
          this.data[this.viewKey()] = move(start, (event.clientX - pressX) / scale, (event.clientY - pressY) / scale);
          this.placeViewFrame();
        },
        end: () => {
          start = null;
          if (!this.currentView()) this.data[this.viewKey()] = null;
          this.dispatchChange();
        },
      };
    };
    // The edge changes the height alone, and the paper's end wins over the minimum. A window at y
    // 100, 300 high, on paper of 600 and pulled down by 250 stops at 500.
    this.dragReleases.push(
      followDrag(
        edge,
        frameDrag((start, _dx, dy) => ({
          ...start,
          height: Math.min(Math.max(Math.round(start.height + dy), MIN_WINDOW_HEIGHT), this.paperHeight() - start.y),
        })),
      ),
      followDrag(
        tab,
        frameDrag((start, dx, dy) => {
          // The tab moves the window without sizing it. On a canvas 800 wide with a preview width
          // of 600, x stays between 0 and 200; y stops where the window's bottom meets the
          // paper's.
          const canvasWidth = this.canvas?.width ?? PAPER_WIDTH;
          return {
            ...start,
            x: Math.min(Math.max(Math.round(start.x + dx), 0), Math.max(0, canvasWidth - this.previewWidth)),
            y: Math.min(Math.max(Math.round(start.y + dy), 0), this.paperHeight() - start.height),
          };
        }),
      ),
    );
    return layer;
  },

  placeViewFrame() {
    const { viewLayer: layer, viewFrame: frame, canvas } = this;
    if (!layer || !frame || !canvas) return;
    // In a row the frame appears only when a window is stored, as a whole drawing has nothing to
    // mark off.
    const show = this.fullMode && this.previewWidth > 0 && (this.homeInSide() || this.currentView() !== null);
    layer.hidden = !show;
    if (!show || canvas.height === 0) return;
    // The layer covers the canvas's layout box, which transforms do not alter, so the frame adds
    // zoom and pan itself.
    Object.assign(layer.style, {
      left: `${canvas.offsetLeft}px`,
      top: `${canvas.offsetTop}px`,
      width: `${canvas.offsetWidth}px`,
      height: `${canvas.offsetHeight}px`,
    });
    // Screen pixels per paper pixel. A canvas of 600 laid out 900 high at zoom 2 gives 3, so a
    // window at y 100 starts 300 below the pan.
    const k = (canvas.offsetHeight / canvas.height) * this.zoom;
    const view = this.shownView(this.previewWidth);
    Object.assign(frame.style, {
      left: `${this.pan.x + view.x * k}px`,
      top: `${this.pan.y + view.y * k}px`,
      width: `${Math.min(this.previewWidth, canvas.width) * k}px`,
      height: `${view.height * k}px`,
    });
  },

  buildEditButton() {
    const button = part('cdx-canva__float-btn cdx-canva__edit-btn', text('canvasEdit'));
    button.setAttribute('role', 'button');
    const icon = document.createElement('span');
    // The app's own constant icon markup.
    icon.innerHTML = editorIcons.palette;
    const word = document.createElement('span');
    word.textContent = text('canvasEdit');
    button.append(icon, word);
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.enterFullMode();
    });
    this.editBtn = button;
    return button;
  },

  enterFullMode() {
    // Text editing is closed before the checks, so it ends even when the rest does not go ahead.
    this.closeTextEditor(true);
    const { element, sheet, canvas } = this;
    if (this.fullMode || !element?.isConnected || !sheet || !canvas) return;
    this.closePalette();
    this.hideSizeCursor();
    // Pane, preview width and placeholder height are all read while the element still stands in
    // the note; once it is moved they would describe the overlay.
    this.fullPane = scrollAncestor(element);
    this.previewWidth = this.inPreview() ? sheet.clientWidth : 0;
    const placeholder = part('cdx-canva__placeholder');
    placeholder.style.height = `${element.offsetHeight}px`;
    element.before(placeholder);
    const overlay = part('cdx-canva__overlay');
    // A custom property is inherited through the page's tree, so one set within the note would be
    // lost under the body unless copied.
    const background = getComputedStyle(element).getPropertyValue('--editor-background').trim();
    if (background) overlay.style.setProperty('--editor-background', background);
    overlay.append(element);
    document.body.append(overlay);
    Object.assign(this, { placeholder, overlay });
    this.inlineCanvasSize = { width: canvas.style.width, height: canvas.style.height, maxWidth: canvas.style.maxWidth };
    Object.assign(canvas.style, { width: '', height: '', maxWidth: '' });
    this.rail?.classList.remove('is-wrapped');
    if (this.rail) this.rail.style.height = '';
    element.classList.add('cdx-canva--full');
    // Set before applyView, which asks inPreview and would otherwise lay out a window.
    this.fullMode = true;
    this.zoom = 1;
    this.pan = { x: 0, y: 0 };
    this.applyView();
    // The overlay needs its size first, because fitFullCanvas reads the room from it.
    this.placeOverlay();
    this.fitFullCanvas();
    const resize = (): void => {
      this.placeOverlay();
      this.fitFullCanvas();
    };
    const press = (event: PointerEvent): void => {
      // A press outside the element leaves full mode, but not while a stroke is being drawn.
      if (this.isDrawing || (event.target instanceof Node && element.contains(event.target))) return;
      this.exitFullMode();
    };
    let pane: ResizeObserver | null = null;
    if (this.fullPane) {
      pane = new ResizeObserver(resize);
      pane.observe(this.fullPane);
    }
    window.addEventListener('resize', resize);
    document.addEventListener('pointerdown', press, true);
    this.fullWatch = { resize, press, pane };
    this.updateFullButton();
  },

  exitFullMode() {
    this.closeTextEditor(true);
    const { element, canvas } = this;
    // Outside full mode nothing more happens, which lets destroyView call this at any time.
    if (!this.fullMode || !element) return;
    this.closePalette();
    this.closeFlyout();
    this.hideSizeCursor();
    element.classList.remove('cdx-canva--full');
    element.style.width = '';
    element.style.height = '';
    if (canvas && this.inlineCanvasSize) Object.assign(canvas.style, this.inlineCanvasSize);
    this.inlineCanvasSize = null;
    // Moves the element out of the overlay to the placeholder's spot, so it must come before the
    // overlay is removed.
    this.placeholder?.replaceWith(element);
    this.overlay?.remove();
    if (this.fullWatch) {
      window.removeEventListener('resize', this.fullWatch.resize);
      document.removeEventListener('pointerdown', this.fullWatch.press, true);
      this.fullWatch.pane?.disconnect();
    }
    // Cleared before applyView, which has to see the drawing at home again, with no zoom or pan.
    Object.assign(this, { fullWatch: null, fullPane: null, placeholder: null, overlay: null, fullMode: false, previewWidth: 0, zoom: 1, pan: { x: 0, y: 0 } });
    this.updateFullButton();
    this.applyView();
    this.fitRail();
  },

  toggleFullMode() {
    if (this.fullMode) this.exitFullMode();
    else this.enterFullMode();
  },

  placeOverlay() {
    const overlay = this.overlay;
    if (!overlay) return;
    const pane = this.fullPane;
    // A pane that has left the page or has no area gives way to the window's size.
    const box = pane?.isConnected ? pane.getBoundingClientRect() : null;
    const area = box && box.width > 0 && box.height > 0 ? box : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    // The shorthand covers all four sides, so it has to be written before left and top.
    overlay.style.inset = 'auto';
    Object.assign(overlay.style, { left: `${area.left}px`, top: `${area.top}px`, width: `${area.width}px`, height: `${area.height}px` });
  },

  fitFullCanvas() {
    const { element, sheet, canvas, overlay } = this;
    // The width checks keep zero-width canvases and sheets without layout out of the sums below.
    if (!this.fullMode || !element || !sheet || !canvas || !overlay || canvas.width === 0 || sheet.offsetWidth === 0) return;
    const chromeWidth = element.offsetWidth - sheet.offsetWidth;
    const chromeHeight = element.offsetHeight - sheet.offsetHeight;
    const style = getComputedStyle(overlay);
    const px = (value: string): number => Number.parseFloat(value) || 0;
    const roomWidth = overlay.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    const roomHeight = overlay.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
    // The tighter side decides. With room for 1060 by 900, 60 by 50 taken up around the sheet and
    // a canvas of 800 by 600, the width allows 1.25 and the height about 1.42, so the canvas
    // becomes 1000 by 750. Too little room gives 0, not a negative size.
    const scale = Math.max(0, Math.min((roomWidth - chromeWidth) / canvas.width, (roomHeight - chromeHeight) / canvas.height));
    const width = Math.floor(canvas.width * scale);
    const height = Math.floor(canvas.height * scale);
    Object.assign(canvas.style, { width: `${width}px`, height: `${height}px`, maxWidth: 'none' });
    element.style.width = `${width + chromeWidth}px`;
    element.style.height = `${height + chromeHeight}px`;
    // Zoom and frame are worked out from the canvas's laid-out size, so they follow once it is
    // written.
    this.applyZoom();
    this.placeViewFrame();
  },
};
