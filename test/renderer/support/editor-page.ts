import type { ColumnsBlockData, NoteBlock, NoteDocument } from '../../../src/bridge/records.js';
import {
  sideBlocks,
  sideHolding,
  splitBlockInTwo,
  swapRowSides,
  takeRowApart,
} from '../../../src/renderer/components/core/columns/index.js';
import {
  adaptToolClass,
  DomEditor,
  domEditorCss,
  placeCaret,
  rangeAtOffset,
  registerEditorParts,
  setWidgetKinds,
  type BlockChangeEvent,
  type BlockToolArguments,
  type DomEditorOptions,
  type EditorPartFactories,
  type WidgetKind,
} from '../../../src/renderer/components/core/index.js';
import blockSizeCss from '../../../src/renderer/components/core/dom-editor/block-size.css?raw';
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
function mountWithParts(parts: EditorPartFactories): void {
  registerEditorParts(parts);
  try {
    mount();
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

const rowCommands = { split: splitBlockInTwo, swap: swapRowSides, takeApart: takeRowApart };

/** Puts the app's own sheets in place of the page's plain ones: the theme, the engine's and the block size. */
function useAppStyles(): void {
  for (const style of Array.from(document.querySelectorAll('style'))) style.remove();
  const style = document.createElement('style');
  style.textContent = [themeCss, domEditorCss, blockSizeCss].join('\n');
  document.head.append(style);
}

const editorPage = {
  mount,
  /** Mounts an editor whose block menu only records what it opens. */
  mountWithRecordingMenu(): void {
    mountWithParts({ ...pageParts, blockMenu: recordingMenu });
  },
  /** Mounts an editor with block dragging switched off. */
  mountWithoutDrag(): void {
    mountWithParts({ ...pageParts, blockMenu: recordingMenu, blockDrag: null });
  },
  useAppStyles,
  log,
  reports,
  async render(document: NoteDocument): Promise<void> {
    await current().render(document);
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
};

declare global {
  interface Window {
    editorPage: typeof editorPage;
  }
}

window.editorPage = editorPage;
