import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { stillBox } from '../support/still-box.js';
import { openStoredNote } from '../support/stored-note.js';

// The agenda in the app's own page, in Rome's time zone: a double-click on a date in a note opens it on
// that day, scrolled there; a click on a mention of another note opens that note at the block; and in
// Spanish and Italian the month calendar starts on Monday.

const app = appOverOneFolder('vellora-agenda-');
const day = 86_400_000;

const link = (ms: number, text: string) => `<a href="date://${ms}">${text}</a>`;

/** Noon of the day `offset` days from today, in the page's zone. */
const noonIn = (page: Page, offset: number) =>
  page.evaluate((days) => {
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12).getTime();
  }, offset);

const localMidnightOf = (page: Page, ms: number) =>
  page.evaluate((moment) => {
    const date = new Date(moment);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  }, ms);

async function doubleClick(page: Page, selector: string): Promise<void> {
  const box = await stillBox(page.locator(selector));
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

it('opens on a date double-clicked in a note, scrolled to that day, and goes to a mention in another note', async () => {
  const { page } = app.host;
  const errors = pageErrors(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Rome' });
  await page.getByRole('button', { name: 'Start' }).click();

  const examDay = await noonIn(page, 3);
  const filler = Array.from({ length: 150 }, (_, at) => ({ id: `f${at}`, type: 'paragraph', data: { text: `Filler line ${at} of the exam notes.` } }));
  await openStoredNote(page, {
    notebook: 'Physics',
    title: 'Exams',
    id: 'n2',
    blocks: [...filler, { id: 'exam1', type: 'paragraph', data: { text: `The written exam on ${link(examDay + 3600_000, 'the exam day')}` } }],
  });
  // A note never opened, with hostile markup around its date: its mention is listed as plain text.
  await page.evaluate(async (ms) => {
    const text = `<img src="x" onerror="window.agendaRan = true">Handout <a href="date://${ms}">handout day</a>`;
    const blocks = [{ id: 'h1', type: 'paragraph', data: { text }, tunes: {} }];
    await window.db.call('add', 'resources', { id: 'n3', topic_id: 't1', title: 'Handout', position: 0, notes: { blocks }, created_at: 1, updated_at: 1, archived_at: null });
  }, examDay);
  // Forty days of lectures, one a day, so the asked day lies far down the list.
  const lectures = await Promise.all(Array.from({ length: 40 }, (_, at) => noonIn(page, at - 10)));
  await openStoredNote(page, {
    notebook: 'Physics',
    title: 'Lectures',
    blocks: lectures.map((ms, at) => ({ id: `l${at}`, type: 'paragraph', data: { text: `Lecture ${at} on ${link(ms, `day ${at}`)}` } })),
  });

  await page.locator('#note-editor a[href^="date://"]', { hasText: 'day 30' }).scrollIntoViewIfNeeded();
  await doubleClick(page, '#note-editor a[href^="date://"]:text-is("day 30")');
  const panel = page.locator('.agenda-panel');
  await panel.waitFor();
  const asked = await localMidnightOf(page, lectures[30]!);
  const section = panel.locator(`.agenda-section[data-ms="${asked}"]`);
  await section.waitFor();
  await expect.poll(() => section.locator('.agenda-chip-snippet').textContent()).toBe('Lecture 30 on day 30');
  // The asked day's section is at the top of the list, which had to scroll to it.
  await expect
    .poll(() => panel.locator('.agenda-body').evaluate((body, ms) => {
      const top = body.querySelector<HTMLElement>(`[data-ms="${ms}"]`)!.offsetTop;
      return body.scrollTop > 0 && Math.abs(body.scrollTop - top) <= 1;
    }, asked))
    .toBe(true);
  expect(await panel.locator('.agenda-section.today .agenda-day-label').textContent()).toMatch(/^Today - /);

  // The whole notebook: the exam of the other note joins its day, and a click there opens that note at the block.
  await panel.getByLabel('Notebook').check();
  const examChip = panel.locator(`.agenda-section[data-ms="${await localMidnightOf(page, examDay)}"] .agenda-chip`, { hasText: 'Exams' });
  await examChip.waitFor();
  expect(await panel.locator(`.agenda-section[data-ms="${await localMidnightOf(page, examDay)}"] .agenda-chip-note`).allTextContents()).toEqual(['Handout', 'Lectures', 'Exams']);
  expect(await panel.locator('.agenda-chip', { hasText: 'Handout' }).locator('.agenda-chip-snippet').textContent()).toBe('Handout handout day');
  expect(await panel.locator('.agenda-chip img').count()).toBe(0);
  await stillBox(examChip);
  await examChip.click();
  const examBlock = page.locator('#note-editor .vl-block[data-id="exam1"]');
  await examBlock.waitFor();
  await expect
    .poll(() => examBlock.evaluate((block) => {
      const box = block.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    }))
    .toBe(true);
  // The note's start has scrolled out of view above.
  expect(await page.locator('#note-editor .vl-block[data-id="f0"]').evaluate((block) => block.getBoundingClientRect().bottom <= 0)).toBe(true);
  expect(errors).toEqual([]);
});

it.each([
  ['es', 'Hoy - ', 'L'],
  ['it', 'Oggi - ', 'L'],
])('starts the calendar on Monday in %s', async (locale, todayLabel, firstHeader) => {
  const { page } = app.host;
  const errors = pageErrors(page);
  await page.evaluate((code) => localStorage.setItem('locale', code), locale);
  await page.reload();
  const dated = page.locator('#note-editor a[href^="date://"]').first();
  await dated.waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
  await dated.scrollIntoViewIfNeeded();
  await doubleClick(page, '#note-editor a[href^="date://"]');
  const panel = page.locator('.agenda-panel');
  await panel.locator('.agenda-section.today .agenda-day-label').waitFor();
  expect(await panel.locator('.agenda-section.today .agenda-day-label').textContent()).toContain(todayLabel);

  await panel.locator('.agenda-range').click();
  const headers = panel.locator('.agenda-popup .agenda-weekday');
  await headers.first().waitFor();
  expect((await headers.allTextContents())[0]).toBe(firstHeader);
  const firstDays = await panel.locator('.agenda-popup .agenda-day').evaluateAll((cells) => cells.slice(0, 7).map((cell) => new Date(Number((cell as HTMLElement).dataset.ms)).getDay()));
  expect(firstDays).toEqual([1, 2, 3, 4, 5, 6, 0]);
  // A press outside the pop-up closes it.
  await panel.locator('.agenda-body').click({ position: { x: 4, y: 4 } });
  await panel.locator('.agenda-popup').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
