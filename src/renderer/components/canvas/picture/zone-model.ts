import { isPlainObject } from '../../../contracts/plain-object.js';
import type { CanvasMarker, CanvasShape } from '../block/data.js';
import type { Point } from '../block/state.js';
import { textBox, type MeasureLine } from '../block/text-box.js';
import type { Box } from '../block/zoom-model.js';
import type { MovableHit, PictureHost, PictureLink, PictureZone } from './picture-types.js';

// The zones and links of a drawing on a picture without a page: reading them from stored data (which may
// come from another device or file, so any field may be of any kind), their ids and copies, and the
// geometry of the move tool's hit test.

/** A link to a note, or null when the value names no note. */
export function normalizeLink(value: unknown): PictureLink | null {
  if (!isPlainObject(value) || typeof value.note !== 'string' || value.note === '') return null;
  const { note, block, title } = value;
  return { note, ...(typeof block === 'string' && block !== '' ? { block } : {}), title: typeof title === 'string' ? title : '' };
}

let zoneCount = 0;

/** "z", the time in base 36, then a counter of the ids made in this page: unique even within one millisecond. */
export function newZoneId(): string {
  zoneCount += 1;
  return `z${Date.now().toString(36)}${zoneCount.toString(36)}`;
}

/** A stored coordinate: a number, or a text that reads as one; anything else is none (NaN). */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function cornersOf(value: unknown): Point[] {
  if (!Array.isArray(value)) return [];
  const corners: Point[] = [];
  for (const entry of value) {
    if (!isPlainObject(entry)) continue;
    const x = Math.round(coordinate(entry.x));
    const y = Math.round(coordinate(entry.y));
    if (Number.isFinite(x) && Number.isFinite(y)) corners.push({ x, y });
  }
  return corners;
}

/** The stored zones: polygons of at least 3 readable corners, each with an id of its own. */
export function normalizeZones(value: unknown): PictureZone[] {
  if (!Array.isArray(value)) return [];
  const zones: PictureZone[] = [];
  const ids = new Set<string>();
  for (const entry of value) {
    if (!isPlainObject(entry)) continue;
    const points = cornersOf(entry.points);
    if (points.length < 3) continue;
    // A repeated id would make its zone's element answer for the first one.
    const id = typeof entry.id === 'string' && entry.id !== '' && !ids.has(entry.id) ? entry.id : newZoneId();
    ids.add(id);
    zones.push({ id, points, link: normalizeLink(entry.link) });
  }
  return zones;
}

export function copyZone(zone: PictureZone): PictureZone {
  return { id: zone.id, points: zone.points.map(({ x, y }) => ({ x, y })), link: zone.link ? { ...zone.link } : null };
}

export function copyZones(zones: readonly PictureZone[]): PictureZone[] {
  return zones.map(copyZone);
}

/** Whether a badge leads anywhere: it has a link or words. */
export function pointsSomewhere(marker: Pick<CanvasMarker, 'link' | 'text'>): boolean {
  return normalizeLink(marker.link) !== null || (typeof marker.text === 'string' && marker.text.trim() !== '');
}

/** What a read badge is called: its number (none when 0), its words and its link's title, those present. */
export function badgeLabel(marker: Pick<CanvasMarker, 'number' | 'link' | 'text'>): string {
  const parts = [
    Number.isFinite(marker.number) && marker.number !== 0 ? String(marker.number) : '',
    typeof marker.text === 'string' ? marker.text.trim() : '',
    normalizeLink(marker.link)?.title ?? '',
  ];
  return parts.filter((part) => part !== '').join(' — ');
}

// ---- geometry ----

/** The distance to the nearest point of the segment; to its start when it has no length. */
export function distanceToSegment(point: Point, from: Point, to: Point): number {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, ((point.x - from.x) * dx + (point.y - from.y) * dy) / length));
  return Math.hypot(point.x - (from.x + t * dx), point.y - (from.y + t * dy));
}

/** The least distance to the path's segments, or to its single point; none (Infinity) without points. */
export function distanceToPath(point: Point, path: readonly Point[]): number {
  if (path.length === 1) return Math.hypot(point.x - path[0]!.x, point.y - path[0]!.y);
  let least = Number.POSITIVE_INFINITY;
  for (let at = 1; at < path.length; at += 1) least = Math.min(least, distanceToSegment(point, path[at - 1]!, path[at]!));
  return least;
}

