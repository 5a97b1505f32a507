/*
 * Runs the flashcard store in the test process while its database calls go to the page of a real
 * host. Each case creates a card, grades it on a clock the test moves by hand, and compares the
 * stored row with numbers worked out beforehand. The stored log is then replayed from the stored
 * base and must end in the same schedule.
 */
import type { FlashcardRecord } from '../../src/bridge/records.js';
import type { ReviewRating } from '../../src/bridge/review-types.js';
import { replayReviewLog } from '../../src/main/replication/review-replay.js';
import { flashcardStore } from '../../src/renderer/data/flashcard-store.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { useHostDb } from '../support/page-db.js';

// Grade sequences through the page's card store into the host's SQLite file, read back, and replayed
// from the stored log as another device would: all three give the hand-worked schedule.

const T = 1_700_000_000_000;
const STEP = 1_000;
let host: TestHost;
let now = T;

beforeAll(async () => {
  host = await startTestHost();
  useHostDb(host.page);
  // The mock reads the variable at each call, so assigning to it moves the clock. It governs this
  // process and not the page.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await host?.dispose();
});

const times = (count: number, rating: ReviewRating): ReviewRating[] => Array.from({ length: count }, () => rating);

// In the first case ease falls from 2.5 to 2.3 on "again" and rises to 2.45 on "easy". The
// interval restarts at 1 day on the "good" between them and becomes 1 × 2.45 × 1.3 = 3.185 days,
// or 275,184,000 ms. Nine times "hard" would take ease to 1.15, but it stops at 1.3.
it.each<[string, ReviewRating[], [number, number, number, number, number]]>([
  ['good ×3, again, good, easy', [...times(3, 'good'), 'again', 'good', 'easy'], [2.45, 3.185, 2, 1, 275_184_000]],
  ['hard ×9', times(9, 'hard'), [1.3, 4.29981696, 9, 0, 371_504_185]],
  ['easy, easy, hard, again ×5', ['easy', 'easy', 'hard', ...times(5, 'again')], [1.65, 0, 0, 5, 60_000]],
])('%s', async (_case, ratings, [ease, interval, reps, lapses, dueAfter]) => {
  now = T;
  const id = await flashcardStore.create({ notebook_id: 'nb', resource_id: 'n1', question: 'Q', answer: 'A' });
  // Each grade a second after the last, so that the log's order is its time order.
  for (const rating of ratings) {
    // The clock moves before the grade, so the first log entry is at T + 1000 and the base keeps T
    // as its due time.
    now += STEP;
    await flashcardStore.grade(id, rating);
  }
  const card = (await host.page.evaluate((cardId) => window.db.call('get', 'flashcards', cardId), id)) as FlashcardRecord;
  const expected = { ease: expect.closeTo(ease, 9), interval: expect.closeTo(interval, 9), reps, lapses, due: now + dueAfter, updated_at: now };
  expect(card).toMatchObject(expected);
  expect(card.review_log).toEqual(ratings.map((r, index) => ({ at: T + (index + 1) * STEP, r })));
  expect(card.review_base).toEqual({ ease: 2.5, interval: 0, reps: 0, lapses: 0, due: T });
  // Strict equality here also means that the replay returns no fields beyond the schedule and its
  // update time.
  expect(replayReviewLog(card.review_base, card.review_log ?? [])).toEqual(expected);
});

it('grades a card that is gone as nothing, and stores nothing', async () => {
  expect(await flashcardStore.grade('gone', 'good')).toBeNull();
  expect(await host.page.evaluate(() => window.db.call('get', 'flashcards', 'gone'))).toBeNull();
});
