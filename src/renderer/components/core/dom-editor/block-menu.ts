import { sideHolding } from '../columns/split-row-tree.js';
import { caretToEnd, caretToStart, currentRange, ensureCaretBr, focusWithoutScroll } from '../dom/caret.js';
import type { BlockElement } from '../editor-core.js';
import type { BlockMenuItem } from './block-menu-item.js';
import { blockOptionItems } from './block-options.js';
import type { BlockMenuPart } from './editor-parts.js';
import type { MenuEditor } from './menu-editor.js';
import { addMenuItems } from './menu-entries.js';
import { insertChosenAt, insertChosenInSide, isOpaque } from './menu-insert.js';
import { menuLabel } from './menu-labels.js';
import { positionMenu } from './menu-placement.js';
import {
  choosableFrom,
  isChoosable,
  renderMenuView,
  showHighlight,
  updateMoreIndicator,
  type MenuDirection,
  type MenuView,
  type RowElements,
} from './menu-view.js';
import { watchSlashInput, type MenuMode, type TypedMenu } from './slash-trigger.js';
import { turnBlockInto } from './text-keys.js';
import { Teardowns } from '../../../data/teardowns.js';

// The block menu: one popup per editable editor for adding blocks, a block's options, and slash commands.

interface MenuState {
  mode: MenuMode;
  block: BlockElement;
  /** The first view, then each open group's. */
  views: MenuView[];
  anchor: () => DOMRect;
  rows: RowElements;
}

function hasSize(rect: DOMRect): boolean {
  return rect.width > 0 || rect.height > 0;
}

function overlaps(a: DOMRect, b: { top: number; bottom: number; left: number; right: number }): boolean {
  return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
}

function runRow(row: BlockMenuItem): void {
  try {
    row.run?.();
  } catch (error) {
    console.error(`The menu command "${row.label}" failed:`, error);
  }
}

class BlockMenu implements BlockMenuPart, TypedMenu {
  private readonly element: HTMLElement;
  private state: MenuState | null = null;
  /** The last anchor rectangle that had a size: the anchor may lose its box while the menu stays open. */
  private lastRect: DOMRect | null = null;
  private readonly held = new Teardowns();

  constructor(private readonly editor: MenuEditor) {
    this.element = document.createElement('div');
    this.element.className = 'vl-block-menu';
    this.element.setAttribute('role', 'menu');
    this.element.contentEditable = 'false';
    this.element.hidden = true;
    document.body.append(this.element);
    this.held.listen(editor.root, 'keydown', (event) => this.menuKeyDown(event as KeyboardEvent), { capture: true });
    this.held.listen(editor.root, 'input', () => watchSlashInput(editor, this));
    this.held.listen(document, 'mousedown', (event) => this.onOutsideMouseDown(event));
    this.held.listen(document, 'scroll', (event) => this.onScroll(event), { capture: true });
    // Presses in the menu and on the gutter buttons that open it never take the focus from the note.
    this.held.listen(this.element, 'mousedown', (event) => event.preventDefault());
    this.held.listen(editor.root, 'mousedown', (event) => {
      if (event.target instanceof Element && event.target.closest('.vl-gutter-button')) event.preventDefault();
    });
  }

  get mode(): MenuMode | null {
    return this.state?.mode ?? null;
  }

  openForAdd(block: HTMLElement, button: HTMLElement): void {
    this.keepNoteFocus(block);
    if (this.toggledOff('add', block)) return;
    this.open('add', block, addMenuItems(this.editor.labels, sideHolding(block) !== null), () => button.getBoundingClientRect());
  }

  openForBlock(block: HTMLElement, button: HTMLElement): void {
    this.keepNoteFocus(block);
    if (this.toggledOff('block', block)) return;
    this.open('block', block, blockOptionItems(this.editor, block), () => button.getBoundingClientRect());
  }

  /**
   * The menu's keys arrive through the note: a note without the focus gets it, with the caret in the block
   * the menu is for.
   */
  private keepNoteFocus(block: HTMLElement): void {
    const range = currentRange();
    const { root } = this.editor;
    if (root.contains(document.activeElement) && range && root.contains(range.startContainer)) return;
    const content = this.editor.contentOf(block);
    if (content?.contentEditable === 'true') caretToEnd(content);
    else focusWithoutScroll(root);
  }

