/*
 * Turns recorded strokes, shapes and markers into paint on a layer target, which is either a 2D
 * context or a small record naming a GPU layer. The draw methods work out geometry and settings
 * from a record, and the figure methods below them branch once on the kind of target. redraw
 * clears the layers and replays the ordered operations, while previewOver hands the same draw
 * methods a throwaway copy of one layer. Paint can be rebuilt from the data, so a device that
 * arrives, fails or is lost is followed by a redraw.
 */
import { inkForPaper } from '../colour.js';
import { GpuPainter, requestPaintDevice } from '../paint/gpu.js';
import type { BrushOptions, PaintTarget, StrokeHandle } from '../paint/paint-types.js';
import { brushShapes, compositeAsPigment, compositeOver, nibTextures, paintsOnce, pointsBounds, strokeBrush, strokeMargin, traceOnScratch } from '../paint/strokes2d.js';
import { WetBrush2d } from '../paint/wet-brush-2d.js';
import { clampOpacity, clampStrength, layerOf, normalizeMedium, orderedOperations, TEXT_SIZE, type CanvasShape } from './data.js';
import { defaultMarkerRadius, markerInk, markerRadius, washRadius } from './geometry.js';
import type { CanvasSelf, FigureOptions, OpsMembers } from './state.js';
import { handFont, LINE_HEIGHT } from './text-box.js';

// How each operation is painted onto its layer's target, previewed over a copy of it, and replayed in
// order; and whether the layers live on the GPU or in 2D.

/** How long a device may take before the block paints in 2D; a later device is taken at the next request. */
export const gpuWait = 3000;
/** Automatic device requests after losses; then the block stays in 2D until the next layer change. */
const lossRetries = 3;

const webgpuFailure = 'The canvas could not set up WebGPU; painting in 2D';

/**
 * The four rates are give, take, cover and dry, in the order in which startSmudge unpacks them.
 */
type SmudgeParameters = Pick<BrushOptions, 'spacing' | 'press' | 'handling' | 'spend'> & { rates: readonly [number, number, number, number] };

/**
 * A parameter missing here, such as the spend of blend, is left out of the brush options
 * altogether and not passed as zero.
 */
const smudgeParameters: Record<'pen' | 'knife' | 'blend', SmudgeParameters> = {
  pen: { rates: [0.35, 0.45, 1.2, 0.03], handling: 0.55, spend: 0.002, press: 3 },
  knife: { rates: [0.85, 0.55, 1.2, 0.02], handling: 0.6, spend: 0.004, spacing: 0.02 },
  blend: { rates: [0.12, 0.12, 0, 0], handling: 1 },
};

/**
 * A name missing from this table paints as 0, the round shape. The knife's 4 follows the last
 * index so that it cannot coincide with a brush.
 */
const brushShapeIndex: Record<string, number> = { round: 0, flat: 1, filbert: 2, bristle: 3 };
const knifeShape = 4;

/**
 * A 2D context has no gpu property, so its presence is enough to tell the two kinds of target
 * apart.
 */
function isGpuTarget(target: PaintTarget): target is Exclude<PaintTarget, CanvasRenderingContext2D> {
  return 'gpu' in target;
}

/**
 * All previews share one GPU target, whichever layer they are laid over.
 */
function targetName(target: Exclude<PaintTarget, CanvasRenderingContext2D>): string {
  return target.preview ? 'preview' : target.layer;
}

function grown(bounds: FigureOptions['bounds'], by: number): FigureOptions['bounds'] {
  return { left: bounds.left - by, top: bounds.top - by, right: bounds.right + by, bottom: bounds.bottom + by };
}

/** The figure, kept only under a cover that fades from full near the top of its bounds to none near the bottom. */
function gradedTrace(figure: FigureOptions): FigureOptions['trace'] {
  return (context) => {
    // The figure has to be inked first, since the fade below only thins what is already there.
    figure.trace(context);
    const { top, bottom, left, right } = figure.bounds;
    // With top 0 and bottom 100, ink stays full down to y = 8, is halved at 50 and is gone from 92
    // on.
    const fade = context.createLinearGradient(0, top, 0, bottom);
    fade.addColorStop(0.08, 'rgba(0, 0, 0, 1)');
    fade.addColorStop(0.92, 'rgba(0, 0, 0, 0)');
    context.save();
    // destination-in multiplies the existing ink by the fade's alpha and also clears whatever lies
    // outside the filled rectangle. The context must therefore hold this figure alone, never a
    // layer with other paint on it.
    context.globalCompositeOperation = 'destination-in';
    context.fillStyle = fade;
    context.fillRect(left, top, right - left, bottom - top);
    context.restore();
  };
}

