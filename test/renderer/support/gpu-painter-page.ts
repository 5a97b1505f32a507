/// <reference types="@webgpu/types" />
import paintShader from '../../../src/renderer/components/canvas/paint/paint.wgsl?raw';
import presentShader from '../../../src/renderer/components/canvas/paint/present.wgsl?raw';
import { GpuPainter, requestPaintDevice, setPaintDevicePolicy, type PaintOptions, type PrintJob } from '../../../src/renderer/components/canvas/paint/gpu.js';
import { baseSpectra, cieCmf, mixPaint } from '../../../src/renderer/components/canvas/paint/pigment.js';
import { compositeAsPigment, compositeOver, traceOnScratch } from '../../../src/renderer/components/canvas/paint/strokes2d.js';
import type { BrushOptions, Figure } from '../../../src/renderer/components/canvas/paint/paint-types.js';

// The GPU painter on the page's device (SwiftShader under the test profile, taken by the test policy),
// its layers read back through buffers, and the 2D path beside it for the same figures.

/** A figure's coverage: a filled rectangle, a filled disc, or a round polyline of a width. */
export type Shape = { rect: [number, number, number, number] } | { disc: [number, number, number] } | { line: [number, number][]; lineWidth: number };

/** A figure to paint: its shape, traced by the page, and the pass's own settings. */
export interface FigureDrawing extends Omit<PaintOptions, 'mask' | 'bounds'> {
  shape: Shape;
  /** The area the pass may change; the shape's box grown by the radius's reach when not given. */
  bounds?: [number, number, number, number];
}

/** How prints reached `printBrush`: the prints of each call, and the load of every print in order. */
export interface BrushRecord {
  calls: number[];
  loads: number[];
  sizes: number[];
}

export interface GpuPainterPage {
  /** Builds a painter of that size with the layers named; false when the size was refused. */
  make(width: number, height: number, layers: string[]): Promise<boolean>;
  ensureSize(width: number, height: number): Promise<boolean>;
  addLayer(name: string): void;
  /** The names that have a canvas, and those that have a target. */
  held(): { canvases: string[]; targets: string[] };
  maxTexture(): number;
  paint(kind: string, name: string, figure: FigureDrawing): void;
  beginPreview(name: string): void;
  /** The target's premultiplied values, four a pixel, row by row. */
  read(name: string): Promise<number[]>;
  /** The coverage the trace of the shape gives each pixel, 0 to 255. */
  trace(shape: Shape): number[];
  brush(name: string, options: BrushOptions, points: [number, number][], batch: boolean): Promise<BrushRecord>;
  /** The layer's canvas after `present`, drawn into a 2D canvas: straight bytes, or null without a canvas. */
  present(name: string, preview: boolean): number[] | null;
  /** The same figures laid on a 2D layer as the drawing block lays them there: straight bytes. */
  paint2d(width: number, height: number, figures: { kind: string; figure: FigureDrawing }[]): number[];
  /** The shader's pigment mix of each pair at each share, as bytes, beside `mixPaint`'s. */
  mixes(pairs: [number[], number[], number][]): Promise<{ gpu: number[][]; cpu: number[][] }>;
  /** Whether the device is still alive once the queue has finished. */
  alive(): Promise<boolean>;
  /** Destroys the device and waits for the painter to hear of it; then a paint and two destroys. */
  lose(): Promise<{ lost: boolean; calm: boolean }>;
  /** Builds two painters with a paint shader that does not compile: what came, and how often it was logged. */
  brokenShader(): Promise<{ painters: number; logged: number }>;
}

declare global {
  interface Window {
    gpuPainterPage: GpuPainterPage;
  }
}

let device: GPUDevice | null = null;
let painter: GpuPainter | null = null;

async function theDevice(): Promise<GPUDevice> {
  setPaintDevicePolicy({ acceptFallback: true });
  device = await requestPaintDevice();
  if (!device) throw new Error('no WebGPU adapter under the test profile');
  return device;
}

function thePainter(): GpuPainter {
  if (!painter) throw new Error('no painter was made');
  return painter;
}

function traceShape(shape: Shape): (context: CanvasRenderingContext2D) => void {
  return (context) => {
    context.beginPath();
    if ('rect' in shape) {
      context.rect(...shape.rect);
      context.fill();
    } else if ('disc' in shape) {
      context.arc(shape.disc[0], shape.disc[1], shape.disc[2], 0, 2 * Math.PI);
      context.fill();
    } else {
      context.lineWidth = shape.lineWidth;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      shape.line.forEach(([x, y], at) => (at === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
      context.stroke();
    }
  };
}

function shapeBox(shape: Shape): [number, number, number, number] {
  if ('rect' in shape) return shape.rect;
  if ('disc' in shape) {
    const [x, y, r] = shape.disc;
    return [x - r - 1, y - r - 1, 2 * r + 2, 2 * r + 2];
  }
  const xs = shape.line.map(([x]) => x);
  const ys = shape.line.map(([, y]) => y);
  const pad = shape.lineWidth / 2 + 1;
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) - Math.min(...xs) + 2 * pad, Math.max(...ys) - Math.min(...ys) + 2 * pad];
}

