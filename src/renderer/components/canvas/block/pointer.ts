/*
 * Carries one gesture at a time from press to release or cancel, with its state held in shared
 * fields that endOperation clears. A stroke enters the history and the data at the press and grows
 * there, whereas a shape or marker is only previewed until its release records it. Full-strength
 * erasing and smudging paint straight onto the layer during the drag; other strokes are previewed
 * and painted once at the end.
 */
import { cssZoomOf } from '../../core/index.js';
import { nibAngle, nibThickness } from '../paint/strokes2d.js';
import { layerOf, type CanvasMarker, type CanvasPoint, type CanvasShape } from './data.js';
import { constrainShape } from './geometry.js';
import { cancelEntry, commitEntry } from './history-model.js';
import type { CanvasSelf, PointerMembers } from './state.js';

// Pointer input on the drawing: a press starts a stroke, a shape or a numbered circle, moves of the same
// pointer grow it, a release commits it and a cancel takes it back. Other pointers are ignored meanwhile.

const shapeModes = new Set<string>(['rectangle', 'circle', 'arrow', 'line']);
/** Corners closer than this make no shape. */
const smallestShape = 2;
/**
 * Lower limit for a radius set by dragging, in canvas pixels.
 */
const smallestMarker = 8;

/**
 * Sizes are in canvas pixels. A thickness is present only for a nib that is not as thick as it is
 * wide, and oval tells how its cursor is shaped.
 */
interface Head {
  width: number;
  thickness?: number;
  oval?: boolean;
}

function cursorHead(tool: CanvasSelf): Head | null {
  const { mode, strokeWidth, medium, brush, brushSettings } = tool.data;
  // Doubled, as drawStroke does, so the cursor matches the band that is cleared.
  if (mode === 'eraser') return { width: Math.max(1, 2 * tool.eraserWidth) };
  // Modes without a painting head return null, which brings back the normal pointer.
  if (!['pen', 'lift', 'knife', 'blend'].includes(mode)) return null;
  const width = Math.max(1, strokeWidth || 1);
  if (mode === 'pen' && medium === 'watercolor') {
    const nib = nibThickness(brush, width, brushSettings[brush]?.tip);
    if (nib) return { width, thickness: nib.thickness, oval: nib.oval };
  }
  return { width };
}

