import type { CaptureArea } from '../../../../bridge/host-actions.js';
import type { NoteBlock, NoteDocument, NoteRecord, TopicRecord } from '../../../../bridge/records.js';
import type { activityStore } from '../../../data/activity-store.js';
import { localDay } from '../../../data/local-day.js';
import type { resourceStore } from '../../../data/resource-store.js';
import type { topicStore } from '../../../data/topic-store.js';
import type { BusEventName } from '../../../contracts/bus-events.js';
import type { BusHandler, eventBus } from '../../../event-bus.js';
import type { BlockChangeEvent, DomEditor, DomEditorOptions, EditorLabels, InlineToolEntry, MetaSource, PinyinSource } from '../../core/index.js';
import { findScrollContainer } from '../../core/block-drag/index.js';
import { blockSignature } from './block-signature.js';
import { NoteSnapshots } from './note-snapshot.js';
import type { NoteSaves } from './note-saves.js';
import type { PaneChrome, PaneContext, PaneLeaving } from './pane-context.js';
import { paneLocalLinks, paneNoteLinks } from '../pickers/pane-link-sources.js';
import { Teardowns } from '../../../data/teardowns.js';

// The note pane's life: one engine showing one note, loads and switches in place, every change saved with
// its side effects, the reload after a sync, rebuilds and the release of everything at the end. The pane's
// other parts hang on it through the hooks of `PanePart`.

/** How long after a load removed blocks still count as the load's own. */
export const loadingGuardDelay = 600;

/** One part of the pane; every hook is optional and runs in the order of the parts' list. */
export interface PanePart {
  /** The note has loaded and is shown (after the document and the interface have settled). */
  loaded?(): void;
  /** Every load's end, also of a load that failed or found no note. */
  loadEnded?(): void;
  /** The engine reported a change of the shown note, before the document is asked for. */
  changed?(events: readonly BlockChangeEvent[]): void;
  /** The pane leaves the note: the engine still shows it. */
  leaving?(reason: PaneLeaving): void;
  /** Writes what the part holds back, now (the page hides, the host quits). */
  flush?(): Promise<void> | void;
  /** A sync stored a newer copy of the open note; runs before the pane decides whether to reload. */
  synced?(stored: NoteRecord): Promise<void> | void;
  /** The pane unmounts: release every timer, observer and listener. */
  destroy?(): Promise<void> | void;
}

export type PanePartFactory = (pane: PaneContext) => PanePart;

/** What the pane shows around the document; the shell passes a reactive object. */
export interface PaneState {
  note: NoteRecord | null;
  topic: TopicRecord | null;
}

export interface PaneStores {
  notes: Pick<typeof resourceStore, 'get' | 'getByNotebook' | 'create' | 'updateSnapshot'>;
  topics: Pick<typeof topicStore, 'get'>;
  activity: Pick<typeof activityStore, 'record'>;
}

export interface NotePaneOptions {
  readOnly: boolean;
  chrome: PaneChrome;
  state: PaneState;
  holder(): HTMLElement | null;
  scroller(): HTMLElement | null;
  stores: PaneStores;
  saves: Pick<NoteSaves, 'save' | 'unsavedDocument'>;
  createEngine(options: DomEditorOptions): DomEditor;
  bus: Pick<typeof eventBus, 'on' | 'emit'>;
  translate(key: string, values?: Record<string, unknown>): string;
  /** The engine's labels in the current language, translated once per engine. */
  labels(): EditorLabels;
  /** The inline tools of an editable engine, which read the pane when used. */
  inlineTools(pane: PaneContext): InlineToolEntry[];
  reader: { markDirty(notebookId: string, noteId: string): void; flush(): Promise<void> };
  host: { capture(area: CaptureArea): Promise<string | null>; fetchImage(url: string): Promise<string | null> };
  shrinkSnapshot(dataUrl: string): Promise<string>;
  /** The pinyin-input switch as stored now. */
  pinyinEnabled(): boolean;
  /** Where an editable engine with pinyin input on finds its candidates. */
  pinyinSource?: PinyinSource;
  /** The glossary an editable engine's meta picker lists and creates entries in. */
  meta?: MetaSource;
  /** Decorates a freshly rendered document (system link labels, pinyin readings); never counted as an edit. */
  decorate(holder: HTMLElement, noteId: string): void;
  /** Settles once pending interface updates are applied. */
  settled(): Promise<void>;
  parts: readonly PanePartFactory[];
}