function figureOf(drawing: FigureDrawing): Figure {
  const [left, top, w, h] = drawing.bounds ?? shapeBox(drawing.shape);
  const reach = drawing.bounds ? 0 : 2 * (drawing.radius ?? 0) + 4;
  return {
    color: drawing.color ?? '#000000',
    opacity: drawing.opacity ?? 1,
    bounds: { left: left - reach, top: top - reach, right: left + w + reach, bottom: top + h + reach },
    trace: traceShape(drawing.shape),
  };
}

/** The colour of a trace for "over", which lays the figure in its own colours. */
function colouredTrace(drawing: FigureDrawing): (context: CanvasRenderingContext2D) => void {
  return (context) => {
    context.fillStyle = drawing.color ?? '#000000';
    context.strokeStyle = drawing.color ?? '#000000';
    traceShape(drawing.shape)(context);
  };
}

function halfToFloat(bits: number): number {
  const exponent = (bits >> 10) & 0x1f;
  const fraction = bits & 0x3ff;
  const sign = bits & 0x8000 ? -1 : 1;
  if (exponent === 0) return sign * 2 ** -14 * (fraction / 1024);
  if (exponent === 31) return fraction ? Number.NaN : sign * Number.POSITIVE_INFINITY;
  return sign * 2 ** (exponent - 15) * (1 + fraction / 1024);
}

async function readTexture(gpu: GPUDevice, texture: GPUTexture): Promise<number[]> {
  const bytesPerRow = Math.ceil((texture.width * 8) / 256) * 256;
  const buffer = gpu.createBuffer({ size: bytesPerRow * texture.height, usage: GPUBufferUsage.COPY_DST | GPUBufferUsage.MAP_READ });
  const encoder = gpu.createCommandEncoder();
  encoder.copyTextureToBuffer({ texture }, { buffer, bytesPerRow }, { width: texture.width, height: texture.height });
  gpu.queue.submit([encoder.finish()]);
  await buffer.mapAsync(GPUMapMode.READ);
  const halves = new Uint16Array(buffer.getMappedRange());
  const values: number[] = [];
  for (let y = 0; y < texture.height; y += 1) {
    for (let x = 0; x < texture.width * 4; x += 1) values.push(halfToFloat(halves[(y * bytesPerRow) / 2 + x]!));
  }
  buffer.destroy();
  return values;
}

function canvas2d(width: number, height: number): CanvasRenderingContext2D {
  return Object.assign(document.createElement('canvas'), { width, height }).getContext('2d', { willReadFrequently: true })!;
}

const mixEntry = `
struct MixCase { a: vec4f, b: vec4f }
@group(0) @binding(6) var<storage, read> cases: array<MixCase>;
@group(0) @binding(7) var<storage, read_write> mixed: array<vec4f>;
@compute @workgroup_size(1)
fn mixTable(@builtin(global_invocation_id) id: vec3u) {
  let c = cases[id.x];
  mixed[id.x] = vec4f(mixPigments(c.a.rgb, c.b.rgb, c.a.w), 1.0);
}
`;

