/// <reference types="@webgpu/types" />
/// <reference types="vite/client" />
import paintShader from './paint.wgsl?raw';
import presentShader from './present.wgsl?raw';
import { baseSpectra, cieCmf, cssColorToRgb } from './pigment.js';
import { bristlesFor, clampUnit, clipToCanvas, headRatio, walkStroke, type WalkState } from './strokes2d.js';
import { brushSizeRange } from './wet-brush-2d.js';
import type { Bounds, BrushOptions, PaintPoint, StrokeHandle } from './paint-types.js';

// The fineliner, watercolour and oil layers of a drawing on the GPU: each layer a floating-point texture of
// premultiplied colour, each figure laid by its medium's compute pass over its box only, the wet brush one
// pass per print, and each layer shown on a canvas of its own that the drawing block composes.

export const paintMedia = ['microline', 'watercolor', 'lift', 'oil', 'erase', 'over'] as const;
export type PaintMedium = (typeof paintMedia)[number];

/** A layer's (or the preview's) texture with the bind groups its passes and its presentation use. */
export interface GpuTarget {
  readonly texture: GPUTexture;
  readonly group: GPUBindGroup;
  readonly present: GPUBindGroup;
}

export interface PaintOptions {
  /** The trace canvas at the layer's size, the figure drawn on it. */
  mask: HTMLCanvasElement | OffscreenCanvas;
  /** The area the pass may change: for a wash, the figure grown by twice the radius and 4 pixels. */
  bounds: Bounds;
  color?: string;
  opacity?: number;
  width?: number;
  radius?: number;
  seed?: number;
  /** 1 graded wash, 2 wet-in-wet. */
  flags?: number;
}

/** One print waiting for the next flush: its box's corner, the stroke's direction there and the paint held. */
export interface QueuedPrint {
  left: number;
  top: number;
  dir: { x: number; y: number };
  paint: readonly [number, number, number, number];
}

/** What `printBrush` runs: prints of one stroke with the brush they share. */
export interface PrintJob {
  size: number;
  shape: number;
  /** Head ratio, least bristle strength, bristle contrast, side raggedness. */
  head?: readonly [number, number, number, number];
  /** Deposit, pick-up, cover and decay. */
  rates: readonly number[];
  seed: number;
  prints: readonly QueuedPrint[];
  handling: number;
  opacity: number;
  smudges: boolean;
}

/** Where the two shaders come from; a test gives others to see a failed compilation handled. */
export interface PainterShaders {
  paint: string;
  present: string;
}

interface LayerCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly context: GPUCanvasContext;
}

interface WorkTextures {
  spare: GPUTexture;
  mask: GPUTexture;
  across: GPUTexture;
  down: GPUTexture;
  before: GPUTexture;
  load: GPUTexture;
  loadOut: GPUTexture;
}

const slotBytes = 256;
const printSlots = 256;
const paramsBytes = 112;
const carrySize = brushSizeRange[1];
/** A wash spreads by a few dozen pixels at most; stored data cannot make every pixel's blur run longer. */
const maxRadius = 64;
const workgroup = 8;

/** Head ratio, base, contrast and raggedness per brush shape: round, flat, filbert, dry bristle, knife. */
const brushHeads: readonly (readonly [number, number, number, number])[] = [
  [1, 0.45, 1.5, 0.06],
  [0.3, 0.35, 1.8, 0.2],
  [0.45, 0.35, 1.8, 0.2],
  [0.6, 0.05, 2.5, 0.35],
  [1, 0.45, 1.5, 0.06],
];
const knife = 4;

/** Read when a texture is made: a page without WebGPU has no such constants, and paints in 2D. */
function sheetUsage(): number {
  const { TEXTURE_BINDING, STORAGE_BINDING, COPY_SRC, COPY_DST, RENDER_ATTACHMENT } = GPUTextureUsage;
  return TEXTURE_BINDING | STORAGE_BINDING | COPY_SRC | COPY_DST | RENDER_ATTACHMENT;
}

function maskUsage(): number {
  return GPUTextureUsage.TEXTURE_BINDING | GPUTextureUsage.COPY_DST | GPUTextureUsage.RENDER_ATTACHMENT;
}

export function isPaintMedium(kind: string): kind is PaintMedium {
  return (paintMedia as readonly string[]).includes(kind);
}

