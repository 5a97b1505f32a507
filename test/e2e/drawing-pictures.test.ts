/*
 * Checks the pictures that the drawing functions make, by running them inside a browser page. A
 * setup hook bundles three source modules into one script and opens a single page that the tests
 * share. Test data goes into that page through page.evaluate as plain values, results come back as
 * data URLs, and decode turns such a URL into a size and chosen pixels. The flatten helper also
 * installs recording painters before it calls flattenBlocks, and these stay in the shared page
 * afterwards.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type { NoteBlock } from '../../src/bridge/records.js';
import type { flattenBlocks } from '../../src/renderer/components/canvas/flatten-blocks.js';
import type { setPaperPainters } from '../../src/renderer/components/canvas/paper-painters.js';
import type { rasterizeCanvasBlock } from '../../src/renderer/components/canvas/rasterize-canvas.js';
import { browserOverFile, openServedPage } from '../support/test-page.js';

// Drawing pictures need a real 2D canvas: the functions run in headless Chromium.

const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

/**
 * The functions are imported above as types only, so the test process never loads their modules.
 * The property name has to equal globalName in the build below, or the calls made inside the page
 * would find nothing on window.
 */
declare global {
  interface Window {
    /** The drawing functions, bundled into the page under this name. */
    canvasPage: { rasterizeCanvasBlock: typeof rasterizeCanvasBlock; flattenBlocks: typeof flattenBlocks; setPaperPainters: typeof setPaperPainters };
  }
}

/**
 * Red, green, blue and alpha from 0 to 255, as getImageData reports them.
 */
type Rgba = [number, number, number, number];

/**
 * What decode sends back: pixels follow the order of the points asked for, so expectations can be
 * matched by position.
 */
interface Decoded {
  width: number;
  height: number;
  pixels: Rgba[];
}

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  // The entry is a small text that re-exports the three functions. Its relative paths resolve
  // against resolveDir, so they work from whatever directory the tests are started in.
  const bundle = await build({
    stdin: {
      contents: [
        "export { rasterizeCanvasBlock } from './src/renderer/components/canvas/rasterize-canvas.ts';",
        "export { flattenBlocks } from './src/renderer/components/canvas/flatten-blocks.ts';",
        "export { setPaperPainters } from './src/renderer/components/canvas/paper-painters.ts';",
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
  // With write set to false the bundle stays in memory, and its only output is read here as text
  // for the page.
  page = await openServedPage(chromium.browser, { script: bundle.outputFiles[0]!.text });
});

function rasterize(data: Record<string, unknown>): Promise<string> {
  return page.evaluate((input) => window.canvasPage.rasterizeCanvasBlock(input), data);
}

/** The picture's size and its pixels at the given points, read back through a canvas. */
function decode(dataUrl: string, at: [number, number][]): Promise<Decoded> {
  // The function runs in the page and can't see variables of the test process, so the URL and the
  // points are handed over as an argument.
  return page.evaluate(
    async ({ dataUrl, at }) => {
      const image = new Image();
      image.src = dataUrl;
      // The natural size and the pixels are there only once decoding is done. A picture that can't
      // be decoded rejects here and fails the test.
      await image.decode();
      const canvas = document.createElement('canvas');
      // Taking the picture's own size makes the drawing below one to one, so a point names the
      // same pixel in the canvas as in the picture.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Spreading the typed array gives a plain array that survives the trip back and compares
      // with toEqual. An empty list of points is fine and yields the size alone.
      const pixels = at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data] as Rgba);
      return { width: canvas.width, height: canvas.height, pixels };
    },
    { dataUrl, at },
  );
}

/**
 * A point with move false starts a stroke, and one with move true draws on to it from the point
 * before. The look, such as colour, width or mode, goes into extra.
 */
const pen = (x: number, y: number, move: boolean, extra: Record<string, unknown> = {}) => ({ x, y, move, ...extra });
const clear: Rgba = [0, 0, 0, 0];