window.gpuPainterPage = {
  async make(width, height, layers) {
    painter?.destroy();
    painter = await GpuPainter.create(await theDevice(), layers);
    return thePainter().ensureSize(width, height);
  },
  ensureSize: (width, height) => thePainter().ensureSize(width, height),
  addLayer: (name) => thePainter().addLayer(name),
  held() {
    const { canvases, targets } = thePainter();
    return { canvases: [...canvases.keys()], targets: [...targets.keys()] };
  },
  maxTexture: () => thePainter().device.limits.maxTextureDimension2D,
  paint(kind, name, drawing) {
    const target = thePainter();
    const figure = figureOf(drawing);
    const mask = traceOnScratch(target.width, target.height, kind === 'over' ? colouredTrace(drawing) : figure.trace);
    const options: PaintOptions = { mask, bounds: figure.bounds, color: figure.color, opacity: figure.opacity, width: drawing.width, radius: drawing.radius, seed: drawing.seed, flags: drawing.flags };
    target.paint(kind, name, options);
  },
  beginPreview: (name) => thePainter().beginPreview(name),
  async read(name) {
    const target = thePainter().targets.get(name);
    if (!target) throw new Error(`no target ${name}`);
    return readTexture(thePainter().device, target.texture);
  },
  trace(shape) {
    const { width, height } = thePainter();
    const data = traceOnScratch(width, height, traceShape(shape)).getContext('2d')!.getImageData(0, 0, width, height).data;
    return Array.from({ length: width * height }, (_, at) => data[at * 4 + 3]!);
  },
  async brush(name, options, points, batch) {
    const target = thePainter();
    const record: BrushRecord = { calls: [], loads: [], sizes: [] };
    const printBrush = target.printBrush.bind(target);
    target.printBrush = (layer, job: PrintJob) => {
      record.calls.push(job.prints.length);
      record.sizes.push(job.size);
      record.loads.push(...job.prints.map((print) => print.paint[3]));
      printBrush(layer, job);
    };
    try {
      const stroke = target.startBrush(name, options);
      for (const [x, y] of points) stroke.feed({ x, y }, { batch });
      stroke.flush();
    } finally {
      target.printBrush = printBrush;
    }
    await target.device.queue.onSubmittedWorkDone();
    return record;
  },
  present(name, preview) {
    const target = thePainter();
    const canvas = target.present(name, { preview });
    if (!canvas) return null;
    const context = canvas2d(target.width, target.height);
    context.drawImage(canvas, 0, 0);
    return Array.from(context.getImageData(0, 0, target.width, target.height).data);
  },
  paint2d(width, height, figures) {
    const layer = canvas2d(width, height);
    for (const { kind, figure: drawing } of figures) {
      const figure = figureOf(drawing);
      if (kind === 'oil') compositeAsPigment(layer, figure);
      else if (kind === 'microline') compositeOver(layer, figure);
      else {
        // The drawing block's own 2D erase and lay-over: the trace straight on the layer.
        layer.save();
        layer.globalCompositeOperation = kind === 'erase' ? 'destination-out' : 'source-over';
        layer.globalAlpha = kind === 'erase' ? 1 : figure.opacity;
        (kind === 'erase' ? traceShape(drawing.shape) : colouredTrace(drawing))(layer);
        layer.restore();
      }
    }
    return Array.from(layer.getImageData(0, 0, width, height).data);
  },
  async mixes(pairs) {
    const gpu = await theDevice();
    const module = gpu.createShaderModule({ code: paintShader + mixEntry });
    const pipeline = gpu.createComputePipeline({ layout: 'auto', compute: { module, entryPoint: 'mixTable' } });
    const buffer = (data: Float32Array<ArrayBuffer>, usage: number) => {
      const made = gpu.createBuffer({ size: Math.max(16, data.byteLength), usage: usage | GPUBufferUsage.COPY_DST });
      gpu.queue.writeBuffer(made, 0, data);
      return made;
    };
    const spectra = buffer(Float32Array.from([...baseSpectra, ...cieCmf]), GPUBufferUsage.STORAGE);
    const cases = buffer(Float32Array.from(pairs.flatMap(([a, b, t]) => [a[0]! / 255, a[1]! / 255, a[2]! / 255, t, b[0]! / 255, b[1]! / 255, b[2]! / 255, 0])), GPUBufferUsage.STORAGE);
    const mixed = gpu.createBuffer({ size: pairs.length * 16, usage: GPUBufferUsage.STORAGE | GPUBufferUsage.COPY_SRC });
    const readable = gpu.createBuffer({ size: pairs.length * 16, usage: GPUBufferUsage.COPY_DST | GPUBufferUsage.MAP_READ });
    const group = gpu.createBindGroup({
      layout: pipeline.getBindGroupLayout(0),
      entries: [
        { binding: 5, resource: { buffer: spectra } },
        { binding: 6, resource: { buffer: cases } },
        { binding: 7, resource: { buffer: mixed } },
      ],
    });
    const encoder = gpu.createCommandEncoder();
    const pass = encoder.beginComputePass();
    pass.setPipeline(pipeline);
    pass.setBindGroup(0, group);
    pass.dispatchWorkgroups(pairs.length);
    pass.end();
    encoder.copyBufferToBuffer(mixed, 0, readable, 0, pairs.length * 16);
    gpu.queue.submit([encoder.finish()]);
    await readable.mapAsync(GPUMapMode.READ);
    const values = new Float32Array(readable.getMappedRange());
    const gpuBytes = pairs.map((_, at) => [0, 1, 2].map((channel) => Math.round(values[at * 4 + channel]! * 255)));
    const cpu = pairs.map(([a, b, t]) => mixPaint([0, 0, 0], a[0]!, a[1]!, a[2]!, b[0]!, b[1]!, b[2]!, t));
    return { gpu: gpuBytes, cpu };
  },
  async alive() {
    const target = thePainter();
    await target.device.queue.onSubmittedWorkDone();
    return !target.lost;
  },
  async lose() {
    const target = thePainter();
    target.device.destroy();
    await target.device.lost;
    const lost = target.lost;
    let calm = true;
    try {
      window.gpuPainterPage.paint('oil', 'oil', { shape: { rect: [0, 0, 8, 8] }, color: '#ff0000' });
      target.startBrush('oil', { width: 8, color: '#ff0000', rates: [1, 1, 1, 0] }).feed({ x: 4, y: 4 });
      target.destroy();
      target.destroy();
    } catch {
      calm = false;
    }
    painter = null;
    return { lost, calm };
  },
  async brokenShader() {
    const gpu = await theDevice();
    const errors: unknown[] = [];
    const log = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const shaders = { paint: `${paintShader}\nfn broken( {`, present: presentShader };
      const first = await GpuPainter.create(gpu, [], shaders);
      const second = await GpuPainter.create(gpu, [], shaders);
      return { painters: [first, second].filter(Boolean).length, logged: errors.length };
    } finally {
      console.error = log;
    }
  },
};
