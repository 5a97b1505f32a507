/*
 * Turns wheel, pointer and key input on the canvas into a zoom level, a pan offset and moves of
 * the drawing. Wheel and panel clicks change `zoom` and `pan`, and `applyZoom` then clamps the pan
 * and writes the styles. A drag lives in `panDrag` or `moveDrag` from press to release, gathers
 * travel on each pointer event and applies it once per animation frame. `attachPanZoom` has to run
 * first: it resets this state, builds the panel whose presence switches zooming on, and adds the
 * listeners. `detachPanZoom` takes the window listeners off again and cancels waiting frames.
 */
import { cssZoomOf } from '../../core/index.js';
import { translate } from '../../../i18n/translator.js';
import type { CanvasSelf } from './state.js';
import {
  anchoredPan,
  clampMove,
  clampPan,
  clampZoom,
  movableCoordinates,
  nextZoomStep,
  offsetCoordinates,
  wheelTravel,
  wheelZoom,
  zoomClip,
  type Box,
  type Offset,
} from './zoom-model.js';

// Looking closer at the drawing and moving all of it: the zoom and pan are only the canvas's CSS
// transform and clip (the paper keeps its pixels), and a move shifts every stored coordinate. While a
// move runs the canvas follows by a CSS shift and the coordinates follow once per frame; the drawing is
// replayed once, at the release.

export interface PanDrag {
  pointerId: number;
  x: number;
  y: number;
  /** The page's CSS zoom of the canvas at the press. */
  cssZoom: number;
  /** Travel not yet applied, in layout pixels. */
  pending: Offset;
  /**
   * The waiting animation frame, or null; `??=` relies on the null to keep one request at a time.
   */
  frame: number | null;
}

export interface MoveDrag {
  pointerId: number;
  x: number;
  y: number;
  /** The canvas's on-screen width per pixel at the press. */
  scale: number;
  /**
   * The ink's bounds at the press. They stay fixed during the drag because `dx` and `dy` count
   * from the press too.
   */
  box: Box;
  /**
   * The coordinates as they were at the press. Every update offsets these by the whole travel, so
   * rounding does not pile up from frame to frame.
   */
  from: Float64Array;
  /**
   * Whole clamped travel since the press, in paper pixels, not the step since the last event.
   */
  dx: number;
  dy: number;
  /**
   * Turns true at the first real travel; a press without travel leaves no history entry and
   * reports no change.
   */
  moved: boolean;
  frame: number | null;
}

export interface ZoomState {
  zoom: number;
  pan: Offset;
  panDrag: PanDrag | null;
  moveDrag: MoveDrag | null;
  /** The offset (paper pixels) by which the canvas is shifted on screen past what it last painted. */
  moveShift: Offset | null;
  spaceHeld: boolean;
  pointerOver: boolean;
  /**
   * Set by a pointer move over the canvas and cleared by any key but Space, so a Space typed in
   * running text is not taken for panning.
   */
  pointerFresh: boolean;
  zoomPanel: HTMLElement | null;
  zoomLabel: HTMLElement | null;
  zoomInBtn: HTMLElement | null;
  zoomOutBtn: HTMLElement | null;
  /** The window's key and blur listeners, removed by `detachPanZoom`. */
  panZoomRelease: (() => void) | null;
}

export interface ZoomMembers {
  applyZoom(): void;
  zoomTo(zoom: number, anchor?: Offset): void;
  zoomAnchor(event: WheelEvent): Offset;
  panBy(dx: number, dy: number): boolean;
  stepZoom(direction: 1 | -1): void;
  resetZoom(): void;
  buildZoomPanel(): HTMLElement;
  updateZoomUi(): void;
  attachPanZoom(): void;
  detachPanZoom(): void;
  /** An editable block outside a preview: read-only blocks never zoom. */
  zoomable(): boolean;
  /** Whether a press of the canvas is left to pan and move (no preview, no stroke, no colour pick). */
  panZoomIdle(): boolean;
  startMove(event: PointerEvent): void;
  dragMove(event: PointerEvent, drag: MoveDrag): void;
  endMove(event: PointerEvent | null): void;
  offsetDrawing(drag: MoveDrag): void;
  endPan(): void;
  releaseSpace(): void;
}