/** Adds the shape's path: its box, the ellipse inside it, or its line with an arrow's two heads. */
export function traceShape(context: CanvasRenderingContext2D, shape: Pick<CanvasShape, 'type' | 'x1' | 'y1' | 'x2' | 'y2'>, width: number): void {
  // The caller calls beginPath and strokes afterwards; width matters here only for the size of an
  // arrow's head.
  const { x1, y1, x2, y2 } = shape;
  if (shape.type === 'rectangle') {
    // The corners may come in any order: a drag from (10, 50) to (4, 20) gives a box at (4, 20), 6
    // wide and 30 high.
    context.rect(Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1));
    return;
  }
  if (shape.type === 'circle') {
    context.ellipse((x1 + x2) / 2, (y1 + y2) / 2, Math.abs(x2 - x1) / 2, Math.abs(y2 - y1) / 2, 0, 0, Math.PI * 2);
    return;
  }
  context.moveTo(x1, y1);
  context.lineTo(x2, y2);
  const length = Math.hypot(x2 - x1, y2 - y1);
  // An arrow of zero length has no direction, so it gets no head.
  if (shape.type !== 'arrow' || length === 0) return;
  // A width of 2 gives heads of 10 and a width of 8 gives 24, but an arrow only 6 long gets heads
  // of 6, so they never reach back past its start.
  const head = Math.min(Math.max(10, 3 * width), length);
  const angle = Math.atan2(y2 - y1, x2 - x1);
  for (const side of [-1, 1]) {
    // Each side turns 30 degrees away from the way back along the line. An arrow pointing right
    // has angle 0, so its heads run at 150 and 210 degrees, both to the left of the tip.
    const turn = angle + Math.PI + (side * Math.PI) / 6;
    context.moveTo(x2, y2);
    context.lineTo(x2 + Math.cos(turn) * head, y2 + Math.sin(turn) * head);
  }
}

/**
 * ThisType makes `this` the whole canvas state, so these methods can use fields and methods that
 * are defined elsewhere and must be called on such an object.
 */
