import type { NoteText } from '../../../data/note-rows.js';
import type { StampedNoteSummary } from '../../../data/resource-store.js';
import { NoteTextCache } from './note-text-cache.js';
import { groupSearchResults, noteTextHit, type NotebookSearchResult, type SearchHit, type SearchSnippet } from './notebook-search.js';

// The notebook search of the find box: run 180 ms after the last change of the term, one read per topic,
// and only the newest search may publish. The wait is this object's timer; `dispose` releases it.

const searchDelay = 180;

/** The store reads the search needs. */
export interface NotebookSearchReads {
  /** The notebook's live notes, newest first, each with the time its document last changed. */
  notesOf(notebookId: string): Promise<StampedNoteSummary[]>;
  /** The topic's notes with their documents, pictures left out. */
  textsOf(topicId: string): Promise<NoteText[]>;
  /** The topic's title, "" when there is none. */
  topicTitle(topicId: string): Promise<string>;
}

/** The note open in the pane, whose live matches stand in for its stored text. */
export interface OpenNote {
  id: string;
  title: string;
  topicId: string | null;
  hit(): ({ count: number } & SearchSnippet) | null;
}

/** What one search runs over. */
export interface NotebookSearchRequest {
  notebookId: string | null;
  term: string;
  origin: { noteId: string | null; topicId: string | null };
  open: OpenNote | null;
  /** False once notebook mode went off: the search stops. */
  wanted(): boolean;
}

export class NotebookSearcher {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private readonly cache = new NoteTextCache();

  constructor(
    private readonly reads: NotebookSearchReads,
    private readonly publish: (results: NotebookSearchResult[], term: string) => void,
  ) {}

  /** Runs the search after the wait, each call restarting it. */
  schedule(request: () => NotebookSearchRequest): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(request());
    }, searchDelay);
  }

  /** Cancels the scheduled search and makes every running one stale. */
  reset(): void {
    this.cancel();
    this.generation += 1;
  }

  dispose(): void {
    this.reset();
  }

  /** Searches now; a read that fails leaves the previous list in place. */
  async run(request: NotebookSearchRequest): Promise<void> {
    const { notebookId, term, origin, open } = request;
    if (!notebookId) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation && request.wanted();
    try {
      const notes = await this.reads.notesOf(notebookId);
      if (!current()) return;
      this.cache.useNotebook(notebookId);
      const hits: SearchHit[] = [];
      // One read per topic holding a note changed since its text was kept, all issued at once.
      const stale = [...new Set(notes.filter((note) => note.id !== open?.id && this.cache.cached(note.id, note.updated_at) === null).map((note) => note.topic_id))];
      const reads = await Promise.all(stale.map((topicId) => this.reads.textsOf(topicId)));
      if (!current()) return;
      const texts = new Map<string, NoteText>();
      for (const read of reads) for (const stored of read) texts.set(stored.id, stored);
      for (const note of notes) {
        if (note.id === open?.id) {
          const hit = open.hit();
          if (hit) hits.push({ result: { noteId: note.id, title: note.title, topic: note.topic, ...hit }, topicId: note.topic_id });
          continue;
        }
        const stored = texts.get(note.id);
        const text = stored ? (this.cache.cached(stored.id, stored.updated_at) ?? this.cache.keep(stored.id, stored.updated_at, stored.notes)) : this.cache.cached(note.id, note.updated_at);
        if (text === null) continue;
        const hit = noteTextHit(text, term);
        if (hit) hits.push({ result: { noteId: note.id, title: note.title, topic: note.topic, ...hit }, topicId: note.topic_id });
      }
      const openHit = open && !notes.some((note) => note.id === open.id) ? open.hit() : null;
      if (open && openHit) {
        const topic = open.topicId ? await this.reads.topicTitle(open.topicId) : '';
        if (!current()) return;
        // At the head of its group: grouping keeps the order within a group.
        hits.unshift({ result: { noteId: open.id, title: open.title, topic, ...openHit }, topicId: open.topicId });
      }
      this.publish(groupSearchResults(hits, origin), term);
    } catch (error) {
      console.error('The notebook search failed:', error);
    }
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
