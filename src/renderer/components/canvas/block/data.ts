import type { CanvasBlockData, CanvasPoint as StoredPoint, CanvasShape as StoredShape } from '../../../../bridge/records.js';
import { rgbToHex } from '../colour.js';
import { cssColorToRgb } from '../paint/pigment.js';

// The drawing's record: the types the block holds, the bounds of the format, and the pure rules that read
// a stored record (from this device, another one or a notebook file, so any field may be of any kind) into
// that form and write it back. Nothing here touches the page.

export const PAPER_WIDTH = 650;
export const DEFAULT_HEIGHT = 350;
export const MIN_HEIGHT = 60;
/** The largest plain paper, within what every platform allocates for a canvas. */
export const MAX_HEIGHT = 8192;
export const MAX_LAYERS = 24;
/** Items, ink and layers never fade below this. */
export const OPACITY_FLOOR = 0.05;
export const STRENGTH_FLOOR = 0.05;
export const MIN_WINDOW_HEIGHT = 60;
export const MARKER_RADIUS = 8;
export const TEXT_SIZE = 14;
export const HISTORY_LIMIT = 50;
export const DEFAULT_STROKE_WIDTH = 5;
export const MAX_STROKE_WIDTH = 100;
/** Point and shape widths beyond the interface's, still bounded so that a stroke's box stays allocatable. */
export const MAX_ITEM_WIDTH = 256;
export const MAX_NEXT_NUMBER = 999;

/** Media in their stacking order: new layers of different media are placed from the top down in it. */
export const media = ['microline', 'watercolor', 'oil'] as const;
export type Medium = (typeof media)[number];

export const brushShapes = ['round', 'flat', 'filbert', 'bristle'] as const;
export type BrushShape = (typeof brushShapes)[number];
export const nibs = ['round', 'hatch', 'crosshatch', 'stipple'] as const;
export type Nib = (typeof nibs)[number];
/** The brush a stroke's first point may name: a paint brush shape, or a fineliner's nib texture. */
export type PointBrush = Exclude<BrushShape | Nib, 'round'>;
const pointBrushes: readonly PointBrush[] = ['flat', 'filbert', 'bristle', 'hatch', 'crosshatch', 'stipple'];

export const grids = ['', 'character', 'squares'] as const;
export type Grid = (typeof grids)[number];
export const gridScales = [0.7, 1, 1.45, 2] as const;
export type GridScale = (typeof gridScales)[number];

export const shapeTypes = ['rectangle', 'circle', 'arrow', 'line'] as const;
export type ShapeType = StoredShape['type'];

/** One pointer sample; a stroke's look is its first point's. */
export interface CanvasPoint extends StoredPoint {
  opacity: number;
  seq: number;
  medium?: Medium;
  /** A numbered layer of the point's own medium; absent on the medium's first layer. */
  layer?: string;
  grade?: true;
  wet?: true;
  /** An eraser's strength below 1. */
  strength?: number;
  brush?: PointBrush;
  tip?: number;
  texture?: number;
}

export interface CanvasShape extends StoredShape {
  opacity: number;
  medium: Medium;
  layer?: string;
  seq: number;
}

/** A numbered circle. */
export interface CanvasMarker {
  x: number;
  y: number;
  r: number;
  number: number;
  color: string;
  opacity: number;
  medium: Medium;
  layer?: string;
  seq: number;
  /** On a drawing over a picture: where the badge leads, and its note. */
  link?: Record<string, unknown>;
  text?: string;
}

/** A handwritten text; `x`, `y` is the top left of its first line. */
export interface CanvasText {
  x: number;
  y: number;
  text: string;
  size: number;
  color: string;
  opacity: number;
  medium: Medium;
  layer?: string;
  seq: number;
}

/** A layer stack: ids top first, the hidden ones, and each one's opacity. */
export interface CanvasLayers {
  order: string[];
  hidden: string[];
  opacity: Record<string, number>;
}

/** A window onto the paper, in whole pixels; `width` only on a picture. */
export interface CanvasWindow {
  x: number;
  y: number;
  height: number;
  width?: number;
}

export type BrushSetting = { tip?: number; texture?: number };
export type BrushSettings = Partial<Record<BrushShape, BrushSetting>>;

