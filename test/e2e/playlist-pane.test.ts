import type { Page } from 'playwright-core';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { startVideoSite, type VideoSite } from '../support/video-site.js';

// The playlist pane in the app, against the video site's stand-in: the list of videos with titles
// that arrive a few at a time, playing one of them with its marks, markup and bad ids from outside,
// the floating box, and the inbox entry of a playlist listened to.

const LIST = 'PLstandIn40';
const ids = Array.from({ length: 40 }, (_, n) => `vid${String(n).padStart(8, '0')}`);
const BAD = 'not-an-id';
const reported = [...ids.slice(0, 10), BAD, ...ids.slice(10)];
const SECOND = 'PLsecondOne';
const second = ['secondVid01', 'secondVid02', 'secondVid03'];
const MARKUP = '<img src=x onerror="window.__owned=1"><b>Bold</b> & co';

let site: VideoSite;
let host: TestHost;
let page: Page;
let errors: string[];

beforeAll(async () => {
  site = await startVideoSite();
  site.playlist(LIST, reported);
  site.playlist(SECOND, second);
  for (const id of ids) site.oembed(id, { delayMs: 150 });
  site.oembed(ids[2], { delayMs: 150, status: 500 });
  site.oembed(ids[3], { delayMs: 150, title: MARKUP });
  // Never answered: the page gives up after 10 s and the worker goes on.
  site.oembed(ids[6], { hang: true });
  site.oembed(ids[7], { delayMs: 150, body: 'not json' });
  site.video(ids[4], { title: 'Fifth video', duration: 900 });
  host = await startTestHost({ env: { VELLORA_WATCH_URL: site.watchUrl } });
  page = host.page;
  errors = pageErrors(page);
  await site.route(page.context());
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.getByRole('button', { name: 'Start' }).click();
  // Stored before the app opens the note, as a mark made earlier would be.
  await page.evaluate(async (video) => {
    await window.db.call('add', 'marks', { id: 'm1', notebook_id: 'other', video: `https://www.youtube.com/watch?v=${video}`, mark: 75, type: 'youtube', title: 'Key idea' });
  }, ids[4]);
  await openStoredNote(page, {
    notebook: 'Lectures',
    title: 'Course',
    blocks: [{ id: 'para000001', type: 'paragraph', data: { text: `The <a href="https://www.youtube.com/playlist?list=${LIST}">course</a>, its <a href="https://youtu.be/${ids[4]}?t=30">key moment</a>, <a href="https://www.youtube.com/playlist?list=${SECOND}">the next course</a>.` } }],
  });
});

afterAll(async () => {
  await host?.dispose();
  await site?.close();
});

const pane = () => page.locator('.youtube-viewer.youtube-playlist');
const entries = () => pane().locator('.video-entry');
const standIn = <T,>(read: string) => page.evaluate((code) => new Function(`return (${code})(window.__ytStandIn)`)() as T, read);

it('lists the playlist with titles six at a time, plays the fifth video and shows its marks', async () => {
  await page.locator('#note-editor .vl-editor').getByText('course', { exact: true }).click();
  await pane().waitFor();
  expect(await pane().locator('iframe#playlist-player').getAttribute('src')).toBe(
    `https://www.youtube.com/embed/videoseries?list=${LIST}&enablejsapi=1&rel=0`,
  );

  await expect.poll(() => entries().count()).toBe(41);
  // Titles arrive over several rounds: some entries still wait while others have theirs.
  await expect.poll(() => pane().locator('.video-title', { hasText: 'Loading…' }).count()).toBeGreaterThan(0);
  await expect.poll(() => pane().locator('.video-title', { hasText: 'Loading…' }).count()).toBe(0);
  expect(site.mostOembedInFlight).toBeLessThanOrEqual(6);
  expect(site.mostOembedInFlight).toBeGreaterThan(1);

  const titleOf = (place: number) => entries().nth(place).locator('.video-title').textContent();
  expect(await titleOf(0)).toBe(`Video ${ids[0]}`);
  expect(await titleOf(2)).toBe('Unavailable video');
  expect(await titleOf(3)).toBe(MARKUP);
  expect(await entries().nth(3).locator('b, img').count()).toBe(1); // the thumbnail only
  expect(await titleOf(6)).toBe('Unavailable video');
  expect(await titleOf(7)).toBe('Unavailable video');
  expect(await page.evaluate(() => window.__owned)).toBeUndefined();

  // The bad id the player reported: a placeholder, and nothing asked with it.
  const bad = entries().nth(10);
  expect(await bad.locator('.video-title').textContent()).toBe('Unavailable video');
  expect(await bad.locator('img').count()).toBe(0);
  expect(await bad.locator('.placeholder').count()).toBe(1);
  expect(site.oembedRequests(BAD)).toBe(0);
  expect(site.thumbnailRequests(BAD)).toBe(0);

  // Switching tabs starts a new pass, which asks nothing again.
  await pane().locator('.tab-marks').click();
  await pane().locator('.tab-videos').click();
  await expect.poll(() => pane().locator('.video-title', { hasText: 'Loading…' }).count()).toBe(0);
  for (const id of ids) expect(site.oembedRequests(id)).toBe(1);

  await entries().nth(4).click();
  await expect.poll(() => standIn<unknown[]>('(s) => s.calls.filter((c) => c.name === "playVideoAt").map((c) => c.args[0])')).toEqual([4]);
  await expect.poll(() => entries().nth(4).getAttribute('class')).toContain('current');
  await expect.poll(() => pane().locator('.tab-videos').textContent()).toContain('41');

  await pane().locator('.tab-marks').click();
  await expect.poll(() => pane().locator('.tab-marks').textContent()).toContain('1');
  await expect.poll(() => pane().locator('input[placeholder="Add a note"]').first().inputValue()).toBe('Key idea');
  expect(site.embedLoads).toBe(1);
  // The answer of 500 is logged by the engine itself.
  expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
});

