import { sanitizeHtml, textToHtml } from '../blocks/index.js';
import { currentRange, focusWithoutScroll, selectRange } from '../dom/caret.js';
import type { PasteItem } from '../widgets/widget-kind.js';
import { offerWidgetKey, readWidgetPaste, widgetPasteKind } from '../widgets/widget-registry.js';
import { clearBlockSelection, focusBlock, neighbour, selectOnly, selectedBlocks } from './block-selection.js';
import { blockChanged, blockRemoved, type BlockChangeEvent } from './change-events.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import { blockHandle, type BlockHandle } from './editor-api.js';
import type { BlockDragPart, BlockMenuPart, InlineToolbarPart } from './editor-parts.js';
import type { MetaSource } from './options.js';
import { metaMarkAt } from '../meta-mark/index.js';
import {
  handleArrowBack,
  handleArrowForward,
  handleBackspace,
  handleDelete,
  handleEnter,
  handleKeyInSide,
  handleTab,
} from './text-keys.js';
import { rowOf } from '../columns/index.js';
import { handleFieldRules, handleInputRule } from '../input-rules/index.js';

// Routes the page's events on the root and the document to the part of the engine that owns them.

/** What the routing needs of the editor beyond what the key rules need: the engine's own inner workings. */
export interface RoutedEditor extends EditorCore {
  isDestroyed(): boolean;
  readonly meta: MetaSource | undefined;
  readonly fetchImage: ((url: string) => Promise<string | null>) | undefined;
  readonly inlineToolbar: InlineToolbarPart | undefined;
  readonly blockMenu: BlockMenuPart | undefined;
  readonly blockDrag: BlockDragPart | undefined;
  blockOf(node: Node | null | undefined): BlockElement | null;
  topLevelOf(block: Element): BlockElement | null;
  activeElement(): BlockElement | null;
  rememberedBlock(): BlockElement | null;
  isLiveElement(element: Node | null | undefined): boolean;
  insert(type?: string, data?: Record<string, unknown>, config?: unknown, index?: number, focus?: boolean, replace?: boolean, commit?: boolean): BlockElement;
  insertAfterElement(block: Element, type?: string, data?: Record<string, unknown>, commit?: boolean): BlockElement;
  replaceElement(block: BlockElement, type?: string, data?: Record<string, unknown>, commit?: boolean): BlockElement;
  undo(): void;
  redo(): void;
  onInput(): void;
  setTyping(on: boolean): void;
  keepCaretDrawn(): void;
  /** Tells the host the caret left the block. */
  blockLeft(handle: BlockHandle): void;
}

/** The routing bound to one editor: what it remembers of the caret, and the release of its listeners. */
export interface EventRouting {
  /** The last caret range inside the editor, kept when the selection leaves it. */
  lastRange(): Range | null;
  release(): void;
}

/** Where the caret was: the block that carries the active mark and the last range inside the editor. */
interface CaretMemory {
  activeBlock: HTMLElement | null;
  lastRange: Range | null;
}

const modifierKeys: readonly string[] = ['Shift', 'Control', 'Alt', 'Meta'];

type Release = () => void;

function listen<E extends Event>(releases: Release[], target: EventTarget, type: string, handler: (event: E) => void): void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener);
  releases.push(() => target.removeEventListener(type, listener));
}

function command(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey;
}

/** Undo and redo by key: Ctrl or Cmd with Z (Shift for redo) or Y. Null for any other key. */
function historyKey(event: KeyboardEvent): 'undo' | 'redo' | null {
  if (!command(event)) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y') return 'redo';
  return null;
}

export function caretEditable(editor: RoutedEditor): HTMLElement | null {
  const range = currentRange();
  const content = editor.contentOf(editor.activeElement());
  if (!range || !content || !content.contains(range.startContainer)) return null;
  const start = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
  const field = start?.closest('[contenteditable="true"]');
  return field instanceof HTMLElement && content.contains(field) ? field : null;
}

