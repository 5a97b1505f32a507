import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { startVideoSite, type PlayerApiFailure, type VideoSite } from '../support/video-site.js';

// The video and playlist panes when the site cannot be reached: the card says so and offers Try again,
// the stored marks are listed without a player, the pane's bar stays in reach, and both Try again and
// reopening the pane fetch the player afresh, so no restart is needed.

const VIDEO = 'dQw4w9WgXcQ';
const LIST = 'PLrecovery1';

/** A pane as the note opens it: the link's text, and whether its marks sit behind a tab. */
interface PaneCase {
  link: string;
  marksTab: boolean;
}
const video: PaneCase = { link: 'the lecture', marksTab: false };
const playlist: PaneCase = { link: 'the course', marksTab: true };

let site: VideoSite;
let host: TestHost;
let page: Page;

const link = (pane: PaneCase) => page.locator('#note-editor .vl-editor a', { hasText: pane.link });
const pane = () => page.locator('.source .youtube-viewer');
const card = () => pane().locator('.offline-notice');
const creations = () => page.evaluate(() => window.__ytStandIn?.creations ?? 0);

/** Whether the pane's close button is what a press at its centre reaches. */
function closeOnTop(): Promise<boolean> {
  return pane()
    .locator('.kind-close')
    .evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    });
}

/** Closes the pane with a real click on its ×. */
async function closePane(): Promise<void> {
  await expect.poll(closeOnTop).toBe(true);
  await pane().locator('.kind-close').click();
  await pane().waitFor({ state: 'detached' });
}

beforeAll(async () => {
  site = await startVideoSite();
  site.video(VIDEO, { duration: 600, title: 'Lecture' });
  site.playlist(LIST, [VIDEO, 'secondVid01']);
  host = await startTestHost();
  page = host.page;
  await site.route(page.context());
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(async (id) => {
    const marks = [30, 95].map((mark) => ({ id: `m-${mark}`, notebook_id: 'nb', video: `https://youtu.be/${id}`, mark, type: 'youtube', title: `At ${mark}` }));
    await window.db.call('bulkAdd', 'marks', marks);
  }, VIDEO);
  await openStoredNote(page, {
    notebook: 'Lectures',
    title: 'Course',
    blocks: [
      {
        id: 'para000001',
        type: 'paragraph',
        data: { text: `<a href="https://youtu.be/${VIDEO}">the lecture</a> and <a href="https://www.youtube.com/watch?v=${VIDEO}&amp;list=${LIST}">the course</a>` },
      },
    ],
  });
  await link(video).waitFor();
});

afterAll(async () => {
  await host?.dispose();
  await site?.close();
});

/** Shows the pane's marks, behind their tab in the playlist pane. */
async function showMarks(kind: PaneCase): Promise<void> {
  if (kind.marksTab) await pane().getByRole('button', { name: /^Marks/ }).click();
}

it.each<[string, string, PaneCase, PlayerApiFailure]>([
  ['video', 'answers 503', video, 503],
  ['video', 'drops the connection', video, 'closed'],
  ['playlist', 'answers 503', playlist, 503],
  ['playlist', 'drops the connection', playlist, 'closed'],
])('%s pane: when the site %s, the card offers Try again, the marks are listed, and reopening and retrying load the player', async (_, __, kind, failure) => {
  // A fresh page, whose player script has never loaded.
  await page.reload();
  await link(kind).waitFor();
  const loads = site.playerApiLoads;
  site.failPlayerApi(failure, failure);

  await link(kind).click();
  await card().waitFor();
  expect(await card().locator('.offline-card-title').textContent()).toBe("The player didn't load");
  expect(await pane().getAttribute('class')).toContain('blocked');
  // The marks stored for the video are listed though there is no player.
  await showMarks(kind);
  await expect.poll(() => pane().locator('.marks-list .timestamp').count()).toBe(2);
  expect(await pane().getByText('No timestamps yet.').count()).toBe(0);
  expect(site.playerApiLoads).toBe(loads + 1);
  // With no player there is no moment to capture: Capture says so by being off, not by doing nothing.
  expect(await pane().locator('.capture-mark').isDisabled()).toBe(true);

  // Reopened, the pane asks for the script again (and fails once more).
  await closePane();
  await link(kind).click();
  await card().waitFor();
  await expect.poll(() => site.playerApiLoads).toBe(loads + 2);
  await showMarks(kind);

  await card().getByRole('button', { name: 'Try again' }).click();
  await expect.poll(creations).toBe(1);
  await card().waitFor({ state: 'detached' });
  await expect.poll(async () => (await pane().getAttribute('class')) ?? '').not.toContain('blocked');
  expect(site.playerApiLoads).toBe(loads + 3);
  expect(await page.locator('script[src="https://www.youtube.com/iframe_api"]').count()).toBe(1);
  await pane().locator('.marks-list .timestamp').first().waitFor();
  if (kind === video) await expect.poll(() => pane().locator('.capture-mark').isEnabled()).toBe(true);
  await closePane();
});

it.each<[string, PaneCase]>([
  ['video', video],
  ['playlist', playlist],
])('%s pane: leaves the pane bar in reach while the offline card shows', async (_, kind) => {
  await page.reload();
  await link(kind).waitFor();
  await site.setOffline(page.context(), true);
  try {
    await link(kind).click();
    await card().waitFor();
    expect(await card().locator('.offline-card-title').textContent()).toBe("You're offline");
    await closePane();
  } finally {
    await site.setOffline(page.context(), false);
  }
});
