import type { Page } from 'playwright-core';
import type { InboxRecord } from '../../src/bridge/records.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { startVideoSite, type VideoSite } from '../support/video-site.js';

// A playlist opened from the Library and listened to is filed again: its inbox entry comes back to the
// top with the video that played, once that video has played 15 seconds on the page's clock.

const LIST = 'PLdwellList';
const ids = ['dwellVid001', 'dwellVid002'];
const PLAYLIST_PAGE = `https://www.youtube.com/playlist?list=${LIST}`;

let site: VideoSite;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  site = await startVideoSite();
  site.playlist(LIST, ids);
  site.video(ids[1], { title: 'Second lecture', duration: 3600 });
  host = await startTestHost();
  page = host.page;
  await site.route(page.context());
  await page.clock.install();
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, { notebook: 'Lectures', title: 'Course', blocks: [{ id: 'para000001', type: 'paragraph', data: { text: 'Notes.' } }] });
  await page.evaluate(async (url) => {
    await window.db.call('add', 'inbox', {
      id: 'in1', url, notebook_id: 'nb', topic_id: null, type: 'playlist', title: 'The course', favicon: null,
      timestamp: null, video_id: null, note: null, captured_at: '2020-01-01T00:00:00.000Z', created_at: 1000,
    });
  }, PLAYLIST_PAGE);
});

afterAll(async () => {
  // Optional calls, because a setup that failed midway leaves these unset.
  await host?.dispose();
  await site?.close();
});

const entry = () => page.evaluate(() => window.db.call('get', 'inbox', 'in1')) as Promise<InboxRecord>;

it('refreshes the inbox entry of a playlist from the Library once a video played 15 s', async () => {
  await page.locator('.reference-stack .toggle').click();
  await page.locator('.reference-stack .menu [data-key-nav="rail:pdfs"]').click();
  await page.locator('.source .library .filter-button').click();
  await page.locator('.filter-option[data-filter="youtube"]').click();
  await page.locator('.source .library .library-row', { hasText: 'The course' }).click();
  const pane = page.locator('.youtube-viewer.youtube-playlist');
  await pane.locator('.video-entry').nth(1).waitFor();
  // The second video, not the first, so the id filed later must come from what was played.
  await pane.locator('.video-entry').nth(1).click();
  await expect.poll(() => pane.locator('.video-entry.current .video-place').textContent()).toBe('2');

  await page.clock.runFor(10_000);
  expect((await entry()).video_id).toBeNull();
  // Together 17 seconds, past the 15 needed; the 10 before it had to leave the record untouched.
  await page.clock.runFor(7_000);
  await expect.poll(async () => (await entry()).video_id).toBe(ids[1]);
  const filed = await entry();
  // The record still points to the playlist; only its video and its time have moved on.
  expect(filed.url).toBe(PLAYLIST_PAGE);
  expect(filed.created_at).toBeGreaterThan(1000);
});
