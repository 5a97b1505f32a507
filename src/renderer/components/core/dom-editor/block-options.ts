/*
 * Builds the rows of one block's options menu, each with a closure over the block element it acts
 * on. Labels, hints and active marks are worked out from the block's state at the moment of
 * building, so a list of rows goes stale once a command changes the block. Rows marked `keepOpen`
 * therefore make the block menu build the whole list again after they run, while other commands
 * run once the menu has closed. Option changes are written to the element first, then announced
 * through `widgetHost(...).changed()`, then committed, and only then is the caret put back.
 */
import type { BlockData, BlockTunes } from '../../../../bridge/records.js';
import { copyBlockData } from '../blocks/index.js';
import { splitBlockInTwo, swapRowSides, takeRowApart } from '../columns/row-commands.js';
import { isSplitRow, rowBlocks, sideHolding } from '../columns/split-row-tree.js';
import { currentRange } from '../dom/caret.js';
import type { BlockElement } from '../editor-core.js';
import { blockBeside } from '../block-groups.js';
import { editorIcons } from '../icons/editor-icons.js';
import { widgetOptions } from '../widgets/widget-registry.js';
import { focusBlock } from './block-selection.js';
import type { BlockMenuItem } from './block-menu-item.js';
import type { MenuEditor } from './menu-editor.js';
import { allMenuItems } from './menu-entries.js';
import { menuLabel, type MenuLabelKey } from './menu-labels.js';
import { turnBlockInto } from './text-keys.js';
import { isPlainObject } from '../../../contracts/plain-object.js';

// A block's options in the block menu: what it can turn into, its kind's options, its tunes and commands.

type FontSize = NonNullable<BlockTunes['fontSize']>['size'];
type Alignment = NonNullable<BlockTunes['align']>['align'];

/** The sizes in menu order, with the scale each one's icon is drawn at. */
export const fontSizeSteps: readonly { size: FontSize; label: MenuLabelKey; scale: number }[] = [
  { size: 'small', label: 'small', scale: 9 },
  { size: 'default', label: 'default', scale: 11.5 },
  { size: 'large', label: 'large', scale: 14 },
  { size: 'huge', label: 'huge', scale: 16 },
];

/**
 * Rows appear in this order. `alignGroup` falls back to the first entry when the stored value
 * matches none, so `left` has to stay first.
 */
export const alignments: readonly { align: Alignment; label: MenuLabelKey }[] = [
  { align: 'left', label: 'alignLeft' },
  { align: 'center', label: 'alignCenter' },
  { align: 'right', label: 'alignRight' },
  { align: 'justify', label: 'alignJustify' },
];

/**
 * These three lists decide which groups a block gets: a paragraph or quote has all three, a header
 * has no font size, and a list has no alignment.
 */
const textTypes: readonly string[] = ['paragraph', 'header', 'list', 'quote'];
const fontSizeTypes: readonly string[] = ['paragraph', 'list', 'quote'];
const alignTypes: readonly string[] = ['paragraph', 'header', 'quote'];

/** Whether a block entry stands for the block: the same type, and the same level or list style. */
function entryMatches(entry: BlockMenuItem, type: string, data: BlockData): boolean {
  if (entry.type !== type) return false;
  // With header data of level 2, only an entry whose own data says level 2 matches; comparing
  // types alone would mark every header entry as current.
  if (type === 'header') return entry.data?.level === data.level;
  if (type === 'list') return entry.data?.style === data.style;
  return true;
}

/** After a command the caret stays in the block, or goes there when it was elsewhere. */
function keepCaretIn(editor: MenuEditor, block: BlockElement): void {
  const range = currentRange();
  // The command may have taken the block out of the document, in which case there is nothing left
  // to focus. A caret already inside is left where it is.
  if (block.isConnected && !(range && block.contains(range.startContainer))) focusBlock(editor, block);
}

