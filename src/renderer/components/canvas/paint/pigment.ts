import { baseSpectra, cieCmf } from './pigment-tables.js';

// Paint mixes as pigment does, not as light: two colours become reflectance curves, their absorption over
// scattering is mixed by concentration (Kubelka–Munk), and the mixed curve is seen again under D65. Yellow
// laid into blue gives green. Both caches live as long as the page and never go stale: a result depends
// only on its inputs.

export { baseSpectra, cieCmf };

export const spectrumSize = 38;

/** A colour as pigment: absorption over scattering per sample, and its luminance (never below epsilon). */
export interface Pigment {
  readonly ks: Float64Array;
  readonly luminance: number;
}

const epsilon = 2 ** -52;
const pigmentLimit = 65_536;
const outerLimit = 16_384;
const innerLimit = 4_096;
const steps = 128;

const xyzToRgb = [
  3.2409699419045226, -1.537383177570094, -0.4986107602930034,
  -0.9692436362808796, 1.8759675015077202, 0.04155505740717559,
  0.05563007969699366, -0.20397695888897652, 1.0569715142428786,
] as const;

const pigments = new Map<number, Pigment>();
const mixes = new Map<number, Map<number, number>>();

const pack = (r: number, g: number, b: number) => r * 65536 + g * 256 + b;

/** The sRGB transfer (IEC 61966-2-1): a byte (0 to 255) to its linear value. */
export function srgbToLinear(byte: number): number {
  const v = byte / 255;
  return v > 0.04045 ? ((v + 0.055) / 1.055) ** 2.4 : v / 12.92;
}

/** A linear value back to 0 to 255, fractional and not clamped. */
export function linearToSrgb(linear: number): number {
  return 255 * (linear > 0.0031308 ? 1.055 * linear ** (1 / 2.4) - 0.055 : 12.92 * linear);
}

/** A linear value as a byte: clamped, rounded half up. */
function linearToByte(linear: number): number {
  return Math.floor(linearToSrgb(Math.min(1, Math.max(0, linear))) + 0.5);
}

/** The pigment of a colour, from its split into white and the six primaries' curves; cached. */
export function pigmentOf(r: number, g: number, b: number): Pigment {
  const key = pack(r, g, b);
  const cached = pigments.get(key);
  if (cached) return cached;
  const lr = srgbToLinear(r);
  const lg = srgbToLinear(g);
  const lb = srgbToLinear(b);
  const w = Math.min(lr, lg, lb);
  const rr = lr - w;
  const gg = lg - w;
  const bb = lb - w;
  const weights = [
    w,
    Math.min(gg, bb),
    Math.min(rr, bb),
    Math.min(rr, gg),
    Math.max(0, Math.min(rr - bb, rr - gg)),
    Math.max(0, Math.min(gg - bb, gg - rr)),
    Math.max(0, Math.min(bb - gg, bb - rr)),
  ];
  const ks = new Float64Array(spectrumSize);
  let luminance = 0;
  for (let i = 0; i < spectrumSize; i += 1) {
    let reflectance = 0;
    for (let curve = 0; curve < 7; curve += 1) reflectance += weights[curve]! * baseSpectra[curve * spectrumSize + i]!;
    reflectance = Math.max(epsilon, reflectance);
    ks[i] = (1 - reflectance) ** 2 / (2 * reflectance);
    luminance += cieCmf[spectrumSize + i]! * reflectance;
  }
  const pigment: Pigment = { ks, luminance: Math.max(epsilon, luminance) };
  if (pigments.size >= pigmentLimit) pigments.clear();
  pigments.set(key, pigment);
  return pigment;
}

/** Writes the three bytes into `out` and gives it back. */
function write(out: number[], r: number, g: number, b: number): number[] {
  out[0] = r;
  out[1] = g;
  out[2] = b;
  return out;
}

