import type { Page } from 'playwright-core';
import type { FlashcardRecord } from '../../src/bridge/records.js';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// A person writes a card pointed at a heading from the flashcard panel, reviews it, presses the grade
// key twice in a row, and the card holds one review; the panel's due count follows.

const app = appOverOneFolder('vellora-flashcard-review-');
let page: Page;
let errors: string[];

const panel = () => page.locator('.flashcard-panel');
const review = () => page.locator('.fc-overlay');
const storedCards = () => page.evaluate(() => window.db.call('where', 'flashcards', 'notebook_id', 'nb') as unknown as Promise<FlashcardRecord[]>);

beforeAll(async () => {
  page = app.host.page;
  errors = pageErrors(page);
  await page.setViewportSize({ width: 1200, height: 760 });
  await page.getByRole('button', { name: 'Start' }).click();
  // Flashcards and their rail button are off until the person turns them on.
  await page.evaluate(() => {
    localStorage.setItem('flashcardSettings', JSON.stringify({ enabled: true }));
    localStorage.setItem('railSettings', JSON.stringify({ buttons: { flashcards: true } }));
  });
  await openStoredNote(page, {
    notebook: 'Optics',
    title: 'Lenses',
    blocks: [
      { id: 'intro', type: 'paragraph', data: { text: 'Light through glass.' } },
      { id: 'snell', type: 'header', data: { text: 'Snell’s law', level: 2 } },
      { id: 'law', type: 'paragraph', data: { text: 'n₁ sin θ₁ = n₂ sin θ₂' } },
    ],
  });
});

it('writes a card from a heading, grades it once for a double key press, and the panel shows it done', async () => {
  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:flashcards"]').click();
  await panel().locator('.fc-new').click();

  await panel().locator('.fc-pick-field').click();
  await panel().locator('.fc-pick-row', { hasText: 'Lenses' }).click();
  await panel().locator('.fc-pick-row', { hasText: 'Snell’s law' }).click();
  await panel().locator('.fc-chip').waitFor();
  await panel().locator('#fc-question').fill('What does Snell’s law relate?');
  await panel().locator('#fc-answer').fill('The angles of\nincidence and refraction');
  await panel().locator('.fc-save').click();
  await panel().locator('.fc-due-badge', { hasText: '1 due' }).waitFor();

  await panel().locator('.fc-start').click();
  await review().locator('.fc-reveal').waitFor();
  expect(await review().locator('.fc-question').textContent()).toBe('What does Snell’s law relate?');
  await page.keyboard.press('Space');
  await review().locator('.fc-grade[data-grade="good"]').waitFor();
  expect(await review().locator('.fc-answer').innerText()).toBe('The angles of\nincidence and refraction');
  expect(await review().locator('.fc-origin').textContent()).toBe('Go to note · Lenses');
  // Two whole presses sent at once: the second (no key repeat) arrives while the first grade is being
  // written, which the page's record of keys and writes shows.
  await page.evaluate(() => {
    window.seen = [];
    document.addEventListener('keydown', (event) => void (event.key === '3' && window.seen.push('key')), { capture: true });
    const call = window.db.call as (...args: unknown[]) => Promise<unknown>;
    window.db.call = (async (...args: unknown[]) => {
      const result = await call(...args);
      if (args[0] === 'update' && args[1] === 'flashcards') window.seen.push('stored');
      return result;
    }) as typeof window.db.call;
  });
  const { keyboard } = page;
  await Promise.all([keyboard.down('3'), keyboard.up('3'), keyboard.down('3'), keyboard.up('3')]);
  await review().locator('.fc-summary').waitFor();
  expect(await page.evaluate(() => window.seen)).toEqual(['key', 'key', 'stored']);
  expect(await review().locator('.fc-figures').innerText()).toMatch(/^1 reviewed\s+1 recalled\s+0 missed$/);

  const [card] = await storedCards();
  const at = (card?.review_log?.[0] as { at: number } | undefined)?.at ?? 0;
  expect(card).toMatchObject({
    origin_resource_id: 'n1',
    block_id: 'snell',
    anchor_text: 'Snell’s law',
    resource_title: 'Lenses',
    ease: 2.5,
    interval: 1,
    reps: 1,
    lapses: 0,
    due: at + 86_400_000,
    review_log: [{ at, r: 'good' }],
    review_base: { ease: 2.5, interval: 0, reps: 0, lapses: 0 },
  });

  await page.keyboard.press('Escape');
  await review().waitFor({ state: 'detached' });
  // Told that the review wrote grades, the panel reads its counts again.
  await panel().locator('.fc-due-badge').waitFor({ state: 'detached' });
  expect(await panel().locator('.fc-due.overdue').count()).toBe(0);
  expect(errors).toEqual([]);
});