const groups = (pixels: number) => Math.ceil(pixels / workgroup);

let shaderFailureLogged = false;

/** The compilation errors of a shader module, as one text; empty when it compiled. */
async function compilationErrors(module: GPUShaderModule): Promise<string> {
  const info = await module.getCompilationInfo();
  return info.messages
    .filter((message) => message.type === 'error')
    .map((message) => `${message.lineNum}:${message.linePos} ${message.message}`)
    .join('; ');
}

export class GpuPainter {
  lost = false;
  width = 0;
  height = 0;
  readonly canvases = new Map<string, LayerCanvas>();
  readonly targets = new Map<string, GpuTarget>();
  readonly canvasFormat: GPUTextureFormat;
  readonly uniform: GPUBuffer;
  readonly spectra: GPUBuffer;
  readonly layout: GPUBindGroupLayout;
  readonly carryLayout: GPUBindGroupLayout;
  readonly presentLayout: GPUBindGroupLayout;
  readonly pipelines = new Map<string, GPUComputePipeline>();
  readonly presentPipeline: GPURenderPipeline;
  readonly modules: readonly GPUShaderModule[];
  private textures = new Set<GPUTexture>();
  private work: WorkTextures | null = null;
  private spreadAcrossGroup: GPUBindGroup | null = null;
  private spreadDownGroup: GPUBindGroup | null = null;
  private carryGroup: GPUBindGroup | null = null;

  /**
   * Builds the painter, its layers named or none. Compilation problems surface only as errors of the
   * device; `create` waits for them and gives no painter when there are any.
   */
  constructor(
    readonly device: GPUDevice,
    layerNames: readonly string[] = [],
    shaders: PainterShaders = { paint: paintShader, present: presentShader },
  ) {
    void device.lost.then(() => {
      this.lost = true;
    });
    this.canvasFormat = navigator.gpu.getPreferredCanvasFormat();
    this.uniform = device.createBuffer({ size: slotBytes * printSlots, usage: GPUBufferUsage.UNIFORM | GPUBufferUsage.COPY_DST });
    const compute = GPUShaderStage.COMPUTE;
    const unfilterable = { sampleType: 'unfilterable-float' } as const;
    const storage = { access: 'write-only', format: 'rgba16float' } as const;
    this.layout = device.createBindGroupLayout({
      entries: [
        { binding: 0, visibility: compute, buffer: { type: 'uniform', hasDynamicOffset: true, minBindingSize: paramsBytes } },
        { binding: 1, visibility: compute, texture: unfilterable },
        { binding: 2, visibility: compute, texture: unfilterable },
        { binding: 3, visibility: compute, storageTexture: storage },
        { binding: 4, visibility: compute, texture: unfilterable },
        { binding: 5, visibility: compute, buffer: { type: 'read-only-storage' } },
      ],
    });
    this.carryLayout = device.createBindGroupLayout({
      entries: [
        { binding: 0, visibility: compute, texture: unfilterable },
        { binding: 1, visibility: compute, storageTexture: storage },
        { binding: 2, visibility: compute, texture: unfilterable },
      ],
    });
    this.presentLayout = device.createBindGroupLayout({ entries: [{ binding: 0, visibility: GPUShaderStage.FRAGMENT, texture: unfilterable }] });
    const tables = Float32Array.from([...baseSpectra, ...cieCmf]);
    this.spectra = device.createBuffer({ size: tables.byteLength, usage: GPUBufferUsage.STORAGE | GPUBufferUsage.COPY_DST });
    device.queue.writeBuffer(this.spectra, 0, tables);

    const module = device.createShaderModule({ label: 'paint', code: shaders.paint });
    const single = device.createPipelineLayout({ bindGroupLayouts: [this.layout] });
    for (const entryPoint of [...paintMedia, 'spreadAcross', 'spreadDown']) {
      this.pipelines.set(entryPoint, device.createComputePipeline({ label: entryPoint, layout: single, compute: { module, entryPoint } }));
    }
    const withCarry = device.createPipelineLayout({ bindGroupLayouts: [this.layout, this.carryLayout] });
    this.pipelines.set('brush', device.createComputePipeline({ label: 'brush', layout: withCarry, compute: { module, entryPoint: 'brush' } }));
    const present = device.createShaderModule({ label: 'present', code: shaders.present });
    this.presentPipeline = device.createRenderPipeline({
      label: 'present',
      layout: device.createPipelineLayout({ bindGroupLayouts: [this.presentLayout] }),
      vertex: { module: present, entryPoint: 'corner' },
      fragment: { module: present, entryPoint: 'pixel', targets: [{ format: this.canvasFormat }] },
      primitive: { topology: 'triangle-list' },
    });
    this.modules = [module, present];
    for (const name of layerNames) this.addLayer(name);
  }

