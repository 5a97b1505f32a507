import { startTestHost, type TestHost } from '../support/host.js';

// Formulas in the app's own page: the typesetter's chunk, sheet and fonts load under the page's policy.

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});

it("draws a stored note's formulas with their fonts and no breach of the page policy", async () => {
  const { page } = host;
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'notebooks', { id: 'nb', title: 'Algebra', labels: {}, created_at: now, updated_at: now, archived_at: null });
    await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Roots', position: 0, created_at: now, archived_at: null });
    const blocks = [
      { id: 'para000001', type: 'paragraph', data: { text: 'The quadratic formula:' }, tunes: {} },
      { id: 'math000001', type: 'math', data: { text: 'x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}' }, tunes: {} },
      { id: 'math000002', type: 'math', data: { text: '\\mathcal{F}\\mathbb{R}\\mathfrak{g}', hideSource: true }, tunes: {} },
    ];
    await window.db.call('add', 'resources', { id: 'n1', topic_id: 't1', title: 'Quadratics', position: 0, notes: { time: now, blocks }, created_at: now, updated_at: now, archived_at: null });
  });
  await page.reload();
  await page.locator('.card-title', { hasText: 'Algebra' }).click();
  const formula = page.locator('#note-editor .vl-block[data-type="math"] .vl-math .katex-display');
  await formula.nth(1).waitFor();
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      fonts: ['KaTeX_Main', 'KaTeX_Math', 'KaTeX_Caligraphic', 'KaTeX_AMS', 'KaTeX_Fraktur'].map((family) => document.fonts.check(`16px ${family}`)),
      loaded: Array.from(document.fonts).filter((face) => face.family.startsWith('KaTeX') && face.status === 'loaded').length,
      live: document.querySelectorAll('#note-editor .vl-widget-live .vl-math-editor').length,
      folded: document.querySelectorAll('#note-editor .vl-math-folded').length,
      violations: (window as unknown as { policyViolations: string[] }).policyViolations,
    };
  });
  expect(drawn.fonts).toEqual([true, true, true, true, true]);
  expect(drawn.loaded).toBeGreaterThanOrEqual(4);
  expect(drawn).toMatchObject({ live: 2, folded: 1, violations: [] });
  expect(errors).toEqual([]);
  // The watch is live: an inline script is a breach it reports.
  const reported = await page.evaluate(async () => {
    const reportedOnce = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
    const script = document.createElement('script');
    script.textContent = 'void 0';
    document.head.append(script);
    await reportedOnce;
    return (window as unknown as { policyViolations: string[] }).policyViolations;
  });
  expect(reported).toEqual(['script-src-elem inline']);
});
