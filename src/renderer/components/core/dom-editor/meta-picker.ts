import {
  metaMarkAt,
  metaRows,
  setMetaMarkEntry,
  unwrapElement,
  wrapMetaMark,
  type MetaMark,
  type MetaRow,
} from '../meta-mark/index.js';
import { markOption } from '../dom/listbox-option.js';
import type { MetaEntry, MetaSource } from './options.js';
import { contentsOf, editableTextAt, toolbarField, toolbarForm, type ToolbarForm, type ToolbarFrame } from './toolbar-frame.js';

// The inline toolbar's meta picker: finds or creates the glossary entry the selected words are about, and
// marks them with it, or changes or removes the mark being edited.

function isEntryLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** An entry as a source gave it, when it is one: glossary entries arrive by sync and imported notebooks. */
export function readMetaEntry(value: unknown): MetaEntry | null {
  if (!isEntryLike(value) || typeof value.id !== 'string' || value.id === '' || typeof value.name !== 'string') return null;
  return { id: value.id, name: value.name, type: typeof value.type === 'string' && value.type !== '' ? value.type : null };
}

export function readMetaEntries(value: unknown): MetaEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => readMetaEntry(item) ?? []);
}

/** Removes the mark, keeping its words, and gives the range over them. */
function unwrapToRange(mark: MetaMark): Range | null {
  const parent = mark.parentNode;
  if (!parent) return null;
  const index = Array.prototype.indexOf.call(parent.childNodes, mark) as number;
  const count = mark.childNodes.length;
  unwrapElement(mark);
  const range = document.createRange();
  range.setStart(parent, index);
  range.setEnd(parent, index + count);
  return range;
}

export class MetaPicker implements ToolbarForm {
  readonly element: HTMLFormElement;
  private readonly input: HTMLInputElement;
  private readonly list: HTMLUListElement;
  private range: Range | null = null;
  private mark: MetaMark | null = null;
  private open = false;
  /** The entries of the last answer, drawn at once the next time the picker opens. */
  private entries: MetaEntry[] = [];
  private rows: MetaRow[] = [];
  private highlight = 0;
  /** Advanced by every request for the entries and every reset: an answer is taken only under its own number. */
  private request = 0;
  /** While an entry is being created: a second Enter would create it twice. */
  private creating = false;

  constructor(
    private readonly frame: ToolbarFrame,
    private readonly source: MetaSource,
  ) {
    this.element = toolbarForm('vl-meta-field');
    this.input = toolbarField('vl-meta-input', frame.editor.labels.metaPlaceholder ?? 'Find or create');
    this.list = document.createElement('ul');
    this.list.className = 'vl-meta-list';
    this.list.setAttribute('role', 'listbox');
    this.list.setAttribute('aria-label', frame.editor.labels.meta ?? 'What this is about');
    this.element.append(this.input, this.list);
    this.element.addEventListener('submit', (event) => event.preventDefault());
    this.input.addEventListener('input', () => this.renderMetaRows());
    this.input.addEventListener('keydown', (event) => this.onKey(event));
  }

  target(): Range | Element | null {
    return this.mark ?? this.range;
  }

  close(): void {
    this.resetMetaPicker();
  }

  /** The meta button and its shortcut: the mark around the selection's start, else the selected words. */
  openMetaPicker(range: Range): void {
    const { root } = this.frame.editor;
    const mark = metaMarkAt(range.startContainer, root);
    if (mark) this.openMetaFor(mark);
    else if (!range.collapsed && editableTextAt(range.startContainer, root)) this.showMetaPicker(range.cloneRange(), null);
  }

  /** A right click on a mark in the note. */
  openMetaFor(mark: MetaMark): void {
    if (editableTextAt(mark, this.frame.editor.root)) this.showMetaPicker(contentsOf(mark), mark);
  }

  showMetaPicker(range: Range, mark: MetaMark | null): void {
    this.range = range;
    this.mark = mark;
    this.open = true;
    this.input.value = '';
    this.renderMetaRows();
    this.frame.showForm(this, mark ?? range);
    this.input.focus({ preventScroll: true });
    void this.loadEntries();
  }