describe('rasterizeCanvasBlock', () => {
  // The first row also holds points, to show that a stored picture wins and nothing is drawn over
  // it.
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
    // The 8 px stroke around y 20 spans 16 to 24, so the point at y 23 is red only if the first
    // point's width counts; the second point's 1 px would miss it. The 1 px line at y 100 may
    // cover its pixel row only partly, so its alpha is checked just for being above zero.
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
    // Eraser width 5 clears a band 10 px wide around x 100, from 95 to 105. The point at x 96
    // proves the doubling, because a 5 px band would start at 97.5 and leave it green. At x 110
    // the green stroke has to survive.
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
    // The later points test the shapes. The rectangle is given from its far corner, yet its left
    // edge lies at x 20 and its middle stays clear, as only outlines are drawn. The circle fills
    // the box from 200 to 300, so it touches (250, 200) but not the corner (200, 200). The arrow
    // has no colour and comes out black at its midpoint.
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
    // The left side is a list and the right side a single block; both come back as lists. The
    // right drawing has a stored picture but no ink, so its URL passes through unchanged although
    // a paper colour is set.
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
    // Identity has to be compared inside the page, since values sent back are copies and would
    // never be the same object as the input. The JSON text taken beforehand shows whether the
    // input was altered.
    const outcome = await page.evaluate(async (input) => {
      const before = JSON.stringify(input);
      const { flattenBlocks } = window.canvasPage;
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
        left: [{ id: 'c1', type: 'image', data: { url: expect.stringMatching(/^data:image\/webp;base64,/), ...plain }, tunes: { align: { align: 'center' } } }],
        right: [{ id: 'c2', type: 'image', data: { url: 'data:image/png;base64,STORED', ...plain }, tunes: {} }],
      },
      tunes: {},
    });
    // A drawing without data still becomes a picture block, with an empty URL, so the number and
    // order of blocks stay as they were.
    expect(empty).toEqual({ id: 'c3', type: 'image', data: { url: '', ...plain }, tunes: {} });
    // The stroke runs along y 10 from x 10 to 60 and is 4 px wide, so (30, 10) lies on it and (30,
    // 100) on bare paper.
    const drawn = (row!.data.left as NoteBlock[])[0]!.data.url as string;
    // The strokes, drawn plainly, on white paper.
    expect((await decode(drawn, [[30, 10]])).pixels).toEqual([[0, 0, 0, 255]]);
    expect((await decode(drawn, [[30, 100]])).pixels).toEqual([[255, 255, 255, 255]]);
  });
});

/** A PNG data URL of a transparent w × h picture with a black square at (10, 10). */
function inkPicture(width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#000000';
      // The square spans 10 to 30 in both directions: (20, 20) reads as ink, while (5, 5) shows
      // whatever lies behind the picture.
      context.fillRect(10, 10, 20, 20);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
}

/** The blocks flattened with the options, and what the page's painters were asked to do meanwhile. */
function flatten(blocks: NoteBlock[], options: { themes?: boolean; rowWidth?: number }, failing = ''): Promise<{ result: NoteBlock[]; painted: string[]; errors: number }> {
  return page.evaluate(
    async ([input, flattenOptions, fail]) => {
      const { flattenBlocks, setPaperPainters } = window.canvasPage;
      const painted: string[] = [];
      // Each call sets new painters that write to its own list, so the order of painting can be
      // compared without traces of an earlier call.
      setPaperPainters({
        drawPaperGrid: (_context, data, paper, width, height) => {
          // A block without a fails field holds undefined here, which equals no string, so only
          // blocks that carry the given mark throw.
          if (data.fails === fail) throw new Error('the ruling failed');
          painted.push(`grid ${paper} ${width}x${height}`);
        },
        drawTexts: (_context, _data, paper) => painted.push(`texts ${paper}`),
        whenHandFontReady: async () => {
          painted.push('font');
        },
      });
      // The page's console.error is swapped for a counter during the run and put back in the
      // finally part, because later tests use the same page.
      const logged = console.error;
      let errors = 0;
      console.error = () => (errors += 1);
      try {
        // The fields are evaluated in order: errors is read only after the awaited result is
        // there, so it holds the final count. Placed before result, it would be read as 0.
        return { result: await flattenBlocks(input, flattenOptions), painted, errors };
      } finally {
        console.error = logged;
      }
    },
    [blocks, options, failing] as const,
  );
}

const canvasBlock = (id: string, data: Record<string, unknown>): NoteBlock => ({ id, type: 'canvas', data, tunes: {} });
const urlOf = (block: NoteBlock | undefined) => block!.data.url as string;
/**
 * Allows each channel to be off by 2, as the pictures have been through WebP encoding. An expected
 * 252 accepts 250 to 254.
 */
const near = (expected: Rgba) => expected.map((channel) => expect.toSatisfy((value: number) => Math.abs(value - channel) <= 2));

