/*
 * Runs the app over one data folder that all three tests share, so they depend on their order. The
 * first test stores a note with a paragraph and two formulas and checks the drawing, the fonts and
 * the policy reports. The second types into the first formula and finds the text again after a
 * restart. The third starts from that edited text and adds a paragraph below the formulas. Edits
 * are polled for in the stored block data, since typing can be over before the save is.
 */
import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

// Formulas in the app's own page: the typesetter's chunk, sheet and fonts load under the page's policy,
// and an edited formula is there after a restart.

const app = appOverOneFolder('vellora-formula-');

const storedFormula = (page: Page) => storedBlockData(page, 'math');

it("draws a stored note's formulas with their fonts and no breach of the page policy", async () => {
  const { page } = app.host;
  const errors = pageErrors(page);
  await page.addInitScript(() => {
    // An init script runs ahead of a document's own scripts, so violations during loading are
    // recorded too. Both names hold one array, which the listener keeps filling.
    const seen: string[] = [];
    window.policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Algebra',
    title: 'Quadratics',
    blocks: [
      { id: 'para000001', type: 'paragraph', data: { text: 'The quadratic formula:' } },
      { id: 'math000001', type: 'math', data: { text: 'x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}' } },
      { id: 'math000002', type: 'math', data: { text: '\\mathcal{F}\\mathbb{R}\\mathfrak{g}', hideSource: true } },
    ],
  });
  const formula = page.locator('#note-editor .vl-block[data-type="math"] .vl-math .katex-display');
  // Index 1 is the second drawn formula, so this wait ends only when two are there.
  await formula.nth(1).waitFor();
  const drawn = await page.evaluate(async () => {
    // Font faces load when drawn text first needs them; before this settles, the checks below
    // could still answer false.
    await document.fonts.ready;
    return {
      fonts: ['KaTeX_Main', 'KaTeX_Math', 'KaTeX_Caligraphic', 'KaTeX_AMS', 'KaTeX_Fraktur'].map((family) => document.fonts.check(`16px ${family}`)),
      loaded: Array.from(document.fonts).filter((face) => face.family.startsWith('KaTeX') && face.status === 'loaded').length,
      live: document.querySelectorAll('#note-editor .vl-widget-live .vl-math-editor').length,
      folded: document.querySelectorAll('#note-editor .vl-math-folded').length,
      violations: window.policyViolations,
    };
  });
  expect(drawn.fonts).toEqual([true, true, true, true, true]);
  expect(drawn.loaded).toBeGreaterThanOrEqual(4);
  // The formula with hideSource counts as live as well: folding changes its look, not whether it
  // is an editor.
  expect(drawn).toMatchObject({ live: 2, folded: 1, violations: [] });
  expect(errors).toEqual([]);
  // The watch is live: an inline script is a breach it reports.
  const reported = await page.evaluate(async () => {
    // Listening starts before the script is appended. The init script's listener was added to the
    // document earlier and so runs first, which means its entry is in the array once this promise
    // resolves.
    const reportedOnce = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
    const script = document.createElement('script');
    script.textContent = 'void 0';
    document.head.append(script);
    await reportedOnce;
    return window.policyViolations;
  });
  expect(reported).toEqual(['script-src-elem inline']);
});

it('keeps an edited formula across a restart of the app', async () => {
  const source = app.host.page.locator('#note-editor textarea.vl-math-source').first();
  await source.click();
  // The source is a single line, so End reaches the end of the whole formula.
  await app.host.page.keyboard.press('End');
  await app.host.page.keyboard.type(' + 1');
  const edited = { text: 'x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a} + 1' };
  await expect.poll(() => storedFormula(app.host.page), { timeout: 15_000 }).toEqual(edited);
  await app.restart();
  const formula = app.host.page.locator('#note-editor .vl-block[data-type="math"]').first();
  await formula.locator('.katex-display').waitFor();
  expect(await formula.locator('textarea.vl-math-source').inputValue()).toBe(edited.text);
  // KaTeX writes the TeX it typeset into this annotation, so the drawing itself is shown to come
  // from the edited text, not just the box.
  expect(await formula.locator('.katex-mathml annotation').textContent()).toBe(edited.text);
});

it('gives the keyboard back to the note from the source box with Escape', async () => {
  const { page } = app.host;
  await page.locator('#note-editor textarea.vl-math-source').first().click();
  await page.keyboard.press('Escape');
  // The block after is the folded formula: it is selected whole, and Enter writes a paragraph after it.
  const blocks = page.locator('#note-editor .vl-editor > .vl-block');
  await expect.poll(() => blocks.evaluateAll((all) => all.map((block) => block.classList.contains('vl-selected')))).toEqual([false, false, true]);
  expect(await page.evaluate(() => document.activeElement instanceof HTMLTextAreaElement)).toBe(false);
  await page.keyboard.press('Enter');
  await page.keyboard.type('after');
  const storedTexts = () =>
    page.evaluate(async () => {
      // A paragraph and a formula both keep their source in data.text, so one list shows content
      // and order together.
      const note = (await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: { data: { text?: string } }[] } };
      return note.notes.blocks.map((block) => block.data.text ?? '');
    });
  await expect
    .poll(storedTexts, { timeout: 15_000 })
    .toEqual(['The quadratic formula:', 'x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a} + 1', '\\mathcal{F}\\mathbb{R}\\mathfrak{g}', 'after']);
});
