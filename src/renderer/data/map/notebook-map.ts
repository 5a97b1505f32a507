// The notebook's map of ideas as the notebook field `map` stores it, and the normaliser that turns any
// stored value into a document keeping the map's invariants.

export type MapSide = 'n' | 'e' | 's' | 'w';

export interface MapLayer {
  id: string;
  name: string;
  owner: string | null;
  root: string | null;
}

export interface MapNode {
  id: string;
  label: string;
  x: number;
  y: number;
  layer: string;
  blind: boolean;
  mirror: string | null;
  notes: string[];
}

export interface MapEdge {
  id: string;
  from: string;
  to: string;
  fromSide: MapSide | null;
  toSide: MapSide | null;
}

export interface MapView {
  x: number;
  y: number;
  scale: number;
}

export interface NotebookMap {
  layers: MapLayer[];
  nodes: MapNode[];
  edges: MapEdge[];
  view?: MapView | null;
  activeLayer?: string | null;
}

export const fractalBaseLayerId = 'z0';
export const fractalNodeSides: readonly MapSide[] = ['n', 'e', 's', 'w'];
const minScale = 0.25;
const maxScale = 2.5;

export function newFractalId(): string {
  return crypto.randomUUID();
}

function baseLayer(): MapLayer {
  return { id: fractalBaseLayerId, name: '', owner: null, root: null };
}

export function createEmptyFractalDoc(): NotebookMap {
  return { layers: [baseLayer()], nodes: [], edges: [] };
}

type Stored = Record<string, unknown>;

function isObject(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null;
}

function objectsOf(value: unknown): Stored[] {
  return Array.isArray(value) ? value.filter((entry): entry is Stored => isObject(entry) && typeof entry.id === 'string') : [];
}

const stringOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const sideOf = (value: unknown): MapSide | null => (fractalNodeSides.includes(value as MapSide) ? (value as MapSide) : null);

function viewOf(value: unknown): MapView | null {
  if (!isObject(value)) return null;
  const { x, y, scale } = value;
  if (![x, y, scale].every((part) => typeof part === 'number' && Number.isFinite(part))) return null;
  return { x: x as number, y: y as number, scale: Math.min(maxScale, Math.max(minScale, scale as number)) };
}

/** Drops every later level of an owner that has one already, with everything inside it to any depth. */
function dropSecondLevels(layers: MapLayer[], nodes: MapNode[]): { layers: MapLayer[]; nodes: MapNode[] } {
  const owners = new Set<string>();
  const markedLayers = new Set<MapLayer>();
  for (const layer of layers) {
    if (layer.owner === null) continue;
    if (owners.has(layer.owner)) markedLayers.add(layer);
    else owners.add(layer.owner);
  }
  if (markedLayers.size === 0) return { layers, nodes };
  const markedNodes = new Set<MapNode>();
  let changed = true;
  while (changed) {
    changed = false;
    const markedLayerIds = new Set(Array.from(markedLayers, (layer) => layer.id));
    for (const node of nodes) {
      if (!markedNodes.has(node) && markedLayerIds.has(node.layer)) {
        markedNodes.add(node);
        changed = true;
      }
    }
    const markedNodeIds = new Set(Array.from(markedNodes, (node) => node.id));
    for (const layer of layers) {
      if (!markedLayers.has(layer) && layer.owner !== null && markedNodeIds.has(layer.owner)) {
        markedLayers.add(layer);
        changed = true;
      }
    }
  }
  return { layers: layers.filter((layer) => !markedLayers.has(layer)), nodes: nodes.filter((node) => !markedNodes.has(node)) };
}

/** Keeps the wires in order while they join two different nodes of one level not yet joined. */
function forestEdges(stored: unknown, nodes: MapNode[]): MapEdge[] {
  const layerOf = new Map(nodes.map((node) => [node.id, node.layer]));
  const parent = new Map<string, string>();
  // Disjoint sets over the node ids, with path halving: one pass decides whether two ends are joined already.
  const find = (id: string): string => {
    let current = id;
    let up = parent.get(current);
    while (up !== undefined && up !== current) {
      const grand = parent.get(up) ?? up;
      parent.set(current, grand);
      current = grand;
      up = parent.get(current);
    }
    return current;
  };
  const edges: MapEdge[] = [];
  for (const entry of Array.isArray(stored) ? stored : []) {
    if (!isObject(entry) || typeof entry.from !== 'string' || typeof entry.to !== 'string') continue;
    const { from, to } = entry;
    if (!layerOf.has(from) || !layerOf.has(to) || layerOf.get(from) !== layerOf.get(to)) continue;
    const a = find(from);
    const b = find(to);
    if (a === b) continue;
    parent.set(a, b);
    edges.push({ id: stringOr(entry.id, null) ?? newFractalId(), from, fromSide: sideOf(entry.fromSide), to, toSide: sideOf(entry.toSide) });
  }
  return edges;
}

/** A valid map from any stored value; only the document's own fields survive. */
export function normalizeFractalDoc(value: unknown): NotebookMap {
  if (!isObject(value)) return createEmptyFractalDoc();
  const stored: MapLayer[] = objectsOf(value.layers).map((layer) => ({
    id: layer.id as string,
    name: stringOr(layer.name, ''),
    owner: stringOr(layer.owner, null),
    root: stringOr(layer.root, null),
  }));
  const allLayers = stored.some((layer) => layer.id === fractalBaseLayerId) ? stored : [baseLayer(), ...stored];
  const layerIds = new Set(allLayers.map((layer) => layer.id));
  const allNodes: MapNode[] = objectsOf(value.nodes).map((node) => ({
    id: node.id as string,
    label: stringOr(node.label, ''),
    x: finiteOr(node.x, 0),
    y: finiteOr(node.y, 0),
    layer: typeof node.layer === 'string' && layerIds.has(node.layer) ? node.layer : fractalBaseLayerId,
    blind: node.blind === true,
    mirror: stringOr(node.mirror, null),
    notes: Array.isArray(node.notes) ? node.notes.filter((id): id is string => typeof id === 'string') : [],
  }));
  const { layers, nodes } = dropSecondLevels(allLayers, allNodes);
  const nodeIds = new Set(nodes.map((node) => node.id));
  for (const node of nodes) if (node.mirror !== null && !nodeIds.has(node.mirror)) node.mirror = null;
  for (const layer of layers) if (layer.owner !== null && !nodeIds.has(layer.owner)) layer.owner = null;
  return { layers, nodes, edges: forestEdges(value.edges, nodes), view: viewOf(value.view), activeLayer: stringOr(value.activeLayer, null) };
}
