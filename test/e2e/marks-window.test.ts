import type { Page } from 'playwright-core';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { startVideoSite, type VideoSite } from '../support/video-site.js';

// A lecture of 3,000 marks keeps only the rows near the view in the page: scrolling draws the rows it
// reaches at their places, the row being typed in stays while the list scrolls away from it, the scroll
// hint and the playing row still move the list.

const LECTURE = 'longLectur1';
const MARKS = 3000;
/** More rows than this in the page means the list is drawn whole. */
const FEW_ROWS = 80;

let site: VideoSite;
let host: TestHost;
let page: Page;
let errors: string[];

const list = () => page.locator('.source .youtube-viewer .marks-list');
const row = (index: number) => list().locator(`[data-mark-id="m-${index}"]`);

/** What the list shows: how many rows are in the page, its scroll place and the rows wholly in view. */
function listState(): Promise<{ drawn: number; scrollTop: number; inView: string[]; active: string | null }> {
  return list().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const rows = [...element.querySelectorAll<HTMLElement>('.timestamp')];
    const inView = rows
      .filter((item) => {
        const place = item.getBoundingClientRect();
        return place.top >= box.top - 0.5 && place.bottom <= box.bottom + 0.5;
      })
      .map((item) => item.dataset.markId ?? '');
    const active = rows.find((item) => item.classList.contains('active'));
    return { drawn: rows.length, scrollTop: element.scrollTop, inView, active: active && inView.includes(active.dataset.markId ?? '') ? active.dataset.markId ?? null : null };
  });
}

beforeAll(async () => {
  site = await startVideoSite();
  site.video(LECTURE, { duration: 36_000, title: 'Long lecture' });
  host = await startTestHost();
  page = host.page;
  await site.route(page.context());
  errors = pageErrors(page);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(
    async ([id, total]) => {
      const marks = Array.from({ length: total }, (_, i) => ({
        id: `m-${i}`, notebook_id: 'nb', video: `https://youtu.be/${id}`, mark: i, type: 'youtube', title: `Moment ${i}`,
      }));
      await window.db.call('bulkAdd', 'marks', marks);
    },
    [LECTURE, MARKS] as const,
  );
  // Past the last mark the playing row stays the last one, so the list moves only when the test moves it.
  await openStoredNote(page, {
    notebook: 'Lectures',
    title: 'Course',
    blocks: [
      {
        id: 'para000001',
        type: 'paragraph',
        data: { text: `<a href="https://youtu.be/${LECTURE}?t=5000">the end</a> and <a href="https://youtu.be/${LECTURE}?t=20">the start</a>` },
      },
    ],
  });
  await page.locator('#note-editor .vl-editor a', { hasText: 'the end' }).click();
  await list().and(page.locator(`[data-mark-count="${MARKS}"]`)).waitFor();
});

afterAll(async () => {
  await host?.dispose();
  await site?.close();
});

it('draws a window of rows around the playing row and the rows scrolling reaches, each at its place', async () => {
  await expect.poll(async () => (await listState()).active).toBe(`m-${MARKS - 1}`);
  const atEnd = await listState();
  expect(atEnd.drawn).toBeLessThan(FEW_ROWS);
  expect(atEnd.inView.length).toBeGreaterThan(3);

  await list().evaluate((element) => element.scrollTo({ top: 0 }));
  await row(0).waitFor();
  await row(MARKS - 1).waitFor({ state: 'detached' });
  const atTop = await listState();
  expect(atTop.drawn).toBeLessThan(FEW_ROWS);
  expect(atTop.inView.slice(0, 3)).toEqual(['m-0', 'm-1', 'm-2']);
  // Rows stand one under another, none over another.
  const tops = await Promise.all([0, 1, 2].map(async (index) => (await row(index).boundingBox())!.y));
  expect(tops[1] - tops[0]).toBeCloseTo(tops[2] - tops[1], 0);
  expect(tops[1] - tops[0]).toBeGreaterThan(20);
  expect(await row(1).locator('.mark-title').inputValue()).toBe('Moment 1');

  // The scroll hint moves the list on, and the rows it reaches are drawn.
  await page.locator('.source .youtube-viewer .marks-more').click();
  await expect.poll(async () => (await listState()).scrollTop).toBeGreaterThan(100);
  const moved = await listState();
  expect(moved.inView[0]).not.toBe('m-0');
  expect(moved.drawn).toBeLessThan(FEW_ROWS);
  expect(errors).toEqual([]);
});

it('keeps the row being typed in while the list scrolls away, and stores what was typed', async () => {
  await list().evaluate((element) => element.scrollTo({ top: 0 }));
  const title = row(3).locator('.mark-title');
  await title.click();
  await title.fill('Kept while scrolling');
  await list().evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  await row(1500).waitFor();
  expect(await row(3).count()).toBe(1);
  expect(await title.inputValue()).toBe('Kept while scrolling');
  expect(await title.evaluate((box) => box === document.activeElement)).toBe(true);
  await title.press('Enter');
  await expect
    .poll(() => page.evaluate(() => window.db.call('get', 'marks', 'm-3').then((mark) => (mark as unknown as { title: string }).title)))
    .toBe('Kept while scrolling');
  // Once left, the row goes with the others out of view.
  await title.evaluate((box) => (box as HTMLInputElement).blur());
  await row(3).waitFor({ state: 'detached' });
});

it('scrolls the playing row into view by its place in the list, wherever the list was', async () => {
  await list().evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await page.locator('#note-editor .vl-editor a', { hasText: 'the start' }).click();
  // It plays on from 0:20, so the playing row moves each second; it must always be in view.
  await expect.poll(async () => Number((await listState()).active?.slice(2) ?? -1)).toBeGreaterThanOrEqual(20);
  const state = await listState();
  expect(state.drawn).toBeLessThan(FEW_ROWS);
  expect(state.scrollTop).toBeLessThan(40 * 32);
  expect(errors).toEqual([]);
});
