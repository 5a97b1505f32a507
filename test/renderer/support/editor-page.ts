// First: the app's modules below read the page's storage as they load.
import './page-storage.js';
import katex from 'katex';
import type { ColumnsBlockData, NoteBlock } from '../../../src/bridge/records.js';
import {
  sideBlocks,
  sideHolding,
  splitBlockInTwo,
  swapRowSides,
  takeRowApart,
} from '../../../src/renderer/components/core/columns/index.js';
import {
  adaptToolClass,
  caretToEnd,
  DomEditor,
  domEditorCss,
  editorIcons,
  placeCaret,
  rangeAtOffset,
  registerEditorParts,
  setWidgetKinds,
  type BlockChangeEvent,
  type BlockToolArguments,
  type DomEditorOptions,
  type EditorApi,
  type EditorPartFactories,
  type InlineTool,
  type MetaEntry,
  type MetaSource,
  type WidgetKind,
} from '../../../src/renderer/components/core/index.js';
import blockSizeCss from '../../../src/renderer/components/core/dom-editor/block-size.css?raw';
import { widgetOptions } from '../../../src/renderer/components/core/widgets/widget-registry.js';
import { editorLabels } from '../../../src/renderer/components/editor/lifecycle/editor-labels.js';
import { cellMathAt, openCellMath, renderCellMath } from '../../../src/renderer/components/editor/formula/cell-math.js';
import { loadFormulaRenderer } from '../../../src/renderer/components/editor/formula/formula-renderer.js';
import { registerWidgetKinds } from '../../../src/renderer/components/editor/widgets.js';
import { setDrawingTools } from '../../../src/renderer/components/canvas/canvas-tool.js';
import { CanvasTool } from '../../../src/renderer/components/canvas/block/canvas-block.js';
import { flattenBlocks } from '../../../src/renderer/components/canvas/flatten-blocks.js';
import { pickImageFile, resolvePastedImage } from '../../../src/renderer/components/editor/image/picture-input.js';
import { imageBlockCss } from '../../../src/renderer/components/editor/image/image-block-css.js';
import { shrinkImageDataUrl } from '../../../src/renderer/components/editor/image/shrink-image.js';
import type { BusEventName, BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import type { ImageViewerPayload } from '../../../src/renderer/contracts/reference-payloads.js';
import { renderNoteBodyHtml } from '../../../src/renderer/components/settings/export/print/note-body-render.js';
import { buildNotePdfHtml } from '../../../src/renderer/components/settings/export/print/print-document.js';
import { printBlockCss } from '../../../src/renderer/components/settings/export/print/print-sheets.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { englishText } from './english-text.js';
import { storedNote, type PageDocument } from './page-document.js';
import themeCss from '../../../src/renderer/theme.css?raw';

// The browser tests' page: one DomEditor with fake widget kinds and parts, driven from the test through `window.editorPage`.

export interface PageBlock {
  type: string;
  data: Record<string, unknown>;
}

export interface PageCaret {
  index: number;
  offset: number;
  /** For a caret in a split side: the side, and the block's place in it. */
  side?: string;
  at?: number;
}

/** A block index, a text offset in its content and an optional selector of an element inside it. */
type TextPoint = [index: number, offset: number, selector?: string];

/** A live table-like kind: two editable cells, which take the key "!" themselves. */
const tableKind: WidgetKind = {
  live: true,
  render(data, _id, { live, host }) {
    const element = document.createElement('div');
    element.className = 'fake-table';
    const cells = Array.isArray(data.cells) ? (data.cells as string[]) : ['', ''];
    for (const text of cells) {
      const cell = document.createElement('div');
      cell.className = 'fake-cell';
      cell.contentEditable = live ? 'true' : 'false';
      cell.textContent = text;
      cell.addEventListener('input', () => host.changed());
      element.append(cell);
    }
    return { element, instance: { destroy: () => record('destroyed table') } };
  },
  save(content) {
    return { cells: Array.from(content.querySelectorAll('.fake-cell')).map((cell) => cell.textContent ?? '') };
  },
  key(event, field) {
    if (event.key !== '!') return false;
    field.textContent = `${field.textContent ?? ''}(bang)`;
    return true;
  },
};

/** A picture-like kind that is not live and takes dropped picture files. */
const imageKind: WidgetKind = {
  render(data) {
    const element = document.createElement('div');
    element.className = 'fake-image';
    // Pictures come as data addresses of any size; the fake shows only the start.
    element.textContent = String(data.url ?? '').slice(0, 40);
    return { element };
  },
  paste: {
    accepts: (item) => 'file' in item && item.file.type.startsWith('image/'),
    read: async (item) => ('file' in item ? { url: `file:${item.file.name}` } : null),
  },
};

/** A block tool class written against the tool interface, adapted as a live kind. */
class FormulaTool {
  data: Record<string, unknown>;
  private field: HTMLElement | null = null;
  constructor(private readonly args: BlockToolArguments) {
    this.data = { ...args.data };
  }
  render(): HTMLElement {
    const root = document.createElement('div');
    root.className = this.args.api.styles.block;
    const field = document.createElement('div');
    field.className = `${this.args.api.styles.input} fake-formula`;
    field.contentEditable = this.args.readOnly ? 'false' : 'true';
    field.textContent = String(this.data.text ?? '');
    field.addEventListener('input', () => this.args.block.dispatchChange());
    root.append(field);
    this.field = field;
    return root;
  }
  save(): Record<string, unknown> {
    return { ...this.data, text: this.field?.textContent ?? '' };
  }
  renderSettings(): unknown {
    return [{ label: 'Display', isActive: this.data.display === true, onActivate: () => (this.data.display = true) }];
  }
  destroy(): void {
    record('destroyed formula');
  }
}

const log: string[] = [];
function record(entry: string): void {
  log.push(entry);
}

// Block menu fakes: the live table offers itself in the menu, focuses its first cell, has options and cell
// commands; a picture kind's create waits until the test settles it, as a file choice does.

tableKind.menu = {
  title: (labels) => labels.table ?? 'Table',
  icon: editorIcons.table,
  keywords: 'table grid',
  create: () => ({ cells: ['', ''] }),
};
tableKind.focus = (content) => placeCaret(content.querySelector('.fake-cell'), 0);
tableKind.options = (content) => {
  const table = content.querySelector('.fake-table');
  return [
    {
      label: 'Header row',
      icon: editorIcons.headerRow,
      active: table?.hasAttribute('data-headed') === true,
      run: () => table?.toggleAttribute('data-headed'),
    },
  ];
};
tableKind.cellMenu = () => [
  { label: 'Insert row', icon: editorIcons.insertRow, keywords: 'add', run: (field) => record(`insert row after "${field?.textContent ?? ''}"`) },
  { label: 'Delete row', icon: editorIcons.deleteRow, keywords: 'remove', run: () => record('delete row') },
];

let settlePicture: ((data: Record<string, unknown> | null) => void) | null = null;
const pictureKind: WidgetKind = {
  render(data) {
    const element = document.createElement('div');
    element.className = 'fake-picture';
    element.textContent = String(data.name ?? '');
    return { element };
  },
  menu: {
    title: (labels) => labels.image ?? 'Image',
    icon: editorIcons.image,
    keywords: 'picture photo',
    create: () => new Promise((resolve) => (settlePicture = resolve)),
  },
};

/** Reads of the reference kind waiting for the test to let them finish. */
const pendingReads: (() => void)[] = [];

/** A reference-like kind that takes a lone web address; its read waits until the test finishes it. */
const referenceKind: WidgetKind = {
  render(data) {
    const element = document.createElement('div');
    element.className = 'fake-reference';
    element.textContent = String(data.url ?? '');
    return { element };
  },
  paste: {
    accepts: (item) => 'text' in item && /^https?:\/\/\S+$/.test(item.text.trim()),
    read: (item) => new Promise((resolve) => pendingReads.push(() => resolve({ url: 'text' in item ? item.text.trim() : '' }))),
  },
};

setWidgetKinds([
  ['image', imageKind],
  ['reference', referenceKind],
  ['table', tableKind],
  [
    'math',
    adaptToolClass(FormulaTool, {
      live: true,
      decorate: (element) => element.setAttribute('data-decorated', 'yes'),
    }),
  ],
  [
    'broken',
    {
      render() {
        throw new Error('cannot draw');
      },
    },
  ],
  ['picture', pictureKind],
]);

/** A stand-in for the note-link picker: while shown it takes ArrowDown before the editor sees it. */
const pageParts: EditorPartFactories = {
  noteLinkPicker(editor) {
    const listener = (event: KeyboardEvent) => {
      if (document.body.dataset.pickerOpen === 'yes' && event.key === 'ArrowDown') {
        event.preventDefault();
        event.stopPropagation();
        record('picker ArrowDown');
      }
    };
    editor.root.addEventListener('keydown', listener, true);
    return { destroy: () => editor.root.removeEventListener('keydown', listener, true) };
  },
};
registerEditorParts(pageParts);

/** A block menu that only records what it was asked to open. */
const recordingMenu: EditorPartFactories['blockMenu'] = () => ({
  openForAdd: (block) => record(`add menu ${block.getAttribute('data-id') ?? ''}`),
  openForBlock: (block) => record(`block menu ${block.getAttribute('data-id') ?? ''}`),
  close: () => undefined,
  destroy: () => undefined,
});

let editor: DomEditor | null = null;
const reports: BlockChangeEvent[][] = [];

function mount(options: Partial<DomEditorOptions> = {}): void {
  editor?.destroy();
  reports.length = 0;
  log.length = 0;
  editor = new DomEditor({
    holder: 'holder',
    noteLinks: { notes: () => [], headers: () => [] },
    localLinks: { noteId: () => 'note' },
    onChange: (_api, events) => reports.push(Array.isArray(events) ? events : [events]),
    ...options,
  });
}

/** Mounts an editor built with other parts, then puts the page's own parts back for the next mount. */
function mountWithParts(parts: EditorPartFactories, options: Partial<DomEditorOptions> = {}): void {
  registerEditorParts(parts);
  try {
    mount(options);
  } finally {
    registerEditorParts(pageParts);
  }
}

function current(): DomEditor {
  if (!editor) throw new Error('no editor mounted');
  return editor;
}

function blocks(): NoteBlock[] {
  return current().elements().map((element) => current().serializeElement(element));
}

/** A block without its id and tunes, down into the sides of a split row. */
function pageBlock({ type, data }: NoteBlock): PageBlock {
  if (type !== 'columns') return { type, data };
  const row = data as ColumnsBlockData;
  return { type, data: { ratio: row.ratio, left: row.left.map(pageBlock), right: row.right.map(pageBlock) } };
}

// ---- Inline toolbar fakes: a meta source whose answers the test settles, and inline tools ----

/** One request for the entries that waits for the test. */
interface EntriesRequest {
  settle(entries: unknown): void;
  fail(message: string): void;
}

const metaFake = {
  entries: [] as MetaEntry[],
  /** Whether `entries` waits until the test settles its request. */
  waits: false,
  requests: [] as EntriesRequest[],
  created: [] as string[],
  createFails: false,
};

const fakeMeta: MetaSource = {
  entries() {
    if (!metaFake.waits) return metaFake.entries;
    return new Promise((resolve, reject) => {
      metaFake.requests.push({ settle: (entries) => resolve(entries as MetaEntry[]), fail: (message) => reject(new Error(message)) });
    });
  },
  async create(name) {
    if (metaFake.createFails) throw new Error('the glossary is away');
    metaFake.created.push(name);
    const entry = { id: `new${metaFake.created.length}`, name, type: null };
    metaFake.entries = [...metaFake.entries, entry];
    return entry;
  },
};

/** A tool whose title is markup that must stay text; it does not apply to words holding "skip". */
class CountingTool implements InlineTool {
  readonly title = '<img src="x" onerror="document.body.dataset.hit = 1">Count';
  constructor(readonly args: { api: EditorApi; config: unknown }) {}
  render(): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `${this.args.api.styles.inlineToolButton} fake-count-tool`;
    button.textContent = '#';
    return button;
  }
  surround(range: Range): void {
    record(`surround ${range.toString()} ${JSON.stringify(this.args.config)}`);
  }
  appliesTo(range: Range): boolean {
    return !range.toString().includes('skip');
  }
}

