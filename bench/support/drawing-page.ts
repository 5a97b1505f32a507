import type { BlockData } from '../../src/bridge/records.js';
import { CanvasTool } from '../../src/renderer/components/canvas/block/canvas-block.js';
import { strokesOf } from '../../src/renderer/components/canvas/block/data.js';
import { canvasWidgetKind, setDrawingTools } from '../../src/renderer/components/canvas/canvas-tool.js';
import { renderToolBlock, type ToolBlock } from '../../test/renderer/support/tool-block.js';

// Runs in a blank page (bundled by bench/drawing.ts): the drawing block mounted as the engine mounts it,
// and beside it a bare canvas of the same size that composes a stroke per move the way a drawing must
// (the layer's copy, the stroke so far, the paper and the picture, onto the visible canvas).

setDrawingTools({ CanvasTool, ImageCanvasTool: CanvasTool });

const columnWidth = 1000;
const frameTimes: number[] = [];
let mounted: ToolBlock | null = null;
let bareCanvas: HTMLCanvasElement | null = null;

function column(): HTMLElement {
  const element = document.createElement('div');
  element.style.width = `${columnWidth}px`;
  document.body.append(element);
  return element;
}

function tool(): CanvasTool {
  const found = mounted?.instance?.tool;
  if (!(found instanceof CanvasTool)) throw new Error('no drawing block is mounted');
  return found;
}

const box = (element: Element) => {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
};

/** A picture of that size with enough in it that drawing it costs what a photograph costs. */
function picture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2f6690');
  gradient.addColorStop(1, '#f2c14e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let at = 0; at < 400; at += 1) {
    context.fillStyle = `hsl(${(at * 37) % 360} 60% 50% / 0.4)`;
    context.beginPath();
    context.arc((at * 977) % width, (at * 613) % height, 20 + (at % 60), 0, Math.PI * 2);
    context.fill();
  }
  return canvas.toDataURL('image/png');
}

/** Mounts the block and resolves once its canvas has the size wanted and paints in 2D. */
async function mountBlock(data: BlockData, width: number, height: number): Promise<void> {
  mounted?.destroy();
  mounted = renderToolBlock(canvasWidgetKind, data, { into: column() });
  const canvas = tool().canvas!;
  while (canvas.width !== width || canvas.height !== height || canvas.dataset.renderer !== '2d' || tool().awaitingGpu) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** A bare canvas of that size, shown at the block's width, composing per move as a drawing does. */
async function mountBare(width: number, height: number, background: string): Promise<void> {
  mounted?.destroy();
  mounted = null;
  const image = new Image();
  image.src = background;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = '100%';
  canvas.style.touchAction = 'none';
  column().append(canvas);
  bareCanvas = canvas;
  const visible = canvas.getContext('2d')!;
  const layer = document.createElement('canvas');
  layer.width = width;
  layer.height = height;
  const scratch = document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  const scratchContext = scratch.getContext('2d', { willReadFrequently: true })!;
  const points: { x: number; y: number }[] = [];
  const at = (event: PointerEvent) => {
    const shown = canvas.getBoundingClientRect();
    return { x: ((event.clientX - shown.left) * width) / shown.width, y: ((event.clientY - shown.top) * height) / shown.height };
  };
  const compose = () => {
    scratchContext.clearRect(0, 0, width, height);
    scratchContext.drawImage(layer, 0, 0);
    scratchContext.strokeStyle = '#1f2937';
    scratchContext.lineWidth = 5;
    scratchContext.lineCap = 'round';
    scratchContext.lineJoin = 'round';
    scratchContext.beginPath();
    points.forEach((point, index) => (index === 0 ? scratchContext.moveTo(point.x, point.y) : scratchContext.lineTo(point.x, point.y)));
    scratchContext.stroke();
    visible.fillStyle = '#ffffff';
    visible.fillRect(0, 0, width, height);
    visible.drawImage(image, 0, 0, width, height);
    visible.drawImage(scratch, 0, 0);
  };
  canvas.addEventListener('pointerdown', (event) => {
    canvas.setPointerCapture(event.pointerId);
    points.length = 0;
    points.push(at(event));
    compose();
  });
  canvas.addEventListener('pointermove', (event) => {
    if (points.length === 0) return;
    points.push(at(event));
    compose();
  });
  canvas.addEventListener('pointerup', () => {
    layer.getContext('2d')!.drawImage(scratch, 0, 0);
    points.length = 0;
  });
  compose();
}

// Each move is timed from its event to the end of the next frame: a message posted from the frame's
// callback arrives once the frame is drawn.
window.addEventListener(
  'pointermove',
  (event) => {
    if (event.buttons === 0) return;
    const started = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => frameTimes.push(performance.now() - started);
      channel.port2.postMessage(null);
    });
  },
  true,
);

/** Ms from a press on the undo button to the end of the frame after it. */
function timedUndo(): Promise<number> {
  return new Promise((resolve) => {
    const button = tool().undoBtn!;
    button.addEventListener(
      'pointerdown',
      () => {
        const started = performance.now();
        button.addEventListener(
          'click',
          () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - started);
              channel.port2.postMessage(null);
            }),
          { once: true },
        );
      },
      { once: true, capture: true },
    );
  });
}

let undoTiming: Promise<number> | null = null;

const drawingBench = {
  picture,
  mountBlock,
  mountBare,
  blockBox: () => box(tool().canvas!),
  bareBox: () => box(bareCanvas!),
  undoBox: () => box(tool().undoBtn!),
  startFrames: () => void (frameTimes.length = 0),
  frames: () => [...frameTimes],
  /** The strokes the block would save, by their points. */
  strokePoints: (): number[] => strokesOf(tool().data.points).map((stroke) => stroke.length),
  /** Where the drawing's first point lies, to see that a move moved it. */
  firstPoint: () => {
    const [point] = tool().data.points;
    return point ? { x: point.x, y: point.y } : null;
  },
  armUndo: () => void (undoTiming = timedUndo()),
  undone: () => undoTiming!,
};

declare global {
  interface Window {
    drawingBench: typeof drawingBench;
  }
}

window.drawingBench = drawingBench;
