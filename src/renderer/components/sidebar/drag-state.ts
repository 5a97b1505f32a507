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

export const dragState: DragState = { kind: null, id: null, targetKind: null, targetId: null, edge: null };

// What each row shows of the drag, by row: a row reads only its own entry, so a change of target
// re-renders the row that was marked and the row that is now, not every row of the sidebar.
const dragged = reactive(new Set<string>());
const targets = reactive(new Map<string, DropEdge | 'whole'>());

function itemKey(kind: DragKind, id: string): string {
  return `${kind}:${id}`;
}

export function startDrag(kind: DragKind, id: string): void {
  if (dragState.kind !== null && dragState.id !== null) dragged.delete(itemKey(dragState.kind, dragState.id));
  dragState.kind = kind;
  dragState.id = id;
  dragged.add(itemKey(kind, id));
}

export function setDropTarget(kind: DragKind, id: string, edge: DropEdge | null = null): void {
  if (dragState.targetKind === kind && dragState.targetId === id && dragState.edge === edge) return;
  clearDropTarget();
  dragState.targetKind = kind;
  dragState.targetId = id;
  dragState.edge = edge;
  targets.set(itemKey(kind, id), edge ?? 'whole');
}

export function clearDropTarget(): void {
  if (dragState.targetKind !== null && dragState.targetId !== null) {
    targets.delete(itemKey(dragState.targetKind, dragState.targetId));
  }
  dragState.targetKind = null;
  dragState.targetId = null;
  dragState.edge = null;
}

export function leaveDropTarget(kind: DragKind, id: string): void {
  if (dragState.targetKind === kind && dragState.targetId === id) clearDropTarget();
}

export function endDrag(): void {
  if (dragState.kind !== null && dragState.id !== null) dragged.delete(itemKey(dragState.kind, dragState.id));
  dragState.kind = null;
  dragState.id = null;
  clearDropTarget();
}

export function isDragging(kind: DragKind, id: string): boolean {
  return dragged.has(itemKey(kind, id));
}

export function dropEdgeOf(kind: DragKind, id: string): DropEdge | null {
  const mark = targets.get(itemKey(kind, id));
  return mark === undefined || mark === 'whole' ? null : mark;
}

export function isWholeDropTarget(kind: DragKind, id: string): boolean {
  return targets.get(itemKey(kind, id)) === 'whole';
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