class BrokenTool implements InlineTool {
  constructor() {
    throw new Error('cannot mount');
  }
  render(): HTMLElement {
    return document.createElement('button');
  }
  surround(): void {}
}

class DoubtfulTool implements InlineTool {
  render(): HTMLElement {
    const button = document.createElement('button');
    button.className = 'vl-inline-button fake-doubtful-tool';
    button.textContent = '?';
    return button;
  }
  surround(): void {}
  appliesTo(): boolean {
    throw new Error('cannot tell');
  }
}

interface ToolbarMount {
  /** A meta source with these entries. */
  entries?: MetaEntry[];
  waits?: boolean;
  createFails?: boolean;
  tools?: boolean;
}

const toolbarFakes = {
  /** Mounts an editor with the fake meta source (when entries are given) and the fake inline tools. */
  mount(options: ToolbarMount = {}): void {
    metaFake.entries = options.entries ?? [];
    metaFake.waits = options.waits ?? false;
    metaFake.createFails = options.createFails ?? false;
    metaFake.requests.length = 0;
    metaFake.created.length = 0;
    const inlineTools = [{ class: CountingTool, config: { site: 'a' } }, { class: BrokenTool }, { class: DoubtfulTool }];
    mount({ ...(options.entries ? { meta: fakeMeta } : {}), ...(options.tools ? { inlineTools } : {}) });
  },
  requests: (): number => metaFake.requests.length,
  settle(index: number, entries: MetaEntry[]): void {
    metaFake.requests[index]!.settle(entries);
  },
  fail(index: number): void {
    metaFake.requests[index]!.fail('the glossary is away');
  },
  created: (): string[] => [...metaFake.created],
};