function turnIntoGroup(editor: MenuEditor, block: BlockElement, type: string, data: BlockData): BlockMenuItem {
  // A list is offered only paragraph and list entries; the other text types are offered every text
  // entry.
  const entries = allMenuItems(editor.labels).filter((entry) =>
    type === 'list' ? entry.type === 'paragraph' || entry.type === 'list' : textTypes.includes(entry.type ?? ''),
  );
  // May be undefined, for instance for a header level that has no entry: the group then shows the
  // plain text icon, no hint and no active row.
  const current = entries.find((entry) => entryMatches(entry, type, data));
  return {
    label: menuLabel(editor.labels, 'turnInto'),
    icon: current?.icon ?? editorIcons.text,
    ...(current ? { hint: current.label } : {}),
    items: entries.map((entry) => ({
      label: entry.label,
      ...(entry.icon ? { icon: entry.icon } : {}),
      active: entry === current,
      run: () => turnBlockInto(editor, block, entry.type!, entry.data ?? {}, 'end'),
    })),
  };
}

function widgetGroup(editor: MenuEditor, block: BlockElement, type: string): BlockMenuItem | null {
  const content = editor.contentOf(block);
  const rows = content ? widgetOptions(type, content, block._widget ?? null, editor.labels) : [];
  // Null rather than an empty group, which the menu would open onto a view with nothing to choose.
  if (rows.length === 0) return null;
  return {
    label: menuLabel(editor.labels, 'blockOptions'),
    icon: editorIcons.option,
    items: rows.map((row) => ({
      label: row.label,
      ...(row.icon ? { icon: row.icon } : {}),
      active: row.active === true,
      keepOpen: true,
      run: () => {
        const result = row.run?.();
        // A plain object returned by the row becomes the block's new data, stored as a copy; after
        // any other result `_data` stays as it was.
        if (isPlainObject(result)) block._data = copyBlockData(result);
        // The block's read-back is taken again: a kind that is not live changed no element.
        editor.widgetHost(block.getAttribute('data-id') ?? '', block).changed();
        editor.commit();
        keepCaretIn(editor, block);
      },
    })),
  };
}

/** Sets or, for the value that is never stored, removes one tune and its attribute on the block element. */
function setTune(editor: MenuEditor, block: BlockElement, tune: 'fontSize' | 'align', value: string, plain: string): void {
  // The change is made on a copy, which replaces `_tunes` once it is complete.
  const tunes: BlockTunes = copyBlockData(block._tunes ?? {});
  const attribute = tune === 'fontSize' ? 'data-font-size' : 'data-align';
  // Choosing `large` stores `{ size: 'large' }` and sets `data-font-size="large"`; choosing
  // `default` afterwards deletes both, so the tune and its attribute come and go together.
  if (value === plain) {
    delete tunes[tune];
    block.removeAttribute(attribute);
  } else {
    if (tune === 'fontSize') tunes.fontSize = { size: value as FontSize };
    else tunes.align = { align: value as Alignment };
    block.setAttribute(attribute, value);
  }
  block._tunes = tunes;
  // The read-back holds the tunes: it is taken again even when no attribute changed.
  editor.widgetHost(block.getAttribute('data-id') ?? '', block).changed();
  editor.commit();
  keepCaretIn(editor, block);
}

function fontSizeGroup(editor: MenuEditor, block: BlockElement): BlockMenuItem {
  const size = block._tunes?.fontSize?.size ?? 'default';
  // An unknown stored size is shown as `default`, found by its position: index 1 of
  // `fontSizeSteps` must remain that entry.
  const current = fontSizeSteps.find((step) => step.size === size) ?? fontSizeSteps[1]!;
  return {
    label: menuLabel(editor.labels, 'fontSize'),
    icon: editorIcons.size(current.scale),
    hint: menuLabel(editor.labels, current.label),
    items: fontSizeSteps.map((step) => ({
      label: menuLabel(editor.labels, step.label),
      icon: editorIcons.size(step.scale),
      active: step === current,
      keepOpen: true,
      run: () => setTune(editor, block, 'fontSize', step.size, 'default'),
    })),
  };
}

