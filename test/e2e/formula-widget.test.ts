import type { Browser, Page } from 'playwright-core';
import { launchEditorBrowser, openEditorPage, type EditorWindow, type PageBlock } from '../support/editor-page.js';

// The formula block and cell formulas in Chromium, on the editor test page over the app's own registry.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const math = (text: string, extra: Record<string, unknown> = {}): PageBlock => ({ type: 'math', data: { text, ...extra } });

let browser: Browser;
beforeAll(async () => {
  browser = await launchEditorBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function formulaPage(blocks: PageBlock[], options: { clock?: boolean } = {}): Promise<Page> {
  const page = await openEditorPage(browser, { appStyles: true, ...options });
  await page.evaluate(async (doc) => {
    const editorPage = (window as unknown as EditorWindow).editorPage;
    editorPage.mountWithAppWidgets();
    await editorPage.render({ blocks: doc });
  }, blocks);
  return page;
}

const box = (page: Page, index = 0) => page.locator('.vl-editor > .vl-block').nth(index).locator('textarea.vl-math-source');
const preview = (page: Page, index = 0) => page.locator('.vl-editor > .vl-block').nth(index).locator('.vl-math');

describe('the formula block', () => {
  let page: Page;
  afterEach(async () => {
    await page.close();
  });

  it('typesets the source at every keystroke and grows its box to every line', async () => {
    page = await formulaPage([p('above'), math('')]);
    expect(await preview(page, 1).evaluate((element) => getComputedStyle(element, '::before').content)).toBe('"Empty formula"');
    await box(page, 1).click();
    await page.keyboard.type('\\frac{a}{b}');
    await preview(page, 1).locator('.katex-display .mfrac').waitFor();
    await page.keyboard.type(' + c');
    await expect.poll(() => preview(page, 1).locator('.katex-mathml annotation').textContent()).toBe('\\frac{a}{b} + c');
    const oneLine = await box(page, 1).evaluate((element) => (element as HTMLTextAreaElement).offsetHeight);
    await page.keyboard.press('Enter');
    await page.keyboard.type('+ d');
    const grown = await box(page, 1).evaluate((element) => ({ height: (element as HTMLTextAreaElement).offsetHeight, fits: element.scrollHeight <= element.clientHeight }));
    expect(grown.height).toBeGreaterThan(oneLine);
    expect(grown.fits).toBe(true);
    expect((await page.evaluate(() => (window as unknown as EditorWindow).editorPage.save()))[1]).toEqual(math('\\frac{a}{b} + c\n+ d'));
  });

  it('folds its source away with "LaTeX source" and fits the box to its lines when it comes back', async () => {
    const source = 'a\\\\\nb\\\\\nc';
    page = await formulaPage([math(source, { hideSource: true })]);
    expect(await box(page).isHidden()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as EditorWindow).editorPage.widgetOptions(0))).toEqual([{ label: 'LaTeX source', active: false }]);
    await page.evaluate(() => (window as unknown as EditorWindow).editorPage.runWidgetOption(0, 'LaTeX source'));
    const shown = await box(page).evaluate((element) => ({
      lines: element.clientHeight / parseFloat(getComputedStyle(element).lineHeight),
      fits: element.scrollHeight <= element.clientHeight,
    }));
    expect(shown.lines).toBeGreaterThanOrEqual(3);
    expect(shown.fits).toBe(true);
    expect((await page.evaluate(() => (window as unknown as EditorWindow).editorPage.save()))[0]).toEqual(math(source));
    await page.evaluate(() => (window as unknown as EditorWindow).editorPage.runWidgetOption(0, 'LaTeX source'));
    expect(await box(page).isHidden()).toBe(true);
    expect((await page.evaluate(() => (window as unknown as EditorWindow).editorPage.save()))[0]).toEqual(math(source, { hideSource: true }));
  });

  it('draws hostile TeX without links, within its size bound, to an end, and parse errors visibly', async () => {
    const hostile = ['\\href{javascript:alert(1)}{click}', '\\url{javascript:alert(1)}', '\\rule{1000em}{1000em}', '\\def\\a{\\a}\\a', '\\frac{1}{'];
    page = await formulaPage(hostile.map((text) => math(text)));
    await page.evaluate(() => (window as unknown as EditorWindow).editorPage.formulaTypesetter());
    await preview(page, 4).locator('.katex-error').waitFor();
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.vl-math'), (element) => ({
        links: element.querySelectorAll('a').length,
        em: element.getBoundingClientRect().height / parseFloat(getComputedStyle(element.querySelector('.katex') ?? element).fontSize),
        error: element.querySelector('.katex-error')?.getAttribute('title') ?? null,
        shown: (element.querySelector('.katex-error') ?? element).getBoundingClientRect().width > 0,
      })),
    );
    expect(drawn.map((formula) => formula.links)).toEqual([0, 0, 0, 0, 0]);
    expect(drawn[2]!.em).toBeLessThan(25);
    expect(drawn[3]!.error).toMatch(/Too many expansions/);
    expect(drawn[4]!.error).toMatch(/ParseError/);
    expect(drawn.every((formula) => formula.shown)).toBe(true);
  });

  it('is built anew by undo, from the source the note held before the typing', async () => {
    page = await formulaPage([p('x'), math('a')], { clock: true });
    await page.evaluate(() => (window as unknown as EditorWindow).editorPage.formulaTypesetter());
    await box(page, 1).evaluate((element) => element.setAttribute('data-first', 'yes'));
    await box(page, 1).click();
    await page.keyboard.press('End');
    await page.keyboard.type('+b');
    await page.clock.runFor(500);
    await expect.poll(() => page.evaluate(() => (window as unknown as EditorWindow).editorPage.historyLength())).toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(() => box(page, 1).inputValue()).toBe('a');
    expect(await box(page, 1).getAttribute('data-first')).toBeNull();
    expect(await preview(page, 1).locator('.katex-mathml annotation').textContent()).toBe('a');
    expect((await page.evaluate(() => (window as unknown as EditorWindow).editorPage.save()))[1]).toEqual(math('a'));
  });

  it('prints as a picture of the typeset formula', async () => {
    page = await formulaPage([]);
    const html = await page.evaluate(() => (window as unknown as EditorWindow).editorPage.renderNoteBodyHtml({ blocks: [{ type: 'math', data: { text: 'e^{i\\pi}+1=0' } }] }));
    expect(html).toMatch(/<div class="vl-math"><img class="vl-math-image" src="data:image\/png;base64,/);
    expect(html).not.toContain('vl-math-source');
  });
});

