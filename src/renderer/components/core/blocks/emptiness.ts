import { htmlToText } from './html-text.js';
import { zeroWidthSpace } from '../../../data/block-model/inline-html.js';

function isBlank(html: unknown): boolean {
  if (typeof html !== 'string') return true;
  return htmlToText(html).replaceAll(zeroWidthSpace, '').trim() === '';
}

function itemsAreBlank(items: unknown): boolean {
  if (!Array.isArray(items)) return true;
  return items.every((item: unknown) => {
    if (typeof item === 'string') return isBlank(item);
    if (typeof item !== 'object' || item === null) return true;
    const { content, items: nested } = item as { content?: unknown; items?: unknown };
    return isBlank(content) && !(Array.isArray(nested) && nested.length > 0);
  });
}

/**
 * Whether a block holds nothing to keep: text blocks whose text is blank (formatting and line breaks
 * alone count as blank), lists whose items are all blank and have no nested items. Other types never are.
 */
export function isBlockEmpty(type: string, data: unknown): boolean {
  const stored = (typeof data === 'object' && data !== null ? data : {}) as { text?: unknown; items?: unknown };
  switch (type) {
    case 'paragraph':
    case 'header':
    case 'quote':
      return isBlank(stored.text);
    case 'list':
      return itemsAreBlank(stored.items);
    default:
      return false;
  }
}