export class NotePane {
  private engine: DomEditor | null = null;
  private requested: string | null = null;
  /** The note whose document the engine shows: a change is saved to it, whatever is asked for meanwhile. */
  private shownId: string | null = null;
  /** The blocks this pane last loaded or stored for the shown note, as a sync compares them. */
  private lastStored: string | null = null;
  private loadToken = 0;
  private guard = false;
  private guardTimer: ReturnType<typeof setTimeout> | null = null;
  private firstLoad = false;
  private destroyed = false;
  private pinyinSwitch = false;
  /** Settles when every save started so far has settled. */
  private saving: Promise<void> = Promise.resolve();
  private syncing: Promise<void> = Promise.resolve();
  private readonly held = new Teardowns();
  private readonly snapshots: NoteSnapshots;
  private readonly parts: PanePart[];
  readonly context: PaneContext;

  constructor(private readonly options: NotePaneOptions) {
    this.context = {
      readOnly: options.readOnly,
      chrome: options.chrome,
      editor: () => this.engine,
      holder: () => options.holder(),
      scroller: () => options.scroller(),
      resourceId: () => this.requested,
      note: () => options.state.note,
      topic: () => options.state.topic,
      notebookId: () => options.state.topic?.notebook_id ?? null,
      loading: () => this.guard,
      firstLoaded: () => this.firstLoad,
      listen: (name, handler) => this.listen(name, handler),
      bus: options.bus,
      translate: (key, values) => options.translate(key, values),
    };
    this.snapshots = new NoteSnapshots({
      resourceId: () => this.requested,
      holder: () => options.holder(),
      capture: (area) => options.host.capture(area),
      shrink: (dataUrl) => options.shrinkSnapshot(dataUrl),
      write: (id, snapshot) => options.stores.notes.updateSnapshot(id, snapshot),
    });
    this.parts = options.parts.map((make) => make(this.context));
  }

  /** Builds the engine and starts listening; the engine's ready call loads the note. */
  mount(resourceId: string | null): void {
    this.requested = resourceId;
    this.listen('sync.note.changed', ({ id }) => {
      this.syncing = this.syncing.then(() => this.syncReload(id));
    });
    this.listen('pinyin.updated', () => {
      if (this.options.pinyinEnabled() !== this.pinyinSwitch) this.rebuildEditor();
    });
    this.listen('reload-resource-subtitle', () => void this.rereadRecord());
    this.listen('resource-updated', (record) => {
      const note = this.options.state.note;
      if (note && record.id === note.id && record.id === this.requested) note.title = record.title;
    });
    this.listen('app.flush', (request) => {
      this.commitPending();
      request.waitFor(this.saving);
      request.waitFor(this.flushParts());
    });
    this.held.listen(window, 'pagehide', this.onPageHide);
    this.engine = this.createEditor();
  }

  /** The note to show: the same engine switches to it in place. */
  show(resourceId: string | null): void {
    if (this.destroyed || resourceId === this.requested) return;
    const engine = this.engine;
    if (!engine) {
      this.requested = resourceId;
      return;
    }
    // The edit still waiting for its idle commit belongs to the note on screen.
    this.commitPending();
    this.runLeaving('switch');
    void this.options.reader.flush();
    this.requested = resourceId;
    if (!resourceId) {
      this.options.state.note = null;
      this.options.state.topic = null;
    }
    this.guardOn();
    this.shownId = null;
    this.lastStored = null;
    engine.clear();
    void this.loadNote();
  }

  /** A new engine with the current labels and pinyin switch, showing the same note. */
  rebuildEditor(): void {
    if (this.destroyed || !this.engine) return;
    this.commitPending();
    this.runLeaving('rebuild');
    this.shownId = null;
    const old = this.engine;
    this.engine = null;
    old.destroy();
    this.engine = this.createEditor();
  }

  /** Releases everything; what is typed or pending is written first, and the promise settles when it is. */
  async unmount(): Promise<void> {
    if (this.destroyed) return;
    this.held.release();
    this.commitPending();
    this.runLeaving('unmount');
    this.destroyed = true;
    const writes = this.runParts((part) => part.destroy?.());
    void this.options.reader.flush();
    this.engine?.destroy();
    this.engine = null;
    this.shownId = null;
    this.snapshots.cancel();
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
    await Promise.all([writes, this.saving]);
  }

