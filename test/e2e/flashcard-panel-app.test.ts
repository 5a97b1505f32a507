/*
 * Takes the flashcard panel through the whole life of a card in one running app. The setup stores
 * two notes and a card whose note does not exist, and leaves Optics open. The first test writes,
 * edits, follows and deletes a card; the second follows the anchor that leads nowhere; the third
 * points a card at another note and makes one read fail. They share the page and must run in this
 * order, as each starts from the panel state the one before left. What the panel shows is checked
 * against the rows in the store.
 */
import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote, type SeedBlock } from '../support/stored-note.js';
import { blockInView } from '../support/block-in-view.js';

// The flashcard panel in the app as a person uses it: opened from the rail, a card written and pointed at
// a header of the note with the picker's keys, stored, edited, followed back to its header and deleted,
// with the due badge counting; a card whose note is gone still names it and leads nowhere.

const app = appOverOneFolder('vellora-flashcard-panel-');
let page: Page;

/**
 * The forty lines keep the second header out of view while the note is scrolled to its top, which
 * the test of following the anchor relies on.
 */
const blocks: SeedBlock[] = [
  { id: 'h1', type: 'header', data: { text: 'Lenses', level: 2 } },
  ...Array.from({ length: 40 }, (_, at) => ({ id: `p${at}`, type: 'paragraph', data: { text: `Line ${at} of the chapter on optics.` } })),
  { id: 'h2', type: 'header', data: { text: 'Prisms', level: 2 } },
  { id: 'last', type: 'paragraph', data: { text: 'White light splits into colours.' } },
];

const panel = () => page.locator('.flashcard-panel');
const pickRows = () => panel().locator('.fc-pick-row .fc-pick-text').allTextContents();
const highlighted = () => panel().locator('.fc-pick-row.highlighted .fc-pick-text').textContent();
/**
 * Each row becomes its question and due text joined by a bar, so one comparison covers content,
 * order and due state.
 */
const listed = () => panel().locator('.fc-row').evaluateAll((rows) => rows.map((row) => `${row.querySelector('.fc-row-question')?.textContent}|${row.querySelector('.fc-due')?.textContent}`));
/**
 * The count comes first because reading the text of a missing element would wait until it timed
 * out. No badge gives null at once.
 */
const badge = async () => ((await panel().locator('.fc-due-badge').count()) ? panel().locator('.fc-due-badge').textContent() : null);
const storedCards = () =>
  page.evaluate(async () => {
    const rows = (await window.db.call('where', 'flashcards', 'notebook_id', 'nb')) as unknown as Record<string, unknown>[];
    // The schedule and the timestamps are left out, so the rest of a row can be compared exactly.
    return rows.map(({ id, scope, topic_id, resource_id, origin_resource_id, block_id, anchor_text, resource_title, question, answer }) => ({
      id, scope, topic_id, resource_id, origin_resource_id, block_id, anchor_text, resource_title, question, answer,
    }));
  });
const inView = (id: string) => blockInView(page, id);

beforeAll(async () => {
  page = app.host.page;
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.getByRole('button', { name: 'Start' }).click();
  // Flashcards switched on, and with them the rail's button, as the Extra features pane does.
  await page.evaluate(() => {
    localStorage.setItem('flashcardSettings', JSON.stringify({ enabled: true }));
    localStorage.setItem('railSettings', JSON.stringify({ buttons: { flashcards: true } }));
  });
  // Acoustics has no header, which the third test needs. It is opened first so that Optics ends up
  // as the open note.
  await openStoredNote(page, { notebook: 'Physics', title: 'Acoustics', id: 'n2', blocks: [{ id: 'a1', type: 'paragraph', data: { text: 'Sound is a wave.' } }] });
  // A card of the notebook pointing at a note that has since been deleted; it is due in three days.
  await page.evaluate(async () => {
    // Nothing stores a note with the id n3, so the card's anchor has only its saved texts to go
    // by. Its scope is the notebook, which keeps it out of the lists of a single note or topic.
    const now = Date.now();
    await window.db.call('add', 'flashcards', {
      id: 'gone', notebook_id: 'nb', topic_id: null, resource_id: null, scope: 'notebook',
      origin_resource_id: 'n3', block_id: 'w1', anchor_text: 'Waves', resource_title: 'Old chapter',
      question: 'What is a wave?', answer: 'A travelling disturbance',
      ease: 2.5, interval: 3, reps: 1, lapses: 0, due: now + 3 * 86_400_000, created_at: now - 60_000, updated_at: now - 60_000,
    });
  });
  await openStoredNote(page, { notebook: 'Physics', title: 'Optics', blocks });
});

