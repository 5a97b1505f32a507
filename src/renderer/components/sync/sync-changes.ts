import { eventBus } from '../../event-bus.js';

// Turns the host's word that other devices changed records into the bus events the open screens
// reload on. Changes to notes wait while the user types, so the note in hand is not reloaded under
// the caret; the editor itself decides on `sync.note.changed` whether to reload.

/** How long after the last key press the user still counts as typing. */
export const TYPING_PAUSE_MS = 6000;
/** How often held note changes are checked again. */
export const RECHECK_MS = 1500;

// Insertion order is announcement order, and a note queued again keeps its first place.
const pendingNotes = new Set<string>();
let recheck: ReturnType<typeof setTimeout> | null = null;
let lastKeyAt = Number.NEGATIVE_INFINITY;

/** Remembers a key press anywhere in the page. */
export function noteKeyPress(): void {
  lastKeyAt = Date.now();
}

function userIsTyping(): boolean {
  const focused = document.activeElement;
  return !!focused?.closest('.vl-editor') && Date.now() - lastKeyAt < TYPING_PAUSE_MS;
}

/** Announces the held note changes, unless the user is typing; then checks again a little later. */
export function flushChangedNotes(): void {
  if (recheck !== null) clearTimeout(recheck);
  recheck = null;
  if (userIsTyping()) {
    recheck = setTimeout(flushChangedNotes, RECHECK_MS);
    return;
  }
  const ids = [...pendingNotes];
  pendingNotes.clear();
  for (const id of ids) eventBus.emit('sync.note.changed', { id });
}

/** The record entries of a message: anything without a text store and id counts as absent. */
function recordsOf(event: unknown): { store: string; id: string }[] {
  const records = typeof event === 'object' && event !== null ? (event as { records?: unknown }).records : undefined;
  if (!Array.isArray(records)) return [];
  return records.filter(
    (record): record is { store: string; id: string } =>
      typeof record === 'object' &&
      record !== null &&
      typeof (record as { store?: unknown }).store === 'string' &&
      typeof (record as { id?: unknown }).id === 'string',
  );
}

/**
 * Emits the bus events for one `sync:changed` message, a `SyncChangedEvent` as the host sends it; a
 * missing message, or one of another shape, counts as empty.
 */
export function applySyncChanges(event: unknown): void {
  const records = recordsOf(event);
  const fields = (typeof event === 'object' && event !== null ? event : {}) as { pictures?: unknown; pdfs?: unknown };
  const stores = new Set(records.map((record) => record.store));
  for (const record of records) if (record.store === 'resources') pendingNotes.add(record.id);
  if (pendingNotes.size > 0) flushChangedNotes();

  if (stores.has('notebooks')) eventBus.emit('sync.notebooks.changed');
  if (stores.has('notebooks') || stores.has('topics') || stores.has('resources')) eventBus.emit('reload-sidebar');
  if (stores.has('bookmarks')) eventBus.emit('bookmarks.updated');
  if (stores.has('inbox')) eventBus.emit('inbox.updated');
  if (stores.has('flashcards')) eventBus.emit('flashcards.updated');
  if (Array.isArray(fields.pdfs) || stores.has('pdfs')) eventBus.emit('pdfs.updated');
  if (fields.pictures === true) {
    eventBus.emit('sync.pictures');
    eventBus.emit('sync.notebooks.changed');
    eventBus.emit('inbox.updated');
  }
}
