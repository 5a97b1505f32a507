import type { BlockDrag } from '../block-drag/block-drag.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import type { HeaderEntry } from '../widgets/widget-kind.js';
import type { MenuEditor } from './menu-editor.js';
import type { LocalLinkSource, NoteLinkSource, PinyinSource } from './options.js';
import type { ToolbarEditor } from './toolbar-frame.js';

// The menus, toolbar, drag and caret pickers the engine creates for an editable editor. They come from
// other parts of the page and are registered here, so the engine builds and runs without them.

export interface EditorPart {
  destroy(): void;
}

export interface InlineToolbarPart extends EditorPart {
  hide(): void;
  openLinkFor?(link: HTMLAnchorElement): void;
  openMetaFor?(mark: HTMLDataElement): void;
}

export interface BlockMenuPart extends EditorPart {
  openForAdd(block: HTMLElement, button: HTMLElement): void;
  openForBlock(block: HTMLElement, button: HTMLElement): void;
  close(): void;
}

export type BlockDragPart = BlockDrag;

/** What the caret pickers and the pinyin bar use of the editor they write into. */
export interface CaretPickerEditor extends EditorCore {
  readonly dateAgenda: ((epochMs: number) => void) | undefined;
  activeElement(): BlockElement | null;
  /** The note's own headings, the one with the given id left out. */
  headers(excluded?: string): HeaderEntry[];
}

export interface EditorPartFactories {
  /** Each of the three replaces the engine's own part; null switches it off. */
  inlineToolbar?: ((editor: ToolbarEditor) => InlineToolbarPart) | null;
  blockMenu?: ((editor: MenuEditor) => BlockMenuPart) | null;
  blockDrag?: ((editor: EditorCore) => BlockDragPart) | null;
  noteLinkPicker?(editor: CaretPickerEditor, source: NoteLinkSource): EditorPart;
  localLinkPicker?(editor: CaretPickerEditor, source: LocalLinkSource): EditorPart;
  pinyinInput?(editor: CaretPickerEditor, source: PinyinSource): EditorPart;
  dateLinkPicker?(editor: CaretPickerEditor): EditorPart;
}

let factories: EditorPartFactories = {};

/** Sets the factories every editor created from now on uses. */
export function registerEditorParts(parts: EditorPartFactories): void {
  factories = { ...parts };
}

export function editorPartFactories(): EditorPartFactories {
  return factories;
}
