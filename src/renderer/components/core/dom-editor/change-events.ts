import type { NoteBlock } from '../../../../bridge/records.js';

// What a change report carries, and the recorded states of the note.

export type BlockChangedEvent = { type: 'block-changed' };
export type BlockRemovedEvent = { type: 'block-removed'; detail: { target: { id: string }; mergedInto?: string } };
export type BlockChangeEvent = BlockChangedEvent | BlockRemovedEvent;

export const blockChanged: BlockChangedEvent = Object.freeze({ type: 'block-changed' }) as BlockChangedEvent;

export function blockRemoved(id: string, mergedInto?: string): BlockRemovedEvent {
  return { type: 'block-removed', detail: mergedInto ? { target: { id }, mergedInto } : { target: { id } } };
}

export interface CaretState {
  id: string;
  offset: number;
}

/** Blocks are shared between states and never changed in place: a changed block is a new object. */
export interface EditorSnapshot {
  blocks: readonly NoteBlock[];
  caret: CaretState | null;
}