  /** Registers a bus listener on the pane's one list, removed at unmount. */
  listen<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
    if (this.destroyed) return;
    this.held.add(this.options.bus.on(name, handler));
  }

  /** Settles when the saves started so far have settled. */
  get saved(): Promise<void> {
    return this.saving;
  }

  private readonly onPageHide = (): void => {
    this.commitPending();
    void this.flushParts();
  };

  private createEditor(): DomEditor {
    const { options } = this;
    const holder = options.holder();
    if (!holder) throw new Error('The note pane has no holder');
    this.pinyinSwitch = options.pinyinEnabled();
    const readOnly = options.readOnly;
    const editable: Partial<DomEditorOptions> = readOnly
      ? {}
      : {
          inlineTools: options.inlineTools(this.context),
          noteLinks: paneNoteLinks({
            resourceId: () => this.requested,
            topic: () => options.state.topic,
            notes: options.stores.notes,
            bus: options.bus,
          }),
          localLinks: paneLocalLinks({ resourceId: () => this.requested }),
          dateAgenda: (moment) => options.bus.emit('app.show.agenda', moment),
          fetchImage: (url) => options.host.fetchImage(url),
          ...(this.pinyinSwitch && options.pinyinSource ? { pinyin: options.pinyinSource } : {}),
          ...(options.meta ? { meta: options.meta } : {}),
        };
    return options.createEngine({
      holder,
      readOnly,
      labels: options.labels(),
      ...editable,
      onReady: () => this.loadNote(),
      onChange: (_api, events) => this.saveNote(Array.isArray(events) ? events : [events]),
    });
  }

  /** Loads `resourceId` into the engine; a load overtaken by another switch, rebuild or reload stops where it is. */
  async loadNote(): Promise<void> {
    const id = this.requested;
    const engine = this.engine;
    if (!id || !engine || this.destroyed) return;
    const token = (this.loadToken += 1);
    const stale = () => token !== this.loadToken || engine !== this.engine || this.destroyed;
    this.guardOn();
    const { state, stores, readOnly } = this.options;
    try {
      // What this pane is still storing is read back with the note, not the copy before it.
      await this.saving;
      if (stale()) return;
      const note = await stores.notes.get(id);
      if (stale()) return;
      const topic = note ? await stores.topics.get(note.topic_id) : null;
      if (stale()) return;
      state.note = note;
      state.topic = topic;
      if (!note) return;
      // A note whose saves fail shows what the page still holds of it, not the stored blocks.
      const document = this.options.saves.unsavedDocument(id) ?? note.notes;
      const hasBlocks = blocksOf(document).length > 0;
      if (hasBlocks) {
        await engine.render(document);
        if (stale()) return;
        engine.decorate(() => this.options.decorate(engine.holder, id));
      }
      this.shownId = id;
      this.lastStored = blockSignature(blocksOf(note.notes));
      await this.options.settled();
      if (stale()) return;
      if (!readOnly && !hasBlocks) engine.caret.setToBlock(0, 'start');
      this.runEach((part) => part.loaded?.());
      if (!readOnly && hasBlocks) this.snapshots.scheduleSnapshot(id, true);
    } catch (error) {
      console.error('Loading the note failed:', error);
    } finally {
      if (!stale()) {
        this.firstLoad = true;
        this.guardOffLater();
        this.runEach((part) => part.loadEnded?.());
      }
    }
  }

  /** The engine's change report: the parts follow it, then the whole document is stored under the shown note. */
  private saveNote(events: readonly BlockChangeEvent[]): void {
    const engine = this.engine;
    const id = this.shownId;
    if (this.options.readOnly || !engine || !id) return;
    this.runEach((part) => part.changed?.(events));
    const notebookId = this.options.state.topic?.notebook_id ?? null;
    const title = this.options.state.note?.title || this.options.translate('editorView.untitled');
    // The engine reads its document when asked, so the id and the document are of the same note.
    const stored = engine.save().then(
      (document) => this.store(id, notebookId, title, document),
      (error: unknown) => console.error('Saving failed: ', error),
    );
    this.saving = Promise.all([this.saving, stored]).then(() => undefined);
  }

  private async store(id: string, notebookId: string | null, title: string, document: NoteDocument): Promise<void> {
    try {
      const copy = JSON.parse(JSON.stringify(document)) as NoteDocument;
      if (!(await this.options.saves.save(id, title, copy))) return;
      if (id === this.shownId) this.lastStored = blockSignature(blocksOf(copy));
      if (notebookId) {
        await this.options.stores.activity.record(notebookId, localDay(new Date()), id);
        this.options.reader.markDirty(notebookId, id);
      }
      this.options.bus.emit('notebook.notes.saved');
      const hasBlocks = blocksOf(copy).length > 0;
      if (id === this.requested) this.snapshots.scheduleSnapshot(id, hasBlocks);
      else if (!hasBlocks) await this.options.stores.notes.updateSnapshot(id, '');
    } catch (error) {
      console.error('Notes cloning failed:', error);
    }
  }

  /**
   * A sync stored a newer copy. The edit still unsaved is saved first and the parts merge their fields;
   * the document is rebuilt only when the stored blocks differ from those this pane last loaded or stored.
   */
  private async syncReload(id: string): Promise<void> {
    const engine = this.engine;
    if (!engine || !this.firstLoad || id !== this.requested || this.destroyed) return;
    const token = this.loadToken;
    const stale = () => token !== this.loadToken || engine !== this.engine || id !== this.requested || this.destroyed;
    this.guardOn();
    let reloading = false;
    try {
      this.commitPending();
      await this.saving;
      if (stale()) return;
      const stored = await this.options.stores.notes.get(id);
      if (stale() || !stored) return;
      await this.runParts((part) => part.synced?.(stored));
      if (stale()) return;
      const note = this.options.state.note;
      if (note && note.id === id) note.title = stored.title;
      if (blockSignature(blocksOf(stored.notes)) === this.lastStored) return;
      reloading = true;
      await this.reload(engine);
    } catch (error) {
      console.error('Reloading the synced note failed:', error);
    } finally {
      if (!reloading && !stale()) this.guardOffLater();
    }
  }

  /** Loads the note again, keeping the scroll position and the caret's block. */
  private async reload(engine: DomEditor): Promise<void> {
    const holder = engine.holder;
    const scroller = findScrollContainer(holder);
    const scrollTop = scroller.scrollTop;
    const focused = document.activeElement;
    const caretBlock = focused && holder.contains(focused) ? engine.blocks.getCurrentBlockIndex() : -1;
    this.shownId = null;
    engine.clear();
    await this.loadNote();
    if (engine !== this.engine) return;
    scroller.scrollTop = scrollTop;
    if (caretBlock >= 0 && caretBlock < engine.blocks.getBlocksCount()) engine.caret.setToBlock(caretBlock, 'end');
  }

  private async rereadRecord(): Promise<void> {
    const id = this.requested;
    if (!id || !this.options.state.note) return;
    try {
      const record = await this.options.stores.notes.get(id);
      if (record && id === this.requested && this.options.state.note?.id === id) this.options.state.note = record;
    } catch (error) {
      console.error('Reading the note failed:', error);
    }
  }

  /** Commits the edit still waiting for the engine's idle commit, so it is saved to the note on screen. */
  private commitPending(): void {
    if (this.engine && this.engine.idleTimer !== null) this.engine.commit();
  }

  private flushParts(): Promise<void> {
    return this.runParts((part) => part.flush?.());
  }

  private guardOn(): void {
    this.guard = true;
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
  }

  private guardOffLater(): void {
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = setTimeout(() => {
      this.guardTimer = null;
      this.guard = false;
    }, loadingGuardDelay);
  }

  private runLeaving(reason: PaneLeaving): void {
    this.runEach((part) => part.leaving?.(reason));
  }

  /** One part's failure is logged and stops neither the other parts nor the pane. */
  private runEach(hook: (part: PanePart) => void): void {
    for (const part of this.parts) {
      try {
        hook(part);
      } catch (error) {
        console.error('A part of the note pane failed:', error);
      }
    }
  }

  /** Runs an asynchronous hook of each part, one after the other. */
  private async runParts(hook: (part: PanePart) => Promise<void> | void): Promise<void> {
    for (const part of this.parts) {
      try {
        await hook(part);
      } catch (error) {
        console.error('A part of the note pane failed:', error);
      }
    }
  }
}

function blocksOf(document: NoteDocument | null | undefined): NoteBlock[] {
  return Array.isArray(document?.blocks) ? document.blocks : [];
}