function handleLiveWidgetKey(editor: RoutedEditor, event: KeyboardEvent, block: BlockElement): void {
  if (event.isComposing) return;
  const field = caretEditable(editor);
  if (field && (offerWidgetKey(block.getAttribute('data-type') ?? '', event, field) || handleFieldRules(event, field))) {
    event.preventDefault();
    return;
  }
  // The browser keeps one undo stack for the page; its undo here would rewrite other blocks.
  const step = historyKey(event);
  if (step) {
    event.preventDefault();
    editor[step]();
  }
}

function handleSelectAll(editor: RoutedEditor, event: KeyboardEvent): void {
  const content = editor.contentOf(editor.activeElement());
  const range = currentRange();
  event.preventDefault();
  if (content && range && content.contentEditable === 'true') {
    const whole = document.createRange();
    whole.selectNodeContents(content);
    const all = range.toString() === whole.toString() && whole.toString() !== '';
    if (!all) {
      selectRange(whole);
      return;
    }
  }
  clearBlockSelection(editor);
  for (const block of editor.elements()) block.classList.add('vl-selected');
  focusWithoutScroll(editor.root);
  document.getSelection()?.removeAllRanges();
}

/** Keys over whole selected blocks; true when the key was taken. */
function handleSelectionKey(editor: RoutedEditor, event: KeyboardEvent): boolean {
  const selected = selectedBlocks(editor);
  if (selected.length === 0) return false;
  switch (event.key) {
    case 'Backspace':
    case 'Delete':
      event.preventDefault();
      editor.removeElements(selected);
      return true;
    case 'Escape':
      event.preventDefault();
      clearBlockSelection(editor);
      return true;
    case 'Enter': {
      event.preventDefault();
      const paragraph = editor.insertAfterElement(selected[selected.length - 1]!, 'paragraph', {}, false);
      focusBlock(editor, paragraph);
      editor.commit();
      return true;
    }
    case 'ArrowUp':
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'ArrowRight': {
      event.preventDefault();
      const forward = event.key === 'ArrowDown' || event.key === 'ArrowRight';
      const from = forward ? selected[selected.length - 1]! : selected[0]!;
      focusBlock(editor, neighbour(editor, from, forward) ?? from);
      return true;
    }
    default:
      return false;
  }
}

function onKeyDown(editor: RoutedEditor, event: KeyboardEvent): void {
  if (editor.readOnly || editor.isDestroyed()) return;
  editor.keepCaretDrawn();
  if (!modifierKeys.includes(event.key)) editor.setTyping(true);
  const target = event.target instanceof Node ? event.target : null;
  const active = editor.activeElement();
  const live = editor.isLiveElement(target) ? editor.blockOf(target) : editor.isLiveElement(active) ? active : null;
  if (live) {
    handleLiveWidgetKey(editor, event, live);
    return;
  }
  const step = historyKey(event);
  if (step) {
    event.preventDefault();
    editor[step]();
    return;
  }
  if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'a') {
    handleSelectAll(editor, event);
    return;
  }
  if (handleSelectionKey(editor, event)) return;
  if (!active || event.isComposing) return;
  const row = rowOf(active);
  // The input-rule gate runs once per key: for Enter in a side before the side's own rules.
  if (row !== active && event.key === 'Enter') handleInputRule(editor, event, active);
  if (row !== active && !event.defaultPrevented && handleKeyInSide(editor, event, active, row)) return;
  switch (event.key) {
    case 'Enter':
      if (row === active) handleInputRule(editor, event, active);
      handleEnter(editor, event, active);
      break;
    case 'Backspace':
      handleBackspace(editor, event, active);
      break;
    case 'Delete':
      handleDelete(editor, event, active);
      break;
    case 'Tab':
      handleTab(editor, event, active);
      break;
    case 'ArrowUp':
    case 'ArrowLeft':
      handleArrowBack(editor, event, active);
      break;
    case 'ArrowDown':
    case 'ArrowRight':
      handleArrowForward(editor, event, active);
      break;
    default:
      handleInputRule(editor, event, active);
      break;
  }
}

function onBeforeInput(editor: RoutedEditor, event: InputEvent): void {
  if (editor.readOnly) return;
  editor.keepCaretDrawn();
  if (event.inputType === 'historyUndo' || event.inputType === 'historyRedo') {
    event.preventDefault();
    if (event.inputType === 'historyUndo') editor.undo();
    else editor.redo();
  }
}

