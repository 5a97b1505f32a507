// The picture viewer's arithmetic: where the crop of the sheet falls in the frame, the markers' legend
// and their badges. Marker colours come from note data and reach styles only as plain hex colours.

export interface ViewerLink {
  note?: string;
  block?: string;
  title?: string;
}

export interface ViewerZone {
  id: string;
  points: { x: number; y: number }[];
  link: ViewerLink;
}

export interface ViewerMarker {
  x: number;
  y: number;
  r: number;
  number: number | string;
  color: string;
  text?: string;
  link?: ViewerLink;
}

export interface PictureGeometry {
  /** Crop width over height, or null without geometry. */
  aspectRatio: number | null;
  /** The frame's largest width in pixels, or null. */
  maxWidth: number | null;
  /** The picture's width, left and top as percentages of the frame. */
  width: number;
  left: number;
  top: number;
  viewBox: string;
}

interface Size {
  width?: unknown;
  height?: unknown;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Where the crop of the sheet sits; sizes that are not finite positive numbers give none. */
export function pictureGeometry(sheet: Size | null | undefined, crop: (Size & { x?: unknown; y?: unknown }) | null | undefined): PictureGeometry {
  if (!crop || !sheet || !positive(crop.width) || !positive(crop.height) || !positive(sheet.width)) {
    return { aspectRatio: null, maxWidth: null, width: 100, left: 0, top: 0, viewBox: '0 0 1 1' };
  }
  const x = finite(crop.x);
  const y = finite(crop.y);
  return {
    aspectRatio: crop.width / crop.height,
    maxWidth: crop.width,
    width: (sheet.width / crop.width) * 100,
    left: (-x / crop.width) * 100,
    top: (-y / crop.height) * 100,
    viewBox: `${x} ${y} ${crop.width} ${crop.height}`,
  };
}

/** The colour when it is "#rgb" or "#rrggbb", else black: any other CSS value could fetch from outside. */
export function markerColor(color: unknown): string {
  return typeof color === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color) ? color : '#000000';
}

/** Dark text on a light badge, white on a dark one. */
export function badgeTextColor(color: string): string {
  let digits = color.replace('#', '');
  digits = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits.slice(0, 6);
  const channel = (at: number) => {
    const value = Number.parseInt(digits.slice(at, at + 2), 16);
    return Number.isNaN(value) ? 0 : value;
  };
  return 0.299 * channel(0) + 0.587 * channel(2) + 0.114 * channel(4) > 160 ? '#0f172a' : '#fff';
}

export function markerTooltip(marker: Pick<ViewerMarker, 'text' | 'link'>): string {
  const text = marker.text ?? '';
  const title = marker.link?.title ?? '';
  if (text && title) return `${text}\n→ ${title}`;
  return text || title;
}

const markerNumber = (marker: ViewerMarker): number => {
  const value = Number(marker.number);
  return Number.isNaN(value) ? 0 : value;
};

/** The markers the legend lists: those with a text or a link, by their number. */
export function legendMarkers(markers: readonly ViewerMarker[]): ViewerMarker[] {
  return markers.filter((marker) => marker.text || marker.link).sort((a, b) => markerNumber(a) - markerNumber(b));
}

export { noteLinkAddress } from '../../../contracts/note-link-address.js';

function isPoint(value: unknown): value is { x: number; y: number } {
  return typeof value === 'object' && value !== null && Number.isFinite((value as { x: unknown }).x) && Number.isFinite((value as { y: unknown }).y);
}

function linkOf(value: unknown): ViewerLink | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { note, block, title } = value as Record<string, unknown>;
  return {
    ...(typeof note === 'string' && note ? { note } : {}),
    ...(typeof block === 'string' && block ? { block } : {}),
    ...(typeof title === 'string' ? { title } : {}),
  };
}

/** The zones of note data that have a point list; any other entry is skipped. */
export function readZones(zones: readonly unknown[] | undefined): ViewerZone[] {
  const read: ViewerZone[] = [];
  for (const [index, zone] of (zones ?? []).entries()) {
    if (typeof zone !== 'object' || zone === null) continue;
    const { id, points, link } = zone as Record<string, unknown>;
    if (!Array.isArray(points)) continue;
    read.push({ id: typeof id === 'string' ? id : String(index), points: points.filter(isPoint), link: linkOf(link) ?? {} });
  }
  return read;
}

/** The markers of note data with a readable position, their colours made safe. */
export function readMarkers(markers: readonly unknown[] | undefined): ViewerMarker[] {
  const read: ViewerMarker[] = [];
  for (const marker of markers ?? []) {
    if (!isPoint(marker)) continue;
    const { r, number, color, text, link } = marker as unknown as Record<string, unknown>;
    read.push({
      x: marker.x,
      y: marker.y,
      r: positive(r) ? r : 1,
      number: typeof number === 'number' || typeof number === 'string' ? number : 0,
      color: markerColor(color),
      ...(typeof text === 'string' && text ? { text } : {}),
      ...(linkOf(link) ? { link: linkOf(link) } : {}),
    });
  }
  return read;
}
