/// <reference types="@webgpu/types" />
import type { BlockData } from '../../../src/bridge/records.js';
import { canvasWidgetKind, setDrawingTools } from '../../../src/renderer/components/canvas/canvas-tool.js';
import { CanvasTool } from '../../../src/renderer/components/canvas/block/canvas-block.js';
import { ImageCanvasTool } from '../../../src/renderer/components/canvas/picture/image-canvas-tool.js';
import { setPaintDevicePolicy } from '../../../src/renderer/components/canvas/paint/gpu.js';
import { setPaperPainters } from '../../../src/renderer/components/canvas/paper-painters.js';
import { drawPaperGrid } from '../../../src/renderer/components/canvas/block/paper-grid.js';
import { drawTexts, whenHandFontReady } from '../../../src/renderer/components/canvas/block/texts.js';
import '@fontsource/caveat/latin-500.css';
import type { WidgetHost, WidgetLinks } from '../../../src/renderer/components/core/index.js';
import type { ImageViewerPayload } from '../../../src/renderer/contracts/reference-payloads.js';
import { recordBus, renderToolBlock, type ToolBlock } from './tool-block.js';

// The drawing block mounted as the engine mounts it, with what a test reads of it: the tool itself, its
// saved data, the pixels of its canvas and layers, and the changes it reported.

export interface DrawingBlockPage {
  /** Mounts a block of that data in place of the one before. */
  mount(data: BlockData): void;
  /**
   * Mounts it in a note whose host brings web pictures in as a picture of that size (null: none), and
   * gives back the addresses asked for so far.
   */
  mountFetching(data: BlockData, size: [number, number] | null): void;
  fetched(): string[];
  /**
   * Mounts a drawing on a picture: read-only, or with stub note links (the open note "n1" and a note "n2"
   * with one heading), into the element of that selector; the picture viewer's payloads are recorded.
   */
  mountPicture(data: BlockData, options?: { readOnly?: boolean; links?: boolean; into?: string }): void;
  /** The picture viewer's payloads sent since the last mount, by event. */
  viewer(): ['imageviewer.open' | 'imageviewer.update', ImageViewerPayload][];
  /** A PNG data URL of plain colour, that size. */
  plainPicture(width: number, height: number, colour?: string): string;
  /** The canvas's pixel size. */
  size(): [number, number];
  /** Runs one of the block's members by name with the arguments given, and gives back its result. */
  call(member: string, ...args: unknown[]): unknown;
  /** A field of the block's state, as JSON. */
  field(name: string): unknown;
  /** Sets a field of the block's state (the eraser's strength, say). */
  set(name: string, value: unknown): void;
  save(): Record<string, unknown>;
  changes(): number;
  /** The visible canvas's straight RGBA at a pixel. */
  pixel(x: number, y: number): number[];
  /** A layer's 2D canvas RGBA at a pixel; null when it has none. */
  layerPixel(layer: string, x: number, y: number): number[] | null;
  /** The visible canvas (or a layer's canvas) as a PNG data URL, to compare two pictures whole. */
  picture(layer?: string): string;
  /** The canvas's box on the page. */
  box(): { x: number; y: number; width: number; height: number };
  renderer(): string | undefined;
  /** Lets no device request answer from now on. */
  stallDevice(): void;
  /** Takes the test profile's fallback adapter. */
  acceptFallback(): void;
  /** Destroys the device the block paints with; true when there was one. */
  loseDevice(): boolean;
  destroy(): void;
  /** Whether the block destroyed last holds a painter. */
  deadHasPainter(): boolean;
}

declare global {
  interface Window {
    drawingBlockPage: DrawingBlockPage;
  }
}

setDrawingTools({ CanvasTool, ImageCanvasTool });
// Saved pictures carry the hand texts, in the hand font as the page ships it.
setPaperPainters({ drawPaperGrid, drawTexts, whenHandFontReady });

