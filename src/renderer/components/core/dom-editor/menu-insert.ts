import type { BlockData } from '../../../../bridge/records.js';
import { sideBlocks, sideOf } from '../columns/split-row-tree.js';
import { caretToStart } from '../dom/caret.js';
import type { BlockElement } from '../editor-core.js';
import { focusWidget, isWidgetType } from '../widgets/widget-registry.js';
import type { BlockMenuItem } from './block-menu-item.js';
import { blockChanged, blockRemoved, type BlockChangeEvent } from './change-events.js';
import type { MenuEditor } from './menu-editor.js';
import { isPlainObject } from '../../../contracts/plain-object.js';

// Putting a block chosen in the menu into the note: one commit for the block and the paragraph after it.

type InsertEditor = Pick<
  MenuEditor,
  'root' | 'renders' | 'alive' | 'elements' | 'contentOf' | 'insert' | 'insertAfterElement' | 'replaceElement' | 'commit'
>;

/**
 * The entry's data: what its `create` gives, else its own data. Null when `create` fails or gives nothing,
 * or when the editor showed another note or was destroyed while `create` waited.
 */
async function entryData(editor: InsertEditor, entry: BlockMenuItem): Promise<BlockData | null> {
  if (!entry.create) return entry.data ?? {};
  const renders = editor.renders;
  let data: unknown;
  try {
    data = await entry.create();
  } catch (error) {
    console.error(`Creating a "${entry.type ?? ''}" block failed:`, error);
    return null;
  }
  if (!editor.alive || editor.renders !== renders) return null;
  return isPlainObject(data) ? data : null;
}

/** Blocks the caret cannot go into: a paragraph follows them. */
export function isOpaque(type: string): boolean {
  return type === 'delimiter' || type === 'columns' || isWidgetType(type);
}

/** The caret goes into the new block when it is a split row or a kind that focuses itself; true when it did. */
function focusNewBlock(editor: InsertEditor, block: BlockElement, type: string): boolean {
  if (type === 'columns') {
    caretToStart(editor.contentOf(sideBlocks(sideOf(block, 'left'))[0]));
    return true;
  }
  const content = editor.contentOf(block);
  return isWidgetType(type) && content !== null && focusWidget(type, content);
}

function removal(block: Element | undefined): BlockChangeEvent[] {
  return block ? [blockChanged, blockRemoved(block.getAttribute('data-id') ?? '')] : [];
}

/** Inserts the entry's block at a top-level index, in place of the block there or before it; false when nothing came. */
export async function insertChosenAt(editor: InsertEditor, entry: BlockMenuItem, index: number, inPlace: boolean): Promise<boolean> {
  const type = entry.type;
  const data = type ? await entryData(editor, entry) : null;
  if (!type || !data) return false;
  const opaque = isOpaque(type);
  const events = removal(inPlace ? editor.elements()[index] : undefined);
  const block = editor.insert(type, data, undefined, index, !opaque, inPlace, false);
  if (opaque) {
    const focused = focusNewBlock(editor, block, type);
    const at = editor.elements().indexOf(block) + 1;
    editor.insert('paragraph', {}, undefined, at, !focused, false, false);
  }
  editor.commit(events.length > 0 ? events : undefined);
  return true;
}

/** Inserts the entry's block inside a side, after the anchor block or in its place; false when nothing came. */
export async function insertChosenInSide(editor: InsertEditor, entry: BlockMenuItem, anchor: BlockElement, inPlace: boolean): Promise<boolean> {
  const type = entry.type;
  const data = type ? await entryData(editor, entry) : null;
  if (!type || !data || !anchor.isConnected || !editor.root.contains(anchor)) return false;
  const events = removal(inPlace ? anchor : undefined);
  const block = inPlace ? editor.replaceElement(anchor, type, data, false) : editor.insertAfterElement(anchor, type, data, false);
  const content = editor.contentOf(block);
  if (content?.contentEditable === 'true') {
    caretToStart(content.querySelector('li') ?? content);
  } else {
    const focused = focusNewBlock(editor, block, type);
    const paragraph = editor.insertAfterElement(block, 'paragraph', {}, false);
    if (!focused) caretToStart(editor.contentOf(paragraph));
  }
  editor.commit(events.length > 0 ? events : undefined);
  return true;
}
