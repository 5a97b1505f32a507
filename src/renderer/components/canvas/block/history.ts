/*
 * Keeps the drawing's undo and redo stacks, applies the pen's settings and encodes the drawing as
 * PNG data URLs. An edit calls `pushHistory` before it changes the data; `undo` and `redo` then
 * swap the present state for a stored entry and hand that to `applyState`, which either puts one
 * layer's pixels back or redraws everything. The methods share the block's state through `this`,
 * above all `data`, the two stacks and the `changes` counter. Edits and setters raise that
 * counter, and `savedPictures` encodes again only when it has moved.
 */
import { paperPainters } from '../paper-painters.js';
import { clampOpacity, MAX_STROKE_WIDTH, normalizeColour, numberOf } from './data.js';
import { applyEntry, keptCopies, pushEntry, redoEntry, takeSnapshot, undoEntry } from './history-model.js';
import type { CanvasSelf, HistoryMembers } from './state.js';

// The drawing's own undo history, the small setters of the pen, and the pictures saved with the drawing.

/** Modes whose footprint the size cursor shows. */
const headModes = new Set(['pen', 'eraser', 'lift', 'knife', 'blend']);

/**
 * Expects `#rrggbb`: the digits are read as one number and split by shifts, so `#102030` with
 * alpha 0 gives `rgba(16, 32, 48, 0)`.
 */