// ---- end of the inline toolbar fakes ----

const rowCommands = { split: splitBlockInTwo, swap: swapRowSides, takeApart: takeRowApart };

/** Puts the app's own sheets in place of the page's plain ones: the theme, the engine's, the block size and the picture block's. */
function useAppStyles(): void {
  for (const style of Array.from(document.querySelectorAll('style'))) style.remove();
  const style = document.createElement('style');
  style.textContent = [themeCss, domEditorCss, blockSizeCss, imageBlockCss].join('\n');
  document.head.append(style);
}

const baseEditorPage = {
  mount,
  /** Mounts an editor built with these parts (such as the real caret pickers) and options. */
  mountWithParts,
  /** Mounts an editor whose block menu only records what it opens. */
  mountWithRecordingMenu(): void {
    mountWithParts({ ...pageParts, blockMenu: recordingMenu });
  },
  /** Mounts an editor with block dragging switched off. */
  mountWithoutDrag(): void {
    mountWithParts({ ...pageParts, blockMenu: recordingMenu, blockDrag: null });
  },
  /** Mounts an editor without its inline toolbar, block menu and block drag. */
  mountWithoutParts(): void {
    mountWithParts({ ...pageParts, inlineToolbar: null, blockMenu: null, blockDrag: null });
  },
  useAppStyles,
  toolbar: toolbarFakes,
  log,
  reports,
  async render(document: PageDocument): Promise<void> {
    await current().render(storedNote(document));
    reports.length = 0;
  },
  async save(): Promise<PageBlock[]> {
    const saved = await current().save();
    return (saved.blocks ?? []).map(pageBlock);
  },
  /** What save gives, ids and tunes included. */
  async savedBlocks(): Promise<NoteBlock[]> {
    return (await current().save()).blocks ?? [];
  },
  blocks(): PageBlock[] {
    return blocks().map(pageBlock);
  },
  ids(): string[] {
    return blocks().map((block) => block.id);
  },
  /**
   * Puts the caret at a text offset in a block's content, or in one of its elements (by selector; for a
   * split row, which has no content of its own, an element of the row).
   */
  place(index: number, offset: number, selector?: string): void {
    const block = current().elements()[index];
    const content = current().contentOf(block);
    const target = selector ? (content ?? block)?.querySelector(selector) : content;
    placeCaret(target, offset);
  },
  /**
   * Sets the window's range from one text point to another, each a block index, a text offset and an optional
   * selector as in `place`, the way code can where a user's own selection cannot reach.
   */
  selectText(from: TextPoint, to: TextPoint): void {
    const point = ([index, offset, selector]: TextPoint) => {
      const block = current().elements()[index];
      const content = current().contentOf(block);
      const target = selector ? (content ?? block)?.querySelector(selector) : content;
      if (!target) throw new Error(`no element for ${index} ${selector ?? ''}`);
      return rangeAtOffset(target, offset);
    };
    const start = point(from);
    const end = point(to);
    current().root.focus({ preventScroll: true });
    document.getSelection()?.setBaseAndExtent(start.startContainer, start.startOffset, end.startContainer, end.startOffset);
  },
  caret(): PageCaret | null {
    const state = current().caretState();
    if (!state) return null;
    const block = current().api.blocks.getById(state.id)?.holder;
    if (!block) return { index: -1, offset: state.offset };
    const top = current().elements().find((element) => element.contains(block));
    const index = top ? current().elements().indexOf(top) : -1;
    const side = sideHolding(block);
    if (!side) return { index, offset: state.offset };
    return { index, offset: state.offset, side: side.getAttribute('data-side') ?? '', at: sideBlocks(side).indexOf(block) };
  },
  rowCommand(name: keyof typeof rowCommands, index: number): void {
    rowCommands[name](current(), current().elements()[index]!);
  },
  /** Selects the blocks matching the selector as whole blocks, the way a block selection stands. */
  selectBlocks(selector: string): void {
    current().root.focus({ preventScroll: true });
    document.getSelection()?.removeAllRanges();
    for (const block of Array.from(current().root.querySelectorAll(selector))) block.classList.add('vl-selected');
  },
  /** The note's blocks by their text, a split row as [left|right], an empty paragraph as _, a heading as h2:text, others by type. */
  layout(): string {
    const text = (block: Element): string => {
      const type = block.getAttribute('data-type') ?? '';
      const content = current().contentOf(block);
      if (type === 'header') return `h${content?.tagName.slice(1) ?? ''}:${content?.textContent ?? ''}`;
      return type === 'paragraph' ? content?.textContent || '_' : type;
    };
    const side = (row: Element, name: string) =>
      Array.from(row.querySelectorAll(`.vl-column[data-side="${name}"] > .vl-block`)).map(text).join(',');
    return current()
      .elements()
      .map((block) => (block.getAttribute('data-type') === 'columns' ? `[${side(block, 'left')}|${side(block, 'right')}]` : text(block)))
      .join(' ');
  },
  html(index: number): string {
    return current().contentOf(current().elements()[index])?.innerHTML ?? '';
  },
  selected(): number[] {
    return current()
      .elements()
      .flatMap((block, index) => (block.classList.contains('vl-selected') ? [index] : []));
  },
  /** Lets every waiting paste read of the reference kind finish; gives how many there were. */
  finishReads(): number {
    const reads = pendingReads.splice(0);
    for (const finish of reads) finish();
    return reads.length;
  },
  historyLength(): number {
    return current().history.stack.length;
  },
  editor: current,
  /** Whether a picture's create waits for the test. */
  pictureWaiting(): boolean {
    return settlePicture !== null;
  },
  /** Ends the waiting picture create with the data, or with nothing as a cancelled file choice does. */
  settlePicture(data: Record<string, unknown> | null): void {
    const settle = settlePicture;
    settlePicture = null;
    settle?.(data);
  },
};