  /**
   * A painter whose shaders compiled and whose pipelines were made, or null: the reason is logged once
   * for the page, and the drawing paints in 2D.
   */
  static async create(device: GPUDevice, layerNames: readonly string[] = [], shaders?: PainterShaders): Promise<GpuPainter | null> {
    device.pushErrorScope('validation');
    let painter: GpuPainter;
    try {
      painter = new GpuPainter(device, layerNames, shaders);
    } catch (error) {
      await device.popErrorScope();
      throw error;
    }
    const invalid = await device.popErrorScope();
    const errors = (await Promise.all(painter.modules.map(compilationErrors))).filter(Boolean);
    const problem = errors.join('; ') || invalid?.message;
    if (!problem) return painter;
    if (!shaderFailureLogged) console.error(`The paint shaders could not be built: ${problem}`);
    shaderFailureLogged = true;
    painter.destroy();
    return null;
  }

  private texture(width: number, height: number, format: GPUTextureFormat, usage: number): GPUTexture {
    const texture = this.device.createTexture({ size: { width, height }, format, usage });
    this.textures.add(texture);
    return texture;
  }

  private groupOf(sheet: GPUTexture, mask: GPUTexture, result: GPUTexture, wet: GPUTexture): GPUBindGroup {
    return this.device.createBindGroup({
      layout: this.layout,
      entries: [
        { binding: 0, resource: { buffer: this.uniform, offset: 0, size: paramsBytes } },
        { binding: 1, resource: sheet.createView() },
        { binding: 2, resource: mask.createView() },
        { binding: 3, resource: result.createView() },
        { binding: 4, resource: wet.createView() },
        { binding: 5, resource: { buffer: this.spectra } },
      ],
    });
  }

  private configure(entry: LayerCanvas): void {
    entry.canvas.width = this.width;
    entry.canvas.height = this.height;
    entry.context.configure({ device: this.device, format: this.canvasFormat, alphaMode: 'premultiplied' });
  }

  addLayer(name: string): void {
    if (this.lost || this.canvases.has(name)) return;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('webgpu');
    if (!context) throw new Error('paint: the page gives no GPU canvas context');
    const entry = { canvas, context };
    this.canvases.set(name, entry);
    if (!this.work) return;
    this.configure(entry);
    const target = this.makeTarget();
    this.targets.set(name, target);
    this.clearTargets([target]);
  }

  dropLayer(name: string): void {
    if (this.lost) return;
    const target = this.targets.get(name);
    if (target) {
      target.texture.destroy();
      this.textures.delete(target.texture);
      this.targets.delete(name);
    }
    this.canvases.get(name)?.context.unconfigure();
    this.canvases.delete(name);
  }

  /** A new W × H target with its groups. Only a sized painter has the work textures it binds. */
  makeTarget(): GpuTarget {
    const { work } = this;
    if (!work) throw new Error('paint: a target needs a sized painter');
    const texture = this.texture(this.width, this.height, 'rgba16float', sheetUsage());
    return {
      texture,
      group: this.groupOf(texture, work.mask, work.spare, work.down),
      present: this.device.createBindGroup({ layout: this.presentLayout, entries: [{ binding: 0, resource: texture.createView() }] }),
    };
  }

