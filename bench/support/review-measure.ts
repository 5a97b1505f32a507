import type { Page } from 'playwright-core';
import { allowBenchScripts, pageBundle } from './page-bundle.js';
import { benchSize, median, printRatio } from './report.js';

// The review of a large deck in the app's page: starting it should cost about one read of the deck,
// and each grade about the store's own write, whatever the deck's size.

const CARDS = benchSize(20_000, 300);
const START_RUNS = benchSize(5, 1);
const GRADES = benchSize(30, 2);

/** Puts the deck into the notebook and reloads the app on its note, with the flashcard panel on the rail. */
async function seedDeck(page: Page, notebookId: string): Promise<void> {
  await allowBenchScripts(page);
  await page.evaluate(
    async ({ notebookId, count }) => {
      const now = Date.now();
      const cards = Array.from({ length: count }, (_, at) => ({
        id: `card${at}`,
        notebook_id: notebookId,
        topic_id: null,
        resource_id: null,
        scope: 'notebook',
        question: `Question card${at}`,
        answer: `Answer ${at}`,
        ease: 2.5,
        interval: at % 7,
        reps: at % 3,
        lapses: 0,
        due: now - 1000 - at,
        created_at: now - at,
        updated_at: now - at,
      }));
      await window.db.call('bulkAdd', 'flashcards', cards);
      localStorage.setItem('flashcardSettings', JSON.stringify({ enabled: true }));
      const rail = JSON.parse(localStorage.getItem('railSettings') ?? '{}') as { buttons?: Record<string, boolean> };
      localStorage.setItem('railSettings', JSON.stringify({ ...rail, buttons: { ...rail.buttons, flashcards: true } }));
    },
    { notebookId, count: CARDS },
  );
  await page.reload();
  await page.locator('#note-editor').waitFor({ state: 'attached' });
  await page.addScriptTag({ content: await pageBundle('bench/support/review-page.ts') });
  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:flashcards"]').click();
  await page.locator('.flashcard-panel .fc-list-scopes .fc-scope-notebook').click();
  await page.locator('.flashcard-panel .fc-due-badge', { hasText: String(CARDS) }).waitFor();
}

/**
 * Ms from the press on Start test until the first question is in the overlay. Only the body's own
 * children are watched: a query over the page would walk the panel's every row on each change.
 */
function timeStart(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let start = 0;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof Element) || !node.matches('.fc-overlay') || !node.querySelector('.fc-question')) continue;
              observer.disconnect();
              resolve(performance.now() - start);
              return;
            }
          }
        });
        observer.observe(document.body, { childList: true });
        start = performance.now();
        document.querySelector<HTMLButtonElement>('.flashcard-panel .fc-start')!.click();
      }),
  );
}

async function closeReview(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.fc-overlay').waitFor({ state: 'detached' });
}

async function reviewStart(page: Page, notebookId: string): Promise<void> {
  const review: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < START_RUNS; run += 1) {
    review.push(await timeStart(page));
    const progress = await page.locator('.fc-overlay .fc-progress').textContent();
    if (progress !== `1 / ${CARDS}`) throw new Error(`the review holds ${progress ?? 'nothing'}, not ${CARDS} cards`);
    await closeReview(page);
    const read = await page.evaluate((id) => window.reviewBench.readCards(id), notebookId);
    if (read.rows !== CARDS) throw new Error(`the bare read found ${read.rows} cards`);
    bare.push(read.ms);
  }
  printRatio('study', `review start: ${CARDS} due cards in one notebook until the first question shows`, median(review), median(bare), 1.5, 'ms');
}

interface GradeTimes {
  review: number;
  bare: number;
  /** The card's reviews after both grades. */
  reviews: number;
}

/**
 * Reveals the card on screen and times the grade key until the next card's question side shows, and
 * the bare store grade of the same card before or after it. All in the page, with queries kept inside
 * the overlay, so that the harness never walks the panel's rows between the two.
 */
function timeGrade(page: Page, nextProgress: string, bareFirst: boolean): Promise<GradeTimes> {
  return page.evaluate(
    async ({ nextProgress, bareFirst }) => {
      const overlay = [...document.body.children].find((child) => child.matches('.fc-overlay'))!;
      const id = (overlay.querySelector('.fc-question')?.textContent ?? '').replace('Question ', '');
      const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
      const change = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!done()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(overlay, { childList: true, subtree: true, characterData: true });
        });
      let bare = 0;
      let reviews = 0;
      const gradeBare = async () => {
        const graded = await window.reviewBench.gradeCard(id);
        bare = graded.ms;
        reviews = graded.reviews;
      };
      if (bareFirst) await gradeBare();
      const revealed = change(() => overlay.querySelector('.fc-grade') !== null);
      key(' ');
      await revealed;
      const next = change(() => overlay.querySelector('.fc-reveal') !== null && overlay.querySelector('.fc-progress')?.textContent === nextProgress);
      const start = performance.now();
      key('3');
      await next;
      const review = performance.now() - start;
      if (!bareFirst) await gradeBare();
      return { review, bare, reviews };
    },
    { nextProgress, bareFirst },
  );
}

async function oneGrade(page: Page): Promise<void> {
  await page.locator('.flashcard-panel .fc-start').click();
  await page.locator('.fc-overlay .fc-reveal').waitFor();
  const review: number[] = [];
  const bare: number[] = [];
  for (let at = 0; at < GRADES; at += 1) {
    // Every other card is graded bare first, so that neither side always finds the row just read.
    const times = await timeGrade(page, `${at + 2} / ${CARDS}`, at % 2 === 0);
    if (times.reviews !== (at % 2 === 0 ? 1 : 2)) throw new Error(`card ${at} holds ${times.reviews} reviews after the bare grade`);
    review.push(times.review);
    bare.push(times.bare);
  }
  await closeReview(page);
  const measured = median(review);
  printRatio('study', `one grade until the next card shows (${measured.toFixed(1)} ms, goal under 50 ms)`, measured, median(bare), 1.5, 'ms');
}

/** The review figures over a deck put into the notebook open in the page; the page is reloaded first. */
export async function measureReview(page: Page, notebookId: string): Promise<void> {
  await seedDeck(page, notebookId);
  await reviewStart(page, notebookId);
  await oneGrade(page);
}