/** The record as the block holds it: every field read into its one form. */
export type CanvasRecord = {
  path: string;
  background: string;
  grid: Grid;
  gridScale: GridScale;
  /** "theme" or "#rrggbb". */
  paper: string;
  medium: Medium;
  brush: BrushShape;
  brushSettings: BrushSettings;
  nib: Nib;
  graded: boolean;
  wet: boolean;
  layers: CanvasLayers;
  layer: string;
  strokeColor: string;
  strokeWidth: number;
  strokeOpacity: number;
  mode: string;
  points: CanvasPoint[];
  shapes: CanvasShape[];
  markers: CanvasMarker[];
  texts: CanvasText[];
  nextNumber: number;
  height: number;
  view: CanvasWindow | null;
  rowView: CanvasWindow | null;
  baseHeight: number | null;
  /** The stored pictures, only as `data:image/` addresses, else "". */
  image: string;
  ink: string;
};

/** Anything that lies on a layer: a stroke's first point, a shape, a marker or a text. */
export type LayerItem = Pick<CanvasPoint, 'medium' | 'layer'>;

/** One unit of the replay, in operation order: exactly one of the stroke's points, a shape, a marker or a text (the held records, not copies). */
export interface Operation {
  seq: number;
  points?: CanvasPoint[];
  shape?: CanvasShape;
  marker?: CanvasMarker;
  text?: CanvasText;
}

export interface ReadRecord {
  record: CanvasRecord;
  /** The last operation number given out. */
  opSeq: number;
  /** A record that has never been saved: drawn on in place. */
  drawingInline: boolean;
}

export interface WriteOptions {
  /** The height of the block's canvas, which the windows are bounded by. */
  height: number;
  image: string;
  /** Written only when given (theme paper). */
  ink?: string;
  /** The stored record, whose fields this block does not know are carried on. */
  stored?: Record<string, unknown>;
}

// ---- values ----

/** The ordinary numeric reading of a JSON value; lists, objects and missing keys give NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

function finiteOr(value: unknown, fallback: number): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? number : fallback;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function oneOf<T extends string | number>(value: unknown, options: readonly T[], fallback: T): T {
  return options.includes(value as T) ? (value as T) : fallback;
}

export function clampOpacity(value: unknown): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? clamp(number, OPACITY_FLOOR, 1) : 1;
}

export function clampStrength(value: unknown): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? clamp(number, STRENGTH_FLOOR, 1) : 1;
}

/** A brush's tip or texture: 0..1, 0.5 when it holds no number. */
export function clampVariation(value: unknown): number {
  return clamp(finiteOr(value, 0.5), 0, 1);
}

/** The pen's width: a width of 0 or none is the default one; bounded as the size bar is. */
export function normalizeStrokeWidth(value: unknown): number {
  const width = numberOf(value);
  return Number.isFinite(width) && width !== 0 ? clamp(width, 1, MAX_STROKE_WIDTH) : DEFAULT_STROKE_WIDTH;
}

/** A width of 0 or none is 1; bounded above. */
function itemWidth(value: unknown): number {
  return clamp(finiteOr(value, 0) || 1, 1, MAX_ITEM_WIDTH);
}

/** Only a colour function with one flat argument list, or a colour word, can be a colour; anything else is never handed to the style engine. */
const colourSyntax = /^[a-z-]+(\([^()]*\))?$/;

/** Every colour of a record as "#" and six small hex digits; what is not a colour is black. */
export function normalizeColour(value: unknown): string {
  if (typeof value !== 'string') return '#000000';
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  if (/^#[0-9a-f]{3}$/.test(text)) return `#${[...text.slice(1)].map((digit) => digit + digit).join('')}`;
  if (!colourSyntax.test(text)) return '#000000';
  return rgbToHex(cssColorToRgb(text));
}

export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:image/');
}

export function normalizeMedium(value: unknown): Medium {
  return oneOf(value, media, 'microline');
}

/** The medium a mode belongs to, or null for modes of every medium. */
export function modeMedium(mode: unknown): Medium | null {
  if (mode === 'lift') return 'watercolor';
  if (mode === 'knife' || mode === 'blend') return 'oil';
  return null;
}

export function normalizePaper(value: unknown): string {
  if (value === 'theme') return 'theme';
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return /^#[0-9a-f]{6}$/.test(text) ? text : '#ffffff';
}

export function normalizeGridScale(value: unknown): GridScale {
  return oneOf(numberOf(value), gridScales, 1);
}

export function normalizeGrid(value: unknown): Grid {
  return oneOf(value, grids, '');
}