  /** The same button pressed again closes the menu it opened. */
  private toggledOff(mode: MenuMode, block: HTMLElement): boolean {
    if (this.state?.mode !== mode || this.state.block !== block) return false;
    this.close();
    return true;
  }

  open(mode: MenuMode, block: BlockElement, rows: BlockMenuItem[], anchor: () => DOMRect): void {
    this.state = { mode, block, views: [{ title: '', rows, highlight: choosableFrom(rows, 0, 1) }], anchor, rows: [] };
    this.lastRect = null;
    this.draw('none');
    this.place();
  }

  close(): void {
    this.state = null;
    this.element.hidden = true;
    this.element.replaceChildren();
    this.element.removeAttribute('data-nav');
    this.element.classList.remove('vl-more');
  }

  destroy(): void {
    this.close();
    this.held.release();
    this.element.remove();
  }

  private get view(): MenuView | null {
    return this.state?.views[this.state.views.length - 1] ?? null;
  }

  private draw(direction: MenuDirection): void {
    const state = this.state;
    const view = this.view;
    if (!state || !view) return;
    if (choosableFrom(view.rows, 0, 1) < 0) {
      this.close();
      return;
    }
    const first = state.views.length === 1;
    const hint = menuLabel(this.editor.labels, 'slashHint');
    state.rows = renderMenuView(this.element, {
      view,
      name: first ? menuLabel(this.editor.labels, state.mode === 'block' || state.mode === 'cell' ? 'blockOptions' : 'addBlock') : view.title,
      tip: state.mode === 'add' && first && hint !== '' ? hint : null,
      inGroup: !first,
      direction,
      choose: (index) => this.chooseMenuRow(index),
      hover: (index) => this.highlightRow(index),
      back: () => this.back(),
    });
  }

  private anchorRect(): DOMRect | null {
    const rect = this.state?.anchor() ?? null;
    if (rect && hasSize(rect)) this.lastRect = rect;
    return rect && hasSize(rect) ? rect : (this.lastRect ?? rect);
  }

  private place(): void {
    const rect = this.anchorRect();
    if (!this.state || !rect) return;
    this.element.hidden = false;
    const size = this.element.getBoundingClientRect();
    const view = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
    const { left, top } = positionMenu(rect, size, view);
    this.element.style.left = `${left}px`;
    this.element.style.top = `${top}px`;
    updateMoreIndicator(this.element);
  }

  private menuKeyDown(event: KeyboardEvent): void {
    const state = this.state;
    const view = this.view;
    if (!state || !view || event.isComposing) return;
    const row = view.rows[view.highlight];
    const inGroup = state.views.length > 1;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        this.moveHighlight(event.key === 'ArrowDown' ? 1 : -1);
        break;
      case 'ArrowRight':
        if (!row?.items) return;
        this.openGroup(row);
        break;
      case 'ArrowLeft':
      case 'Backspace':
        if (!inGroup) return;
        this.back();
        break;
      case 'Enter':
      case 'Tab':
        this.chooseMenuRow(view.highlight);
        break;
      case 'Escape':
        if (inGroup) this.back();
        else this.close();
        break;
      default:
        return;
    }
    // The editor's own key rules, on the same root, never see a key the menu took.
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  private moveHighlight(step: 1 | -1): void {
    const view = this.view;
    if (view) this.highlightRow(choosableFrom(view.rows, view.highlight + step, step));
  }

  private highlightRow(index: number): void {
    const state = this.state;
    const view = this.view;
    if (!state || !view || index === view.highlight || !isChoosable(view.rows[index])) return;
    showHighlight(state.rows, view.highlight, index);
    view.highlight = index;
  }

  private openGroup(row: BlockMenuItem): void {
    const items = row.items ?? [];
    this.state?.views.push({ title: row.label, rows: items, highlight: choosableFrom(items, 0, 1) });
    this.draw('in');
    this.place();
  }

  private back(): void {
    if (!this.state || this.state.views.length < 2) return;
    this.state.views.pop();
    this.draw('back');
    this.place();
  }

