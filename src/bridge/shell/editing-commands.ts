import type { EditingCommand } from './context-menu.js';

export type TextControl = HTMLInputElement | HTMLTextAreaElement;

/** What was selected when the menu opened, so that a command acts where the user right-clicked. */
export type SavedSelection =
  | { kind: 'control'; control: TextControl; start: number; end: number }
  | { kind: 'document'; focus: HTMLElement | null; range: Range | null };

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

/** A text field or text area the user can type into. */
export function asTextControl(element: Element | null): TextControl | null {
  if (element instanceof HTMLTextAreaElement) return element.disabled ? null : element;
  if (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type)) return element.disabled ? null : element;
  return null;
}

export function saveSelection(target: Element): SavedSelection {
  const control = asTextControl(target);
  if (control) return { kind: 'control', control, start: control.selectionStart ?? 0, end: control.selectionEnd ?? 0 };
  const selection = document.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null;
  const active = document.activeElement;
  return { kind: 'document', focus: active instanceof HTMLElement ? active : null, range };
}

export function selectedText(saved: SavedSelection): string {
  if (saved.kind === 'control') return saved.control.value.slice(saved.start, saved.end);
  return saved.range?.toString() ?? '';
}

/** Puts focus and selection back where they were, or onto the range given. */
export function restoreSelection(saved: SavedSelection, range: Range | null = null): void {
  if (saved.kind === 'control') {
    saved.control.focus({ preventScroll: true });
    saved.control.setSelectionRange(saved.start, saved.end);
    return;
  }
  saved.focus?.focus({ preventScroll: true });
  const wanted = range ?? saved.range;
  if (!wanted) return;
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(wanted);
}

/** Puts the suggestion in place of the word as typed text, so the editor records it like any input. */
export function replaceWord(saved: SavedSelection, word: Range, text: string): void {
  restoreSelection(saved, word);
  document.execCommand('insertText', false, text);
}

/** The clipboard's contents as a paste event carries them: texts, and pictures as files. */
async function clipboardTransfer(): Promise<DataTransfer> {
  const transfer = new DataTransfer();
  for (const item of await navigator.clipboard.read()) {
    for (const type of item.types) {
      const blob = await item.getType(type);
      if (type.startsWith('text/')) transfer.setData(type, await blob.text());
      else if (type.startsWith('image/')) transfer.items.add(new File([blob], `image.${type.slice('image/'.length)}`, { type }));
    }
  }
  return transfer;
}

/**
 * Paste as the keyboard's would: a paste event with the clipboard's contents goes to where the selection
 * is, so the editor handles it as its own; where nobody takes it, the plain text is typed in.
 */
async function paste(saved: SavedSelection): Promise<void> {
  const transfer = await clipboardTransfer();
  restoreSelection(saved);
  const target = saved.kind === 'control' ? saved.control : (document.activeElement ?? document.body);
  const event = new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true, composed: true });
  if (target.dispatchEvent(event)) {
    const text = transfer.getData('text/plain');
    if (text !== '') document.execCommand('insertText', false, text);
  }
}

/** The page's standard editing commands, run on the selection the menu was opened on. */
export async function runEditingCommand(command: EditingCommand, saved: SavedSelection): Promise<void> {
  if (command === 'paste') return paste(saved);
  restoreSelection(saved);
  document.execCommand(command);
}
