import { currentRange } from '../dom/caret.js';
import { offerWidgetKey } from '../widgets/widget-registry.js';
import { clearBlockSelection, selectOnly, selectedBlocks } from './block-selection.js';
import type { BlockElement } from '../editor-core.js';
import { caretEditable } from './caret-editable.js';
import { onDragStart, onDrop, onPaste, type DragSource } from './paste-events.js';
import { onCopy } from './copy-cut.js';
import { pressBelowBlocks } from './room-below.js';
import { crossBlockSelection, handleCrossBlockKey } from './cross-block.js';
import { handleSelectAll, handleSelectionKey, onOutsideKeyDown, type SelectAllEditor } from './selection-keys.js';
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
import { handleTextBoxKey } from './text-box-keys.js';
import { handleFieldRules, handleInputRule } from '../input-rules/index.js';
import { Teardowns } from '../../../data/teardowns.js';

// Routes the page's events on the root and the document to the part of the engine that owns them.

/** What the routing needs of the editor beyond what the key rules need: the engine's own inner workings. */
export interface RoutedEditor extends SelectAllEditor {
  readonly meta: MetaSource | undefined;
  readonly fetchImage: ((url: string) => Promise<string | null>) | undefined;
  readonly inlineToolbar: InlineToolbarPart | undefined;
  readonly blockMenu: BlockMenuPart | undefined;
  readonly blockDrag: BlockDragPart | undefined;
  blockOf(node: Node | null | undefined): BlockElement | null;
  rememberedBlock(): BlockElement | null;
  isLiveElement(element: Node | null | undefined): boolean;
  insert(type?: string, data?: Record<string, unknown>, config?: unknown, index?: number, focus?: boolean, replace?: boolean, commit?: boolean): BlockElement;
  replaceElement(block: BlockElement, type?: string, data?: Record<string, unknown>, commit?: boolean): BlockElement;
  undo(): void;
  redo(): void;
  onInput(): void;
  setTyping(on: boolean): void;
  keepCaretDrawn(): void;
  /** Tells the host the caret left the block. */
  blockLeft(handle: BlockHandle): void;
  /** Advances with every render or clear of the editor. */
  renderCount(): number;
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

function handleLiveWidgetKey(editor: RoutedEditor, event: KeyboardEvent, block: BlockElement): void {
  // A key the widget's own field already handled (Enter that ends a note) gets no link or list rule on top.
  if (event.isComposing || event.defaultPrevented) return;
  if (event.target instanceof HTMLTextAreaElement && handleTextBoxKey(editor, event, block, event.target)) return;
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
  const across = crossBlockSelection(editor);
  if (across && handleCrossBlockKey(editor, event, across)) return;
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
  if (target?.closest('.vl-gutter') || pressBelowBlocks(editor, event)) return;
  clearBlockSelection(editor);
}

function contains(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/**
 * Whether the point lies on the gutter of a block at its height. Gutters take no pointer events, so that
 * they never cover a split row's divider, and while typing their buttons take none either: a move over a
 * gutter standing beside the root reaches the page around it, never the root, and is found by the box.
 */
function onGutter(editor: RoutedEditor, x: number, y: number): boolean {
  const box = editor.root.getBoundingClientRect();
  if (y < box.top || y > box.bottom) return false;
  const block = editor.blockOf(document.elementFromPoint(box.left + 1, y));
  if (!block) return false;
  return [block, rowOf(block)].some((candidate) => {
    const gutter = candidate.querySelector(':scope > .vl-gutter');
    return gutter !== null && contains(gutter.getBoundingClientRect(), x, y);
  });
}

/** A pointer move ends the typing mark: over the root, or over a block's gutter beside it. */
function onOutsideMouseMove(editor: RoutedEditor, event: MouseEvent): void {
  if (!editor.root.classList.contains('vl-typing')) return;
  if (event.target instanceof Node && editor.root.contains(event.target)) return;
  if (onGutter(editor, event.clientX, event.clientY)) editor.setTyping(false);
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
  const held = new Teardowns();
  const listen = held.listen.bind(held);
  const memory: CaretMemory = { activeBlock: null, lastRange: null };
  listen<KeyboardEvent>(root, 'keydown', (event) => onKeyDown(editor, event));
  listen<InputEvent>(root, 'beforeinput', (event) => onBeforeInput(editor, event));
  listen(root, 'input', () => editor.onInput());
  const dragged: DragSource = { range: null };
  listen<ClipboardEvent>(root, 'paste', (event) => onPaste(editor, event));
  listen<MouseEvent>(root, 'click', (event) => onClick(editor, event));
  listen<MouseEvent>(root, 'contextmenu', (event) => onContextMenu(editor, event));
  listen<MouseEvent>(root, 'mousedown', (event) => onMouseDown(editor, event));
  listen<DragEvent>(root, 'dragover', (event) => onDragOver(editor, event));
  listen<DragEvent>(root, 'dragstart', (event) => onDragStart(editor, event, dragged));
  listen(root, 'dragend', () => (dragged.range = null));
  listen<DragEvent>(root, 'drop', (event) => onDrop(editor, event, dragged));
  listen(root, 'mousemove', () => editor.setTyping(false));
  listen<ClipboardEvent>(document, 'copy', (event) => onCopy(editor, event));
  listen<ClipboardEvent>(document, 'cut', (event) => onCopy(editor, event, true));
  listen<KeyboardEvent>(document, 'keydown', (event) => onOutsideKeyDown(editor, event));
  listen<MouseEvent>(document, 'mousedown', (event) => onOutsideMouseDown(editor, event));
  listen<MouseEvent>(document, 'mousemove', (event) => onOutsideMouseMove(editor, event));
  listen(document, 'selectionchange', () => markActiveBlock(editor, memory));
  // The selection's change is delivered a task later: a field that takes the focus right after the caret
  // moved (Ctrl+F at once) would otherwise leave the place before it remembered.
  listen(root, 'focusout', () => markActiveBlock(editor, memory));
  return {
    lastRange: () => memory.lastRange,
    release: () => held.release(),
  };
}
