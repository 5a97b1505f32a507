import { linearToSrgb, mixPaint, parseHexColor, srgbToLinear } from './paint/pigment.js';

// The drawing block's colour arithmetic, in OKLCH: a colour's tone is its share of the strongest chroma the
// screen shows at its lightness and hue. Hue turns and harmonies rotate the hue; tints, shades and mixes go
// through the pigment model, so they look like paint mixed on a palette. Pure functions on colour texts
// ("#" and six hex digits), with one memo.

export { linearToSrgb, parseHexColor, srgbToLinear };

export type Rgb = [number, number, number];

export interface Oklch {
  l: number;
  c: number;
  /** Degrees, 0 ≤ h < 360. */
  h: number;
}

export const harmonyOffsets = {
  complementary: [180],
  analogous: [-30, 30],
  split: [150, 210],
  triadic: [120, 240],
  square: [90, 180, 270],
} as const satisfies Record<string, readonly number[]>;

export type HarmonyType = keyof typeof harmonyOffsets;

const nearGrey = 0.03;
const chromaCeiling = 0.4;
const gamutTolerance = 0.0001;
const hueKeep = 3;
const toneKeep = 0.04;
const lightnessKeep = 0.005;
const tintCeiling = 0.96;
const shadeFloor = 0.2;
const inkDistance = 0.3;
const memoLimit = 4096;

const hexText = /^#[0-9a-f]{6}$/i;

/** Halves round up; each channel is clamped to 0–255; small letters. */
export function rgbToHex(rgb: readonly number[]): string {
  return `#${rgb
    .slice(0, 3)
    .map((channel) => Math.min(255, Math.max(0, Math.floor((Number.isFinite(channel) ? channel : 0) + 0.5))).toString(16).padStart(2, '0'))
    .join('')}`;
}

