import type { Page } from 'playwright-core';
import { WEB_VIEW_FRAME_ATTRIBUTES, type WebViewEvent } from '../src/bridge/web-view.js';
import { startHost } from '../src/main/index.js';
import { tempFolder } from '../test/support/temp-folder.js';
import { startWebSites } from '../test/support/web-sites.js';
import { benchEnv } from './support/bench-host.js';
import { benchSize, median, printRatio } from './support/report.js';

// A page opened beside the note should load about as fast as in a plain frame, framing headers or not.
// Both sides run in the same window of the real host against the loopback stand-in sites; the view is
// the broker's own, driven through `webView` as the pane drives it.

const RUNS = benchSize(15, 2);
const PAGE_BYTES = benchSize(200_000, 20_000);
const LARGE_BYTES = benchSize(2_000_000, 100_000);

declare global {
  interface Window {
    benchView?: { viewId: string; loaded(url: string): Promise<number> };
  }
}

/** An attached view in the window; `loaded` times one load to the view's "stopped" event. */
async function addView(page: Page, firstUrl: string): Promise<void> {
  await page.evaluate(
    async ({ attributes, firstUrl }) => {
      const viewId = `bench${Date.now().toString(36)}`;
      const frame = document.createElement('iframe');
      frame.dataset.viewId = viewId;
      for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
      frame.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px;z-index:99999';
      document.body.append(frame);
      const next = (type: WebViewEvent['type']) =>
        new Promise<void>((resolve) => {
          const stop = window.webView.on((event) => {
            if (event.viewId !== viewId || event.type !== type) return;
            stop();
            resolve();
          });
        });
      const first = next('stopped');
      await window.webView.call('attach', viewId, firstUrl, false);
      await first;
      window.benchView = {
        viewId,
        async loaded(url) {
          const stopped = next('stopped');
          const started = performance.now();
          await window.webView.call('load', viewId, url);
          await stopped;
          return performance.now() - started;
        },
      };
    },
    { attributes: WEB_VIEW_FRAME_ATTRIBUTES, firstUrl },
  );
}

/** One load of a frame that no view owns, timed to its load event. */
function bareLoad(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve) => {
        // One frame for every load, as the view keeps its own: a new frame would start a new process.
        let frame = document.getElementById('bench-bare') as HTMLIFrameElement | null;
        if (!frame) {
          frame = document.createElement('iframe');
          frame.id = 'bench-bare';
          frame.style.cssText = 'position:fixed;left:600px;top:0;width:500px;height:400px';
          document.body.append(frame);
        }
        const started = performance.now();
        frame.addEventListener('load', () => resolve(performance.now() - started), { once: true });
        frame.src = address;
      }),
    url,
  );
}

function viewLoad(page: Page, url: string): Promise<number> {
  return page.evaluate((address) => window.benchView?.loaded(address) ?? Promise.reject(new Error('no view')), url);
}

export async function main(): Promise<void> {
  const sites = await startWebSites();
  const folder = tempFolder('vellora-bench-web-');
  const host = await startHost({
    userData: folder.dir,
    headless: true,
    inboxPort: 0,
    env: { ...benchEnv, VELLORA_HOST_RULES: sites.hostRules },
  });
  if (!host) throw new Error('another instance holds the benchmark folder');
  try {
    await host.page.waitForFunction(() => typeof window.webView?.call === 'function');
    const bulky = (bytes: number, run: string, deny = false) =>
      `http://plain.test/bulky?bytes=${bytes}&run=${run}${deny ? '&deny' : ''}`;
    await addView(host.page, bulky(PAGE_BYTES, 'warm'));
    await bareLoad(host.page, bulky(PAGE_BYTES, 'warm-bare'));

    const inView: number[] = [];
    const inFrame: number[] = [];
    const plainLarge: number[] = [];
    const deniedLarge: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Alternated, so a slow moment of a loaded machine falls on both sides.
      inFrame.push(await bareLoad(host.page, bulky(PAGE_BYTES, `f${run}`)));
      inView.push(await viewLoad(host.page, bulky(PAGE_BYTES, `v${run}`)));
      plainLarge.push(await viewLoad(host.page, bulky(LARGE_BYTES, `p${run}`)));
      deniedLarge.push(await viewLoad(host.page, bulky(LARGE_BYTES, `d${run}`, true)));
    }
    printRatio(
      'web-page-pane',
      `${PAGE_BYTES / 1000} kB page loaded in a view against a frame no view owns`,
      median(inView),
      median(inFrame),
      1.2,
      'ms',
    );
    printRatio(
      'web-page-pane',
      `${LARGE_BYTES / 1_000_000} MB page with X-Frame-Options (buffered, fulfilled) against without, both in a view`,
      median(deniedLarge),
      median(plainLarge),
      1.3,
      'ms',
    );
  } finally {
    await host.quit();
    folder.remove();
    await sites.close();
  }
}
