import type { BlockData, ColumnsBlockData, NoteBlock, NoteDocument } from '../../../../bridge/records.js';
import {
  copyBlockData,
  dropCleanedTrees,
  isBlockEmpty,
  isTextType,
  keepingCleanedTrees,
  newBlock,
  normalizeBlock,
  normalizeBlockData,
  noteBlocks,
  noteDocumentVersion,
  sanitizeHtml,
  textToHtml,
  toLinkUrl,
  widgetBlockTypes,
} from '../blocks/index.js';
import {
  afterEnclosingLink,
  caretToEnd,
  caretToStart,
  currentRange,
  placeCaret,
  placeCaretVisible,
  placeRange,
  selectRange,
  textBeforeCaret,
  visibleTextOffsetAt,
} from '../dom/caret.js';
import { buildDelimiter, buildTextBlock, readTextBlock, type TextBlockPlaceholders } from '../dom/text-blocks.js';
import { insertInline } from '../dom/insert-inline.js';
import { replaceChildrenAside } from '../dom/replace-children.js';
import type { EditorLabels, WidgetHost, WidgetLinks } from '../widgets/widget-kind.js';
import { destroyWidget, isLiveWidgetType, isWidgetType, renderWidget, saveWidget } from '../widgets/widget-registry.js';
import { blockChanged, blockRemoved, type BlockChangeEvent, type CaretState, type EditorSnapshot } from './change-events.js';
import { createEditorApi, type ApiEditor, type EditorApi } from './editor-api.js';
import { editorPartFactories, type BlockDragPart, type BlockMenuPart, type EditorPart, type InlineToolbarPart } from './editor-parts.js';
import { bindEditorEvents, type EventRouting, type RoutedEditor } from './event-routing.js';
import { blockJson, EditorHistory } from './history.js';
import type { BlockAction, DomEditorOptions, InlineToolEntry, LocalLinkSource, MetaSource, NoteLinkSource } from './options.js';
import { clearBlockSelection, focusBlock, neighbour } from './block-selection.js';
import {
  isSplitRow,
  renderColumns,
  rowOf,
  serializeColumns,
  settleColumns,
  sideBlocks,
  sideHolding,
  type DissolvedRow,
} from '../columns/index.js';
import { adoptBlockContainment, DrawnBlocks } from './block-containment.js';
import { differingPlaces, recordDerivation } from './block-list-changes.js';
import { isBlockElement, type BlockElement, type EditorCore } from '../editor-core.js';
import {
  appendTopLevel,
  blockBeside,
  firstTopLevel,
  groupedNodes,
  groupOf,
  holdsTopLevel,
  isBlockGroup,
  isTopLevelBlock,
  looseTopLevelNodes,
  settleGroups,
  topLevelBlocks,
} from '../block-groups.js';
import { createBlockDrag } from '../block-drag/block-drag.js';
import { createBlockMenu } from './block-menu.js';
import { createInlineToolbar } from './inline-toolbar.js';
import { isPlainObject } from '../../../contracts/plain-object.js';
import { caretBelowBlocks } from './room-below.js';
import { releaseAll, type Teardown } from '../../../data/teardowns.js';

export const idleCommitDelay = 400;

const fontSizeTypes: readonly string[] = ['paragraph', 'list', 'quote'];
const alignTypes: readonly string[] = ['paragraph', 'header', 'quote'];

/** Where nodes added between two siblings go in the block list; null when the siblings do not tell. */
function insertionIndex(list: readonly BlockElement[], previous: Node | null, next: Node | null): number | null {
  if (previous === null) return 0;
  if (isBlockElement(previous)) {
    const index = list.indexOf(previous);
    return index < 0 ? null : index + 1;
  }
  if (next === null) return list.length;
  if (isBlockElement(next)) {
    const index = list.indexOf(next);
    return index < 0 ? null : index;
  }
  return null;
}

/** Where a list of blocks differs from another of the same ids in the same order. */
interface PlaceChanges {
  /** The places holding blocks of different data. */
  changed: number[];
  /** Whether every other place holds the very same object in both. */
  sameObjects: boolean;
}

/**
 * The places where two lists of the same length hold different blocks, when they hold the same ids in the
 * same order, else null. States share their unchanged block objects: only places holding two objects are
 * looked at.
 */
function changedPlaces(a: readonly NoteBlock[], b: readonly NoteBlock[]): PlaceChanges | null {
  const changes: PlaceChanges = { changed: [], sameObjects: true };
  for (const at of differingPlaces(a, b)) {
    if (a[at]!.id !== b[at]!.id) return null;
    if (sameBlock(a[at]!, b[at]!)) changes.sameObjects = false;
    else changes.changed.push(at);
  }
  return changes;
}

/** Whether two read-backs of a block stand for the same block: the same object, or the same JSON text. */
function sameBlock(a: NoteBlock, b: NoteBlock): boolean {
  return a === b || blockJson(a) === blockJson(b);
}

/** Stored widget types keep their data even before the registry serves them: they show a placeholder. */
/** The class of the note pane's sidenote rail, a child of a block that the change watch leaves alone. */
export const sidenoteRailClass = 'vl-sidenote-rail';

/** A record inside a rail, or one that only adds or removes rails. */
function isRailRecord(record: MutationRecord): boolean {
  const target = record.target instanceof Element ? record.target : record.target.parentElement;
  if (target?.closest(`.${sidenoteRailClass}`)) return true;
  if (record.type !== 'childList') return false;
  const nodes = [...Array.from(record.addedNodes), ...Array.from(record.removedNodes)];
  return nodes.length > 0 && nodes.every((node) => node instanceof Element && node.classList.contains(sidenoteRailClass));
}

function isWidgetBlockType(type: string): boolean {
  return isWidgetType(type) || (widgetBlockTypes as readonly string[]).includes(type);
}