// ---- The app's own widget registry --------------------------------------------------------------
// For tests of the real widgets: from the first call on, the page's fake kinds give way to the app's
// entries for the rest of the page's life.

/** The registry's block option rows of a block, as the block menu builds them. */
function optionRows(index: number): ReturnType<typeof widgetOptions> {
  const block = current().elements()[index]!;
  return widgetOptions(block.getAttribute('data-type') ?? '', current().contentOf(block)!, block._widget ?? null, current().labels);
}

const appWidgets = {
  /** Mounts an editor over the app's registry, with the engine's texts in English. */
  mountWithAppWidgets(options: Partial<DomEditorOptions> = {}): void {
    registerWidgetKinds();
    mount({ labels: editorLabels(englishText), ...options });
  },
  /** A block's option rows, as the block menu lists them. */
  widgetOptions(index: number): { label: string; active: boolean }[] {
    return optionRows(index).map((row) => ({ label: row.label, active: row.active === true }));
  },
  /** Runs a block option row as the block menu does: data it gives becomes the block's, then a commit. */
  runWidgetOption(index: number, label: string): void {
    const block = current().elements()[index]!;
    const result = optionRows(index).find((row) => row.label === label)?.run?.();
    if (result && typeof result === 'object') block._data = result as Record<string, unknown>;
    current().widgetHost(block.getAttribute('data-id') ?? '', block).changed();
    current().commit();
  },
  /** Settles once the formula typesetter has loaded (true) or failed to (false). */
  async formulaTypesetter(): Promise<boolean> {
    return (await loadFormulaRenderer()) !== null;
  },
  renderNoteBodyHtml: (document: PageDocument): Promise<string> => renderNoteBodyHtml(storedNote(document)),
  renderCellMath,
  cellMathAt,
  openCellMath,
  caretToEnd,
  /** The typesetter itself, for measurements against its bare use. */
  katex,
};

