import type { MetaMark } from '../components/core/meta-mark/index.js';

/** Where a click on a glossary mark's label lands: the label word opens the entry, the "×" after it removes the mark. */
export type MetaMarkZone = 'open' | 'remove';

let measuring: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext('2d');
  return measuring;
}

function lastRect(rects: DOMRectList): DOMRect | null {
  return rects.length > 0 ? rects[rects.length - 1] : null;
}

function pixels(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/** The x at which the label word ends, the label being drawn after the mark's text. */
function labelWordEnd(mark: MetaMark, textEnd: number): number {
  const label = getComputedStyle(mark, '::after');
  const text = mark.getAttribute('data-label') ?? '';
  const context = measuringContext();
  let width = 0;
  if (context) {
    context.font = `${label.fontStyle} ${label.fontWeight} ${label.fontSize} ${label.fontFamily}`;
    width = context.measureText(`${text} `).width;
  }
  const spacing = pixels(label.letterSpacing) * (text.length + 1);
  return textEnd + pixels(label.marginLeft) + pixels(label.paddingLeft) + width + spacing;
}

/** The zone of the mark's label under the point, or null when the point is not on the label. */
export function metaMarkZone(mark: MetaMark, x: number, y: number): MetaMarkZone | null {
  const range = document.createRange();
  range.selectNodeContents(mark);
  const text = lastRect(range.getClientRects());
  const box = lastRect(mark.getClientRects());
  if (!text || !box) return null;
  if (!(x > text.right && x <= box.right && y >= box.top && y <= box.bottom)) return null;
  const editor = mark.closest('.vl-editor');
  const editable = editor !== null && !editor.classList.contains('vl-readonly');
  return editable && x >= labelWordEnd(mark, text.right) ? 'remove' : 'open';
}
