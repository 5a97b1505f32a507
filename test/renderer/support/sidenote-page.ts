// First: the app's modules below read the page's storage as they load.
import './page-storage.js';
import type { NoteBlock } from '../../../src/bridge/records.js';
import { DomEditor, domEditorCss, placeCaret } from '../../../src/renderer/components/core/index.js';
import { editorLabels } from '../../../src/renderer/components/editor/lifecycle/editor-labels.js';
import { NoteSidenotes } from '../../../src/renderer/components/editor/sidenotes/note-sidenotes.js';
import type { Sidenote } from '../../../src/renderer/data/sidenote.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { englishText } from './english-text.js';

// The sidenote browser tests' page: one engine with the note pane's sidenotes, driven through `window.sidenotePage`.

const style = document.createElement('style');
style.textContent = domEditorCss;
document.head.append(style);

/**
 * Counts calls of the change callback, not events: one call with a list of three events adds 1.
 */
let saves = 0;
const sidenotes = new NoteSidenotes({
  bus: eventBus,
  // Writes resolve without storing and reads give an empty list, so a test's sidenotes come in
  // through `show`.
  write: () => Promise.resolve(),
  read: () => Promise.resolve([]),
  reveal: (block) => block.scrollIntoView({ block: 'start' }),
  translate: englishText,
});
const editor = new DomEditor({
  holder: 'holder',
  labels: editorLabels(englishText),
  onChange: (_api, events) => {
    // The callback may get one event or a list of them; `saved` is handed a list either way.
    const list = Array.isArray(events) ? events : [events];
    saves += 1;
    sidenotes.saved(list);
  },
});

function blockAt(path: string): HTMLElement {
  const block = editor.root.querySelector<HTMLElement>(path);
  // Fails with the selector in the message, so a mistyped block id shows up here and not as a null
  // error inside the engine.
  if (!block) throw new Error(`no block at ${path}`);
  return block;
}

const api = {
  async show(noteId: string, blocks: NoteBlock[], stored: Sidenote[]): Promise<void> {
    // The order matters: the stored sidenotes are loaded first, and `shown` gets the root only
    // once `render` has resolved, when the note's blocks are there to work on.
    sidenotes.load(noteId, 'nb', stored);
    await editor.render({ time: 0, blocks, version: 'dom-editor-1' });
    sidenotes.shown(editor.root);
  },
  /** Puts the caret at an offset of the content of the block with this id. */
  place(id: string, offset: number): void {
    placeCaret(editor.contentOf(blockAt(`.vl-block[data-id="${id}"]`)), offset);
  },
  replace(id: string, type: string, data: Record<string, unknown>): string {
    // Gives back the id read from the element that took the block's place, or an empty string when
    // it carries none.
    return editor.replaceElement(blockAt(`.vl-block[data-id="${id}"]`), type, data).getAttribute('data-id') ?? '';
  },
  // A deep copy, so a list a test keeps does not change with later edits.
  list: (): Sidenote[] => structuredClone([...sidenotes.sidenotes]),
  active: (): string | null => sidenotes.activeBlock,
  saves: (): number => saves,
  idle: (): boolean => editor.idleTimer !== null,
  ids: (): string[] => Array.from(editor.root.querySelectorAll('.vl-block'), (block) => block.getAttribute('data-id') ?? ''),
};

declare global {
  interface Window {
    sidenotePage: typeof api;
  }
}

window.sidenotePage = api;