// ---- Reference blocks: the page's bus as the reference pane would see it, and the tools' own sheets ----

const busRecord: { name: string; payload: unknown }[] = [];
const busReleases: (() => void)[] = [];

const referenceFakes = {
  /** Records every payload of these bus events from now on, in place of any earlier recording. */
  recordBus(names: BusEventName[]): void {
    busReleases.splice(0).forEach((release) => release());
    busRecord.length = 0;
    for (const name of names) busReleases.push(eventBus.on(name, (payload: unknown) => busRecord.push({ name, payload })));
  },
  busEvents: (): { name: string; payload: unknown }[] => structuredClone(busRecord),
  /** Sends an event as the reference pane does. */
  emitBus<K extends BusEventName>(name: K, payload: BusEvents[K]): void {
    (eventBus.emit as (name: K, payload: BusEvents[K]) => void)(name, payload);
  },
  /** The whole printed document of a note, sheets included, as the app prints it. */
  printedNoteHtml: (title: string, document: PageDocument): Promise<string> => buildNotePdfHtml({ title, notes: storedNote(document) }),
  /** Adds the block tools' sheets, as the printed note carries them, to the page's current ones. */
  useBlockToolStyles(): void {
    const style = document.createElement('style');
    style.textContent = printBlockCss;
    document.head.append(style);
  },
};