export const opsMembers: OpsMembers & ThisType<CanvasSelf> = {
  ensureGpu() {
    // A painter whose device is lost does not count as present, so a new request may start while
    // it is still held.
    if (this.destroyed || this.readOnly || this.gpuPending || (this.gpu && !this.gpu.lost)) return;
    this.gpuPending = true;
    // Numbering the requests lets an answer to an earlier one be recognised and dropped.
    const request = (this.gpuRequest += 1);
    // The check on gpuPending also turns down an answer that comes after the timeout, because the
    // timer has cleared the flag by then.
    const current = () => !this.destroyed && this.gpuRequest === request && this.gpuPending;
    const stopWaiting = () => {
      if (this.gpuTimer !== null) clearTimeout(this.gpuTimer);
      this.gpuTimer = null;
    };
    stopWaiting();
    // Giving up clears gpuPending before the redraw, so the oil operations held back during the
    // wait are now painted in 2D.
    this.gpuTimer = setTimeout(() => {
      this.gpuTimer = null;
      if (!current()) return;
      this.gpuPending = false;
      this.redraw();
    }, gpuWait);
    // The outcome of a request ends up here, with null standing for no painter. A painter that is
    // not handed to takePainter is destroyed on the spot, since nothing else would hold it.
    const settle = (painter: GpuPainter | null) => {
      if (!current()) {
        painter?.destroy();
        return;
      }
      stopWaiting();
      this.gpuPending = false;
      if (painter && this.canvas) this.takePainter(painter);
      else painter?.destroy();
      // The redraw is needed after a failure too: redraws made during the wait skipped oil, and
      // this one fills it in.
      this.redraw();
    };
    void requestPaintDevice().then(
      async (device) => {
        // The second check avoids building a painter for a request that timed out or was replaced
        // while the device was on its way.
        if (!device || !current()) return settle(null);
        try {
          settle(await GpuPainter.create(device));
        } catch (error) {
          console.error(webgpuFailure, error);
          settle(null);
        }
      },
      () => settle(null),
    );
  },

  takePainter(painter) {
    this.gpu = painter;
    // The lost promise also resolves when a device is destroyed on purpose, so the identity check
    // below lets only the painter still in use trigger a fallback.
    void painter.device.lost.then(() => {
      if (this.destroyed || this.gpu !== painter) return;
      this.gpu = null;
      painter.destroy();
      // This redraw comes before the request below sets gpuPending, so that request does not keep
      // oil out of the 2D picture shown in the meantime.
      this.redraw();
      if (this.gpuLosses < lossRetries) {
        this.gpuLosses += 1;
        this.ensureGpu();
      }
    });
  },

  sizePainter() {
    const { gpu: painter, canvas } = this;
    if (!painter || !canvas || (painter.width === canvas.width && painter.height === canvas.height)) return;
    // Sizing is asynchronous, and by the time it answers the painter may have been lost or
    // replaced; the identity check then leaves its successor alone.
    void painter.ensureSize(canvas.width, canvas.height).then((sized) => {
      if (sized || this.gpu !== painter) return;
      console.error(webgpuFailure, new Error(`no GPU layers of ${canvas.width} × ${canvas.height}`));
      // redraw calls sizePainter again, so the painter has to be let go first. If it stayed, a
      // size that fails would be asked for over and over.
      this.gpu = null;
      painter.destroy();
      if (!this.destroyed) this.redraw();
    });
  },

  paintFigure(target, medium, figure) {
    // The fade becomes part of the trace itself, so both the GPU mask and the 2D path receive ink
    // that is already graded.
    const trace = figure.grade === true ? gradedTrace(figure) : figure.trace;
    if (isGpuTarget(target)) {
      const { gpu, canvas } = this;
      if (!gpu || !canvas) return;
      // Only watercolor spreads beyond its outline, so other media keep a radius of 0 and a margin
      // of 4.
      const radius = medium === 'watercolor' ? washRadius(figure.width, figure.wet === true) : 0;
      // The bounds grow by twice the wash radius plus 4: a radius of 10 adds 24 on each side. The
      // flags add 1 for a graded figure and 2 for a wet one, so a figure that is both sends 3.
      gpu.paint(medium, targetName(target), {
        mask: traceOnScratch(canvas.width, canvas.height, trace),
        bounds: grown(figure.bounds, 2 * radius + 4),
        color: figure.color,
        opacity: figure.opacity,
        width: figure.width,
        radius,
        seed: figure.seed ?? 1,
        flags: (figure.grade === true ? 1 : 0) + (figure.wet === true ? 2 : 0),
      });
      return;
    }
    // A graded trace paints twice, ink and then fade, so it cannot count as painting once. The wet
    // flag and the seed are not passed on here; a stroke's trace already carries its own seed.
    const laid = { color: figure.color, opacity: figure.opacity, bounds: figure.bounds, trace, paintsOnce: figure.paintsOnce === true && figure.grade !== true };
    if (medium === 'oil') compositeAsPigment(target, laid);
    else compositeOver(target, laid);
  },

  liftFigure(target, figure) {
    // Lifting always uses the radius of a wash that is not wet, both for the GPU pass and for the
    // blur in 2D.
    const radius = washRadius(figure.width, false);
    if (isGpuTarget(target)) {
      const { gpu, canvas } = this;
      if (!gpu || !canvas) return;
      gpu.paint('lift', targetName(target), {
        mask: traceOnScratch(canvas.width, canvas.height, figure.trace),
        bounds: grown(figure.bounds, 2 * radius + 4),
        opacity: figure.opacity,
        width: figure.width,
        radius,
      });
      return;
    }
    target.save();
    target.globalCompositeOperation = 'destination-out';
    // Even at full opacity a lift takes at most 60% of the paint in one pass; at opacity 0.5 it
    // takes 30%.
    target.globalAlpha = 0.6 * figure.opacity;
    // The blur softens the edge of the lifted area by half the wash radius, so a radius of 10
    // blurs by 5 pixels.
    target.filter = `blur(${Math.round(radius / 2)}px)`;
    target.fillStyle = '#000000';
    target.strokeStyle = '#000000';
    figure.trace(target);
    target.restore();
  },

  eraseFigure(target, figure) {
    if (isGpuTarget(target)) {
      const { gpu, canvas } = this;
      if (!gpu || !canvas) return;
      // No opacity is passed: the strength of a partial eraser is already in the mask, because its
      // trace sets the alpha it draws with.
      gpu.paint('erase', targetName(target), { mask: traceOnScratch(canvas.width, canvas.height, figure.trace), bounds: figure.bounds });
      return;
    }
    target.save();
    target.globalCompositeOperation = 'destination-out';
    target.fillStyle = '#000000';
    target.strokeStyle = '#000000';
    // The trace may change globalAlpha on the target, as the eraser's does, so the save and
    // restore around it keep later paint unaffected.
    figure.trace(target);
    target.restore();
  },

  overFigure(target, figure) {
    if (isGpuTarget(target)) {
      const { gpu, canvas } = this;
      if (!gpu || !canvas) return;
      // No colour is passed, because draw sets its own colours; the mask holds the finished
      // picture and not just its coverage.
      gpu.paint('over', targetName(target), { mask: traceOnScratch(canvas.width, canvas.height, figure.draw), bounds: figure.bounds, opacity: figure.opacity });
      return;
    }
    target.save();
    target.globalCompositeOperation = 'source-over';
    target.globalAlpha = figure.opacity;
    figure.draw(target);
    target.restore();
  },

  drawStroke(points, target) {
    // The first point speaks for the whole stroke: medium, layer, brush, strength and the wash
    // flags are read from it alone. An empty stroke paints nothing.
    const first = points[0];
    if (!first) return;
    const medium = normalizeMedium(first.medium);
    const mode = first.mode || this.data.mode;
    const width = first.width || this.data.strokeWidth;
    const to = target ?? this.layerTarget(layerOf(first));
    if (mode === 'eraser') {
      // The eraser is twice as wide as the recorded width, so 10 clears a band of 20, and it never
      // gets thinner than 1 pixel.
      const diameter = Math.max(1, 2 * width);
      const alpha = clampStrength(first.strength ?? 1);
      this.eraseFigure(to, {
        color: '#000000',
        opacity: 1,
        width: diameter,
        bounds: pointsBounds(points, diameter / 2 + 2),
        trace: (context) => {
          context.globalAlpha = alpha;
          strokeBrush(context, 'round', points, diameter);
        },
      });
      return;
    }
    // A replay feeds the recorded points in order to a new brush and flushes once at the end, as
    // finishDrawing does with the live brush.
    if (this.worksAsItGoes(first)) {
      const brush = this.startSmudge(first, to);
      for (const point of points) brush.feed(point, { batch: true });
      brush.flush();
      return;
    }
    if (mode === 'lift') {
      this.liftFigure(to, {
        color: '#000000',
        opacity: clampOpacity(first.opacity),
        width,
        bounds: pointsBounds(points, width / 2 + 2),
        trace: (context) => strokeBrush(context, 'round', points, width),
      });
      return;
    }
    // A missing or unknown brush name paints as round.
    const kind = [...brushShapes, ...nibTextures].find((name) => name === first.brush) ?? 'round';
    // Nib textures report a figure width of 1 to the medium, while their trace and bounds still
    // use the real width.
    const nib = nibTextures.some((name) => name === kind);
    const settings = { tip: first.tip, texture: first.texture };
    // The sequence number serves as the seed, so a stroke keeps the same grain each time it is
    // replayed.
    const seed = first.seq;
    this.paintFigure(to, medium, {
      color: first.color || this.data.strokeColor,
      opacity: clampOpacity(first.opacity),
      width: nib ? 1 : width,
      seed,
      grade: first.grade === true,
      wet: first.wet === true,
      bounds: pointsBounds(points, strokeMargin(width)),
      trace: (context) => strokeBrush(context, kind, points, width, seed, settings),
      paintsOnce: paintsOnce(kind, settings),
    });
  },

  startSmudge(point, target) {
    const mode = point.mode || this.data.mode;
    // Any mode other than knife or blend is handled as a pen.
    const kind = mode === 'knife' || mode === 'blend' ? mode : 'pen';
    const parameters = smudgeParameters[kind];
    const opacity = clampOpacity(point.opacity);
    const brush = point.brush ?? (kind === 'pen' ? this.data.brush : 'round');
    // Opacity scales only the first rate: a pen at 0.5 gives 0.35 × 0.5 = 0.175, while its take
    // stays at 0.45.
    const [give, take, cover, dry] = parameters.rates;
    // Optional settings are spread in only when they exist, so the brush sees a missing key and
    // not one set to undefined. Blending has no colour of its own and passes null.
    const options: BrushOptions = {
      width: point.width || this.data.strokeWidth,
      color: kind === 'blend' ? null : point.color || this.data.strokeColor,
      shape: kind === 'knife' ? knifeShape : (brushShapeIndex[brush] ?? 0),
      ...(kind === 'pen' ? { tip: point.tip, texture: point.texture } : {}),
      ...(parameters.spacing === undefined ? {} : { spacing: parameters.spacing }),
      ...(parameters.press === undefined ? {} : { press: parameters.press }),
      ...(parameters.spend === undefined ? {} : { spend: parameters.spend }),
      handling: parameters.handling,
      seed: point.seq || 1,
      rates: [give * opacity, take, cover, dry],
      opacity,
    };
    const to = target ?? this.layerTarget(layerOf(point));
    if (isGpuTarget(to) && this.gpu) return this.gpu.startBrush(targetName(to), options);
    // A GPU target without a painter falls back to the 2D canvas of the point's layer, so the
    // caller still gets a working brush.
    const context = isGpuTarget(to) ? this.layer2d(layerOf(point)).context : to;
    return new WetBrush2d(context, { ...options, single: kind === 'pen' });
  },

  drawShape(shape, target) {
    const width = shape.width || this.data.strokeWidth;
    // The pad leaves room for an arrow's head beside the tip. At width 10 a head is 30 long and
    // can stick out by 15, plus 5 for half the line; the pad of 32 covers both.
    const pad = 2 * width + 12;
    this.paintFigure(target ?? this.layerTarget(layerOf(shape)), normalizeMedium(shape.medium), {
      color: shape.color || this.data.strokeColor,
      opacity: clampOpacity(shape.opacity),
      width,
      seed: shape.seq || 1,
      bounds: {
        left: Math.min(shape.x1, shape.x2) - pad,
        top: Math.min(shape.y1, shape.y2) - pad,
        right: Math.max(shape.x1, shape.x2) + pad,
        bottom: Math.max(shape.y1, shape.y2) + pad,
      },
      trace: (context) => {
        context.lineWidth = width;
        context.lineJoin = 'round';
        context.lineCap = 'round';
        context.beginPath();
        traceShape(context, shape, width);
        context.stroke();
      },
    });
  },

  drawMarker(marker, target) {
    const radius = markerRadius(marker.r, this.defaultMarkerRadius());
    const colour = marker.color || this.data.strokeColor;
    const opacity = clampOpacity(marker.opacity);
    const { x, y } = marker;
    const bounds = { left: x - radius - 4, top: y - radius - 4, right: x + radius + 4, bottom: y + radius + 4 };
    const to = target ?? this.layerTarget(layerOf(marker));
    // The disc goes down in the marker's own medium before the ring and number, which would
    // otherwise be covered by it.
    this.paintFigure(to, normalizeMedium(marker.medium), {
      color: colour,
      opacity,
      width: 2 * radius,
      seed: marker.seq || 1,
      bounds,
      trace: (context) => {
        context.beginPath();
        context.arc(x, y, radius, 0, Math.PI * 2);
        context.fill();
      },
    });
    this.overFigure(to, {
      opacity,
      bounds,
      draw: (context) => {
        context.beginPath();
        context.arc(x, y, radius, 0, Math.PI * 2);
        context.lineWidth = Math.max(1, 0.12 * radius);
        context.strokeStyle = 'rgba(255, 255, 255, 0.9)';
        context.stroke();
        const label = String(marker.number ?? '');
        context.font = `600 ${Math.round(1.2 * radius)}px system-ui, -apple-system, Segoe UI, sans-serif`;
        context.textAlign = 'center';
        context.textBaseline = 'alphabetic';
        context.fillStyle = markerInk(colour);
        const ink = context.measureText(label);
        // The number is centred by its visible ink and not by its advance width. Ink reaching 6 to
        // the left and 8 to the right gives dx = -1, so it spans 7 on both sides. The font,
        // alignment and baseline must be set before measuring.
        const dx = (ink.actualBoundingBoxLeft - ink.actualBoundingBoxRight) / 2;
        const dy = (ink.actualBoundingBoxAscent - ink.actualBoundingBoxDescent) / 2;
        context.fillText(label, x + dx, y + dy);
      },
    });
  },

  drawDot(point, target) {
    this.drawStroke([point], target);
  },

  drawLine(from, point) {
    // Points after the first carry no medium, layer or strength, so the segment's start borrows
    // them from the active stroke; drawStroke then reads them as it would for a whole stroke.
    const first = this.activeStroke?.[0];
    const start = { ...point, x: from.x, y: from.y, move: false, medium: first?.medium ?? this.data.medium, layer: first?.layer ?? this.data.layer, strength: first?.strength };
    this.drawStroke([start, point]);
  },

  erasesAsItGoes(point) {
    // Only full strength can be erased piece by piece. At a lower strength the overlapping ends of
    // the segments would be thinned twice, so such a stroke is previewed and erased as one.
    return (point.mode || this.data.mode) === 'eraser' && clampStrength(point.strength ?? 1) === 1;
  },

  worksAsItGoes(point) {
    // Pass the first point of a stroke: an oil pen is recognised by the medium recorded there,
    // which later points lack.
    const mode = point.mode || this.data.mode;
    return mode === 'knife' || mode === 'blend' || (mode === 'pen' && normalizeMedium(point.medium) === 'oil');
  },

  previewOver(layer, draw) {
    const { gpu, canvas } = this;
    if (!canvas) return;
    if (gpu) {
      this.gpuLayer(layer);
      gpu.beginPreview(layer);
      // The preview flag makes the draw methods paint on the preview target and leave the layer
      // itself untouched.
      draw({ gpu: true, layer, preview: true });
      const image = gpu.present(layer, { preview: true });
      this.compose(image ? { layer, image } : undefined);
      return;
    }
    const source = this.layer2d(layer);
    // The scratch canvas is made at the first 2D preview and kept for later ones.
    const scratch = (this.scratchCanvas ??= (() => {
      const element = document.createElement('canvas');
      const context = element.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('canvas: no 2D context for previews');
      return { canvas: element, context };
    })());
    // Setting a canvas's size resets it, so it is done only when the size has really changed.
    if (scratch.canvas.width !== canvas.width || scratch.canvas.height !== canvas.height) {
      scratch.canvas.width = canvas.width;
      scratch.canvas.height = canvas.height;
    }
    // The last preview is wiped before the layer is copied in; otherwise it would show through
    // wherever the layer is transparent.
    scratch.context.clearRect(0, 0, canvas.width, canvas.height);
    scratch.context.drawImage(source.canvas, 0, 0);
    draw(scratch.context);
    this.compose({ layer, image: scratch.canvas });
  },

  previewStroke() {
    const stroke = this.activeStroke;
    const first = stroke?.[0];
    if (!stroke || !first) return;
    // The whole stroke is drawn on a fresh copy each time, so the translucent paint of earlier
    // previews does not build up.
    this.previewOver(layerOf(first), (target) => this.drawStroke(stroke, target));
  },

  defaultMarkerRadius() {
    return defaultMarkerRadius(this.data.strokeWidth);
  },

  redraw() {
    const { canvas, context } = this;
    if (!canvas || !context) return;
    for (const layer of this.layers2d.values()) {
      // Assigning the size clears a canvas by itself, so only layers that keep their size need the
      // explicit clear.
      if (layer.canvas.width !== canvas.width || layer.canvas.height !== canvas.height) {
        layer.canvas.width = canvas.width;
        layer.canvas.height = canvas.height;
      } else layer.context.clearRect(0, 0, canvas.width, canvas.height);
    }
    this.sizePainter();
    this.gpu?.clear();
    canvas.dataset.renderer = this.gpu ? 'webgpu' : '2d';
    // The flag is fixed once for the whole replay, which then treats every operation alike.
    this.awaitingGpu = this.gpuPending;
    this.changes += 1;
    const shown = new Set(this.data.layers.order);
    // The stroke under the pointer is painted at its release, which then replays everything again.
    const active = this.isDrawing ? this.activeStroke?.[0] : undefined;
    if (active) this.strokeStale = true;
    for (const operation of orderedOperations(this.data)) {
      const { points, shape, marker } = operation;
      const item = points?.[0] ?? shape ?? marker;
      // The active stroke is recognised by the identity of its first point, so data and
      // activeStroke must share that object. Operations on a layer missing from the order are
      // skipped.
      if (!item || item === active || !shown.has(layerOf(item))) continue;
      // Oil waits for the device instead of being painted in 2D and then again on the GPU; the
      // request's outcome or its timeout brings the redraw that adds it.
      if (this.awaitingGpu && normalizeMedium(item.medium) === 'oil') continue;
      if (shape) this.drawShape(shape);
      else if (marker) this.drawMarker(marker);
      else if (points) this.drawStroke(points);
    }
    this.compose();
    this.renderTexts();
  },

  renderTexts() {
    const overlay = this.textsLayer;
    if (!overlay) return;
    overlay.replaceChildren();
    const paper = this.paperColor();
    const themed = this.data.paper === 'theme';
    const { hidden, opacity } = this.data.layers;
    // The list is copied because sort works in place and would reorder the stored texts. A text
    // without a sequence number counts as 0 and goes to the bottom.
    for (const text of [...this.data.texts].sort((a, b) => (a.seq || 0) - (b.seq || 0))) {
      const layer = layerOf(text);
      const element = document.createElement('div');
      element.className = 'cdx-canva__text';
      element.textContent = text.text;
      element.style.left = `${text.x}px`;
      element.style.top = `${text.y}px`;
      element.style.font = handFont(text.size || TEXT_SIZE);
      element.style.lineHeight = String(LINE_HEIGHT);
      element.style.color = inkForPaper(text.color || this.data.strokeColor, paper, themed);
      // Text and layer opacity multiply: 0.5 on a layer at 0.5 shows at 0.25. A layer without an
      // entry counts as fully opaque.
      element.style.opacity = String(clampOpacity(text.opacity) * (opacity[layer] ?? 1));
      // The text open in the editor shows only there.
      element.hidden = hidden.includes(layer) || text === this.textEdit?.item;
      overlay.append(element);
    }
    overlay.hidden = this.showingSaved;
    this.placeTexts();
    this.markInkBelow();
  },

  placeTexts() {
    const { textsLayer: overlay, canvas } = this;
    // Without a width there is no scale to work out, and the division below would fail.
    if (!overlay || !canvas || canvas.width === 0) return;
    // Texts are laid out in paper pixels and scaled with the canvas as it is shown.
    const scale = canvas.offsetWidth / canvas.width || 1;
    const own = getComputedStyle(canvas).transform;
    overlay.style.width = `${canvas.width}px`;
    overlay.style.height = `${canvas.height}px`;
    overlay.style.left = `${canvas.offsetLeft}px`;
    overlay.style.top = `${canvas.offsetTop}px`;
    overlay.style.transformOrigin = '0 0';
    // CSS applies the rightmost transform first, so texts are scaled and then moved along with the
    // canvas's own transform. A canvas 1000 wide laid out at 500 gives scale 0.5, putting a text
    // at 200 on 100. offsetWidth ignores transforms, so none is counted twice.
    overlay.style.transform = `${own === 'none' ? '' : `${own} `}scale(${scale})`;
  },
};