it('writes a card anchored to a header with the picker keys, stores, edits, follows and deletes it', async () => {
  const errors = pageErrors(page);
  await page.locator('.reference-stack .toggle').click();
  await page.locator('[data-key-nav="rail:flashcards"]').click();
  // The list starts on the open note, so the notebook's card does not show and there is nothing to
  // review.
  await panel().locator('.fc-empty').waitFor();
  expect(await panel().locator('.fc-start').isDisabled()).toBe(true);
  expect(await badge()).toBeNull();

  await panel().locator('.fc-new').click();
  expect(await panel().locator('.fc-form-title').textContent()).toBe('New card');
  // A new card is offered the open note as its scope.
  expect(await panel().locator('.fc-form .fc-scope.marked .fc-scope-name').textContent()).toBe('Optics');

  const field = panel().locator('.fc-pick-field');
  await field.click();
  await expect.poll(pickRows).toEqual(['Optics', 'Acoustics']);
  // The filter ignores case and the spaces around the words.
  await field.fill('  OPT');
  await expect.poll(pickRows).toEqual(['Optics']);
  await field.press('Enter');
  // The note has headers: a second choice picks the note itself or one of them.
  await expect.poll(pickRows).toEqual(['All notes', 'Optics', 'Optics:Lenses', 'Optics:Prisms']);
  // Choosing a note empties the field, so the filter "OPT" does not carry over to the headers.
  expect(await field.inputValue()).toBe('');
  expect(await field.getAttribute('placeholder')).toBe('A header in “Optics”…');
  expect(await highlighted()).toBe('All notes');
  // The highlight wraps at both ends: up from the first row lands on the last, and down from there
  // returns to the first. Three more steps down then reach the fourth row.
  await field.press('ArrowUp');
  expect(await highlighted()).toBe('Optics:Prisms');
  await field.press('ArrowDown');
  expect(await highlighted()).toBe('All notes');
  for (const _ of [1, 2, 3]) await field.press('ArrowDown');
  expect(await highlighted()).toBe('Optics:Prisms');
  await field.press('Enter');
  await expect.poll(() => panel().locator('.fc-chip-label').textContent()).toBe('Optics:Prisms');
  expect(await panel().locator('.fc-pick-rows').count()).toBe(0);

  const question = panel().locator('.fc-question');
  const answer = panel().locator('.fc-answer');
  expect([await question.getAttribute('maxlength'), await answer.getAttribute('maxlength')]).toEqual(['300', '500']);
  const save = panel().locator('.fc-save');
  // The fox takes two UTF-16 units, so 150 of them fill the limit of 300. The counter must count
  // in the same units as the maxlength attribute, or it would show 150 at a full field.
  await question.fill('🦊'.repeat(150));
  const counter = panel().locator('label[for="fc-question"] .fc-counter');
  expect([await counter.textContent(), await counter.getAttribute('class')]).toEqual(['300/300', 'fc-counter near']);
  // A question of nothing but white space counts as empty, so saving stays off although the answer
  // is filled.
  await question.fill(' \n\t ');
  await answer.fill('A prism');
  expect(await save.isDisabled()).toBe(true);
  // The spaces and the line break around both texts are gone in the stored row below.
  await question.fill('  What splits white light?');
  await answer.fill(' A prism \n');
  expect(await save.textContent()).toBe('Save card');
  await save.click();

  // A card that has not been graded yet is due at once.
  await expect.poll(listed).toEqual(['What splits white light?|due now']);
  expect(await panel().locator('.fc-row .fc-due').getAttribute('class')).toBe('fc-due overdue');
  expect(await panel().locator('.fc-row .fc-row-anchored').getAttribute('title')).toBe('Points at a note');
  expect(await badge()).toBe('1 due');
  // The card from the setup is in the same notebook, so it is filtered out to leave the new one.
  // Its id finds the row again later.
  const [written] = await storedCards().then((cards) => cards.filter((card) => card.id !== 'gone'));
  // The first ids say where the card belongs, the origin and block ids where it points. Here both
  // lead to n1, with h2 as the block.
  expect(written).toEqual({
    id: expect.any(String), scope: 'note', topic_id: 't1', resource_id: 'n1',
    origin_resource_id: 'n1', block_id: 'h2', anchor_text: 'Prisms', resource_title: 'Optics',
    question: 'What splits white light?', answer: 'A prism',
  });

  await panel().locator('.fc-row').click();
  expect(await panel().locator('.fc-form-title').textContent()).toBe('Edit card');
  expect(await answer.inputValue()).toBe('A prism');
  await answer.fill('A glass prism');
  expect(await save.textContent()).toBe('Update card');
  await save.click();
  // The list shows the question and not the answer, so the edit can be seen only in the store.
  await expect.poll(() => storedCards().then((cards) => cards.find((card) => card.id === written.id)?.answer)).toBe('A glass prism');
  await expect.poll(listed).toEqual(['What splits white light?|due now']);

  // The anchor leads back to its header.
  await page.locator('#editor-container').evaluate((scroller) => (scroller.scrollTop = 0));
  await expect.poll(() => inView('h2')).toBe(false);
  await panel().locator('.fc-row').click();
  await panel().locator('.fc-chip-go').click();
  await expect.poll(() => inView('h2')).toBe(true);
  await panel().locator('.fc-back').click();

  await panel().locator('.fc-list-scopes .fc-scope-notebook').click();
  // The badge counts the due cards of the listed scope and not its rows: two are listed, one is
  // due.
  await expect.poll(listed).toEqual(['What splits white light?|due now', 'What is a wave?|in 3d']);
  expect(await badge()).toBe('1 due');

  // Two rows are listed now, so the card's id picks the one to delete.
  await panel().locator(`.fc-row[data-card="${written.id}"]`).hover();
  await panel().locator(`.fc-row[data-card="${written.id}"] .fc-row-delete`).click();
  await expect.poll(listed).toEqual(['What is a wave?|in 3d']);
  expect((await storedCards()).map((card) => card.id)).toEqual(['gone']);
  expect(await badge()).toBeNull();
  expect(errors).toEqual([]);
});

