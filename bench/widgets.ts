import type { Page } from 'playwright-core';
import { launchEditorBrowser, openEditorPage } from '../test/support/editor-page.js';
import { benchSize, printRatio } from './support/report.js';

// Notes full of widgets against the same content drawn without the editor, in one Chromium page.

/** The parts of the page the measurements call. */
type BenchWindow = Window & {
  editorPage: {
    mountWithAppWidgets(): void;
    formulaTypesetter(): Promise<boolean>;
    editor(): { root: HTMLElement; render(document: { blocks: unknown[] }): Promise<void> };
    katex: { render(tex: string, element: HTMLElement, options: { displayMode: boolean; throwOnError: boolean }): void };
  };
};

const formulaCount = benchSize(500, 50);
const runs = benchSize(9, 3);

/** Formulas of a study note: fractions, roots, sums, integrals and matrices, each a little different. */
function formulaSources(count: number): string[] {
  const forms = [
    (i: number) => `x_{${i}} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}`,
    (i: number) => `\\sum_{k=0}^{${i}} \\binom{${i}}{k} a^k b^{${i}-k}`,
    (i: number) => `\\int_0^{${i}} e^{-x^2} \\, dx \\approx \\sqrt{\\pi}/2`,
    (i: number) => `\\begin{pmatrix} ${i} & 1 \\\\ 0 & ${i + 1} \\end{pmatrix}`,
    (i: number) => `\\lim_{n \\to \\infty} \\left(1 + \\frac{${i}}{n}\\right)^n = e^{${i}}`,
  ];
  return Array.from({ length: count }, (_, index) => forms[index % forms.length]!(index));
}

/** Renders of the note of formulas up to their layout, against the bare typesetter into plain elements. */
function measureFormulas(page: Page, sources: string[]): Promise<{ render: number; bare: number; drawn: number }> {
  return page.evaluate(
    async ([texts, count]) => {
      const bench = (window as unknown as BenchWindow).editorPage;
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const time = (run: () => void) => {
        const start = performance.now();
        run();
        return performance.now() - start;
      };
      const note = texts.map((text) => ({ type: 'math', data: { text } }));
      const editor = bench.editor();
      const bare = document.createElement('div');
      document.body.append(bare);
      const renders: number[] = [];
      const bares: number[] = [];
      // The first of each warms the page and is not counted.
      for (let i = 0; i <= count; i += 1) {
        // Each run opens the note in an empty editor, as the bare run draws into an empty element.
        await editor.render({ blocks: [] });
        const render = time(() => {
          void editor.render({ blocks: note });
          void editor.root.offsetHeight;
        });
        bare.replaceChildren();
        const typeset = time(() => {
          for (const text of texts) {
            const element = document.createElement('div');
            bench.katex.render(text, element, { displayMode: true, throwOnError: false });
            bare.append(element);
          }
          void bare.offsetHeight;
        });
        if (i > 0) {
          renders.push(render);
          bares.push(typeset);
        }
      }
      const drawn = editor.root.querySelectorAll('.vl-math .katex-display').length;
      bare.remove();
      return { render: median(renders), bare: median(bares), drawn };
    },
    [sources, runs] as const,
  );
}

export async function main(): Promise<void> {
  const browser = await launchEditorBrowser();
  try {
    const page = await openEditorPage(browser, { preciseTimers: true, appStyles: true });
    await page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).editorPage;
      bench.mountWithAppWidgets();
      if (!(await bench.formulaTypesetter())) throw new Error('the formula typesetter did not load');
    });
    const sources = formulaSources(formulaCount);
    const formulas = await measureFormulas(page, sources);
    if (formulas.drawn !== sources.length) throw new Error(`${formulas.drawn} of ${sources.length} formulas were typeset`);
    printRatio('widgets', 'render a note of 500 formulas, typesetter loaded, against a bare katex.render of the same sources into plain elements', formulas.render, formulas.bare, 1.3, 'ms');
  } finally {
    await browser.close();
  }
}
