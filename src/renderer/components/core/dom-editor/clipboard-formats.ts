import type { ColumnsBlockData, HeaderBlockData, ListBlockData, ListItemData, ListStyle, NoteBlock } from '../../../../bridge/records.js';
import { htmlToText, textToHtml } from '../blocks/index.js';
import { rowBlocks } from '../columns/split-row-tree.js';

// The formats copy and cut write: plain text and HTML for other applications, and the editor's own block clipboard.

/** The block clipboard: the copied blocks, in document order, as compact JSON text under the editor's own type. */
export const BlockClipboard = {
  type: 'application/x-vellora-blocks',
  write: (blocks: readonly NoteBlock[]): string => JSON.stringify(blocks),
} as const;

/** A block as it goes to the clipboard, with the live block element it came from (null when there is none). */
export interface ClipEntry {
  block: NoteBlock;
  element: Element | null;
}

/** The block element's content element: its direct child `vl-content`. */
function contentOf(element: Element | null): Element | null {
  return element?.querySelector(':scope > .vl-content') ?? null;
}

/** The inner blocks of a split row, left side then right, each with its element when the row's is known. */
function rowEntries(block: NoteBlock, element: Element | null): ClipEntry[] {
  const data = block.data as ColumnsBlockData;
  const elements = element ? rowBlocks(element) : [];
  return [...(data.left ?? []), ...(data.right ?? [])].map((inner, index) => ({ block: inner, element: elements[index] ?? null }));
}

/** The marker of an item: numbered in an ordered list, else a checklist box when the item carries one, else a dash. */
function itemMarker(style: ListStyle, item: ListItemData, number: number): string {
  if (style === 'ordered') return `${number}. `;
  const checked = item.meta.checked;
  if (checked === true) return '- [x] ';
  if (checked === false) return '- [ ] ';
  return '- ';
}

/** One line per item, two spaces per depth, nested items after their parent's line; nested lists count from 1. */
export function listText(style: ListStyle, items: readonly ListItemData[], depth: number, start = 1): string {
  const indent = '  '.repeat(depth);
  return items
    .flatMap((item, index) => {
      const line = `${indent}${itemMarker(style, item, start + index)}${htmlToText(item.content)}`;
      return item.items.length > 0 ? [line, listText(style, item.items, depth + 1)] : [line];
    })
    .join('\n');
}

/** The plain-text form of a block. */
export function blockText(block: NoteBlock, element: Element | null): string {
  switch (block.type) {
    case 'paragraph':
      return htmlToText(String(block.data.text ?? ''));
    case 'header': {
      const header = block.data as HeaderBlockData;
      return `${'#'.repeat(header.level)} ${htmlToText(header.text)}`;
    }
    case 'list': {
      const list = block.data as ListBlockData;
      return listText(list.style, list.items, 0, list.start ?? 1);
    }
    case 'delimiter':
      return '---';
    case 'columns':
      return rowEntries(block, element)
        .map((entry) => blockText(entry.block, entry.element))
        .join('\n\n');
    default:
      return (contentOf(element)?.textContent ?? '').trim();
  }
}

/** The list as "ol" (with its start) or "ul"; checklist items lead with their box as text, nested lists follow. */
export function listHtml(style: ListStyle, items: readonly ListItemData[], start?: number): string {
  const tag = style === 'ordered' ? 'ol' : 'ul';
  const opening = start === undefined ? `<${tag}>` : `<${tag} start="${start}">`;
  const entries = items.map((item) => {
    const checked = item.meta.checked;
    const box = checked === true ? '[x] ' : checked === false ? '[ ] ' : '';
    const nested = item.items.length > 0 ? listHtml(style, item.items) : '';
    return `<li>${box}${item.content}${nested}</li>`;
  });
  return `${opening}${entries.join('')}</${tag}>`;
}

/** The HTML form of a block: its stored inline HTML in the element of its kind, else its plain text in a paragraph. */
export function blockHtml(block: NoteBlock, element: Element | null): string {
  switch (block.type) {
    case 'header': {
      const header = block.data as HeaderBlockData;
      return `<h${header.level}>${header.text}</h${header.level}>`;
    }
    case 'paragraph':
      return `<p>${String(block.data.text ?? '')}</p>`;
    case 'list': {
      const list = block.data as ListBlockData;
      return listHtml(list.style, list.items, list.start);
    }
    case 'delimiter':
      return '<hr>';
    case 'columns':
      return rowEntries(block, element)
        .map((entry) => blockHtml(entry.block, entry.element))
        .join('');
    default:
      return `<p>${textToHtml(blockText(block, element))}</p>`;
  }
}
