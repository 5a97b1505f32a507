import { textContentAt } from '../dom/text-blocks.js';
import type { EditorLabels } from '../widgets/widget-kind.js';
import type { EditorApi } from './editor-api.js';
import type { InlineToolEntry, MetaSource } from './options.js';

// What the inline toolbar and its forms share: the editor as they see it, and the toolbar around a form.

/** What the inline toolbar uses of its editor. */
export interface ToolbarEditor {
  readonly root: HTMLElement;
  readonly meta: MetaSource | undefined;
  readonly labels: EditorLabels;
  readonly inlineTools: readonly InlineToolEntry[];
  readonly api: EditorApi;
  commit(): void;
}

/** A form the toolbar shows in place of its buttons: the link form or the meta picker. */
export interface ToolbarForm {
  readonly element: HTMLElement;
  /** What the toolbar stands over while the form is open: the link or mark edited, else the saved range. */
  target(): Range | Element | null;
  /** Closes the form, forgetting what it edited. */
  close(): void;
}

/** What a form asks of the toolbar around it. */
export interface ToolbarFrame {
  readonly editor: ToolbarEditor;
  /** Shows the toolbar with the form in place of the buttons, placed over the target. */
  showForm(form: ToolbarForm, over: Range | Element): void;
  /** Puts the buttons back in place of the form. */
  showButtons(): void;
  place(over: Range | Element): void;
  /** After a change by a form: the editor focused with the range selected, committed, the toolbar shown over it. */
  finish(range: Range): void;
  /** After a form was left with Escape: the toolbar hidden, the editor focused with the range selected again. */
  leave(range: Range | null): void;
}

/** The editable content element of the text block holding the node inside the root, or null. */
export function editableTextAt(node: Node, root: Node): HTMLElement | null {
  const content = textContentAt(node);
  return content && content.isContentEditable && root.contains(content) ? content : null;
}

/** The range over an element's contents: a link's or a mark's words. */
export function contentsOf(element: Element): Range {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range;
}

/** A form of the toolbar, hidden until it is opened. */
export function toolbarForm(className: string): HTMLFormElement {
  const form = document.createElement('form');
  form.className = className;
  form.hidden = true;
  return form;
}

/** A text field of a toolbar form: names and addresses, not prose, so no spell checking. */
export function toolbarField(className: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.className = className;
  input.placeholder = placeholder;
  input.spellcheck = false;
  input.autocomplete = 'off';
  return input;
}