/** The distance to the shape's outline; an arrow's head counts for nothing. */
export function distanceToShape(point: Point, shape: Pick<CanvasShape, 'type' | 'x1' | 'y1' | 'x2' | 'y2'>): number {
  const from = { x: shape.x1, y: shape.y1 };
  const to = { x: shape.x2, y: shape.y2 };
  if (shape.type === 'rectangle') {
    const corners = [from, { x: to.x, y: from.y }, to, { x: from.x, y: to.y }, from];
    return distanceToPath(point, corners);
  }
  if (shape.type === 'circle') {
    const rx = Math.abs(to.x - from.x) / 2;
    const ry = Math.abs(to.y - from.y) / 2;
    if (rx === 0 || ry === 0) return distanceToSegment(point, from, to);
    const cx = (from.x + to.x) / 2;
    const cy = (from.y + to.y) / 2;
    const angle = Math.atan2((point.y - cy) / ry, (point.x - cx) / rx);
    return Math.hypot(point.x - (cx + rx * Math.cos(angle)), point.y - (cy + ry * Math.sin(angle)));
  }
  return distanceToSegment(point, from, to);
}

/** Whether the polygon holds the point, by the even-odd rule. */
export function pointInPolygon(point: Point, corners: readonly Point[]): boolean {
  let inside = false;
  for (let at = 0, before = corners.length - 1; at < corners.length; before = at, at += 1) {
    const a = corners[at]!;
    const b = corners[before]!;
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The box of the points, grown by the margin on every side. */
export function boxOf(points: readonly Point[], margin = 0): Box {
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return { left: Math.min(...xs) - margin, top: Math.min(...ys) - margin, right: Math.max(...xs) + margin, bottom: Math.max(...ys) + margin };
}

/** Half an item's width; a width of 0 or none counts 1. */
function halfWidth(width: number | undefined): number {
  return (typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : 1) / 2;
}

/** A badge's radius as stored; 0 when it has none. */
export function markerRadiusOf(marker: Pick<CanvasMarker, 'r'>): number {
  return Number.isFinite(marker.r) && marker.r > 0 ? marker.r : 0;
}

/** Whether the zone's outline (closed back to its first corner) passes within the reach, or it holds the point. */
function zoneHolds(zone: PictureZone, point: Point, reach: number): boolean {
  return distanceToPath(point, [...zone.points, zone.points[0]!]) <= reach || pointInPolygon(point, zone.points);
}

/**
 * What one press of the move tool at the point takes up, first hit winning: a text, a badge, the ink from
 * the latest operation down (shapes and strokes, never the eraser's), then the zones from the last.
 */
export function pickMovable(
  host: Pick<PictureHost, 'data' | 'textAt' | 'markerAt' | 'orderedOperations'>,
  point: Point,
  reach: number,
  measure?: MeasureLine,
): MovableHit | null {
  const { data } = host;
  const text = host.textAt(point);
  if (text) return { kind: 'text', index: data.texts.indexOf(text), item: text, box: textBox(text, measure) };
  const marker = host.markerAt(point);
  if (marker) return { kind: 'marker', index: data.markers.indexOf(marker), item: marker, box: boxOf([marker], markerRadiusOf(marker)) };
  const operations = host.orderedOperations();
  for (let at = operations.length - 1; at >= 0; at -= 1) {
    const { shape, points } = operations[at]!;
    if (shape && distanceToShape(point, shape) <= reach + halfWidth(shape.width)) {
      const ends = [
        { x: shape.x1, y: shape.y1 },
        { x: shape.x2, y: shape.y2 },
      ];
      return { kind: 'shape', index: data.shapes.indexOf(shape), item: shape, box: boxOf(ends, halfWidth(shape.width)) };
    }
    const first = points?.[0];
    if (points && first && first.mode !== 'eraser' && distanceToPath(point, points) <= reach + halfWidth(first.width)) {
      return { kind: 'stroke', index: data.points.indexOf(first), count: points.length, item: points, box: boxOf(points, halfWidth(first.width)) };
    }
  }
  for (let at = data.zones.length - 1; at >= 0; at -= 1) {
    const zone = data.zones[at]!;
    if (zoneHolds(zone, point, reach)) return { kind: 'zone', index: at, item: zone, box: boxOf(zone.points) };
  }
  return null;
}
