import { sanitizeHtml } from './block-model/inline-html.js';
import { formatBlockDate } from './block-date.js';
import { flattenColumnBlocks, parseListStart } from './blocks.js';
import type { NoteBlock } from '../../bridge/records.js';

// Previews on the notebooks home. Block texts are the editor's inline HTML, but stored notes also come
// from notebook files and other devices, so each text is cleaned before it is placed.

type Data = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? sanitizeHtml(value) : '';
}

function headerLevel(value: unknown): number {
  const level = typeof value === 'number' || typeof value === 'string' ? Math.trunc(Number(value)) : Number.NaN;
  if (!Number.isFinite(level) || level === 0) return 2;
  return Math.min(4, Math.max(1, level));
}

function dateHtml(data: Data): string {
  const note = text(data.text);
  const date = typeof data.date === 'number' && Number.isFinite(data.date) ? formatBlockDate(data.date) : note;
  if (date === '') return '';
  if (note !== '' && note !== date) return `<p>${date} <span>(${note})</span></p>`;
  return `<p>${date}</p>`;
}

function listHtml(data: Data): string {
  const items = (Array.isArray(data.items) ? data.items : [])
    .map((item: unknown) => text(typeof item === 'object' && item !== null ? (item as Data).content : item))
    .filter((item) => item !== '');
  if (items.length === 0) return '';
  const body = items.map((item) => `<li>${item}</li>`).join('');
  if (data.style !== 'ordered') return `<ul>${body}</ul>`;
  const start = parseListStart(data.start);
  return start === 1 ? `<ol>${body}</ol>` : `<ol start="${start}">${body}</ol>`;
}

function wrapped(tag: string, value: unknown): string {
  const inner = text(value);
  return inner === '' ? '' : `<${tag}>${inner}</${tag}>`;
}

/** The HTML of one block in a preview, or the empty text for a block that shows nothing there. */
export function blockPreviewHtml(block: NoteBlock): string {
  const data: Data = typeof block.data === 'object' && block.data !== null ? block.data : {};
  switch (block.type) {
    case 'date':
      return dateHtml(data);
    case 'header': {
      const level = headerLevel(data.level);
      return wrapped(`h${level}`, data.text);
    }
    case 'paragraph':
      return wrapped('p', data.text);
    case 'quote':
      return wrapped('blockquote', data.text);
    case 'list':
      return listHtml(data);
    case 'delimiter':
      return '<hr>';
    default:
      return '';
  }
}

function visibleLength(html: string): number {
  return html.replace(/<[^>]*>/g, '').length;
}

/** The first blocks of a document as HTML, up to and including the block that reaches the limit. */
export function notePreviewHtml(document: unknown, limit = 600): string {
  if (typeof document !== 'object' || document === null) return '';
  const { blocks } = document as { blocks?: unknown };
  if (!Array.isArray(blocks)) return '';
  let html = '';
  let count = 0;
  for (const block of flattenColumnBlocks(blocks as NoteBlock[])) {
    const part = blockPreviewHtml(block);
    if (part === '') continue;
    html += part;
    count += visibleLength(part);
    if (count >= limit) break;
  }
  return html;
}
