import { fractalBaseLayerId, type MapLayer, type MapNode, type NotebookMap } from './notebook-map.js';

/** One node that holds a note: its level, its label and the labels of the owners above it, base level first. */
export interface NotePlace {
  node: string;
  layer: string;
  label: string;
  trail: string[];
}

export function findFractalNode(map: NotebookMap, id: string | null): MapNode | null {
  return id === null ? null : (map.nodes.find((node) => node.id === id) ?? null);
}

export function findFractalLayer(map: NotebookMap, id: string | null): MapLayer | null {
  return id === null ? null : (map.layers.find((layer) => layer.id === id) ?? null);
}

/** Mirrors resolve one step only. */
export function resolveFractalMirror(map: NotebookMap, node: MapNode | null): MapNode | null {
  if (!node) return null;
  return findFractalNode(map, node.mirror) ?? node;
}

export function fractalNodeLabel(map: NotebookMap, node: MapNode | null): string {
  return resolveFractalMirror(map, node)?.label ?? '';
}

/** The chain of levels from the base level down to the level, each with its owner node. */
export function levelTrail(map: NotebookMap, layerId: string): { layer: string; owner: MapNode | null }[] {
  const trail: { layer: string; owner: MapNode | null }[] = [];
  const visited = new Set<string>();
  let layer = findFractalLayer(map, layerId);
  while (layer && !visited.has(layer.id)) {
    visited.add(layer.id);
    const owner = findFractalNode(map, layer.owner);
    trail.unshift({ layer: layer.id, owner });
    layer = owner ? findFractalLayer(map, owner.layer) : null;
  }
  if (!visited.has(fractalBaseLayerId) && findFractalLayer(map, fractalBaseLayerId)) {
    trail.unshift({ layer: fractalBaseLayerId, owner: null });
  }
  return trail;
}

/** Every node holding the note, in list order; none without a note id. */
export function notePlacesOnMap(map: NotebookMap, noteId: string | null | undefined): NotePlace[] {
  if (!noteId) return [];
  return map.nodes
    .filter((node) => node.notes.includes(noteId))
    .map((node) => ({
      node: node.id,
      layer: node.layer,
      label: fractalNodeLabel(map, node),
      trail: levelTrail(map, node.layer).flatMap((step) => (step.owner ? [fractalNodeLabel(map, step.owner)] : [])),
    }));
}
