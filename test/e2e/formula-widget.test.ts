/*
 * Checks formula blocks and cell formulas on an editor page without the rest of the app. Block
 * tests open a page of their own through formulaPage, act with real keys and clicks, and compare
 * what is drawn with what save() returns. The table cell tests share one page and put a temporary
 * editable element into it, which they remove again. Source box, drawing and saved data are read
 * separately, because one can be right while another lags behind.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// The formula block and cell formulas in Chromium, on the editor test page over the app's own registry.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
/**
 * Extra keys land beside the text, so math('a', { hideSource: true }) is both a block to render
 * and the exact data expected back from save().
 */
const math = (text: string, extra: Record<string, unknown> = {}): PageBlock => ({ type: 'math', data: { text, ...extra } });

const chromium = browserOverFile();

async function formulaPage(blocks: PageBlock[], options: { clock?: boolean } = {}): Promise<Page> {
  const page = await openEditorPage(chromium.browser, { appStyles: true, ...options });
  // The callback runs in the browser and cannot see this function's variables, so the blocks
  // travel as a serialized argument. Widgets are mounted before the render.
  await page.evaluate(async (doc) => {
    const editorPage = window.editorPage;
    editorPage.mountWithAppWidgets();
    await editorPage.render({ blocks: doc });
  }, blocks);
  return page;
}

/**
 * The index counts top-level blocks of the note, not formulas: with a paragraph first, the formula
 * is at 1, and index 0 finds no box.
 */
const box = (page: Page, index = 0) => page.locator('.vl-editor > .vl-block').nth(index).locator('textarea.vl-math-source');
const preview = (page: Page, index = 0) => page.locator('.vl-editor > .vl-block').nth(index).locator('.vl-math');

