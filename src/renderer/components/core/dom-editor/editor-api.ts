/*
 * Turns an editor into the small object that outside callers hold, keeping no block list of its
 * own: calls that take or return an index read the editor's elements afresh, so an index is good
 * only until the next insert, delete or move. Lookups wrap the element they find in a handle, and
 * changes go straight to the editor's own methods. A lookup that finds nothing gives null or -1,
 * and an action on a missing block does nothing.
 */
import type { BlockData, NoteDocument } from '../../../../bridge/records.js';
import { isBlockEmpty } from '../blocks/index.js';
import { caretToEnd, caretToStart } from '../dom/caret.js';
import { isTextBlockElement } from '../dom/text-blocks.js';
import type { BlockElement, EditorCore } from '../editor-core.js';

// The face the editor shows to hosts and tools: blocks counted by index over the top level.

export interface BlockHandle {
  readonly id: string;
  readonly name: string;
  readonly holder: HTMLElement;
  readonly selected: boolean;
  readonly isEmpty: boolean;
  dispatchChange(): void;
}

export interface EditorApi {
  blocks: {
    getBlocksCount(): number;
    getCurrentBlockIndex(): number;
    getBlockByIndex(index: number): BlockHandle | null;
    getById(id: string): BlockHandle | null;
    getBlockByElement(node: Node): BlockHandle | null;
    insert(type?: string, data?: BlockData, config?: unknown, index?: number, focus?: boolean, replace?: boolean): HTMLElement;
    delete(index: number): void;
  };
  caret: { setToBlock(index: number, position?: string): void };
  readOnly: { readonly isEnabled: boolean };
  styles: { inlineToolButton: 'vl-inline-button' };
  inlineToolbar: { close(): void };
  save(): Promise<NoteDocument>;
}

/** What the api needs of the editor beyond what the key rules need. */
export interface ApiEditor extends EditorCore {
  blockOf(node: Node | null | undefined): BlockElement | null;
  topLevelOf(block: Element): BlockElement | null;
  findBlock(id: string): BlockElement | null;
  rememberedBlock(): BlockElement | null;
  insert(type?: string, data?: BlockData, config?: unknown, index?: number, focus?: boolean, replace?: boolean): BlockElement;
  closeInlineToolbar(): void;
  save(): Promise<NoteDocument>;
}

/**
 * The id and name are copied when the handle is made, with an empty string for a missing
 * attribute, while selected and isEmpty are worked out from the element at each read.
 */
export function blockHandle(editor: Pick<EditorCore, 'serializeElement' | 'commit'>, block: HTMLElement): BlockHandle {
  return {
    id: block.getAttribute('data-id') ?? '',
    name: block.getAttribute('data-type') ?? '',
    holder: block,
    get selected() {
      return block.classList.contains('vl-selected');
    },
    get isEmpty() {
      // A block that is not text never counts as empty, whatever it holds.
      if (!isTextBlockElement(block)) return false;
      const read = editor.serializeElement(block);
      return isBlockEmpty(read.type, read.data);
    },
    dispatchChange: () => editor.commit(),
  };
}

export function createEditorApi(editor: ApiEditor): EditorApi {
  // A negative, fractional or too large index gives null: with three elements, 2 finds the last,
  // while 3, -1 and 1.5 find none.
  const at = (index: number): HTMLElement | null =>
    Number.isInteger(index) ? (editor.elements()[index] ?? null) : null;
  return {
    blocks: {
      getBlocksCount: () => editor.elements().length,
      getCurrentBlockIndex() {
        const block = editor.rememberedBlock();
        if (!block) return -1;
        // The remembered block can sit in a side of a split row, which has no index of its own, so
        // the top-level element around it is counted: a caret anywhere inside the third one gives
        // 2.
        const top = editor.topLevelOf(block);
        return top ? editor.elements().indexOf(top) : -1;
      },
      getBlockByIndex(index) {
        const block = at(index);
        return block ? blockHandle(editor, block) : null;
      },
      getById(id) {
        const block = editor.findBlock(id);
        return block ? blockHandle(editor, block) : null;
      },
      getBlockByElement(node) {
        const block = editor.blockOf(node);
        return block ? blockHandle(editor, block) : null;
      },
      insert: (type, data, config, index, focus, replace) => editor.insert(type, data, config, index, focus, replace),
      delete(index) {
        const block = at(index);
        if (block) editor.removeElements([block]);
      },
    },
    caret: {
      setToBlock(index, position = 'default') {
        const content = editor.contentOf(at(index));
        // Only content that is itself set editable takes the caret; an inherited or false setting
        // leaves the caret where it was.
        if (!content || content.contentEditable !== 'true') return;
        // Any position other than 'end', the default included, means the start.
        if (position === 'end') caretToEnd(content);
        else caretToStart(content);
      },
    },
    readOnly: { isEnabled: editor.readOnly },
    styles: { inlineToolButton: 'vl-inline-button' },
    inlineToolbar: { close: () => editor.closeInlineToolbar() },
    save: () => editor.save(),
  };
}
