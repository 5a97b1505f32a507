/*
 * Turns block data into the elements of text blocks and dividers, and turns edited text blocks
 * back into data. Building picks a tag by block type, copies a cached empty element and fills it
 * with inline HTML. Reading picks by type again and recovers the header level, list style, start
 * number and checked state from the tags and attributes set while building, so the two sides must
 * change together. What is added for display, such as check boxes and the caret's trailing line
 * break, is left out on reading.
 */
import type {
  BlockData,
  HeaderBlockData,
  ListBlockData,
  ListItemData,
  ListStyle,
} from '../../../../bridge/records.js';
import { appendInlineHtml, isTextType, normalizeBlockData, sanitizeInline } from '../blocks/index.js';
import { isCleanForm } from '../../../data/block-model/clean-form.js';
import { parseFragment } from '../../../data/block-model/inert-document.js';
import { ensureCaretBr, trimTrailingBr } from './caret.js';

// The content elements of the text blocks and the divider, built from block data and read back.

export interface TextBlockPlaceholders {
  paragraph?: string;
  header?: string;
}

/**
 * Without options a block is built editable and with no placeholder.
 */
export interface TextBlockOptions {
  readOnly?: boolean;
  placeholders?: TextBlockPlaceholders;
}

// Content elements are copied from one template per kind: a long note builds thousands of them at once.
const contentTemplates = new Map<string, HTMLElement>();

/**
 * An empty content element of the tag and class, editable unless read-only. Arabic or Hebrew text reads
 * right to left by its own characters; nothing of it is stored.
 */
function contentElement(tagName: string, className: string, readOnly: boolean, placeholder?: string): HTMLElement {
  // The page's spellcheck setting is read on each call and goes into the key, so a changed setting
  // leads to another template instead of a stale one. Read-only elements get a value that is
  // neither on nor off, which also keeps their templates apart from the editable ones.
  const spellcheck = readOnly ? '' : document.documentElement.getAttribute('data-spellcheck') !== 'off' ? 'on' : 'off';
  const key = `${tagName} ${className} ${spellcheck} ${placeholder ?? ''}`;
  let template = contentTemplates.get(key);
  if (!template) {
    template = document.createElement(tagName);
    template.className = className;
    if (placeholder) template.setAttribute('data-placeholder', placeholder);
    template.dir = 'auto';
    template.contentEditable = readOnly ? 'false' : 'true';
    if (!readOnly) template.spellcheck = spellcheck === 'on';
    contentTemplates.set(key, template);
  }
  // The copy is shallow and the template itself is never filled, so callers can add content and
  // attributes to what they get without changing later blocks.
  return template.cloneNode() as HTMLElement;
}

function withHtml(element: HTMLElement, html: string, readOnly: boolean): HTMLElement {
  appendInlineHtml(element, html);
  if (!readOnly) ensureCaretBr(element);
  return element;
}

/**
 * Nested items are built by recursion with the outer list's style. The nested list element carries
 * no style of its own, so the style can be read back only from the outermost list.
 */
export function buildListItem(item: ListItemData, style: ListStyle, readOnly: boolean): HTMLLIElement {
  const li = document.createElement('li');
  li.dir = 'auto';
  if (style === 'checklist') {
    const box = document.createElement('span');
    box.className = 'vl-check';
    box.contentEditable = 'false';
    li.append(box);
    // A missing checked value is written as false, so a checklist item reads back with an explicit
    // state, while items of other lists have no attribute and read back with empty meta.
    li.setAttribute('data-checked', item.meta.checked === true ? 'true' : 'false');
  }
  appendInlineHtml(li, item.content);
  // This runs before the nested list is appended, so the item's own text is still the last content
  // when the break is considered.
  if (!readOnly) ensureCaretBr(li);
  if (item.items.length > 0) {
    const nested = document.createElement(style === 'ordered' ? 'ol' : 'ul');
    nested.className = 'vl-sublist';
    for (const child of item.items) nested.append(buildListItem(child, style, readOnly));
    li.append(nested);
  }
  return li;
}

function buildList(data: ListBlockData, readOnly: boolean): HTMLElement {
  const list = contentElement(data.style === 'ordered' ? 'ol' : 'ul', 'vl-content vl-list', readOnly);
  list.setAttribute('data-style', data.style);
  if (data.start !== undefined) list.setAttribute('start', String(data.start));
  // A list without items still gets one blank item, which gives the caret a place; read back, it
  // is a list of one item.
  const items = data.items.length > 0 ? data.items : [{ content: '', meta: {}, items: [] }];
  for (const item of items) list.append(buildListItem(item, data.style, readOnly));
  return list;
}

export function buildDelimiter(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vl-content vl-delimiter';
  element.contentEditable = 'false';
  element.append(document.createElement('hr'));
  return element;
}

