import { isCleanForm } from './clean-form.js';
import { isAllowedHref } from './hrefs.js';
import { parseFragment } from './inert-document.js';

/** The caret spacer: the editor puts it beside inline elements, and cleaning removes it. */
export const zeroWidthSpace = '\u200B';

/** The elements block text may hold, each with the attributes it keeps. */
export const inlineHtmlAllowList: ReadonlyMap<string, readonly string[]> = new Map([
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'code', 'mark', 'sub', 'sup', 'br'].map(
    (tag): [string, readonly string[]] => [tag, []],
  ),
  ['a', ['href']],
  ['ruby', ['data-pinyin']],
  ['data', ['value', 'data-label']],
]);

/**
 * Elements whose content is code or markup rather than text go with everything inside them. A template's
 * content is never part of the text (the browser keeps it apart), whatever the parser at hand does.
 */
export const droppedElements: ReadonlySet<string> = new Set(['script', 'style', 'noscript', 'template']);

const pinyinReadingLimit = 24;

// Only HTML's own elements are kept: an SVG or MathML element of an allowed name is none of them.
const htmlNamespace = 'http://www.w3.org/1999/xhtml';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

function isPlainText(node: Node): node is Text {
  return node.nodeType === TEXT_NODE;
}

/** Replaces an element by its child nodes. */
export function unwrapElement(element: Element): void {
  const parent = element.parentNode;
  if (!parent) return;
  while (element.firstChild) parent.insertBefore(element.firstChild, element);
  parent.removeChild(element);
}

/**
 * Removes what text can never hold: comments and other non-text nodes, code and style elements with
 * their content, and caret spacers (a text node left empty goes too).
 */
function pruneNodes(root: Element): void {
  const doomed: Node[] = [];
  const texts: Text[] = [];
  const pending: Node[] = [root];
  for (let node = pending.pop(); node; node = pending.pop()) {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (isPlainText(child)) texts.push(child);
      else if (isElement(child) && !droppedElements.has(child.tagName.toLowerCase())) pending.push(child);
      else doomed.push(child);
    }
  }
  for (const node of doomed) node.parentNode?.removeChild(node);
  for (const text of texts) {
    if (text.data.includes(zeroWidthSpace)) text.data = text.data.replaceAll(zeroWidthSpace, '');
    if (text.data === '') text.parentNode?.removeChild(text);
  }
}

function isPinyinRuby(ruby: Element): boolean {
  const reading = ruby.getAttribute('data-pinyin') ?? '';
  const characters = [...(ruby.textContent ?? '')];
  return reading !== '' && reading.length <= pinyinReadingLimit && characters.length === 1;
}

function isMetaMark(data: Element): boolean {
  return (data.getAttribute('value') ?? '') !== '' && (data.textContent ?? '') !== '';
}

/** Cleans the element's subtree in place down to the inline allow-list, and gives the element back. */
export function sanitizeInline<E extends Element>(element: E): E {
  pruneNodes(element);
  for (const child of Array.from(element.querySelectorAll('*'))) {
    if (!element.contains(child)) continue;
    const tag = child.tagName.toLowerCase();
    const kept = child.namespaceURI === htmlNamespace ? inlineHtmlAllowList.get(tag) : undefined;
    if (!kept) {
      unwrapElement(child);
      continue;
    }
    for (const attribute of Array.from(child.attributes)) {
      if (!kept.includes(attribute.name)) child.removeAttributeNode(attribute);
    }
    const valid =
      tag === 'a' ? isAllowedHref(child.getAttribute('href'))
      : tag === 'data' ? isMetaMark(child)
      : tag === 'ruby' ? isPinyinRuby(child)
      : true;
    if (!valid) unwrapElement(child);
  }
  return element;
}

// Text without these characters parses to one text node and serialises back to itself.
const needsParsing = /[<>&\u00A0\u200B\r\0]/;

/**
 * While a note about to be shown is normalised, the tree each text was cleaned into, by the clean text: the
 * block built from that text next takes the tree rather than parsing the clean text a second time. A text
 * found clean as it stood maps to null: it is parsed in place, with no check again.
 */
const cleanedTrees = new Map<string, Element | null>();
let keepingTrees = false;

/** Runs the normalising work keeping the cleaned trees for `appendInlineHtml`; `dropCleanedTrees` lets them go. */
export function keepingCleanedTrees<T>(work: () => T): T {
  keepingTrees = true;
  try {
    return work();
  } finally {
    keepingTrees = false;
  }
}

export function dropCleanedTrees(): void {
  cleanedTrees.clear();
}

/** An HTML fragment cleaned down to the inline allow-list; a missing value gives "". */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!needsParsing.test(html)) return html;
  if (isCleanForm(html)) {
    if (keepingTrees) cleanedTrees.set(html, null);
    return html;
  }
  const tree = sanitizeInline(parseFragment(html));
  if (!keepingTrees) return tree.innerHTML;
  // As a parse of the clean text would give it: no two text nodes side by side, no empty one.
  tree.normalize();
  const text = tree.innerHTML;
  cleanedTrees.set(text, tree);
  return text;
}

/**
 * Appends inline HTML to an element of the page. Text already in its clean form holds nothing but plain
 * inline elements and is parsed in place; any other is cleaned in the inert document first, so only clean
 * nodes are ever adopted into the page.
 */
export function appendInlineHtml(parent: Element, html: string): void {
  // An empty text gives no node: an empty text node would stand where the caret's line break goes.
  if (html === '') return;
  if (!needsParsing.test(html)) {
    parent.append(html);
    return;
  }
  const kept = cleanedTrees.get(html);
  // A tree kept is used once: its nodes move into the page.
  if (kept) cleanedTrees.delete(html);
  if (kept === null || (kept === undefined && isCleanForm(html))) parent.insertAdjacentHTML('beforeend', html);
  else parent.append(...Array.from((kept ?? sanitizeInline(parseFragment(html))).childNodes));
}