function alignGroup(editor: MenuEditor, block: BlockElement): BlockMenuItem {
  const align = block._tunes?.align?.align ?? 'left';
  const current = alignments.find((entry) => entry.align === align) ?? alignments[0]!;
  return {
    label: menuLabel(editor.labels, 'align'),
    icon: editorIcons.align[current.align],
    hint: menuLabel(editor.labels, current.label),
    items: alignments.map((entry) => ({
      label: menuLabel(editor.labels, entry.label),
      icon: editorIcons.align[entry.align],
      active: entry === current,
      keepOpen: true,
      run: () => setTune(editor, block, 'align', entry.align, 'left'),
    })),
  };
}

function hostActions(editor: MenuEditor, block: BlockElement): BlockMenuItem[] {
  const handle = editor.api.blocks.getBlockByElement(block);
  if (!handle) return [];
  return editor.blockActions.flatMap((action) => {
    // An action without `applies` is offered for every block that has a handle. The test runs
    // while the rows are built, not when the row is chosen.
    if (action.applies && !action.applies(handle)) return [];
    return [{ label: action.label, icon: action.icon, run: () => action.run(handle) }];
  });
}

function rowCommands(editor: MenuEditor, block: BlockElement): BlockMenuItem[] {
  const label = (key: MenuLabelKey) => menuLabel(editor.labels, key);
  if (isSplitRow(block)) {
    return [
      {
        label: label('swapSides'),
        icon: editorIcons.swap,
        run: () => {
          swapRowSides(editor, block);
          // Read after the swap, so this is the first block of the side now on the left, or of the
          // right side when the left holds none. A caret elsewhere in the row moves there too.
          const first = rowBlocks(block)[0];
          if (first) keepCaretIn(editor, first);
        },
      },
      { label: label('flatten'), icon: editorIcons.flatten, run: () => takeRowApart(editor, block) },
    ];
  }
  // A block already in a side gets no split command, so this menu does not offer a row within a
  // row.
  if (sideHolding(block)) return [];
  return [{ label: label('split'), icon: editorIcons.split, run: () => splitBlockInTwo(editor, block) }];
}

/** Changes places with the previous or next block of its own container; at the container's end, nothing. */
function moveBlock(editor: MenuEditor, block: BlockElement, forward: boolean): void {
  const other = blockBeside(block, forward);
  if (!other) return;
  // Moves the existing element, so its `_data` and `_tunes` go with it: in A, B, C, moving B
  // forward gives A, C, B.
  if (forward) other.after(block);
  else other.before(block);
  // Reinserting an element takes a caret out of it, so the block is focused again before the
  // commit.
  focusBlock(editor, block);
  editor.commit();
}

/** The rows of a block's options menu, in the menu's order. */
export function blockOptionItems(editor: MenuEditor, block: BlockElement): BlockMenuItem[] {
  const type = block.getAttribute('data-type') ?? '';
  const rows: BlockMenuItem[] = [];
  // The block is serialized here so that the header level or list style compared is the one the
  // element holds now.
  if (textTypes.includes(type)) rows.push(turnIntoGroup(editor, block, type, editor.serializeElement(block).data));
  const widget = textTypes.includes(type) ? null : widgetGroup(editor, block, type);
  if (widget) rows.push(widget);
  if (fontSizeTypes.includes(type)) rows.push(fontSizeGroup(editor, block));
  if (alignTypes.includes(type)) rows.push(alignGroup(editor, block));
  rows.push(...hostActions(editor, block), ...rowCommands(editor, block));
  const label = (key: MenuLabelKey) => menuLabel(editor.labels, key);
  // An entry with `section` is a separator, here a plain rule without a title, setting the move
  // and delete commands apart from the rows above.
  rows.push(
    { label: '', section: '' },
    { label: label('moveUp'), icon: editorIcons.moveUp, run: () => moveBlock(editor, block, false) },
    { label: label('moveDown'), icon: editorIcons.moveDown, run: () => moveBlock(editor, block, true) },
    { label: label('delete'), icon: editorIcons.delete, className: 'vl-danger', run: () => editor.removeElements([block]) },
  );
  return rows;
}
