import type { NoteRecord } from '../../../bridge/records.js';
import type { NoteListing } from '../../data/note-rows.js';
import { resourceStore } from '../../data/resource-store.js';
import { eventBus } from '../../event-bus.js';
import { translate } from '../../i18n/translator.js';
import { readLastResourceId, writeLastResourceId } from '../../local-settings/foundation-keys.js';

// What a note row's options menu does to its note. The topic calls these: the row's menu may be gone
// before the store answers, while the topic still lists the note.

/** The record as the events about a note carry it; the rows hold only the listing. */
function asRecord(note: NoteListing): NoteRecord {
  return note as NoteRecord;
}

/** Stores the title as typed, even empty; `note` already carries it. */
export async function renameNote(note: NoteListing): Promise<void> {
  try {
    await resourceStore.update(note.id, note.title);
    eventBus.emit('resource-updated', asRecord(note));
    eventBus.emit('reload-resource-subtitle');
  } catch (error) {
    console.error('Renaming the note failed:', error);
  }
}

/** A copy beside the note, titled "{title} (copy)"; the copy is not opened. */
export async function copyNote(note: NoteListing, reload: () => void): Promise<void> {
  try {
    await resourceStore.duplicate(note.id, translate('sidebar.copyOf', { title: note.title }));
    reload();
  } catch (error) {
    console.error('Copying the note failed:', error);
  }
}

export async function labelNote(note: NoteListing): Promise<void> {
  try {
    await resourceStore.setLabel(note.id, note.label ?? null);
  } catch (error) {
    console.error('Labelling the note failed:', error);
  }
}

/** Archives the note, forgetting it as the last note when it was. */
export async function archiveNote(note: NoteListing, reload: () => void): Promise<void> {
  try {
    await resourceStore.archive(note.id);
    if (readLastResourceId() === note.id) writeLastResourceId(null);
    reload();
    eventBus.emit('reload-resource-subtitle');
    eventBus.emit('resource-deleted', asRecord(note));
  } catch (error) {
    console.error('Archiving the note failed:', error);
  }
}
