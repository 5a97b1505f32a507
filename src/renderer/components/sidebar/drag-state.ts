import { reactive } from 'vue';

// The one drag in progress inside the sidebar, and the item under the pointer that would take it.

export type DragKind = 'resource' | 'topic';
export type DropEdge = 'before' | 'after';

export const RESOURCE_FORMAT = 'application/x-vellora-resource';
export const TOPIC_FORMAT = 'application/x-vellora-topic';

export interface DragState {
  kind: DragKind | null;
  id: string | null;
  targetKind: DragKind | null;
  targetId: string | null;
  edge: DropEdge | null;
}

export const dragState = reactive<DragState>({ kind: null, id: null, targetKind: null, targetId: null, edge: null });

export function startDrag(kind: DragKind, id: string): void {
  dragState.kind = kind;
  dragState.id = id;
}

export function setDropTarget(kind: DragKind, id: string, edge: DropEdge | null = null): void {
  if (dragState.targetKind === kind && dragState.targetId === id && dragState.edge === edge) return;
  dragState.targetKind = kind;
  dragState.targetId = id;
  dragState.edge = edge;
}

export function clearDropTarget(): void {
  dragState.targetKind = null;
  dragState.targetId = null;
  dragState.edge = null;
}

export function leaveDropTarget(kind: DragKind, id: string): void {
  if (dragState.targetKind === kind && dragState.targetId === id) clearDropTarget();
}

export function endDrag(): void {
  dragState.kind = null;
  dragState.id = null;
  clearDropTarget();
}

export function isDragging(kind: DragKind, id: string): boolean {
  return dragState.kind === kind && dragState.id === id;
}

export function dropEdgeOf(kind: DragKind, id: string): DropEdge | null {
  return dragState.targetKind === kind && dragState.targetId === id ? dragState.edge : null;
}

export function isWholeDropTarget(kind: DragKind, id: string): boolean {
  return dragState.targetKind === kind && dragState.targetId === id && dragState.edge === null;
}

/** "before" when the pointer is above the middle of the box. */
export function edgeByBox(clientY: number, box: Pick<DOMRect, 'top' | 'height'>): DropEdge {
  return clientY < box.top + box.height / 2 ? 'before' : 'after';
}

/** The dragged note's data, or null when the text is not the sidebar's own. */
export function parseResourceDrag(text: string): { resourceId: string; topicId: string } | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { resourceId, topicId } = value as Record<string, unknown>;
    return typeof resourceId === 'string' && typeof topicId === 'string' ? { resourceId, topicId } : null;
  } catch {
    return null;
  }
}