export function normalizeBrushSettings(value: unknown): BrushSettings {
  const stored = isObject(value) ? value : {};
  const settings: BrushSettings = {};
  for (const shape of brushShapes) {
    const entry = stored[shape];
    if (!isObject(entry)) continue;
    const setting: BrushSetting = {};
    for (const key of ['tip', 'texture'] as const) {
      const held = clampVariation(entry[key]);
      if (held !== 0.5) setting[key] = held;
    }
    if (Object.keys(setting).length > 0) settings[shape] = setting;
  }
  return settings;
}

export function normalizeWindow(value: unknown): CanvasWindow | null {
  if (!isObject(value)) return null;
  const height = Math.round(finiteOr(value.height, 0));
  if (!(height > 0)) return null;
  const window: CanvasWindow = {
    x: Math.max(0, Math.round(finiteOr(value.x, 0))),
    y: Math.max(0, Math.round(finiteOr(value.y, 0))),
    height,
  };
  const width = Math.round(finiteOr(value.width, 0));
  if (width > 0) window.width = width;
  return window;
}

/** A window bounded by the paper's height; null when it would show the whole paper. */
export function windowOf(window: CanvasWindow | null, paperHeight: number): CanvasWindow | null {
  if (!window) return null;
  const height = Math.min(Math.max(window.height, MIN_WINDOW_HEIGHT), paperHeight);
  const y = Math.min(Math.max(window.y, 0), paperHeight - height);
  const x = Math.max(window.x || 0, 0);
  if (height >= paperHeight && x === 0) return null;
  const bounded: CanvasWindow = { x, y, height };
  if (window.width !== undefined) bounded.width = window.width;
  return bounded;
}

export function resolveNextNumber(value: unknown, markers: readonly CanvasMarker[]): number {
  const stored = numberOf(value);
  if (Number.isFinite(stored) && stored > 0) return Math.min(MAX_NEXT_NUMBER, Math.floor(stored));
  const highest = markers.reduce((top, marker) => Math.max(top, Number.isFinite(marker.number) ? marker.number : 0), 0);
  return clamp(Math.floor(highest) + 1, 0, MAX_NEXT_NUMBER);
}

// ---- layers ----

/** The medium of a layer id, or null when it is no layer id. */
export function layerMedium(id: unknown): Medium | null {
  if (typeof id !== 'string') return null;
  const match = /^([a-z]+)(?:-(\d+))?$/.exec(id);
  if (!match) return null;
  const [, name, number] = match;
  if (!media.includes(name as Medium)) return null;
  // Further layers are numbered from 2 up.
  if (number !== undefined && !(Number(number) >= 2 && String(Number(number)) === number)) return null;
  return name as Medium;
}

export function layerNumber(id: string): number {
  const match = /-(\d+)$/.exec(id);
  return match ? Number(match[1]) : 1;
}

/** The layer an item lies on: its own when that is a layer of its medium, else its medium's first layer. */
export function layerOf(item: LayerItem): string {
  const medium = normalizeMedium(item.medium);
  return typeof item.layer === 'string' && layerMedium(item.layer) === medium ? item.layer : medium;
}

export function normalizeLayers(value: unknown): CanvasLayers {
  const stored = isObject(value) ? value : {};
  const order: string[] = [];
  for (const id of Array.isArray(stored.order) ? stored.order : []) {
    if (order.length >= MAX_LAYERS) break;
    if (typeof id === 'string' && layerMedium(id) && !order.includes(id)) order.push(id);
  }
  if (order.length === 0) order.push(...media);
  const hidden: string[] = [];
  for (const id of Array.isArray(stored.hidden) ? stored.hidden : []) {
    if (typeof id === 'string' && order.includes(id) && !hidden.includes(id)) hidden.push(id);
  }
  const storedOpacity = isObject(stored.opacity) ? stored.opacity : {};
  const opacity: Record<string, number> = {};
  for (const id of order) opacity[id] = clampOpacity(storedOpacity[id]);
  return { order, hidden, opacity };
}