  /**
   * Gives every layer this size, which loses their paint. Sizes above the device's limit are refused
   * before anything is made; the promise says whether the textures were made, so a drawing that gets
   * false paints in 2D.
   */
  ensureSize(width: number, height: number): Promise<boolean> {
    if (this.lost) return Promise.resolve(false);
    if (width === this.width && height === this.height) return Promise.resolve(true);
    const limit = this.device.limits.maxTextureDimension2D;
    const fits = (side: number) => Number.isInteger(side) && side >= 1 && side <= limit;
    if (!fits(width) || !fits(height)) return Promise.resolve(false);
    const { device } = this;
    device.pushErrorScope('out-of-memory');
    device.pushErrorScope('validation');
    this.destroyTextures();
    this.width = width;
    this.height = height;
    for (const entry of this.canvases.values()) this.configure(entry);
    const sheet = () => this.texture(width, height, 'rgba16float', sheetUsage());
    const work: WorkTextures = {
      spare: sheet(),
      mask: this.texture(width, height, 'rgba8unorm', maskUsage()),
      across: sheet(),
      down: sheet(),
      before: sheet(),
      load: this.texture(carrySize, carrySize, 'rgba16float', sheetUsage()),
      loadOut: this.texture(carrySize, carrySize, 'rgba16float', sheetUsage()),
    };
    this.work = work;
    this.targets.set('preview', this.makeTarget());
    for (const name of this.canvases.keys()) this.targets.set(name, this.makeTarget());
    this.spreadAcrossGroup = this.groupOf(work.down, work.mask, work.across, work.down);
    this.spreadDownGroup = this.groupOf(work.mask, work.across, work.down, work.mask);
    this.carryGroup = device.createBindGroup({
      layout: this.carryLayout,
      entries: [
        { binding: 0, resource: work.load.createView() },
        { binding: 1, resource: work.loadOut.createView() },
        { binding: 2, resource: work.before.createView() },
      ],
    });
    this.clear();
    const invalid = device.popErrorScope();
    const outOfMemory = device.popErrorScope();
    return Promise.all([invalid, outOfMemory]).then(
      ([first, second]) => first === null && second === null,
      () => false,
    );
  }

  private clearPass(encoder: GPUCommandEncoder, texture: GPUTexture): void {
    encoder
      .beginRenderPass({ colorAttachments: [{ view: texture.createView(), loadOp: 'clear', clearValue: { r: 0, g: 0, b: 0, a: 0 }, storeOp: 'store' }] })
      .end();
  }

  clearTargets(targets: Iterable<GpuTarget>): void {
    if (this.lost) return;
    const encoder = this.device.createCommandEncoder();
    for (const target of targets) this.clearPass(encoder, target.texture);
    this.device.queue.submit([encoder.finish()]);
  }

  clear(): void {
    this.clearTargets(this.targets.values());
  }

  beginPreview(name: string): void {
    const layer = this.targets.get(name);
    const preview = this.targets.get('preview');
    if (this.lost || name === 'preview' || !layer || !preview) return;
    const encoder = this.device.createCommandEncoder();
    encoder.copyTextureToTexture({ texture: layer.texture }, { texture: preview.texture }, { width: this.width, height: this.height });
    this.device.queue.submit([encoder.finish()]);
  }