/** The pigment mix of the first colour with share `t` (0 to 1) of the second, as bytes written into `out`. */
export function mixPaint(out: number[], r1: number, g1: number, b1: number, r2: number, g2: number, b2: number, t: number): number[] {
  if (t <= 0.001) return write(out, r1, g1, b1);
  if (t >= 0.999) return write(out, r2, g2, b2);
  const first = pigmentOf(r1, g1, b1);
  const second = pigmentOf(r2, g2, b2);
  const c1 = (1 - t) ** 2 * first.luminance;
  const c2 = t ** 2 * second.luminance;
  const total = c1 + c2;
  let x = 0;
  let y = 0;
  let z = 0;
  for (let i = 0; i < spectrumSize; i += 1) {
    const k = (first.ks[i]! * c1 + second.ks[i]! * c2) / total;
    const reflectance = 1 + k - Math.sqrt(k * k + 2 * k);
    x += cieCmf[i]! * reflectance;
    y += cieCmf[spectrumSize + i]! * reflectance;
    z += cieCmf[2 * spectrumSize + i]! * reflectance;
  }
  return write(
    out,
    linearToByte(xyzToRgb[0] * x + xyzToRgb[1] * y + xyzToRgb[2] * z),
    linearToByte(xyzToRgb[3] * x + xyzToRgb[4] * y + xyzToRgb[5] * z),
    linearToByte(xyzToRgb[6] * x + xyzToRgb[7] * y + xyzToRgb[8] * z),
  );
}

/** `mixPaint` with the share rounded to steps of 1/128, cached per pair of colours and step. */
export function mixPaintQuantized(out: number[], r1: number, g1: number, b1: number, r2: number, g2: number, b2: number, t: number): number[] {
  const step = Math.round(Math.min(1, Math.max(0, t)) * steps);
  if (step === 0) return write(out, r1, g1, b1);
  if (step === steps) return write(out, r2, g2, b2);
  const firstKey = pack(r1, g1, b1);
  let inner = mixes.get(firstKey);
  if (!inner) {
    if (mixes.size >= outerLimit) mixes.clear();
    inner = new Map();
    mixes.set(firstKey, inner);
  }
  const key = pack(r2, g2, b2) * (steps + 1) + step;
  const known = inner.get(key);
  if (known !== undefined) return write(out, Math.floor(known / 65536), Math.floor(known / 256) % 256, known % 256);
  mixPaint(out, r1, g1, b1, r2, g2, b2, step / steps);
  if (inner.size < innerLimit) inner.set(key, pack(out[0]!, out[1]!, out[2]!));
  return out;
}

/** The bytes of a hex colour of three or six digits after a number sign; anything else gives black. */
export function parseHexColor(text: unknown): [number, number, number] {
  let hex = (typeof text === 'string' ? text : '').trim().replace('#', '').toLowerCase();
  if (/^[0-9a-f]{3}$/.test(hex)) hex = [...hex].map((digit) => digit + digit).join('');
  if (!/^[0-9a-f]{6}$/.test(hex)) return [0, 0, 0];
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

let parser: CanvasRenderingContext2D | null = null;

/**
 * The bytes of any opaque colour the page's style engine understands. Its normalised text is read when it
 * is "#" and six digits; other forms (`oklch()`, `lab()`, `color()`, which the engine keeps as they are)
 * are painted into one pixel and read back. A colour with any transparency, and a text the engine rejects,
 * give black.
 */
export function cssColorToRgb(text: unknown): [number, number, number] {
  if (typeof text !== 'string' || text.trim() === '') return [0, 0, 0];
  // The drawing block's own form, which the style engine would give back as it is.
  if (/^#[0-9a-f]{6}$/i.test(text.trim())) return parseHexColor(text);
  parser ??= Object.assign(document.createElement('canvas'), { width: 1, height: 1 }).getContext('2d', { willReadFrequently: true });
  if (!parser) return [0, 0, 0];
  parser.fillStyle = '#000000';
  parser.fillStyle = text;
  const normalised = String(parser.fillStyle);
  if (/^#[0-9a-f]{6}$/i.test(normalised)) return parseHexColor(normalised);
  // The engine writes a colour with transparency as rgba() or with an alpha part of its own syntax.
  if (normalised.startsWith('rgba(') || normalised.includes('/')) return [0, 0, 0];
  parser.clearRect(0, 0, 1, 1);
  parser.fillRect(0, 0, 1, 1);
  const [r, g, b, a] = parser.getImageData(0, 0, 1, 1).data;
  return a === 255 ? [r!, g!, b!] : [0, 0, 0];
}