/**
 * Merges the state and members into the canvas's own types, which is how `this` below knows them.
 * It adds types only and copies nothing at run time.
 */
declare module './state.js' {
  interface CanvasState extends ZoomState {}
  interface CanvasSelf extends ZoomMembers {}
}

const typingTargets = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function zoomButton(className: string, label: string, act: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `cdx-canva__icon ${className}`;
  button.title = label;
  button.setAttribute('aria-label', label);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    act();
  });
  return button;
}

/**
 * Callers clear their drag before this, so the `lostpointercapture` that follows matches no drag
 * and does not end it twice.
 */
function release(canvas: HTMLCanvasElement, pointerId: number): void {
  try {
    if (canvas.hasPointerCapture(pointerId)) canvas.releasePointerCapture(pointerId);
  } catch {
    // The capture is already gone.
  }
}

export const zoomMembers: ZoomMembers & ThisType<CanvasSelf> = {
  applyZoom() {
    const { canvas, zoom } = this;
    if (!canvas || !this.zoomable()) return;
    // Layout sizes ignore CSS transforms, so they read the same at every zoom.
    const width = canvas.offsetWidth;
    const height = canvas.offsetHeight;
    this.pan = clampPan(this.pan, width, height, zoom);
    // Layout pixels per paper pixel: a canvas 2000 pixels wide laid out at 1000 gives 0.5, so a
    // move of 40 paper pixels shifts it by 20.
    const ratio = canvas.width > 0 ? width / canvas.width : 1;
    const shift = { x: (this.moveShift?.x ?? 0) * ratio, y: (this.moveShift?.y ?? 0) * ratio };
    const shifted = shift.x !== 0 || shift.y !== 0;
    // At 100% with no move under way the clip is null, which empties all three styles instead of
    // writing an identity transform.
    const clip = zoom === 1 && !shifted ? null : zoomClip(this.pan, width, height, zoom, shift);
    const inset = (scale: number) => (clip ? `inset(${clip.top / scale}px ${clip.right / scale}px ${clip.bottom / scale}px ${clip.left / scale}px)` : '');
    canvas.style.transformOrigin = clip ? '0 0' : '';
    // Transforms apply from right to left: the shift comes before the scale, so 20 pixels of shift
    // at zoom 2 travel 40, while the pan is not scaled.
    canvas.style.transform = clip ? `translate(${this.pan.x}px, ${this.pan.y}px) scale(${zoom})${shifted ? ` translate(${shift.x}px, ${shift.y}px)` : ''}` : '';
    canvas.style.clipPath = inset(1);
    this.updateZoomUi();
    this.placeViewFrame();
    this.placeTexts();
    // The texts' layer lies in paper pixels: the same clip, in its own pixels.
    if (this.textsLayer) this.textsLayer.style.clipPath = inset(ratio || 1);
    this.placeTextEditor();
  },

  // Clamping comes before the comparison, so a request past a limit already reached changes
  // nothing. Without an anchor the middle of the canvas is used.
  zoomTo(value, anchor) {
    const { canvas } = this;
    const zoom = clampZoom(value);
    if (!canvas || !this.zoomable() || zoom === this.zoom) return;
    const point = anchor ?? { x: canvas.offsetWidth / 2, y: canvas.offsetHeight / 2 };
    // Needs the old zoom as well as the new one, so it must run before `this.zoom` is overwritten.
    this.pan = anchoredPan(this.pan, point, this.zoom, zoom);
    this.zoom = zoom;
    this.applyZoom();
  },

  // Gives the cursor's place in layout pixels from the canvas's unpanned corner. `k` is the page's
  // own scaling: 800 wide at zoom 2 but 2000 on screen gives 1.25. A cursor 250 from the visible
  // left edge is then 200 in layout pixels, and a pan of -100 makes it 100.
  zoomAnchor(event) {
    const canvas = this.canvas!;
    const box = canvas.getBoundingClientRect();
    const layout = canvas.offsetWidth * this.zoom;
    const k = box.width > 0 && layout > 0 ? box.width / layout : 1;
    return { x: (event.clientX - box.left) / k + this.pan.x, y: (event.clientY - box.top) / k + this.pan.y };
  },

  // Returns whether the pan really changed after `applyZoom` clamped it; the wheel listener uses
  // this to decide who gets the event.
  panBy(dx, dy) {
    if (this.zoom === 1) return false;
    const { x, y } = this.pan;
    this.pan = { x: x + dx, y: y + dy };
    this.applyZoom();
    return this.pan.x !== x || this.pan.y !== y;
  },

  stepZoom(direction) {
    this.zoomTo(nextZoomStep(this.zoom, direction));
  },

  resetZoom() {
    this.zoom = 1;
    this.pan = { x: 0, y: 0 };
    this.applyZoom();
  },

  buildZoomPanel() {
    const panel = document.createElement('div');
    panel.className = 'cdx-canva__stroke-panel cdx-canva__zoom';
    const out = zoomButton('cdx-canva__zoom-out', translate('tools.canvasZoomOut'), () => this.stepZoom(-1));
    out.textContent = '−';
    const level = zoomButton('cdx-canva__zoom-level', translate('tools.canvasZoomReset'), () => this.resetZoom());
    level.setAttribute('aria-label', translate('tools.canvasZoomReset'));
    const into = zoomButton('cdx-canva__zoom-in', translate('tools.canvasZoomIn'), () => this.stepZoom(1));
    into.textContent = '+';
    panel.append(out, level, into);
    // Assigned before `updateZoomUi`, which reads these fields. Setting `zoomPanel` is also what
    // lets `zoomable` return true.
    Object.assign(this, { zoomPanel: panel, zoomLabel: level, zoomInBtn: into, zoomOutBtn: out });
    this.updateZoomUi();
    return panel;
  },

  updateZoomUi() {
    this.element?.classList.toggle('is-zoomed', this.zoom !== 1);
    if (this.zoomLabel) this.zoomLabel.textContent = `${Math.round(this.zoom * 100)}%`;
    this.zoomOutBtn?.classList.toggle('is-disabled', this.zoom <= 1);
    this.zoomInBtn?.classList.toggle('is-disabled', this.zoom >= 8);
  },

  zoomable() {
    return Boolean(this.zoomPanel) && !this.element?.classList.contains('cdx-canva--windowed');
  },

  panZoomIdle() {
    const { canvas } = this;
    return !this.isDrawing && this.zoomable() && !canvas?.classList.contains('is-picking');
  },

  attachPanZoom() {
    const { canvas, element } = this;
    if (!canvas || !element) return;
    Object.assign(this, {
      zoom: 1,
      pan: { x: 0, y: 0 },
      panDrag: null,
      moveDrag: null,
      moveShift: null,
      spaceHeld: false,
      pointerOver: false,
      pointerFresh: false,
    });
    // Without a sheet the optional call skips its argument too, so no panel is built here.
    this.sheet?.append(this.buildZoomPanel());

    canvas.addEventListener(
      'wheel',
      (event) => {
        if (!this.panZoomIdle()) return;
        // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set, so pinching zooms
        // here as well.
        if (event.ctrlKey || event.metaKey) {
          event.preventDefault();
          event.stopPropagation();
          this.zoomTo(wheelZoom(this.zoom, event.deltaY), this.zoomAnchor(event));
          return;
        }
        const travel = wheelTravel(event, canvas.offsetHeight);
        // The sign is turned because scrolling down moves the drawing up. When the pan cannot
        // move, at 100% or at an edge, the event is left alone and the page can scroll.
        if (!this.panBy(-travel.x, -travel.y)) return;
        event.preventDefault();
        event.stopPropagation();
      },
      { passive: false },
    );

    canvas.addEventListener(
      'pointerdown',
      (event) => {
        if (!this.panZoomIdle() || this.panDrag || this.moveDrag) return;
        // The middle button pans at any zoom. Space with the left button pans only when zoomed; at
        // 100% it falls to the next branch and moves the drawing.
        const pans = event.button === 1 || (event.button === 0 && this.spaceHeld && this.zoom !== 1);
        if (!pans && event.button === 0 && (this.data.mode === 'move' || this.spaceHeld)) {
          event.preventDefault();
          // Stopped in the capture phase, so the press does not go on to start a stroke. This
          // holds even when `startMove` finds nothing to move.
          event.stopImmediatePropagation();
          this.startMove(event);
          return;
        }
        if (!pans) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        this.panDrag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, cssZoom: cssZoomOf(canvas), pending: { x: 0, y: 0 }, frame: null };
        try {
          canvas.setPointerCapture(event.pointerId);
        } catch {
          // Panning goes on without the capture.
        }
        element.classList.add('is-panning');
      },
      true,
    );

    canvas.addEventListener(
      'pointermove',
      (event) => {
        this.pointerFresh = true;
        const move = this.moveDrag;
        if (move?.pointerId === event.pointerId) {
          event.stopImmediatePropagation();
          this.dragMove(event, move);
          return;
        }
        const pan = this.panDrag;
        // With no pan running the left side is undefined, which differs from every pointer id, so
        // this also covers the null case.
        if (pan?.pointerId !== event.pointerId) return;
        event.stopImmediatePropagation();
        // Client pixels become layout pixels: 30 at a page zoom of 1.25 add 24. Steps add up until
        // the frame takes them.
        pan.pending.x += (event.clientX - pan.x) / pan.cssZoom;
        pan.pending.y += (event.clientY - pan.y) / pan.cssZoom;
        pan.x = event.clientX;
        pan.y = event.clientY;
        pan.frame ??= requestAnimationFrame(() => {
          pan.frame = null;
          const { x, y } = pan.pending;
          pan.pending = { x: 0, y: 0 };
          this.panBy(x, y);
        });
      },
      true,
    );

    const ends = (event: PointerEvent) => {
      if (this.moveDrag?.pointerId === event.pointerId) {
        event.stopImmediatePropagation();
        // Only `pointerup` passes its event on for a last position; a cancelled or lost pointer
        // ends the move where it last stood.
        this.endMove(event.type === 'pointerup' ? event : null);
      } else if (this.panDrag?.pointerId === event.pointerId) {
        event.stopImmediatePropagation();
        this.endPan();
      }
    };
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) canvas.addEventListener(type, ends, true);
    // A middle press neither pastes nor autoscrolls.
    const middle = (event: MouseEvent) => {
      if (event.button === 1) event.preventDefault();
    };
    canvas.addEventListener('mousedown', middle);
    canvas.addEventListener('auxclick', middle);
    canvas.addEventListener('pointerenter', () => (this.pointerOver = true));
    canvas.addEventListener('pointerleave', () => (this.pointerOver = false));

    const keyDown = (event: KeyboardEvent) => {
      if (event.code !== 'Space') {
        this.pointerFresh = false;
        return;
      }
      const target = event.target;
      if (!this.pointerOver || !this.pointerFresh || (target instanceof Element && typingTargets.has(target.tagName)) || !this.panZoomIdle()) return;
      // Comes before the held check so that auto-repeated Space presses do not scroll the page
      // either.
      event.preventDefault();
      if (this.spaceHeld) return;
      this.spaceHeld = true;
      this.hideSizeCursor();
      element.classList.add('is-pan-ready');
    };
    const keyUp = (event: KeyboardEvent) => {
      if (event.code === 'Space') this.releaseSpace();
    };
    // A key let go while another window has the focus sends no `keyup` here, so Space would
    // otherwise stay held.
    const blur = () => this.releaseSpace();
    window.addEventListener('keydown', keyDown);
    window.addEventListener('keyup', keyUp);
    window.addEventListener('blur', blur);
    this.panZoomRelease = () => {
      window.removeEventListener('keydown', keyDown);
      window.removeEventListener('keyup', keyUp);
      window.removeEventListener('blur', blur);
    };
  },

  detachPanZoom() {
    this.panZoomRelease?.();
    this.panZoomRelease = null;
    if (this.panDrag?.frame != null) cancelAnimationFrame(this.panDrag.frame);
    if (this.moveDrag?.frame != null) cancelAnimationFrame(this.moveDrag.frame);
    this.panDrag = null;
    this.moveDrag = null;
  },

  // Ends only the readiness to pan; a drag already begun runs on until its pointer is released.
  releaseSpace() {
    if (!this.spaceHeld) return;
    this.spaceHeld = false;
    this.element?.classList.remove('is-pan-ready');
  },

  endPan() {
    const drag = this.panDrag;
    if (!drag) return;
    this.panDrag = null;
    // The waiting frame is dropped and its travel applied directly below, so the last steps are
    // neither lost nor counted twice.
    if (drag.frame !== null) cancelAnimationFrame(drag.frame);
    this.panBy(drag.pending.x, drag.pending.y);
    if (this.canvas) release(this.canvas, drag.pointerId);
    this.element?.classList.remove('is-panning');
  },

  startMove(event) {
    const { canvas } = this;
    const box = this.inkBox();
    const shown = canvas?.getBoundingClientRect().width ?? 0;
    // No ink means nothing to move, and a zero width would make the scale zero or infinite.
    if (!canvas || !box || shown <= 0 || canvas.width === 0) return;
    this.moveDrag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      scale: shown / canvas.width,
      box,
      from: movableCoordinates(this.data),
      dx: 0,
      dy: 0,
      moved: false,
      frame: null,
    };
    this.hideSizeCursor();
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Moving goes on without the capture.
    }
    this.element?.classList.add('is-panning');
  },

  dragMove(event, drag) {
    const canvas = this.canvas;
    if (!canvas) return;
    // Measured from the press, not the last event. With 2000 paper pixels shown across 1000, the
    // scale is 0.5 and 30 client pixels make 60.
    const rawX = (event.clientX - drag.x) / drag.scale;
    const rawY = (event.clientY - drag.y) / drag.scale;
    // Once the drag has moved, zero travel is let through, so the drawing can be dragged back to
    // its starting place.
    if (!drag.moved && rawX === 0 && rawY === 0) return;
    const { x, y } = clampMove(rawX, rawY, drag.box, canvas.width, canvas.height);
    if (x === drag.dx && y === drag.dy) return;
    if (!drag.moved) {
      // Taken before the first coordinate is written, and once per drag, so a whole move is one
      // history entry.
      this.pushHistory();
      drag.moved = true;
    }
    drag.dx = x;
    drag.dy = y;
    drag.frame ??= requestAnimationFrame(() => {
      drag.frame = null;
      if (this.moveDrag !== drag) return;
      // Data and shift get the same offset: the canvas still shows the ink as painted before the
      // move, and the shift makes up the difference.
      offsetCoordinates(this.data, drag.from, { x: drag.dx, y: drag.dy });
      this.moveShift = { x: drag.dx, y: drag.dy };
      this.applyZoom();
    });
  },

  endMove(event) {
    const drag = this.moveDrag;
    if (!drag) return;
    // This may request a new frame; it is cancelled just below, and `offsetDrawing` writes the
    // final offset itself.
    if (event) this.dragMove(event, drag);
    this.moveDrag = null;
    if (drag.frame !== null) cancelAnimationFrame(drag.frame);
    if (this.canvas) release(this.canvas, drag.pointerId);
    this.element?.classList.remove('is-panning');
    if (drag.moved) {
      this.offsetDrawing(drag);
      this.dispatchChange();
    }
  },

  offsetDrawing(drag) {
    offsetCoordinates(this.data, drag.from, { x: drag.dx, y: drag.dy });
    // Cleared before the repaint and `applyZoom`; left in place, it would shift ink already
    // painted at its new coordinates a second time.
    this.moveShift = null;
    this.touchDrawing();
    this.redraw();
    this.applyZoom();
  },
};
