import type { Page } from 'playwright-core';
import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { startVideoSite, type VideoSite } from '../support/video-site.js';
import { stillBox } from '../support/still-box.js';

// The split view in the app: the Library from the rail at its width, the resizer held within its
// limits behind a shield, a rename of the open note that leaves the Library open, and a hidden player
// that is neither reloaded nor moved while other kinds are shown.

const app = appOverOneFolder('vellora-split-view-');
const VIDEO = 'https://youtu.be/dQw4w9WgXcQ';
let site: VideoSite;

beforeAll(async () => {
  site = await startVideoSite();
});

afterAll(async () => {
  await site.close();
});

const widthOf = (page: Page, selector: string) => page.locator(selector).evaluate((element) => element.getBoundingClientRect().width);

async function openLibraryFromRail(page: Page): Promise<void> {
  await page.locator('.reference-stack .toggle').click();
  await page.locator('.reference-stack .menu [data-key-nav="rail:pdfs"]').click();
  await page.locator('.source .library').waitFor();
}

it('opens, resizes, keeps and hides the reference pane as a person uses it', async () => {
  const page = app.host.page;
  await site.route(page.context());
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Films',
    title: 'Watching',
    blocks: [
      { id: 'para000001', type: 'paragraph', data: { text: `See <a href="${VIDEO}">the clip</a> and <a href="https://example.test/page">a page</a>.` } },
    ],
  });
  await page.locator('#note-editor .vl-editor').getByText('the clip').waitFor();

  // The rail's toggle counts the inbox; the Library opens at 30 % and its button is marked.
  expect(await page.locator('.reference-stack .toggle').getAttribute('title')).toBe('Library (0)');
  await openLibraryFromRail(page);
  const split = await widthOf(page, '.resource.container');
  await expect.poll(() => widthOf(page, '.source')).toBeCloseTo(split * 0.3, 0);
  await page.locator('.reference-stack .toggle').click();
  await page.locator('.reference-stack [data-key-nav="rail:pdfs"].active').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('.reference-stack .menu').waitFor({ state: 'detached' });

  // Renaming the open note from the sidebar leaves the Library open.
  const row = page.locator('.note-row', { hasText: 'Watching' });
  await row.hover();
  await row.locator('.options-trigger').click();
  await page.locator('.options-list .menu-item', { hasText: 'Rename' }).click();
  await page.locator('.note-row input').fill('Watched');
  await page.keyboard.press('Enter');
  await page.locator('.note-row', { hasText: 'Watched' }).waitFor();
  await expect.poll(() => page.locator('#note-title').textContent()).toBe('Watched');
  expect(await page.locator('.source .library').isVisible()).toBe(true);

  // A drag is shielded from the panes and never leaves either under 100 px; a narrow notes pane hides the sidebar.
  const resizer = await page.locator('.resizer').boundingBox();
  if (!resizer) throw new Error('no resizer');
  await page.mouse.move(resizer.x + 2, resizer.y + 200);
  await page.mouse.down();
  await page.locator('.resize-shield').waitFor();
  await page.mouse.move(resizer.x + 2000, resizer.y + 200, { steps: 4 });
  await expect.poll(() => widthOf(page, '.source')).toBeCloseTo(100, 0);
  // The width is the split element's own value: nothing the panes hold inherits it, so a move restyles none of it.
  const widthValue = (selector: string) => page.locator(selector).evaluate((element) => getComputedStyle(element).getPropertyValue('--reference-width'));
  expect(await widthValue('.resource.container')).not.toBe('0%');
  expect(await widthValue('.source .library')).toBe('0%');
  expect(await widthValue('#note-editor')).toBe('0%');
  expect(await page.locator('.sidebar').count()).toBe(1);
  await page.mouse.move(-500, resizer.y + 200, { steps: 6 });
  await page.locator('.sidebar').waitFor({ state: 'detached' });
  await page.mouse.up();
  await page.locator('.resize-shield').waitFor({ state: 'detached' });
  const wide = await widthOf(page, '.resource.container');
  await expect.poll(async () => wide - (await widthOf(page, '.source'))).toBeCloseTo(100, 0);

  // A video link opens the player; behind the Library it stays in place and is not reloaded.
  await page.locator('#note-editor .vl-editor').getByText('the clip').click();
  const player = page.locator('.source .youtube-viewer');
  await player.locator('iframe#player').waitFor();
  await player.evaluate((element) => {
    const frame = element.querySelector('iframe');
    (element as HTMLElement & { held?: Window | null }).held = frame?.contentWindow ?? null;
  });
  const loads = site.embedLoads;
  await openLibraryFromRail(page);
  await page.locator('#note-editor .vl-editor').getByText('a page').click();
  await page.locator('.source .web-content').waitFor();
  await expect.poll(() => page.locator('.source .web-content .page-address').textContent()).toBe('https://example.test/page');
  expect(await player.getAttribute('class')).toContain('kind-hidden');
  expect(
    await player.evaluate((element) => {
      const frame = element.querySelector('iframe');
      const held = (element as HTMLElement & { held?: Window | null }).held;
      return frame?.contentWindow === held;
    }),
  ).toBe(true);
  expect(site.embedLoads).toBe(loads);
  expect(errors).toEqual([]);
});

it.each([
  { drag: 'one big move', moves: [576] },
  { drag: 'two big moves', moves: [1000, 640] },
])('ends the divider where a quick drag lets go of it, also when the drag hides the sidebar ($drag)', async ({ moves }) => {
  const page = app.host.page;
  const errors = pageErrors(page);
  const release = moves[moves.length - 1]!;
  const showSidebar = page.locator('.mini-sidebar');
  if (await showSidebar.isVisible()) await showSidebar.click();
  await page.locator('.sidebar').waitFor();
  if (!(await page.locator('.source .library').isVisible())) await openLibraryFromRail(page);
  const resizer = page.locator('.resizer');
  // The resizer stands still once the pane's width has stopped moving.
  const start = await stillBox(resizer);
  const y = start.y + 200;
  await page.mouse.move(start.x + start.width / 2, y);
  await page.mouse.down();
  for (const x of moves) await page.mouse.move(x, y);
  await page.mouse.up();

  await page.locator('.sidebar').waitFor({ state: 'detached' });
  const middle = async () => {
    const box = await resizer.boundingBox();
    return box ? Math.abs(box.x + box.width / 2 - release) : Infinity;
  };
  await expect.poll(middle).toBeLessThanOrEqual(2);
  // And it stays there once the layout has settled.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await middle()).toBeLessThanOrEqual(2);
  expect(errors).toEqual([]);
});
