import { placePanelAt, trackCaretPanel } from '../pickers/caret-panel-tracking.js';
import type { CaretBox } from '../../core/dom/caret-panel.js';
import { markOption } from '../../core/index.js';

// The menu both link pickers show at the caret: rows of titles with an optional detail, one highlighted.

export interface LinkMenuRow {
  title: string;
  detail?: string;
  /** The row that creates a note. */
  create?: boolean;
  /** Heading levels below the first, each indenting the title. */
  indent?: number;
}

export interface LinkMenuHandlers {
  /** The list's accessible name, in the interface language. */
  name: string;
  choose(index: number): void;
  /** A mouse press outside the menu. */
  outside(): void;
  /** The box the menu is placed under. */
  anchor(): CaretBox;
}

export class LinkMenu {
  readonly element: HTMLDivElement;
  private highlight = 0;
  private readonly release: () => void;

  constructor(private readonly handlers: LinkMenuHandlers) {
    this.element = document.createElement('div');
    this.element.className = 'vl-note-menu';
    this.element.setAttribute('role', 'listbox');
    this.element.setAttribute('aria-label', handlers.name);
    this.element.contentEditable = 'false';
    this.element.hidden = true;
    document.body.append(this.element);
    this.release = trackCaretPanel(this.element, { place: () => this.place(), outside: () => handlers.outside() });
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  get highlighted(): number {
    return this.highlight;
  }

  show(rows: readonly LinkMenuRow[]): void {
    this.highlight = 0;
    this.element.replaceChildren(...rows.map((row, index) => this.rowElement(row, index)));
    this.element.hidden = false;
    this.place();
  }

  hide(): void {
    this.element.hidden = true;
    this.element.replaceChildren();
    this.highlight = 0;
  }

  move(step: number): void {
    const rows = Array.from(this.element.children);
    if (rows.length === 0) return;
    this.setHighlight((this.highlight + step + rows.length) % rows.length);
    rows[this.highlight]!.scrollIntoView({ block: 'nearest' });
  }

  place(): void {
    placePanelAt(this.element, this.handlers.anchor());
  }

  destroy(): void {
    this.release();
    this.element.remove();
  }

  private setHighlight(index: number): void {
    this.highlight = index;
    Array.from(this.element.children).forEach((row, at) => markOption(row, at === index));
  }

  private rowElement(row: LinkMenuRow, index: number): HTMLDivElement {
    const element = document.createElement('div');
    element.className = row.create ? 'vl-note-item vl-note-create' : 'vl-note-item';
    element.setAttribute('role', 'option');
    markOption(element, index === 0);
    // Titles and topics are untrusted: they go in as text only.
    const title = document.createElement('span');
    title.className = 'vl-note-title';
    title.textContent = row.title;
    if (row.indent) title.style.paddingLeft = `${0.75 * row.indent}em`;
    element.append(title);
    if (row.detail !== undefined) {
      const detail = document.createElement('span');
      detail.className = 'vl-note-detail';
      detail.textContent = row.detail;
      element.append(detail);
    }
    // The caret stays in the note while a row is pressed.
    element.addEventListener('mousedown', (event) => event.preventDefault());
    element.addEventListener('mouseenter', () => this.setHighlight(index));
    element.addEventListener('click', () => this.handlers.choose(index));
    return element;
  }
}

/** A key the picker handles: no default action, and the engine does not see it. */
export function takeKey(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}
