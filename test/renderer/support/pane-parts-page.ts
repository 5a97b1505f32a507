// First: the app's modules below read the page's storage as they load.
import './page-storage.js';
import type { BlockData, NoteBlock } from '../../../src/bridge/records.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { DomEditor, domEditorCss, placeCaret, rangeAtOffset, type BlockChangeEvent, type BlockToolArguments } from '../../../src/renderer/components/core/index.js';
import { setDrawingTools } from '../../../src/renderer/components/canvas/canvas-tool.js';
import { editorLabels } from '../../../src/renderer/components/editor/lifecycle/editor-labels.js';
import { scrollBehaviour } from '../../../src/renderer/components/editor/navigation/block-reveal.js';
import { PaneNavigation } from '../../../src/renderer/components/editor/navigation/pane-navigation.js';
import { paneInlineTools } from '../../../src/renderer/components/editor/inline-tools/pane-inline-tools.js';
import { registerWidgetKinds } from '../../../src/renderer/components/editor/widgets.js';
import { bookmarkStore } from '../../../src/renderer/data/bookmark-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge } from './fake-bridge.js';
import { testNote, testPane, testTopic } from './test-pane.js';

// The browser tests' page of the note pane's insertions and navigation: one engine over the app's own
// widgets in a scrolling pane, the pane's parts over it, and stores in memory. Driven through `window.panePage`.

const bridge = installFakeBridge({
  answer: (action, args) => (action === 'pdf.addFromData' ? { name: String(args[1]) } : undefined),
});
bridge.db.seed('notebooks', [{ id: 'nb1', title: 'Notebook', created_at: 1 }]);

const style = document.createElement('style');
style.textContent = `${domEditorCss}
body { margin: 0; font: 16px/1.5 sans-serif; }
#editor-container { height: 400px; overflow-y: auto; width: 700px; }
#note-editor { width: 600px; margin: 0 auto; padding-bottom: 600px; }
.vl-block { position: relative; }`;
document.head.append(style);

registerWidgetKinds();

/** A drawing tool that only keeps the data it was built with, and counts its full-mode entries. */
let fullModeEntries = 0;
class KeptDrawing {
  readonly data: BlockData;
  constructor({ data }: BlockToolArguments) {
    this.data = data;
  }
  render(): HTMLElement {
    const element = document.createElement('div');
    element.textContent = 'drawing';
    return element;
  }
  save(): BlockData {
    return this.data;
  }
  enterFullMode(): void {
    fullModeEntries += 1;
  }
}
setDrawingTools({ CanvasTool: KeptDrawing, ImageCanvasTool: KeptDrawing });

/** The host's picture fetch: one known web picture, nothing for any other address. */
const fetchedPicture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const fetchImage = async (url: string): Promise<string | null> => (url === 'https://pictures.example/known.png' ? fetchedPicture : null);
const pane = testPane({
  holder: document.getElementById('note-editor'),
  scroller: document.getElementById('editor-container'),
  note: testNote('a'),
  topic: testTopic(),
});
const saves: BlockChangeEvent[][] = [];
const navigation = new PaneNavigation(pane);
navigation.attach(pane.state.holder!, pane.state.scroller!);
const { jumps, bookmarks, panelEdit } = navigation;

const editor = new DomEditor({
  holder: pane.state.holder!,
  labels: editorLabels((key) => key),
  inlineTools: paneInlineTools(pane),
  fetchImage,
  onChange: (_api, events) => {
    const list = Array.isArray(events) ? events : [events];
    saves.push(list);
    navigation.changed(list);
  },
});
pane.state.editor = editor;

const recorded: { name: string; payload: unknown }[] = [];

function blockOf(id: string): HTMLElement {
  const block = editor.root.querySelector<HTMLElement>(`.vl-block[data-id="${CSS.escape(id)}"]`);
  if (!block) throw new Error(`no block ${id}`);
  return block;
}

