/*
 * Drives a GPU painter inside a served browser page and checks the values it leaves in its layers.
 * Short helpers pass plain data to window.gpuPainterPage: make sets up a painter with its layers,
 * paint and brush change them, read returns a layer as numbers and trace returns the mask of a
 * shape. Tests build their expectations from that mask instead of from stored pictures. The second
 * group paints the same figures in 2D and compares the two results byte by byte. One page serves
 * all tests, so each begins with its own make, apart from the pigment and shader checks.
 */
import type { Browser, Page } from 'playwright-core';
import { bundleTestPage, launchWebGpuChromium, openServedPage } from '../support/test-page.js';
import type { FigureDrawing, Shape } from '../renderer/support/gpu-painter-page.js';

// The GPU painter on SwiftShader under the WebGPU profile: its sizes and layers, each pass on a small
// target read back value by value, the wet brush's batches and load, presentation, loss, a shader that
// does not compile, and the same figures painted in 2D and on the GPU agreeing pixel by pixel.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchWebGpuChromium();
  // The script is served under an https address because WebGPU is only offered in a secure
  // context.
  page = await openServedPage(browser, { address: 'https://gpu-painter-page.invalid/', script: bundleTestPage('gpu-painter-page.ts') });
  const adapter = await page.evaluate(async () => (await navigator.gpu?.requestAdapter()) !== null);
  // Stops the run with a plain message; without an adapter every later test would fail for a less
  // obvious reason.
  if (!adapter) throw new Error('no WebGPU adapter under the test profile');
});

afterAll(async () => {
  // The browser is still undefined if launching it failed, and the cleanup must not hide that
  // error with one of its own.
  await browser?.close();
});

/**
 * evaluate takes a single argument, so the values travel as one tuple; "as const" keeps their
 * separate types.
 */
const make = (width: number, height: number, layers: string[]) => page.evaluate(([w, h, l]) => window.gpuPainterPage.make(w, h, l), [width, height, layers] as const);
const paint = (kind: string, name: string, figure: FigureDrawing) => page.evaluate(([k, n, f]) => window.gpuPainterPage.paint(k, n, f), [kind, name, figure] as const);
/**
 * Returns four numbers per pixel, row by row, from 0 to 1. Colour is premultiplied: half-covered
 * red reads 0.5, 0, 0, 0.5.
 */
const read = (name: string) => page.evaluate((n) => window.gpuPainterPage.read(n), name);
/**
 * Returns one coverage byte per pixel, 0 outside the shape, 255 fully inside and something between
 * on an antialiased edge.
 */
const trace = (shape: Shape) => page.evaluate((s) => window.gpuPainterPage.trace(s), shape);
const alphaOf = (values: number[]) => values.filter((_, at) => at % 4 === 3);
/**
 * Pixel (5, 5) at width 32 is number 165, so its values start at 660. The width must be that of
 * the layer, or the wrong pixel is read.
 */
const pixel = (values: number[], width: number, x: number, y: number) => values.slice((y * width + x) * 4, (y * width + x) * 4 + 4);
/**
 * Rises smoothly from 0 at low to 1 at high and is clamped outside. Between 0.2 and 0.6, the value
 * 0.4 gives t = 0.5 and a result of 0.5.
 */
const smoothstep = (low: number, high: number, value: number) => {
  const t = Math.min(1, Math.max(0, (value - low) / (high - low)));
  return t * t * (3 - 2 * t);
};
/** An f16 step near 1, and a little more for the arithmetic before it. */
const half = 1 / 512;
/**
 * Covers a 32 by 32 layer completely; the disc below leaves most of such a layer untouched.
 */
const full: Shape = { rect: [0, 0, 32, 32] };
const disc: Shape = { disc: [16, 16, 7] };

