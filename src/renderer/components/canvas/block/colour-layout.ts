import { localSettings } from '../../../local-settings/local-settings.js';
import { canvasHarmonyKey } from '../canvas-storage.js';
import { harmonyOffsets, hslToRgb, rgbToHex, type HarmonyType } from '../colour.js';

// The geometry and the small rules of the colour tools, apart from the page: where the wheel's marks and
// thumb sit and what a press on it asks for, the honeycomb's cells, the loupe's place, and the stored
// harmony type.

export const LIGHT_MIN = 5;
export const LIGHT_MAX = 98;
export const LIGHT_SPAN = LIGHT_MAX - LIGHT_MIN;
/** Tone 1 sits at this share of the disc's radius. */
export const MARK_REACH = 0.96;
/** The lightness thumb runs on a circle this far (percent of the wheel) from the centre: 50 − LIGHT_RING_HALF. */
export const LIGHT_RING_HALF = 2;
export const RING_STOP = 15;
export const HEX_CELL = 18;
export const HEX_RADIUS = 6;
export const HEX_FALLOFF = 0.7;
export const GREYS = 12;
export const LOUPE_SIZE = 60;
export const LOUPE_PIXELS = 9;
export const LOUPE_OFFSET = 12;

export const harmonyTypes = Object.keys(harmonyOffsets) as HarmonyType[];
export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const isHarmony = (value: unknown): value is HarmonyType => typeof value === 'string' && (harmonyTypes as string[]).includes(value);

/** Colour texts are the same colour when equal after trimming and lower-casing. */
export const sameColour = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** The stored harmony type; anything else, or a storage that fails, is "complementary". */
export function currentHarmony(storage: Pick<Storage, 'getItem'> = { getItem: (key) => localSettings.get(key) }): HarmonyType {
  try {
    const value = storage.getItem(canvasHarmonyKey);
    return isHarmony(value) ? value : 'complementary';
  } catch {
    return 'complementary';
  }
}

export function storeHarmony(type: HarmonyType): void {
  try {
    localSettings.set(canvasHarmonyKey, type);
  } catch {
    // The choice then lasts only until the next opening.
  }
}

/** The colours without repeats, the first of each kept. */
export function distinctColours(colours: readonly string[]): string[] {
  return colours.filter((colour, at) => colours.findIndex((other) => sameColour(other, colour)) === at);
}

/** The colours with each run of equal neighbours reduced to one. */
export function collapseRuns(colours: readonly string[]): string[] {
  return colours.filter((colour, at) => at === 0 || !sameColour(colours[at - 1], colour));
}

/** A mark's place on the disc, in percent of the disc from its top-left corner: 0° at the top, clockwise. */
export function markPlace(hue: number, tone: number): { left: number; top: number } {
  const r = 50 * MARK_REACH * tone;
  const angle = (hue * Math.PI) / 180;
  return { left: 50 + r * Math.sin(angle), top: 50 - r * Math.cos(angle) };
}

/** The hue and tone at a point (dx, dy) from the disc's centre, its radius given: the inverse of `markPlace`. */
export function discPick(dx: number, dy: number, radius: number): { hue: number; tone: number } {
  const hue = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  const tone = radius > 0 ? clamp(Math.hypot(dx, dy) / (MARK_REACH * radius), 0, 1) : 0;
  return { hue, tone };
}

/** The lightness a press on the ring asks for at (dx, dy) from the wheel's centre: dark at the top, light at the bottom. */
export function ringLightness(dx: number, dy: number): { lightness: number; side: 1 | -1 } {
  const angle = Math.abs((Math.atan2(dx, -dy) * 180) / Math.PI);
  return { lightness: (LIGHT_MIN + (angle / 180) * LIGHT_SPAN) / 100, side: dx < 0 ? -1 : 1 };
}

/** The ring thumb's place (percent of the wheel) for a lightness 0–1 on the side last pressed. */
export function thumbPlace(lightness: number, side: number): { left: number; top: number } {
  const share = clamp((Math.round(lightness * 100) - LIGHT_MIN) / LIGHT_SPAN, 0, 1);
  const angle = side * share * Math.PI;
  const reach = 50 - LIGHT_RING_HALF;
  return { left: 50 + reach * Math.sin(angle), top: 50 - reach * Math.cos(angle) };
}

export interface HoneycombCell {
  colour: string;
  /** Which hexagonal ring about the centre (0: the centre). */
  ring: number;
  /** The cell's top-left corner within the honeycomb's box. */
  left: number;
  top: number;
}

/** The fixed colours: 127 hexagons whose hue turns about the centre and whose lightness falls outward, then 12 greys. */
export function honeycombLayout(width = HEX_CELL): { cells: HoneycombCell[]; greys: string[]; box: { width: number; height: number } } {
  const height = (2 * width) / Math.sqrt(3);
  const cells: HoneycombCell[] = [];
  for (let r = -HEX_RADIUS; r <= HEX_RADIUS; r += 1) {
    for (let q = -HEX_RADIUS; q <= HEX_RADIUS; q += 1) {
      const ring = Math.max(Math.abs(q), Math.abs(r), Math.abs(q + r));
      if (ring > HEX_RADIUS) continue;
      const x = width * (q + r / 2);
      const y = 0.75 * height * r;
      const hue = ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
      const colour = rgbToHex(hslToRgb(hue, 1, 1 - (HEX_FALLOFF * ring) / HEX_RADIUS));
      cells.push({ colour, ring, left: HEX_RADIUS * width + x, top: 4.5 * height + y });
    }
  }
  const greys = Array.from({ length: GREYS }, (_, at) => {
    const channel = 255 * (1 - at / (GREYS - 1));
    return rgbToHex([channel, channel, channel]);
  });
  return { cells, greys, box: { width: 13 * width, height: 10 * height } };
}

/** Where the loupe goes beside the pointer, turned away from the window's right and top edges. */
export function loupePlace(x: number, y: number, windowWidth: number): { left: number; top: number } {
  const reach = LOUPE_OFFSET + LOUPE_SIZE + 8;
  return {
    left: x + reach > windowWidth ? x - reach : x + LOUPE_OFFSET,
    top: y - reach < 0 ? y + LOUPE_OFFSET : y - LOUPE_SIZE - LOUPE_OFFSET,
  };
}
