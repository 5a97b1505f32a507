import { startVideoSite } from '../test/support/video-site.js';
import { withBenchHost } from './support/bench-host.js';
import { allowBenchScripts } from './support/page-bundle.js';
import { measureBusyWhilePlaying } from './support/video-busy-measure.js';
import { measureMarksLoad, measurePasteCandidates } from './support/video-marks-measure.js';

// The video panes as a person feels them: a ten-hour lecture with thousands of marks plays and follows
// its list as smoothly as one with ten, a pasted long description lists its moments at once, and the
// marks of a video show at once however many videos have marks. One host, one browser, the video
// site's stand-in answering for the site.

export async function main(): Promise<void> {
  measurePasteCandidates();
  const site = await startVideoSite();
  try {
    await withBenchHost('vellora-bench-video-', async (host) => {
      const page = host.page;
      await site.route(page.context());
      await measureBusyWhilePlaying(page, site);
      // The marks load runs last on a page without the app: it leaves 103,000 marks in the store.
      await allowBenchScripts(page);
      await page.route('**/assets/**', (route) => route.abort());
      await page.reload();
      await page.waitForFunction(() => typeof window.db?.call === 'function');
      await measureMarksLoad(page);
    });
  } finally {
    await site.close();
  }
}
