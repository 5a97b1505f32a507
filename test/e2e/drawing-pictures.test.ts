import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { NoteBlock } from '../../src/bridge/records.js';
import type { flattenBlocks } from '../../src/renderer/components/canvas/flatten-blocks.js';
import type { rasterizeCanvasBlock } from '../../src/renderer/components/canvas/rasterize-canvas.js';
import { launchEditorBrowser } from '../support/editor-page.js';

// Drawing pictures need a real 2D canvas: the functions run in headless Chromium.

const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

type CanvasWindow = Window & { canvasPage: { rasterizeCanvasBlock: typeof rasterizeCanvasBlock; flattenBlocks: typeof flattenBlocks } };

type Rgba = [number, number, number, number];

interface Decoded {
  width: number;
  height: number;
  pixels: Rgba[];
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: [
        "export { rasterizeCanvasBlock } from './src/renderer/components/canvas/rasterize-canvas.ts';",
        "export { flattenBlocks } from './src/renderer/components/canvas/flatten-blocks.ts';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'canvasPage',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  browser = await launchEditorBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
});

afterAll(async () => {
  await browser?.close();
});

function rasterize(data: Record<string, unknown>): Promise<string> {
  return page.evaluate((input) => (window as unknown as CanvasWindow).canvasPage.rasterizeCanvasBlock(input), data);
}

/** The picture's size and its pixels at the given points, read back through a canvas. */
function decode(dataUrl: string, at: [number, number][]): Promise<Decoded> {
  return page.evaluate(
    async ({ dataUrl, at }) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data] as Rgba);
      return { width: canvas.width, height: canvas.height, pixels };
    },
    { dataUrl, at },
  );
}

const pen = (x: number, y: number, move: boolean, extra: Record<string, unknown> = {}) => ({ x, y, move, ...extra });
const clear: Rgba = [0, 0, 0, 0];

describe('rasterizeCanvasBlock', () => {
  it.each([
    ['a stored picture comes back unchanged', { image: 'data:image/webp;base64,UklGRgAAAA', points: [pen(1, 1, false), pen(9, 9, true)] }, 'data:image/webp;base64,UklGRgAAAA'],
    ['no picture and nothing to draw is the empty text', { image: '', points: [], shapes: [] }, ''],
    ['stroke lists that are no lists count as empty', { points: 'x', shapes: null }, ''],
  ])('%s', async (_name, data, expected) => {
    expect(await rasterize(data)).toBe(expected);
  });

  it('draws strokes on a transparent 650 × 350 PNG in the first point’s colour and width', async () => {
    const url = await rasterize({
      points: [
        pen(10, 20, false, { color: '#ff0000', width: 8 }),
        pen(200, 20, true, { color: '#0000ff', width: 1 }),
        // A stroke with no look of its own draws black, 1 px.
        pen(10, 100, false),
        pen(200, 100, true),
      ],
    });
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const decoded = await decode(url, [
      [100, 20],
      [100, 23],
      [100, 100],
      [400, 300],
      [100, 60],
    ]);
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 650, height: 350 });
    expect(decoded.pixels).toEqual([[255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 0, expect.any(Number)], clear, clear]);
    expect(decoded.pixels[2]![3]).toBeGreaterThan(0);
  });

  it('clears along an eraser segment at twice its width, then draws every shape over the points', async () => {
    const url = await rasterize({
      points: [
        pen(10, 50, false, { color: '#00ff00', width: 10 }),
        pen(300, 50, true),
        // The segment erases because its first point does, whatever the next point says.
        pen(100, 0, false, { mode: 'eraser', width: 5 }),
        pen(100, 100, true, { mode: 'pen', color: '#0000ff' }),
      ],
      shapes: [
        { type: 'rectangle', x1: 120, y1: 300, x2: 20, y2: 200, color: '#0000ff', width: 4 },
        { type: 'circle', x1: 200, y1: 200, x2: 300, y2: 300, color: '#ff0000', width: 4 },
        { type: 'arrow', x1: 400, y1: 200, x2: 500, y2: 300, width: 4 },
      ],
    });
    const decoded = await decode(url, [
      [100, 50],
      [96, 50],
      [110, 50],
      [20, 250],
      [70, 250],
      [250, 200],
      [200, 200],
      [450, 250],
    ]);
    expect(decoded.pixels).toEqual([
      clear,
      clear,
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      clear,
      [255, 0, 0, 255],
      clear,
      [0, 0, 0, 255],
    ]);
  });
});

describe('flattenBlocks', () => {
  it('turns drawings, also in both sides of a row, into picture blocks and leaves the input alone', async () => {
    const strokes = { points: [pen(10, 10, false, { width: 4 }), pen(60, 10, true)] };
    const blocks: NoteBlock[] = [
      { id: 'p1', type: 'paragraph', data: { text: 'a' }, tunes: {} },
      {
        id: 'row',
        type: 'columns',
        data: {
          ratio: 0.6,
          left: [{ id: 'c1', type: 'canvas', data: strokes, tunes: { align: { align: 'center' } } }],
          right: { id: 'c2', type: 'canvas', data: { image: 'data:image/png;base64,STORED', paper: '#ffeecc' }, tunes: {} },
        },
        tunes: {},
      },
      { id: 'c3', type: 'canvas', data: {}, tunes: {} },
    ];
    const outcome = await page.evaluate(async (input) => {
      const before = JSON.stringify(input);
      const { flattenBlocks } = (window as unknown as CanvasWindow).canvasPage;
      const result = await flattenBlocks(input, { rowWidth: 650 });
      return { result, sameParagraph: result[0] === input[0], untouched: JSON.stringify(input) === before, missing: await flattenBlocks(null) };
    }, blocks);

    const plain = { caption: '', withBorder: false, withBackground: false, stretched: false };
    const [paragraph, row, empty] = outcome.result;
    expect(outcome).toMatchObject({ sameParagraph: true, untouched: true, missing: [] });
    expect(paragraph).toEqual(blocks[0]);
    expect(row).toEqual({
      id: 'row',
      type: 'columns',
      data: {
        ratio: 0.6,
        left: [{ id: 'c1', type: 'image', data: { url: expect.stringMatching(/^data:image\/png;base64,/), ...plain }, tunes: { align: { align: 'center' } } }],
        right: [{ id: 'c2', type: 'image', data: { url: 'data:image/png;base64,STORED', ...plain }, tunes: {} }],
      },
      tunes: {},
    });
    expect(empty).toEqual({ id: 'c3', type: 'image', data: { url: '', ...plain }, tunes: {} });
    const drawn = (row!.data.left as NoteBlock[])[0]!.data.url as string;
    expect((await decode(drawn, [[30, 10]])).pixels).toEqual([[0, 0, 0, 255]]);
  });
});
