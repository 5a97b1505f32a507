import type { NoteBlock } from '../../../../bridge/records.js';
import { differingPlaces } from './block-list-changes.js';
import type { EditorSnapshot } from './change-events.js';

// The undo history: recorded states, oldest first. States share their unchanged block objects.

export const historyLimit = 80;

const blockTexts = new WeakMap<NoteBlock, string>();

/** The JSON text of a block, written once per block object. */
export function blockJson(block: NoteBlock): string {
  let text = blockTexts.get(block);
  if (text === undefined) {
    text = JSON.stringify(block);
    blockTexts.set(block, text);
  }
  return text;
}

/** Equal when their blocks write the same JSON text; the caret does not count. */
export function sameBlocks(a: EditorSnapshot, b: EditorSnapshot): boolean {
  const { blocks } = a;
  const others = b.blocks;
  if (blocks.length !== others.length) return false;
  // States share their unchanged block objects: only places holding two objects are looked at.
  for (const at of differingPlaces(blocks, others)) if (blockJson(blocks[at]!) !== blockJson(others[at]!)) return false;
  return true;
}

/** A state of its own, sharing the list of blocks, which no one changes. */
function copyOf(snapshot: EditorSnapshot): EditorSnapshot {
  return { blocks: snapshot.blocks, caret: snapshot.caret ? { ...snapshot.caret } : null };
}

export class EditorHistory {
  stack: EditorSnapshot[] = [];
  index = -1;

  reset(snapshot: EditorSnapshot): void {
    this.stack = [copyOf(snapshot)];
    this.index = 0;
  }

  push(snapshot: EditorSnapshot): void {
    const current = this.stack[this.index];
    if (current && sameBlocks(current, snapshot)) {
      this.stack[this.index] = copyOf(snapshot);
      return;
    }
    this.stack.splice(this.index + 1);
    this.stack.push(copyOf(snapshot));
    if (this.stack.length > historyLimit) this.stack.shift();
    this.index = this.stack.length - 1;
  }

  /** Replaces the current state by one that is no step of its own (a decoration of the shown note). */
  amend(snapshot: EditorSnapshot): void {
    if (this.index >= 0) this.stack[this.index] = copyOf(snapshot);
  }

  undo(current: EditorSnapshot): EditorSnapshot | null {
    const entry = this.stack[this.index];
    if (entry && !sameBlocks(entry, current)) this.push(current);
    if (this.index <= 0) return null;
    this.index -= 1;
    return copyOf(this.stack[this.index]!);
  }

  redo(): EditorSnapshot | null {
    if (this.index < 0 || this.index >= this.stack.length - 1) return null;
    this.index += 1;
    return copyOf(this.stack[this.index]!);
  }

  get canUndo(): boolean {
    return this.index > 0;
  }

  get canRedo(): boolean {
    return this.index >= 0 && this.index < this.stack.length - 1;
  }
}
