import type { PdfRenamedNotice } from '../../../contracts/reference-payloads.js';
import { eventBus } from '../../../event-bus.js';
import { translate } from '../../../i18n/translator.js';
import { adaptToolClass, type BlockTool, type BlockToolArguments } from '../../core/index.js';
import type { ToolBlockHandle } from '../../core/widgets/tool-adapter.js';
import { bindNoteEditing, buildNoteField, buildPencil, isEditingNote } from '../widget-parts/note-field.js';
import { toolIcons } from '../widget-parts/tool-icons.js';
import { normalizePdfPin, pdfPinLabel, savedPdfPin, type PdfPinBlockData } from './pdf-pin-data.js';
import './pdf-pin.css';

// A spot of a PDF of the notebook's library pinned into a note; a click opens the PDF there.

/**
 * Every pin on screen, in any editor or viewer, so that pins follow a renamed PDF. A pin leaves when its
 * block is destroyed, and a pin whose root has left the document is dropped by the next render or rename.
 */
export const livePdfPins = new Set<PdfPinTool>();

function span(className: string, text?: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export class PdfPinTool implements BlockTool {
  private pin: PdfPinBlockData;
  private root: HTMLDivElement | null = null;
  /** Whether the render that built the pin has finished: until then its root may still be on its way into the document. */
  private settled = false;
  private readonly readOnly: boolean;
  private readonly block: ToolBlockHandle;

  constructor({ data, block, readOnly }: BlockToolArguments) {
    this.pin = normalizePdfPin(data);
    this.block = block;
    this.readOnly = readOnly;
  }

  get data(): PdfPinBlockData {
    return savedPdfPin(this.pin);
  }

  render(): HTMLElement {
    dropDetachedPins();
    this.root = document.createElement('div');
    this.root.className = 'pdf-pin';
    this.fill();
    livePdfPins.add(this);
    // The engine puts a rendered note into the document in the same turn.
    queueMicrotask(() => (this.settled = true));
    return this.root;
  }

  save(): PdfPinBlockData {
    return savedPdfPin(this.pin);
  }

  destroy(): void {
    livePdfPins.delete(this);
  }

  /** False once the pin's render has finished and its root is not in the document. */
  inDocument(): boolean {
    return !this.settled || this.root?.isConnected === true;
  }

  /** Takes the new file name when this pin's PDF was renamed; the library has rewritten the stored notes already. */
  followRename({ notebookId, from, to }: PdfRenamedNotice): void {
    if (this.pin.name !== from || (this.pin.notebookId !== '' && this.pin.notebookId !== notebookId)) return;
    this.pin = { ...this.pin, name: to };
    if (this.root) this.fill();
  }

  private fill(): void {
    const root = this.root!;
    root.replaceChildren();
    const icon = span('pdf-pin-icon');
    icon.innerHTML = toolIcons.pdfDocument;
    const label = span('pdf-pin-label', pdfPinLabel(this.pin.name));
    const pageTag = span('pdf-pin-page', translate('pdf.page', { n: this.pin.page }));
    root.append(icon, label, pageTag);
    for (const part of [icon, label, pageTag]) part.addEventListener('click', () => this.open());
    if (this.pin.text === '' && this.readOnly) return;
    const field = buildNoteField('pdf-pin-text', this.pin.text, this.readOnly ? null : translate('tools.addNote'));
    field.addEventListener('click', () => {
      if (!isEditingNote(field)) this.open();
    });
    root.append(field);
    if (this.readOnly) return;
    const pencil = buildPencil('pdf-pin-edit');
    const take = (text: string) => {
      this.pin = { ...this.pin, text };
      this.block.dispatchChange();
    };
    bindNoteEditing(field, pencil, { selectAll: false, onInput: take, onEnd: take });
    root.append(pencil);
  }

  private open(): void {
    const { notebookId, name, page, x, y } = this.pin;
    if (name === '') return;
    const inFloatNote = Boolean(this.root?.closest('[data-float-note]'));
    eventBus.emit('pdfviewer.open', {
      notebookId,
      name,
      page,
      ...(x !== undefined && y !== undefined ? { x, y } : {}),
      ...(inFloatNote ? { layout: 'center' as const } : {}),
    });
  }
}

function dropDetachedPins(): void {
  for (const pin of livePdfPins) if (!pin.inDocument()) livePdfPins.delete(pin);
}

// One listener for the page's whole life: the set outlives every editor.
eventBus.on('pdf.renamed', (renamed) => {
  dropDetachedPins();
  for (const pin of livePdfPins) pin.followRename(renamed);
});

export const pdfPinWidgetKind = adaptToolClass(PdfPinTool, { live: true });
