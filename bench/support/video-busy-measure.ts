import type { Page } from 'playwright-core';
import type { VideoSite } from '../../test/support/video-site.js';
import { benchSize, median, printRatio } from './report.js';
import { settled } from './settled.js';

// The main thread while a video plays beside the note with its marks listed: a lecture of thousands of
// marks against one of ten. The marks lie a second apart, so the playing row moves every second in
// both; only that row may change, never the whole list.

const MANY = benchSize(3000, 300);
const FEW = 10;
const PLAY_MS = benchSize(10_000, 2000);
// The baseline is small and the machine shared: the figures are medians of runs taken in turn.
const RUNS = benchSize(3, 1);
const GOAL = 1.5;
const LONG_VIDEO = 'busyLong001';
const SHORT_VIDEO = 'busyShort01';

async function seedMarks(page: Page, video: string, count: number): Promise<void> {
  await page.evaluate(
    async ([id, total]) => {
      const marks = Array.from({ length: total }, (_, i) => ({
        id: `${id}-${i}`, notebook_id: 'nb', video: `https://youtu.be/${id}`, mark: i, type: 'youtube', title: `Moment ${i}`,
      }));
      await window.db.call('bulkAdd', 'marks', marks);
    },
    [video, count] as const,
  );
}

async function openNote(page: Page): Promise<void> {
  await page.evaluate(
    async ([long, short]) => {
      const now = Date.now();
      await window.db.call('add', 'notebooks', { id: 'nb', title: 'Lectures', labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: now, archived_at: null });
      const text = `<a href="https://youtu.be/${long}?t=1">long lecture</a> and <a href="https://youtu.be/${short}?t=1">short talk</a>`;
      await window.db.call('add', 'resources', {
        id: 'n1', topic_id: 't1', title: 'Course', position: 0,
        notes: { time: now, blocks: [{ id: 'para000001', type: 'paragraph', data: { text }, tunes: {} }] },
        created_at: now, updated_at: now, archived_at: null,
      });
      localStorage.setItem('locale', 'en');
      localStorage.setItem('lastView', 'notebook');
      localStorage.setItem('lastNotebookId', 'nb');
      localStorage.setItem('lastResourceId', 'n1');
    },
    [LONG_VIDEO, SHORT_VIDEO] as const,
  );
  await page.reload();
}

/** Milliseconds of main-thread work over the playing time, once the video plays with its marks drawn. */
async function busyWhilePlaying(page: Page, link: string, marks: number): Promise<number> {
  await page.locator('#note-editor .vl-editor').getByText(link).click();
  // The list draws only the rows near its view: it is ready once it holds every mark and draws its rows.
  await page.waitForFunction(
    (count) =>
      document.querySelector(`.youtube-viewer .marks-list[data-mark-count="${count}"] .timestamp`) !== null,
    marks,
  );
  await page.waitForFunction(() => {
    const states = window.__ytStandIn?.states ?? [];
    return states.at(-1)?.state === 1;
  });
  // Drawing the list is the marks load's cost, not playing's: measure once it is drawn and quiet.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await settled(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(PLAY_MS);
  const busy = (await taskSeconds()) - before;
  await session.detach();
  return busy * 1000;
}

/**
 * Main-thread busy time over 10 s of playing with 3,000 marks listed, against 10 marks, in the app of
 * a host whose page answers the video site from the stand-in (`VideoSite.route`).
 */
export async function measureBusyWhilePlaying(page: Page, site: VideoSite): Promise<void> {
  site.video(LONG_VIDEO, { duration: 36_000, title: 'Long lecture' });
  site.video(SHORT_VIDEO, { duration: 36_000, title: 'Short talk' });
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openNote(page);
  await seedMarks(page, LONG_VIDEO, MANY);
  await seedMarks(page, SHORT_VIDEO, FEW);
  await page.locator('#note-editor .vl-editor').getByText('long lecture').waitFor();
  // The short talk first, so the long lecture is not measured on a colder page.
  await busyWhilePlaying(page, 'short talk', FEW);
  const many: number[] = [];
  const few: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    many.push(await busyWhilePlaying(page, 'long lecture', MANY));
    few.push(await busyWhilePlaying(page, 'short talk', FEW));
  }
  printRatio('video-panes', `main thread over ${PLAY_MS / 1000} s of playing, ${MANY} marks listed against ${FEW}`, median(many), median(few), GOAL, 'ms');
}