export const pointerMembers: PointerMembers & ThisType<CanvasSelf> = {
  attachListeners() {
    const canvas = this.canvas;
    // The eyedropper's press comes before every other use of the canvas.
    this.attachColorPick();
    // A read-only canvas keeps the colour picker and gets none of the listeners below.
    if (this.readOnly || !canvas) return;
    // Pan and move presses come first and keep their pointer from the text tool and drawing.
    this.attachPanZoom();
    this.attachText();
    canvas.addEventListener('pointerdown', (event) => this.pressCanvas(event));
    canvas.addEventListener('pointermove', (event) => this.moveOnCanvas(event));
    canvas.addEventListener('pointerenter', (event) => this.updateSizeCursor(event));
    canvas.addEventListener('pointerleave', () => this.hideSizeCursor());
    canvas.addEventListener('pointerup', (event) => {
      if (event.pointerId === this.activePointerId) this.finishDrawing(event);
    });
    canvas.addEventListener('pointercancel', (event) => {
      if (event.pointerId === this.activePointerId) this.cancelDrawing();
    });
  },

  attachEscape() {
    if (this.escapeListener) return;
    this.escapeListener = (event) => {
      if (event.key !== 'Escape') return;
      // One press of Escape undoes one thing, the innermost first: a running gesture, then an open
      // flyout, then full mode.
      if (this.isDrawing) this.cancelDrawing();
      else if (this.flyoutOpen()) this.closeFlyout();
      else if (this.fullMode) this.exitFullMode();
    };
    window.addEventListener('keydown', this.escapeListener);
  },

  getPos(event) {
    const canvas = this.canvas!;
    const box = canvas.getBoundingClientRect();
    // Converts shown pixels to canvas pixels. A canvas 1000 wide shown at 500 with its left edge
    // at 20 turns clientX 120 into 200. A box without size falls back to a factor of 1.
    const sx = box.width > 0 ? canvas.width / box.width : 1;
    const sy = box.height > 0 ? canvas.height / box.height : 1;
    return { x: (event.clientX - box.left) * sx, y: (event.clientY - box.top) * sy };
  },

  pressCanvas(event) {
    const canvas = this.canvas;
    const { data } = this;
    // The check on isDrawing keeps a second finger from starting another gesture over the first.
    if (!canvas || event.button !== 0 || this.isDrawing || data.mode === 'move' || data.mode === 'text') return;
    event.preventDefault();
    // Drawing on a hidden layer shows it first, so that the new paint can be seen.
    if (data.layers.hidden.includes(data.layer)) this.setLayerHidden(data.layer, false);
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Drawing goes on without the capture.
    }
    this.isDrawing = true;
    this.activePointerId = event.pointerId;
    const position = this.getPos(event);
    this.lastPos = position;
    // Markers and shapes touch neither history nor data at the press, so a cancel has nothing to
    // take back.
    if (data.mode === 'number') {
      this.markerStart = position;
      this.markerRadius = this.defaultMarkerRadius();
      this.previewMarker();
      return;
    }
    // Holding Shift when a pen press begins draws a straight line instead of a freehand stroke.
    if (shapeModes.has(data.mode) || (data.mode === 'pen' && event.shiftKey)) {
      this.shapeStart = position;
      this.activeShapeType = data.mode === 'pen' ? 'line' : (data.mode as CanvasShape['type']);
      return;
    }
    // The history entry is recorded before the point is added, and cancelDrawing relies on it to
    // take the stroke back.
    this.pushHistory(data.layer);
    this.activeShapeType = null;
    this.opSeq += 1;
    // All points of the stroke share this number.
    this.strokeSeq = this.opSeq;
    const point: CanvasPoint = {
      x: position.x,
      y: position.y,
      move: false,
      color: data.strokeColor,
      width: this.strokeSize(),
      opacity: data.strokeOpacity,
      mode: data.mode,
      seq: this.strokeSeq,
      medium: data.medium,
      layer: data.layer,
    };
    if (data.mode === 'pen' && data.medium !== 'microline') {
      if (data.brush !== 'round') point.brush = data.brush;
      const settings = data.brushSettings[data.brush];
      // A tip or texture at 0.5 is left off the record, and so is one that was never set.
      if (settings?.tip !== undefined && settings.tip !== 0.5) point.tip = settings.tip;
      if (settings?.texture !== undefined && settings.texture !== 0.5) point.texture = settings.texture;
    }
    if (data.mode === 'pen' && data.medium === 'microline' && data.nib !== 'round') point.brush = data.nib;
    if (data.mode === 'pen' && data.medium === 'watercolor') {
      if (data.graded) point.grade = true;
      if (data.wet) point.wet = true;
    }
    // Full strength is not recorded, since drawStroke and erasesAsItGoes read a missing strength
    // as 1.
    if (data.mode === 'eraser' && this.eraserStrength < 1) point.strength = this.eraserStrength;
    data.points.push(point);
    // The same point object goes into the data and the active stroke, which is how redraw knows to
    // skip the stroke under the pointer.
    this.activeStroke = [point];
    this.touchDrawing();
    if (this.erasesAsItGoes(point)) {
      this.drawDot(point);
      this.compose();
    } else if (this.worksAsItGoes(point)) {
      this.smudge = this.startSmudge(point);
      this.smudge.feed(point);
      this.compose();
    } else this.previewStroke();
    this.dispatchChange();
  },

  moveOnCanvas(event) {
    this.updateSizeCursor(event);
    if (!this.isDrawing || event.pointerId !== this.activePointerId) return;
    // A move without any button means the release was missed, so the gesture is ended here.
    if (event.buttons === 0) {
      this.finishDrawing(event);
      return;
    }
    const position = this.getPos(event);
    if (this.markerStart) {
      const distance = Math.hypot(position.x - this.markerStart.x, position.y - this.markerStart.y);
      // The drag distance is the radius: 30 gives 30 and 5 is raised to 8, while a distance of
      // exactly 0 returns to the default size.
      this.markerRadius = Math.max(smallestMarker, distance || this.defaultMarkerRadius());
      this.previewMarker();
      return;
    }
    if (this.shapeStart && this.activeShapeType) {
      const shape = this.shapeRecord(position, event.shiftKey);
      this.previewOver(layerOf(shape), (target) => this.drawShape(shape, target));
      return;
    }
    const stroke = this.activeStroke;
    const first = stroke?.[0];
    if (!stroke || !first) return;
    // Later points repeat the colour, width, opacity and mode of the first, so changing a setting
    // in mid-stroke does not affect it.
    const point: CanvasPoint = {
      x: position.x,
      y: position.y,
      move: true,
      color: first.color,
      width: first.width,
      opacity: first.opacity,
      mode: first.mode,
      seq: this.strokeSeq,
    };
    this.data.points.push(point);
    stroke.push(point);
    this.touchDrawing();
    // The first point is tested, not the new one, because only the first records the strength.
    if (this.erasesAsItGoes(first)) {
      // The segment must start at the previous position, so lastPos is updated only after
      // painting.
      this.drawLine(this.lastPos ?? point, point);
      this.compose();
    } else if (this.smudge) {
      this.smudge.feed(point);
      this.compose();
    } else this.previewStroke();
    this.lastPos = point;
    this.dispatchChange();
  },

  shapeRecord(position, shift) {
    const start = this.shapeStart!;
    const type = this.activeShapeType ?? 'line';
    const end = constrainShape(type, start.x, start.y, position.x, position.y, shift);
    const { data } = this;
    // The number opSeq + 1 is only borrowed, so repeated previews use up none; finishDrawing
    // stores it in opSeq once the shape is kept.
    return {
      type,
      x1: start.x,
      y1: start.y,
      x2: end.x,
      y2: end.y,
      color: data.strokeColor,
      width: data.strokeWidth,
      opacity: data.strokeOpacity,
      medium: data.medium,
      layer: data.layer,
      seq: this.opSeq + 1,
    };
  },

  markerRecord() {
    const { data } = this;
    const centre = this.markerStart!;
    // As with shapes, the sequence number and the shown number are used up only when the marker is
    // kept.
    return {
      x: centre.x,
      y: centre.y,
      r: this.markerRadius || this.defaultMarkerRadius(),
      number: data.nextNumber,
      color: data.strokeColor,
      opacity: data.strokeOpacity,
      medium: data.medium,
      layer: data.layer,
      seq: this.opSeq + 1,
    };
  },

  previewMarker() {
    if (!this.markerStart) return;
    const marker = this.markerRecord();
    this.previewOver(layerOf(marker), (target) => this.drawMarker(marker, target));
  },

  finishDrawing(event) {
    if (!this.isDrawing) return;
    // Cleared before any redraw, which would otherwise leave out the stroke as still being drawn.
    this.isDrawing = false;
    this.releasePointer();
    const stroke = this.activeStroke;
    const first = stroke?.[0];
    if (stroke && first) {
      // Read before endOperation resets it. A stale stroke sits on layers that were cleared and
      // replayed without it, so a full redraw paints it instead of the single pass below.
      const stale = this.strokeStale;
      if (this.smudge) this.smudge.flush();
      else if (!this.erasesAsItGoes(first) && !stale) this.drawStroke(stroke);
      this.endOperation();
      this.touchDrawing();
      if (stale) this.redraw();
      else this.compose();
      this.dispatchChange();
      return;
    }
    if (this.markerStart) {
      // The record is built while markerStart is still set, because endOperation clears it.
      const marker: CanvasMarker = this.markerRecord();
      this.endOperation();
      this.pushHistory();
      this.opSeq = marker.seq;
      this.data.markers.push(marker);
      this.setNextNumber(this.data.nextNumber + 1);
      this.commitOperation();
      return;
    }
    if (this.shapeStart) {
      const shape: CanvasShape = this.shapeRecord(this.getPos(event), event.shiftKey);
      this.endOperation();
      // A diagonal slip of 1 by 1 pixel measures about 1.41 and is dropped without a history
      // entry; compose then removes its preview.
      if (Math.hypot(shape.x2 - shape.x1, shape.y2 - shape.y1) < smallestShape) {
        this.compose();
        return;
      }
      this.pushHistory();
      this.opSeq = shape.seq;
      this.data.shapes.push(shape);
      this.commitOperation();
    }
  },

  commitOperation() {
    this.touchDrawing();
    // The marker or shape was only previewed so far, so the replay is what puts it on its layer.
    this.redraw();
    this.dispatchChange();
  },

  endOperation() {
    this.activeStroke = null;
    this.smudge = null;
    this.markerStart = null;
    this.shapeStart = null;
    this.activeShapeType = null;
    this.strokeStale = false;
    commitEntry(this);
  },

  cancelDrawing() {
    if (!this.isDrawing) return;
    this.isDrawing = false;
    this.releasePointer();
    // The entry a stroke's press recorded goes, and the oldest one that press pushed out comes back.
    const entry = this.activeStroke ? cancelEntry(this) : null;
    // Has to follow the cancelled entry, since it clears activeStroke and commits whatever entry
    // is open.
    this.endOperation();
    // A cancelled stroke is already in the data and possibly on the layer, so the recorded state
    // is applied again. A shape or marker existed only as a preview, and composing without it is
    // enough.
    if (entry) this.applyState(entry);
    else this.compose();
  },

  releasePointer() {
    const { canvas, activePointerId } = this;
    // The id is forgotten even when there is no canvas or capture left, so later events of that
    // pointer no longer match.
    this.activePointerId = null;
    if (!canvas || activePointerId === null) return;
    try {
      if (canvas.hasPointerCapture(activePointerId)) canvas.releasePointerCapture(activePointerId);
    } catch {
      // The capture is already gone.
    }
  },

  updateSizeCursor(event) {
    const { sizeCursor: cursor, canvas } = this;
    if (!cursor || !canvas) return;
    const head = cursorHead(this);
    if (!head) {
      this.hideSizeCursor();
      return;
    }
    const zoom = cssZoomOf(canvas);
    const box = canvas.getBoundingClientRect();
    // Dividing by the zoom turns the shown size into layout pixels. A canvas 1000 wide shown at
    // 1000 under zoom 2 gives 0.5, so a head of 20 gets a cursor of 10.
    const scale = canvas.width > 0 ? box.width / (canvas.width * zoom) : 1;
    // At least 2 pixels, so that a fine tip stays visible when the canvas is shown small.
    const width = Math.max(2, head.width * scale);
    const height = head.thickness === undefined ? width : Math.max(2, head.thickness * scale);
    cursor.style.width = `${width}px`;
    cursor.style.height = `${height}px`;
    // The shown box is the zoomed one, moved by the pan.
    cursor.style.left = `${canvas.offsetLeft + this.pan.x + (event.clientX - box.left) / zoom}px`;
    cursor.style.top = `${canvas.offsetTop + this.pan.y + (event.clientY - box.top) / zoom}px`;
    // A nib's cursor is turned to the nib's angle after being centred on the pointer.
    cursor.style.transform = head.thickness === undefined ? 'translate(-50%, -50%)' : `translate(-50%, -50%) rotate(${nibAngle}rad)`;
    cursor.classList.toggle('is-flat', head.thickness !== undefined && head.oval !== true);
    cursor.hidden = false;
    canvas.style.cursor = 'none';
  },

  hideSizeCursor() {
    if (this.sizeCursor) this.sizeCursor.hidden = true;
    // Removing the inline value hands the pointer's look back to the stylesheet.
    if (this.canvas) this.canvas.style.cursor = '';
  },
};