/** Makes a layer of the medium: above the topmost layer of a later medium when stacked, else above the current one. Null at the limit. */
export function createLayer(record: Pick<CanvasRecord, 'layers' | 'layer'>, medium: Medium, stacked = false): string | null {
  const { order, opacity } = record.layers;
  if (order.length >= MAX_LAYERS) return null;
  let number = 1;
  const idOf = (n: number) => (n === 1 ? medium : `${medium}-${n}`);
  while (order.includes(idOf(number))) number += 1;
  const id = idOf(number);
  let place: number;
  if (stacked) {
    const rank = media.indexOf(medium);
    place = order.findIndex((other) => media.indexOf(layerMedium(other) ?? 'microline') > rank);
    if (place < 0) place = order.length;
  } else {
    place = Math.max(0, order.indexOf(record.layer));
  }
  order.splice(place, 0, id);
  opacity[id] = 1;
  return id;
}

/** The layer to paint on in a medium: the preferred one, the last one used, the topmost, or a new stacked one (null when the stack is full). */
export function pickLayer(
  record: Pick<CanvasRecord, 'layers' | 'layer'>,
  medium: Medium,
  preferred?: unknown,
  lastLayers?: ReadonlyMap<Medium, string>,
): string | null {
  const own = record.layers.order.filter((id) => layerMedium(id) === medium);
  if (typeof preferred === 'string' && own.includes(preferred)) return preferred;
  const last = lastLayers?.get(medium);
  if (last !== undefined && own.includes(last)) return last;
  return own[0] ?? createLayer(record, medium, true);
}

/** Where each stroke begins: the first point, a point that is no move, or one of another operation. */
export function strokesOf<T extends Pick<CanvasPoint, 'move' | 'seq'>>(points: readonly T[]): T[][] {
  const strokes: T[][] = [];
  let current: T[] | null = null;
  for (const point of points) {
    if (!current || !point.move || point.seq !== current[0]!.seq) {
      current = [point];
      strokes.push(current);
    } else current.push(point);
  }
  return strokes;
}

type Items = Pick<CanvasRecord, 'points' | 'shapes' | 'markers' | 'texts'>;
/** An item as read, before `normalizeMedia` gives it the record's medium where it names none. */
export type Unplaced<T extends { medium: Medium }> = Omit<T, 'medium'> & { medium?: Medium };
export interface UnplacedItems {
  points: CanvasPoint[];
  shapes: Unplaced<CanvasShape>[];
  markers: Unplaced<CanvasMarker>[];
  texts: Unplaced<CanvasText>[];
}

/** The first point of every stroke, then every shape, marker and text. */
export function placedItems(items: Items): LayerItem[] {
  return [...strokesOf(items.points).map((stroke) => stroke[0]!), ...items.shapes, ...items.markers, ...items.texts];
}

/** Drops every layer that is neither current nor painted on; returns the dropped ids. */
export function pruneLayers(record: Pick<CanvasRecord, 'layers' | 'layer'> & Items): string[] {
  const kept = new Set([record.layer, ...placedItems(record).map(layerOf)]);
  const { layers } = record;
  const dropped = layers.order.filter((id) => !kept.has(id));
  if (dropped.length === 0) return dropped;
  layers.order = layers.order.filter((id) => kept.has(id));
  layers.hidden = layers.hidden.filter((id) => kept.has(id));
  for (const id of dropped) delete layers.opacity[id];
  return dropped;
}

// ---- operations ----

function hasSeq(item: unknown): boolean {
  return isObject(item) && typeof item.seq === 'number' && Number.isFinite(item.seq);
}

/**
 * Keeps the stored operation numbers when every item has one, else numbers everything from 1 (strokes in
 * point order, then shapes, markers and texts). Returns the last number given out.
 */
export function normalizeSequence(items: UnplacedItems): number {
  const all = [...items.points, ...items.shapes, ...items.markers, ...items.texts];
  if (all.length > 0 && all.every(hasSeq)) return Math.max(...all.map((item) => item.seq));
  let seq = 0;
  let started = false;
  for (const point of items.points) {
    if (!started || !point.move) seq += 1;
    started = true;
    point.seq = seq;
  }
  for (const item of [...items.shapes, ...items.markers, ...items.texts]) item.seq = ++seq;
  return seq;
}

/** Gives every stroke's first point and every other item a medium, the default where it holds none. */
export function normalizeMedia(items: UnplacedItems, fallback: unknown): Items {
  const base = normalizeMedium(fallback);
  for (const stroke of strokesOf(items.points)) stroke[0]!.medium ??= base;
  for (const item of [...items.shapes, ...items.markers, ...items.texts]) item.medium ??= base;
  // A layer of another medium, or the medium's bare one, says nothing more than the medium.
  for (const item of [...items.points, ...items.shapes, ...items.markers, ...items.texts]) {
    if (item.layer !== undefined && (item.layer === item.medium || layerOf(item) !== item.layer)) delete item.layer;
  }
  // Every item now holds a medium.
  return items as Items;
}