  private chooseMenuRow(index: number): void {
    const state = this.state;
    const view = this.view;
    const row = view?.rows[index];
    if (!state || !view || !row || !isChoosable(row)) return;
    // An undo while the menu stood open may have taken its block out of the note.
    if (!state.block.isConnected) {
      this.close();
      return;
    }
    // A row chosen by pointer becomes the keyboard's row too, so a view that stays open keeps it.
    view.highlight = index;
    if (row.items) {
      this.openGroup(row);
      return;
    }
    if (row.keepOpen) {
      runRow(row);
      this.refreshBlockMenu();
      return;
    }
    const { mode, block } = state;
    this.close();
    if (row.run) runRow(row);
    if (row.type) this.insertEntry(mode, block, row);
  }

  /** After a keep-open row: the block's options are built again and every open view is kept where it stood. */
  private refreshBlockMenu(): void {
    const state = this.state;
    if (!state) return;
    if (!state.block.isConnected) {
      this.close();
      return;
    }
    if (state.mode === 'block') {
      const rows = blockOptionItems(this.editor, state.block);
      const views: MenuView[] = [{ ...state.views[0]!, rows, highlight: kept(rows, state.views[0]!.highlight) }];
      for (const old of state.views.slice(1)) {
        const group = views[views.length - 1]!.rows.find((candidate) => candidate.items && candidate.label === old.title);
        if (!group?.items) break;
        views.push({ title: old.title, rows: group.items, highlight: kept(group.items, old.highlight) });
      }
      state.views = views;
    }
    this.draw('none');
    this.place();
  }

  private insertEntry(mode: MenuMode, block: BlockElement, entry: BlockMenuItem): void {
    const type = entry.type;
    if (!type) return;
    const inSide = sideHolding(block) !== null;
    if (mode === 'slash') {
      const content = this.editor.contentOf(block);
      content?.replaceChildren();
      if (!isOpaque(type)) {
        // Taking the tree's pending changes first, so the block is read back without its slash query.
        this.editor.elements();
        turnBlockInto(this.editor, block, type, entry.data ?? {}, 'end');
        return;
      }
      // The emptied paragraph keeps its line and the caret while the block's data is made (a file is chosen).
      if (content) {
        ensureCaretBr(content);
        caretToStart(content);
      }
      const inserted = inSide
        ? insertChosenInSide(this.editor, entry, block, true)
        : insertChosenAt(this.editor, entry, this.editor.elements().indexOf(block), true);
      void inserted.then((done) => {
        if (!done) this.keepEmptied(block);
      });
      return;
    }
    if (inSide) void insertChosenInSide(this.editor, entry, block, false);
    else void insertChosenAt(this.editor, entry, this.editor.elements().indexOf(block) + 1, false);
  }

  /**
   * Nothing came in the slash query's place (a cancelled file choice): the paragraph stays, emptied of its
   * query, and gets the caret back unless the caret went elsewhere in the note meanwhile.
   */
  private keepEmptied(block: BlockElement): void {
    const { editor } = this;
    const content = editor.contentOf(block);
    if (!editor.alive || !content || !block.isConnected || !editor.root.contains(block)) return;
    const range = currentRange();
    if (!range || !editor.root.contains(range.startContainer)) caretToStart(content);
    editor.commit();
  }

  private onOutsideMouseDown(event: Event): void {
    if (!this.state) return;
    const target = event.target;
    if (target instanceof Node && this.element.contains(target)) return;
    // A gutter button's own click opens, toggles or moves the menu.
    if (target instanceof Element && target.closest('.vl-gutter-button') && this.editor.root.contains(target)) return;
    this.close();
  }

  private onScroll(event: Event): void {
    const state = this.state;
    if (!state) return;
    const target = event.target;
    if (target === this.element) {
      updateMoreIndicator(this.element);
      return;
    }
    const scroller = target instanceof Document ? target.documentElement : target instanceof Element ? target : null;
    if (scroller?.contains(state.block)) {
      const box =
        target instanceof Document
          ? { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth }
          : scroller.getBoundingClientRect();
      const rect = this.anchorRect();
      if (rect && !overlaps(rect, box)) {
        this.close();
        return;
      }
    }
    this.place();
  }
}

/** A view's highlight kept after a rebuild, or its first choosable row. */
function kept(rows: readonly BlockMenuItem[], index: number): number {
  return isChoosable(rows[index]) ? index : choosableFrom(rows, 0, 1);
}

export function createBlockMenu(editor: MenuEditor): BlockMenuPart {
  return new BlockMenu(editor);
}
