/*
 * Keeps each layer's pixels, composes the visible canvas from them and carries out changes to the
 * stack, the paper and the background. Painting asks `layerTarget` where to draw, and `compose`
 * later collects the results through `layerImage`; both prefer the GPU painter and fall back to a
 * 2D canvas. Changes to the stack go through the model functions on `this.data`, after which the
 * pixels of dropped layers are released and `layersChanged` repaints and dispatches. Resizing the
 * visible canvas empties it, so the members that do so end with a full redraw.
 */
import type { PaintTarget } from '../paint/paint-types.js';
import { layerMedium, normalizeColour, normalizeGridScale, normalizePaper, pruneLayers } from './data.js';
import { isLightPaper } from './geometry.js';
import {
  addLayer,
  canAddLayer,
  canDeleteLayer,
  deleteLayer,
  layerCompositing,
  layerForMedium,
  layerItemCount,
  moveLayer,
  removeFigures,
  setLayerHidden,
  setLayerOpacity,
  switchLayer,
} from './layer-model.js';
import { drawPaperGrid } from './paper-grid.js';
import type { CanvasSelf, Layer2d, LayerPreview, LayersMembers } from './state.js';

// Where each layer's pixels live (an offscreen 2D canvas, or a texture of the block's GPU painter), how
// the visible canvas is composed from them over the background and the ruling, and the paper.

/** The largest side a background picture is laid at; a larger one is scaled down to fit. */
const maxPictureSide = 8192;

/** The theme's paper colour as #rrggbb when it is a hex colour, else white. */
function themePaper(value: string): string {
  const text = value.trim();
  // Three or six hex digits are accepted; a value such as rgb(0, 0, 0) gives white.
  return /^#([0-9a-f]{3}){1,2}$/i.test(text) ? normalizeColour(text) : '#ffffff';
}

