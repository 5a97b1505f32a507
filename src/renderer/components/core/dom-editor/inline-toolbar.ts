import { currentRange, focusWithoutScroll, selectRange } from '../dom/caret.js';
import type { MetaMark } from '../meta-mark/index.js';
import type { InlineToolbarPart } from './editor-parts.js';
import { mountInlineTools, type MountedTool } from './inline-tools.js';
import { LinkForm } from './link-form.js';
import { MetaPicker } from './meta-picker.js';
import {
  buildToolbarButtons,
  refreshToolbarButtons,
  runToolbarCommand,
  shortcutButton,
  type ToolbarButton,
  type ToolbarButtonName,
} from './toolbar-buttons.js';
import { contentsOf, editableTextAt, type ToolbarEditor, type ToolbarForm, type ToolbarFrame } from './toolbar-frame.js';
import { placeToolbar } from './toolbar-placement.js';
import { Teardowns } from '../../../data/teardowns.js';

// The floating toolbar over a selection in a text block: formatting, the link form, the meta picker and
// the host's inline tools. One per editable editor, which owns it and destroys it.

/** The name under which the words a form edits stay marked while the focus is in the form. */
const editedWordsHighlight = 'vl-inline-range';

/** Marks the words the open form edits: the page selection has moved into the form's field. */
function markEditedWords(over: Range | Element | null): void {
  if (typeof CSS === 'undefined' || !('highlights' in CSS)) return;
  if (!over) {
    CSS.highlights.delete(editedWordsHighlight);
    return;
  }
  CSS.highlights.set(editedWordsHighlight, new Highlight(over instanceof Element ? contentsOf(over) : over));
}

export interface InlineToolbar extends InlineToolbarPart {
  openLinkFor(link: HTMLAnchorElement): void;
  openMetaFor(mark: MetaMark): void;
}

export function createInlineToolbar(editor: ToolbarEditor): InlineToolbar {
  return new FloatingToolbar(editor);
}

class FloatingToolbar implements InlineToolbar, ToolbarFrame {
  private readonly element: HTMLDivElement;
  private readonly row: HTMLDivElement;
  private readonly buttons: ToolbarButton[];
  private readonly tools: MountedTool[];
  private readonly linkForm: LinkForm;
  private readonly metaPicker: MetaPicker | null;
  private form: ToolbarForm | null = null;
  private readonly held = new Teardowns();

  constructor(readonly editor: ToolbarEditor) {
    this.element = document.createElement('div');
    this.element.className = 'vl-inline-toolbar';
    this.element.setAttribute('role', 'toolbar');
    this.element.setAttribute('aria-label', editor.labels.formatting ?? 'Formatting');
    this.element.contentEditable = 'false';
    this.element.hidden = true;
    this.row = document.createElement('div');
    this.row.className = 'vl-inline-row';
    this.buttons = buildToolbarButtons(editor.labels, editor.meta !== undefined);
    for (const { kind, element } of this.buttons) {
      element.addEventListener('click', () => this.press(kind.name));
    }
    this.tools = mountInlineTools(editor.inlineTools, editor.api);
    for (const { tool, button } of this.tools) {
      button.addEventListener('click', () => {
        const range = this.selectionRange();
        if (range) tool.surround(range);
      });
    }
    this.row.append(...this.buttons.map((button) => button.element), ...this.tools.map((tool) => tool.button));
    this.linkForm = new LinkForm(this);
    this.metaPicker = editor.meta ? new MetaPicker(this, editor.meta) : null;
    this.element.append(this.row, this.linkForm.element, ...(this.metaPicker ? [this.metaPicker.element] : []));
    // Presses on buttons would take the selection out of the note.
    this.element.addEventListener('mousedown', (event) => {
      if (event.target instanceof Element && event.target.closest('button, .vl-inline-row')) event.preventDefault();
    });
    document.body.append(this.element);
    this.held.listen(document, 'selectionchange', () => this.showToolbarForSelection());
    this.held.listen(document, 'mousedown', (event) => this.onOutsideMouseDown(event), { capture: true });
    // A drop is aimed at the words under the toolbar: while something is dragged the pointer goes through it,
    // up to the drop's own handling (which finds the words under the pointer). Words moved by the drop take
    // their source out of the document, so the drag's end may only show as the drop.
    this.held.listen(document, 'dragstart', () => this.passThrough(true), { capture: true });
    this.held.listen(document, 'drop', () => this.passThrough(false));
    for (const type of ['dragend', 'mousedown']) this.held.listen(document, type, () => this.passThrough(false), { capture: true });
    this.held.listen(document, 'scroll', () => this.followScroll(), { capture: true });
    this.held.listen(editor.root, 'keydown', (event) => this.onShortcut(event as KeyboardEvent));
  }

