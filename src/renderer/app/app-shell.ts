import { nextTick, reactive, watch, watchEffect } from 'vue';
import type { NotebookRecord } from '../../bridge/records.js';
import { appState, type AppPane } from '../app-state.js';
import type { BusEventName, BusEvents } from '../contracts/bus-events.js';
import { eventBus } from '../event-bus.js';
import { applyPinyinSettings } from '../components/core/pinyin/pinyin-settings.js';
import { setSpellcheckNotebook, startSpellcheck } from '../components/editor/spellcheck/spellcheck.js';
import { installKeyNav } from '../components/panels/key-nav.js';
import { isSettingsShortcut } from '../components/panels/settings-shortcut.js';
import { fontStack, readEditorTypography } from '../components/settings/editor-typography.js';
import { notebookStore } from '../data/notebook-store.js';
import { resourceStore } from '../data/resource-store.js';
import { reconcileGuideNotebook } from '../guide/guide-reconciler.js';
import { queueGuideRun } from '../guide/guide-runs.js';
import {
  readLastNotebookId,
  readLastResourceId,
  readLastView,
  readTheme,
  readUpdateFlag,
  writeLastNotebookId,
  writeLastResourceId,
  writeLastView,
} from '../local-settings/foundation-keys.js';
import { installLinkListeners } from './link-listeners.js';
import { openNoteAtPlace } from './note-open.js';
import { SwapOverlay } from './swap-overlay.js';
import { saveAll } from './save-all.js';
import { runVersionCheck } from './version-check.js';
import { Teardowns } from '../data/teardowns.js';

export type MainView = 'none' | 'notebooks' | 'resource' | 'init';

/** What fills the window: the main view and its props, and whether the sidebar is shown. */
export interface ShellView {
  current: MainView;
  mode: AppPane;
  /** The note id handed to the split view. */
  entity: string | null;
  notebookId: string | null;
  sidebar: boolean;
}

function logFailure(message: string) {
  return (error: unknown) => console.error(message, error);
}

/** "Vellora - " and the notebook's title, or "Vellora". */
export function windowTitle(notebook: Pick<NotebookRecord, 'title'> | null | undefined): string {
  return notebook?.title ? `Vellora - ${notebook.title}` : 'Vellora';
}

/** The last notebook when it is live, else the first live notebook; null without any. */
export function chooseStartNotebook(notebooks: readonly NotebookRecord[], lastNotebookId: string | null): NotebookRecord | null {
  return notebooks.find((notebook) => notebook.id === lastNotebookId) ?? notebooks[0] ?? null;
}

/** `lastResourceId` while the notebook owns it as a live note, else the notebook's newest live note. */
export async function rememberedNoteOf(notebookId: string): Promise<string | null> {
  const last = readLastResourceId();
  if (last && (await notebookStore.ownsNote(notebookId, last))) return last;
  return notebookStore.lastNoteId(notebookId);
}

export function applyTheme(): void {
  document.documentElement.setAttribute('theme', readTheme());
}

/** The current notebook's typography as the page root's editor variables. */
export function applyTypography(notebookId: string | null): void {
  const typography = readEditorTypography(notebookId);
  const root = document.documentElement.style;
  root.setProperty('--editor-font-family', fontStack(typography.font));
  root.setProperty('--editor-font-size', `${typography.fontSize}px`);
  root.setProperty('--editor-line-height', String(typography.lineHeight));
}

export interface AppShellOptions {
  /** The box that holds the main view and the swap overlay. */
  resourceContainer(): HTMLElement | null;
}

/**
 * The root view's state and behaviour: start-up, routing on the bus, the document's link and key
 * listeners, the swap overlay, the version check and the guide runs. `App` draws what it holds.
 */
export class AppShell {
  readonly view = reactive<ShellView>({ current: 'none', mode: 'note', entity: null, notebookId: null, sidebar: true });
  readonly overlay: SwapOverlay;
  /** What the shell put on the document, the bus and the app state, released at `stop`. */
  private readonly held = new Teardowns();
  private stopped = false;

  constructor(options: AppShellOptions) {
    this.overlay = new SwapOverlay(options.resourceContainer);
    this.held.add(
      watchEffect(
        () => {
          appState.inNotebook = this.view.sidebar;
          appState.currentPane = this.view.current === 'resource' ? this.view.mode : null;
        },
        { flush: 'sync' },
      ),
      watch(
        () => this.view.notebookId,
        (id) => {
          appState.currentNotebookId = id;
          applyTypography(id);
        },
        { immediate: true, flush: 'sync' },
      ),
    );
    this.listen('app.show.notebook', (id) => void this.openNotebook(id).catch(logFailure('opening a notebook failed')));
    this.listen('app.show.notebooks', () => this.showNotebooks());
    this.listen('app.show.resource', (id) => {
      this.showNote(id);
      writeLastResourceId(id);
      writeLastView('notebook');
    });
    this.listen('app.show.graph', () => {
      this.view.sidebar = true;
      this.view.current = 'resource';
      this.view.mode = 'graph';
      appState.currentResourceId = null;
      writeLastView('notebook');
    });
    this.listen('app.close.graph', () =>
      void this.showRememberedNote(this.view.notebookId).catch(logFailure('closing the map failed')),
    );
    this.listen('editor.note.open', (request) =>
      void openNoteAtPlace(request, {
        currentResourceId: () => appState.currentResourceId,
        showSwapOverlay: (keepPanel) => this.overlay.show(keepPanel),
      }).catch(logFailure('opening a note failed')),
    );
    this.listen('editor.swapping', (swapping) => (swapping ? this.overlay.show(false) : this.overlay.hide()));
    this.listen('editor.settings.updated', () => applyTypography(this.view.notebookId));
    this.listen('pinyin.updated', () => applyPinyinSettings());
    this.listen('app.locale.changed', () => void this.queueGuide());
  }

