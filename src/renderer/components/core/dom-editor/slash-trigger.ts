import { sideHolding } from '../columns/split-row-tree.js';
import { caretBox, caretToEnd, currentRange } from '../dom/caret.js';
import type { BlockElement } from '../editor-core.js';
import { widgetCellMenu } from '../widgets/widget-registry.js';
import type { BlockMenuItem } from './block-menu-item.js';
import { caretEditable } from './caret-editable.js';
import type { MenuEditor } from './menu-editor.js';
import { matchMenuItems, slashMenuItems, slashQuery } from './menu-entries.js';

// Typing "/" and a query as the whole text of a paragraph, or of a live widget's field, opens the menu.

export type MenuMode = 'add' | 'block' | 'slash' | 'cell';

/** The menu as the slash trigger drives it. */
export interface TypedMenu {
  readonly mode: MenuMode | null;
  open(mode: MenuMode, block: BlockElement, rows: BlockMenuItem[], anchor: () => DOMRect): void;
  close(): void;
}

type SlashEditor = Pick<MenuEditor, 'labels' | 'activeElement' | 'contentOf' | 'isLiveElement' | 'commit'>;

/** The longest text that can be a slash command: "/" and 12 characters of up to two code units each. */
const longestCommand = 25;

function closeTyped(menu: TypedMenu): void {
  if (menu.mode === 'slash' || menu.mode === 'cell') menu.close();
}

/**
 * The query typed as the element's whole text, or null. It leaves at once for an element whose text does
 * not start with "/", so that a keystroke costs the same in any paragraph.
 */
function typedQuery(element: HTMLElement): string | null {
  const first = element.firstChild;
  if (!first || !(first.textContent ?? '').startsWith('/')) return null;
  const text = element.textContent ?? '';
  return text.length <= longestCommand ? slashQuery(text) : null;
}

/** The caret's rectangle while the caret is in the element, else the element's. */
function caretAnchor(element: HTMLElement): () => DOMRect {
  return () => {
    const range = currentRange();
    const box = range && element.contains(range.startContainer) ? caretBox(range) : null;
    return box ?? element.getBoundingClientRect();
  };
}

/** On every input in the editor. */
export function watchSlashInput(editor: SlashEditor, menu: TypedMenu): void {
  const block = editor.activeElement();
  const content = editor.contentOf(block);
  if (!block || !content) {
    closeTyped(menu);
    return;
  }
  if (editor.isLiveElement(block)) {
    watchCellSlash(editor, menu, block, content);
    return;
  }
  const query = block.getAttribute('data-type') === 'paragraph' ? typedQuery(content) : null;
  if (query === null) {
    closeTyped(menu);
    return;
  }
  const rows = slashMenuItems(query, editor.labels, sideHolding(block) !== null);
  if (rows.length === 0) menu.close();
  else menu.open('slash', block, rows, caretAnchor(content));
}

/** In a live widget: the kind's cell commands, for a query typed as the whole text of one of its fields. */
export function watchCellSlash(editor: SlashEditor, menu: TypedMenu, block: BlockElement, content: HTMLElement): void {
  const field = caretEditable(editor);
  const query = field && field !== content ? typedQuery(field) : null;
  if (!field || query === null) {
    closeTyped(menu);
    return;
  }
  const commands = matchMenuItems(widgetCellMenu(block.getAttribute('data-type') ?? '', editor.labels), query);
  const rows = commands.map((row) => ({
    ...row,
    run: () => {
      field.replaceChildren();
      caretToEnd(field);
      row.run?.(field);
      editor.commit();
    },
  }));
  if (rows.length === 0) menu.close();
  else menu.open('cell', block, rows, caretAnchor(field));
}
