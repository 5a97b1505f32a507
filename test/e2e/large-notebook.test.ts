import { startTestHost, type TestHost } from '../support/host.js';
import { seedLargeNotebook } from '../support/large-notebook.js';

// A notebook of 5,000 notes with a picture each, seeded through the host's own store: going from it
// to the home must leave the page responsive however large the notebook is.

const TOPICS = 50;
const NOTES_PER_TOPIC = 100;
const NOTEBOOK = 'nb-large';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
  seedLargeNotebook(host.userData, { id: NOTEBOOK, title: 'Large', topics: TOPICS, notesPerTopic: NOTES_PER_TOPIC });
}, 120_000);
afterAll(async () => {
  await host?.dispose();
});

it('goes from a 5,000-note notebook to the home with every frame under 100 ms', async () => {
  const { page } = host;
  await page.evaluate((id) => {
    localStorage.setItem('locale', 'en');
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', id);
  }, NOTEBOOK);
  await page.reload();
  await page.waitForFunction((rows) => document.querySelectorAll('.sidebar .note-row').length === rows, TOPICS * NOTES_PER_TOPIC);

  // Long animation frames from here on, and every backup request until the host has answered it.
  await page.evaluate(() => {
    const state = { frames: [] as number[], backups: 0, answered: 0, since: Infinity };
    Object.assign(window, { leaving: state });
    new PerformanceObserver((list) => {
      // Frames of the notebook's own opening may be reported late; only those of leaving count.
      for (const entry of list.getEntries()) if (entry.startTime >= state.since) state.frames.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
    const request = window.api.request;
    window.api.request = (action, ...args) => {
      if (action !== 'notebook.backup') return request(action, ...args);
      state.backups += 1;
      return request(action, ...args).finally(() => (state.answered += 1));
    };
  });
  expect(await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))).toBe(true);

  await page.evaluate(() => ((window as unknown as { leaving: { since: number } }).leaving.since = performance.now()));
  await page.locator('.back').click();
  await page.locator('.card-title', { hasText: 'Large' }).waitFor();
  await page.waitForFunction(() => {
    const { backups, answered } = (window as unknown as { leaving: { backups: number; answered: number } }).leaving;
    return backups > 0 && answered === backups;
  });
  // Two more frames, so that the answer's own frame is observed too.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const frames = await page.evaluate(() => (window as unknown as { leaving: { frames: number[] } }).leaving.frames);
  expect(Math.max(0, ...frames)).toBeLessThan(100);
}, 60_000);