export class DomEditor implements EditorCore {
  readonly holder: HTMLElement;
  readonly readOnly: boolean;
  readonly labels: EditorLabels;
  readonly inlineTools: InlineToolEntry[];
  readonly blockActions: BlockAction[];
  readonly meta: MetaSource | undefined;
  readonly dateAgenda: ((epochMs: number) => void) | undefined;
  readonly fetchImage: ((url: string) => Promise<string | null>) | undefined;
  readonly root: HTMLDivElement;
  readonly api: EditorApi;
  readonly isReady: Promise<unknown>;
  readonly history = new EditorHistory();
  private readonly placeholders: TextBlockPlaceholders;
  private readonly emptyNote: { type: string; data?: BlockData };
  private readonly noteLinkSource: NoteLinkSource | undefined;
  private readonly localLinkSource: LocalLinkSource | undefined;
  private inlineToolbar: InlineToolbarPart | undefined;
  private blockMenu: BlockMenuPart | undefined;
  private blockDrag: BlockDragPart | undefined;
  private noteLink: EditorPart | undefined;
  private localLink: EditorPart | undefined;
  private pinyin: EditorPart | undefined;
  private dateLink: EditorPart | undefined;
  private observer: MutationObserver | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private applying = false;
  private destroyed = false;
  private renderCount = 0;
  private settledEvents: BlockChangeEvent[] = [];
  private readonly routing: EventRouting;
  private readonly onChangeCallback: DomEditorOptions['onChange'];
  private readonly onBlockLeaveCallback: DomEditorOptions['onBlockLeave'];
  /** Each block element's last read-back; dropped whenever anything inside the element changes. */
  private readCache = new WeakMap<Element, NoteBlock>();
  /**
   * The top-level blocks in order, kept in step with the change records of the root's children, so that no
   * keystroke walks the whole note; null when the records could not be followed and the list is read again.
   */
  private topLevel: BlockElement[] | null = null;
  /** The split rows among the top-level blocks, followed with them. */
  private rows = new Set<BlockElement>();
  /** The read-back of each top-level block, by its place in `topLevel`; null where it is to be read again. */
  private topRead: readonly (NoteBlock | null)[] = [];
  /**
   * Whether `topRead` is a list of blocks handed out (a snapshot's, or a state's shown by undo), which must
   * never change: it is copied before it is next written, so a snapshot of an unchanged note costs no copy.
   */
  private topReadShared = false;
  /** The shared list `topRead` was last copied from and the places written since; null once blocks moved. */
  private topReadBase: { from: readonly NoteBlock[]; places: number[] } | null = null;
  /** Top-level blocks whose read-back was dropped since the last snapshot. */
  private staleTop = new Set<BlockElement>();
  /** Top-level blocks changed or added since the tree's shape was last restored. */
  private changedTop = new Set<BlockElement>();
  /** Nodes other than blocks put straight into the root since loose nodes were last reclaimed. */
  private looseNodes = new Set<Node>();
  /** The last element built for each block id; an entry is checked before it is used. */
  private builtById = new Map<string, BlockElement>();
  /** Groups whose blocks were added or removed since the groups were last settled. */
  private touchedGroups = new Set<HTMLElement>();
  /** Whether blocks were put in the root itself since the groups were last settled. */
  private strayBlocks = false;
  /** Blocks that took the selection class; those still carrying it are the selected blocks. */
  private marked = new Set<BlockElement>();
  /** An empty block with its gutter, built once; every block starts as a copy. */
  private shellTemplate: HTMLElement | null = null;
  private readonly releaseContainment: Teardown;
  private readonly drawn = new DrawnBlocks();
  /** While the whole tree is built: its blocks are drawn when the browser finds them on screen. */
  private showingAll = false;

  constructor(options: DomEditorOptions) {
    const holder = typeof options.holder === 'string' ? document.getElementById(options.holder) : options.holder;
    if (!(holder instanceof HTMLElement)) throw new Error(`DomEditor: holder element not found (${String(options.holder)})`);
    this.holder = holder;
    this.readOnly = options.readOnly === true;
    this.placeholders = options.placeholders ?? {};
    this.labels = options.labels ?? {};
    this.inlineTools = options.inlineTools ?? [];
    this.blockActions = options.blockActions ?? [];
    this.meta = this.readOnly ? undefined : options.meta;
    this.emptyNote = options.emptyNote ?? { type: 'paragraph' };
    this.dateAgenda = options.dateAgenda;
    this.fetchImage = options.fetchImage;
    this.onChangeCallback = options.onChange;
    this.onBlockLeaveCallback = options.onBlockLeave;
    this.noteLinkSource = this.readOnly ? undefined : options.noteLinks;
    this.localLinkSource = this.readOnly ? undefined : options.localLinks;

    this.root = document.createElement('div');
    this.root.className = this.readOnly ? 'vl-editor vl-readonly' : 'vl-editor';
    if (!this.readOnly) {
      this.root.contentEditable = 'true';
      // The root is the one editing host of the note: assistive technology meets it as one text field.
      this.root.setAttribute('role', 'textbox');
      this.root.setAttribute('aria-multiline', 'true');
      this.root.setAttribute('aria-label', this.labels.noteText ?? 'Note text');
    }
    holder.append(this.root);
    this.releaseContainment = adoptBlockContainment();
    const engine = this.engine();
    this.api = createEditorApi(engine);

    if (!this.readOnly) {
      const parts = editorPartFactories();
      this.inlineToolbar = parts.inlineToolbar === null ? undefined : (parts.inlineToolbar ?? createInlineToolbar)(this);
      this.blockMenu = parts.blockMenu === null ? undefined : (parts.blockMenu ?? createBlockMenu)(this);
      this.blockDrag = parts.blockDrag === null ? undefined : (parts.blockDrag ?? createBlockDrag)(this);
      if (options.noteLinks) this.noteLink = parts.noteLinkPicker?.(this, options.noteLinks);
      if (options.localLinks) this.localLink = parts.localLinkPicker?.(this, options.localLinks);
      if (options.pinyin) this.pinyin = parts.pinyinInput?.(this, options.pinyin);
      this.dateLink = parts.dateLinkPicker?.(this);
    }
    this.routing = bindEditorEvents({
      ...engine,
      holder: this.holder,
      meta: this.meta,
      fetchImage: this.fetchImage,
      inlineToolbar: this.inlineToolbar,
      blockMenu: this.blockMenu,
      blockDrag: this.blockDrag,
      isDestroyed: () => this.destroyed,
      activeElement: () => this.activeElement(),
      isLiveElement: (element) => this.isLiveElement(element),
      insertAfterElement: (...args) => this.insertAfterElement(...args),
      replaceElement: (...args) => this.replaceElement(...args),
      undo: () => this.undo(),
      redo: () => this.redo(),
      onInput: () => this.onInput(),
      normalize: () => this.normalize(),
      setTyping: (on) => this.setTyping(on),
      keepCaretDrawn: () => this.keepCaretDrawn(),
      blockLeft: (handle) => this.onBlockLeaveCallback?.(handle),
      renderCount: () => this.renders,
    });
    if (!this.readOnly) {
      this.observer = new MutationObserver((records) => this.onMutations(records));
      // Attributes are watched only to keep the read-back cache true; they never start a commit.
      this.observer.observe(this.root, { childList: true, subtree: true, characterData: true, attributes: true });
    }
    this.setBlocks([this.newNoteBlock()]);
    this.history.reset(this.snapshot());
    this.isReady = Promise.resolve().then(() => options.onReady?.());
  }

  /** The editor as the api and the routing see it, with the members only they are handed. */
  private engine(): ApiEditor {
    return {
      root: this.root,
      readOnly: this.readOnly,
      labels: this.labels,
      elements: () => this.elements(),
      contentOf: (block) => this.contentOf(block),
      createElement: (block, normalized, drawn) => this.createElement(block, normalized, drawn),
      serializeElement: (element) => this.serializeElement(element),
      clearWidgets: (element) => this.clearWidgets(element),
      removeElements: (blocks) => this.removeElements(blocks),
      selectedBlocks: () => this.selectedBlocks(),
      caretState: () => this.caretState(),
      restoreCaret: (state) => this.restoreCaret(state),
      commit: (events) => this.commit(events),
      blockOf: (node) => this.blockOf(node),
      topLevelOf: (block) => this.topLevelOf(block),
      findBlock: (id) => this.findBlock(id),
      rememberedBlock: () => this.rememberedBlock(),
      insert: (type, data, config, index, focus, replace, commit?: boolean) => this.insert(type, data, config, index, focus, replace, commit),
      closeInlineToolbar: () => this.closeInlineToolbar(),
      save: () => this.save(),
    };
  }