it('tells the split view which video plays; previous and next reach the player from the docked bar', async () => {
  // Collapse: the docked bar takes over, with the playlist's previous and next.
  await pane().locator('.collapse-player').click();
  const bar = page.locator('#player-bar');
  await bar.waitFor();
  await expect.poll(() => bar.textContent()).toContain('Fifth video');
  await bar.getByRole('button', { name: 'Next video' }).click();
  await expect.poll(() => bar.textContent()).toContain(`Video ${ids[5]}`);
  await bar.getByRole('button', { name: 'Previous video' }).click();
  await expect.poll(() => bar.textContent()).toContain('Fifth video');

  // A link to the video the hidden playlist plays seeks it there instead of opening another pane.
  await page.locator('#note-editor .vl-editor').getByText('key moment').click();
  await expect.poll(() => standIn<unknown[]>('(s) => s.calls.filter((c) => c.name === "seekTo").map((c) => c.args[0])')).toContain(30);
  expect(await page.locator('.youtube-viewer').count()).toBe(1);
  expect(site.embedLoads).toBe(1);
});

it('floats in a box that is dragged behind a shield, stored on release, and resized only sideways', async () => {
  await page.locator('#player-bar .player-title').click();
  await page.locator('#player-bar').waitFor({ state: 'detached' });
  await pane().locator('.float-player').click();
  await pane().locator('.mini-bar').waitFor();
  // 1300 × 860: 360 wide at the bottom right, 20 px inside.
  const start = await pane().boundingBox();
  expect(start).toMatchObject({ x: 1300 - 360 - 20, y: 860 - 229 - 20, width: 360 });
  // The bar and the video at 16:9 (202.5 px drawn, 203 counted).
  expect(Math.abs((start?.height ?? 0) - 229)).toBeLessThanOrEqual(1);
  expect(await page.locator('#player-bar').count()).toBe(0);

  const bar = await pane().locator('.mini-title').boundingBox();
  if (!bar) throw new Error('no bar');
  const mouseEvents = await standIn<number>('(s) => s.embedMouseEvents');
  await page.mouse.move(bar.x + 10, bar.y + 10);
  await page.mouse.down();
  await page.locator('.mini-shield').waitFor();
  // Across the player's frame and on to the new place: the frame takes none of it.
  await page.mouse.move(bar.x + 10, bar.y + 120, { steps: 5 });
  await page.mouse.move(bar.x - 290, bar.y - 190, { steps: 5 });
  expect(await page.evaluate(() => localStorage.getItem('youtube.miniBox'))).toBeNull();
  await page.mouse.up();
  await page.locator('.mini-shield').waitFor({ state: 'detached' });
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('youtube.miniBox'))) ?? 'null')).toEqual({ x: 620, y: 411, width: 360 });
  expect(await standIn<number>('(s) => s.embedMouseEvents')).toBe(mouseEvents);

  const grip = await pane().locator('.mini-grip').boundingBox();
  if (!grip) throw new Error('no grip');
  await page.mouse.move(grip.x + 8, grip.y + 8);
  await page.mouse.down();
  await page.mouse.move(grip.x + 8, grip.y - 100, { steps: 4 });
  await page.mouse.up();
  expect(await pane().boundingBox()).toMatchObject({ x: 620, y: 411, width: 360 });
  await page.mouse.move(grip.x + 8, grip.y + 8);
  await page.mouse.down();
  await page.mouse.move(grip.x - 32, grip.y + 8, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => pane().boundingBox()).toMatchObject({ x: 620, y: 411, width: 320 });

  // A moment pinned from the floating player is labelled with the video's title.
  await pane().locator('.mini-tools button').first().click();
  await expect.poll(() => page.locator('#note-editor .vl-editor').textContent()).toContain('Fifth video');

  await pane().locator('.mini-restore').click();
  await pane().locator('.mini-bar').waitFor({ state: 'detached' });
  expect(site.embedLoads).toBe(1);
});

it('takes another playlist into the same player, and keeps audio mode per playlist', async () => {
  const frameSrc = await pane().locator('iframe#playlist-player').getAttribute('src');
  await page.locator('#note-editor .vl-editor').getByText('the next course').click();
  await expect.poll(() => standIn<unknown[]>('(s) => s.calls.filter((c) => c.name === "loadPlaylist").map((c) => c.args[0])')).toEqual([
    { list: SECOND, listType: 'playlist' },
  ]);
  await expect.poll(() => entries().count()).toBe(3);
  await expect.poll(() => pane().locator('.video-title').allTextContents()).toEqual(second.map((id) => `Video ${id}`));
  expect(await pane().locator('iframe#playlist-player').getAttribute('src')).toBe(frameSrc);
  expect(await standIn<number>('(s) => s.creations')).toBe(1);
  expect(site.embedLoads).toBe(1);

  await pane().locator('.audio-mode').click();
  await pane().locator('.audio-panel').waitFor();
  expect(await pane().locator('.audio-panel .audio-title').count()).toBe(0);
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('youtube.audioPlaylists'))) ?? '[]')).toEqual([SECOND]);
  // Parked, not gone: the frame keeps a box of its own.
  const parked = await pane().locator('.player-area').boundingBox();
  expect(parked?.height).toBeGreaterThanOrEqual(1);
  await pane().locator('.audio-panel .audio-next').click();
  await expect.poll(() => entries().nth(1).getAttribute('class')).toContain('current');
  await pane().locator('.audio-mode').click();
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('youtube.audioPlaylists'))) ?? '[]')).toEqual([]);
});