describe('the GPU painter', () => {
  it('keeps paint at the same size, clears everything at another, and refuses a size above the limit with the device alive', async () => {
    expect(await make(32, 32, ['a'])).toBe(true);
    await paint('over', 'a', { shape: full, color: '#ff0000' });
    const painted = await read('a');
    expect(pixel(painted, 32, 5, 5)).toEqual([1, 0, 0, 1]);
    expect(await page.evaluate(() => window.gpuPainterPage.ensureSize(32, 32))).toBe(true);
    expect(await read('a')).toEqual(painted);
    expect(await page.evaluate(() => window.gpuPainterPage.ensureSize(40, 24))).toBe(true);
    // The preview is cleared along with the layer, so no old pixels can show up in it at the new
    // size.
    for (const name of ['a', 'preview']) expect(new Set(await read(name))).toEqual(new Set([0]));
    expect((await read('a')).length).toBe(40 * 24 * 4);

    const limit = await page.evaluate(() => window.gpuPainterPage.maxTexture());
    // One past the device's limit is tried on each side separately, so both width and height have
    // to be checked.
    expect(await page.evaluate((side) => window.gpuPainterPage.ensureSize(side, 8), limit + 1)).toBe(false);
    expect(await page.evaluate((side) => window.gpuPainterPage.ensureSize(8, side), limit + 1)).toBe(false);
    expect(await page.evaluate(() => window.gpuPainterPage.alive())).toBe(true);
    // Painting at 40 pixels wide shows that the refused sizes left the previous targets usable.
    await paint('over', 'a', { shape: full, color: '#00ff00' });
    expect(pixel(await read('a'), 40, 3, 3)).toEqual([0, 1, 0, 1]);
  });

  it('adds a layer before sizing as a canvas alone, gives it a target with the size, and changes nothing for a known name', async () => {
    expect(await make(0, 0, ['a'])).toBe(true);
    // Before there is a size, a layer has a canvas but no target to paint on.
    expect(await page.evaluate(() => window.gpuPainterPage.held())).toEqual({ canvases: ['a'], targets: [] });
    expect(await page.evaluate(() => window.gpuPainterPage.ensureSize(16, 16))).toBe(true);
    expect(await page.evaluate(() => window.gpuPainterPage.held())).toEqual({ canvases: ['a'], targets: ['preview', 'a'] });
    await paint('over', 'a', { shape: { rect: [0, 0, 16, 16] }, color: '#0000ff' });
    const painted = await read('a');
    // Adding a name that is already held must not replace its target, or the paint would be gone.
    await page.evaluate(() => window.gpuPainterPage.addLayer('a'));
    expect(await read('a')).toEqual(painted);
    await page.evaluate(() => window.gpuPainterPage.addLayer('b'));
    // A layer added after sizing gets its target at once, and it starts out transparent.
    expect(new Set(await read('b'))).toEqual(new Set([0]));
  });

  it.each(['microline', 'oil', 'erase', 'over'])('leaves every pixel the mask does not cover exactly as it was (%s)', async (kind) => {
    await make(32, 32, ['a']);
    // Only the upper half gets paint, so the comparison covers painted and bare pixels alike.
    await paint('over', 'a', { shape: { rect: [0, 0, 32, 16] }, color: '#2040c0', opacity: 0.8 });
    const before = await read('a');
    await paint(kind, 'a', { shape: disc, color: '#e0c020', opacity: 0.7, width: 4 });
    const after = await read('a');
    const mask = await trace(disc);
    const untouched = mask.flatMap((m, at) => (m === 0 ? [at] : []));
    // The disc covers about 154 of 1024 pixels. Without this bound, an empty list would let the
    // loop below pass without comparing anything.
    expect(untouched.length).toBeGreaterThan(600);
    for (const at of untouched) expect(after.slice(at * 4, at * 4 + 4)).toEqual(before.slice(at * 4, at * 4 + 4));
    // Pixel (16, 12) is in the disc and in the painted half, so it must change; a pass that did
    // nothing would fail here.
    expect(pixel(after, 32, 16, 12)).not.toEqual(pixel(before, 32, 16, 12));
  });

  it('erases a full mask to transparent, lays "over" at half strength in its own colours, and lets full ink replace what was there', async () => {
    await make(32, 32, ['a']);
    await paint('over', 'a', { shape: full, color: '#2040c0' });
    // The rectangle is x, y, width and height, so it takes in 8 to 23 both ways and pixel (12, 12)
    // lies well inside.
    await paint('erase', 'a', { shape: { rect: [8, 8, 16, 16] } });
    expect(pixel(await read('a'), 32, 12, 12)).toEqual([0, 0, 0, 0]);
    await paint('over', 'a', { shape: { rect: [8, 8, 16, 16] }, color: '#ff0000', opacity: 0.5 });
    // The erased spot is empty, so half-strength red stands alone there: 0.5 in red and 0.5 in
    // alpha, as colour is premultiplied.
    pixel(await read('a'), 32, 12, 12).forEach((value, channel) => expect(value).toBeCloseTo([0.5, 0, 0, 0.5][channel]!, 2));
    await paint('microline', 'a', { shape: full, color: '#ffff00', width: 4 });
    expect(pixel(await read('a'), 32, 2, 2)).toEqual([1, 1, 0, 1]);
  });

  // Each row pairs a width with the expected curve from mask to alpha. At width 3, coverage up to
  // 0.2 vanishes and from 0.6 on it is solid.
  it.each([
    ['keeps the antialiased edge below width 3', 2, (m: number) => m],
    ['sharpens the edge from width 3', 3, (m: number) => smoothstep(0.2, 0.6, m)],
  ])('fineliner %s', async (_, width, nib) => {
    await make(32, 32, ['a']);
    // A slanted line has many partly covered pixels, the only ones where the two curves differ.
    // The count below makes sure they are there.
    const line: Shape = { line: [[4, 6], [28, 22]], lineWidth: 5 };
    await paint('microline', 'a', { shape: line, color: '#000000', width });
    const mask = await trace(line);
    const alpha = alphaOf(await read('a'));
    expect(mask.filter((m) => m > 0 && m < 255).length).toBeGreaterThan(20);
    mask.forEach((m, at) => expect(Math.abs(alpha[at]! - nib(m / 255))).toBeLessThan(half));
  });

  it('washes yellow over blue into green, darkens with a second pass, and fades a graded wash to nothing at its foot', async () => {
    await make(32, 64, ['w']);
    const wash = (color: string, flags = 0) => paint('watercolor', 'w', { shape: { rect: [8, 12, 16, 40] }, color, radius: 2, seed: 3, flags });
    // Lays a premultiplied pixel on white paper by adding 1 minus alpha to each channel: 0.5, 0,
    // 0, 0.5 becomes 1, 0.5, 0.5. Washes can then be compared as seen.
    const overWhite = (values: number[]) => [0, 1, 2].map((channel) => values[channel]! + 1 - values[3]!);
    await wash('#2050e0');
    const once = overWhite(pixel(await read('w'), 32, 16, 30));
    await wash('#2050e0');
    const twice = overWhite(pixel(await read('w'), 32, 16, 30));
    // A smaller sum of the three channels means a darker colour.
    expect(twice.reduce((a, b) => a + b)).toBeLessThan(once.reduce((a, b) => a + b));
    await wash('#f0d000');
    const [r, g, b] = overWhite(pixel(await read('w'), 32, 16, 30));
    // Averaging the two colours as light would not make green the strongest channel; pigment
    // mixing does.
    expect(g).toBeGreaterThan(r!);
    expect(g).toBeGreaterThan(b!);

    // A fresh painter, so the earlier washes do not add to the alpha measured here.
    await make(32, 64, ['w']);
    await wash('#2050e0', 1);
    const rows = alphaOf(await read('w'));
    // Takes columns 10 to 21, inside the wash's 8 to 23, so that its side edges do not count.
    const row = (y: number) => rows.slice(y * 32 + 10, y * 32 + 22);
    expect(Math.min(...row(14))).toBeGreaterThan(0.1);
    // The wash starts at row 12 and is 40 high, so 50 and 51 are its last two rows.
    for (const y of [50, 51]) expect(Math.max(...row(y))).toBeLessThan(0.005);
  });

  it('lifts at most 92 % of the layer even at full opacity over a fully blurred area', async () => {
    await make(32, 32, ['w']);
    await paint('over', 'w', { shape: full, color: '#336699' });
    await paint('lift', 'w', { shape: full, opacity: 1, radius: 2, bounds: [0, 0, 32, 32] });
    const alpha = alphaOf(await read('w'));
    // Lifting 92 % from an opaque layer leaves 0.08 of alpha everywhere, less the tolerance for
    // rounding.
    expect(Math.min(...alpha)).toBeGreaterThan(0.08 - half);
    // The centre has to lose more than half, or a lift that did nothing would meet the lower bound
    // too.
    expect(alpha[16 * 32 + 16]).toBeLessThan(0.5);
  });

  it('lays oil over bare canvas in its colour at mask × opacity', async () => {
    await make(32, 32, ['o']);
    await paint('oil', 'o', { shape: disc, color: '#ff0000', opacity: 0.6 });
    const mask = await trace(disc);
    const values = await read('o');
    mask.forEach((m, at) => {
      // Full coverage gives 0.6. The faintest covered pixel, 1 of 255, gives about 0.0024 and
      // still counts, so at this opacity the cutoff removes only uncovered pixels.
      const a = (m / 255) * 0.6;
      const expected = a <= 0.002 ? [0, 0, 0, 0] : [a, 0, 0, a];
      values.slice(at * 4, at * 4 + 4).forEach((value, channel) => expect(Math.abs(value - expected[channel]!)).toBeLessThan(half));
    });
  });

  it('prints a batch of 300 as 256 at once and 44 at flush, spends the load print by print, and sizes the brush from 3 to 256', async () => {
    await make(320, 16, ['o']);
    // The prints run from x = 4 to 303, one pixel apart, and fit on the 320-pixel layer.
    const points = Array.from({ length: 300 }, (_, x): [number, number] => [x + 4, 8]);
    const brush = (width: number, batch: boolean, name = 'o', line = points) =>
      page.evaluate(([w, b, n, p]) => window.gpuPainterPage.brush(n, { width: w, color: '#c02020', rates: [0.6, 0.4, 0.8, 0.1] }, p, b), [width, batch, name, line] as const);
    const batched = await brush(8, true);
    // The batch is sent when 256 prints are gathered, and the flush sends the remaining 300 - 256
    // = 44.
    expect(batched.calls).toEqual([256, 44]);
    expect(batched.loads[0]).toBe(1);
    // Each print keeps 0.997 of the load before it, so print 100 has about 0.74 left. The batch
    // must therefore carry a load per print.
    expect(batched.loads[100]).toBeCloseTo(0.997 ** 100, 5);
    expect(batched.loads[100]).toBeCloseTo(0.74, 2);
    // Without batching, every print goes out in a call of its own.
    expect((await brush(8, false, 'o', points.slice(0, 5))).calls).toEqual([1, 1, 1, 1, 1]);
    // A width of 300 is cut to 256, and below a width of 1 is raised to 3.
    expect((await brush(300, false, 'o', points.slice(0, 1))).sizes).toEqual([256]);
    expect((await brush(1, false, 'o', points.slice(0, 1))).sizes).toEqual([3]);
    // A layer that is not held takes no prints and raises no error.
    expect((await brush(8, true, 'none')).calls).toEqual([]);
  });

  it('keeps a painting stroke under its opacity ceiling, and a blender over flat paint of one colour leaves it as it was', async () => {
    await make(64, 32, ['o']);
    // Half-covers only the left side, so the stroke crosses painted and bare canvas in one go.
    await paint('over', 'o', { shape: { rect: [0, 0, 32, 32] }, color: '#2040c0', opacity: 0.5 });
    const start = alphaOf(await read('o'));
    // Six passes of 56 points go back and forth over the same row, which would build up far beyond
    // the ceiling if each print simply added its paint.
    const back = Array.from({ length: 6 }, (_, pass): [number, number][] => Array.from({ length: 56 }, (_, x) => [pass % 2 ? 60 - x : x + 4, 16])).flat();
    await page.evaluate((p) => window.gpuPainterPage.brush('o', { width: 14, color: '#e0c020', rates: [1, 1, 1, 0], opacity: 0.3 }, p, true), back);
    const after = alphaOf(await read('o'));
    // The stroke may fill at most 0.3 of what was still open: from 0 to 0.3 on bare canvas, from
    // 0.5 to 0.65 on the painted half.
    after.forEach((a, at) => expect(a).toBeLessThanOrEqual(start[at]! + 0.3 * (1 - start[at]!) + half));
    // Pixel (48, 16) lies on the bare half under the stroke, so paint really was laid down.
    expect(after[16 * 64 + 48]).toBeGreaterThan(0.2);

    await make(32, 32, ['o']);
    await paint('over', 'o', { shape: full, color: '#3080c0' });
    const flat = await read('o');
    // A null colour makes the brush a blender that only moves what is there. Halving x fits the
    // path onto the narrower layer.
    await page.evaluate((p) => window.gpuPainterPage.brush('o', { width: 12, color: null, rates: [0.8, 0.8, 1, 0] }, p, true), back.map(([x, y]): [number, number] => [x / 2, y]));
    (await read('o')).forEach((value, at) => expect(Math.abs(value - flat[at]!)).toBeLessThan(1 / 255));
  });

  it('presents a layer or its preview on the layer canvas, and nothing for a layer it does not hold', async () => {
    await make(16, 16, ['a']);
    await paint('over', 'a', { shape: { rect: [0, 0, 16, 16] }, color: '#ff0000' });
    // The preview starts as a copy of the layer, which is why its right half is still red below
    // after only the left was painted.
    await page.evaluate(() => window.gpuPainterPage.beginPreview('a'));
    await paint('over', 'preview', { shape: { rect: [0, 0, 8, 16] }, color: '#0000ff' });
    const shown = (preview: boolean) => page.evaluate((p) => window.gpuPainterPage.present('a', p), preview);
    const layer = (await shown(false))!;
    const preview = (await shown(true))!;
    // What is presented comes back as bytes from 0 to 255, unlike the fractions from read. The
    // layer itself shows none of the preview's blue.
    expect(pixel(layer, 16, 2, 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(preview, 16, 2, 2)).toEqual([0, 0, 255, 255]);
    expect(pixel(preview, 16, 12, 2)).toEqual([255, 0, 0, 255]);
    expect(await page.evaluate(() => window.gpuPainterPage.present('none', false))).toBeNull();
  });

  it('mixes pigment in the shader as the page does, within two byte steps', async () => {
    const colours = [
      [255, 220, 0],
      [0, 40, 200],
      [255, 255, 255],
      [0, 0, 0],
      [200, 30, 30],
      [30, 160, 60],
      [128, 128, 128],
    ];
    // Seven colours against seven, themselves included, at six ratios make 294 mixes. Ratios close
    // to 0 and 1 catch errors at the ends.
    const pairs = colours.flatMap((a) => colours.flatMap((b) => [0.001, 0.1, 0.25, 0.5, 0.75, 0.999].map((t): [number[], number[], number] => [a, b, t])));
    const { gpu, cpu } = await page.evaluate((p) => window.gpuPainterPage.mixes(p), pairs);
    // The failing pair and its ratio are used as the message, since the loop itself would not tell
    // which mix was off.
    gpu.forEach((bytes, at) => bytes.forEach((byte, channel) => expect(Math.abs(byte - cpu[at]![channel]!), `${pairs[at]}`).toBeLessThanOrEqual(2)));
  });

  it('gives no painter for a shader that does not compile, and says so once', async () => {
    expect(await page.evaluate(() => window.gpuPainterPage.brokenShader())).toEqual({ painters: 0, logged: 1 });
  });

  it('does nothing once the device is lost, and may be destroyed twice', async () => {
    await make(16, 16, ['oil']);
    expect(await page.evaluate(() => window.gpuPainterPage.lose())).toEqual({ lost: true, calm: true });
  });
});

/**
 * A case is a title and the figures to paint in order; a later figure meets the paint of the
 * earlier ones.
 */
type Case = [string, { kind: string; figure: FigureDrawing }[]];
const size = 48;
const round: Shape = { disc: [24, 24, 15] };
const stroke: Shape = { line: [[8, 12], [40, 36]], lineWidth: 12 };
/**
 * A fully covering base coat, for figures that need paint below them to have a visible effect.
 */
const under = (color: string) => ({ kind: 'over', figure: { shape: { rect: [0, 0, size, size] }, color } as FigureDrawing });

describe('the same figures in 2D and on the GPU', () => {
  it.each<Case>([
    ['fineliner at full opacity', [{ kind: 'microline', figure: { shape: round, color: '#c03010', width: 2 } }]],
    ['fineliner at half opacity', [{ kind: 'microline', figure: { shape: round, color: '#c03010', opacity: 0.5, width: 2 } }]],
    ['a figure laid over in its colours', [{ kind: 'over', figure: { shape: stroke, color: '#2060d0' } }]],
    ['a figure laid over at half opacity', [{ kind: 'over', figure: { shape: stroke, color: '#2060d0', opacity: 0.5 } }]],
    ['an eraser', [under('#208040'), { kind: 'erase', figure: { shape: round } }]],
    ['oil over bare canvas', [{ kind: 'oil', figure: { shape: stroke, color: '#e0c020', opacity: 0.8 } }]],
    ['a yellow oil stroke over a blue one', [{ kind: 'oil', figure: { shape: { line: [[8, 36], [40, 12]], lineWidth: 16 }, color: '#1040d0' } }, { kind: 'oil', figure: { shape: stroke, color: '#f0d000' } }]],
  ])('agree for %s', async (_, figures) => {
    await make(size, size, ['a']);
    // Painted one after another and not in parallel, because the order decides the result.
    for (const { kind, figure } of figures) await paint(kind, 'a', figure);
    const gpu = (await page.evaluate(() => window.gpuPainterPage.present('a', false)))!;
    // The 2D side gets the whole list at once and returns bytes in the same layout, so one index
    // serves both arrays.
    const flat = await page.evaluate(([s, f]) => window.gpuPainterPage.paint2d(s, s, f), [size, figures] as const);
    const traces = await Promise.all(figures.map(({ figure }) => trace(figure.shape)));
    // A pixel is partial if any figure covers it only in part, so edges of a lower figure count as
    // well.
    const partial = (x: number, y: number) => traces.some((t) => t[y * size + x]! > 0 && t[y * size + x]! < 255);
    const nearEdge = (x: number, y: number) => {
      // Looks at the 5 by 5 pixels around the point, clamped to the picture, which makes a band of
      // two pixels along each edge.
      for (let dy = -2; dy <= 2; dy += 1) for (let dx = -2; dx <= 2; dx += 1) if (partial(Math.min(size - 1, Math.max(0, x + dx)), Math.min(size - 1, Math.max(0, y + dy)))) return true;
      return false;
    };
    // Within the edge band the two may spread coverage differently, so only the sums of alpha are
    // compared there.
    let edgeGpu = 0;
    let edgeFlat = 0;
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        const at = (y * size + x) * 4;
        if (nearEdge(x, y)) {
          edgeGpu += gpu[at + 3]!;
          edgeFlat += flat[at + 3]!;
          continue;
        }
        expect(Math.abs(gpu[at + 3]! - flat[at + 3]!), `alpha at ${x},${y}`).toBeLessThanOrEqual(2);
        // With little alpha, 8-bit canvas bytes hold a colour only coarsely, so colours are
        // compared from half coverage up.
        if (flat[at + 3]! >= 128) for (let channel = 0; channel < 3; channel += 1) expect(Math.abs(gpu[at + channel]! - flat[at + channel]!), `colour at ${x},${y}`).toBeLessThanOrEqual(2);
      }
    }
    // The totals may differ by 3 % of the larger one; a stroke that came out wider or narrower
    // would exceed that.
    expect(Math.abs(edgeGpu - edgeFlat)).toBeLessThanOrEqual(0.03 * Math.max(edgeFlat, edgeGpu));
    // Picks out the case of two oil strokes; the eraser case has two figures as well but starts
    // with a base coat.
    if (figures.length === 2 && figures[0]!.kind === 'oil') {
      // Yellow laid into blue: green on both layers.
      for (const bytes of [gpu, flat]) {
        // Both strokes have their midpoint at (24, 24), so the yellow surely lies over the blue
        // there.
        const [r, g, b] = pixel(bytes, size, 24, 24);
        expect(g).toBeGreaterThan(r!);
        expect(g).toBeGreaterThan(b!);
      }
    }
  });
});