  private passThrough(on: boolean): void {
    this.element.classList.toggle('vl-drag-through', on);
  }

  hide(): void {
    this.form?.close();
    this.element.hidden = true;
  }

  openLinkFor(link: HTMLAnchorElement): void {
    this.linkForm.openLinkFor(link);
  }

  openMetaFor(mark: MetaMark): void {
    this.metaPicker?.openMetaFor(mark);
  }

  destroy(): void {
    this.held.release();
    this.hide();
    this.element.remove();
  }

  /** The page selection, when it lies in the editor. */
  private selectionRange(): Range | null {
    const range = currentRange();
    const { root } = this.editor;
    return range && root.contains(range.startContainer) && root.contains(range.endContainer) ? range : null;
  }

  /** On every selection change: kept cheap, since the caret moves on every key. */
  showToolbarForSelection(): void {
    if (this.form) return;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) {
      if (!this.element.hidden) this.hide();
      return;
    }
    const range = selection.getRangeAt(0);
    const { root } = this.editor;
    const rect = root.contains(range.commonAncestorContainer) && editableTextAt(range.startContainer, root) ? range.getBoundingClientRect() : null;
    if (!rect || (rect.width === 0 && rect.height === 0)) {
      this.hide();
      return;
    }
    this.element.hidden = false;
    refreshToolbarButtons(this.buttons, this.tools, range, root);
    this.placeAt(rect);
  }

  private press(name: ToolbarButtonName): void {
    const range = this.selectionRange();
    if (!range) return;
    if (name === 'link') {
      this.linkForm.openLinkForSelection(range);
    } else if (name === 'meta') {
      this.metaPicker?.openMetaPicker(range);
    } else {
      if (runToolbarCommand(name, range)) this.editor.commit();
      const now = this.selectionRange();
      if (now && !this.element.hidden) refreshToolbarButtons(this.buttons, this.tools, now, this.editor.root);
    }
  }

  /** Works with the toolbar hidden too, and on a collapsed caret: the format then applies to what is typed next. */
  private onShortcut(event: KeyboardEvent): void {
    const button = shortcutButton(event, this.buttons);
    if (!button || !this.selectionRange()) return;
    event.preventDefault();
    this.press(button.kind.name);
  }

  private onOutsideMouseDown(event: Event): void {
    if (!this.form || (event.target instanceof Node && this.element.contains(event.target))) return;
    this.hide();
  }

  private followScroll(): void {
    if (this.element.hidden) return;
    const over = this.form?.target();
    if (over) this.place(over);
    else this.showToolbarForSelection();
  }

  private placeAt(rect: DOMRect): void {
    const viewport = document.documentElement;
    const { left, top } = placeToolbar(
      rect,
      { width: this.element.offsetWidth, height: this.element.offsetHeight },
      { width: viewport.clientWidth, height: viewport.clientHeight },
    );
    this.element.style.left = `${left}px`;
    this.element.style.top = `${top}px`;
  }

  // What the forms ask of the toolbar

  showForm(form: ToolbarForm, over: Range | Element): void {
    if (this.form && this.form !== form) this.form.close();
    this.form = form;
    this.row.hidden = true;
    this.linkForm.element.hidden = form !== this.linkForm;
    if (this.metaPicker) this.metaPicker.element.hidden = form !== this.metaPicker;
    this.element.hidden = false;
    this.place(over);
    markEditedWords(over);
  }

  showButtons(): void {
    if (this.form) markEditedWords(null);
    this.form = null;
    this.row.hidden = false;
    this.linkForm.element.hidden = true;
    if (this.metaPicker) this.metaPicker.element.hidden = true;
  }

  place(over: Range | Element): void {
    this.placeAt(over.getBoundingClientRect());
  }

  finish(range: Range): void {
    focusWithoutScroll(this.editor.root);
    selectRange(range);
    this.editor.commit();
    this.showToolbarForSelection();
  }

  leave(range: Range | null): void {
    this.hide();
    focusWithoutScroll(this.editor.root);
    if (range) selectRange(range);
  }
}
