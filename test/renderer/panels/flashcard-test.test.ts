// @vitest-environment happy-dom
import type { FlashcardRecord } from '../../../src/bridge/records.js';
import FlashcardTest from '../../../src/renderer/components/panels/FlashcardTest.vue';
import type { FlashcardTestRequest } from '../../../src/renderer/contracts/bus-events.js';
import { flashcardStore } from '../../../src/renderer/data/flashcard-store.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

// The review overlay over the real card store on an in-memory record store, with the clock held still.

const T = 1_700_000_000_000;
const MINUTE = 60_000;
/** The page's clock: the store reads `Date.now`, and waiting must not move it. */
let now = T;
let bridge: FakeBridge;
let mounted: Mounted;
let heard: { type: string; payload?: unknown }[];
const stops: (() => void)[] = [];

/**
 * A new card by default: no repetitions, an empty log and due exactly at T, so it is in the first
 * run unless `extra` moves its due time.
 */
function card(id: string, created: number, extra: Partial<FlashcardRecord> = {}): FlashcardRecord {
  return { id, notebook_id: 'nb', resource_id: 'n1', question: `Q ${id}`, answer: `A ${id}`, ease: 2.5, interval: 0, reps: 0, lapses: 0, due: T, created_at: created, ...extra };
}

const request: FlashcardTestRequest = { resourceId: 'n1', topicId: null, notebookId: null, title: 'Optics' };
const overlay = () => document.querySelector<HTMLElement>('.fc-overlay');
/**
 * Gives null both when the overlay is closed and when the element is absent, so a wait can poll it
 * without throwing.
 */
const text = (selector: string) => overlay()?.querySelector(selector)?.textContent?.trim() ?? null;
const buttons = () => [...(overlay()?.querySelectorAll<HTMLButtonElement>('.fc-actions button') ?? [])].map((button) => button.textContent?.trim());
/**
 * Looks the record up afresh on each call, so it shows what was written and not the object that
 * was seeded.
 */
const stored = (id: string) => bridge.db.rows('flashcards').find((row) => row.id === id) as FlashcardRecord | undefined;
/**
 * Each stored grade adds one entry to the log, which makes its length the count of grades written.
 * A missing card or log counts as 0.
 */
const logOf = (id: string) => (stored(id)?.review_log ?? []).length;

/**
 * Sent to the body and bubbling, as a key press with no field in focus would be. The event is
 * returned so that a test can see whether the overlay claimed it.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

/**
 * The cards must be in the store before the start event, because the event is what makes the
 * overlay read them. The wait covers that read.
 */
async function start(cards: FlashcardRecord[], scope: FlashcardTestRequest = request): Promise<void> {
  bridge.db.seed('flashcards', cards);
  eventBus.emit('flashcard.test.start', scope);
  await vi.waitFor(() => expect(overlay()).not.toBeNull());
}

/** Grades the revealed card by key and waits for the next question or the summary. */
async function grade(key: string): Promise<void> {
  press(key);
  // The answer side has neither of these two elements, so the wait cannot end before the overlay
  // has moved on.
  await vi.waitFor(() => expect(overlay()?.querySelector('.fc-reveal, .fc-summary')).toBeTruthy());
}

beforeEach(() => {
  now = T;
  // The mock reads the variable on every call, so a test moves time by assigning `now`.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  // A draw near 1 keeps the order the store answers in, here the order seeded.
  vi.spyOn(Math, 'random').mockReturnValue(0.999);
  bridge = installFakeBridge();
  heard = [];
  for (const type of ['flashcards.updated', 'app.show.resource', 'editor.bookmark.goto'] as const) {
    stops.push(eventBus.on(type, (payload: unknown) => void heard.push(payload === undefined ? { type } : { type, payload })));
  }
  // Mounted last, so the overlay finds the bridge, the fixed clock and the fixed draw already in
  // place.
  mounted = mountScreen(FlashcardTest);
});

