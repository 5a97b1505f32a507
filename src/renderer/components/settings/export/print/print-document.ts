import type { NoteDocument } from '../../../../../bridge/records.js';
import { readPinyinSettings } from '../../../core/pinyin/pinyin-settings.js';
import { renderNoteBodyHtml } from './note-body-render.js';
import { blockToolsThemeCss, domEditorCss, notebookPrintCss, notePrintCss, printBlockCss, themeVariablesCss } from './print-sheets.js';
import { escapeHtml } from '../../../../text/escape-html.js';

// The self-contained documents the host prints to PDF: one note, or the notes of several topics.

/** What is read of a note record; a title may be missing in imported notes. */
export interface PrintableNote {
  /** The note's id, which its links to its own headings carry. */
  id?: string | null;
  title?: string | null;
  notes?: NoteDocument | null;
}

export interface PrintGroup {
  topic: { title?: string | null };
  /** The topic's notes in print order. */
  resources: readonly PrintableNote[];
}

export interface NotebookPrintOptions {
  /** The notebook's title, the document's title. */
  title?: string | null;
  /** Called with each note's title just before the note is rendered. */
  onNote?: (title: PrintableNote['title']) => void;
}

/** The value as text for the printed document. */
export function escapePrintText(value: unknown): string {
  return escapeHtml(value);
}

/** The page root's pinyin class and sizes from the current settings, as the app puts them on its own root. */
export function pinyinRootAttributes(): string {
  const settings = readPinyinSettings();
  const style = `style="--vl-hanzi-size:${settings.hanziSize}em; --vl-pinyin-size:${settings.readingSize}em"`;
  return settings.toneColors ? `class="pinyin-tones" ${style}` : style;
}

function printDocument(title: unknown, sheets: readonly string[], body: readonly string[]): string {
  return [
    '<!doctype html>',
    `<html lang="en" ${pinyinRootAttributes()}>`,
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapePrintText(title)}</title>`,
    ...sheets.map((sheet) => `<style>${sheet}</style>`),
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
  ].join('\n');
}

const noteSheets = [themeVariablesCss, blockToolsThemeCss, domEditorCss, printBlockCss, notePrintCss];

export async function buildNotePdfHtml(note: PrintableNote): Promise<string> {
  const body = await renderNoteBodyHtml(note.notes, note.id);
  return printDocument(note.title, noteSheets, [
    '<div class="note-print">',
    `<h1 class="note-print-title">${escapePrintText(note.title)}</h1>`,
    body,
    '</div>',
  ]);
}

export async function buildNotebookPdfHtml(groups: readonly PrintGroup[], options: NotebookPrintOptions = {}): Promise<string> {
  const pages: string[] = [];
  // One note at a time: each render owns the one off-screen holder until it is removed.
  for (const group of groups) {
    for (const [index, note] of group.resources.entries()) {
      options.onNote?.(note.title);
      const body = await renderNoteBodyHtml(note.notes, note.id);
      pages.push(
        [
          '<div class="note-print note-page">',
          ...(index === 0 ? [`<h1 class="topic-title">${escapePrintText(group.topic?.title)}</h1>`] : []),
          `<h2 class="note-print-title">${escapePrintText(note.title)}</h2>`,
          body,
          '</div>',
        ].join('\n'),
      );
    }
  }
  return printDocument(options.title ?? 'Notebook', [...noteSheets, notebookPrintCss], pages.length > 0 ? [pages.join('\n')] : []);
}