describe('formulas in a table cell', () => {
  let page: Page;
  beforeAll(async () => {
    page = await formulaPage([]);
  });
  afterAll(async () => {
    await page.close();
  });

  it('are drawn inline, outside code, while the cell keeps their sources', async () => {
    const cell = await page.evaluate(async () => {
      const editorPage = (window as unknown as EditorWindow).editorPage;
      await editorPage.formulaTypesetter();
      const element = document.createElement('div');
      element.contentEditable = 'true';
      element.innerHTML = 'area $\\pi r^2$ and $e^x$ <code>$kept$</code> costs $$<br>from $5<br>to $6';
      document.body.append(element);
      editorPage.renderCellMath(element);
      // Drawn once is drawn for good: a second pass leaves the formulas as they are.
      editorPage.renderCellMath(element);
      const formulas = Array.from(element.querySelectorAll<HTMLElement>('.vl-cell-math'));
      const result = {
        html: element.innerHTML,
        drawn: formulas.map((formula) => formula.shadowRoot?.querySelector('.katex-mathml annotation')?.textContent),
        styled: formulas.map((formula) => {
          const drawing = formula.shadowRoot?.querySelector<HTMLElement>('.katex');
          return drawing ? getComputedStyle(drawing).fontFamily : '';
        }),
        sheetShared: formulas[0]?.shadowRoot?.adoptedStyleSheets[0] === formulas[1]?.shadowRoot?.adoptedStyleSheets[0],
      };
      element.remove();
      return result;
    });
    expect(cell.html).toBe(
      'area <span class="vl-cell-math" contenteditable="false">$\\pi r^2$</span> and <span class="vl-cell-math" contenteditable="false">$e^x$</span> <code>$kept$</code> costs $$<br>from $5<br>to $6',
    );
    expect(cell.drawn).toEqual(['\\pi r^2', 'e^x']);
    expect(cell.styled.every((family) => family.includes('KaTeX_Main'))).toBe(true);
    expect(cell.sheetShared).toBe(true);
  });

  it('open back into their source at a click, with the caret after it', async () => {
    const opened = await page.evaluate(async () => {
      const editorPage = (window as unknown as EditorWindow).editorPage;
      const element = document.createElement('div');
      element.contentEditable = 'true';
      element.textContent = 'so $x+1$ then';
      document.body.append(element);
      editorPage.renderCellMath(element);
      const formula = element.querySelector<HTMLElement>('.vl-cell-math')!;
      const box = formula.getBoundingClientRect();
      const inside = new MouseEvent('click', { clientX: box.right, clientY: box.bottom });
      const beside = new MouseEvent('click', { clientX: box.right + 30, clientY: box.top });
      const found = [editorPage.cellMathAt(element, inside) === formula, editorPage.cellMathAt(element, beside)];
      editorPage.openCellMath(formula);
      const selection = document.getSelection()!;
      const result = { found, html: element.innerHTML, caret: selection.anchorNode?.textContent, offset: selection.anchorOffset };
      element.remove();
      return result;
    });
    expect(opened).toEqual({ found: [true, null], html: 'so $x+1$ then', caret: '$x+1$', offset: 5 });
  });
});
