import type { NoteViewerRequest } from '../../../contracts/reference-payloads.js';

// The note viewer's trail: notes left by following links inside the viewer, walked back in reverse.

export interface HistoryEntry {
  id: string;
  blockId: string | null;
}

export const historyLimit = 20;

export class ViewerHistory {
  readonly entries: HistoryEntry[] = [];
  private current: HistoryEntry | null = null;
  private pending: { id: string; from: 'viewer' | 'back' } | null = null;

  /** A request to show a note; one from anywhere but a viewer link or the back button starts a new trail. */
  requested(request: NoteViewerRequest): void {
    const id = typeof request === 'string' ? request : request?.id;
    if (!id) return;
    const from = typeof request === 'string' ? undefined : request.from;
    if (from === 'viewer' || from === 'back') this.pending = { id, from };
    else this.entries.length = 0;
  }

  /** The viewer now shows this note at this block. */
  shown(entry: HistoryEntry): void {
    const left = this.current;
    if (this.pending?.from === 'viewer' && this.pending.id === entry.id && left && left.id !== entry.id) {
      this.entries.push(left);
      if (this.entries.length > historyLimit) this.entries.shift();
    }
    this.pending = null;
    this.current = entry;
  }

  /** The entry to go back to, taken off the trail. */
  back(): HistoryEntry | null {
    return this.entries.pop() ?? null;
  }
}
