import type { NoteRecord, TopicRecord } from '../../../../bridge/records.js';
import type { eventBus } from '../../../event-bus.js';
import { resourceStore } from '../../../data/resource-store.js';

/** The loaded note takes the new title at once; the store writes the title alone and the sidebar and split view follow. */
export async function renameNote(note: NoteRecord, topic: TopicRecord | null, title: string, bus: Pick<typeof eventBus, 'emit'>): Promise<void> {
  note.title = title;
  await resourceStore.update(note.id, title);
  if (topic) bus.emit('sidebar.topic.refresh', topic.id);
  bus.emit('resource.renamed', { id: note.id, title });
}