export function buildTextBlock(type: string, data: BlockData, options: TextBlockOptions = {}): HTMLElement {
  const readOnly = options.readOnly ?? false;
  const placeholders = options.placeholders ?? {};
  switch (type) {
    case 'header': {
      const header = data as HeaderBlockData;
      return withHtml(contentElement(`h${header.level}`, 'vl-content vl-header', readOnly, placeholders.header), header.text, readOnly);
    }
    case 'list':
      return buildList(data as ListBlockData, readOnly);
    case 'quote': {
      return withHtml(contentElement('blockquote', 'vl-content vl-quote', readOnly), String(data.text ?? ''), readOnly);
    }
    // Types without a case of their own are built as paragraphs.
    default: {
      return withHtml(contentElement('div', 'vl-content vl-paragraph', readOnly, placeholders.paragraph), String(data.text ?? ''), readOnly);
    }
  }
}

/** The element's inner HTML cleaned in the inert document; the live element keeps its display marks. */
export function readBlockHtml(element: Element): string {
  const html = element.innerHTML;
  // The caret's line break after the text is the display's: markup already clean up to it is the stored text.
  const trailingBreak = element.lastChild?.nodeName === 'BR';
  // A last BR with attributes does not end the markup in a plain tag, so cutting a fixed length
  // would tear it; such content takes the slower path below. With a plain break, "one<br>" is
  // checked and returned as "one".
  if ((element.textContent ?? '') !== '' && (!trailingBreak || html.endsWith('<br>'))) {
    const shown = trailingBreak ? html.slice(0, -'<br>'.length) : html;
    if (isCleanForm(shown)) return shown;
  }
  const copy = sanitizeInline(parseFragment(html));
  trimTrailingBr(copy);
  return copy.innerHTML;
}

/**
 * Text of nothing but white space is stored as an empty string, whatever markup surrounds it.
 */
export function textHtml(element: Element): string {
  return (element.textContent ?? '').trim() === '' ? '' : readBlockHtml(element);
}

function isNestedList(node: Node): node is HTMLElement {
  return node instanceof HTMLElement && (node.tagName === 'UL' || node.tagName === 'OL');
}

function isCheckBox(node: Node): boolean {
  return node instanceof HTMLElement && node.classList.contains('vl-check');
}

export function readListItems(list: Element): ListItemData[] {
  const items: ListItemData[] = [];
  for (const child of Array.from(list.children)) {
    if (child.tagName !== 'LI') continue;
    const scratch = document.createElement('div');
    let nested: HTMLElement | null = null;
    for (const node of Array.from(child.childNodes)) {
      // The nested list and the check box are kept out of the scratch element, so the content
      // holds just the item's own inline HTML. The other nodes are cloned, which leaves the live
      // list untouched.
      if (isNestedList(node)) nested = node;
      else if (!isCheckBox(node)) scratch.append(node.cloneNode(true));
    }
    const checked = child.getAttribute('data-checked');
    items.push({
      content: readBlockHtml(scratch),
      meta: checked === null ? {} : { checked: checked === 'true' },
      items: nested ? readListItems(nested) : [],
    });
  }
  return items;
}

export function readTextBlock(type: string, content: Element): BlockData {
  switch (type) {
    case 'header':
      // The level comes from the tag name: H2 without its first letter gives 2.
      return normalizeBlockData('header', { text: textHtml(content), level: Number(content.tagName.slice(1)) });
    case 'list': {
      const stored = content.getAttribute('data-style');
      const style: ListStyle = stored === 'ordered' || stored === 'checklist' ? stored : 'unordered';
      const data: ListBlockData = { style, meta: {}, items: readListItems(content) };
      if (style === 'ordered') {
        // The attribute is a string or absent, so it goes through the block normalizer, and the
        // start is set only when a value comes back.
        const start = normalizeBlockData('list', { style, start: content.getAttribute('start') ?? undefined }).start;
        if (start !== undefined) data.start = start;
      }
      return data;
    }
    default:
      return { text: textHtml(content) };
  }
}

export function isTextBlockElement(element: Element | null | undefined): boolean {
  return !!element && isTextType(element.getAttribute('data-type'));
}

/** The content element of the text block holding the node, or null: a widget's fields lie in none. */
export function textContentAt(node: Node): HTMLElement | null {
  // A text node has no closest method, so the search begins at its parent. It stops at the nearest
  // content element: if that one's parent is not a text block, the result is null, even inside an
  // outer text block.
  const element = node instanceof Element ? node : node.parentElement;
  const content = element?.closest('.vl-content');
  return content instanceof HTMLElement && isTextBlockElement(content.parentElement) ? content : null;
}