describe('flattening drawings on their paper', () => {
  it('gives theme paper a light picture and, with themes, a dark copy, painting ruling, ink and texts on each', async () => {
    const ink = await inkPicture(120, 90);
    // The stored image is no real picture, so the expected pixels can only come from composing the
    // ink on the paper.
    const drawing = canvasBlock('t1', { paper: 'theme', ink, texts: [{ text: 'a' }], image: 'data:image/png;base64,UNUSED' });
    const both = await flatten([drawing], {});
    const [light, dark] = [urlOf(both.result[0]), both.result[0]!.data.darkUrl as string];
    expect(light).toMatch(/^data:image\/webp;base64,/);
    expect((await decode(light, [[5, 5], [20, 20]])).pixels).toEqual([near([252, 251, 248, 255]), near([0, 0, 0, 255])]);
    expect((await decode(dark, [[5, 5]])).pixels).toEqual([near([32, 33, 36, 255])]);
    // The font is awaited once, before any painting. Then each paper gets its ruling before its
    // texts, light first, at the size of the ink picture.
    expect(both.painted).toEqual(['font', 'grid #fcfbf8 120x90', 'texts #fcfbf8', 'grid #202124 120x90', 'texts #202124']);

    const lightOnly = await flatten([drawing], { themes: false });
    // Comparing the keys shows that darkUrl is absent altogether, not merely undefined.
    expect(Object.keys(lightOnly.result[0]!.data)).toEqual(['url', 'caption', 'withBorder', 'withBackground', 'stretched']);
  });

  it('puts a coloured paper drawing on its colour once, even with themes', async () => {
    const image = await inkPicture(60, 40);
    const { result } = await flatten([canvasBlock('c1', { paper: '#ffeecc', image, ink: image })], { themes: true });
    expect(result[0]!.data.darkUrl).toBeUndefined();
    // The point (50, 35) lies outside the ink square, so it shows the paper: #ffeecc is 255, 238,
    // 204.
    expect((await decode(urlOf(result[0]), [[50, 35]])).pixels).toEqual([near([255, 238, 204, 255])]);
  });

  it('crops a drawing in a side to its window and the side width, and one in its own row to its row window', async () => {
    const ink = await inkPicture(800, 600);
    // The same data is used in both places. In the side, the 700 px wide view is cut to the side's
    // 364 px and keeps its height of 600. In its own row, rowView sets only the vertical part: it
    // runs from 500 to 700, past the ink's 600, and still gives 200 px at the full width of 800.
    const data = { paper: 'theme', ink, view: { x: 100, y: 0, width: 700, height: 600 }, rowView: { x: 0, y: 500, height: 200 } };
    const row: NoteBlock = { id: 'row', type: 'columns', data: { ratio: 0.6, left: [canvasBlock('l', data)], right: [] }, tunes: {} };
    const { result } = await flatten([row, canvasBlock('own', data)], { rowWidth: 650, themes: false });
    const side = (result[0]!.data.left as NoteBlock[])[0];
    expect(await decode(urlOf(side), [])).toMatchObject({ width: 364, height: 600 });
    expect(await decode(urlOf(result[1]), [])).toMatchObject({ width: 800, height: 200 });
  });

  it('catches a failing drawing on its own and loads no source that is not a data URL', async () => {
    const ink = await inkPicture(50, 50);
    const requests: string[] = [];
    // Listening starts before flattening, so a load begun by one of the web or file addresses
    // below would be recorded.
    page.on('request', (request) => requests.push(request.url()));
    const { result, errors } = await flatten(
      [
        canvasBlock('fails', { paper: 'theme', ink, image: ink, fails: 'yes' }),
        canvasBlock('fails-bare', { paper: 'theme', ink, fails: 'yes' }),
        canvasBlock('fine', { paper: 'theme', ink }),
        canvasBlock('web-image', { image: 'http://127.0.0.1:9/x.png' }),
        canvasBlock('web-ink', { paper: 'theme', ink: 'https://127.0.0.1:9/ink.png', image: 'file:///etc/hostname' }),
        canvasBlock('broken', { image: 'data:image/png;base64,AAAA' }),
      ],
      { themes: false },
      'yes',
    );
    // A drawing whose ruling throws falls back to its stored image, or to an empty URL without
    // one, and the next drawing is still composed. Web and file sources give an empty URL. A data
    // URL that can't be decoded is kept as it is. The two logged errors match the two blocks that
    // throw.
    expect(result.map(urlOf)).toEqual([ink, '', expect.stringMatching(/^data:image\/webp;base64,/), '', '', 'data:image/png;base64,AAAA']);
    expect(errors).toBe(2);
    expect(requests).toEqual([]);
  });
});
