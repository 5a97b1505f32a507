import type { HeaderLevel, ListBlockData, NoteBlock } from '../../../../bridge/records.js';
import { listStart, newBlockId } from '../blocks/index.js';
import { parseFragment } from '../../../data/block-model/inert-document.js';
import { gridPieces } from './tsv-grid.js';
import { cleanPastedPiece, holdsText, isBlockLevel } from './block-runs.js';

// HTML from outside as blocks. It is parsed once into the inert document, where nothing in it runs or
// loads; each piece is cleaned there in place and serialised once, as the text of its block.

/** Blocks read from HTML, with the cleaned content of the first one when it is a paragraph. */
export interface HtmlBlocks {
  blocks: NoteBlock[];
  /** An element of the inert document holding the first paragraph's cleaned content, or null. */
  firstParagraph: Element | null;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

function block(type: string, data: NoteBlock['data']): NoteBlock {
  return { id: newBlockId(), type, data, tunes: {} };
}

/** The blocks found so far, and the element of each paragraph among them. */
interface Walk {
  blocks: NoteBlock[];
  paragraphs: Map<NoteBlock, Element>;
}

function addParagraph(walk: Walk, holder: Element): void {
  const paragraph = block('paragraph', { text: cleanPastedPiece(holder) });
  walk.blocks.push(paragraph);
  walk.paragraphs.set(paragraph, holder);
}

/** Nodes moved into a new element of their own document, to be cleaned as one piece. */
function held(nodes: readonly Node[]): Element {
  const holder = nodes[0]!.ownerDocument!.createElement('div');
  holder.append(...nodes);
  return holder;
}

function listBlock(list: Element): NoteBlock | null {
  const items = Array.from(list.children).filter((child) => child.tagName.toLowerCase() === 'li');
  if (items.length === 0) return null;
  const ordered = list.tagName.toLowerCase() === 'ol';
  const data: ListBlockData = {
    style: ordered ? 'ordered' : 'unordered',
    meta: {},
    items: items.map((item) => ({ content: cleanPastedPiece(item), meta: {}, items: [] })),
  };
  const start = ordered ? listStart(list.getAttribute('start')) : undefined;
  if (start !== undefined) data.start = start;
  return block('list', data);
}

/** The rows of the table itself, head to foot; those of a table inside a cell are the cell's. */
function tableRowsOf(table: Element): Element[] {
  return Array.from(table.querySelectorAll(':scope > tr, :scope > thead > tr, :scope > tbody > tr, :scope > tfoot > tr'));
}

/**
 * A table as table blocks: each cell cleaned down to the inline allow-list, further tables taking what one
 * table cannot hold. The heading row is kept when the table starts with a heading cell; nothing for a table
 * without text.
 */
function tableBlocks(table: Element): NoteBlock[] {
  if (!holdsText(table)) return [];
  const rows = tableRowsOf(table);
  const cells = rows.map((row) => Array.from(row.children).filter((cell) => /^t[dh]$/i.test(cell.tagName))).filter((row) => row.length > 0);
  const headed = cells[0]?.[0]?.tagName.toLowerCase() === 'th';
  return gridPieces(cells.map((row) => row.map(cleanPastedPiece))).map((content, index) =>
    block('table', { withHeadings: headed && index === 0, content }),
  );
}

/** Whether the element wraps a table, which no text block can hold. */
function wrapsTable(element: Element): boolean {
  return element.querySelector('table') !== null;
}

function walkElement(walk: Walk, element: Element): void {
  const tag = element.tagName.toLowerCase();
  const heading = /^h([1-6])$/.exec(tag);
  if (tag === 'table') {
    walk.blocks.push(...tableBlocks(element));
  } else if (heading) {
    walk.blocks.push(block('header', { text: cleanPastedPiece(element), level: Math.min(Number(heading[1]), 4) as HeaderLevel }));
  } else if (tag === 'ul' || tag === 'ol') {
    const list = listBlock(element);
    if (list) walk.blocks.push(list);
  } else if (tag === 'hr') {
    walk.blocks.push(block('delimiter', {}));
  } else if (tag === 'blockquote') {
    if (holdsText(element)) walk.blocks.push(block('quote', { text: cleanPastedPiece(element) }));
    else walkChildren(walk, element);
  } else if (wrapsTable(element)) {
    walkChildren(walk, element);
  } else if (tag === 'p' || tag === 'div') {
    if (holdsText(element) || element.querySelector('br')) addParagraph(walk, element);
    else walkChildren(walk, element);
  } else if (holdsText(element)) {
    addParagraph(walk, held([element]));
  }
}

/**
 * Walks the children of one level. Text and inline elements standing side by side there make one
 * paragraph together, so that words lying between two elements are not lost.
 */
function walkChildren(walk: Walk, parent: Element): void {
  let run: Node[] = [];
  const endRun = () => {
    if (run.some((node) => (isElement(node) ? holdsText(node) : node.nodeType === TEXT_NODE && (node.textContent ?? '').trim() !== ''))) {
      addParagraph(walk, held(run));
    }
    run = [];
  };
  for (const node of Array.from(parent.childNodes)) {
    if (isElement(node) && isBlockLevel(node)) {
      endRun();
      walkElement(walk, node);
    } else {
      run.push(node);
    }
  }
  endRun();
}

/** The blocks of pasted or dropped HTML, with the first paragraph's cleaned content as nodes of the inert document. */
export function readHtmlBlocks(html: string): HtmlBlocks {
  const root = parseFragment(html);
  const walk: Walk = { blocks: [], paragraphs: new Map() };
  walkChildren(walk, root);
  if (walk.blocks.length === 0 && holdsText(root)) addParagraph(walk, root);
  const first = walk.blocks[0];
  const firstParagraph = first?.type === 'paragraph' && first.data.text !== '' ? (walk.paragraphs.get(first) ?? null) : null;
  return { blocks: walk.blocks, firstParagraph };
}

/**
 * Whether the HTML is one table and nothing else that shows: then the plain text beside it is that table's
 * grid. Any other HTML says more than the grid, a page that holds a table among its paragraphs above all.
 */
export function isLoneTable(html: string): boolean {
  const root = parseFragment(html);
  const tables = root.querySelectorAll('table:not(table table)');
  if (tables.length !== 1) return false;
  tables[0]!.remove();
  return !holdsText(root) && root.querySelector('img') === null;
}

/** The blocks of pasted or dropped HTML: headings, lists, dividers, quotes, tables and paragraphs of clean inline HTML. */
export function blocksFromHtml(html: string): NoteBlock[] {
  return readHtmlBlocks(html).blocks;
}