  get blocks(): EditorApi['blocks'] {
    return this.api.blocks;
  }

  /** The pending idle commit's timer, null when no typing waits to be committed. */
  get idleTimer(): ReturnType<typeof setTimeout> | null {
    return this.timer;
  }

  get caret(): EditorApi['caret'] {
    return this.api.caret;
  }

  // Lifetime

  /**
   * Shows the document's blocks. `normalized` says they are in the block model's form already (as the
   * stores hand them out), so that a long note is not cleaned a second time on its way in.
   */
  render(document: NoteDocument | null | undefined, normalized = false): Promise<void> {
    this.leaveShownNote();
    const stored = noteBlocks(document);
    // Each text cleaned on the way in is built from its cleaned tree, not parsed again.
    const blocks =
      stored.length === 0 ? [this.newNoteBlock()]
      : normalized ? (stored as NoteBlock[])
      : keepingCleanedTrees(() => stored.map((block) => normalizeBlock(block)));
    try {
      this.setBlocks(blocks, true);
    } finally {
      dropCleanedTrees();
    }
    this.history.reset(this.snapshot());
    return Promise.resolve();
  }

  save(): Promise<NoteDocument> {
    this.flushRecords();
    return Promise.resolve({ time: Date.now(), blocks: this.serialize(), version: noteDocumentVersion });
  }

  clear(): void {
    this.leaveShownNote();
    this.setBlocks([this.newNoteBlock()]);
    this.history.reset(this.snapshot());
  }

  /** Before another note replaces the shown one: nothing started on the old note may act on the new one. */
  private leaveShownNote(): void {
    this.renderCount += 1;
    this.cancelIdleCommit();
    this.blockDrag?.cancel();
    this.blockMenu?.close();
    this.inlineToolbar?.hide();
  }

  /**
   * Counts the notes shown so far (every `render` and `clear`): work that waited, such as a widget's
   * `create`, compares it with the count it started under and is dropped when another note came meanwhile.
   */
  get renders(): number {
    return this.renderCount;
  }

  /** False once the editor is destroyed. */
  get alive(): boolean {
    return !this.destroyed;
  }

  /** Releases all the editor holds; one part that fails to let go keeps none of the others held. */
  destroy(): void {
    this.destroyed = true;
    const parts = [this.inlineToolbar, this.blockMenu, this.blockDrag, this.noteLink, this.localLink, this.pinyin, this.dateLink];
    releaseAll([
      () => this.cancelIdleCommit(),
      () => {
        this.observer?.disconnect();
        this.observer = null;
      },
      () => this.routing.release(),
      ...parts.map((part) => () => part?.destroy()),
      () => this.clearWidgets(this.root),
      () => this.root.remove(),
      () => this.drawn.dispose(),
      () => this.releaseContainment(),
    ]);
  }

  newNoteBlock(): NoteBlock {
    return newBlock(this.emptyNote.type, this.emptyNote.data ?? {});
  }

  closeInlineToolbar(): void {
    if (!this.readOnly) this.inlineToolbar?.hide();
  }

  // Finding elements

  elements(): BlockElement[] {
    return this.observer ? this.followedElements().slice() : topLevelBlocks(this.root);
  }

  /** The followed list itself, not to be changed by the caller. */
  private followedElements(): BlockElement[] {
    // Changes not yet delivered are taken now, so the list is never older than the tree.
    this.deliverRecords();
    if (!this.topLevel) {
      this.topLevel = topLevelBlocks(this.root);
      this.setTopRead(this.topLevel.map(() => null), false);
      this.rows = new Set(this.topLevel.filter(isSplitRow));
      this.staleTop.clear();
    }
    return this.topLevel;
  }

  contentOf(block: Element | null | undefined): HTMLElement | null {
    if (!block) return null;
    for (const child of Array.from(block.children)) {
      if (child instanceof HTMLElement && child.classList.contains('vl-content')) return child;
    }
    return null;
  }

  blockOf(node: Node | null | undefined): BlockElement | null {
    if (!node) return null;
    const element = node instanceof Element ? node : node.parentElement;
    const block = element?.closest('.vl-block');
    return block instanceof HTMLElement && block !== this.root && this.root.contains(block) ? block : null;
  }

  /** The top-level block that holds the block (itself at the top level). */
  private topLevelOf(block: Element): BlockElement | null {
    let node: Element | null = block;
    while (node && !holdsTopLevel(node.parentElement, this.root)) node = node.parentElement;
    return isBlockElement(node) ? node : null;
  }

  /** The blocks selected as a whole, in document order. */
  selectedBlocks(): BlockElement[] {
    if (!this.observer) return Array.from(this.root.querySelectorAll('.vl-block.vl-selected')).filter(isBlockElement);
    this.deliverRecords();
    const selected = [...this.marked].filter((block) => block.classList.contains('vl-selected') && this.root.contains(block));
    this.marked = new Set(selected);
    if (selected.length < 2) return selected;
    return Array.from(this.root.querySelectorAll('.vl-block.vl-selected')).filter(isBlockElement);
  }

  private findBlock(id: string): BlockElement | null {
    // The element last built for the id, when it is still the one in the note: no walk of the tree.
    const built = this.builtById.get(id);
    if (built?.isConnected && built.getAttribute('data-id') === id && this.root.contains(built)) return built;
    // Escaped, the id is matched as the literal value it is, whatever characters it holds.
    const block = this.root.querySelector(`.vl-block[data-id="${CSS.escape(id)}"]`);
    return isBlockElement(block) ? block : null;
  }

  isLiveElement(element: Node | null | undefined): boolean {
    const block = this.blockOf(element);
    return !this.readOnly && !!block && isLiveWidgetType(block.getAttribute('data-type') ?? '');
  }

  activeElement(): BlockElement | null {
    const range = currentRange();
    if (!range || !this.root.contains(range.startContainer)) return null;
    return this.blockOf(range.startContainer);
  }

  rememberedBlock(): BlockElement | null {
    const active = this.activeElement();
    if (active) return active;
    const range = this.routing.lastRange();
    if (!range || !this.root.contains(range.startContainer)) return null;
    return this.blockOf(range.startContainer);
  }

  /**
   * Gives the focus back to the document where the caret last was in it, as after a field of the pane took
   * it for a while; false when the caret never was in the document or that place has gone since.
   */
  returnCaret(): boolean {
    const range = this.routing.lastRange();
    if (this.readOnly || this.destroyed || !range || !range.startContainer.isConnected || !this.root.contains(range.startContainer)) return false;
    const content = this.contentOf(this.blockOf(range.startContainer));
    if (content?.contentEditable !== 'true' || !content.contains(range.startContainer)) return false;
    placeRange(range.cloneRange());
    return true;
  }