/** Every operation once, by `seq`; equal numbers keep strokes, shapes, markers, texts, each in stored order. */
export function orderedOperations(items: Items): Operation[] {
  const seqOf = (seq: number) => (Number.isFinite(seq) ? seq : 0);
  const operations: Operation[] = [
    ...strokesOf(items.points).map((points) => ({ seq: seqOf(points[0]!.seq), points })),
    ...items.shapes.map((shape) => ({ seq: seqOf(shape.seq), shape })),
    ...items.markers.map((marker) => ({ seq: seqOf(marker.seq), marker })),
    ...items.texts.map((text) => ({ seq: seqOf(text.seq), text })),
  ];
  return operations.sort((a, b) => a.seq - b.seq);
}

// ---- reading ----

/** A stored medium, kept only when the item names one; the fallback comes with `normalizeMedia`. */
function storedMedium(value: unknown): Medium | undefined {
  return typeof value === 'string' && value !== '' ? normalizeMedium(value) : undefined;
}

function storedLayer(value: unknown): string | undefined {
  return typeof value === 'string' && layerMedium(value) ? value : undefined;
}

/** The stored seq while reading; a missing one is NaN until `normalizeSequence` numbers the items. */
function storedSeq(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
}

function readPoint(raw: Record<string, unknown>): CanvasPoint {
  const point: CanvasPoint = {
    x: finiteOr(raw.x, 0),
    y: finiteOr(raw.y, 0),
    move: Boolean(raw.move),
    color: normalizeColour(raw.color),
    width: itemWidth(raw.width),
    opacity: clampOpacity(raw.opacity),
    mode: typeof raw.mode === 'string' && raw.mode !== '' ? raw.mode : 'pen',
    seq: storedSeq(raw.seq),
  };
  const medium = storedMedium(raw.medium);
  if (medium) point.medium = medium;
  const layer = storedLayer(raw.layer);
  if (layer) point.layer = layer;
  if (raw.grade) point.grade = true;
  if (raw.wet) point.wet = true;
  if (raw.strength !== undefined && clampStrength(raw.strength) < 1) point.strength = clampStrength(raw.strength);
  if (pointBrushes.includes(raw.brush as PointBrush)) point.brush = raw.brush as PointBrush;
  for (const key of ['tip', 'texture'] as const) {
    const held = clampVariation(raw[key]);
    if (raw[key] !== undefined && held !== 0.5) point[key] = held;
  }
  return point;
}

/** What a shape, a marker and a text carry besides their own fields: colour, opacity, medium, order and layer. */
function itemFields(raw: Record<string, unknown>): { color: string; opacity: number; medium: Medium | undefined; seq: number; layer?: string } {
  const layer = storedLayer(raw.layer);
  return { color: normalizeColour(raw.color), opacity: clampOpacity(raw.opacity), medium: storedMedium(raw.medium), seq: storedSeq(raw.seq), ...(layer ? { layer } : {}) };
}

function readShape(raw: Record<string, unknown>): Unplaced<CanvasShape> {
  const shape: Unplaced<CanvasShape> = {
    type: oneOf(raw.type, shapeTypes, 'line'),
    x1: finiteOr(raw.x1, 0),
    y1: finiteOr(raw.y1, 0),
    x2: finiteOr(raw.x2, 0),
    y2: finiteOr(raw.y2, 0),
    width: itemWidth(raw.width),
    ...itemFields(raw),
  };
  return shape;
}

function readMarker(raw: Record<string, unknown>): Unplaced<CanvasMarker> {
  const marker: Unplaced<CanvasMarker> = {
    x: finiteOr(raw.x, 0),
    y: finiteOr(raw.y, 0),
    r: finiteOr(raw.r, 0) || MARKER_RADIUS,
    number: finiteOr(raw.number, 0),
    ...itemFields(raw),
  };
  if (isObject(raw.link)) marker.link = raw.link;
  const text = typeof raw.text === 'string' ? raw.text.trim().slice(0, 500) : '';
  if (text) marker.text = text;
  return marker;
}