  /** Lays one figure with the medium's pass on the layer (or "preview"); nothing outside its box changes. */
  paint(kind: string, name: string, options: PaintOptions): void {
    const target = this.targets.get(name);
    const { work } = this;
    if (this.lost || !target || !work || !isPaintMedium(kind)) return;
    const { mask } = options;
    const box = clipToCanvas(options.bounds, Math.min(this.width, mask.width), Math.min(this.height, mask.height));
    if (!box) return;
    const { device } = this;
    const origin = { x: box.left, y: box.top };
    const extent = { width: box.w, height: box.h };
    // Only "over" lays the figure in its own colours; the others read the trace's coverage alone.
    device.queue.copyExternalImageToTexture({ source: mask, origin }, { texture: work.mask, origin, premultipliedAlpha: kind === 'over' }, extent);
    const params = new ArrayBuffer(paramsBytes);
    const floats = new Float32Array(params);
    const ints = new Int32Array(params);
    const [r, g, b] = cssColorToRgb(options.color ?? '#000000');
    floats.set([r / 255, g / 255, b / 255, clampUnit(options.opacity, 1)], 0);
    ints.set([box.left, box.top, box.w, box.h], 4);
    const finite = (value: number | undefined, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
    const radius = Math.min(maxRadius, Math.max(0, Math.round(finite(options.radius, 0))));
    const flags = Math.trunc(finite(options.flags, 0)) & 3;
    floats.set([finite(options.width, 1), radius, finite(options.seed, 1) % 1000, flags], 8);
    device.queue.writeBuffer(this.uniform, 0, params);
    const encoder = device.createCommandEncoder();
    const dispatch = (pipeline: string, group: GPUBindGroup) => {
      const pass = encoder.beginComputePass();
      pass.setPipeline(this.pipelines.get(pipeline)!);
      pass.setBindGroup(0, group, [0]);
      pass.dispatchWorkgroups(groups(box.w), groups(box.h));
      pass.end();
    };
    if (kind === 'watercolor' || kind === 'lift') {
      dispatch('spreadAcross', this.spreadAcrossGroup!);
      dispatch('spreadDown', this.spreadDownGroup!);
    }
    dispatch(kind, target.group);
    encoder.copyTextureToTexture({ texture: work.spare, origin }, { texture: target.texture, origin }, extent);
    device.queue.submit([encoder.finish()]);
  }

  /** A wet-brush stroke on the layer; on a layer the painter does not hold, its prints are walked and dropped. */
  startBrush(name: string, options: BrushOptions): StrokeHandle {
    return new GpuBrushStroke(this, name, options);
  }

  /** The layer as it is now becomes the stroke's ceiling, and the brush starts clean. */
  beginStroke(name: string): boolean {
    const layer = this.targets.get(name);
    const { work } = this;
    if (this.lost || !layer || !work) return false;
    const encoder = this.device.createCommandEncoder();
    encoder.copyTextureToTexture({ texture: layer.texture }, { texture: work.before }, { width: this.width, height: this.height });
    this.clearPass(encoder, work.load);
    this.device.queue.submit([encoder.finish()]);
    return true;
  }

  /** Runs the prints in order, each its own pass, so that each sees the layer and brush the last one left. */
  printBrush(target: GpuTarget, job: PrintJob): void {
    const { work } = this;
    if (this.lost || !work) return;
    const size = Math.min(brushSizeRange[1], Math.max(brushSizeRange[0], Math.round(job.size) || brushSizeRange[0]));
    const head = job.head ?? brushHeads[0]!;
    for (let start = 0; start < job.prints.length; start += printSlots) {
      const prints = job.prints.slice(start, start + printSlots);
      const slots = new ArrayBuffer(prints.length * slotBytes);
      const floats = new Float32Array(slots);
      const ints = new Int32Array(slots);
      prints.forEach((print, at) => {
        const base = (at * slotBytes) / 4;
        floats.set([print.dir.x, print.dir.y, job.shape, 1], base);
        ints.set([print.left, print.top, size, size], base + 4);
        floats.set([size, 0, job.seed % 1000, job.smudges ? 8 : 0], base + 8);
        floats.set([0, 1, 2, 3].map((rate) => job.rates[rate] ?? 0), base + 12);
        floats.set(print.paint, base + 16);
        floats.set([job.handling, job.opacity, 0, 0], base + 20);
        floats.set(head, base + 24);
      });
      this.device.queue.writeBuffer(this.uniform, 0, slots);
      const encoder = this.device.createCommandEncoder();
      prints.forEach((print, at) => {
        const pass = encoder.beginComputePass();
        pass.setPipeline(this.pipelines.get('brush')!);
        pass.setBindGroup(0, target.group, [at * slotBytes]);
        pass.setBindGroup(1, this.carryGroup!);
        pass.dispatchWorkgroups(groups(size), groups(size));
        pass.end();
        const box = clipToCanvas({ left: print.left, top: print.top, right: print.left + size, bottom: print.top + size }, this.width, this.height);
        if (box) {
          const origin = { x: box.left, y: box.top };
          encoder.copyTextureToTexture({ texture: work.spare, origin }, { texture: target.texture, origin }, { width: box.w, height: box.h });
        }
        encoder.copyTextureToTexture({ texture: work.loadOut }, { texture: work.load }, { width: size, height: size });
      });
      this.device.queue.submit([encoder.finish()]);
    }
  }

  /** The layer's canvas showing its texture (or the preview's); null when the painter has no such canvas. */
  present(name: string, options: { preview?: boolean } = {}): HTMLCanvasElement | null {
    const entry = this.canvases.get(name);
    if (!entry) return null;
    const source = this.targets.get(options.preview === true ? 'preview' : name);
    if (this.lost || !source) return entry.canvas;
    const encoder = this.device.createCommandEncoder();
    const pass = encoder.beginRenderPass({
      colorAttachments: [{ view: entry.context.getCurrentTexture().createView(), loadOp: 'clear', clearValue: { r: 0, g: 0, b: 0, a: 0 }, storeOp: 'store' }],
    });
    pass.setPipeline(this.presentPipeline);
    pass.setBindGroup(0, source.present);
    pass.draw(3);
    pass.end();
    this.device.queue.submit([encoder.finish()]);
    return entry.canvas;
  }

  private destroyTextures(): void {
    for (const texture of this.textures) texture.destroy();
    this.textures = new Set();
    this.targets.clear();
    this.work = null;
    this.spreadAcrossGroup = null;
    this.spreadDownGroup = null;
    this.carryGroup = null;
  }

  /** Releases every texture and buffer; the device stays, and the painter is not used again. */
  destroy(): void {
    this.destroyTextures();
    this.uniform.destroy();
    this.spectra.destroy();
    this.width = 0;
    this.height = 0;
  }
}

/** A wet-brush stroke's handle: prints queue as the points are walked and run 256 at a time. */
class GpuBrushStroke implements StrokeHandle {
  private readonly size: number;
  private readonly spacing: number;
  private readonly press: number;
  private readonly shape: number;
  private readonly head: readonly [number, number, number, number];
  private readonly rates: readonly number[];
  private readonly seed: number;
  private readonly handling: number;
  private readonly opacity: number;
  private readonly spend: number;
  private readonly smudges: boolean;
  private readonly colour: readonly [number, number, number];
  private readonly layered: boolean;
  private readonly walk: WalkState = {};
  private load: number;
  private queue: QueuedPrint[] = [];

