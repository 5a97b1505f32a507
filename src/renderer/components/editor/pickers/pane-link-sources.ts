/*
 * Serves the editor's link pickers and widgets from the pane's note store and event bus. Both
 * adapters keep the pane itself rather than values read from it, so each call asks again for the
 * open note and topic and stays right after the pane switches notes. Headings are taken from
 * stored blocks, not from the editor's DOM.
 */
import type { NoteRecord, TopicRecord } from '../../../../bridge/records.js';
import { flattenColumnBlocks } from '../../../data/blocks.js';
import type { NoteSummary, resourceStore } from '../../../data/resource-store.js';
import type { eventBus } from '../../../event-bus.js';
import { htmlToText } from '../../core/blocks/html-text.js';
import type { HeaderEntry, LocalLinkSource, NoteLinkSource } from '../../core/index.js';

// The notes and headings the open note may link to, read from the store when a picker or widget asks.

export interface LinkSourcePane {
  resourceId(): string | null;
  topic(): TopicRecord | null;
  notes: Pick<typeof resourceStore, 'get' | 'getByNotebook' | 'create'>;
  bus: Pick<typeof eventBus, 'emit'>;
}

/** The headings of a stored note, split rows lifted into the list, in the note's order. */
export function noteHeaders(note: NoteRecord | null): HeaderEntry[] {
  if (!note) return [];
  return flattenColumnBlocks(note.notes.blocks).flatMap((block) => {
    // A heading without an id is skipped, since the entry would have nothing for a link to point
    // at.
    if (block.type !== 'header' || !block.id) return [];
    const title = htmlToText(typeof block.data.text === 'string' ? block.data.text : '').trim();
    const level = typeof block.data.level === 'number' ? block.data.level : 2;
    // A heading whose markup holds only white space trims to "" and is left out of the list.
    return title ? [{ id: block.id, title, level }] : [];
  });
}

export function paneNoteLinks(pane: LinkSourcePane): NoteLinkSource {
  return {
    async notes(): Promise<NoteSummary[]> {
      const open = pane.resourceId();
      const notes = await pane.notes.getByNotebook(pane.topic()?.notebook_id ?? null);
      return notes.filter((note) => note.id !== open);
    },
    async headers(noteId) {
      return noteHeaders(await pane.notes.get(noteId));
    },
    async create(title) {
      const topic = pane.topic();
      if (!topic) return null;
      const id = await pane.notes.create({ topic: topic.id, title });
      if (!id) return null;
      // Sent only once the store has returned an id, so a failed create refreshes nothing.
      pane.bus.emit('sidebar.topic.refresh', topic.id);
      return { id, title };
    },
  };
}

export function paneLocalLinks(pane: Pick<LinkSourcePane, 'resourceId'>): LocalLinkSource {
  return { noteId: () => pane.resourceId() || null };
}
