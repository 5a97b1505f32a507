import { selectRange } from '../../core/index.js';
import { toolIcons } from './tool-icons.js';

// The user's own note on a video moment or a PDF pin: text at rest, editable only after its pencil, ended
// by Enter or by leaving it.

export interface NoteFieldEditing {
  /** Whether the pencil selects the whole note (else the caret goes to its end). */
  selectAll: boolean;
  onInput(text: string): void;
  onEnd(text: string): void;
}

/** The note as text, resting; with a placeholder where the note may be edited. */
export function buildNoteField(className: string, note: string, placeholder: string | null): HTMLSpanElement {
  const field = document.createElement('span');
  field.className = className;
  field.contentEditable = 'false';
  field.textContent = note;
  if (placeholder !== null) field.setAttribute('data-placeholder', placeholder);
  return field;
}

export function isEditingNote(field: Element | null): boolean {
  return field instanceof HTMLElement && field.contentEditable === 'true';
}

export function buildPencil(className: string): HTMLSpanElement {
  const pencil = document.createElement('span');
  pencil.className = className;
  pencil.innerHTML = toolIcons.pencil;
  return pencil;
}

/** Wires the field to its pencil; the listeners live as long as the two elements. */
export function bindNoteEditing(field: HTMLElement, pencil: HTMLElement, editing: NoteFieldEditing): void {
  pencil.addEventListener('mousedown', (event) => event.preventDefault());
  pencil.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    field.contentEditable = 'true';
    field.focus({ preventScroll: true });
    const range = document.createRange();
    range.selectNodeContents(field);
    if (!editing.selectAll) range.collapse(false);
    selectRange(range);
  });
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    field.blur();
  });
  field.addEventListener('input', () => editing.onInput(field.textContent ?? ''));
  field.addEventListener('blur', () => {
    if (!isEditingNote(field)) return;
    field.contentEditable = 'false';
    editing.onEnd(field.textContent ?? '');
  });
}
