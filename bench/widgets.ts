import type { Page } from 'playwright-core';
import { openEditorPage } from '../test/support/editor-page.js';
import { launchChromium } from '../test/support/test-page.js';
import type { BenchEditor } from './support/bench-editor.js';
import type {} from './support/typed-times.js';
import { benchSize, printRatio } from './support/report.js';

// Notes full of widgets against the same content drawn without the editor, in one Chromium page.

const formulaCount = benchSize(500, 50);
const tableCount = benchSize(200, 20);
const longTableRows = benchSize(500, 50);
const runs = benchSize(9, 3);
const keys = benchSize(12, 4);
const typingRounds = benchSize(5, 2);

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
      const bench = window.editorPage;
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const time = (run: () => void) => {
        const start = performance.now();
        run();
        return performance.now() - start;
      };
      const note = texts.map((text) => ({ type: 'math', data: { text } }));
      const editor: BenchEditor = bench.editor();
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

/** The text of a table's cell, or of the paragraph that holds the same text. */
const cellText = (table: number, row: number, column: number) => `Cell ${row + 1}.${column + 1} of table ${table + 1} holds a few words`;

/** Renders of a note of 3 × 3 tables up to their layout, against the same texts as one paragraph each. */
function measureTables(page: Page, count: number): Promise<{ tables: number; paragraphs: number }> {
  const tables = Array.from({ length: count }, (_, table) => ({
    type: 'table',
    data: { withHeadings: true, content: Array.from({ length: 3 }, (_, row) => Array.from({ length: 3 }, (_, column) => cellText(table, row, column))) },
  }));
  const paragraphs = tables.flatMap((block) => block.data.content.flat().map((text) => ({ type: 'paragraph', data: { text } })));
  return page.evaluate(
    async ([tableNote, paragraphNote, count]) => {
      const editor: BenchEditor = window.editorPage.editor();
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const time = async (blocks: unknown[]) => {
        await editor.render({ blocks: [] });
        const start = performance.now();
        void editor.render({ blocks });
        void editor.root.offsetHeight;
        return performance.now() - start;
      };
      const tableTimes: number[] = [];
      const paragraphTimes: number[] = [];
      // The first of each warms the page and is not counted; the two notes take turns.
      for (let i = 0; i <= count; i += 1) {
        const tableTime = await time(tableNote);
        const drawn = editor.root.querySelectorAll('table.vl-table').length;
        if (drawn !== tableNote.length) throw new Error(`${drawn} of ${tableNote.length} tables were drawn`);
        const paragraphTime = await time(paragraphNote);
        if (i === 0) continue;
        tableTimes.push(tableTime);
        paragraphTimes.push(paragraphTime);
      }
      await editor.render({ blocks: [] });
      return { tables: median(tableTimes), paragraphs: median(paragraphTimes) };
    },
    [tables, paragraphs, runs] as const,
  );
}

/**
 * Characters typed at the end of the middle cell of a long table, and of a paragraph after it, each timed
 * from the key's arrival up to the layout it leaves; the two places take turns, and every key must land
 * at the end of its place.
 */
async function measureLongTable(page: Page, rows: number): Promise<{ cell: number; paragraph: number }> {
  const content = Array.from({ length: rows }, (_, row) => Array.from({ length: 10 }, (_, column) => cellText(0, row, column)));
  const middle = Math.floor(rows / 2);
  await page.evaluate(
    async (blocks) => {
      window.typedTimes = [];
      let start = 0;
      window.addEventListener('keydown', () => (start = performance.now()), true);
      document.addEventListener('input', () => {
        void window.editorPage.editor().root.offsetHeight;
        window.typedTimes.push(performance.now() - start);
      });
      const editor: BenchEditor = window.editorPage.editor();
      await editor.render({ blocks });
    },
    [{ type: 'table', data: { withHeadings: false, content } }, { type: 'paragraph', data: { text: 'A paragraph after the table' } }],
  );
  const places = [`table.vl-table tr:nth-of-type(${middle + 1}) > td:nth-child(6)`, '.vl-editor > .vl-block[data-type="paragraph"] .vl-content'];
  const textOf = (selector: string) => page.locator(selector).evaluate((element) => element.textContent ?? '');
  const times: number[][] = [[], []];
  for (let round = 0; round < typingRounds; round += 1) {
    for (const [at, place] of places.entries()) {
      const before = await textOf(place);
      await page.locator(place).evaluate((element) => window.editorPage.caretToEnd(element as HTMLElement));
      for (let i = 0; i < keys; i += 1) {
        await page.keyboard.press('w');
        await page.waitForFunction((count) => window.typedTimes.length > count, i);
      }
      const after = await textOf(place);
      if (after !== before + 'w'.repeat(keys)) throw new Error(`bench/widgets: keys typed at the end of ${place} did not land there (${JSON.stringify(after.slice(-40))})`);
      times[at]!.push(...(await page.evaluate(() => window.typedTimes.splice(0))));
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  return { cell: median(times[0]!), paragraph: median(times[1]!) };
}

export async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openEditorPage(browser, { preciseTimers: true, appStyles: true });
    await page.evaluate(async () => {
      const bench = window.editorPage;
      bench.mountWithAppWidgets();
      if (!(await bench.formulaTypesetter())) throw new Error('the formula typesetter did not load');
    });
    const sources = formulaSources(formulaCount);
    const formulas = await measureFormulas(page, sources);
    if (formulas.drawn !== sources.length) throw new Error(`${formulas.drawn} of ${sources.length} formulas were typeset`);
    const tables = await measureTables(page, tableCount);
    printRatio('widgets', 'rendering a note of 200 tables of 3 × 3 cells up to the first layout against a note of the 1,800 paragraphs holding the same texts', tables.tables, tables.paragraphs, 2, 'ms');
    const typed = await measureLongTable(page, longTableRows);
    printRatio('widgets', 'a character typed at the end of a cell of a 500 × 10 table up to its layout against the same character typed at the end of a paragraph of the same note', typed.cell, typed.paragraph, 1.5, 'ms');
    printRatio('widgets', 'render a note of 500 formulas, typesetter loaded, against a bare katex.render of the same sources into plain elements', formulas.render, formulas.bare, 1.3, 'ms');
  } finally {
    await browser.close();
  }
}
