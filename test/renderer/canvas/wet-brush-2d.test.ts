/*
 * Runs the wet brush on a layer kept in plain memory and judges it by the bytes it leaves and the
 * boxes it reads. The brush gets the layer when it is built; feed walks pen points into prints,
 * while print places a single one. A brush carries paint and a load from one print to the next, so
 * the order of calls within a test matters and a new stroke from a clean state needs a new brush.
 */
import { WetBrush2d, type PixelBox, type PixelLayer } from '../../../src/renderer/components/canvas/paint/wet-brush-2d.js';
import type { BrushOptions } from '../../../src/renderer/components/canvas/paint/paint-types.js';

/** A layer of straight RGBA bytes with the two pixel calls of a 2D context, counting the boxes read. */
class Layer implements PixelLayer {
  readonly data: Uint8ClampedArray;
  reads = 0;
  constructor(readonly canvas: { width: number; height: number }) {
    // Four bytes a pixel, row after row, all zero at first, which is bare transparent canvas.
    this.data = new Uint8ClampedArray(canvas.width * canvas.height * 4);
  }
  fill(left: number, top: number, w: number, h: number, rgba: [number, number, number, number]): this {
    // Writes straight into the bytes without touching the read count, so a test can prepare a
    // background freely.
    for (let y = top; y < top + h; y += 1) for (let x = left; x < left + w; x += 1) this.data.set(rgba, (y * this.canvas.width + x) * 4);
    return this;
  }
  pixel(x: number, y: number): number[] {
    const at = (y * this.canvas.width + x) * 4;
    return Array.from(this.data.slice(at, at + 4));
  }
  getImageData(left: number, top: number, width: number, height: number): PixelBox {
    this.reads += 1;
    // The box is a copy, as with a real 2D context: changes made to it reach the layer only
    // through putImageData.
    const data = new Uint8ClampedArray(width * height * 4);
    // Copies row by row, because a layer row is canvas.width pixels long and a box row only width.
    // Nothing here clips: a box reaching past the right edge would pick up the start of the next
    // row, so callers must ask for boxes inside the layer.
    for (let y = 0; y < height; y += 1) data.set(this.data.subarray(((top + y) * this.canvas.width + left) * 4, ((top + y) * this.canvas.width + left + width) * 4), y * width * 4);
    return { data, width, height };
  }
  putImageData(box: PixelBox, left: number, top: number): void {
    // The same row arithmetic in reverse, with the same need for a box that lies inside the layer.
    for (let y = 0; y < box.height; y += 1) this.data.set(box.data.subarray(y * box.width * 4, (y + 1) * box.width * 4), ((top + y) * this.canvas.width + left) * 4);
  }
}

/**
 * The spread comes last, so a test's own options replace these defaults, including a null colour
 * for a brush that brings no paint.
 */
const oil = (options: Partial<BrushOptions>): BrushOptions => ({ width: 12, color: '#ff0000', rates: [0.6, 0.5, 0.9, 0.4], ...options });
// Colour texts other than six hex digits need the page's style engine; these brushes carry none or hex only.
const pen = (options: Partial<BrushOptions> = {}) => oil({ single: true, ...options });

