import type { BlockElement } from '../../../core/index.js';
import { awaitsPicture } from '../../../editor/index.js';

// What an off-screen render still waits for before its HTML can be taken: pictures and typeset formulas.

export const printAssetLimit = 5000;
const pollInterval = 20;

/** Formula blocks, and the formulas drawn inline in table cells. */
export const printFormulaSelector = '.vl-math, .vl-cell-math';

/** Where a formula's typeset output lives: a cell formula draws into its shadow root, which the HTML taken leaves out. */
export function typesetScope(formula: Element): ParentNode {
  return formula.shadowRoot ?? formula;
}

/** An empty formula stays empty: the typesetter never fills it. */
function awaitsTypesetting(formula: Element): boolean {
  return !typesetScope(formula).querySelector('.katex') && (formula.textContent ?? '').trim() !== '';
}

export function countPendingPrintAssets(root: ParentNode): number {
  const pictures = Array.from(root.querySelectorAll<BlockElement>('.vl-block[data-type="image"]')).filter(awaitsPicture).length;
  const images = Array.from(root.querySelectorAll('img')).filter((image) => !image.complete).length;
  const formulas = Array.from(root.querySelectorAll(printFormulaSelector)).filter(awaitsTypesetting).length;
  return pictures + images + formulas;
}

/** Settles once nothing is pending or the limit has passed; running out of time is no error. */
export async function waitForPrintAssets(root: ParentNode, limit = printAssetLimit): Promise<void> {
  const deadline = Date.now() + limit;
  while (countPendingPrintAssets(root) > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, pollInterval));
  }
}

/** Lazy pictures far outside the viewport are never fetched, so a render asks for all of them now. */
export function loadPicturesEagerly(root: ParentNode): void {
  for (const image of Array.from(root.querySelectorAll('img[loading="lazy"]'))) image.setAttribute('loading', 'eager');
}