  headers(excluded?: string): { id: string; title: string; level: number }[] {
    return this.elements().flatMap((block) => {
      const id = block.getAttribute('data-id') ?? '';
      const content = this.contentOf(block);
      if (block.getAttribute('data-type') !== 'header' || !content || id === excluded) return [];
      const title = (content.textContent ?? '').trim();
      return title === '' ? [] : [{ id, title, level: Number(content.tagName.slice(1)) }];
    });
  }

  // Building and reading blocks

  /** An empty block element holding its gutter when editable: one copy of a template, for thousands of blocks. */
  private blockShell(): BlockElement {
    if (!this.shellTemplate) {
      this.shellTemplate = document.createElement('div');
      this.shellTemplate.className = 'vl-block';
      if (!this.readOnly) this.shellTemplate.append(this.createGutter());
    }
    return this.shellTemplate.cloneNode(true) as BlockElement;
  }

  private createGutter(): HTMLElement {
    const gutter = document.createElement('div');
    gutter.className = 'vl-gutter';
    gutter.contentEditable = 'false';
    const add = document.createElement('button');
    add.type = 'button';
    add.className = 'vl-gutter-button vl-add';
    add.title = this.labels.addBlock ?? 'Add block';
    add.setAttribute('aria-label', add.title);
    add.setAttribute('aria-haspopup', 'menu');
    const menu = document.createElement('button');
    menu.type = 'button';
    menu.className = 'vl-gutter-button vl-menu';
    menu.title = `${this.labels.blockOptions ?? 'Block options'} · ${this.labels.dragBlock ?? 'drag to move'}`;
    menu.setAttribute('aria-label', this.labels.blockOptions ?? 'Block options');
    menu.setAttribute('aria-haspopup', 'menu');
    // Each icon is an empty picture element the sheet paints: the caret's moves to the note's ends step over
    // it as over any picture, and a gutter copies as a handful of nodes.
    for (const button of [add, menu]) {
      const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      icon.setAttribute('width', '16');
      icon.setAttribute('height', '16');
      button.append(icon);
    }
    gutter.append(add, menu);
    return gutter;
  }

  createElement(block: NoteBlock, normalized = false, drawn = true): BlockElement {
    const element = this.blockShell();
    // A block made by an edit or restored by undo is drawn from the start: the caret may go into it at once.
    if (drawn && !this.showingAll && !this.readOnly) this.drawn.keep([element]);
    element.setAttribute('data-id', block.id);
    element.setAttribute('data-type', block.type);
    this.builtById.set(block.id, element);
    // Most blocks have no tunes: nothing to copy.
    const tunes = isPlainObject(block.tunes) && Object.keys(block.tunes).length > 0 ? copyBlockData(block.tunes) : {};
    element._tunes = tunes;
    const size = tunes.fontSize?.size;
    if (size && size !== 'default' && fontSizeTypes.includes(block.type)) element.setAttribute('data-font-size', size);
    const align = tunes.align?.align;
    if (align && align !== 'left' && alignTypes.includes(block.type)) element.setAttribute('data-align', align);
    let read: BlockData;
    if (block.type === 'delimiter') {
      element.append(buildDelimiter());
      read = {};
    } else if (block.type === 'columns') {
      renderColumns(this, element, normalized ? (block.data as ColumnsBlockData) : normalizeBlockData('columns', block.data));
      read = serializeColumns(this, element);
    } else if (isWidgetBlockType(block.type)) {
      element._data = copyBlockData(isPlainObject(block.data) ? block.data : {});
      const host = this.widgetHost(block.id, element);
      const { element: content, instance } = renderWidget(block.type, block.data, block.id, host, this.labels);
      element._widget = instance;
      element.append(content);
      read = element._data;
    } else {
      const type = isTextType(block.type) ? block.type : 'paragraph';
      if (type !== block.type) element.setAttribute('data-type', type);
      read = normalized && type === block.type ? block.data : normalizeBlockData(type, block.data);
      element.append(buildTextBlock(type, read, { readOnly: this.readOnly, placeholders: this.placeholders }));
    }
    // A block just built reads back as the data it was built from, so rendering costs no read-back.
    if (!isLiveWidgetType(block.type) || this.readOnly) {
      const same = normalized && read === block.data && element.getAttribute('data-type') === block.type;
      // A recorded state's own block objects stand for the rebuilt elements: states share them.
      this.readCache.set(element, same && isPlainObject(block.tunes) ? block : {
        id: block.id,
        type: element.getAttribute('data-type') ?? block.type,
        data: read,
        tunes: Object.keys(tunes).length > 0 ? tunes : {},
      });
    }
    return element;
  }

  serializeElement(element: BlockElement): NoteBlock {
    // A change made earlier in the same task is not delivered yet; its block's read-back is stale till then.
    this.deliverRecords();
    const cached = this.readCache.get(element);
    if (cached) return cached;
    const id = element.getAttribute('data-id') ?? '';
    const stored = element.getAttribute('data-type') ?? 'paragraph';
    const tunes = element._tunes && Object.keys(element._tunes).length > 0 ? copyBlockData(element._tunes) : {};
    let type = stored;
    let data: BlockData;
    const content = this.contentOf(element);
    if (stored === 'delimiter') data = {};
    else if (stored === 'columns') data = serializeColumns(this, element);
    else if (isWidgetBlockType(stored)) {
      const live = !this.readOnly && isLiveWidgetType(stored) && content;
      data = live ? saveWidget(stored, content, element._widget ?? null, element._data ?? {}) : (element._data ?? {});
    } else {
      type = isTextType(stored) ? stored : 'paragraph';
      data = content ? readTextBlock(type, content) : normalizeBlockData(type, {});
    }
    const block: NoteBlock = { id, type, data, tunes };
    this.readCache.set(element, block);
    return block;
  }

  /** Drops the cached read-back of the block that holds the node, and of the blocks around it. */
  private invalidate(node: Node | null | undefined): void {
    let element: Element | null = node instanceof Element ? node : (node?.parentElement ?? null);
    while (element && element !== this.root) {
      if (isBlockElement(element)) {
        this.readCache.delete(element);
        if (holdsTopLevel(element.parentElement, this.root)) {
          this.changedTop.add(element);
          this.staleTop.add(element);
        }
      }
      element = element.parentElement;
    }
  }

  /** Keeps the caches true for the records; true when one of them changed note content. */
  private noteRecords(records: MutationRecord[]): boolean {
    let touched = false;
    for (const record of records) {
      // The sidenote rails are the note pane's decoration inside blocks, never note content.
      if (isRailRecord(record)) continue;
      // Classes mark display states (active, selected) that no read-back holds.
      if (record.attributeName === 'class') {
        const target = record.target;
        if (isBlockElement(target) && target.classList.contains('vl-selected')) this.marked.add(target);
        continue;
      }
      if (record.type === 'childList') this.forgetBuilt(record.removedNodes);
      if (record.type === 'childList' && holdsTopLevel(record.target, this.root)) this.followRootChildren(record);
      else this.invalidate(record.target);
      if (record.type !== 'attributes' && this.mutatesContent(record.target)) touched = true;
    }
    return touched;
  }

