import type { Page } from 'playwright-core';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote, storedBlockData } from '../support/stored-note.js';
import { startVideoSite, type StandInRecord, type VideoSite } from '../support/video-site.js';

// The video pane in the app, against the stand-in of the video site: a linked moment starts once the
// player is ready, another video plays in the same player, the pane collapses to the note's docked bar
// and floats, screenshots go into the note through the host, and a pane opened offline rebuilds its
// player when the connection returns. The embed page is loaded once through all of it.

const FIRST = 'dQw4w9WgXcQ';
const SECOND = 'M7lc1UVf-VE';
const LECTURE = 'lecture0001';
const MARKUP = '<img src=x onerror="window.__owned=1"><b>Lecture</b>';
const PLAYING = 1;

let site: VideoSite;
let host: TestHost;
let page: Page;
let errors: string[];

type Record = Pick<StandInRecord, 'calls' | 'creations' | 'states' | 'embedLoads' | 'embedMouseEvents'>;

function standIn(): Promise<Record> {
  return page.evaluate(() => {
    const record = window.__ytStandIn;
    if (!record) return { calls: [], creations: 0, states: [], embedLoads: 0, embedMouseEvents: 0 };
    const { calls, creations, states, embedLoads, embedMouseEvents } = record;
    return { calls, creations, states, embedLoads, embedMouseEvents };
  });
}

const callsNamed = async (name: string) => (await standIn()).calls.filter((call) => call.name === name);
const link = (text: string) => page.locator('#note-editor .vl-editor a', { hasText: text });
const pane = () => page.locator('.source .youtube-viewer');
const nextFrames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

beforeAll(async () => {
  site = await startVideoSite();
  site.video(FIRST, { duration: 600, title: 'First video' });
  site.video(SECOND, { duration: 300, title: 'Second video' });
  site.video(LECTURE, { duration: 12, title: MARKUP });
  host = await startTestHost({ env: { VELLORA_WATCH_URL: site.watchUrl } });
  page = host.page;
  await site.route(page.context());
  errors = pageErrors(page);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Films',
    title: 'Watching',
    blocks: [
      {
        id: 'para000001',
        type: 'paragraph',
        data: {
          text: [
            `<a href="https://youtu.be/${FIRST}?t=90">ninety</a>`,
            `<a href="https://www.youtube.com/watch?feature=share&amp;v=${SECOND}&amp;t=1m30s">second</a>`,
            `<a href="https://youtu.be/${LECTURE}?t=4">lecture</a>`,
            '<a href="https://example.test/page">a page</a>',
          ].join(' and '),
        },
      },
    ],
  });
  await link('ninety').waitFor();
});

afterAll(async () => {
  await host?.dispose();
  await site?.close();
});

it('shows the offline card before the player is ready and builds the player when the connection returns', async () => {
  await site.setOffline(page.context(), true);
  await link('ninety').click();
  await pane().locator('.offline-notice').waitFor();
  expect(await pane().getAttribute('class')).toContain('blocked');
  expect((await standIn()).creations).toBe(0);

  await site.setOffline(page.context(), false);
  await page.waitForFunction(() => window.__ytStandIn?.creations === 1);
  await pane().locator('.offline-notice').waitFor({ state: 'detached' });
  // The script that never came was put in again, once.
  expect(await page.locator('script[src="https://www.youtube.com/iframe_api"]').count()).toBe(1);
  await expect.poll(async () => (await callsNamed('seekTo')).map((call) => call.args)).toEqual([[90, true]]);
});