const api = {
  async show(blocks: NoteBlock[]): Promise<void> {
    await editor.render({ time: 0, blocks, version: 'dom-editor-1' });
  },
  async blocks(): Promise<{ type: string; data: Record<string, unknown> }[]> {
    return ((await editor.save()).blocks ?? []).map(({ type, data }) => ({ type, data: data as Record<string, unknown> }));
  },
  /** Puts the caret at an offset of the content of the block with this id. */
  place(id: string, offset: number): void {
    placeCaret(editor.contentOf(blockOf(id))!, offset);
  },
  /** Selects text between two offsets of the block's content, as a drag of the pointer would. */
  select(id: string, from: number, to: number): void {
    const content = editor.contentOf(blockOf(id))!;
    const start = rangeAtOffset(content, from);
    const end = rangeAtOffset(content, to);
    editor.root.focus({ preventScroll: true });
    document.getSelection()?.setBaseAndExtent(start.startContainer, start.startOffset, end.startContainer, end.startOffset);
  },
  /** The shown buttons of the inline toolbar that the pane added. */
  paneTools: (): string[] =>
    Array.from(document.querySelectorAll<HTMLElement>('.vl-inline-toolbar .vl-inline-action'))
      .filter((button) => !button.hidden && button.offsetParent !== null)
      .map((button) => button.title),
  bookmarkTexts: async (): Promise<string[]> => (await bookmarkStore.getByResource('a')).map((bookmark) => `${bookmark.block_id}:${bookmark.text}`),
  /** The bookmark buttons' place, while they show. */
  actions: () => bookmarks.state.actions,
  /** Where the middle of the first line of a saved bookmark's text stands in the window. */
  textPoint(id: string, text: string): { x: number; y: number } {
    const content = editor.contentOf(blockOf(id))!;
    const offset = content.textContent!.indexOf(text);
    const range = document.createRange();
    const start = rangeAtOffset(content, offset);
    const end = rangeAtOffset(content, offset + text.length);
    range.setStart(start.startContainer, start.startOffset);
    range.setEnd(end.startContainer, end.startOffset);
    const rect = range.getClientRects()[0]!;
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  },
  history: () => jumps.state.history.length,
  /** How a jump scrolls without and with the swap cover up. */
  motion: (): ScrollBehavior[] => [scrollBehaviour(false), scrollBehaviour(true)],
  caretBlock: (): string | null => editor.activeElement()?.getAttribute('data-id') ?? null,
  ids: (): string[] => editor.elements().map((block) => block.getAttribute('data-id') ?? ''),
  record(names: BusEventName[]): void {
    for (const name of names) eventBus.on(name, (payload: unknown) => recorded.push({ name, payload }));
  },
  recorded: () => structuredClone(recorded.map(({ name, payload }) => ({ name, payload: payload instanceof Element ? 'element' : payload }))),
  emit<K extends BusEventName>(name: K, payload: BusEvents[K]): void {
    (eventBus.emit as (name: K, payload: BusEvents[K]) => void)(name, payload);
  },
  /** Where the block's top stands below the scroller's top, and whether it flashes. */
  blockPlace(id: string): { offset: number; flashing: boolean } {
    const block = blockOf(id);
    const offset = block.getBoundingClientRect().top - pane.state.scroller!.getBoundingClientRect().top;
    return { offset: Math.round(offset), flashing: block.classList.contains('note-link-target') };
  },
  flashAnimation: (id: string): string => getComputedStyle(blockOf(id)).animationName,
  scrollTop: (): number => pane.state.scroller!.scrollTop,
  async addBookmark(blockId: string, text: string): Promise<void> {
    await bookmarkStore.create({ notebook_id: 'nb1', resource_id: 'a', text, block_id: blockId });
  },
  bookmarkBlocks: async (): Promise<(string | null | undefined)[]> => (await bookmarkStore.getByResource('a')).map((bookmark) => bookmark.block_id).sort(),
  highlightSaved: () => bookmarks.highlightSavedBookmarks(),
  /** The ranges drawn under a highlight name, as their texts; null when the name is not registered. */
  highlighted(name: string): string[] | null {
    const highlight = CSS.highlights.get(name);
    return highlight ? Array.from(highlight as unknown as Iterable<Range>, (range) => range.toString()) : null;
  },
  removeBlock(id: string): void {
    editor.removeElements([blockOf(id)]);
  },
  leave: () => navigation.leaving('switch'),
  /** Waits until the picture viewer's edit has been carried out or given up. */
  panelEdit: () => panelEdit.openPanelBlockForEdit(),
  fullModeEntries: () => fullModeEntries,
  fetchedPicture,
  removals: (): string[] => saves.flat().flatMap((event) => (event.type === 'block-removed' ? [event.detail.target.id] : [])),
  /** Drops files on the pane's scroller as the browser does; true when the engine's own drop saw it. */
  drop(files: { name: string; type: string }[]): { pdfTaken: boolean } {
    const data = new DataTransfer();
    for (const file of files) data.items.add(new File(['%PDF-1.4'], file.name, { type: file.type }));
    const target = editor.root;
    const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    const dropped = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: 10, clientY: 10 });
    let reachedEngine = false;
    const seen = () => (reachedEngine = true);
    editor.root.addEventListener('drop', seen, { once: true });
    target.dispatchEvent(dropped);
    editor.root.removeEventListener('drop', seen);
    return { pdfTaken: !reachedEngine };
  },
};

declare global {
  interface Window {
    panePage: typeof api;
  }
}

window.panePage = api;
