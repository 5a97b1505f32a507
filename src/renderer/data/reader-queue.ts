// The notes waiting for the web reader, and the timer of the next push pass. Until the publisher pushes,
// a pass sends nothing: the queue keeps every note for it.

/** A note waiting to be pushed; `whole` asks for every block, not only the changed ones. */
export interface QueuedReaderNote {
  notebookId: string;
  noteId: string;
  whole: boolean;
}

// A pass that pushes nothing never fails, so the back-off after failed passes comes with the pushing.
export const readerPushDelay = 4_000;

const queuedNotes = new Map<string, QueuedReaderNote>();
const queuedMeta = new Set<string>();
let pushTimer: ReturnType<typeof setTimeout> | null = null;

function cancelReaderPush(): void {
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = null;
}

function scheduleReaderPush(): void {
  cancelReaderPush();
  pushTimer = setTimeout(() => void flushReaderPush(), readerPushDelay);
}

/** Queues the note and its notebook's details for the web reader; nothing without both ids. */
export function markReaderNoteDirty(notebookId: string | null | undefined, noteId: string | null | undefined): void {
  if (!notebookId || !noteId) return;
  if (!queuedNotes.has(noteId)) queuedNotes.set(noteId, { notebookId, noteId, whole: false });
  queuedMeta.add(notebookId);
  scheduleReaderPush();
}

/** Cancels the timer and runs a pass now. */
export async function flushReaderPush(): Promise<void> {
  cancelReaderPush();
}

/** What waits for the next pass: the notes in the order queued, and the notebooks whose details changed. */
export function queuedReaderWork(): { notes: QueuedReaderNote[]; meta: string[] } {
  return { notes: Array.from(queuedNotes.values(), (entry) => ({ ...entry })), meta: Array.from(queuedMeta) };
}

/** True while a pass is due. */
export function readerPushPending(): boolean {
  return pushTimer !== null;
}