  private async loadEntries(): Promise<void> {
    this.request += 1;
    const request = this.request;
    let answer: unknown;
    try {
      answer = await this.source.entries();
    } catch (error) {
      console.error('Reading the meta entries failed:', error);
      return;
    }
    if (request !== this.request || !this.open) return;
    this.entries = readMetaEntries(answer);
    this.renderMetaRows();
    const over = this.target();
    if (over) this.frame.place(over);
  }

  renderMetaRows(): void {
    const { labels } = this.frame.editor;
    this.rows = metaRows(this.entries, this.input.value, {
      canCreate: typeof this.source.create === 'function',
      editing: this.mark !== null,
      labels,
    });
    const markedEntry = this.mark?.value;
    const marked = this.rows.findIndex((row) => row.action === 'choose' && row.entry.id === markedEntry);
    this.highlight = Math.max(marked, 0);
    if (this.rows.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'vl-meta-empty';
      empty.setAttribute('role', 'option');
      empty.setAttribute('aria-disabled', 'true');
      empty.textContent = labels.metaEmpty ?? 'Nothing marked yet — type a name';
      this.list.replaceChildren(empty);
      return;
    }
    this.list.replaceChildren(...this.rows.map((row, index) => this.rowElement(row, index)));
  }

  private rowElement(row: MetaRow, index: number): HTMLLIElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'vl-meta-row';
    button.setAttribute('role', 'option');
    if (row.action === 'create') button.classList.add('vl-meta-new');
    if (row.action === 'remove') button.classList.add('vl-meta-off');
    markOption(button, index === this.highlight, 'active');
    // Names, kinds and the typed query are untrusted: they go in as text only.
    const name = document.createElement('span');
    name.className = 'vl-meta-name';
    name.textContent = row.label;
    button.append(name);
    if (row.action === 'choose' && row.entry.type) {
      const kind = document.createElement('span');
      kind.className = 'vl-meta-type';
      kind.textContent = row.entry.type;
      button.append(kind);
    }
    button.addEventListener('click', () => void this.chooseMetaRow(index));
    const item = document.createElement('li');
    item.setAttribute('role', 'none');
    item.append(button);
    return item;
  }

  moveMetaHighlight(step: number): void {
    const buttons = Array.from(this.list.querySelectorAll('.vl-meta-row'));
    if (buttons.length === 0) return;
    this.highlight = (this.highlight + step + buttons.length) % buttons.length;
    buttons.forEach((button, index) => markOption(button, index === this.highlight, 'active'));
    buttons[this.highlight]!.scrollIntoView({ block: 'nearest' });
  }

  async chooseMetaRow(index: number): Promise<void> {
    const row = this.rows[index];
    const { range, mark, request } = this;
    if (!row || !range || this.creating) return;
    let entry: MetaEntry | null = row.action === 'choose' ? row.entry : null;
    if (row.action === 'create') {
      this.creating = true;
      try {
        entry = readMetaEntry(await this.source.create?.(row.name));
      } catch (error) {
        console.error('Creating a meta entry failed:', error);
        return;
      } finally {
        this.creating = false;
      }
      // Nothing made, or the picker was closed or opened again while the entry was made.
      if (!entry || request !== this.request) return;
    }
    this.resetMetaPicker();
    const words = mark && !this.frame.editor.root.contains(mark) ? null : this.applyRow(row, entry, range, mark);
    if (words) this.frame.finish(words);
    else this.frame.leave(range);
  }

  /** Marks, changes or unmarks the words; the range over them after, or null when nothing changed. */
  private applyRow(row: MetaRow, entry: MetaEntry | null, range: Range, mark: MetaMark | null): Range | null {
    if (row.action === 'remove') return mark ? unwrapToRange(mark) : null;
    const target = entry ? (mark ?? wrapMetaMark(range)) : null;
    if (!entry || !target) return null;
    setMetaMarkEntry(target, entry.id, entry.name);
    return contentsOf(target);
  }

  resetMetaPicker(): void {
    this.range = null;
    this.mark = null;
    this.open = false;
    this.request += 1;
    this.frame.showButtons();
    this.input.value = '';
    this.list.replaceChildren();
    this.rows = [];
    this.highlight = 0;
  }

  private onKey(event: KeyboardEvent): void {
    if (event.isComposing) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      this.moveMetaHighlight(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      void this.chooseMetaRow(this.highlight);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      const { range } = this;
      this.resetMetaPicker();
      this.frame.leave(range);
    }
  }
}
