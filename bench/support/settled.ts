import type { Page } from 'playwright-core';

/**
 * Waits until the page and the host are quiet: four store round trips in a row, 250 ms apart, each
 * answered within 25 ms. Work the app does after a load or on leaving a notebook is then over.
 */
export async function settled(page: Page): Promise<void> {
  let quiet = 0;
  while (quiet < 4) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const started = performance.now();
    await page.evaluate(() => window.db.call('get', 'notebooks', 'none'));
    quiet = performance.now() - started < 25 ? quiet + 1 : 0;
  }
}
