import type { ListItemData, NoteRecord } from '../../../../bridge/records.js';
import { noteBlocks, normalizeBlockData, textToHtml } from '../../core/blocks/index.js';

// The printable page of one note: a whole document with its styles inline and no scripts, since the
// host prints it without running any. Text blocks print through the editor's inline cleaner; other
// block kinds have no printed form yet and are left out.

const pageStyle =
  'body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;font-size:12pt;line-height:1.6;color:#1d1d1f;margin:2cm;}' +
  'h1{font-size:22pt;margin:0 0 0.8em;}blockquote{margin:0.8em 0;padding-left:1em;border-left:3px solid #ccc;color:#555;}' +
  'hr{border:none;border-top:1px solid #ccc;margin:1.2em 0;}';

function listHtml(items: readonly ListItemData[], ordered: boolean): string {
  if (items.length === 0) return '';
  const tag = ordered ? 'ol' : 'ul';
  const inner = items.map((item) => `<li>${item.content}${listHtml(item.items, ordered)}</li>`).join('');
  return `<${tag}>${inner}</${tag}>`;
}

function blockHtml(block: unknown): string {
  if (typeof block !== 'object' || block === null) return '';
  const { type, data } = block as { type?: unknown; data?: unknown };
  switch (type) {
    case 'paragraph':
      return `<p>${normalizeBlockData('paragraph', data).text}</p>`;
    case 'header': {
      const header = normalizeBlockData('header', data);
      return `<h${header.level}>${header.text}</h${header.level}>`;
    }
    case 'quote':
      return `<blockquote>${normalizeBlockData('quote', data).text}</blockquote>`;
    case 'list': {
      const list = normalizeBlockData('list', data);
      return listHtml(list.items, list.style === 'ordered');
    }
    case 'delimiter':
      return '<hr>';
    default:
      return '';
  }
}

export function buildNotePdfHtml(note: Pick<NoteRecord, 'title' | 'notes'>): string {
  const title = textToHtml(note.title ?? '');
  const body = noteBlocks(note.notes).map(blockHtml).join('');
  return `<!DOCTYPE html><html><head><meta charset="UTF-8"><title>${title}</title><style>${pageStyle}</style></head><body><h1>${title}</h1>${body}</body></html>`;
}
