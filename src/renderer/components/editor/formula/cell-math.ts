import { selectRange } from '../../core/index.js';
import { formulaRendererLoaded, loadFormulaRenderer, renderFormula } from './formula-renderer.js';

// Formulas written between dollar signs in a table cell, drawn inline. The cell's own HTML keeps the
// source: the drawing lives in a shadow root.

export interface CellTextPiece {
  text: string;
  formula: boolean;
}

const cellMathClass = 'vl-cell-math';
// A dollar sign, one or more characters that are neither a dollar sign nor a line break, a dollar sign.
const cellFormula = /\$[^$\n\r]+\$/g;
// Rules of the typesetter's own classes tell its sheet.
const typesetterRule = /\.katex\b/;

/** The text cut around its formulas, in order; a formula piece keeps its dollar signs. */
export function cellTextPieces(text: string): CellTextPiece[] {
  const pieces: CellTextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(cellFormula)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), formula: false });
    pieces.push({ text: match[0], formula: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), formula: false });
  return pieces;
}

let sharedSheets: CSSStyleSheet[] | null = null;

/**
 * One constructed sheet of the page's sheets that style the typesetter's output, for shadow roots; none
 * when the page has none. Kept for every later formula once the typesetter (and so its sheet) has arrived.
 */
function formulaSheets(): CSSStyleSheet[] {
  if (sharedSheets) return sharedSheets;
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let texts: string[];
    try {
      texts = Array.from(sheet.cssRules, (rule) => rule.cssText);
    } catch {
      continue;
    }
    if (texts.some((text) => typesetterRule.test(text))) rules.push(...texts);
  }
  const sheets: CSSStyleSheet[] = [];
  if (rules.length > 0) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rules.join('\n'));
    sheets.push(sheet);
  }
  if (formulaRendererLoaded()) sharedSheets = sheets;
  return sheets;
}

function drawnCellFormula(source: string): HTMLElement {
  const span = document.createElement('span');
  span.className = cellMathClass;
  span.contentEditable = 'false';
  span.textContent = source;
  const shadow = span.attachShadow({ mode: 'open' });
  const drawing = document.createElement('span');
  shadow.append(drawing);
  shadow.adoptedStyleSheets = formulaSheets();
  renderFormula(drawing, source.slice(1, -1), false);
  void loadFormulaRenderer().then(() => (shadow.adoptedStyleSheets = formulaSheets()));
  return span;
}

function skipped(node: Node, cell: HTMLElement): boolean {
  const parent = node.parentElement;
  const outer = parent?.closest(`.${cellMathClass}, code`);
  return !!outer && cell.contains(outer);
}

/** Draws every formula of the cell's text, outside `code` and outside formulas already drawn. */
export function renderCellMath(cell: HTMLElement): void {
  const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
  const kept: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!skipped(node, cell) && cellTextPieces(node.nodeValue ?? '').some((piece) => piece.formula)) kept.push(node as Text);
  }
  for (const node of kept) {
    const pieces = cellTextPieces(node.nodeValue ?? '').map((piece) => (piece.formula ? drawnCellFormula(piece.text) : document.createTextNode(piece.text)));
    node.replaceWith(...pieces);
  }
}

/** The drawn formula a click in the cell is on: at its target, else the first whose box holds the point. */
export function cellMathAt(cell: HTMLElement, click: MouseEvent): HTMLElement | null {
  const target = click.target instanceof Element ? click.target.closest<HTMLElement>(`.${cellMathClass}`) : null;
  if (target && cell.contains(target)) return target;
  for (const formula of Array.from(cell.querySelectorAll<HTMLElement>(`.${cellMathClass}`))) {
    const box = formula.getBoundingClientRect();
    if (click.clientX >= box.left && click.clientX <= box.right && click.clientY >= box.top && click.clientY <= box.bottom) return formula;
  }
  return null;
}

/** Turns a drawn formula back into its source text, with the caret at that text's end. */
export function openCellMath(formula: HTMLElement): void {
  const source = document.createTextNode(formula.textContent ?? '');
  formula.replaceWith(source);
  const range = document.createRange();
  range.setStart(source, source.length);
  range.collapse(true);
  selectRange(range);
}
