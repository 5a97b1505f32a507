import { eventBus } from '../event-bus.js';
import { notebookIdOfNote } from './containers.js';

// The web reader publisher's change notices; a note whose notebook cannot be found announces nothing.

/** Before a note is archived or deleted. */
export async function noticeNoteRemoved(noteId: string): Promise<void> {
  const notebookId = await notebookIdOfNote(noteId);
  if (notebookId !== null) eventBus.emit('webreader.note.removed', { notebookId, noteId });
}

/** After a note's title or label changed. */
export async function noticeNoteMeta(noteId: string): Promise<void> {
  const notebookId = await notebookIdOfNote(noteId);
  if (notebookId !== null) eventBus.emit('webreader.note.meta', { notebookId });
}

/** Before a notebook is destroyed. */
export function noticeNotebookRemoved(notebookId: string): void {
  eventBus.emit('webreader.notebook.removed', { notebookId });
}