  /** A block taken out is no longer found by its id without a look at the tree, nor kept alive by the lookup. */
  private forgetBuilt(removed: NodeList): void {
    for (const node of Array.from(removed)) {
      const id = isBlockElement(node) ? node.getAttribute('data-id') : null;
      if (id !== null && this.builtById.get(id) === node) this.builtById.delete(id);
    }
  }

  /** Applies one change of the children of the root or of a group to the list of top-level blocks. */
  private followRootChildren(record: MutationRecord): void {
    const added = Array.from(record.addedNodes);
    const group = isBlockGroup(record.target) ? record.target : null;
    if (group) this.touchedGroups.add(group);
    // Groups come and go when the note is put in groups, or by an edit of the browser's own: the list is read again.
    if (!group && [...added, ...Array.from(record.removedNodes)].some(isBlockGroup)) {
      for (const node of added) if (isBlockGroup(node)) for (const block of topLevelBlocks(node)) this.changedTop.add(block);
      this.topLevel = null;
    }
    if (!group && added.some(isBlockElement)) this.strayBlocks = true;
    for (const node of added) {
      if (isBlockGroup(node)) continue;
      if (!isBlockElement(node)) this.looseNodes.add(node);
      else {
        this.changedTop.add(node);
        if (node.classList.contains('vl-selected')) this.marked.add(node);
      }
    }
    for (const node of added) if (isBlockElement(node) && isSplitRow(node)) this.rows.add(node);
    for (const node of Array.from(record.removedNodes)) if (isBlockElement(node)) this.rows.delete(node);
    const list = this.topLevel;
    if (!list) return;
    for (const node of Array.from(record.removedNodes)) {
      const index = isBlockElement(node) ? list.indexOf(node) : -1;
      if (index < 0) continue;
      list.splice(index, 1);
      this.ownTopRead().splice(index, 1);
      this.topReadBase = null;
    }
    const blocks = added.filter(isBlockElement);
    if (blocks.length === 0) return;
    // At a group's edge the blocks beside are those at the edges of the groups beside it.
    const previous = record.previousSibling ?? (group ? blockBeside(group, false) : null);
    const next = record.nextSibling ?? (group ? blockBeside(group, true) : null);
    const at = insertionIndex(list, previous, next);
    if (at === null || blocks.some((block) => list.includes(block))) {
      this.topLevel = null;
      return;
    }
    list.splice(at, 0, ...blocks);
    this.ownTopRead().splice(at, 0, ...blocks.map(() => null));
    this.topReadBase = null;
  }

  /** Delivers the records the observer holds now, as if they had arrived. */
  private deliverRecords(): void {
    const records = this.observer?.takeRecords() ?? [];
    if (records.length > 0 && this.noteRecords(records)) this.touch();
  }

  /** The read-backs, to be written: a copy of them if they are shared. */
  private ownTopRead(): (NoteBlock | null)[] {
    if (this.topReadShared) {
      // A shared list holds no null: it was handed out whole.
      this.topReadBase = { from: this.topRead as readonly NoteBlock[], places: [] };
      this.topRead = this.topRead.slice();
      this.topReadShared = false;
    }
    // Not shared: the engine's own list.
    return this.topRead as (NoteBlock | null)[];
  }

  private setTopRead(read: readonly (NoteBlock | null)[], shared: boolean): void {
    this.topRead = read;
    this.topReadShared = shared;
    this.topReadBase = null;
  }

  /** Writes the read-back at a place, noting the place against the list it was copied from. */
  private writeTopRead(place: number, block: NoteBlock | null): void {
    this.ownTopRead()[place] = block;
    this.topReadBase?.places.push(place);
  }

  /** The blocks of the note as they stand, never to be changed: a snapshot of an unchanged note is the same list. */
  private allBlocks(): readonly NoteBlock[] {
    if (!this.observer) return this.elements().map((element) => this.serializeElement(element));
    const elements = this.followedElements();
    for (const element of this.staleTop) {
      const index = elements.indexOf(element);
      if (index >= 0) this.writeTopRead(index, null);
    }
    this.staleTop.clear();
    // Only blocks changed since the last read are read again; the others keep their objects.
    for (let at = this.topRead.indexOf(null); at >= 0; at = this.topRead.indexOf(null, at + 1)) this.writeTopRead(at, this.serializeElement(elements[at]!));
    const blocks = this.topRead as readonly NoteBlock[];
    if (this.topReadBase) recordDerivation(blocks, this.topReadBase.from, this.topReadBase.places);
    this.setTopRead(blocks, true);
    return blocks;
  }

  serialize(): NoteBlock[] {
    const blocks = this.allBlocks();
    if (blocks.length === 1) {
      const only = blocks[0]!;
      const emptyType = only.type === 'paragraph' || only.type === this.emptyNote.type;
      if (emptyType && isTextType(only.type) && isBlockEmpty(only.type, only.data)) return [];
    }
    // The caller's own list: the engine's is shared with the undo history.
    return blocks.slice();
  }

  setBlocks(blocks: readonly NoteBlock[], normalized = false): void {
    this.clearWidgets(this.root);
    this.builtById.clear();
    this.showingAll = true;
    let elements: BlockElement[];
    try {
      elements = blocks.map((block) => this.createElement(block, normalized));
    } finally {
      this.showingAll = false;
    }
    const fragment = document.createDocumentFragment();
    fragment.append(...groupedNodes(elements));
    replaceChildrenAside(this.root, fragment);
    this.touchedGroups.clear();
    this.strayBlocks = false;
    this.drawn.hold([]);
    this.followShown(elements, blocks);
  }

