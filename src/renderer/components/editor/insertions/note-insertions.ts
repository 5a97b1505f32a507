import type { BlockData } from '../../../../bridge/records.js';
import type { PdfPin, TextQuote, VideoMomentRef, WebPageRef } from '../../../contracts/reference-payloads.js';
import { safeWebUrl } from '../../../data/block-model/hrefs.js';
import type { DomEditor } from '../../core/index.js';
import { insertionIndex } from './insertion-index.js';
import type { PaneContext } from '../lifecycle/pane-context.js';
import { isPictureDataUrl } from '../widget-parts/paste-rules.js';
import { savedPdfPin, normalizePdfPin } from '../pdf/pdf-pin-data.js';
import { momentLinkText } from '../video/moment-link-text.js';

// What the material beside the note sends into it: a block where the caret is (or a link at the caret
// for pages and video moments), always followed by an empty paragraph that takes the caret.

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Inserts the block by the insertion rule, then an empty paragraph after it with the caret. */
export function insertBlockAtCaret(editor: DomEditor, type: string, data: BlockData): void {
  const { blocks } = editor.api;
  const current = blocks.getCurrentBlockIndex();
  const empty = current >= 0 && (blocks.getBlockByIndex(current)?.isEmpty ?? false);
  const { index, replaces } = insertionIndex(current, blocks.getBlocksCount(), empty);
  blocks.insert(type, data, undefined, index, false, replaces);
  blocks.insert('paragraph', {}, undefined, index + 1, true, false);
}

/** Writes a link at the remembered caret when its block has text; false when a block is wanted instead. */
function linkAtCaret(editor: DomEditor, url: string, linkText: string): boolean {
  const { blocks } = editor.api;
  const current = blocks.getCurrentBlockIndex();
  if (current < 0 || (blocks.getBlockByIndex(current)?.isEmpty ?? true)) return false;
  return editor.insertLinkAtCaret(url, linkText);
}

export class NoteInsertions {
  constructor(private readonly pane: PaneContext) {
    pane.listen('editor.add.image', (payload) => this.addImage(payload));
    pane.listen('editor.add.pdf-pin', (payload) => this.addPdfPin(payload));
    pane.listen('editor.add.reference', (payload) => this.addReference(payload));
    pane.listen('editor.add.youtube-reference', (payload) => this.addVideoMoment(payload));
    pane.listen('editor.add.text-reference', (payload) => this.addQuote(payload));
  }

  private editor(): DomEditor | null {
    const editor = this.pane.editor();
    return editor && !this.pane.readOnly ? editor : null;
  }

  addImage(payload: { url: string } | undefined): void {
    const editor = this.editor();
    const url = text(payload?.url);
    if (!editor || !(isPictureDataUrl(url) || safeWebUrl(url))) return;
    insertBlockAtCaret(editor, 'image', { url });
  }

  /** Only the pin's own fields are stored: whatever else the payload carried stays out of the note. */
  addPdfPin(payload: PdfPin | undefined): void {
    const editor = this.editor();
    if (!editor || !payload || typeof payload !== 'object') return;
    const pin = savedPdfPin(normalizePdfPin({ notebookId: payload.notebookId, name: payload.name, page: payload.page, x: payload.x, y: payload.y }));
    if (pin.name === '') return;
    insertBlockAtCaret(editor, 'pdf', { ...pin });
  }

  addReference(payload: WebPageRef | undefined): void {
    const editor = this.editor();
    const url = text(payload?.url).trim();
    if (!editor || !safeWebUrl(url)) return;
    const title = text(payload?.title);
    if (linkAtCaret(editor, url, title)) return;
    insertBlockAtCaret(editor, 'reference', { url, title });
  }

  addVideoMoment(payload: VideoMomentRef | undefined): void {
    const editor = this.editor();
    const url = text(payload?.url).trim();
    if (!editor || !payload || !safeWebUrl(url)) return;
    const time = Number.isFinite(payload.time) && payload.time > 0 ? Math.floor(payload.time) : 0;
    const note = text(payload.text);
    if (linkAtCaret(editor, url, momentLinkText({ time, text: note }))) return;
    insertBlockAtCaret(editor, 'youtube', { url, time, text: note });
  }

  addQuote(payload: TextQuote | undefined): void {
    const editor = this.editor();
    const quoted = text(payload?.text);
    if (!editor || quoted.trim() === '') return;
    insertBlockAtCaret(editor, 'textReference', {
      text: quoted,
      source: text(payload?.source),
      topic: text(payload?.topic),
      noteId: text(payload?.noteId),
    });
  }
}