function onClick(editor: RoutedEditor, event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const gutter = target.closest('.vl-gutter');
  if (gutter && editor.root.contains(gutter)) {
    if (editor.blockDrag?.consumeClick()) return;
    const block = editor.blockOf(gutter);
    const button = target.closest('button');
    if (!block || !(button instanceof HTMLElement)) return;
    if (button.classList.contains('vl-add')) editor.blockMenu?.openForAdd(block, button);
    else if (button.classList.contains('vl-menu')) editor.blockMenu?.openForBlock(block, button);
    return;
  }
  if (editor.readOnly) return;
  if (target.classList.contains('vl-check')) {
    const item = target.closest('li');
    if (!item) return;
    item.setAttribute('data-checked', item.getAttribute('data-checked') === 'true' ? 'false' : 'true');
    editor.commit();
    return;
  }
  const block = editor.blockOf(target);
  if (!block || editor.isLiveElement(block)) return;
  const type = block.getAttribute('data-type');
  const content = editor.contentOf(block);
  if (type === 'delimiter' || content?.classList.contains('vl-widget')) {
    selectOnly(editor, block);
  }
}

function onMouseDown(editor: RoutedEditor, event: MouseEvent): void {
  if (event.button !== 0) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('.vl-gutter')) return;
  clearBlockSelection(editor);
}

function onOutsideMouseDown(editor: RoutedEditor, event: MouseEvent): void {
  const target = event.target instanceof Node ? event.target : null;
  if (!target || editor.root.contains(target) || selectedBlocks(editor).length === 0) return;
  const element = target instanceof Element ? target : target.parentElement;
  if (element?.closest('.vl-block-menu, .vl-inline-toolbar')) return;
  clearBlockSelection(editor);
}

function onContextMenu(editor: RoutedEditor, event: MouseEvent): void {
  if (editor.readOnly || editor.isDestroyed() || !(event.target instanceof Element)) return;
  const toolbar = editor.inlineToolbar;
  const link = event.target.closest('a[href]');
  if (link instanceof HTMLAnchorElement && editor.root.contains(link)) {
    if (!toolbar?.openLinkFor) return;
    event.preventDefault();
    toolbar.openLinkFor(link);
    return;
  }
  const mark = metaMarkAt(event.target, editor.root);
  if (editor.meta && mark && toolbar?.openMetaFor) {
    event.preventDefault();
    toolbar.openMetaFor(mark);
  }
}

function onDragOver(editor: RoutedEditor, event: DragEvent): void {
  if (editor.readOnly || !event.dataTransfer) return;
  if (Array.from(event.dataTransfer.types).includes('Files')) {
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  }
}

/** Offers the items to the widget kinds; the first one taken becomes a block after the active block. */
async function pasteAsWidget(editor: RoutedEditor, event: Event, items: PasteItem[], anchor: BlockElement | null): Promise<boolean> {
  const item = items.find((candidate) => widgetPasteKind(candidate) !== null);
  const type = item ? widgetPasteKind(item) : null;
  if (!item || !type) return false;
  event.preventDefault();
  const data = await readWidgetPaste(type, item, editor.fetchImage ? { fetchImage: editor.fetchImage } : {});
  if (!data || editor.isDestroyed()) return true;
  const place = anchor && editor.root.contains(anchor) ? editor.topLevelOf(anchor) : null;
  const replaced = place && place.getAttribute('data-type') === 'paragraph' && blockHandle(editor, place).isEmpty ? place : null;
  let widget: BlockElement;
  const events: BlockChangeEvent[] = [blockChanged];
  if (replaced) {
    widget = editor.replaceElement(replaced, type, data, false);
    events.push(blockRemoved(replaced.getAttribute('data-id') ?? ''));
  } else if (place) {
    widget = editor.insertAfterElement(place, type, data, false);
  } else {
    widget = editor.insert(type, data, undefined, undefined, false, false, false);
  }
  const paragraph = editor.insertAfterElement(widget, 'paragraph', {}, false);
  focusBlock(editor, paragraph);
  editor.commit(events.length > 1 ? events : undefined);
  return true;
}