// ---- end of the reference blocks' fakes ----

// ---- Picture fakes: a picture fetch the test answers, drawing tools, and the picture viewer's requests ----

/** What the page's picture fetch gives for an address: a data URL, nothing, a throw, or what the test releases later. */
type FetchAnswer = string | null | 'throw' | 'hold';

const fetchedPictures: string[] = [];
const heldFetches: ((answer: string | null) => void)[] = [];
const viewerRequests: ImageViewerPayload[] = [];
eventBus.on('imageviewer.open', (payload) => viewerRequests.push(payload));

const pictureFakes = {
  /** Mounts over the app's registry with a picture fetch that answers from the table (nothing for other addresses). */
  mountWithPictureFetch(answers: Record<string, FetchAnswer>): void {
    fetchedPictures.length = 0;
    viewerRequests.length = 0;
    appWidgets.mountWithAppWidgets({
      fetchImage: async (url: string) => {
        fetchedPictures.push(url);
        const answer = answers[url] ?? null;
        if (answer === 'throw') throw new Error('no picture there');
        if (answer === 'hold') return new Promise<string | null>((release) => heldFetches.push(release));
        return answer;
      },
    });
  },
  fetchedPictures,
  viewerRequests,
  /** Ends the held fetches with the answer; gives their number. */
  releaseFetches(answer: string | null): number {
    const held = heldFetches.splice(0);
    for (const release of held) release(answer);
    return held.length;
  },
  /** Makes drawings drawable, with the app's own drawing block. */
  useDrawingTools(): void {
    setDrawingTools({ CanvasTool, ImageCanvasTool: CanvasTool });
  },
  /** A PNG data URL of the size, in two colours so that it compresses as a photo would not. */
  pngOfSize(width: number, height: number, noisy = false): string {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, width, height);
    if (noisy) {
      const pixels = context.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) pixels.data[i] = (i * 2654435761) >>> 24;
      context.putImageData(pixels, 0, 0);
    }
    return canvas.toDataURL('image/png');
  },
  /** The decoded size of a picture's data URL. */
  async pictureSize(url: string): Promise<{ width: number; height: number }> {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  shrinkImageDataUrl,
  resolvePastedImage(address: string, answer?: FetchAnswer): Promise<string> {
    if (answer === undefined) return resolvePastedImage(address);
    return resolvePastedImage(address, async () => {
      if (answer === 'throw') throw new Error('no picture there');
      return answer;
    });
  },
  pickImageFile,
  /** The block tools' sheets a printed note carries. */
  printBlockCss,
  flattenBlocks,
};

// ---- end of the picture fakes ----

const editorPage = { ...baseEditorPage, ...appWidgets, ...referenceFakes, ...pictureFakes };

declare global {
  interface Window {
    editorPage: typeof editorPage;
  }
}

window.editorPage = editorPage;
