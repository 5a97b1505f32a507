// The notebook's map of ideas as the notebook field `map` stores it, the normaliser that turns any
// stored value into a document keeping the map's invariants, and the pure operations and geometry every map
// screen shares. Operations change the caller's document in place and leave saving to the caller.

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

/** The objects of a stored list that carry a text id, the first of each id only: later duplicates are dropped. */
function objectsOf(value: unknown): Stored[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.filter((entry): entry is Stored => {
    if (!isObject(entry) || typeof entry.id !== 'string' || seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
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
  const edgeIds = new Set<string>();
  for (const entry of Array.isArray(stored) ? stored : []) {
    if (!isObject(entry) || typeof entry.from !== 'string' || typeof entry.to !== 'string') continue;
    const { from, to } = entry;
    const storedId = stringOr(entry.id, null);
    if (storedId !== null && edgeIds.has(storedId)) continue;
    if (!layerOf.has(from) || !layerOf.has(to) || layerOf.get(from) !== layerOf.get(to)) continue;
    const a = find(from);
    const b = find(to);
    if (a === b) continue;
    parent.set(a, b);
    const id = storedId ?? newFractalId();
    edgeIds.add(id);
    edges.push({ id, from, fromSide: sideOf(entry.fromSide), to, toSide: sideOf(entry.toSide) });
  }
  return edges;
}

/** A valid map from any stored value; only the document's own fields survive. */
export function normalizeFractalDoc(value: unknown): NotebookMap {
  if (!isObject(value)) return createEmptyFractalDoc();
  const stored: MapLayer[] = objectsOf(value.layers).map((layer) => ({
    id: layer.id as string,
    name: stringOr(layer.name, ''),
    // The base level belongs to no node: an owner there would let the base level be dropped as a second level.
    owner: layer.id === fractalBaseLayerId ? null : stringOr(layer.owner, null),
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

export interface MapPoint {
  x: number;
  y: number;
}

export interface MapBox {
  width: number;
  height: number;
}

export const defaultNodeBox: MapBox = { width: 68, height: 35 };
export const sideDirections: Readonly<Record<MapSide, MapPoint>> = {
  n: { x: 0, y: -1 },
  e: { x: 1, y: 0 },
  s: { x: 0, y: 1 },
  w: { x: -1, y: 0 },
};
/** How far below its owner the mirror at the top of a new level stands. */
const levelMirrorOffset = 140;

const nodeById = (map: NotebookMap, id: string): MapNode | undefined => map.nodes.find((node) => node.id === id);
const layerById = (map: NotebookMap, id: string): MapLayer | undefined => map.layers.find((layer) => layer.id === id);

export interface NewMapNode {
  x: number;
  y: number;
  layer?: string;
  label?: string;
  mirror?: string | null;
  blind?: boolean;
}

export function addFractalNode(map: NotebookMap, options: NewMapNode): MapNode {
  const node: MapNode = {
    id: newFractalId(),
    label: options.label ?? '',
    x: options.x,
    y: options.y,
    layer: options.layer ?? fractalBaseLayerId,
    blind: options.blind ?? true,
    mirror: options.mirror ?? null,
    notes: [],
  };
  map.nodes.push(node);
  return node;
}

export function levelNodes(map: NotebookMap, layerId: string): MapNode[] {
  return map.nodes.filter((node) => node.layer === layerId);
}

export function ownedLevel(map: NotebookMap, nodeId: string): MapLayer | null {
  return map.layers.find((layer) => layer.owner === nodeId) ?? null;
}

/** The level's root while it stands on the level, else its first node in drawing order. */
export function levelFirstNode(map: NotebookMap, layerId: string): MapNode | null {
  const root = layerById(map, layerId)?.root;
  const rootNode = root ? nodeById(map, root) : undefined;
  if (rootNode?.layer === layerId) return rootNode;
  return map.nodes.find((node) => node.layer === layerId) ?? null;
}

export function setLevelRoot(map: NotebookMap, layerId: string, nodeId: string): void {
  const layer = layerById(map, layerId);
  if (layer && layer.root === null) layer.root = nodeId;
}

const isInMap = (map: NotebookMap, node: MapNode | null): node is MapNode => node !== null && nodeById(map, node.id) !== undefined;

export function canMakeBlind(map: NotebookMap, node: MapNode | null): boolean {
  return isInMap(map, node) && node.notes.length === 0 && ownedLevel(map, node.id) === null && node.mirror === null;
}

/** A level's first node is its way in (or, for a mirror, its way back up), so it never opens one of its own. */
export function canOpenLevel(map: NotebookMap, node: MapNode | null): boolean {
  return isInMap(map, node) && !node.blind && node.mirror === null && levelFirstNode(map, node.layer)?.id !== node.id;
}

export interface WireFilter {
  without?: string | null;
}

/** Depth first along wires in either direction; stops as soon as `target` is taken off the stack. */
function walkWires(map: NotebookMap, start: string, without: string | null, target: string | null): { reached: Set<string>; found: boolean } {
  const neighbours = new Map<string, string[]>();
  const link = (a: string, b: string) => {
    const list = neighbours.get(a);
    if (list) list.push(b);
    else neighbours.set(a, [b]);
  };
  for (const edge of map.edges) {
    if (edge.id === without) continue;
    link(edge.from, edge.to);
    link(edge.to, edge.from);
  }
  const reached = new Set<string>([start]);
  const stack = [start];
  while (stack.length > 0) {
    const current = stack.pop() as string;
    if (current === target) return { reached, found: true };
    for (const next of neighbours.get(current) ?? []) {
      if (reached.has(next)) continue;
      reached.add(next);
      stack.push(next);
    }
  }
  return { reached, found: false };
}

export function mapNodesConnected(map: NotebookMap, a: string, b: string, { without = null }: WireFilter = {}): boolean {
  return walkWires(map, a, without, b).found;
}

/** Every node joined to the node along wires, itself included: a link drag refuses them all in one walk. */
export function mapNodeComponent(map: NotebookMap, nodeId: string, { without = null }: WireFilter = {}): Set<string> {
  return walkWires(map, nodeId, without, null).reached;
}

export function canLinkMapNodes(map: NotebookMap, a: string, b: string, filter: WireFilter = {}): boolean {
  if (a === b) return false;
  const from = nodeById(map, a);
  const to = nodeById(map, b);
  if (!from || !to || from.layer !== to.layer) return false;
  return !mapNodesConnected(map, a, b, filter);
}

export function addMapEdge(
  map: NotebookMap,
  from: string,
  to: string,
  { fromSide = null, toSide = null }: { fromSide?: MapSide | null; toSide?: MapSide | null } = {},
): MapEdge | null {
  if (!canLinkMapNodes(map, from, to)) return null;
  const edge: MapEdge = { id: newFractalId(), from, fromSide, to, toSide };
  map.edges.push(edge);
  return edge;
}

export function rewireMapEdge(map: NotebookMap, edgeId: string, end: 'from' | 'to', nodeId: string, side: MapSide | null = null): MapEdge | null {
  const edge = map.edges.find((entry) => entry.id === edgeId);
  if (!edge) return null;
  const other = end === 'from' ? edge.to : edge.from;
  if (!canLinkMapNodes(map, nodeId, other, { without: edgeId })) return null;
  if (end === 'from') {
    edge.from = nodeId;
    edge.fromSide = side;
  } else {
    edge.to = nodeId;
    edge.toSide = side;
  }
  return edge;
}

export function removeMapEdge(map: NotebookMap, edgeId: string): void {
  map.edges = map.edges.filter((edge) => edge.id !== edgeId);
}

/** The nodes grown out of the node: reachable along wires followed from `from` to `to`, the node itself left out. */
export function nodeBranch(map: NotebookMap, node: MapNode | null): Set<string> {
  const branch = new Set<string>();
  if (!node) return branch;
  const children = new Map<string, string[]>();
  for (const edge of map.edges) {
    const list = children.get(edge.from);
    if (list) list.push(edge.to);
    else children.set(edge.from, [edge.to]);
  }
  const stack = [node.id];
  while (stack.length > 0) {
    for (const next of children.get(stack.pop() as string) ?? []) {
      if (next === node.id || branch.has(next)) continue;
      branch.add(next);
      stack.push(next);
    }
  }
  return branch;
}

/** Deletes the node, its branch, every level owned by a deleted node with all on it, and the wires touching them. */
export function removeMapNode(map: NotebookMap, nodeId: string): void {
  const node = nodeById(map, nodeId);
  if (!node) return;
  const doomedNodes = nodeBranch(map, node).add(nodeId);
  const doomedLayers = new Set<string>();
  // Both sets only grow, so the loop ends even when levels own each other in a cycle.
  let changed = true;
  while (changed) {
    changed = false;
    for (const layer of map.layers) {
      if (layer.owner !== null && doomedNodes.has(layer.owner) && !doomedLayers.has(layer.id)) {
        doomedLayers.add(layer.id);
        changed = true;
      }
    }
    for (const entry of map.nodes) {
      if (doomedLayers.has(entry.layer) && !doomedNodes.has(entry.id)) {
        doomedNodes.add(entry.id);
        changed = true;
      }
    }
  }
  map.nodes = map.nodes.filter((entry) => !doomedNodes.has(entry.id));
  map.layers = map.layers.filter((layer) => !doomedLayers.has(layer.id));
  map.edges = map.edges.filter((edge) => !doomedNodes.has(edge.from) && !doomedNodes.has(edge.to));
}

/** The level inside the node, made with a mirror of the node below it as its way back up when it has none yet. */
export function openNodeLevel(
  map: NotebookMap,
  nodeId: string,
  { name = '', offsetY = levelMirrorOffset }: { name?: string; offsetY?: number } = {},
): { layer: MapLayer; node: MapNode | null } | null {
  const owner = nodeById(map, nodeId);
  if (!owner || !canOpenLevel(map, owner)) return null;
  const existing = ownedLevel(map, nodeId);
  if (existing) return { layer: existing, node: map.nodes.find((node) => node.layer === existing.id) ?? null };
  const layer: MapLayer = { id: newFractalId(), name, owner: nodeId, root: null };
  map.layers.push(layer);
  const mirror = addFractalNode(map, { x: owner.x, y: owner.y + offsetY, layer: layer.id, label: owner.label, mirror: nodeId, blind: false });
  layer.root = mirror.id;
  return { layer, node: mirror };
}

export function removeMapLevel(map: NotebookMap, layerId: string): void {
  if (layerId === fractalBaseLayerId) return;
  for (const node of levelNodes(map, layerId)) removeMapNode(map, node.id);
  map.layers = map.layers.filter((layer) => layer.id !== layerId);
}

/** What lies inside the node's level to any depth: nodes other than mirrors, and levels. */
export function mapInsideCounts(map: NotebookMap, nodeId: string): { nodes: number; levels: number } | null {
  const start = ownedLevel(map, nodeId);
  if (!start) return null;
  const levels = new Set<string>([start.id]);
  const nodes = new Set<string>();
  let changed = true;
  while (changed) {
    changed = false;
    for (const node of map.nodes) {
      if (node.mirror === null && levels.has(node.layer) && !nodes.has(node.id)) {
        nodes.add(node.id);
        changed = true;
      }
    }
    for (const layer of map.layers) {
      if (layer.owner !== null && nodes.has(layer.owner) && !levels.has(layer.id)) {
        levels.add(layer.id);
        changed = true;
      }
    }
  }
  return { nodes: nodes.size, levels: levels.size };
}

interface LevelCounts {
  nodes: number;
  notes: number;
}

/** Nodes are counted without mirrors; notes on every node of the level. One pass serves every level at once. */
function countLevels(nodes: MapNode[]): Map<string, LevelCounts> {
  const counts = new Map<string, LevelCounts>();
  for (const node of nodes) {
    let level = counts.get(node.layer);
    if (!level) {
      level = { nodes: 0, notes: 0 };
      counts.set(node.layer, level);
    }
    if (node.mirror === null) level.nodes += 1;
    level.notes += node.notes.length;
  }
  return counts;
}

export function levelCounts(map: NotebookMap, layerId: string): LevelCounts {
  return countLevels(levelNodes(map, layerId)).get(layerId) ?? { nodes: 0, notes: 0 };
}

export interface MapLevelEntry {
  layer: MapLayer;
  owner: MapNode | null;
  parent: string | null;
  depth: number;
  nodes: number;
  notes: number;
}

/** Every level once, depth first from the base level; levels not reached from it follow as further roots. */
export function listMapLevels(map: NotebookMap): MapLevelEntry[] {
  const nodes = new Map(map.nodes.map((node) => [node.id, node]));
  const groups = new Map<string, { layer: MapLayer; owner: MapNode }[]>();
  for (const layer of map.layers) {
    const owner = layer.owner === null ? undefined : nodes.get(layer.owner);
    if (layer.id === fractalBaseLayerId || !owner) continue;
    const group = groups.get(owner.layer);
    if (group) group.push({ layer, owner });
    else groups.set(owner.layer, [{ layer, owner }]);
  }
  for (const group of groups.values()) group.sort((a, b) => a.owner.y - b.owner.y || a.owner.x - b.owner.x);
  const counts = countLevels(map.nodes);
  const entries: MapLevelEntry[] = [];
  const visited = new Set<string>();
  const visit = (root: MapLayer, owner: MapNode | null) => {
    const stack = [{ layer: root, owner, parent: null as string | null, depth: 0 }];
    while (stack.length > 0) {
      const step = stack.pop() as (typeof stack)[number];
      if (visited.has(step.layer.id)) continue;
      visited.add(step.layer.id);
      entries.push({ ...step, nodes: 0, notes: 0, ...counts.get(step.layer.id) });
      const group = groups.get(step.layer.id) ?? [];
      for (let index = group.length - 1; index >= 0; index -= 1) {
        const child = group[index] as (typeof group)[number];
        stack.push({ layer: child.layer, owner: child.owner, parent: step.layer.id, depth: step.depth + 1 });
      }
    }
  };
  const base = layerById(map, fractalBaseLayerId);
  if (base) visit(base, null);
  for (const layer of map.layers) {
    if (!visited.has(layer.id)) visit(layer, layer.owner === null ? null : (nodes.get(layer.owner) ?? null));
  }
  return entries;
}

export const levelTreeBox: MapBox = { width: 136, height: 22 };
const levelTreeSlotGap = 22;
const levelTreeDepthGap = 58;
const levelTreeMargin = 18;
/** Room under the lowest boxes for their count lines. */
const levelTreeCountRoom = 14;

export interface LevelTreeBox {
  entry: MapLevelEntry;
  slot: number;
  x: number;
  y: number;
}

/**
 * Slots of the level tree: childless levels take the next slot in entry order, a parent stands halfway between its
 * first and last child. `x` is the left edge of a box's slot, `y` its top.
 */
export function levelTreeLayout(entries: MapLevelEntry[]): { boxes: LevelTreeBox[]; width: number; height: number } {
  const children = new Map<string, number[]>();
  entries.forEach((entry, index) => {
    if (entry.parent === null) return;
    const list = children.get(entry.parent);
    if (list) list.push(index);
    else children.set(entry.parent, [index]);
  });
  const slots: number[] = new Array<number>(entries.length).fill(0);
  // Entries run depth first, so leaves in entry order take slots left to right and a parent follows all its children
  // when walked backwards.
  let next = 0;
  entries.forEach((entry, index) => {
    if (!children.has(entry.layer.id)) slots[index] = next++;
  });
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const own = children.get((entries[index] as MapLevelEntry).layer.id);
    if (own) slots[index] = ((slots[own[0] as number] as number) + (slots[own[own.length - 1] as number] as number)) / 2;
  }
  const boxes = entries.map((entry, index) => {
    const slot = slots[index] as number;
    return {
      entry,
      slot,
      x: levelTreeMargin + slot * (levelTreeBox.width + levelTreeSlotGap),
      y: levelTreeMargin + entry.depth * (levelTreeBox.height + levelTreeDepthGap),
    };
  });
  const right = boxes.reduce((most, box) => Math.max(most, box.x), levelTreeMargin);
  const bottom = boxes.reduce((most, box) => Math.max(most, box.y), levelTreeMargin);
  return {
    boxes,
    width: right + levelTreeBox.width + levelTreeMargin,
    height: bottom + levelTreeBox.height + levelTreeMargin + levelTreeCountRoom,
  };
}

export function sideAnchor(node: MapPoint, side: MapSide | null, box: MapBox = defaultNodeBox): MapPoint {
  if (side === 'n') return { x: node.x, y: node.y - box.height / 2 };
  if (side === 's') return { x: node.x, y: node.y + box.height / 2 };
  if (side === 'w') return { x: node.x - box.width / 2, y: node.y };
  return { x: node.x + box.width / 2, y: node.y };
}

/** The sides a wire without stored sides uses: across on the longer axis, towards the other node. */
export function autoSides(a: MapPoint, b: MapPoint): { from: MapSide; to: MapSide } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? { from: 'e', to: 'w' } : { from: 'w', to: 'e' };
  return dy >= 0 ? { from: 's', to: 'n' } : { from: 'n', to: 's' };
}

/** A cubic curve leaving and entering along the sides' directions; handles grow with the distance within bounds. */
export function wireCurve(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  startSide: MapSide | null,
  endSide: MapSide | null,
): { d: string; midX: number; midY: number } {
  const k = Math.min(150, Math.max(36, 0.45 * Math.hypot(x2 - x1, y2 - y1)));
  const out = sideDirections[startSide ?? 'e'];
  const into = sideDirections[endSide ?? 'w'];
  const c1x = x1 + out.x * k;
  const c1y = y1 + out.y * k;
  const c2x = x2 + into.x * k;
  const c2y = y2 + into.y * k;
  return {
    d: `M ${x1} ${y1} C ${c1x} ${c1y}, ${c2x} ${c2y}, ${x2} ${y2}`,
    midX: (x1 + 3 * c1x + 3 * c2x + x2) / 8,
    midY: (y1 + 3 * c1y + 3 * c2y + y2) / 8,
  };
}