it('starts a linked moment once the player is ready, and plays the next video in the same player', async () => {
  const frame = pane().locator('iframe#player');
  expect(await frame.getAttribute('src')).toBe(`https://www.youtube.com/embed/${FIRST}?enablejsapi=1&rel=0&start=90`);
  expect(await frame.getAttribute('allow')).toBe('autoplay; encrypted-media; fullscreen; picture-in-picture');
  expect(await frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
  await expect.poll(async () => (await callsNamed('playVideo')).length).toBeGreaterThan(0);
  await expect.poll(async () => (await standIn()).states.at(-1)).toEqual({ video: FIRST, state: PLAYING });

  // A mark captured here is listed under the player.
  await pane().locator('.capture-mark').click();
  await pane().locator('.marks-list .timestamp').waitFor();
  // Its moment goes into the note as the short link at the whole second.
  await pane().locator('.marks-list .mark-insert').click();
  const moment = page.locator('#note-editor .vl-editor a', { hasText: /^▶/ });
  await moment.waitFor();
  expect(await moment.getAttribute('href')).toMatch(new RegExp(`^https://youtu\\.be/${FIRST}\\?t=9\\d$`));
  // The click that opened the video left the caret inside its link: the moment goes after that link, whole.
  await expect
    .poll(async () => ((await storedBlockData(page, 'paragraph')) as { text: string }).text)
    .toMatch(new RegExp(`^<a href="https://youtu\\.be/${FIRST}\\?t=90">ninety</a>&nbsp;<a href="https://youtu\\.be/${FIRST}\\?t=9\\d">▶ [^<]+</a>(?: |&nbsp;)and `));

  const loadsBefore = site.embedLoads;
  await link('second').click();
  await expect.poll(async () => (await callsNamed('loadVideoById')).map((call) => call.args)).toEqual([[{ videoId: SECOND, startSeconds: 90 }]]);
  expect(await frame.getAttribute('src')).toBe(`https://www.youtube.com/embed/${FIRST}?enablejsapi=1&rel=0&start=90`);
  expect(site.embedLoads).toBe(loadsBefore);
  expect((await standIn()).creations).toBe(1);
  // The marks follow the video: the first one's mark is not the second's.
  await pane().locator('.marks-list .timestamp').waitFor({ state: 'detached' });
});

it('hands over to the docked bar when collapsed, never while floating, and keeps one embed page throughout', async () => {
  const loads = (await standIn()).embedLoads;
  await pane().locator('.collapse-player').click();
  const bar = page.locator('#player-bar');
  await bar.waitFor();
  const toggle = bar.locator('.player-toggle');
  await expect.poll(() => toggle.getAttribute('title')).toBe('Pause');
  await toggle.click();
  await expect.poll(async () => (await callsNamed('pauseVideo')).length).toBe(1);
  await expect.poll(() => toggle.getAttribute('title')).toBe('Play');
  // Collapsed, the player is still a frame in the layout, clipped to a pixel.
  const size = await pane().locator('iframe#player').evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { width: box.width, height: box.height, display: getComputedStyle(element).display };
  });
  expect(size.width).toBeGreaterThanOrEqual(1);
  expect(size.height).toBeGreaterThanOrEqual(1);
  expect(size.display).not.toBe('none');

  await bar.locator('.player-title').click();
  await bar.waitFor({ state: 'detached' });
  await pane().locator('.capture-row').waitFor();

  await pane().locator('.float-player').click();
  await page.locator('.youtube-viewer.mini').waitFor();
  await page.locator('.youtube-viewer.mini .mini-bar').waitFor();
  await nextFrames();
  expect(await bar.count()).toBe(0);

  // Dragged by its bar, the box is stored on release; the shield keeps the mouse from the embed page.
  const miniBar = await page.locator('.youtube-viewer.mini .mini-bar').boundingBox();
  const framed = await page.locator('.youtube-viewer.mini iframe#player').boundingBox();
  if (!miniBar || !framed) throw new Error('no floating player');
  const mouseBefore = (await standIn()).embedMouseEvents;
  expect(await page.evaluate(() => localStorage.getItem('youtube.miniBox'))).toBeNull();
  await page.mouse.move(miniBar.x + 30, miniBar.y + 10);
  await page.mouse.down();
  await page.locator('.mini-shield').waitFor();
  // Down onto the frame (the box is held at the window's edge), then up and left.
  await page.mouse.move(framed.x + framed.width / 2, framed.y + framed.height / 2, { steps: 4 });
  await page.mouse.move(miniBar.x - 120, miniBar.y - 150, { steps: 4 });
  await page.mouse.up();
  await page.locator('.mini-shield').waitFor({ state: 'detached' });
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('youtube.miniBox'))) ?? 'null') as { x: number; y: number } | null;
  expect(stored?.y).toBeLessThan(miniBar.y);
  await nextFrames();
  expect((await standIn()).embedMouseEvents).toBe(mouseBefore);
  // Once the shield is gone the embed page has the mouse again. The browser routes a move into a frame
  // by where it last drew it, which can lag behind a box just moved, so the pointer keeps moving over it.
  let nudge = 0;
  await expect
    .poll(async () => {
      const moved = await page.locator('.youtube-viewer.mini iframe#player').boundingBox();
      if (!moved) throw new Error('no floating player');
      nudge = 1 - nudge;
      await page.mouse.move(moved.x + moved.width / 2 + nudge * 4, moved.y + moved.height / 2, { steps: 2 });
      return (await standIn()).embedMouseEvents;
    })
    .toBeGreaterThan(mouseBefore);
  await page.locator('.mini-restore').click();
  await page.locator('.youtube-viewer.mini').waitFor({ state: 'detached' });

  await link('a page').click();
  await page.locator('.source .web-content').waitFor();
  expect(await pane().getAttribute('class')).toContain('kind-hidden');
  // Hidden behind another kind, the video is docked; the bar brings it back.
  await bar.locator('.player-title').click();
  await expect.poll(async () => (await pane().getAttribute('class')) ?? '').not.toContain('kind-hidden');
  await bar.waitFor({ state: 'detached' });

  expect((await standIn()).embedLoads).toBe(loads);
  expect((await standIn()).creations).toBe(1);
});