  /**
   * Shows the normalised blocks by their difference from the tree: a top-level block whose id and data are
   * unchanged keeps its element (and widget), only changed, added and removed blocks are built or taken out.
   * Gives the ids of the top-level blocks that are gone. `shownBlocks`, when given, are the blocks the tree
   * shows, read with nothing changed since.
   */
  private applyBlocks(blocks: readonly NoteBlock[], shownBlocks?: readonly NoteBlock[]): string[] {
    const shown = this.followedElements();
    const read = shownBlocks ?? this.allBlocks();
    const changes = blocks.length === read.length ? changedPlaces(read, blocks) : null;
    if (changes) {
      this.applyInPlace(shown, read, changes, blocks);
      return [];
    }
    // Mostly the blocks stand where they stood: the places of the ids are looked up only for those that moved.
    let places: Map<string, number> | null = null;
    const kept = new Set<BlockElement>();
    const elements = blocks.map((block, index) => {
      let at = read[index]?.id === block.id ? index : -1;
      if (at < 0) {
        places ??= new Map(read.map((current, place) => [current.id, place]));
        at = places.get(block.id) ?? -1;
      }
      const element = shown[at];
      const current = read[at];
      if (element && current && !kept.has(element) && sameBlock(current, block)) {
        kept.add(element);
        return element;
      }
      return this.createElement(block, true);
    });
    clearBlockSelection(this);
    const gone: string[] = [];
    let ids: Set<string> | null = null;
    shown.forEach((element, index) => {
      if (kept.has(element)) return;
      const id = read[index]!.id;
      if (blocks[index]?.id !== id && !(ids ??= new Set(blocks.map((block) => block.id))).has(id)) gone.push(id);
      this.clearWidgets(element);
      element.remove();
    });
    this.removeLooseNodes();
    // Kept elements are already in order among themselves but for moved ones; each is put in place once.
    let previous: BlockElement | null = null;
    for (const element of elements) {
      const expected: BlockElement | null = previous ? blockBeside(previous, true) : firstTopLevel(this.root);
      if (element !== expected) {
        if (previous) previous.after(element);
        else if (expected) expected.before(element);
        else appendTopLevel(this.root, element);
      }
      previous = element;
    }
    this.followShown(elements, blocks);
    return gone;
  }

  /**
   * The common step of undo and redo, every block where it stood (typing, a changed style): only the changed
   * blocks are swapped for new elements, with no walk over the others' elements. `read` are the blocks shown.
   */
  private applyInPlace(shown: readonly BlockElement[], read: readonly NoteBlock[], { changed, sameObjects }: PlaceChanges, blocks: readonly NoteBlock[]): void {
    // Built before the tree changes: a block being built may read the followed list, which records then move.
    const built = changed.map((index) => this.createElement(blocks[index]!, true));
    const elements = shown.slice();
    const fresh = this.topRead.length === elements.length;
    const rows = new Set(this.rows);
    clearBlockSelection(this);
    changed.forEach((index, at) => {
      const element = elements[index]!;
      const next = built[at]!;
      this.clearWidgets(element);
      element.replaceWith(next);
      elements[index] = next;
      rows.delete(element);
      if (blocks[index]!.type === 'columns') rows.add(next);
    });
    this.removeLooseNodes();
    if (!fresh) return this.followShown(elements, blocks);
    const rebuilt = built.map((element) => this.readCache.get(element) ?? null);
    // Each rebuilt block reads back as its state's own object, the others already did: the state's list is the read.
    if (sameObjects && read === this.topRead && rebuilt.every((block, at) => block === blocks[changed[at]!])) {
      return this.followShown(elements, blocks, { topRead: blocks, shared: true, rows });
    }
    // Every read-back is fresh (the caller has just read them all): only the changed places are read anew.
    const topRead = this.topRead.slice();
    changed.forEach((index, at) => (topRead[index] = rebuilt[at]!));
    this.followShown(elements, blocks, { topRead, shared: false, rows });
  }

  private removeLooseNodes(): void {
    for (const node of this.looseNodes) if (holdsTopLevel(node.parentNode, this.root)) node.parentNode?.removeChild(node);
  }

  /** Takes the elements just put in the root as the followed block list, dropping the records that made it. */
  private followShown(
    elements: BlockElement[],
    blocks: readonly NoteBlock[],
    known?: { topRead: readonly (NoteBlock | null)[]; shared: boolean; rows: Set<BlockElement> },
  ): void {
    for (const record of this.observer?.takeRecords() ?? []) {
      if (record.type !== 'childList') continue;
      if (isBlockGroup(record.target)) this.touchedGroups.add(record.target);
      else if (record.target === this.root && Array.from(record.addedNodes).some(isBlockElement)) this.strayBlocks = true;
    }
    this.topLevel = elements;
    this.setTopRead(known?.topRead ?? elements.map((element) => this.readCache.get(element) ?? null), known?.shared ?? false);
    this.rows = known?.rows ?? new Set(elements.filter((_, index) => blocks[index]!.type === 'columns'));
    this.staleTop.clear();
    this.looseNodes.clear();
    this.changedTop.clear();
    this.marked.clear();
  }

  clearWidgets(element: Element): void {
    const blocks = Array.from(element.querySelectorAll('.vl-block'));
    if (isBlockElement(element)) blocks.unshift(element);
    for (const block of blocks) {
      if (!isBlockElement(block)) continue;
      destroyWidget(block._widget);
      block._widget = null;
    }
  }

  // Inserting and replacing

  private buildNew(type: string, data: BlockData | undefined): BlockElement {
    const stored = isPlainObject(data) ? data : {};
    const block: NoteBlock = isWidgetBlockType(type)
      ? { id: newBlock(type).id, type, data: stored, tunes: {} }
      : newBlock(type, stored);
    return this.createElement(block, !isWidgetBlockType(type));
  }

  /** Places a new block; `commit` false leaves the commit to the caller, so one action stays one undo step. */
  insert(
    type = 'paragraph',
    data: BlockData = {},
    _config?: unknown,
    index?: number,
    focus = false,
    replace = false,
    commit = true,
  ): BlockElement {
    const blocks = this.elements();
    const position = Number.isInteger(index) ? Math.min(Math.max(index!, 0), blocks.length) : blocks.length;
    const element = this.buildNew(type, data);
    const current = blocks[position];
    const events: BlockChangeEvent[] = [blockChanged];
    if (replace && current) {
      this.clearWidgets(current);
      current.replaceWith(element);
      events.push(blockRemoved(current.getAttribute('data-id') ?? ''));
    } else if (current) {
      current.before(element);
    } else {
      appendTopLevel(this.root, element);
    }
    const content = this.contentOf(element);
    if (focus && content?.contentEditable === 'true') caretToStart(content);
    if (commit) this.commit(events.length > 1 ? events : undefined);
    return element;
  }

  insertAfterElement(block: Element, type = 'paragraph', data: BlockData = {}, commit = true): BlockElement {
    const element = this.buildNew(type, data);
    block.after(element);
    if (commit) this.commit();
    return element;
  }

  replaceElement(block: BlockElement, type = 'paragraph', data: BlockData = {}, commit = true): BlockElement {
    const element = this.buildNew(type, data);
    this.clearWidgets(block);
    block.replaceWith(element);
    // Named as merged into its successor, so what hangs on the old block (a sidenote) follows it.
    if (commit) this.commit([blockChanged, blockRemoved(block.getAttribute('data-id') ?? '', element.getAttribute('data-id') ?? '')]);
    return element;
  }

  /**
   * Removes the blocks, keeps at least one block in the note, focuses a neighbour and commits once with
   * one removal event per block.
   */
  removeElements(blocks: BlockElement[]): void {
    if (blocks.length === 0) return;
    const side = sideHolding(blocks[0]!);
    if (side) {
      this.removeFromSide(blocks, side);
      return;
    }
    // The caret goes back to where the reader came from: the block before the removed ones, else the first.
    const before = neighbour(this, blocks[0]!, false);
    for (const block of blocks) {
      this.clearWidgets(block);
      block.remove();
    }
    clearBlockSelection(this);
    if (this.elements().length === 0) appendTopLevel(this.root, this.createElement(this.newNoteBlock()));
    const target = before && !blocks.includes(before) && this.root.contains(before) ? before : this.elements()[0];
    if (target) focusBlock(this, target);
    this.commit(blocks.map((block) => blockRemoved(block.getAttribute('data-id') ?? '')));
  }

