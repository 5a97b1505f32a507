import {
  MAX_LAYERS,
  OPACITY_FLOOR,
  createLayer,
  layerMedium,
  layerNumber,
  layerOf,
  modeMedium,
  normalizeMedium,
  pickLayer,
  pruneLayers,
  strokesOf,
  type CanvasLayers,
  type CanvasRecord,
  type Medium,
} from './data.js';

// The rules of the layer stack, over the held record: which layer a medium paints on, how layers are
// added, switched, moved, hidden, faded, deleted and brought back by the history. The block applies them
// and then repaints; the functions return the ids whose buffers it should drop.

/** Each medium's catalogue texts and how its layer is laid over the ones below. */
export const mediumTable: Record<Medium, { label: string; hint: string; compositing: GlobalCompositeOperation; paint: boolean }> = {
  microline: { label: 'tools.mediumMicroline', hint: 'tools.mediumMicrolineHint', compositing: 'source-over', paint: false },
  // Transparent washes glaze what is under them.
  watercolor: { label: 'tools.mediumWatercolor', hint: 'tools.mediumWatercolorHint', compositing: 'multiply', paint: true },
  oil: { label: 'tools.mediumOil', hint: 'tools.mediumOilHint', compositing: 'source-over', paint: true },
};

/** The label of a layer: its medium's, with its number from the second layer of a medium on ("Watercolor 2"). */
export function layerName(id: string, translate: (key: string) => string): string {
  const label = translate(mediumTable[layerMedium(id) ?? 'microline'].label);
  const number = layerNumber(id);
  return number > 1 ? `${label} ${number}` : label;
}

export function layerCompositing(id: string): GlobalCompositeOperation {
  return mediumTable[layerMedium(id) ?? 'microline'].compositing;
}

/** Whether a medium can be painted on: it has a layer, or the stack has room for one. */
export function mediumAvailable(layers: CanvasLayers, medium: Medium): boolean {
  return layers.order.length < MAX_LAYERS || layers.order.some((id) => layerMedium(id) === medium);
}

export type LastLayers = Map<Medium, string>;

/** How many operations lie on a layer. */
export function layerItemCount(record: CanvasRecord, id: string): number {
  const strokes = strokesOf(record.points).filter((stroke) => layerOf(stroke[0]!) === id).length;
  return strokes + [...record.shapes, ...record.markers, ...record.texts].filter((item) => layerOf(item) === id).length;
}

/**
 * Makes a layer current: its medium becomes the current one, a mode of another medium becomes the pen,
 * and layers left empty go. Null when the id is not in the stack; else the dropped ids.
 */
export function switchLayer(record: CanvasRecord, id: string, lastLayers: LastLayers): string[] | null {
  if (!record.layers.order.includes(id)) return null;
  const medium = layerMedium(id)!;
  record.layer = id;
  record.medium = medium;
  lastLayers.set(medium, id);
  const dropped = pruneLayers(record);
  const bound = modeMedium(record.mode);
  if (bound && bound !== medium) record.mode = 'pen';
  return dropped;
}

/**
 * The layer a switch of medium goes to, made when the medium has none; null when nothing changes: the
 * medium is current already, or it has no layer and the stack is full (the current layer stays).
 */
export function layerForMedium(record: CanvasRecord, value: unknown, lastLayers: LastLayers): string | null {
  const medium = normalizeMedium(value);
  if (medium === record.medium && record.layers.order.includes(record.layer)) return null;
  return pickLayer(record, medium, undefined, lastLayers);
}

/** Moves a layer one place (−1 toward the top); false when it is not there or would leave the stack. */
export function moveLayer(layers: CanvasLayers, id: string, step: number): boolean {
  const from = layers.order.indexOf(id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= layers.order.length || to === from) return false;
  layers.order.splice(from, 1);
  layers.order.splice(to, 0, id);
  return true;
}

export function setLayerHidden(layers: CanvasLayers, id: string, hidden: boolean): void {
  layers.hidden = layers.hidden.filter((other) => other !== id);
  if (hidden && layers.order.includes(id)) layers.hidden.push(id);
}

