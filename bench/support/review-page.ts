// Runs inside the app's page (bundled by the study benchmark): the bare store calls a review is
// measured against, through the same bridge the app's own store uses.
import type { FlashcardRecord } from '../../src/bridge/records.js';
import { dbClient } from '../../src/renderer/data/db-client.js';
import { flashcardStore } from '../../src/renderer/data/flashcard-store.js';

/** Ms to read the notebook's cards, and how many came back. */
async function readCards(notebookId: string): Promise<{ ms: number; rows: number }> {
  const start = performance.now();
  const rows = await dbClient.where<FlashcardRecord>('flashcards', 'notebook_id', notebookId);
  return { ms: performance.now() - start, rows: rows.length };
}

/** Ms to grade the card, and the length of its log afterwards. */
async function gradeCard(id: string): Promise<{ ms: number; reviews: number }> {
  const start = performance.now();
  const card = await flashcardStore.grade(id, 'good');
  return { ms: performance.now() - start, reviews: card?.review_log?.length ?? 0 };
}

const reviewBench = { readCards, gradeCard };

declare global {
  interface Window {
    reviewBench: typeof reviewBench;
  }
}

window.reviewBench = reviewBench;