it('skips within the video in audio mode and shows any title as text', async () => {
  await link('lecture').click();
  await expect.poll(async () => (await callsNamed('loadVideoById')).at(-1)?.args).toEqual([{ videoId: LECTURE, startSeconds: 4 }]);
  await pane().locator('.audio-mode').click();
  await pane().locator('.audio-panel').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('youtube.audioVideos'))).toBe(JSON.stringify([LECTURE]));
  await expect.poll(() => pane().locator('.audio-title').textContent()).toBe(MARKUP);
  expect(await pane().locator('.audio-title b, .audio-title img').count()).toBe(0);
  expect(await page.evaluate(() => window.__owned)).toBeUndefined();
  // The player area gives up its height, not the frame its size.
  expect(await pane().locator('.player-area').evaluate((element) => element.getBoundingClientRect().height)).toBe(1);

  await pane().getByRole('button', { name: 'Back 10 seconds' }).click();
  await expect.poll(async () => (await callsNamed('seekTo')).at(-1)?.args).toEqual([0, true]);
  await pane().getByRole('button', { name: 'Forward 10 seconds' }).click();
  await pane().getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(async () => (await callsNamed('seekTo')).at(-1)?.args).toEqual([12, true]);

  await pane().locator('.audio-mode').click();
  await pane().locator('.audio-panel').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('youtube.audioVideos'))).toBe('[]');
});

it('captures a dragged region into the note through the host, and leaves crop mode either way', async () => {
  const images = page.locator('#note-editor .vl-editor img[src^="data:image/png"]');
  expect(await images.count()).toBe(0);
  // A capture that failed in the page is only a warning there.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const drag = async (width: number, height: number) => {
    await pane().locator('.screenshot-toggle').click();
    const overlay = pane().locator('.crop-overlay');
    await overlay.waitFor();
    const box = await overlay.boundingBox();
    if (!box) throw new Error('no crop overlay');
    // Until the window has drawn the overlay, the browser hands a press there to the player's frame
    // beneath it; a person whose press went to the video presses again.
    await expect
      .poll(async () => {
        await page.mouse.move(box.x + 40, box.y + 40);
        await page.mouse.down();
        if ((await page.locator('.crop-rectangle').count()) > 0) return true;
        await page.mouse.up();
        return false;
      })
      .toBe(true);
    await page.mouse.move(box.x + 40 + width, box.y + 40 + height, { steps: 3 });
    await page.mouse.up();
  };

  await drag(4, 50);
  await pane().locator('.crop-overlay').waitFor({ state: 'detached' });
  expect(await pane().locator('.screenshot-toggle').getAttribute('class')).not.toContain('on');

  await drag(5, 5);
  // A picture that never comes says whether the crop was left on and what the failed capture logged.
  await images
    .first()
    .waitFor()
    .catch(async (error: unknown) => {
      const crop = await pane().evaluate((element) => ({
        armed: element.querySelector('.crop-overlay') !== null,
        rectangle: document.querySelector('.crop-rectangle') !== null,
        toggle: element.querySelector('.screenshot-toggle')?.className ?? null,
      }));
      throw new Error(`${String(error)}\ncrop: ${JSON.stringify(crop)}\nwarnings: ${warnings.join(' | ')}`);
    });
  expect(await images.count()).toBe(1);
  await pane().locator('.crop-overlay').waitFor({ state: 'detached' });
  const size = await images.first().evaluate((image: HTMLImageElement) => ({ width: image.naturalWidth, height: image.naturalHeight }));
  expect(size).toEqual({ width: 5, height: 5 });
  // The only errors are the requests refused while the machine was offline.
  expect(errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