/** A layer's opacity as given by the flyout's bar or a caller: 0 is the floor, a non-number full. */
export function layerOpacity(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(OPACITY_FLOOR, value)) : 1;
}

export function setLayerOpacity(layers: CanvasLayers, id: string, value: unknown): void {
  if (layers.order.includes(id)) layers.opacity[id] = layerOpacity(value);
}

export function canAddLayer(layers: CanvasLayers): boolean {
  return layers.order.length < MAX_LAYERS;
}

/** The flyout's "New layer": a layer of the medium just above the current one, made current. Null at the limit. */
export function addLayer(record: CanvasRecord, value: unknown, lastLayers: LastLayers): { id: string; dropped: string[] } | null {
  const id = createLayer(record, normalizeMedium(value));
  if (!id) return null;
  return { id, dropped: switchLayer(record, id, lastLayers) ?? [] };
}

/** Removes every stroke, shape, marker and text lying on the layer; whether any did. */
export function removeFigures(record: CanvasRecord, id: string): boolean {
  const before = record.points.length + record.shapes.length + record.markers.length + record.texts.length;
  record.points = strokesOf(record.points)
    .filter((stroke) => layerOf(stroke[0]!) !== id)
    .flat();
  record.shapes = record.shapes.filter((item) => layerOf(item) !== id);
  record.markers = record.markers.filter((item) => layerOf(item) !== id);
  record.texts = record.texts.filter((item) => layerOf(item) !== id);
  return record.points.length + record.shapes.length + record.markers.length + record.texts.length !== before;
}

export function canDeleteLayer(layers: CanvasLayers, id: string): boolean {
  return layers.order.length >= 2 && layers.order.includes(id);
}

/**
 * Deletes a layer with its items. When it was current, the layer below it becomes current (above it when
 * it was the bottom one). Null when it may not be deleted; else the dropped ids.
 */
export function deleteLayer(record: CanvasRecord, id: string, lastLayers: LastLayers): string[] | null {
  const { layers } = record;
  if (!canDeleteLayer(layers, id)) return null;
  removeFigures(record, id);
  const index = layers.order.indexOf(id);
  const next = layers.order[index + 1] ?? layers.order[index - 1]!;
  layers.order = layers.order.filter((other) => other !== id);
  layers.hidden = layers.hidden.filter((other) => other !== id);
  delete layers.opacity[id];
  const dropped = [id];
  if (record.layer === id) dropped.push(...(switchLayer(record, next, lastLayers) ?? []));
  return dropped;
}

/** What a history entry recorded of the stack. */
export interface LayerSnapshot {
  layers: string[];
  hidden: string[];
  opacity: Record<string, number>;
}

/**
 * Brings the stack back to an entry's order. Layers that stayed keep their hidden state and opacity (those
 * are not undone); a layer that returns takes the ones recorded with the entry. The current layer stays
 * when it is still there, else the current medium's layer is picked, else the top one. Returns the dropped ids.
 */
export function restoreLayers(record: CanvasRecord, entry: LayerSnapshot, lastLayers: LastLayers): string[] {
  const { layers } = record;
  if (entry.layers.length === 0) return [];
  const stayed = new Set(layers.order);
  const dropped = layers.order.filter((id) => !entry.layers.includes(id));
  const order = [...entry.layers];
  const hidden = order.filter((id) => (stayed.has(id) ? layers.hidden.includes(id) : entry.hidden.includes(id)));
  const opacity: Record<string, number> = {};
  for (const id of order) opacity[id] = stayed.has(id) ? (layers.opacity[id] ?? 1) : layerOpacity(entry.opacity[id]);
  record.layers = { order, hidden, opacity };
  if (order.includes(record.layer)) return dropped;
  // Restoring never makes a layer: without one of the current medium, the top layer becomes current.
  const own = order.some((id) => layerMedium(id) === record.medium);
  const next = own ? pickLayer(record, record.medium, undefined, lastLayers)! : order[0]!;
  dropped.push(...(switchLayer(record, next, lastLayers) ?? []));
  return dropped;
}