  /**
   * Removal that starts in a split side: the caret stays in that side (a block beside the removed ones, else
   * the paragraph settling gives the emptied side), or goes where the row stood when settling dissolved it.
   */
  private removeFromSide(blocks: BlockElement[], side: HTMLElement): void {
    const row = rowOf(blocks[0]!);
    const beforeRow = blockBeside(row, false);
    const kept = (block: BlockElement | null) => (block && !blocks.includes(block) ? block : null);
    const near = kept(blockBeside(blocks[0]!, false)) ?? kept(blockBeside(blocks[blocks.length - 1]!, true));
    for (const block of blocks) {
      this.clearWidgets(block);
      block.remove();
    }
    clearBlockSelection(this);
    if (near) focusBlock(this, near);
    this.commit(blocks.map((block) => blockRemoved(block.getAttribute('data-id') ?? '')));
    if (near) return;
    const target = row.isConnected
      ? (sideBlocks(side)[0] ?? row)
      : beforeRow?.isConnected
        ? blockBeside(beforeRow, true)
        : firstTopLevel(this.root);
    if (isBlockElement(target)) focusBlock(this, target);
  }

  /** For a press in the room below the last block: the caret at the note's end, in a new paragraph when needed. */
  caretBelowBlocks(): void {
    caretBelowBlocks(this);
  }

  insertLinkAtCaret(url: string, text: string): boolean {
    if (this.readOnly || this.destroyed) return false;
    const href = toLinkUrl(url);
    // The selection is remembered when its change is delivered, a task later: a selection in the root now is newer.
    const now = currentRange();
    const remembered = now && this.root.contains(now.startContainer) ? now.cloneRange() : this.routing.lastRange();
    const block = this.rememberedBlock();
    const content = this.contentOf(block);
    if (!href || !remembered || !content || content.contentEditable !== 'true') return false;
    // A remembered range whose block was taken out collapses into the root, outside every block.
    if (!content.contains(remembered.startContainer) || (content.textContent ?? '').trim() === '') return false;
    // A caret left in a link by the click that opened its page: the new link goes after that one.
    const range = afterEnclosingLink(remembered);
    this.root.focus({ preventScroll: true });
    selectRange(range);
    const before = range.collapsed ? textBeforeCaret(content) : null;
    const link = document.createElement('a');
    link.setAttribute('href', href);
    link.textContent = text.trim() || url;
    insertInline(range, content, before && !/\s$/.test(before) ? [document.createTextNode('\u00A0'), link] : [link]);
    // The caret ends where the browser's insertion left it: at the end of the link's words.
    placeCaret(link, link.textContent.length);
    this.commit();
    return true;
  }

  /** `element` is the widget's own block element when known, so that a change need not look the block up. */
  widgetHost(blockId: string, element?: BlockElement): WidgetHost {
    const links = this.widgetLinks();
    const own = () => (element && this.root.contains(element) ? element : this.findBlock(blockId));
    return {
      readOnly: this.readOnly,
      changed: () => {
        this.invalidate(own());
        this.touch();
      },
      commit: () => this.commit(),
      indexOf: (id) => this.elements().findIndex((block) => block.getAttribute('data-id') === id),
      insert: (type, data, index, replace) => {
        const host = own();
        if (replace && host && !isTopLevelBlock(host, this.root)) {
          this.replaceElement(host, type, data);
          return;
        }
        this.insert(type, data, undefined, index < 0 ? undefined : index, false, replace === true);
      },
      ...(links ? { links } : {}),
      ...(this.fetchImage ? { fetchImage: this.fetchImage } : {}),
    };
  }

  widgetLinks(): WidgetLinks | undefined {
    const notes = this.noteLinkSource;
    const local = this.localLinkSource;
    if (!notes || !local) return undefined;
    return {
      noteId: () => local.noteId(),
      ownHeaders: () => this.headers(),
      headers: (id) => notes.headers(id),
      notes: () => notes.notes(),
      ...(notes.create ? { create: (title: string) => notes.create!(title) } : {}),
    };
  }

  // Change tracking, commit and undo

  private mutatesContent(node: Node): boolean {
    const block = this.blockOf(node);
    return !block || !isWidgetBlockType(block.getAttribute('data-type') ?? '');
  }

  private onMutations(records: MutationRecord[]): void {
    if (this.noteRecords(records)) this.touch();
  }

  /**
   * Runs a decoration of the shown note (translated link labels, reading marks): what it changes keeps the
   * read-backs true but is no edit, so showing a note never saves it. Edits made before still count, and
   * undo goes back to the note as decorated.
   */
  decorate(change: () => void): void {
    this.deliverRecords();
    try {
      change();
    } finally {
      const decorated = this.noteRecords(this.observer?.takeRecords() ?? []);
      // An edit still waiting for its commit stays a step of its own.
      if (decorated && this.timer === null) this.history.amend(this.snapshot());
    }
  }

  /** Takes the change records not yet delivered, keeping the caches true without starting a commit. */
  private flushRecords(): void {
    this.noteRecords(this.observer?.takeRecords() ?? []);
  }