  constructor(
    private readonly painter: GpuPainter,
    private readonly name: string,
    options: BrushOptions,
  ) {
    const width = Number.isFinite(options.width) ? Math.round(options.width) : brushSizeRange[0];
    this.size = Math.min(brushSizeRange[1], Math.max(brushSizeRange[0], width));
    const spacing = Number.isFinite(options.spacing) && options.spacing! > 0 ? options.spacing! : 0.06;
    this.spacing = Math.max(1, this.size * spacing);
    this.press = Number.isFinite(options.press) ? Math.max(1, Math.floor(options.press!)) : 1;
    this.shape = Number.isInteger(options.shape) && options.shape! >= 0 && options.shape! <= knife ? options.shape! : 0;
    const [ratio, base, contrast, ragged] = brushHeads[this.shape]!;
    const bristles = bristlesFor({ base, contrast, ragged }, options.texture);
    this.head = [headRatio(ratio, options.tip), bristles.base, bristles.contrast, bristles.ragged];
    this.rates = [0, 1, 2, 3].map((at) => clampUnit(options.rates[at], 0));
    this.seed = Number.isFinite(options.seed) ? options.seed! : 1;
    this.handling = clampUnit(options.handling, 0.5);
    this.opacity = clampUnit(options.opacity, 1);
    this.spend = clampUnit(options.spend, 0.003);
    this.smudges = options.color === null || options.color === undefined;
    this.colour = this.smudges ? [0, 0, 0] : cssColorToRgb(options.color);
    this.load = this.smudges ? 0 : 1;
    this.layered = painter.beginStroke(name);
  }

  feed(point: PaintPoint, options: { batch?: boolean } = {}): void {
    walkStroke(this.walk, point, this.spacing, (x, y, dir) => this.queuePrint(x, y, dir), this.press);
    if (options.batch !== true) this.flush();
  }

  private queuePrint(x: number, y: number, dir: { x: number; y: number }): void {
    const [r, g, b] = this.colour;
    const half = this.size / 2;
    this.queue.push({ left: Math.round(x - half), top: Math.round(y - half), dir: { x: dir.x, y: dir.y }, paint: [r / 255, g / 255, b / 255, this.load] });
    this.load *= 1 - this.spend;
    if (this.queue.length >= printSlots) this.flush();
  }

  flush(): void {
    const prints = this.queue;
    this.queue = [];
    const target = this.painter.targets.get(this.name);
    if (!this.layered || !target || prints.length === 0) return;
    this.painter.printBrush(target, {
      size: this.size,
      shape: this.shape,
      head: this.head,
      rates: this.rates,
      seed: this.seed,
      prints,
      handling: this.handling,
      opacity: this.opacity,
      smudges: this.smudges,
    });
  }
}
