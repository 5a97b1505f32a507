import type { WidgetLinks } from '../../core/index.js';
import type { CanvasMarker, CanvasRecord, CanvasText, Operation } from '../block/data.js';
import type { Point } from '../block/state.js';
import type { Box } from '../block/zoom-model.js';

// The drawing on a picture as its companions see it: the zones and links it stores, the targets of its
// link menu, and the one narrow host the zone layer, the badge card and the link menu reach it through.

/** Where a zone or a badge leads: a note, and in it a heading when `block` is set. */
export interface PictureLink {
  note: string;
  block?: string;
  title: string;
}

/** A linked area of the picture: a polygon of at least 3 whole-pixel corners, in drawing order. */
export interface PictureZone {
  id: string;
  points: Point[];
  link: PictureLink | null;
}

/** The paper round a picture that is smaller than the sheet it is drawn on, and the picture's offset on it. */
export interface PictureSheet {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The record of a drawing on a picture: the drawing's, and its zones. */
export type PictureRecord = CanvasRecord & { zones: PictureZone[] };

/** What the link menu is open on; `box` is the corner it hangs from, in canvas pixels. */
export type LinkTarget =
  | { kind: 'zone'; item: PictureZone; box: { left: number; bottom: number } }
  | { kind: 'marker'; item: CanvasMarker; box: { left: number; bottom: number } };

/** What one press of the move tool takes up: its kind, its index in its list, and its box in canvas pixels. */
export type MovableHit =
  | { kind: 'text'; index: number; item: CanvasText; box: Box }
  | { kind: 'marker'; index: number; item: CanvasMarker; box: Box }
  | { kind: 'shape'; index: number; item: CanvasRecord['shapes'][number]; box: Box }
  /** `index` is that of the stroke's first point in the record's `points`, `count` its number of points. */
  | { kind: 'stroke'; index: number; count: number; item: CanvasRecord['points']; box: Box }
  | { kind: 'zone'; index: number; item: PictureZone; box: Box };

/** The badge card a read picture's badges open. */
export interface BadgeCardHandle {
  toggle(marker: CanvasMarker, from: Element): void;
  hide(): void;
}

/** The drawing on a picture, as the zone layer, the badge card and the link menu use it. */
export interface PictureHost {
  readonly canvas: HTMLCanvasElement | null;
  /** The block's outer element. */
  readonly element: HTMLElement | null;
  /** The sheet the canvas, the text layer, the zone layer and the link menu stand in. */
  readonly sheet: HTMLElement | null;
  readonly data: PictureRecord;
  readonly readOnly: boolean;
  /** The tool api's note links; none in a read-only render. */
  readonly links: WidgetLinks | undefined;
  inPreview(): boolean;
  /** A pointer event's position in canvas pixels. */
  getPos(event: PointerEvent | MouseEvent): Point;
  pushHistory(): void;
  dispatchChange(): void;
  /** The topmost handwritten text on a shown layer whose box, grown by 4, holds the point. */
  textAt(point: Point): CanvasText | null;
  /** Every operation once, in sequence order. */
  orderedOperations(): Operation[];
  /** The badge whose centre lies within its radius and 2 of the point, the last one winning. */
  markerAt(point: Point): CanvasMarker | null;
  markerPicked(marker: CanvasMarker): void;
  zonePicked(zone: PictureZone): void;
  /** Whether a press is on a zone or a badge the link menu may move to. */
  linkableAt(event: PointerEvent): boolean;
  readonly badgeCard: BadgeCardHandle | null;
}