  private cancelIdleCommit(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private touch(): void {
    if (this.readOnly || this.applying || this.destroyed) return;
    this.cancelIdleCommit();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flushRecords();
      this.settleBlockGroups();
      this.history.push(this.snapshot());
      this.emitChange(this.takeSettledEvents());
    }, idleCommitDelay);
  }

  commit(events?: BlockChangeEvent[]): void {
    if (this.readOnly || this.destroyed) return;
    this.cancelIdleCommit();
    this.settle();
    this.flushRecords();
    this.settleBlockGroups();
    this.history.push(this.snapshot());
    this.keepCaretDrawn(false);
    this.emitChange(this.takeSettledEvents(events));
  }

  private settle(): void {
    if (this.readOnly || !this.hasSplitRows()) return;
    const caret = this.caretState();
    const dissolved: DissolvedRow[] = [];
    const added: HTMLElement[] = [];
    if (!settleColumns(this, dissolved, added)) return;
    if (caret) {
      this.restoreCaret(caret);
      // A caret left in a row's frame, outside every block, counts as gone with its block.
      const holder = this.findBlock(caret.id);
      if (added[0] && (!holder || isSplitRow(holder))) focusBlock(this, added[0]);
    }
    for (const row of dissolved) this.settledEvents.push(blockRemoved(row.id, row.mergedInto));
  }

  /** Whether the note holds a split row, read from the followed block list rather than the tree. */
  private hasSplitRows(): boolean {
    this.followedElements();
    return this.rows.size > 0;
  }

  /**
   * Keeps the groups in shape after blocks were added or removed (see `settleGroups`), the selection where it
   * was; the touched groups are drawn, so that their sizes are measured anew while they are near the caret.
   */
  private settleBlockGroups(): void {
    if (!this.observer) return;
    // Read after the records not yet delivered, which may touch groups.
    const total = this.followedElements().length;
    if (this.touchedGroups.size === 0 && !this.strayBlocks) return;
    const selection = document.getSelection();
    const anchor = selection?.anchorNode;
    const focus = selection?.focusNode;
    const ends = selection && anchor && focus && this.root.contains(anchor) ? { anchor, anchorOffset: selection.anchorOffset, focus, focusOffset: selection.focusOffset } : null;
    const moved = settleGroups(this.root, this.touchedGroups, total, this.strayBlocks);
    this.drawn.keep([...this.touchedGroups].filter((group) => group.parentNode === this.root));
    this.touchedGroups.clear();
    this.strayBlocks = false;
    if (!moved) return;
    // The moves change no block and no order: their records are not edits.
    this.observer.takeRecords();
    if (!selection || !ends || !ends.anchor.isConnected || !ends.focus.isConnected) return;
    const same =
      selection.anchorNode === ends.anchor &&
      selection.anchorOffset === ends.anchorOffset &&
      selection.focusNode === ends.focus &&
      selection.focusOffset === ends.focusOffset;
    if (!same) selection.setBaseAndExtent(ends.anchor, ends.anchorOffset, ends.focus, ends.focusOffset);
  }

  private takeSettledEvents(events?: BlockChangeEvent[]): BlockChangeEvent[] | undefined {
    if (this.settledEvents.length === 0) return events;
    const queued = this.settledEvents;
    this.settledEvents = [];
    return [...(events ?? [blockChanged]), ...queued];
  }

  private emitChange(events: BlockChangeEvent[] = [blockChanged]): void {
    if (this.readOnly || this.destroyed || !this.onChangeCallback) return;
    this.onChangeCallback(this.api, events.length === 1 ? events[0]! : events);
  }

  private snapshot(): EditorSnapshot {
    return { blocks: this.allBlocks(), caret: this.caretState() };
  }

  caretState(): CaretState | null {
    const range = currentRange();
    if (!range || !this.root.contains(range.startContainer)) return null;
    const block = this.blockOf(range.startContainer);
    if (!block) return null;
    const content = this.contentOf(block);
    const offset = content?.contains(range.startContainer)
      ? visibleTextOffsetAt(content, range.startContainer, range.startOffset)
      : 0;
    return { id: block.getAttribute('data-id') ?? '', offset };
  }

  /**
   * Keeps the top-level blocks at both ends of the selection drawn, at once, and the blocks beside its focus,
   * which a native arrow key moves the caret into: called before a key's default and after every operation
   * that moves the caret, since the browser may type before it next lays out. Blocks no longer near the
   * caret are released only with `release`, never right after an edit's own layout.
   */
  private keepCaretDrawn(release = true): void {
    if (this.readOnly || this.destroyed) return;
    const selection = document.getSelection();
    const blocks: BlockElement[] = [];
    const add = (block: Element | null | undefined) => {
      if (isBlockElement(block) && !blocks.includes(block)) blocks.push(block);
    };
    const topOf = (node: Node | null | undefined) => {
      const block = this.blockOf(node);
      return block ? this.topLevelOf(block) : null;
    };
    add(topOf(selection?.anchorNode));
    const focus = topOf(selection?.focusNode);
    add(focus);
    if (focus) {
      add(blockBeside(focus, false));
      add(blockBeside(focus, true));
    }
    // A block in a skipped group is skipped with it: the groups holding these blocks are drawn too.
    const drawn: Element[] = [...blocks];
    for (const block of blocks) {
      const group = groupOf(block);
      if (group && !drawn.includes(group)) drawn.push(group);
    }
    if (release) this.drawn.hold(drawn);
    else this.drawn.keep(drawn);
  }

  restoreCaret(state: CaretState | null): void {
    if (!state) return;
    const content = this.contentOf(this.findBlock(state.id));
    if (content?.contentEditable === 'true') placeCaretVisible(content, state.offset);
  }

  private undo(): void {
    const current = this.snapshot();
    const state = this.history.undo(current);
    // Nothing changed the tree since the snapshot: its blocks are the blocks shown, not read a second time.
    if (state) this.applyState(state, current.blocks);
  }

  private redo(): void {
    const state = this.history.redo();
    if (state) this.applyState(state);
  }

  private applyState(state: EditorSnapshot, shownBlocks?: readonly NoteBlock[]): void {
    // A state recorded without a caret (a freshly opened note) keeps the caret where it is, if its block stays.
    const caret = state.caret ?? this.caretState();
    this.applying = true;
    let gone: string[];
    try {
      gone = this.applyBlocks(state.blocks.length > 0 ? state.blocks : [this.newNoteBlock()], shownBlocks);
      this.restoreCaret(caret);
      this.settleBlockGroups();
      this.keepCaretDrawn(false);
    } finally {
      this.applying = false;
    }
    this.emitChange([blockChanged, ...gone.map((id) => blockRemoved(id))]);
  }

  private onInput(): void {
    if (this.readOnly) return;
    this.setTyping(true);
    this.normalize();
    this.touch();
  }

  private normalize(): void {
    this.deliverRecords();
    this.reclaimLooseNodes();
    this.settle();
    // Emptied lists come only from blocks changed or added since the last pass.
    const lists = this.observer ? [...this.changedTop] : this.elements();
    this.changedTop.clear();
    for (const block of lists) {
      if (block.getAttribute('data-type') !== 'list' || !isTopLevelBlock(block, this.root)) continue;
      const content = this.contentOf(block);
      if (content && !Array.from(content.children).some((child) => child.tagName === 'LI')) {
        const item = document.createElement('li');
        item.append(document.createElement('br'));
        content.append(item);
      }
    }
  }

  private reclaimLooseNodes(): void {
    this.deliverRecords();
    for (const node of this.takeLooseNodes()) {
      if ((node.textContent ?? '').trim() === '') {
        node.remove();
        continue;
      }
      const text = node instanceof Element ? sanitizeHtml(node.innerHTML) : textToHtml(node.textContent ?? '');
      const element = this.createElement(newBlock('paragraph', { text }), true);
      node.replaceWith(element);
      caretToEnd(this.contentOf(element));
    }
  }

  /** The root's children that are not blocks, in order: only nodes added since the last pass can be such. */
  private takeLooseNodes(): ChildNode[] {
    if (!this.observer) return looseTopLevelNodes(this.root);
    const loose = (node: Node): node is ChildNode =>
      holdsTopLevel(node.parentNode, this.root) && !isBlockElement(node) && !isBlockGroup(node);
    const nodes = [...this.looseNodes].filter(loose);
    this.looseNodes.clear();
    return nodes.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }

  private setTyping(on: boolean): void {
    if (this.readOnly || this.root.classList.contains('vl-typing') === on) return;
    this.root.classList.toggle('vl-typing', on);
  }
}
