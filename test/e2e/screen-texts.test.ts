import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';

// How the first screens draw their texts in the real engine: direction from content, balanced
// headings, named icon buttons and a single clear button in the sidebar's search.

let host: TestHost | null = null;
afterAll(async () => {
  await host?.dispose();
});

const ARABIC = 'ملاحظات الخلية';
const HEBREW = 'תא ומבנה';

async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ({ arabic, hebrew }) => {
      const now = Date.now();
      await window.db.call('bulkAdd', 'notebooks', [
        { id: 'rtl', title: arabic, labels: {}, created_at: now, updated_at: now, archived_at: null },
        { id: 'ltr', title: 'Biology', labels: {}, created_at: now - 1, updated_at: now - 1, archived_at: null },
      ]);
      await window.db.call('bulkAdd', 'topics', [
        { id: 't1', notebook_id: 'rtl', title: hebrew, position: 0, created_at: now, archived_at: null },
        { id: 't2', notebook_id: 'rtl', title: 'Cells', position: 1, created_at: now, archived_at: null },
      ]);
      const note = (id: string, topic: string, title: string, at: number) => ({
        id,
        topic_id: topic,
        title,
        position: null,
        notes: { time: at, blocks: [] },
        created_at: at,
        updated_at: at,
        archived_at: null,
      });
      await window.db.call('bulkAdd', 'resources', [note('n1', 't1', arabic, now), note('n2', 't1', 'Nucleus', now - 1), note('n3', 't1', 'Wall', now - 2), note('n4', 't2', 'Membrane', now - 3)]);
    },
    { arabic: ARABIC, hebrew: HEBREW },
  );
}

/** The direction the engine gives each element matched, with its text. */
function directions(page: Page, selector: string): Promise<[string, string][]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => [element.textContent?.trim() ?? '', getComputedStyle(element).direction]),
  );
}

/** Icon-only buttons on screen (no letter or digit of their own, a "×" say) lacking a name or a tooltip. */
function unnamedIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button')]
      .filter((button) => button.getClientRects().length > 0 && !/[\p{L}\p{N}]/u.test(button.textContent ?? ''))
      .filter((button) => !button.getAttribute('aria-label')?.trim() || !button.getAttribute('title')?.trim())
      .map((button) => button.outerHTML.slice(0, 120)),
  );
}

it('balances headings, names icon buttons and takes each title’s direction from its text', async () => {
  host = await startTestHost();
  const { page } = host;
  const welcome = page.locator('#welcome-heading');
  await welcome.waitFor();
  expect(await welcome.evaluate((heading) => getComputedStyle(heading).textWrapStyle)).toBe('balance');
  expect(await unnamedIconButtons(page)).toEqual([]);
  await page.getByRole('button', { name: 'Start' }).click();
  await seed(page);
  await page.reload();
  await page.locator('.card-title', { hasText: 'Biology' }).waitFor();
  // The guide's card sits among them once the first run is ended; its title is plain English.
  await page.locator('.card.guide').waitFor();
  expect(await directions(page, '.card:not(.guide) .card-title')).toEqual([
    [ARABIC, 'rtl'],
    ['Biology', 'ltr'],
  ]);
  expect(await unnamedIconButtons(page)).toEqual([]);
  const card = page.locator('.card', { hasText: 'Biology' });
  await card.getByRole('button', { name: 'Options' }).click();
  await card.locator('.menu-item', { hasText: 'Export' }).click();
  await page.getByRole('dialog', { name: /Export: Biology/ }).waitFor();
  expect(await unnamedIconButtons(page)).toEqual([]);
  await page.keyboard.press('Escape');

  await page.locator('.card-title', { hasText: ARABIC }).click();
  await page.locator('.note-row', { hasText: 'Nucleus' }).waitFor();
  await page.locator('.note-row', { hasText: 'Wall' }).waitFor();
  // In whichever order the sidebar's sort mode puts them.
  expect(Object.fromEntries(await directions(page, '.topic-text'))).toEqual({ Cells: 'ltr', [HEBREW]: 'rtl' });
  expect(Object.fromEntries(await directions(page, '.note-title'))).toMatchObject({ [ARABIC]: 'rtl', Nucleus: 'ltr', Wall: 'ltr' });
  await page.locator('#note-title').waitFor();
  expect(await directions(page, '#note-title')).toEqual([[ARABIC, 'rtl']]);
  expect(await unnamedIconButtons(page)).toEqual([]);
  const hide = page.getByRole('button', { name: 'Hide the sidebar' });
  expect(await hide.getAttribute('title')).toBe('Hide the sidebar');

  // The search: the app's button clears it, and the engine's own clear button is not drawn.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.locator('.header-input');
  await field.fill('Nuc');
  expect(await page.getByRole('button', { name: 'Clear the search' }).count()).toBe(1);
  const nativeClear = await field.evaluate((input) =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.selectorText.includes('::-webkit-search-cancel-button'))
      .filter((rule) => input.matches(rule.selectorText.replace(/::-webkit-search-cancel-button/g, '')))
      .map((rule) => rule.style.display),
  );
  expect(nativeClear).toContain('none');
  await page.getByRole('button', { name: 'Clear the search' }).click();
  expect(await field.count()).toBe(0);

  // The settings over the notebook, and the export wizard over the home, name their icon buttons too.
  await page.locator('.settings-row').click();
  await page.locator('.settings-panel').waitFor();
  expect(await unnamedIconButtons(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator('.settings-panel').waitFor({ state: 'detached' });

  await hide.click();
  const show = page.getByRole('button', { name: 'Show the sidebar' }).first();
  await show.waitFor();
  expect(await show.getAttribute('title')).toBe('Show the sidebar');
});