afterEach(() => {
  mounted.unmount();
  stops.splice(0).forEach((stop) => stop());
  bridge.remove();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('keys', () => {
  it('reveal with Space or Enter before the answer shows, and grade with 1 to 4 only after it', async () => {
    await start([card('b', 2), card('a', 1)]);
    expect([text('.fc-title'), text('.fc-progress'), text('.fc-question')]).toEqual(['Optics', '1 / 2', 'Q b']);
    press('3');
    await flush();
    // Pressing a grade before the reveal must neither write to the store nor turn the card.
    expect([bridge.db.calls.includes('update'), overlay()?.querySelector('.fc-reveal')]).toEqual([false, expect.anything()]);

    expect(press(' ').defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(text('.fc-answer')).toBe('A b'));
    const shown = [...overlay()!.querySelectorAll('.fc-grade')].map((button) => [
      button.querySelector('.fc-grade-label')?.textContent,
      button.querySelector('.fc-preview')?.textContent,
    ]);
    // Previews for a card never graded before: Again comes back within the minute, Hard and Good
    // after a day, Easy after four.
    expect(shown).toEqual([
      ['Again', '<1m'],
      ['Hard', '1d'],
      ['Good', '1d'],
      ['Easy', '4d'],
    ]);
    // Space is claimed only while it reveals. On the answer side the overlay leaves it to the
    // page.
    expect(press(' ').defaultPrevented).toBe(false);
    await grade('3');
    expect([text('.fc-progress'), text('.fc-question'), logOf('b')]).toEqual(['2 / 2', 'Q a', 1]);
    press('Enter');
    await vi.waitFor(() => expect(text('.fc-answer')).toBe('A a'));
  });

  it.each<[string, KeyboardEventInit]>([
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['auto-repeat', { repeat: true }],
    ['IME composition', { isComposing: true }],
  ])('ignore keys with %s', async (_case, init) => {
    await start([card('a', 1)]);
    press(' ', init);
    // Escape with a modifier must not close the overlay either, which the check for the reveal
    // button below also covers.
    press('Escape', init);
    await flush();
    expect(overlay()?.querySelector('.fc-reveal')).not.toBeNull();
    // The plain key works on the same card, so the modifier was the reason nothing happened
    // before. It also brings up the answer side, where the grade key gets the same check.
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    press('3', init);
    await flush();
    expect(logOf('a')).toBe(0);
  });

  it('close on Escape from any screen', async () => {
    await start([]);
    press('Escape');
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });
});

describe('grading', () => {
  it('writes one grade however fast the presses come, and a double click is one grade too', async () => {
    // Spied on without a replacement, so grades still reach the store and can be checked both as
    // calls and as stored rows.
    const grading = vi.spyOn(flashcardStore, 'grade');
    await start([card('b', 2), card('a', 1)]);
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    press('3');
    // Sent before the first write can finish. A second grade slipping through would either count
    // twice for b or fall on the next card unseen.
    press('3');
    await vi.waitFor(() => expect(text('.fc-question')).toBe('Q a'));
    await flush();
    expect([grading.mock.calls, logOf('b'), stored('b')?.interval]).toEqual([[['b', 'good']], 1, 1]);

    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    // The button is held in a variable so that both clicks land on the same element, even if the
    // first one changes the page.
    const easy = overlay()!.querySelector<HTMLButtonElement>('.fc-grade[data-grade="easy"]')!;
    easy.click();
    easy.click();
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-summary')).not.toBeNull());
    expect([grading.mock.calls.length, logOf('a'), stored('a')?.interval]).toEqual([2, 1, 4]);
  });

  it('keeps the card on its answer side after a failed write, and takes the grade again', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects; the next goes to the real method, so the second press below can
    // succeed.
    vi.spyOn(flashcardStore, 'grade').mockRejectedValueOnce(new Error('disk full'));
    await start([card('a', 1)]);
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    press('3');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    await flush();
    // After the failure the answer is still shown and the buttons are enabled again. A lock left
    // on after the error would leave the user stuck on this card.
    expect([text('.fc-answer'), overlay()?.querySelector<HTMLButtonElement>('.fc-grade')?.disabled, logOf('a')]).toEqual(['A a', false, 0]);
    press('3');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-summary')).not.toBeNull());
    expect(logOf('a')).toBe(1);
  });

  it('counts a card deleted during the run and stores nothing for it', async () => {
    await start([card('b', 2), card('a', 1)]);
    // Removed behind the overlay's back: the run already holds b and goes on asking it.
    await bridge.db.call('delete', 'flashcards', 'b');
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    await grade('1');
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    await grade('2');
    // The deleted card still counts, here as the missed one. Hard counts as recalled; only Again
    // counts as missed.
    expect([text('.fc-reviewed'), text('.fc-recalled'), text('.fc-missed')]).toEqual(['2 reviewed', '1 recalled', '1 missed']);
    // Grading b must not bring its record back into the store.
    expect([stored('b'), logOf('a')]).toEqual([undefined, 1]);
  });
});

describe('the summary and the runs after it', () => {
  // Reveals and grades one card per key, in the order asked. The last key has to leave either
  // another question or the summary behind.
  async function gradeAll(keys: string[]): Promise<void> {
    for (const key of keys) {
      press(' ');
      await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
      await grade(key);
    }
  }

  it('counts reviewed, recalled and missed; Review again crams all within a minute and asks the missed ones a minute later', async () => {
    // "later" is due in ten minutes, so the first run has three cards out of four.
    await start([card('c', 3), card('b', 2), card('a', 1), card('later', 0, { due: T + 10 * MINUTE })]);
    expect(text('.fc-progress')).toBe('1 / 3');
    await gradeAll(['1', '3', '4']);
    expect([text('.fc-reviewed'), text('.fc-recalled'), text('.fc-missed')]).toEqual(['3 reviewed', '2 recalled', '1 missed']);
    expect(buttons()).toEqual(['Review again', 'Done']);

    overlay()!.querySelector<HTMLButtonElement>('.fc-again')!.click();
    // The clock has not moved. Card c, graded Again, is due a minute from now and the others later
    // still, so nothing is due and the run takes in all four.
    await vi.waitFor(() => expect(text('.fc-progress')).toBe('1 / 4'));
    expect(text('.fc-question')).toBe('Q c');
    await gradeAll(['1', '3', '3', '3']);

    // One minute on, c has just become due after being graded Again in both runs, while every
    // other card was pushed back by a day or more. It is therefore the only one asked.
    now = T + MINUTE;
    overlay()!.querySelector<HTMLButtonElement>('.fc-again')!.click();
    await vi.waitFor(() => expect(text('.fc-progress')).toBe('1 / 1'));
    expect(text('.fc-question')).toBe('Q c');
  });

  it('tells the panel once when a review with grades closes, and never for one without', async () => {
    await start([card('b', 2), card('a', 1)]);
    press('Escape');
    await vi.waitFor(() => expect(overlay()).toBeNull());
    eventBus.emit('flashcard.test.start', request);
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await gradeAll(['3', '2']);
    overlay()!.querySelector<HTMLButtonElement>('.fc-again')!.click();
    // Both cards were just graded and are no longer due, so this run crams the two of them. Only
    // one gets a grade before the review is closed.
    await vi.waitFor(() => expect(text('.fc-progress')).toBe('1 / 2'));
    await gradeAll(['4']);
    // Three grades over two runs and still no event: the panel is told at closing, not after each
    // grade or run. The earlier review closed by Escape had no grades and so sent nothing.
    expect(heard).toEqual([]);
    // Clicking the overlay element itself, outside its content, closes the review as Escape does.
    overlay()!.click();
    await vi.waitFor(() => expect(overlay()).toBeNull());
    expect(heard).toEqual([{ type: 'flashcards.updated' }]);
  });

  it('tells the panel once a grade still being written when the review closed is stored', async () => {
    let store: (card: null) => void = () => undefined;
    // Holds the write open until the test calls `store`, which makes it possible to close the
    // review while a grade is still under way.
    vi.spyOn(flashcardStore, 'grade').mockImplementationOnce(() => new Promise((resolve) => (store = resolve)));
    await start([card('a', 1)]);
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    press('3');
    press('Escape');
    await vi.waitFor(() => expect(overlay()).toBeNull());
    // Telling the panel now would make it reload before the grade is stored, and it would go on
    // showing the old schedule.
    expect(heard).toEqual([]);
    store(null);
    await vi.waitFor(() => expect(heard).toEqual([{ type: 'flashcards.updated' }]));
  });

  it('goes to the note after closing', async () => {
    await start([card('a', 1, { origin_resource_id: 'n7', block_id: 'h2', anchor_text: 'Refraction', resource_title: 'Lenses' })]);
    press(' ');
    await vi.waitFor(() => expect(text('.fc-origin')).toBe('Go to note · Lenses'));
    overlay()!.querySelector<HTMLButtonElement>('.fc-go')!.click();
    await vi.waitFor(() => expect(overlay()).toBeNull());
    // The order matters: the note is shown first, then the spot in it is sought. No update is
    // sent, as nothing was graded.
    expect(heard).toEqual([
      { type: 'app.show.resource', payload: 'n7' },
      { type: 'editor.bookmark.goto', payload: { text: 'Refraction', blockId: 'h2' } },
    ]);
  });
});

describe('nothing due', () => {
  it('says a scope without cards has none, with only Close', async () => {
    await start([], { resourceId: null, topicId: null, notebookId: null, title: '' });
    // An empty title falls back to the general word, and a scope without cards offers no cramming,
    // since there would be nothing to ask.
    expect([text('.fc-title'), text('.fc-headline'), text('.fc-note'), buttons()]).toEqual([
      'Flashcards',
      'Nothing due right now 🎉',
      'There are no flashcards in this scope yet.',
      ['Close'],
    ]);
  });

  it('offers to cram every card of a scope whose cards are all due later', async () => {
    // One card is due in a minute, the other in 30 days; cramming takes both, whatever their
    // distance.
    await start([card('b', 2, { due: T + MINUTE }), card('a', 1, { due: T + 30 * 86_400_000 })]);
    expect([text('.fc-note'), buttons()]).toEqual(['You have 2 cards in this scope, but none are due for review yet.', ['Cram all 2', 'Close']]);
    overlay()!.querySelector<HTMLButtonElement>('.fc-cram')!.click();
    await vi.waitFor(() => expect(text('.fc-progress')).toBe('1 / 2'));
  });

  it('takes cards with unreadable schedules as new and due', async () => {
    // Every schedule field is unusable in its own way: a text for the ease, a negative interval,
    // no due time and a text in place of the log.
    await start([card('a', 1, { ease: 'x' as unknown as number, interval: -3, due: undefined, review_log: 'none' as unknown as unknown[] })]);
    press(' ');
    await vi.waitFor(() => expect(overlay()?.querySelector('.fc-grade')).not.toBeNull());
    await grade('3');
    // Good on such a card gives what a new card would get: ease 2.5, an interval of one day and a
    // due time of T plus 86,400,000. The unusable log is replaced by a fresh list holding just
    // this grade.
    expect(stored('a')).toMatchObject({ ease: 2.5, interval: 1, reps: 1, due: T + 86_400_000, review_log: [{ at: T, r: 'good' }] });
  });
});