  /** The start-up sequence; every failure of the host is logged and start-up goes on to a view. */
  async start(): Promise<void> {
    this.held.add(installKeyNav());
    // Before anything can be typed: a quit of the host finds the page ready to save.
    window.api.onFlush(saveAll);
    runVersionCheck().catch(logFailure('the version check failed'));
    appState.update = readUpdateFlag();
    appState.os = await Promise.resolve()
      .then(() => window.getos())
      .catch((error: unknown) => {
        logFailure('reading the platform failed')(error);
        return appState.os;
      });
    if (this.stopped) return;
    this.held.listen(document, 'keydown', this.onKeyDown);
    applyTheme();
    applyTypography(this.view.notebookId);
    applyPinyinSettings();
    startSpellcheck();
    await this.showStartView().catch((error: unknown) => {
      logFailure('opening the last view failed')(error);
      this.showNotebooks({ remember: false });
    });
    if (this.stopped) return;
    this.held.add(installLinkListeners({ currentResourceId: () => appState.currentResourceId }));
    notebookStore.startSync();
    void this.queueGuide();
    await this.takeNotebookFiles();
  }

  /** Removes what the shell put on the document and the bus. */
  stop(): void {
    this.stopped = true;
    this.held.release();
    this.overlay.hide();
  }

  /** Reconciles the guide notebook after the guide runs queued before it. */
  async queueGuide(): Promise<void> {
    await queueGuideRun(() => this.runGuide(), 'guide reconcile failed');
  }

  private listen<K extends BusEventName>(type: K, handler: (payload: BusEvents[K]) => void): void {
    this.held.add(eventBus.on(type, handler));
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!isSettingsShortcut(event, appState.os)) return;
    event.preventDefault();
    if (appState.inNotebook) eventBus.emit('app.show.settings');
    else eventBus.emit('app.show.general');
  };

  private async showStartView(): Promise<void> {
    const notebook = chooseStartNotebook(await notebookStore.all(), readLastNotebookId());
    if (notebook) {
      this.view.notebookId = notebook.id;
      writeLastNotebookId(notebook.id);
      await setSpellcheckNotebook(notebook.id).catch(logFailure('setting the spell check failed'));
      document.title = windowTitle(notebook);
    }
    if (notebook && readLastView() === 'notebook') {
      this.view.sidebar = true;
      await this.showRememberedNote(notebook.id);
    } else {
      this.showNotebooks({ remember: false });
    }
  }

  private async showRememberedNote(notebookId: string | null): Promise<void> {
    this.showNoteOrInit(notebookId ? await rememberedNoteOf(notebookId) : null);
  }

  /** Shows the note and remembers it, or the empty notebook's `Init` when there is none. */
  private showNoteOrInit(note: string | null): void {
    if (note) this.showNote(note);
    else this.showInit();
    writeLastResourceId(note);
  }

  private showNote(id: string): void {
    this.view.current = 'resource';
    this.view.mode = 'note';
    this.view.entity = id;
    appState.currentResourceId = id;
  }

  private showInit(): void {
    this.view.current = 'init';
    this.view.mode = 'note';
    this.view.entity = null;
    appState.currentResourceId = null;
  }

  private showNotebooks({ remember = true } = {}): void {
    if (remember) {
      notebookStore.sync(this.view.notebookId).catch(logFailure('notebook backup failed'));
      writeLastView('notebooks');
    }
    this.view.sidebar = false;
    this.view.current = 'notebooks';
    this.view.entity = null;
    appState.currentResourceId = null;
    document.title = 'Vellora';
  }

  private async openNotebook(id: string): Promise<void> {
    this.view.notebookId = id;
    writeLastNotebookId(id);
    writeLastView('notebook');
    this.view.sidebar = true;
    await setSpellcheckNotebook(id).catch(logFailure('setting the spell check failed'));
    document.title = windowTitle(await notebookStore.get(id).catch(() => null));
    this.showNoteOrInit(await notebookStore.lastNoteId(id));
  }

  private async runGuide(): Promise<void> {
    const result = await reconcileGuideNotebook();
    if (!result) return;
    eventBus.emit('notebook.notes.saved');
    if (!result.restored || result.id !== this.view.notebookId) return;
    eventBus.emit('reload-sidebar');
    if (this.view.current !== 'resource' || this.view.mode !== 'note' || !this.view.entity) return;
    const shown = this.view.entity;
    const note = (await resourceStore.get(shown)) ? shown : await notebookStore.lastNoteId(result.id);
    // The split view is built afresh around the replaced content.
    this.view.current = 'none';
    await nextTick();
    if (note) this.showNote(note);
    else this.showInit();
  }

  private async takeNotebookFiles(): Promise<void> {
    const files = window.notebookFile;
    if (!files) return;
    files.onOpen((payload) => {
      if (payload) eventBus.emit('notebook.import', payload);
    });
    const pending = await files.takePending().catch(logFailure('taking the launch file failed'));
    if (pending) eventBus.emit('notebook.import', pending);
  }
}