function readText(raw: Record<string, unknown>): Unplaced<CanvasText> {
  const text: Unplaced<CanvasText> = {
    x: finiteOr(raw.x, 0),
    y: finiteOr(raw.y, 0),
    text: textOr(raw.text, ''),
    size: finiteOr(raw.size, 0) || TEXT_SIZE,
    ...itemFields(raw),
  };
  return text;
}

function readList<T>(value: unknown, read: (raw: Record<string, unknown>) => T): T[] {
  return Array.isArray(value) ? value.filter(isObject).map(read) : [];
}

function paperHeight(value: unknown): number {
  const height = Math.round(finiteOr(value, 0));
  return height > 0 ? clamp(height, MIN_HEIGHT, MAX_HEIGHT) : DEFAULT_HEIGHT;
}

/** Reads a stored record; no value makes it throw. */
export function readRecord(data: unknown): ReadRecord {
  const stored = isObject(data) ? data : {};
  const medium = normalizeMedium(stored.medium);
  const read: UnplacedItems = {
    points: readList(stored.points, readPoint),
    shapes: readList(stored.shapes, readShape),
    markers: readList(stored.markers, readMarker),
    texts: readList(stored.texts, readText).filter((text) => text.text.trim() !== ''),
  };
  const opSeq = normalizeSequence(read);
  const items = normalizeMedia(read, medium);
  const baseHeight = Math.round(finiteOr(stored.baseHeight, 0));
  const record: CanvasRecord = {
    path: textOr(stored.path, ''),
    background: textOr(stored.background, ''),
    grid: normalizeGrid(stored.grid),
    gridScale: normalizeGridScale(stored.gridScale),
    paper: normalizePaper(stored.paper),
    medium,
    brush: oneOf(stored.brush, brushShapes, 'round'),
    brushSettings: normalizeBrushSettings(stored.brushSettings),
    nib: oneOf(stored.nib, nibs, 'round'),
    graded: Boolean(stored.graded),
    wet: Boolean(stored.wet),
    layers: normalizeLayers(stored.layers),
    layer: '',
    strokeColor: normalizeColour(stored.strokeColor),
    strokeWidth: normalizeStrokeWidth(stored.strokeWidth),
    strokeOpacity: clampOpacity(stored.strokeOpacity),
    mode: typeof stored.mode === 'string' && stored.mode !== '' ? stored.mode : 'pen',
    ...items,
    nextNumber: resolveNextNumber(stored.nextNumber, items.markers),
    height: paperHeight(stored.height),
    view: normalizeWindow(stored.view),
    rowView: normalizeWindow(stored.rowView),
    baseHeight: baseHeight > 0 ? baseHeight : null,
    image: isPictureAddress(stored.image) ? stored.image : '',
    ink: isPictureAddress(stored.ink) ? stored.ink : '',
  };
  // A full stack without a layer of the stored medium: paint on its top layer rather than make a 25th.
  record.layer = pickLayer(record, medium, stored.layer) ?? record.layers.order[0]!;
  record.medium = layerMedium(record.layer)!;
  pruneLayers(record);
  const bound = modeMedium(record.mode);
  if (bound && bound !== record.medium) record.mode = 'pen';
  return { record, opSeq, drawingInline: !('image' in stored) };
}

// ---- writing ----

/** Fields of the table, and those read once and never written. */
const ownFields = new Set([
  'path', 'background', 'grid', 'gridScale', 'paper', 'medium', 'brush', 'brushSettings', 'nib', 'graded', 'wet', 'layers', 'layer',
  'strokeColor', 'strokeWidth', 'strokeOpacity', 'mode', 'points', 'shapes', 'markers', 'texts', 'nextNumber', 'height', 'view',
  'rowView', 'baseHeight', 'image', 'ink', 'openFull', 'panelBlock',
]);

function seqOut(seq: number): number {
  return Number.isFinite(seq) ? seq : 0;
}

/** An item's layer, written only for a numbered layer of its own medium. */
function layerOut(item: LayerItem & { medium: Medium }): { layer?: string } {
  const layer = layerOf(item);
  return layer !== item.medium ? { layer } : {};
}