/** Inserts dropped or pasted text at the caret, cleaned as stored text is: nothing foreign reaches the tree. */
function insertCleanText(editor: RoutedEditor, transfer: DataTransfer): boolean {
  const content = editor.contentOf(editor.activeElement());
  if (!content || content.contentEditable !== 'true') return false;
  const html = transfer.getData('text/html');
  const text = transfer.getData('text/plain');
  if (html) {
    const clean = sanitizeHtml(html);
    if (clean !== '') document.execCommand('insertHTML', false, clean);
  } else if (text) {
    document.execCommand('insertHTML', false, textToHtml(text).replaceAll('\n', '<br>'));
  }
  return true;
}

function onDrop(editor: RoutedEditor, event: DragEvent): void {
  if (editor.readOnly || editor.isDestroyed() || !event.dataTransfer) return;
  const transfer = event.dataTransfer;
  const files = Array.from(transfer.files);
  if (files.length > 0) {
    const items: PasteItem[] = [...files.map((file) => ({ file })), { text: '' }];
    void pasteAsWidget(editor, event, items, editor.rememberedBlock());
    return;
  }
  if (!transfer.types.includes('text/html') && !transfer.types.includes('text/plain')) return;
  event.preventDefault();
  const point = document.caretRangeFromPoint?.(event.clientX, event.clientY);
  if (point && editor.root.contains(point.startContainer)) {
    editor.root.focus({ preventScroll: true });
    selectRange(point);
    editor.keepCaretDrawn();
  }
  if (insertCleanText(editor, transfer)) editor.commit();
}

function onPaste(editor: RoutedEditor, event: ClipboardEvent): void {
  if (editor.readOnly || editor.isDestroyed() || !event.clipboardData) return;
  if (editor.isLiveElement(editor.activeElement())) return;
  event.preventDefault();
  // A paste from the context menu comes with no key before it.
  editor.keepCaretDrawn();
  if (insertCleanText(editor, event.clipboardData)) editor.commit();
}

function markActiveBlock(editor: RoutedEditor, memory: CaretMemory): void {
  if (editor.readOnly || editor.isDestroyed()) return;
  editor.keepCaretDrawn();
  const active = editor.activeElement();
  const range = currentRange();
  if (active && range) memory.lastRange = range.cloneRange();
  if (active === memory.activeBlock) return;
  const previous = memory.activeBlock;
  if (active && previous && previous.isConnected && editor.root.contains(previous)) {
    editor.blockLeft(blockHandle(editor, previous));
  }
  previous?.classList.remove('vl-active');
  active?.classList.add('vl-active');
  memory.activeBlock = active;
}

/** Binds the editor's listeners on its root and on the document, until the routing is released. */
export function bindEditorEvents(editor: RoutedEditor): EventRouting {
  const { root } = editor;
  const releases: Release[] = [];
  const memory: CaretMemory = { activeBlock: null, lastRange: null };
  listen<KeyboardEvent>(releases, root, 'keydown', (event) => onKeyDown(editor, event));
  listen<InputEvent>(releases, root, 'beforeinput', (event) => onBeforeInput(editor, event));
  listen(releases, root, 'input', () => editor.onInput());
  listen<ClipboardEvent>(releases, root, 'paste', (event) => onPaste(editor, event));
  listen<MouseEvent>(releases, root, 'click', (event) => onClick(editor, event));
  listen<MouseEvent>(releases, root, 'contextmenu', (event) => onContextMenu(editor, event));
  listen<MouseEvent>(releases, root, 'mousedown', (event) => onMouseDown(editor, event));
  listen<DragEvent>(releases, root, 'dragover', (event) => onDragOver(editor, event));
  listen<DragEvent>(releases, root, 'drop', (event) => onDrop(editor, event));
  listen(releases, root, 'mousemove', () => editor.setTyping(false));
  listen<MouseEvent>(releases, document, 'mousedown', (event) => onOutsideMouseDown(editor, event));
  listen(releases, document, 'selectionchange', () => markActiveBlock(editor, memory));
  return {
    lastRange: () => memory.lastRange,
    release: () => {
      for (const release of releases.splice(0)) release();
    },
  };
}
