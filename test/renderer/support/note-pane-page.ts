// First: the app's modules below read the page's storage as they load.
import './page-storage.js';
import type { NoteRecord, StoreRecord } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { DomEditor, domEditorCss } from '../../../src/renderer/components/core/index.js';
import { editorLabels } from '../../../src/renderer/components/editor/lifecycle/editor-labels.js';
import { NotePane, type PaneState } from '../../../src/renderer/components/editor/lifecycle/note-pane.js';
import { NoteSaves } from '../../../src/renderer/components/editor/lifecycle/note-saves.js';
import { sidenotesPart } from '../../../src/renderer/components/editor/sidenotes/pane-sidenotes.js';
import { typewriterPart } from '../../../src/renderer/components/editor/typewriter/pane-typewriter.js';
import { setTypewriterEnabled } from '../../../src/renderer/components/editor/typewriter/typewriter-settings.js';
import { activityStore } from '../../../src/renderer/data/activity-store.js';
import { resourceStore } from '../../../src/renderer/data/resource-store.js';
import { topicStore } from '../../../src/renderer/data/topic-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import english from '../../../src/renderer/i18n/en.json' with { type: 'json' };
import spanish from '../../../src/renderer/i18n/es.json' with { type: 'json' };
import { installFakeBridge } from './fake-bridge.js';

// The note pane's browser tests' page: the pane over the real engine and the real stores on an in-memory
// database, in a scroller of its own, driven through `window.notePanePage`.

const style = document.createElement('style');
// The fixed height with its own overflow makes the container scroll instead of the window. The
// holder's 600px and its two 50px margins fill the 700px width.
style.textContent = `${domEditorCss}
#editor-container { height: 400px; overflow: auto; width: 700px; }
#note-editor { width: 600px; margin: 0 50px; }`;
document.head.append(style);

const catalogues = { en: english, es: spanish };
/**
 * Read at each lookup, so a new value counts from the next call of translate on.
 */
let language: keyof typeof catalogues = 'en';
function translate(key: string): string {
  // Walks the dotted key down the catalogue: 'a.b' reads a, then b in it. A missing step gives
  // undefined, and the optional access carries that to the end instead of throwing.
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogues[language]);
  // A key that is missing, or that stops at a group of texts, comes back as itself.
  return typeof text === 'string' ? text : key;
}

const bridge = installFakeBridge();
const scroller = document.createElement('div');
scroller.id = 'editor-container';
const holder = document.createElement('div');
holder.id = 'note-editor';
scroller.append(holder);
document.body.append(scroller);
/**
 * The pane gets this very object, and shown reads the note from it, so it must not be replaced by
 * a copy.
 */
const state: PaneState = { note: null, topic: null };

const pane = new NotePane({
  readOnly: false,
  chrome: 'pane',
  state,
  holder: () => holder,
  scroller: () => scroller,
  stores: { notes: resourceStore, topics: topicStore, activity: activityStore },
  saves: new NoteSaves((id, document) => resourceStore.updateNotes(id, document)),
  createEngine: (options) => new DomEditor(options),
  bus: eventBus,
  translate,
  // A function and not a ready object: labels asked for after a language change are then
  // translated into the new language.
  labels: () => editorLabels(translate),
  inlineTools: () => [],
  reader: { markDirty: () => undefined, flush: () => Promise.resolve() },
  host: { capture: () => Promise.resolve(null), fetchImage: () => Promise.resolve(null) },
  // Hands the picture back at its full size, so no image work delays a snapshot.
  shrinkSnapshot: (dataUrl) => Promise.resolve(dataUrl),
  pinyinEnabled: () => false,
  decorate: () => undefined,
  // Already resolved, so the pane has nothing to wait for here.
  settled: () => Promise.resolve(),
  parts: [sidenotesPart((id, _notebookId, list) => resourceStore.updateSidenotes(id, list), (block) => block.scrollIntoView()), typewriterPart],
});

const api = {
  // To be called before mount, which looks for a note by its id. The notebook nb and topic t1 are
  // fixed, so a note belongs to them only when its topic_id is t1.
  seed(notes: NoteRecord[]): void {
    bridge.db.seed('notebooks', [{ id: 'nb', title: 'Biology', created_at: 1, updated_at: 1, archived_at: null } as StoreRecord]);
    bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'Cells', created_at: 1, archived_at: null } as StoreRecord]);
    bridge.db.seed('resources', notes as unknown as StoreRecord[]);
  },
  mount: (id: string) => pane.mount(id),
  /** The id of the note on screen once its load has run to its end, else null. */
  shown: (): string | null => (pane.context.firstLoaded() ? (state.note?.id ?? null) : null),
  // Writes straight to the database, past the methods of resourceStore, so a test can change a
  // stored note without the pane having done it.
  update: (id: string, changes: Record<string, unknown>) => bridge.db.call('update', 'resources', id, changes),
  emit<K extends BusEventName>(name: K, payload: BusEvents[K]): void {
    // The cast ties name and payload to the same K for the type checker. It leaves nothing behind
    // at run time, so emit is still called on eventBus.
    (eventBus.emit as (name: K, payload: BusEvents[K]) => void)(name, payload);
  },
  // The setting is kept for the notebook id, which has to match the one that seed writes.
  typewriter: (on: boolean) => setTypewriterEnabled('nb', on),
  rebuild(code: keyof typeof catalogues): void {
    // Set before the rebuild, since the labels are translated when they are asked for; the other
    // way round, the new editor could still get the old language's words.
    language = code;
    pane.rebuildEditor();
  },
};

declare global {
  interface Window {
    notePanePage: typeof api;
  }
}

window.notePanePage = api;
