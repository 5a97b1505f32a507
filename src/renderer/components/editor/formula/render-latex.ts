import katex from 'katex';
import 'katex/dist/katex.min.css';

// The TeX typesetter, in a chunk of its own with its sheet: the page loads it with the first formula.

/** Typesets TeX into the element. Untrusted TeX draws no link, no size above 20 em and ends; a parse error is drawn. */
export function renderLatex(element: HTMLElement, tex: string, displayMode: boolean): void {
  katex.render(tex, element, { displayMode, throwOnError: false, trust: false, strict: 'ignore', maxSize: 20 });
}