describe('the 2D wet brush', () => {
  it.each([
    [1, 3],
    [2.4, 3],
    [40.4, 40],
    [20_000, 256],
    [Number.NaN, 3],
  ])('gives a brush of width %d a size of %d pixels', (width, size) => {
    // Widths are rounded and held between 3 and 256: 2.4 rises to 3, 40.4 becomes 40, 20,000 is
    // cut to 256, and NaN falls to 3. The carried paint has four values for each pixel of the
    // square print.
    const brush = new WetBrush2d(new Layer({ width: 8, height: 8 }), oil({ width, color: null }));
    expect(brush.size).toBe(size);
    expect(brush.carried.length).toBe(size * size * 4);
  });

  it('prints the first point press times and skips, unspent, a print wholly outside the layer', () => {
    const layer = new Layer({ width: 40, height: 40 });
    const brush = new WetBrush2d(layer, pen({ press: 3 }));
    // Counting starts after construction, so that the three reads expected below belong to the
    // three prints of the pressed first point.
    layer.reads = 0;
    brush.feed({ x: 20, y: 20 });
    expect(layer.reads).toBe(3);
    const load = brush.paint.load;
    expect(load).toBeLessThan(1);
    // A print far outside must return before it reads a box or uses up paint; otherwise strokes
    // leaving the canvas would come back with less load.
    brush.print(-100, -100, { x: 1, y: 0 });
    expect(brush.paint.load).toBe(load);
    expect(layer.reads).toBe(3);
  });

  it('never covers bare canvas past its opacity, however many prints', () => {
    const layer = new Layer({ width: 48, height: 48 });
    const brush = new WetBrush2d(layer, pen({ opacity: 0.3, rates: [1, 0.5, 1, 0.2] }));
    // Six passes over the same strip, alternating between rows 24 and 25, give the paint many
    // chances to build up.
    for (let round = 0; round < 6; round += 1) for (let x = 8; x <= 40; x += 2) brush.feed({ x, y: 24 + (round % 2) });
    const alphas = Array.from({ length: 48 * 48 }, (_, at) => layer.data[at * 4 + 3]!);
    // The lower bound shows that paint was really laid. The upper one is the opacity in bytes: 0.3
    // × 255 is 76.5, rounded up to 77.
    expect(Math.max(...alphas)).toBeGreaterThan(60);
    expect(Math.max(...alphas)).toBeLessThanOrEqual(77);
  });

  it('takes up with an empty blender the paint under it and changes nothing there', () => {
    // Yellow fills x 0 to 15 and blue the rest, so a print centred at x 16 straddles the border.
    const layer = new Layer({ width: 32, height: 32 }).fill(0, 0, 32, 32, [0, 0, 255, 255]).fill(0, 0, 16, 32, [255, 255, 0, 255]);
    // A copy is needed, since the brush changes the layer's bytes in place.
    const before = layer.data.slice();
    const blender = new WetBrush2d(layer, oil({ color: null, shape: 4 }));
    blender.print(16, 16, { x: 1, y: 0 });
    expect(layer.data).toEqual(before);
    // Its next print lays what it took: yellow goes into the blue and the blue into the yellow.
    blender.print(18, 16, { x: 1, y: 0 });
    expect(layer.data).not.toEqual(before);
  });

  it('lays a knife ribbon as wide as the brush, with no bristle streaks', () => {
    const layer = new Layer({ width: 60, height: 60 });
    const knife = new WetBrush2d(layer, oil({ shape: 4, width: 20, texture: 1 }));
    for (let x = 10; x <= 50; x += 1) knife.feed({ x, y: 30 });
    const column = Array.from({ length: 60 }, (_, y) => layer.pixel(30, y)[3]!);
    // Pixels at alpha 200 or less are left out, so faint edges do not count towards the ribbon's
    // width of about 20.
    const covered = column.filter((alpha) => alpha > 200).length;
    expect(covered).toBeGreaterThanOrEqual(16);
    expect(covered).toBeLessThanOrEqual(21);
    // Across the ribbon's middle every pixel is covered and coloured alike: no streaks.
    const middle = Array.from({ length: 13 }, (_, y) => layer.pixel(30, 24 + y).join());
    // Rows 24 to 36 are compared as joined RGBA texts, so one differing channel in one row would
    // make a second entry in the set.
    expect(new Set(middle).size).toBe(1);
  });

  it('carries wet paint along with the pen, fading as it is laid and dries over bare canvas', () => {
    // Red ends at x 29 while the stroke runs from 10 to 110, so red found at x 40 can only have
    // been carried there by the brush.
    const layer = new Layer({ width: 120, height: 40 }).fill(0, 0, 30, 40, [255, 0, 0, 255]);
    const brush = new WetBrush2d(layer, pen({ color: '#0000ff', rates: [0.5, 0.9, 0.9, 0.3], handling: 0.8 }));
    for (let x = 10; x <= 110; x += 1) brush.feed({ x, y: 20 });
    // Runs from -255 for pure blue to 255 for pure red.
    const redness = (x: number) => {
      const [r, , b] = layer.pixel(x, 20);
      return r! - b!;
    };
    // Past the red, the blue stroke comes out reddened, and less so further on.
    expect(redness(40)).toBeGreaterThan(redness(100));
    expect(redness(40)).toBeGreaterThan(-200);
    expect(layer.pixel(100, 20)[2]).toBeGreaterThan(layer.pixel(100, 20)[0]!);
  });
});
