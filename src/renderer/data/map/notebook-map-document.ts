import { markRaw, shallowRef, triggerRef } from 'vue';
import { eventBus } from '../../event-bus.js';
import { notebookStore } from '../notebook-store.js';
import { Teardowns } from '../teardowns.js';
import { createEmptyFractalDoc, normalizeFractalDoc, type NotebookMap } from './notebook-map.js';

// The one in-memory map of the open notebook. The editor, the viewer and the note pane all change the
// same document, and only it writes the notebook's `map` field: a holder with an older copy can never
// overwrite a newer change, and nothing is written that was not loaded for that notebook.

/** Milliseconds from the last change to the save. */
export const mapSaveDelayMs = 600;

/** The two store calls the document needs; `notebookStore` in the page, a fake in tests. */
export interface MapRecordStore {
  get(id: string): Promise<{ map?: unknown } | null>;
  setMap(id: string, map: unknown): Promise<void>;
}

export type MapBus = Pick<typeof eventBus, 'on' | 'emit'>;

export type MapChange = (map: NotebookMap) => void;

/** Node objects are drawn as they are: keeping them out of Vue's proxies keeps large maps cheap. */
function rawNodes(map: NotebookMap): NotebookMap {
  map.nodes.forEach((node) => markRaw(node));
  return map;
}

export class NotebookMapDocument {
  /** The document; changed in place and announced through `version`. */
  readonly map = shallowRef<NotebookMap>(rawNodes(createEmptyFractalDoc()));
  readonly version = shallowRef(0);
  /** A node to reveal, kept until the editor takes it: the editor may mount after it was asked for. */
  readonly pendingReveal = shallowRef<string | null>(null);
  /** The notebook the document is (being) loaded for. */
  notebookId: string | null = null;
  loaded = false;
  dirty = false;
  /** Settles with whether the load for `notebookId` succeeded. */
  loading: Promise<boolean> = Promise.resolve(false);
  private failed = false;
  /** Changes made while the load runs, applied to the loaded map. */
  private queued: MapChange[] = [];
  private loads = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly held = new Teardowns();

  constructor(
    private readonly store: MapRecordStore,
    private readonly bus: MapBus,
  ) {
    this.held.add(
      bus.on('app.flush', (request) => request.waitFor(this.saveNow())),
      bus.on('fractal.reveal', (id) => this.requestReveal(id)),
      // Sync, import and restore rewrite the record; an unsaved change of ours wins over theirs.
      bus.on('sync.notebooks.changed', () => void this.reload()),
    );
    this.held.listen(window, 'pagehide', () => void this.saveNow());
  }

  /**
   * Shows the notebook's map; a save still pending for the previous notebook is written to it first.
   * Opening the same notebook again after a failed read tries the read again.
   */
  open(notebookId: string | null): Promise<boolean> {
    if (notebookId === this.notebookId) return this.failed ? this.reload() : this.loading;
    void this.saveNow();
    this.notebookId = notebookId;
    this.loaded = false;
    this.failed = false;
    this.dirty = false;
    this.queued = [];
    this.replace(createEmptyFractalDoc());
    this.loading = notebookId === null ? Promise.resolve(false) : this.load(notebookId);
    return this.loading;
  }

  /** Reads the record again unless a change of ours is waiting to be saved. */
  reload(): Promise<boolean> {
    if (this.notebookId === null || this.dirty || !(this.loaded || this.failed)) return this.loading;
    this.failed = false;
    this.loading = this.load(this.notebookId);
    return this.loading;
  }

  /** Changes the map and schedules its save; before the load ends the change waits for the loaded map. */
  mutate(change: MapChange): void {
    if (this.notebookId === null || this.failed) return;
    if (!this.loaded) {
      this.queued.push(change);
      return;
    }
    change(this.map.value);
    this.changed();
  }

  scheduleSave(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => void this.saveNow(), mapSaveDelayMs);
  }

  /** Writes the map when it holds an unsaved change; the promise settles when the write did. */
  saveNow(): Promise<void> {
    this.cancelTimer();
    const id = this.notebookId;
    if (!this.dirty || !this.loaded || id === null) return this.writing;
    this.dirty = false;
    this.writing = this.store.setMap(id, this.map.value).catch((error: unknown) => {
      console.error('Saving the notebook map failed:', error);
      if (id === this.notebookId) this.dirty = true;
    });
    this.bus.emit('fractal.saved');
    return this.writing;
  }

  requestReveal(nodeId: string): void {
    this.pendingReveal.value = nodeId;
  }

  /** The pending reveal, once. */
  takeReveal(): string | null {
    const id = this.pendingReveal.value;
    this.pendingReveal.value = null;
    return id;
  }

  dispose(): void {
    this.cancelTimer();
    this.held.release();
  }

  private async load(notebookId: string): Promise<boolean> {
    const load = ++this.loads;
    try {
      const record = await this.store.get(notebookId);
      // A later load, another notebook or a change made meanwhile decides instead.
      if (load !== this.loads || (this.loaded && this.dirty)) return this.loaded;
      this.replace(normalizeFractalDoc(record?.map));
      this.loaded = true;
      const queued = this.queued.splice(0);
      if (queued.length > 0) {
        queued.forEach((change) => change(this.map.value));
        this.changed();
      }
      return true;
    } catch (error) {
      if (load !== this.loads) return false;
      console.error('Reading the notebook map failed:', error);
      this.queued = [];
      if (!this.loaded) this.failed = true;
      return false;
    }
  }

  private replace(map: NotebookMap): void {
    this.map.value = rawNodes(map);
    this.version.value += 1;
  }

  private changed(): void {
    rawNodes(this.map.value);
    this.dirty = true;
    this.version.value += 1;
    triggerRef(this.map);
    this.scheduleSave();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

let shared: NotebookMapDocument | null = null;

/** The page's one map document, showing this notebook's map; it lives as long as the page. */
export function useNotebookMap(notebookId: string | null): NotebookMapDocument {
  shared ??= new NotebookMapDocument(notebookStore, eventBus);
  void shared.open(notebookId);
  return shared;
}