let mounted: ToolBlock | null = null;
let fetched: string[] = [];
let dead: CanvasTool | null = null;
let viewer = recordBus('imageviewer.open', 'imageviewer.update');

const noteLinks: WidgetLinks = {
  noteId: () => 'n1',
  ownHeaders: () => [],
  headers: (note) => (note === 'n2' ? [{ id: 'h1', title: 'Cells', level: 2 }] : []),
  notes: () => [{ id: 'n2', title: 'Biology', topic: '' }],
};

function plainPicture(width: number, height: number, colour = '#ff0000'): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

function tool(): CanvasTool {
  const found = mounted?.instance?.tool;
  if (!(found instanceof CanvasTool)) throw new Error('no drawing block is mounted');
  return found;
}

function canvas(): HTMLCanvasElement {
  const element = tool().canvas;
  if (!element) throw new Error('the drawing block has no canvas');
  return element;
}

function rgbaAt(source: HTMLCanvasElement, x: number, y: number): number[] {
  const copy = document.createElement('canvas');
  copy.width = 1;
  copy.height = 1;
  const context = copy.getContext('2d')!;
  context.drawImage(source, x, y, 1, 1, 0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data];
}

window.drawingBlockPage = {
  mount(data) {
    mounted?.destroy();
    mounted = renderToolBlock(canvasWidgetKind, data);
  },
  mountFetching(data, size) {
    mounted?.destroy();
    fetched = [];
    mounted = renderToolBlock(canvasWidgetKind, data, {
      fetchImage: (url) => {
        fetched.push(url);
        return Promise.resolve(size ? plainPicture(...size) : null);
      },
    });
  },
  fetched: () => fetched,
  mountPicture(data, { readOnly = false, links = false, into } = {}) {
    mounted?.destroy();
    viewer.stop();
    viewer = recordBus('imageviewer.open', 'imageviewer.update');
    const holder = into ? document.querySelector(into) : null;
    mounted = renderToolBlock(canvasWidgetKind, data, { readOnly, ...(holder ? { into: holder } : {}), ...(links ? { links: noteLinks } : {}) });
  },
  viewer: () => viewer.events,
  plainPicture,
  size: () => [canvas().width, canvas().height],
  call(member, ...args) {
    const target = tool() as unknown as Record<string, (...values: unknown[]) => unknown>;
    return target[member]!(...args);
  },
  field(name) {
    // Pixels read as their size alone.
    const plain = (_key: string, value: unknown) => (value instanceof ImageData ? { width: value.width, height: value.height } : value);
    return JSON.parse(JSON.stringify((tool() as unknown as Record<string, unknown>)[name] ?? null, plain)) as unknown;
  },
  set(name, value) {
    (tool() as unknown as Record<string, unknown>)[name] = value;
  },
  save: () => mounted!.save() as Record<string, unknown>,
  changes: () => mounted?.changes() ?? 0,
  pixel: (x, y) => rgbaAt(canvas(), x, y),
  layerPixel(layer, x, y) {
    const found = tool().layers2d.get(layer);
    return found ? rgbaAt(found.canvas, x, y) : null;
  },
  picture(layer) {
    if (layer === undefined) return canvas().toDataURL('image/png');
    return tool().layers2d.get(layer)?.canvas.toDataURL('image/png') ?? '';
  },
  box() {
    const { x, y, width, height } = canvas().getBoundingClientRect();
    return { x, y, width, height };
  },
  renderer: () => canvas().dataset.renderer,
  stallDevice() {
    Object.defineProperty(navigator, 'gpu', { configurable: true, value: { requestAdapter: () => new Promise(() => {}) } });
    setPaintDevicePolicy({ acceptFallback: false });
  },
  acceptFallback() {
    setPaintDevicePolicy({ acceptFallback: true });
  },
  loseDevice() {
    const painter = tool().gpu;
    painter?.device.destroy();
    return painter !== null;
  },
  destroy() {
    dead = tool();
    mounted?.destroy();
    mounted = null;
  },
  deadHasPainter: () => dead?.gpu != null,
};