it('names the deleted note of an anchor by its stored title, and going to it does nothing', async () => {
  const errors = pageErrors(page);
  // The go-to's read of the note is noted once answered, so the test knows when it has decided.
  await page.evaluate(() => {
    // The wrapper passes each call on and hands its answer back unchanged. It stays on the page
    // after this test, and the one in the next test is laid over it.
    const call = window.db.call;
    window.seen = [];
    window.db.call = (async (operation: string, ...args: unknown[]) => {
      const answer = await (call as (...all: unknown[]) => ReturnType<typeof call>)(operation, ...args);
      // The id is noted after the answer has come, so seeing it means that the read is over and
      // not just begun.
      if (operation === 'get' && args[0] === 'resources') window.seen.push(args[1]);
      return answer;
    }) as typeof window.db.call;
  });
  await panel().locator('.fc-row[data-card="gone"]').click();
  expect(await panel().locator('.fc-chip-label').textContent()).toBe('Old chapter:Waves');
  await panel().locator('.fc-chip-go').click();
  await expect.poll(() => page.evaluate(() => window.seen.includes('n3'))).toBe(true);
  // Three things must be unchanged after the go-to: the open form, the note in the editor and the
  // id remembered as the last note.
  expect(await panel().locator('.fc-form-title').textContent()).toBe('Edit card');
  expect(await page.locator('#note-editor [data-id="h1"]').count()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('lastResourceId'))).toBe('n1');
  expect(errors).toEqual([]);
});

