import type { BlockDrag } from '../block-drag/block-drag.js';
import type { DomEditor } from './dom-editor.js';
import type { LocalLinkSource, NoteLinkSource, PinyinSource } from './options.js';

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

export interface EditorPartFactories {
  /** Each of the three replaces the engine's own part; null switches it off. */
  inlineToolbar?: ((editor: DomEditor) => InlineToolbarPart) | null;
  blockMenu?: ((editor: DomEditor) => BlockMenuPart) | null;
  blockDrag?: ((editor: DomEditor) => BlockDragPart) | null;
  noteLinkPicker?(editor: DomEditor, source: NoteLinkSource): EditorPart;
  localLinkPicker?(editor: DomEditor, source: LocalLinkSource): EditorPart;
  pinyinInput?(editor: DomEditor, source: PinyinSource): EditorPart;
  dateLinkPicker?(editor: DomEditor): EditorPart;
}

let factories: EditorPartFactories = {};

/** Sets the factories every editor created from now on uses. */
export function registerEditorParts(parts: EditorPartFactories): void {
  factories = { ...parts };
}

export function editorPartFactories(): EditorPartFactories {
  return factories;
}