describe('the formula block', () => {
  let page: Page;
  // Each test in this group assigns its own page, so nothing typed in one reaches the next.
  afterEach(async () => {
    await page.close();
  });

  it('typesets the source at every keystroke and grows its box to every line', async () => {
    page = await formulaPage([p('above'), math('')]);
    // The hint is generated content and no part of the text, so it is read from the
    // pseudo-element; the computed value includes the quotes.
    expect(await preview(page, 1).evaluate((element) => getComputedStyle(element, '::before').content)).toBe('"Empty formula"');
    await box(page, 1).click();
    await page.keyboard.type('\\frac{a}{b}');
    await preview(page, 1).locator('.katex-display .mfrac').waitFor();
    await page.keyboard.type(' + c');
    // The annotation carries the TeX last typeset, so polling it shows that the drawing caught up
    // with the typing.
    await expect.poll(() => preview(page, 1).locator('.katex-mathml annotation').textContent()).toBe('\\frac{a}{b} + c');
    const oneLine = await box(page, 1).evaluate((element) => (element as HTMLTextAreaElement).offsetHeight);
    await page.keyboard.press('Enter');
    await page.keyboard.type('+ d');
    // A taller box could still hide a line, so the content height is compared with the visible
    // height as well.
    const grown = await box(page, 1).evaluate((element) => ({ height: (element as HTMLTextAreaElement).offsetHeight, fits: element.scrollHeight <= element.clientHeight }));
    expect(grown.height).toBeGreaterThan(oneLine);
    expect(grown.fits).toBe(true);
    // Enter went into the source as a line break and did not split the block: the formula is still
    // block 1 and holds both lines.
    expect((await page.evaluate(() => window.editorPage.save()))[1]).toEqual(math('\\frac{a}{b} + c\n+ d'));
  });

  it('folds its source away with "LaTeX source" and fits the box to its lines when it comes back', async () => {
    // Three source lines, each break being a TeX row end followed by a newline.
    const source = 'a\\\\\nb\\\\\nc';
    page = await formulaPage([math(source, { hideSource: true })]);
    expect(await box(page).isHidden()).toBe(true);
    // The option is active while the source is shown, which makes it the reverse of the stored
    // hideSource.
    expect(await page.evaluate(() => window.editorPage.widgetOptions(0))).toEqual([{ label: 'LaTeX source', active: false }]);
    await page.evaluate(() => window.editorPage.runWidgetOption(0, 'LaTeX source'));
    // A box sized while hidden would have no height to measure, so the fit is checked right after
    // it comes back. Height over line height gives the room in lines.
    const shown = await box(page).evaluate((element) => ({
      lines: element.clientHeight / parseFloat(getComputedStyle(element).lineHeight),
      fits: element.scrollHeight <= element.clientHeight,
    }));
    expect(shown.lines).toBeGreaterThanOrEqual(3);
    expect(shown.fits).toBe(true);
    // Showing the source again has to drop hideSource: toEqual overlooks an undefined key, but a
    // stored false would fail here.
    expect((await page.evaluate(() => window.editorPage.save()))[0]).toEqual(math(source));
    await page.evaluate(() => window.editorPage.runWidgetOption(0, 'LaTeX source'));
    expect(await box(page).isHidden()).toBe(true);
    expect((await page.evaluate(() => window.editorPage.save()))[0]).toEqual(math(source, { hideSource: true }));
  });

  it('comes from the slash menu as an empty formula with the caret in its source box, and folds from its block options', async () => {
    page = await formulaPage([p('a'), p('')]);
    await page.addStyleTag({ content: '#holder { margin-left: 90px; }' });
    const blocks = page.locator('.vl-editor > .vl-block');
    await blocks.nth(1).locator('.vl-content').click();
    // Only the menu without the hidden attribute is read, so labels of a closed one do not count.
    const labels = () => page.locator('.vl-block-menu:not([hidden]) .vl-menu-label').allTextContents();
    await page.keyboard.type('/katex');
    // The query is not part of the label "Formula", so the entry is also found by a word other
    // than its name.
    await expect.poll(labels).toEqual(['Formula']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('x^2');
    await preview(page, 1).locator('.katex-display').waitFor();
    // No click came between Enter and the typing, so the text proves where the caret was. The
    // empty paragraph became the formula, and an empty one follows it.
    expect(await page.evaluate(() => window.editorPage.save())).toEqual([p('a'), math('x^2'), p('')]);

    await blocks.nth(1).locator('.vl-math').hover();
    await blocks.nth(1).locator('.vl-gutter .vl-menu').click();
    await page.locator('.vl-block-menu .vl-menu-label', { hasText: 'Block options' }).click();
    // A locator is looked up anew at each use, so the same row can be read before and after the
    // click while the menu stays open.
    const row = page.locator('.vl-block-menu .vl-menu-item', { has: page.locator('.vl-menu-label', { hasText: 'LaTeX source' }) });
    expect(await row.evaluate((element) => element.classList.contains('active'))).toBe(true);
    await row.click();
    expect(await box(page, 1).isHidden()).toBe(true);
    expect(await row.evaluate((element) => element.classList.contains('active'))).toBe(false);
    expect((await page.evaluate(() => window.editorPage.save()))[1]).toEqual(math('x^2', { hideSource: true }));
  });

  it('draws hostile TeX without links, within its size bound, to an end, and parse errors visibly', async () => {
    // The order matters, as the checks below go by index: two links, an oversized rule, a macro
    // that expands to itself without end, and a fraction cut short.
    const hostile = ['\\href{javascript:alert(1)}{click}', '\\url{javascript:alert(1)}', '\\rule{1000em}{1000em}', '\\def\\a{\\a}\\a', '\\frac{1}{'];
    page = await formulaPage(hostile.map((text) => math(text)));
    // Resolves once the typesetter is there, so the wait below is for the drawing alone.
    await page.evaluate(() => window.editorPage.formulaTypesetter());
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
    // The endless macro ends in an error at the typesetter's expansion limit, so the page goes on
    // to draw the next formula.
    expect(drawn[3]!.error).toMatch(/Too many expansions/);
    expect(drawn[4]!.error).toMatch(/ParseError/);
    expect(drawn.every((formula) => formula.shown)).toBe(true);
  });

  it('is built anew by undo, from the source the note held before the typing', async () => {
    // With a controlled clock the test decides when the pause after typing has passed.
    page = await formulaPage([p('x'), math('a')], { clock: true });
    await page.evaluate(() => window.editorPage.formulaTypesetter());
    // The attribute lives on this one element and in no saved data, so it tells later whether the
    // box is still the same element.
    await box(page, 1).evaluate((element) => element.setAttribute('data-first', 'yes'));
    await box(page, 1).click();
    await page.keyboard.press('End');
    await page.keyboard.type('+b');
    // Lets the pause run out, so that the typing is in the history before undo is pressed.
    await page.clock.runFor(500);
    await expect.poll(() => page.evaluate(() => window.editorPage.historyLength())).toBe(2);
    await page.keyboard.press('Control+z');
    // A single undo takes back both typed characters, from 'a+b' to 'a'.
    await expect.poll(() => box(page, 1).inputValue()).toBe('a');
    // A null here means the box was created anew; one that merely had its value reset would still
    // carry the mark.
    expect(await box(page, 1).getAttribute('data-first')).toBeNull();
    expect(await preview(page, 1).locator('.katex-mathml annotation').textContent()).toBe('a');
    expect((await page.evaluate(() => window.editorPage.save()))[1]).toEqual(math('a'));
  });

  // Five characters: 'a', two backslashes, the newline and 'b'. Offset 4 is therefore the start of
  // the second line, where the table expects the caret after Down.
  const twoLines = 'a\\\\\nb';
  // 320 characters without a newline, so the box shows several rows though the source has one
  // line. Down must go by drawn rows, not by newlines.
  const wrapped = 'x + '.repeat(80);
  const around = (source: string): PageBlock[] => [p('above'), math(source), p('after')];
  // Each row gives the blocks, the keys, where focus and selection end up, and the note after
  // typing Z. Z shows where input really goes; null skips that step. A caret is given as block
  // index and offset.
  it.each<[string, PageBlock[], string[], { box: number | null; caret: number[] | null; selected: number[] }, PageBlock[] | null]>([
    ['Escape on the first line goes to the block after', around(twoLines), ['Control+Home', 'Escape'], { box: null, caret: [2, 0], selected: [] }, [p('above'), math(twoLines), p('Zafter')]],
    ['Down on the last line goes to the block after', around(twoLines), ['Control+End', 'ArrowLeft', 'ArrowDown'], { box: null, caret: [2, 0], selected: [] }, [p('above'), math(twoLines), p('Zafter')]],
    ['Down on the first line moves to the next', around(twoLines), ['Control+Home', 'ArrowDown'], { box: 4, caret: null, selected: [] }, [p('above'), math('a\\\\\nZb'), p('after')]],
    ['Down on the first drawn row of one wrapped line moves to the next row', around(wrapped), ['Control+Home', 'ArrowDown'], { box: expect.any(Number), caret: null, selected: [] }, null],
    // The root keeps the focus over the selected block, where the browser may draw its caret at the start.
    ['Escape with no block after selects the formula', [p('above'), math('a')], ['Escape'], { box: null, caret: expect.toBeOneOf([null, [0, 0]]), selected: [1] }, [p('above'), math('a')]],
    ['Down with no block after stays', [p('above'), math('a')], ['ArrowDown'], { box: 1, caret: null, selected: [] }, [p('above'), math('aZ')]],
  ])('gives the keyboard back: %s', async (_name, blocks, keys, expected, typed) => {
    page = await formulaPage(blocks);
    await box(page, 1).click();
    // The keys go one after another, as each acts on the caret the last one left.
    for (const key of keys) await page.keyboard.press(key);
    const where = await page.evaluate(() => {
      const blocks = Array.from(document.querySelectorAll('.vl-editor > .vl-block'));
      const active = document.activeElement;
      // getRangeAt throws when there is no range, so the count is asked first.
      const range = getSelection()?.rangeCount ? getSelection()!.getRangeAt(0) : null;
      // A caret mostly sits in a text node, which has no closest(), so the search for its block
      // starts from the parent element.
      const holder = range && (range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement)?.closest('.vl-block');
      return {
        box: active instanceof HTMLTextAreaElement ? active.selectionStart : null,
        caret: !(active instanceof HTMLTextAreaElement) && range && holder ? [blocks.indexOf(holder), range.startOffset] : null,
        selected: blocks.flatMap((block, index) => (block.classList.contains('vl-selected') ? [index] : [])),
      };
    });
    expect(where).toEqual(expected);
    if (expected.box !== null) expect(await box(page, 1).evaluate((element) => element === document.activeElement)).toBe(true);
    // The row expects just any number, as the offset depends on where the line wraps; past 0 means
    // that the caret left the first row's start.
    if (where.box !== null && blocks[1]!.data.text === wrapped) expect(where.box).toBeGreaterThan(0);
    if (!typed) return;
    await page.keyboard.type('Z');
    await expect.poll(() => page.evaluate(() => window.editorPage.save())).toEqual(typed);
  });

  it('prints as a picture of the typeset formula', async () => {
    page = await formulaPage([]);
    const html = await page.evaluate(() => window.editorPage.renderNoteBodyHtml({ blocks: [{ type: 'math', data: { text: 'e^{i\\pi}+1=0' } }] }));
    // The drawing is embedded as a PNG data URL, so the printed HTML needs neither the typesetter
    // nor its fonts.
    expect(html).toMatch(/<div class="vl-math"><img class="vl-math-image" src="data:image\/png;base64,/);
    expect(html).not.toContain('vl-math-source');
  });
});

describe('formulas in a table cell', () => {
  let page: Page;
  beforeAll(async () => {
    // One empty page serves every test here, which is why each removes the element it appended.
    page = await formulaPage([]);
  });
  afterAll(async () => {
    await page.close();
  });

  it('are drawn inline, outside code, while the cell keeps their sources', async () => {
    const cell = await page.evaluate(async () => {
      const editorPage = window.editorPage;
      const element = document.createElement('div');
      element.contentEditable = 'true';
      // Only the first two pairs are formulas. The dollars in code, the empty pair, and the two
      // prices parted by a line break must stay text.
      element.innerHTML = 'area $\\pi r^2$ and $e^x$ <code>$kept$</code> costs $$<br>from $5<br>to $6';
      document.body.append(element);
      editorPage.renderCellMath(element);
      // Drawn once is drawn for good: a second pass leaves the formulas as they are.
      editorPage.renderCellMath(element);
      // Drawn before the typesetter arrived: they take its sheet when it does.
      await editorPage.formulaTypesetter();
      // Each drawing sits in a shadow root, which innerHTML leaves out: the cell's HTML shows the
      // plain source while the formula is on screen.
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
    // Page styles do not reach into a shadow root, so the font shows that the typesetter's sheet
    // was adopted there.
    expect(cell.styled.every((family) => family.includes('KaTeX_Main'))).toBe(true);
    expect(cell.sheetShared).toBe(true);
  });

  it('open back into their source at a click, with the caret after it', async () => {
    const opened = await page.evaluate(async () => {
      const editorPage = window.editorPage;
      const element = document.createElement('div');
      element.contentEditable = 'true';
      element.textContent = 'so $x+1$ then';
      document.body.append(element);
      editorPage.renderCellMath(element);
      const formula = element.querySelector<HTMLElement>('.vl-cell-math')!;
      const box = formula.getBoundingClientRect();
      // The events are never dispatched; they only carry coordinates. The lower right corner still
      // counts as on the formula, 30 pixels further right does not.
      const inside = new MouseEvent('click', { clientX: box.right, clientY: box.bottom });
      const beside = new MouseEvent('click', { clientX: box.right + 30, clientY: box.top });
      const found = [editorPage.cellMathAt(element, inside) === formula, editorPage.cellMathAt(element, beside)];
      editorPage.openCellMath(formula);
      const selection = document.getSelection()!;
      const result = { found, html: element.innerHTML, caret: selection.anchorNode?.textContent, offset: selection.anchorOffset };
      element.remove();
      return result;
    });
    // The source is five characters, '$x+1$', so offset 5 in its text node is just after the
    // closing dollar. The wrapping span is gone from the HTML.
    expect(opened).toEqual({ found: [true, null], html: 'so $x+1$ then', caret: '$x+1$', offset: 5 });
  });
});
