/// <reference types="vite/client" />
import katexSheet from 'katex/dist/katex.min.css?raw';
import { formulaFonts } from './formula-fonts.js';
import { printFormulaSelector, typesetScope } from './print-assets.js';

// Typeset formulas redrawn as PNG pictures of themselves: the window that prints a note has neither
// the typesetter's sheet nor its fonts. Loaded only for notes that hold formulas.

/** Device pixels per CSS pixel of a formula picture, so it stays sharp on paper. */
export const formulaPictureScale = 3;
/** CSS pixels of room around each formula. */
export const formulaPicturePadding = 4;
/** The light editor ink. */
const formulaInk = '#333';

if (Object.keys(formulaFonts).length === 0) {
  console.error('No fonts were found to inline: formulas will be drawn in a fallback face.');
}

/** The typesetter's sheet with its woff2 faces inlined, and the display wrapper's margin dropped. */
export function formulaPictureCss(): string {
  const inlined = katexSheet.replace(/url\((['"]?)fonts\/([^'")]+\.woff2)\1\)/g, (reference: string, _quote: string, file: string) => {
    const data = formulaFonts[file];
    return data ? `url("${data}")` : reference;
  });
  return `${inlined}\n.katex-display { margin: 0; }`;
}

export interface FormulaOverhang {
  above: number;
  below: number;
}

/** How far the element's descendants paint above and below its own box: tall radicals and limits do. */
export function measureFormulaOverhang(element: Element): FormulaOverhang {
  const own = element.getBoundingClientRect();
  let top = own.top;
  let bottom = own.bottom;
  for (const descendant of Array.from(element.querySelectorAll('*'))) {
    const box = descendant.getBoundingClientRect();
    if (box.height === 0) continue;
    top = Math.min(top, box.top);
    bottom = Math.max(bottom, box.bottom);
  }
  return { above: own.top - top, below: bottom - own.bottom };
}

function isBlankRow(pixels: Uint8ClampedArray, width: number, row: number): boolean {
  const start = row * width * 4;
  for (let alpha = start + 3; alpha < start + width * 4; alpha += 4) {
    if (pixels[alpha] !== 0) return false;
  }
  return true;
}

/** The canvas cut to its inked rows and a margin of the padding; only the height is trimmed. */
export function trimFormulaCanvas(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const { width, height } = canvas;
  let pixels: Uint8ClampedArray;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    pixels = context.getImageData(0, 0, width, height).data;
  } catch (error) {
    console.error('Trimming a formula failed:', error);
    return canvas;
  }
  let first = 0;
  let last = height - 1;
  while (first < last && isBlankRow(pixels, width, first)) first += 1;
  while (last > first && isBlankRow(pixels, width, last)) last -= 1;
  const margin = formulaPicturePadding * formulaPictureScale;
  const start = Math.max(0, first - margin);
  const end = Math.min(height, last + 1 + margin);
  if (start === 0 && end === height) return canvas;
  const band = document.createElement('canvas');
  band.width = width;
  band.height = end - start;
  band.getContext('2d')?.drawImage(canvas, 0, start, width, band.height, 0, 0, width, band.height);
  return band;
}

function svgDocument(source: Element, css: string, width: number, height: number, overhang: FormulaOverhang): string {
  const padding = formulaPicturePadding;
  const fontSize = getComputedStyle(source).fontSize;
  const style = `padding: ${padding + overhang.above}px ${padding}px ${padding + overhang.below}px; color: ${formulaInk}; font-size: ${fontSize}`;
  const formula = new XMLSerializer().serializeToString(source);
  // A CDATA section cannot hold its own end marker; split it where the sheet has one.
  const sheet = css.replaceAll(']]>', ']]]]><![CDATA[>');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<style><![CDATA[${sheet}]]></style>` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="${style}">${formula}</div>` +
    `</foreignObject></svg>`
  );
}

/** Four decimals are enough for a size in CSS pixels. */
function cssPixels(devicePixels: number): string {
  return String(Math.round((devicePixels / formulaPictureScale) * 10_000) / 10_000);
}

/** A PNG picture of the typeset formula, or null when it has no size or its drawing cannot be decoded. */
export async function drawFormulaImage(source: Element, css: string): Promise<HTMLImageElement | null> {
  const box = source.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return null;
  const overhang = measureFormulaOverhang(source);
  const width = Math.ceil(box.width) + 2 * formulaPicturePadding;
  // Inside the picture the line box of an inline formula grows to hold what overhangs, which moves the
  // formula down by up to the overhang once more; room for that is added, and the trim takes the spare rows.
  const height = Math.ceil(box.height + 2 * (overhang.above + overhang.below)) + 2 * formulaPicturePadding;
  const drawing = new Image();
  drawing.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgDocument(source, css, width, height, overhang))}`;
  try {
    await drawing.decode();
  } catch (error) {
    console.error('Drawing a formula failed:', error);
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width * formulaPictureScale;
  canvas.height = height * formulaPictureScale;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(formulaPictureScale, formulaPictureScale);
  context.drawImage(drawing, 0, 0, width, height);
  const trimmed = trimFormulaCanvas(canvas);
  const picture = document.createElement('img');
  picture.className = 'vl-math-image';
  picture.src = trimmed.toDataURL('image/png');
  picture.setAttribute('width', cssPixels(trimmed.width));
  picture.setAttribute('height', cssPixels(trimmed.height));
  return picture;
}

/** The typesetter's output inside a formula element: the display wrapper, else the inline output. */
function typesetSource(formula: Element): Element | null {
  const scope = typesetScope(formula);
  return scope.querySelector('.katex-display') ?? scope.querySelector('.katex');
}

/**
 * Replaces every typeset formula under the root, block or cell formula, by its picture, one after another;
 * a formula that fails keeps its HTML.
 */
export async function drawFormulas(root: ParentNode): Promise<void> {
  const formulas = Array.from(root.querySelectorAll(printFormulaSelector)).flatMap((element) => {
    const source = typesetSource(element);
    return source ? [{ element, source }] : [];
  });
  if (formulas.length === 0) return;
  const css = formulaPictureCss();
  for (const { element, source } of formulas) {
    try {
      const picture = await drawFormulaImage(source, css);
      if (picture) element.replaceChildren(picture);
    } catch (error) {
      // Serialising, drawing and encoding can throw as well; the note still prints, with this formula as HTML.
      console.error('Drawing a formula failed:', error);
    }
  }
}
