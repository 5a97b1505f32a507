// Reading the checkable text of editable elements as runs of plain text, each mapped back to its nodes.

/** Elements that end a run of text: a word never spans two of them. */
const BLOCK_TAGS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE',
  'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE',
  'SECTION', 'SUMMARY', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);
export const UNIT_SELECTOR = [...BLOCK_TAGS].map((tag) => tag.toLowerCase()).join(',') + ',[contenteditable]';

export interface TextPiece {
  node: Text;
  /** Where the node's text starts in the run. */
  start: number;
}

export interface TextRun {
  text: string;
  pieces: TextPiece[];
}

function isEditingHost(element: Element): boolean {
  return element instanceof HTMLElement && element.isContentEditable && !element.parentElement?.isContentEditable;
}

/** Whether an element is an own unit of text: a block, or the top of an editable region. */
export function isTextUnit(element: Element): boolean {
  return BLOCK_TAGS.has(element.tagName) || isEditingHost(element);
}

/** The block that a node's text belongs to. */
export function unitOf(node: Node): Element | null {
  for (let element = node instanceof Element ? node : node.parentElement; element; element = element.parentElement) {
    if (isTextUnit(element)) return element;
  }
  return null;
}

/** A text node that the user edits with spell checking on. */
export function isCheckedText(node: Text): boolean {
  const parent = node.parentElement;
  return parent !== null && parent.isContentEditable && parent.spellcheck;
}

/** The runs of checked text whose unit is the given one; line breaks, inner blocks and unchecked text end a run. */
export function readRuns(unit: Element): TextRun[] {
  const runs: TextRun[] = [];
  let current: TextRun = { text: '', pieces: [] };
  const finish = () => {
    if (current.pieces.length > 0) runs.push(current);
    current = { text: '', pieces: [] };
  };
  // Inner blocks are units of their own: their text is skipped whole here, and ends the run.
  const walker = document.createTreeWalker(unit, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, (node) => {
    if (!(node instanceof Element) || !isTextUnit(node)) return NodeFilter.FILTER_ACCEPT;
    finish();
    return NodeFilter.FILTER_REJECT;
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Element) {
      if (node.tagName === 'BR') finish();
      continue;
    }
    const text = node as Text;
    if (!isCheckedText(text)) {
      finish();
      continue;
    }
    current.pieces.push({ node: text, start: current.text.length });
    current.text += text.data;
  }
  finish();
  return runs;
}

/** The node and offset of a place in the run; an end takes the earlier node where two meet. */
function pointAt(run: TextRun, offset: number, isEnd: boolean): [Text, number] {
  let chosen = run.pieces[0] as TextPiece;
  for (const piece of run.pieces) {
    if (isEnd ? piece.start < offset : piece.start <= offset) chosen = piece;
  }
  return [chosen.node, Math.min(offset - chosen.start, chosen.node.length)];
}

export function rangeOf(run: TextRun, start: number, end: number): Range {
  const range = document.createRange();
  range.setStart(...pointAt(run, start, false));
  range.setEnd(...pointAt(run, end, true));
  return range;
}

/** Where a node and offset stand in the run, or -1 when the node is not part of it. */
export function offsetIn(run: TextRun, node: Node, offset: number): number {
  const piece = run.pieces.find((candidate) => candidate.node === node);
  return piece ? piece.start + offset : -1;
}