function rgbaOf(colour: string, alpha: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

export const historyMembers: HistoryMembers & ThisType<CanvasSelf> = {
  snapshot() {
    return takeSnapshot(this.data, this.opSeq);
  },

  // Must run before the edit, since the entry holds the state to go back to. Without `copyLayer`,
  // or with `gpu` set, the entry carries no pixels and undoing it redraws.
  pushHistory(copyLayer?: string) {
    const entry = this.snapshot();
    const canvas = this.canvas;
    // The pixels of the layer a stroke goes on, to undo that stroke without replaying the drawing.
    if (copyLayer !== undefined && canvas && !this.gpu) {
      const layer = this.layer2d(copyLayer);
      entry.copy = { layer: copyLayer, pixels: layer.context.getImageData(0, 0, canvas.width, canvas.height) };
    }
    pushEntry(this, entry);
    // Runs after the push so that the new entry counts as the newest. A 4000×3000 canvas takes
    // 48,000,000 bytes a copy, so a second one would pass the 64 MiB budget and only the newest
    // stays.
    keptCopies(this.undoStack);
    this.updateHistoryButtons();
  },

  // The data is restored first, because the buffers to drop, the number field and the repaint all
  // follow from it.
  applyState(entry) {
    for (const id of applyEntry(this.data, entry, this.lastLayers)) this.dropLayer(id);
    this.opSeq = entry.opSeq;
    this.setNextNumber(entry.nextNumber);
    if (this.rail) {
      this.updateMediumSwitch();
      this.updateMediumTools();
    }
    this.touchDrawing();
    const { copy } = entry;
    const canvas = this.canvas;
    // Copied pixels are usable only at the canvas size they were read at; after a resize the
    // operations are replayed instead.
    const fits = copy && canvas && !this.gpu && copy.pixels.width === canvas.width && copy.pixels.height === canvas.height;
    if (copy && fits && this.data.layers.order.includes(copy.layer)) {
      // Replaces the layer's pixels outright, without blending. The other layers' buffers are left
      // as they are, so composing the stack again is enough.
      this.layer2d(copy.layer).context.putImageData(copy.pixels, 0, 0);
      this.compose();
      this.renderTexts();
    } else this.redraw();
    this.updateHistoryButtons();
    this.dispatchChange();
  },

  undo() {
    if (this.undoStack.length === 0) return;
    // The present state is stored without a pixel copy, so a later redo of it takes the redraw
    // path.
    const entry = undoEntry(this, this.snapshot());
    if (entry) this.applyState(entry);
  },

  redo() {
    if (this.redoStack.length === 0) return;
    const entry = redoEntry(this, this.snapshot());
    if (entry) this.applyState(entry);
  },

  updateHistoryButtons() {
    this.undoBtn?.classList.toggle('is-disabled', this.undoStack.length === 0);
    this.redoBtn?.classList.toggle('is-disabled', this.redoStack.length === 0);
  },

  hasDrawing() {
    const { points, shapes, markers, texts } = this.data;
    return points.length + shapes.length + markers.length + texts.length > 0;
  },

  clearCanvas() {
    if (!this.canvas || !this.hasDrawing()) return;
    this.pushHistory();
    // Fresh arrays replace the old ones while the layer stack stays. An empty drawing returned
    // earlier, so clearing twice adds one entry.
    Object.assign(this.data, { points: [], shapes: [], markers: [], texts: [] });
    this.setNextNumber(1);
    this.touchDrawing();
    this.redraw();
    this.dispatchChange();
  },

  setColor(colour) {
    this.data.strokeColor = normalizeColour(colour);
    this.changes += 1;
    this.updateSwatch();
    this.restyleText({ color: this.data.strokeColor });
  },

  setOpacity(value) {
    this.data.strokeOpacity = clampOpacity(value);
    this.changes += 1;
    this.updateSwatch();
    this.restyleText({ opacity: this.data.strokeOpacity });
  },

  setSize(value) {
    const width = numberOf(value);
    // A value that is not a number keeps the present width; 0 becomes 1.
    this.data.strokeWidth = Number.isFinite(width) ? Math.min(MAX_STROKE_WIDTH, Math.max(1, width)) : this.data.strokeWidth;
    this.changes += 1;
    this.updateSwatch();
    this.restyleText({ size: this.textSize() });
  },

  setMode(mode) {
    this.data.mode = mode;
    this.changes += 1;
    if (!headModes.has(mode)) this.hideSizeCursor();
    this.syncModeUi();
    this.dispatchChange();
  },

  syncModeUi() {
    const { mode } = this.data;
    if (this.canvas) this.canvas.dataset.mode = mode;
    if (this.eraserPanel) this.eraserPanel.hidden = mode !== 'eraser';
    this.numberField?.classList.toggle('is-shown', mode === 'number');
  },

  // Stores a whole number from 0 up: 3.7 becomes 3, while −2 and NaN become 0.
  setNextNumber(value) {
    const number = typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
    this.data.nextNumber = number;
    this.changes += 1;
    if (this.numberInput) this.numberInput.value = String(number);
  },

  strokeSize() {
    return this.data.mode === 'eraser' ? this.eraserWidth : this.data.strokeWidth;
  },

  updateSwatch() {
    // The colour is always #rrggbb here (the reading rules and the setter make it so).
    const colour = this.data.strokeColor;
    if (this.colorSwatch) this.colorSwatch.style.background = colour;
    // Fades to the same colour at alpha 0, so the hue holds along the whole bar.
    this.opacityRange?.style.setProperty('--ink-fade', `linear-gradient(to top, ${rgbaOf(colour, 0)}, ${colour})`);
  },

  dispatchChange() {
    this.block.dispatchChange();
  },

  touchDrawing() {
    this.pristine = false;
    this.changes += 1;
  },

  imageWithTexts() {
    const canvas = this.canvas;
    if (!canvas) return '';
    if (this.showingSaved || this.data.texts.length === 0) return canvas.toDataURL('image/png');
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d');
    if (!context) return '';
    context.drawImage(canvas, 0, 0);
    // Texts are painted on the copy, which leaves the visible canvas untouched.
    paperPainters().drawTexts(context, { ...this.data }, this.paperColor());
    return copy.toDataURL('image/png');
  },

  savedPictures() {
    const cached = this.pictures;
    if (cached?.changes === this.changes) return cached;
    try {
      const image = this.imageWithTexts();
      const ink = this.data.paper === 'theme' ? this.inkImage() : '';
      // Assigned only once both pictures are encoded, so a failure leaves the earlier pair whole.
      this.pictures = { changes: this.changes, image, ink };
      return this.pictures;
    } catch (error) {
      // A canvas that cannot be read back (a picture from elsewhere): the last good pictures stay.
      if (!this.encodeFailureLogged) console.error('The drawing could not be saved as a picture:', error);
      this.encodeFailureLogged = true;
      // This fallback is not stored, so the next call tries to encode again.
      return cached ?? { changes: -1, image: this.data.image, ink: this.savedInk };
    }
  },

  inkImage() {
    const canvas = this.canvas;
    if (!canvas) return '';
    if (this.showingSaved) return this.savedInk;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d');
    if (!context) return '';
    this.paintBackground(context);
    this.stackLayers(context);
    return copy.toDataURL('image/png');
  },
};
