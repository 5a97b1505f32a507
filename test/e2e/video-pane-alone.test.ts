import type { Page } from 'playwright-core';
import type {} from '../renderer/support/video-pane-page.js';
import { browserOverFile, openServedPage, pausePageClock } from '../support/test-page.js';
import { startVideoSite, type VideoSite } from '../support/video-site.js';
import { bundleVueTestPage } from '../support/vue-test-page.js';

// The video pane on its own, on the page clock: a video handed over by a web page autoplays from its
// moment and is filed into the inbox after 15 seconds of playing; one opened from the Library is not.

const ID = 'dQw4w9WgXcQ';
const chromium = browserOverFile();
let site: VideoSite;

beforeAll(async () => {
  site = await startVideoSite();
  site.video(ID, { duration: 600, title: 'Handed over' });
});
afterAll(async () => {
  await site.close();
});

async function openPane(options: Parameters<Window['videoPane']['open']>[0]): Promise<Page> {
  const page = await openServedPage(chromium.browser, { address: 'https://video-pane.invalid/' });
  await site.route(page.context());
  await pausePageClock(page);
  await page.addScriptTag({ content: await bundleVueTestPage('video-pane-page.ts') });
  await page.evaluate((options) => window.videoPane.open(options), options);
  return page;
}

/** Moves the page clock on until the pane, its player ready, has sought to the start. */
async function untilReady(page: Page): Promise<void> {
  for (let step = 0; step < 200; step += 1) {
    await page.clock.runFor(50);
    const ready = await page.evaluate(() => window.__ytStandIn?.calls.some((call) => call.name === 'seekTo') ?? false);
    if (ready) return;
  }
  throw new Error('the player never got ready');
}

it.each([
  ['page', true, 1],
  ['library', false, 0],
] as const)('a video from the %s (autoplay %s) starts at 90 s and is filed %i times after 15 s of playing', async (returnTo, autoplay, filed) => {
  const page = await openPane({ url: `https://youtu.be/${ID}?t=90`, returnTo, autoplay });
  try {
    const src = await page.locator('iframe#player').getAttribute('src');
    expect(src).toBe(`https://www.youtube.com/embed/${ID}?enablejsapi=1&rel=0&start=90${autoplay ? '&autoplay=1' : ''}`);
    await untilReady(page);
    const record = await page.evaluate(() => window.__ytStandIn!);
    expect(record.calls.filter((call) => call.name === 'seekTo').map((call) => call.args)).toEqual([[90, true]]);
    expect(record.states.at(-1)?.state).toBe(1);

    await page.clock.runFor(17_000);
    await expect.poll(() => page.evaluate(() => window.videoPane.inbox().length)).toBe(filed);
    if (filed) {
      expect(await page.evaluate(() => window.videoPane.inbox()[0])).toMatchObject({ url: `https://youtu.be/${ID}`, type: 'youtube', title: 'Handed over' });
    }
    // The title reached the note as the page's title of the address the pane was given.
    const meta = (await page.evaluate(() => window.videoPane.heard())).filter((event) => event.name === 'webcontent.meta');
    expect(meta.map((event) => event.payload)).toEqual([{ url: `https://youtu.be/${ID}?t=90`, title: 'Handed over', videoId: ID }]);
    // Unmounted, the pane leaves no docked bar behind.
    await page.evaluate(() => window.videoPane.close());
    const docked = (await page.evaluate(() => window.videoPane.heard())).filter((event) => event.name === 'youtube.audio.docked');
    expect(docked.at(-1)?.payload).toMatchObject({ active: false, playing: false });
  } finally {
    await page.close();
  }
});