export function linearRgbToOklab([r, g, b]: readonly number[]): [number, number, number] {
  const l = Math.cbrt(0.4122214708 * r! + 0.5363325363 * g! + 0.0514459929 * b!);
  const m = Math.cbrt(0.2119034982 * r! + 0.6806995451 * g! + 0.1073969566 * b!);
  const s = Math.cbrt(0.0883024619 * r! + 0.2817188376 * g! + 0.6299787005 * b!);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

export function oklabToLinearRgb([lightness, a, b]: readonly number[]): [number, number, number] {
  const l = (lightness! + 0.3963377774 * a! + 0.2158037573 * b!) ** 3;
  const m = (lightness! - 0.1055613458 * a! - 0.0638541728 * b!) ** 3;
  const s = (lightness! - 0.0894841775 * a! - 1.291485548 * b!) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

const degrees = (radians: number) => (((radians * 180) / Math.PI) % 360 + 360) % 360;

function hexToOklab(colour: string): [number, number, number] {
  return linearRgbToOklab(parseHexColor(colour).map(srgbToLinear));
}

export function hexToOklch(colour: string): Oklch {
  const [l, a, b] = hexToOklab(colour);
  return { l, c: Math.sqrt(a * a + b * b), h: degrees(Math.atan2(b, a)) };
}

export function oklchToLinearRgb({ l, c, h }: Oklch): [number, number, number] {
  const radians = (h * Math.PI) / 180;
  return oklabToLinearRgb([l, c * Math.cos(radians), c * Math.sin(radians)]);
}

export function inGamut(rgb: readonly number[]): boolean {
  return rgb.every((channel) => channel >= -gamutTolerance && channel <= 1 + gamutTolerance);
}

/** The largest chroma in [0, ceiling] in gamut at that lightness and hue: 20 halvings, keeping the good end. */
function searchChroma(l: number, h: number, ceiling: number): number {
  let low = 0;
  let high = ceiling;
  for (let step = 0; step < 20; step += 1) {
    const middle = (low + high) / 2;
    if (inGamut(oklchToLinearRgb({ l, c: middle, h }))) low = middle;
    else high = middle;
  }
  return low;
}

export function oklchToHex({ l, c, h }: Oklch): string {
  const lightness = Math.min(1, Math.max(0, l));
  const chroma = inGamut(oklchToLinearRgb({ l: lightness, c, h })) ? c : searchChroma(lightness, h, c);
  return rgbToHex(oklchToLinearRgb({ l: lightness, c: chroma, h }).map((channel) => linearToSrgb(Math.min(1, Math.max(0, channel)))));
}

const chromaMemo = new Map<string, number>();

export function maxChroma(l: number, h: number): number {
  const key = `${l.toFixed(3)}:${((Math.round(h) % 360) + 360) % 360}`;
  const known = chromaMemo.get(key);
  if (known !== undefined) return known;
  const chroma = searchChroma(l, h, chromaCeiling);
  if (chromaMemo.size > memoLimit) chromaMemo.clear();
  chromaMemo.set(key, chroma);
  return chroma;
}

/** The CSS Color HSL formula, to bytes. */
export function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const a = saturation * Math.min(lightness, 1 - lightness);
    return 255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [channel(0), channel(8), channel(4)];
}

/** The colour's OKLCH; a near-grey's lightness is kept within [0.45, 0.75], so hues shown for it are visible. */
export function wheelBase(colour: string): Oklch {
  const base = hexToOklch(colour);
  return base.c < nearGrey ? { ...base, l: Math.min(0.75, Math.max(0.45, base.l)) } : base;
}

export function hueAndTone(colour: string): { h: number; t: number } {
  const { l, c, h } = hexToOklch(colour);
  const most = maxChroma(l, h);
  return { h, t: most === 0 ? 0 : Math.min(1, c / most) };
}

const hueDistance = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

export function harmonyColors(colour: string, type: string): string[] {
  const offsets: readonly number[] = type in harmonyOffsets ? harmonyOffsets[type as HarmonyType] : harmonyOffsets.complementary;
  const { l, c, h } = hexToOklch(colour);
  return [colour, ...offsets.map((offset) => oklchToHex({ l, c, h: (h + offset + 360) % 360 }))];
}

/** For a drag on the hue disc: the colour itself while hue and tone stay near its own. */
export function hueToneTurn(colour: string): (hue: number, tone?: number) => string {
  const base = wheelBase(colour);
  const own = hueAndTone(colour).t;
  return (hue, tone = own) => {
    if ((hueDistance(hue, base.h) <= hueKeep || own <= toneKeep) && Math.abs(tone - own) <= toneKeep) return colour;
    return oklchToHex({ l: base.l, c: Math.min(1, Math.max(0, tone)) * maxChroma(base.l, hue), h: hue });
  };
}

/** For the lightness ring: the colour itself while the lightness stays near its own. */
export function lightnessTurn(colour: string): (lightness: number) => string {
  const { l, h } = hexToOklch(colour);
  const { t } = hueAndTone(colour);
  return (lightness) => {
    if (Math.abs(lightness - l) <= lightnessKeep) return colour;
    const target = Math.min(1, Math.max(0, lightness));
    return oklchToHex({ l: target, c: t * maxChroma(target, h), h });
  };
}

export function mixHex(a: string, b: string, share: number): string {
  return rgbToHex(mixPaint([0, 0, 0], ...parseHexColor(a), ...parseHexColor(b), share));
}

/** The mix toward white or black whose OKLab lightness meets the target: 16 halvings of the share. */
export function mixToLightness(colour: string, toward: '#ffffff' | '#000000', target: number): string {
  const lighter = toward === '#ffffff';
  let low = 0;
  let high = 1;
  for (let step = 0; step < 16; step += 1) {
    const middle = (low + high) / 2;
    const lightness = hexToOklab(mixHex(colour, toward, middle))[0];
    if (lighter ? lightness < target : lightness > target) low = middle;
    else high = middle;
  }
  return mixHex(colour, toward, (low + high) / 2);
}

/** n colours, lightest first: tints toward 0.96, the colour, shades toward 0.2. */
export function tintsAndShades(colour: string, n = 9): string[] {
  const l = hexToOklab(colour)[0];
  const tints = Math.floor((n - 1) / 2);
  const shades = n - 1 - tints;
  const result: string[] = [];
  for (let k = tints; k >= 1; k -= 1) {
    const aim = l + ((tintCeiling - l) * k) / tints;
    result.push(aim > l ? mixToLightness(colour, '#ffffff', aim) : colour);
  }
  result.push(colour);
  for (let k = 1; k <= shades; k += 1) {
    const aim = l - ((l - shadeFloor) * k) / shades;
    result.push(aim < l ? mixToLightness(colour, '#000000', aim) : colour);
  }
  return result;
}

export function mixSteps(a: string, b: string, n = 7): string[] {
  return [a, ...Array.from({ length: Math.max(0, n - 2) }, (_, k) => mixHex(a, b, (k + 1) / (n - 1))), b];
}

export function wheelRim(colour: string, steps = 36): { rim: string[]; centre: string } {
  const { l } = wheelBase(colour);
  const rim = Array.from({ length: steps + 1 }, (_, k) => {
    const hue = (k * 360) / steps;
    return oklchToHex({ l, c: maxChroma(l, hue), h: hue });
  });
  return { rim, centre: oklchToHex({ l, c: 0, h: 0 }) };
}

/** Ink on the theme's paper: mirrored in lightness when it stands too near the paper and the mirror is farther. */
export function inkForPaper(ink: string, paper: string, themed: boolean): string {
  if (!themed || typeof ink !== 'string' || typeof paper !== 'string' || !hexText.test(ink.trim()) || !hexText.test(paper.trim())) return ink;
  const paperLab = hexToOklab(paper);
  const distance = (lab: readonly number[]) => Math.hypot(lab[0]! - paperLab[0], lab[1]! - paperLab[1], lab[2]! - paperLab[2]);
  const inkLab = hexToOklab(ink);
  if (distance(inkLab) >= inkDistance) return ink;
  const own = hexToOklch(ink);
  const mirrored = oklchToHex({ ...own, l: 1 - own.l });
  return distance(hexToOklab(mirrored)) > distance(inkLab) ? mirrored : ink;
}
