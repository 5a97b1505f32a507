import { cssColorToRgb, mixPaint, mixPaintQuantized } from './pigment.js';
import { bristlesFor, clampUnit, headRatio, walkStroke, type BristlePreset, type WalkState } from './strokes2d.js';
import type { BrushOptions, PaintPoint, StrokeHandle } from './paint-types.js';

// The oil pen, knife and blender on a 2D layer, pixel by pixel: the brush lays its load and picks paint up
// from the layer, laying it further along. It prints 2.5 times further apart than the GPU brush, with its
// rates eased to match, and the pen carries one colour for the whole brush.

/** A layer's pixels as the brush reads and writes them: a 2D context, or anything with its pixel calls. */
export interface PixelBox {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface PixelLayer {
  readonly canvas: { readonly width: number; readonly height: number };
  getImageData(left: number, top: number, width: number, height: number): PixelBox;
  putImageData(box: PixelBox, left: number, top: number): void;
}

/** The brush's sizes, as the GPU brush allows them: stored widths are not bounded when read. */
export const brushSizeRange = [3, 256] as const;

const headRatios = [1, 0.3, 0.45, 0.6, 1];
export const bristlePresets: readonly BristlePreset[] = [
  { base: 0.45, contrast: 1.5, ragged: 0.15 },
  { base: 0.35, contrast: 1.8, ragged: 0.2 },
  { base: 0.35, contrast: 1.8, ragged: 0.2 },
  { base: 0.05, contrast: 2.5, ragged: 0.35 },
  { base: 1, contrast: 1, ragged: 0 },
];
const knife = 4;
const flat = 1;

/** What 2.5 prints at rate r do together. */
const eased = (rate: number) => 1 - (1 - rate) ** 2.5;

/** fract(sin(127.1 n) × 43758.5453) for n from −8192 to 8191, in single precision. */
const noiseTable = Float32Array.from({ length: 16384 }, (_, at) => {
  const value = Math.sin(127.1 * (at - 8192)) * 43758.5453;
  return value - Math.floor(value);
});

export function valueNoise1(x: number): number {
  const whole = Math.floor(x);
  const f = x - whole;
  const u = f * f * (3 - 2 * f);
  const a = noiseTable[(whole + 8192) & 16383]!;
  const b = noiseTable[(whole + 8193) & 16383]!;
  return a + (b - a) * u;
}

export function smoothstep(edge0: number, edge1: number, value: number): number {
  const t = Math.min(1, Math.max(0, (value - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** A print's box on the layer, and where the whole print's box starts. */
interface PrintBox {
  left: number;
  top: number;
  w: number;
  h: number;
  x0: number;
  y0: number;
}

type Direction = { x: number; y: number };

/** Writes four values at `at`: the loops over pixels allocate nothing. */
function setFour<T extends number[] | Float64Array | Uint8ClampedArray>(out: T, r: number, g: number, b: number, a: number, at = 0): T {
  out[at] = r;
  out[at + 1] = g;
  out[at + 2] = b;
  out[at + 3] = a;
  return out;
}

export class WetBrush2d implements StrokeHandle {
  readonly size: number;
  readonly half: number;
  readonly shape: number;
  readonly bristles: BristlePreset;
  readonly head: number;
  /** Give, take, cover and dry. */
  readonly rates: readonly [number, number, number, number];
  readonly seed: number;
  readonly spacing: number;
  readonly press: number;
  readonly single: boolean;
  readonly handling: number;
  readonly opacity: number;
  readonly spend: number;
  readonly smudges: boolean;
  /** The layer as it was when the stroke began: the ceiling of its cover. */
  readonly before: Uint8ClampedArray;
  readonly paint: { r: number; g: number; b: number; load: number };
  readonly picked = { r: 0, g: 0, b: 0, a: 0 };
  /** Red, green, blue (0..255, fractional) and alpha (0..1) for each pixel of a print. */
  readonly carried: Float64Array;
  private readonly walk: WalkState = {};
  private readonly rgb = [0, 0, 0];
  private readonly laid = [0, 0, 0, 0];
  private readonly footprint = [0, 0];

  constructor(
    private readonly ctx: PixelLayer,
    options: BrushOptions,
  ) {
    const width = Number.isFinite(options.width) ? Math.round(options.width) : brushSizeRange[0];
    this.size = Math.min(brushSizeRange[1], Math.max(brushSizeRange[0], width));
    this.half = this.size / 2;
    this.shape = Number.isInteger(options.shape) && options.shape! >= 0 && options.shape! <= knife ? options.shape! : 0;
    const preset = bristlePresets[this.shape]!;
    this.bristles = this.shape === knife ? preset : bristlesFor(preset, options.texture);
    this.head = headRatio(headRatios[this.shape]!, options.tip);
    const [give, take, cover, dry] = [0, 1, 2, 3].map((at) => clampUnit(options.rates[at], 0));
    this.rates = [eased(give!), eased(take!), cover!, eased(dry!)];
    const seed = Number.isFinite(options.seed) ? options.seed! : 1;
    this.seed = (seed % 1000) * 7.31;
    const spacing = Number.isFinite(options.spacing) && options.spacing! > 0 ? options.spacing! : 0.06;
    this.spacing = Math.max(1, this.size * spacing * 2.5);
    this.press = Number.isFinite(options.press) ? Math.max(1, Math.floor(options.press!)) : 1;
    this.single = options.single === true;
    this.handling = clampUnit(options.handling, 0.5);
    this.opacity = clampUnit(options.opacity, 1);
    this.spend = eased(clampUnit(options.spend, 0.003));
    this.smudges = options.color === null || options.color === undefined;
    const { width: layerWidth, height: layerHeight } = ctx.canvas;
    this.before = layerWidth > 0 && layerHeight > 0 ? ctx.getImageData(0, 0, layerWidth, layerHeight).data.slice() : new Uint8ClampedArray(0);
    const [r, g, b] = this.smudges ? [0, 0, 0] : cssColorToRgb(options.color);
    this.paint = { r, g, b, load: this.smudges ? 0 : 1 };
    this.carried = new Float64Array(this.size * this.size * 4);
  }

  feed(point: PaintPoint): void {
    walkStroke(this.walk, point, this.spacing, (x, y, dir) => this.print(x, y, dir), this.press);
  }

  /** Every print is laid as it comes: nothing waits. */
  flush(): void {}

  /** One print centred on (x, y); a print with no pixel on the layer spends nothing. */
  print(x: number, y: number, dir: Direction): void {
    const x0 = Math.round(x - this.half);
    const y0 = Math.round(y - this.half);
    const left = Math.max(0, x0);
    const top = Math.max(0, y0);
    const w = Math.min(this.ctx.canvas.width, x0 + this.size) - left;
    const h = Math.min(this.ctx.canvas.height, y0 + this.size) - top;
    if (!(w > 0 && h > 0)) return;
    const box = this.ctx.getImageData(left, top, w, h);
    const where = { left, top, w, h, x0, y0 };
    if (this.single) this.printCarrying(box.data, where, dir);
    else this.printCarryingEach(box.data, where, dir);
    this.paint.load *= 1 - this.spend;
    this.ctx.putImageData(box, left, top);
  }

  /** (footprint, weight) at layer pixel (x, y) of the print whose box starts at (x0, y0). */
  under(x: number, y: number, x0: number, y0: number, dir: Direction, out: number[]): number[] {
    const { half, size, head, seed } = this;
    const acrossX = -dir.y;
    const acrossY = dir.x;
    const dx = x - x0 + 0.5 - half;
    const dy = y - y0 + 0.5 - half;
    const lu = dx * acrossX + dy * acrossY;
    const lv = dx * dir.x + dy * dir.y;
    let reach: number;
    if (this.shape === knife) reach = Math.max(Math.abs(lu) / half, Math.abs(lv) / Math.max(1.5, size / 8));
    else {
      const along = x * dir.x + y * dir.y;
      const side = 1 - this.bristles.ragged * valueNoise1(along / 6 + seed) * smoothstep(0.5, 1, Math.abs(lu) / half);
      const l = lu / (half * side);
      const v = lv / (half * head);
      reach = this.shape === flat ? Math.max(Math.abs(l), Math.abs(v)) : Math.sqrt(l * l + v * v);
    }
    const footprint = 1 - smoothstep(0.82, 1, reach);
    const { base, contrast } = this.bristles;
    out[0] = footprint;
    out[1] = footprint <= 0 ? 0 : footprint * (base + (1 - base) * valueNoise1((x * acrossX + y * acrossY) / 2.4 + seed) ** contrast);
    return out;
  }

  /** The colour and load the brush lays where it carries colour (r, g, b) at alpha a. */
  laying(r: number, g: number, b: number, a: number, out: number[]): number[] {
    const { paint, handling } = this;
    if (a <= 0.001) return setFour(out, paint.r, paint.g, paint.b, paint.load);
    if (paint.load <= 0.001) return setFour(out, r, g, b, a);
    const held = a * handling;
    mixPaint(out, paint.r, paint.g, paint.b, r, g, b, Math.min(1, held / (held + paint.load * (1 - handling))));
    out[3] = Math.max(paint.load, a);
    return out;
  }

  /** Lays colour (r, g, b) at alpha a on the pixel at `index` of the box, layer pixel (x, y). */
  lay(data: Uint8ClampedArray, index: number, x: number, y: number, footprint: number, weight: number, r: number, g: number, b: number, a: number, mix = mixPaintQuantized): void {
    const give = this.rates[0];
    const cover = this.rates[2];
    const v = data[index + 3]! / 255;
    const start = this.before[(y * this.ctx.canvas.width + x) * 4 + 3]! / 255;
    const ceiling = start + (1 - start) * this.opacity;
    const covered = Math.min(1, footprint * a * cover);
    const coverage = v < ceiling ? v + (ceiling - v) * covered : v;
    const given = weight * give * a;
    if (coverage <= 0.002 || (coverage <= v && given <= 0.002)) return;
    if (v <= 0.001) {
      data[index] = r;
      data[index + 1] = g;
      data[index + 2] = b;
    } else {
      mix(this.rgb, data[index]!, data[index + 1]!, data[index + 2]!, Math.round(r), Math.round(g), Math.round(b), Math.min(1, Math.max(0, (given * v + coverage - v) / coverage)));
      data[index] = this.rgb[0]!;
      data[index + 1] = this.rgb[1]!;
      data[index + 2] = this.rgb[2]!;
    }
    data[index + 3] = Math.round(coverage * 255);
  }

  /** The pen: samples the print, lays one colour, picks up once. */
  printCarrying(data: Uint8ClampedArray, box: PrintBox, dir: Direction): boolean {
    const [, take, , dry] = this.rates;
    const step = Math.max(1, Math.round(this.size / 7));
    const mean = [0, 0, 0];
    let footprints = 0;
    let weights = 0;
    let bare = 0;
    let painted = 0;
    let alphas = 0;
    const indexOf = (x: number, y: number) => ((y - box.top) * box.w + (x - box.left)) * 4;
    for (let y = box.top; y < box.top + box.h; y += step) {
      for (let x = box.left; x < box.left + box.w; x += step) {
        const sample = this.under(x, y, box.x0, box.y0, dir, this.footprint);
        const footprint = sample[0]!;
        if (footprint <= 0) continue;
        footprints += footprint;
        weights += sample[1]!;
        const at = indexOf(x, y);
        const alpha = data[at + 3]! / 255;
        if (alpha <= 0.001) {
          bare += footprint;
          continue;
        }
        painted += 1;
        alphas += alpha;
        if (painted === 1) {
          mean[0] = data[at]!;
          mean[1] = data[at + 1]!;
          mean[2] = data[at + 2]!;
        } else mixPaintQuantized(mean, mean[0]!, mean[1]!, mean[2]!, data[at]!, data[at + 1]!, data[at + 2]!, 1 / painted);
      }
    }
    const { picked, laid } = this;
    this.laying(picked.r, picked.g, picked.b, picked.a, laid);
    for (let y = box.top; y < box.top + box.h; y += 1) {
      for (let x = box.left; x < box.left + box.w; x += 1) {
        const sample = this.under(x, y, box.x0, box.y0, dir, this.footprint);
        if (sample[0]! > 0) this.lay(data, indexOf(x, y), x, y, sample[0]!, sample[1]!, laid[0]!, laid[1]!, laid[2]!, laid[3]!);
      }
    }
    if (painted > 0 && footprints > 0) {
      const share = (footprints - bare) / footprints;
      const z = Math.min(1, 0.3 * take * (weights / footprints) * (alphas / painted) * share);
      if (z > 0.002) {
        const toward = picked.a > 0.001 ? Math.min(1, z / (z + picked.a * (1 - z))) : 1;
        mixPaint(this.rgb, picked.r, picked.g, picked.b, mean[0]!, mean[1]!, mean[2]!, toward);
        picked.r = this.rgb[0]!;
        picked.g = this.rgb[1]!;
        picked.b = this.rgb[2]!;
        picked.a += (alphas / painted - picked.a) * z;
      }
    }
    if (footprints > 0) picked.a *= 1 - dry * (bare / footprints);
    return true;
  }

  /** The knife and the blender: paint carried pixel by pixel of the print, with the full mix. */
  printCarryingEach(data: Uint8ClampedArray, box: PrintBox, dir: Direction): boolean {
    const [, take, , dry] = this.rates;
    const { carried, laid } = this;
    for (let y = box.top; y < box.top + box.h; y += 1) {
      for (let x = box.left; x < box.left + box.w; x += 1) {
        const sample = this.under(x, y, box.x0, box.y0, dir, this.footprint);
        const footprint = sample[0]!;
        const weight = sample[1]!;
        if (footprint <= 0) continue;
        const at = ((y - box.top) * box.w + (x - box.left)) * 4;
        const held = ((y - box.y0) * this.size + (x - box.x0)) * 4;
        if (this.smudges) {
          this.trade(data, at, held, weight);
          continue;
        }
        const pr = data[at]!;
        const pg = data[at + 1]!;
        const pb = data[at + 2]!;
        const j = data[at + 3]! / 255;
        const cr = Math.round(carried[held]!);
        const cg = Math.round(carried[held + 1]!);
        const cb = Math.round(carried[held + 2]!);
        const alpha = carried[held + 3]!;
        this.laying(cr, cg, cb, alpha, laid);
        this.lay(data, at, x, y, footprint, weight, laid[0]!, laid[1]!, laid[2]!, laid[3]!, mixPaint);
        const pick = take * weight * j;
        if (pick > 0.002) {
          mixPaint(this.rgb, cr, cg, cb, pr, pg, pb, alpha > 0.001 ? Math.min(1, pick / (pick + alpha * (1 - pick))) : 1);
          setFour(carried, this.rgb[0]!, this.rgb[1]!, this.rgb[2]!, alpha + (j - alpha) * pick, held);
        }
        if (j <= 0.001) carried[held + 3]! *= 1 - dry * footprint;
      }
    }
    return true;
  }

  /** One pixel of the blender: the brush and the pixel trade paint. */
  trade(data: Uint8ClampedArray, index: number, held: number, weight: number): void {
    const give = this.rates[0];
    const take = this.rates[1];
    const { carried } = this;
    const l = data[index + 3]! / 255;
    const c = carried[held + 3]!;
    const pr = data[index]!;
    const pg = data[index + 1]!;
    const pb = data[index + 2]!;
    if (c <= 0.001) {
      setFour(carried, pr, pg, pb, l, held);
      return;
    }
    const g = give * weight;
    const t = take * weight;
    const pixelAlpha = l + Math.max(0, c - l) * g;
    const brushAlpha = c + (l - c) * t;
    const cr = Math.round(carried[held]!);
    const cg = Math.round(carried[held + 1]!);
    const cb = Math.round(carried[held + 2]!);
    const { rgb } = this;
    if (l <= 0.001) setFour(rgb, cr, cg, cb, 0);
    else if (pixelAlpha > 0.001) mixPaint(rgb, pr, pg, pb, cr, cg, cb, Math.min(1, (g * c) / pixelAlpha));
    else setFour(rgb, pr, pg, pb, 0);
    setFour(data, rgb[0]!, rgb[1]!, rgb[2]!, Math.round(pixelAlpha * 255), index);
    if (brushAlpha > 0.001) {
      mixPaint(rgb, cr, cg, cb, pr, pg, pb, Math.min(1, (t * l) / brushAlpha));
      carried[held] = rgb[0]!;
      carried[held + 1] = rgb[1]!;
      carried[held + 2] = rgb[2]!;
    }
    carried[held + 3] = brushAlpha;
  }
}