it('anchors to a note without headers at once, keeps the anchor on Escape, follows it to its note, and keeps the list when a read fails', async () => {
  const errors = pageErrors(page);
  // The form of the previous test is still open, so the way back to the list comes first.
  await panel().locator('.fc-back').click();
  await panel().locator('.fc-list-scopes .fc-scope-note').click();
  await panel().locator('.fc-empty').waitFor();
  await panel().locator('.fc-new').click();
  await panel().locator('.fc-pick-field').click();
  await expect.poll(pickRows).toEqual(['Optics', 'Acoustics']);
  // A note without headers leaves nothing more to choose, so the anchor is set with this one
  // click.
  await panel().locator('.fc-pick-row', { hasText: 'Acoustics' }).click();
  await expect.poll(() => panel().locator('.fc-chip-label').textContent()).toBe('Acoustics');

  await panel().locator('.fc-chip-change').click();
  // Changing an anchor opens the picker inside its note, with "All notes" as the way back to the
  // full list.
  await expect.poll(pickRows).toEqual(['All notes', 'Acoustics']);
  // Escape goes to whatever has the focus, so it is pressed only once the field has it.
  await expect.poll(() => panel().locator('.fc-pick-field').evaluate((field) => field === document.activeElement)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => panel().locator('.fc-chip-label').textContent()).toBe('Acoustics');
  // A click on the chip's label opens the picker as well.
  await panel().locator('.fc-chip-label').click();
  await panel().locator('.fc-pick-row', { hasText: 'All notes' }).click();
  await expect.poll(pickRows).toEqual(['Optics', 'Acoustics']);
  // A click outside the picker ends the change with the anchor as it was.
  await panel().locator('.fc-form-title').click();
  await expect.poll(() => panel().locator('.fc-chip-label').textContent()).toBe('Acoustics');

  await panel().locator('.fc-question').fill('What carries sound?');
  await panel().locator('.fc-answer').fill('Air');
  await panel().locator('.fc-save').click();
  await expect.poll(listed).toEqual(['What carries sound?|due now']);
  const sound = (await storedCards()).find((card) => card.question === 'What carries sound?');
  // The card belongs to Optics, where it was written, but points at Acoustics. Without a header
  // the block id is null and the anchor text is the note's title.
  expect(sound).toMatchObject({ scope: 'note', resource_id: 'n1', topic_id: 't1', origin_resource_id: 'n2', block_id: null, anchor_text: 'Acoustics', resource_title: 'Acoustics' });

  // Going to an anchor in another note opens that note and leaves the form open; the list then follows that note.
  await panel().locator('.fc-row').click();
  await panel().locator('.fc-chip-go').click();
  await page.locator('#note-editor [data-id="a1"]').waitFor();
  expect(await panel().locator('.fc-form-title').textContent()).toBe('Edit card');
  // The form keeps its contents although the note behind it has changed.
  expect(await panel().locator('.fc-answer').inputValue()).toBe('Air');
  await panel().locator('.fc-back').click();
  // The card saved just now belongs to Optics, so the list of Acoustics is empty.
  await panel().locator('.fc-empty').waitFor();
  await expect.poll(() => panel().locator('.fc-list-scopes .fc-scope-note .fc-scope-name').textContent()).toBe('Acoustics');

  await panel().locator('.fc-list-scopes .fc-scope-notebook').click();
  await expect.poll(listed).toEqual(['What carries sound?|due now', 'What is a wave?|in 3d']);
  await page.evaluate(() => {
    const call = window.db.call;
    let failed = false;
    window.db.call = (async (operation: string, ...args: unknown[]) => {
      // Only the first query of the flashcards fails. The flag lets later ones through, so the
      // same scope can be read again below.
      if (!failed && operation === 'where' && args[0] === 'flashcards') {
        failed = true;
        throw new Error('the store is busy');
      }
      return (call as (...all: unknown[]) => ReturnType<typeof call>)(operation, ...args);
    }) as typeof window.db.call;
  });
  await panel().locator('.fc-list-scopes .fc-scope-topic').click();
  await expect.poll(() => errors.length).toBe(1);
  expect(errors[0]).toMatch(/^Reading the flashcards failed:/);
  // The topic's read failed, so the rows and the badge of the notebook stay in place. An emptied
  // list would look like a topic without cards.
  expect(await listed()).toEqual(['What carries sound?|due now', 'What is a wave?|in 3d']);
  expect(await badge()).toBe('1 due');
  // Going to the notebook and back makes the panel read the topic once more, and this time the
  // query succeeds.
  await panel().locator('.fc-list-scopes .fc-scope-notebook').click();
  await panel().locator('.fc-list-scopes .fc-scope-topic').click();
  // The topic of the open note holds the note card saved under it; the notebook card is not among them.
  await expect.poll(listed).toEqual(['What carries sound?|due now']);

  // The review asks the cards of the listed scope, under its name.
  await panel().locator('.fc-start').click();
  const review = page.locator('.fc-overlay');
  // The overlay's text has to begin with the scope's name and hold the question somewhere after
  // it, across line breaks.
  await expect.poll(() => review.innerText()).toMatch(/^Topic\b[\s\S]*What carries sound\?/);
  await page.keyboard.press('Escape');
  await review.waitFor({ state: 'hidden' });
  // The one error is the failure provoked above, and nothing since then has added another.
  expect(errors).toHaveLength(1);
});