function writePoint(point: CanvasPoint): CanvasPoint {
  const out: CanvasPoint = {
    x: point.x,
    y: point.y,
    move: point.move,
    color: normalizeColour(point.color),
    width: itemWidth(point.width),
    opacity: clampOpacity(point.opacity),
    mode: point.mode || 'pen',
    seq: seqOut(point.seq),
  };
  if (point.medium) {
    out.medium = point.medium;
    if (point.layer !== undefined && point.layer !== point.medium && layerOf(point) === point.layer) out.layer = point.layer;
  }
  if (point.grade) out.grade = true;
  if (point.wet) out.wet = true;
  if (point.strength !== undefined && clampStrength(point.strength) < 1) out.strength = clampStrength(point.strength);
  if (point.brush && pointBrushes.includes(point.brush)) out.brush = point.brush;
  for (const key of ['tip', 'texture'] as const) {
    if (point[key] === undefined) continue;
    const held = clampVariation(point[key]);
    if (held !== 0.5) out[key] = held;
  }
  return out;
}

function writeShape(shape: CanvasShape): CanvasShape {
  const medium = normalizeMedium(shape.medium);
  return {
    type: oneOf(shape.type, shapeTypes, 'line'),
    x1: shape.x1,
    y1: shape.y1,
    x2: shape.x2,
    y2: shape.y2,
    color: normalizeColour(shape.color),
    width: itemWidth(shape.width),
    opacity: clampOpacity(shape.opacity),
    medium,
    ...layerOut({ ...shape, medium }),
    seq: seqOut(shape.seq),
  };
}

function writeMarker(marker: CanvasMarker): CanvasMarker {
  const medium = normalizeMedium(marker.medium);
  return {
    x: marker.x,
    y: marker.y,
    r: finiteOr(marker.r, 0) || MARKER_RADIUS,
    number: finiteOr(marker.number, 0),
    color: normalizeColour(marker.color),
    opacity: clampOpacity(marker.opacity),
    medium,
    ...layerOut({ ...marker, medium }),
    seq: seqOut(marker.seq),
    ...(marker.link ? { link: marker.link } : {}),
    ...(marker.text ? { text: marker.text } : {}),
  };
}

function writeText(text: CanvasText): CanvasText {
  const medium = normalizeMedium(text.medium);
  return {
    x: text.x,
    y: text.y,
    text: text.text,
    size: finiteOr(text.size, 0) || TEXT_SIZE,
    color: normalizeColour(text.color),
    opacity: clampOpacity(text.opacity),
    medium,
    ...layerOut({ ...text, medium }),
    seq: seqOut(text.seq),
  };
}

/** The stored form of a record, fields in the format's order, then the stored fields this block does not know. */
export function writeRecord(record: CanvasRecord, options: WriteOptions): CanvasBlockData {
  const view = windowOf(record.view, options.height);
  const rowView = windowOf(record.rowView, options.height);
  const out: CanvasBlockData = {
    path: record.path,
    background: record.background,
    grid: normalizeGrid(record.grid),
    gridScale: normalizeGridScale(record.gridScale),
    paper: normalizePaper(record.paper),
    medium: normalizeMedium(record.medium),
    brush: oneOf(record.brush, brushShapes, 'round'),
    brushSettings: normalizeBrushSettings(record.brushSettings),
    nib: oneOf(record.nib, nibs, 'round'),
    graded: record.graded,
    wet: record.wet,
    layers: normalizeLayers(record.layers),
    layer: record.layer,
    strokeColor: normalizeColour(record.strokeColor),
    strokeWidth: clamp(finiteOr(record.strokeWidth, 0) || 1, 1, MAX_STROKE_WIDTH),
    strokeOpacity: clampOpacity(record.strokeOpacity),
    mode: record.mode || 'pen',
    points: record.points.map(writePoint),
    shapes: record.shapes.map(writeShape),
    markers: record.markers.map(writeMarker),
    texts: record.texts.filter((text) => text.text.trim() !== '').map(writeText),
    nextNumber: clamp(finiteOr(record.nextNumber, 0) || 1, 0, MAX_NEXT_NUMBER),
    height: record.height || DEFAULT_HEIGHT,
    ...(view ? { view } : {}),
    ...(rowView ? { rowView } : {}),
    ...(record.baseHeight ? { baseHeight: record.baseHeight } : {}),
    image: options.image,
    ...(options.ink !== undefined ? { ink: options.ink } : {}),
  };
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    // A parsed record can hold a "__proto__" key; assigning it would replace the result's prototype.
    if (!ownFields.has(key) && key !== '__proto__') out[key] = value;
  }
  return out;
}
