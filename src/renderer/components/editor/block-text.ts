import type { NoteBlock } from '../../../bridge/records.js';

/** The visible text of block HTML, parsed in an inert template: nothing in it runs or loads. */
export function plainTextOf(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content.textContent ?? '';
}

export interface ReadOnlyBlock {
  id: string;
  kind: 'paragraph' | 'header' | 'quote' | 'list' | 'delimiter';
  text: string;
  items: string[];
}

function listItems(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items
    .map((item: unknown) =>
      plainTextOf(typeof item === 'object' && item !== null ? (item as { content?: unknown }).content : item),
    )
    .filter((text) => text !== '');
}

/** The text blocks of a note as plain text, for showing it read-only; widget blocks are left out. */
export function readOnlyBlocks(blocks: readonly NoteBlock[]): ReadOnlyBlock[] {
  const shown: ReadOnlyBlock[] = [];
  for (const block of blocks) {
    const data = typeof block.data === 'object' && block.data !== null ? block.data : {};
    switch (block.type) {
      case 'paragraph':
      case 'header':
      case 'quote':
        shown.push({ id: block.id, kind: block.type, text: plainTextOf(data.text), items: [] });
        break;
      case 'list':
        shown.push({ id: block.id, kind: 'list', text: '', items: listItems(data.items) });
        break;
      case 'delimiter':
        shown.push({ id: block.id, kind: 'delimiter', text: '', items: [] });
        break;
    }
  }
  return shown;
}