export const layersMembers: LayersMembers & ThisType<CanvasSelf> = {
  // Creates the layer's canvas on first use and keeps it at the size of the visible one. The
  // block's canvas must exist by then.
  layer2d(id) {
    const canvas = this.canvas!;
    let layer: Layer2d | undefined = this.layers2d.get(id);
    if (!layer) {
      const element = document.createElement('canvas');
      // Oil is painted by reading the layer's pixels back.
      const context = element.getContext('2d', { willReadFrequently: layerMedium(id) === 'oil' });
      if (!context) throw new Error('canvas: no 2D context for a layer');
      layer = { canvas: element, context };
      this.layers2d.set(id, layer);
    }
    // Assigning a canvas size clears its pixels even when the number is the same, so it is done
    // only on a difference. A layer resized here comes back blank and has to be drawn again.
    if (layer.canvas.width !== canvas.width || layer.canvas.height !== canvas.height) {
      layer.canvas.width = canvas.width;
      layer.canvas.height = canvas.height;
    }
    return layer;
  },

  gpuLayer(id) {
    const { gpu, canvas } = this;
    if (!gpu || !canvas) return;
    if (gpu.width !== canvas.width || gpu.height !== canvas.height) this.sizePainter();
    // Read from `this` again instead of the local, since `sizePainter` may have changed the
    // painter.
    this.gpu?.addLayer(id);
  },

  layerTarget(id): PaintTarget {
    if (this.gpu) {
      this.gpuLayer(id);
      // The second check covers a painter lost while the layer was prepared; painting then goes to
      // the 2D canvas.
      if (this.gpu) return { gpu: true, layer: id, preview: false };
    }
    return this.layer2d(id).context;
  },

  layerImage(id) {
    if (this.gpu) {
      this.gpuLayer(id);
      const presented = this.gpu?.present(id);
      if (presented) return presented;
    }
    // Only looks the canvas up, so composing creates none for a layer never painted in 2D.
    // `stackLayers` skips a null.
    return this.layers2d.get(id)?.canvas ?? null;
  },

  dropLayer(id) {
    this.layers2d.delete(id);
    this.gpu?.dropLayer(id);
  },

  compose(preview?: LayerPreview) {
    const { canvas, context } = this;
    if (!canvas || !context) return;
    context.globalCompositeOperation = 'source-over';
    context.globalAlpha = 1;
    context.clearRect(0, 0, canvas.width, canvas.height);
    const saved = this.savedImage;
    // The saved image stands in while an untouched drawing waits for its GPU painter. An image
    // that failed to load also counts as complete, hence the test of its width.
    this.showingSaved = this.pristine && this.awaitingGpu && !this.isDrawing && saved !== null && saved.complete && saved.naturalWidth > 0;
    // The text layer is hidden for as long as the saved image is shown in place of the composed
    // one.
    if (this.textsLayer) this.textsLayer.hidden = this.showingSaved;
    if (this.showingSaved && saved) {
      context.drawImage(saved, 0, 0, canvas.width, canvas.height);
      return;
    }
    this.paintBackground(context);
    this.drawGrid(context);
    this.stackLayers(context, preview);
  },

  stackLayers(context, preview) {
    const { order, hidden, opacity } = this.data.layers;
    // The list starts with the topmost layer, so [a, b, c] is painted c, b, a. It is copied first
    // because `reverse` works in place and would turn the record's order round.
    for (const id of [...order].reverse()) {
      if (hidden.includes(id)) continue;
      // A preview takes the place of its layer's own pixels, at the same depth and with the same
      // opacity and blending.
      const image = preview?.layer === id ? preview.image : this.layerImage(id);
      if (!image) continue;
      context.globalCompositeOperation = layerCompositing(id);
      context.globalAlpha = opacity[id] ?? 1;
      context.drawImage(image, 0, 0);
    }
    // Put back so that the last layer's blending and opacity do not leak into later drawing on
    // this context.
    context.globalCompositeOperation = 'source-over';
    context.globalAlpha = 1;
  },

  // Gives a plain colour even for the theme's paper, as the ruling and the tone test need a value
  // and cannot use a CSS variable.
  paperColor() {
    if (this.data.paper !== 'theme') return this.data.paper;
    const source = this.canvas ?? document.documentElement;
    return themePaper(getComputedStyle(source).getPropertyValue('--editor-background'));
  },

  showPaper() {
    const { canvas, element } = this;
    if (!canvas) return;
    const theme = this.data.paper === 'theme';
    const ground = theme ? 'var(--editor-background, #ffffff)' : this.data.paper;
    canvas.style.background = ground;
    if (element) element.style.background = ground;
    canvas.classList.toggle('is-theme-paper', theme);
    this.markPaperTone();
    // One observer exists while the paper follows the theme, and it is disconnected once the paper
    // has its own colour. Calling this repeatedly adds no second one.
    if (theme && !this.themeObserver) {
      this.themeObserver = new MutationObserver(() => {
        if (this.destroyed) return;
        // The ruling's colours follow the paper's.
        this.changes += 1;
        this.markPaperTone();
        this.compose();
        this.renderTexts();
        this.placeTextEditor();
      });
      this.themeObserver.observe(document.documentElement, { attributes: true, attributeFilter: ['theme'] });
    } else if (!theme) {
      this.themeObserver?.disconnect();
      this.themeObserver = null;
    }
  },

  markPaperTone() {
    this.element?.classList.toggle('is-dark-paper', !isLightPaper(this.paperColor()));
  },

  drawGrid(context) {
    if (!this.data.grid) return;
    drawPaperGrid(context, { grid: this.data.grid, gridScale: this.data.gridScale }, this.paperColor(), context.canvas.width, context.canvas.height);
  },

  setPaper(value) {
    this.data.paper = normalizePaper(value);
    this.showPaper();
    this.compose();
    this.renderTexts();
    this.dispatchChange();
  },

  setGrid(value) {
    // Anything but the two known rulings becomes no ruling.
    this.data.grid = value === 'character' || value === 'squares' ? value : '';
    this.touchDrawing();
    this.compose();
    this.dispatchChange();
  },

  setGridScale(value) {
    this.data.gridScale = normalizeGridScale(value);
    this.touchDrawing();
    this.compose();
    this.dispatchChange();
  },

  setLayer(id) {
    const dropped = switchLayer(this.data, id, this.lastLayers);
    // An empty list still means the switch took place; only a missing result stops here.
    if (!dropped) return;
    for (const gone of dropped) this.dropLayer(gone);
    this.syncModeUi();
    if (this.rail) {
      // Nib buttons carry no mode and go out here. `updateMediumTools` comes last and lights the
      // right one again.
      for (const button of this.modeButtons) button.classList.toggle('active', button.dataset.mode === this.data.mode);
      this.updateMediumSwitch();
      this.updatePenButton();
      this.updateMediumTools();
    }
    this.changes += 1;
    this.ensureGpu();
    this.dispatchChange();
  },

  setMedium(value) {
    const id = layerForMedium(this.data, value, this.lastLayers);
    if (id) this.setLayer(id);
  },

  pruneLayers() {
    // The bare name is the imported function, which updates the record; this member then releases
    // the pixels of the ids it returns.
    for (const id of pruneLayers(this.data)) this.dropLayer(id);
  },

  layersChanged() {
    this.touchDrawing();
    this.compose();
    this.renderTexts();
    this.dispatchChange();
  },

  moveLayer(id, step) {
    if (moveLayer(this.data.layers, id, step)) this.layersChanged();
  },

  setLayerHidden(id, hidden) {
    if (!this.data.layers.order.includes(id)) return;
    setLayerHidden(this.data.layers, id, hidden);
    this.layersChanged();
  },

  setLayerOpacity(id, value) {
    if (!this.data.layers.order.includes(id)) return;
    setLayerOpacity(this.data.layers, id, value);
    this.layersChanged();
  },

  addLayer(value) {
    if (!canAddLayer(this.data.layers)) return;
    // History is pushed after the check and before the change, so a refused call leaves no step
    // and an accepted one can be undone.
    this.pushHistory();
    const added = addLayer(this.data, value, this.lastLayers);
    for (const gone of added?.dropped ?? []) this.dropLayer(gone);
    if (added) this.setLayer(added.id);
    this.layersChanged();
  },

  clearLayer(id) {
    if (layerItemCount(this.data, id) === 0) return;
    this.pushHistory();
    removeFigures(this.data, id);
    this.pruneLayers();
    // The layer's pixels still show the removed figures until they are drawn again.
    this.redraw();
    this.layersChanged();
  },

  deleteLayer(id) {
    if (!canDeleteLayer(this.data.layers, id)) return;
    // Read before the deletion, which may move the record to another layer. `setLayer` then brings
    // the tools into line with that one.
    const current = this.data.layer === id;
    this.pushHistory();
    const dropped = deleteLayer(this.data, id, this.lastLayers) ?? [];
    for (const gone of dropped) this.dropLayer(gone);
    if (current) this.setLayer(this.data.layer);
    this.redraw();
    this.layersChanged();
  },

  loadBackground() {
    const { background } = this.data;
    if (!background || !this.canvas) return;
    if (background.startsWith('data:image/')) {
      const picture = new Image();
      picture.onload = () => {
        // A picture without a size of its own cannot set the size of the paper.
        if (this.destroyed || picture.naturalWidth === 0) return;
        this.fitPaperToBackground(picture);
      };
      picture.onerror = (error) => {
        if (!this.destroyed) console.error('Failed to load canvas background', error);
      };
      picture.src = background;
      return;
    }
    // A web address is brought in once, through the host, and kept as the picture it gives: a picture
    // read from another origin would make the canvas unreadable.
    const { fetchImage } = this.api;
    if (!/^https?:\/\//i.test(background) || !fetchImage || this.readOnly) return;
    void fetchImage(background).then(
      (address) => {
        // The answer may arrive late: it is dropped if the block is gone or the background has
        // changed meanwhile, and only image data is accepted.
        if (this.destroyed || !address?.startsWith('data:image/') || this.data.background !== background) return;
        this.data.background = address;
        this.dispatchChange();
        // The address now holds image data, so this call takes the first branch and does not fetch
        // again.
        this.loadBackground();
      },
      (error: unknown) => console.error('Failed to load canvas background', error),
    );
  },

  fitPaperToBackground(picture) {
    const canvas = this.canvas;
    if (!canvas) return;
    // A picture of 10000 by 5000 gets the scale 0.8192 and is laid at 8192 by 4096; a smaller one
    // keeps its size. The floor of 1 below keeps a very thin picture from rounding to nothing.
    const scale = Math.min(1, maxPictureSide / Math.max(picture.naturalWidth, picture.naturalHeight));
    const width = Math.max(1, Math.round(picture.naturalWidth * scale));
    const height = Math.max(1, Math.round(picture.naturalHeight * scale));
    this.backgroundImage = picture;
    canvas.width = width;
    canvas.height = height;
    canvas.style.width = `${width}px`;
    canvas.style.height = 'auto';
    canvas.style.maxWidth = '100%';
    // Resizing a canvas resets its context's state, so the round line ends have to be set again.
    if (this.context) this.context.lineCap = 'round';
    this.touchDrawing();
    this.redraw();
  },

  paintBackground(context) {
    const picture = this.backgroundImage;
    if (picture) context.drawImage(picture, 0, 0, context.canvas.width, context.canvas.height);
  },

  setSheetHeight(height) {
    const next = Math.max(1, Math.round(height));
    const canvas = this.canvas;
    // Returning early for an equal height avoids clearing the canvas for nothing; the result tells
    // the caller whether the sheet changed.
    if (!canvas || canvas.height === next) return false;
    this.data.height = next;
    canvas.height = next;
    if (this.context) this.context.lineCap = 'round';
    this.touchDrawing();
    this.redraw();
    return true;
  },
};
