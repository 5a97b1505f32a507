import type { Page } from 'playwright-core';
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// The note's head and foot in the app, as a person presses them: the foot's controls stay under the
// pointer from one zoom step to the next, and the rail in the corner of the notes column covers none of
// the head's buttons, whatever the window's width and whether the sidebar or the reference pane shows.

const app = appOverOneFolder('vellora-note-chrome-');
let page: Page;

beforeAll(async () => {
  page = app.host.page;
  await page.setViewportSize({ width: 1140, height: 700 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Optics',
    title: 'Lenses',
    blocks: [
      { id: 'head000001', type: 'header', data: { text: 'Thin lenses', level: 2 } },
      { id: 'para000001', type: 'paragraph', data: { text: 'A lens bends light.' } },
    ],
  });
  await page.locator('#note-editor .vl-editor').getByText('A lens bends light.').waitFor();
});

const level = () => page.locator('#zoom-level').textContent();

async function showSidebar(shown: boolean): Promise<void> {
  const mini = page.locator('.editor-nav .mini-sidebar');
  if (shown === !(await mini.isVisible())) return;
  if (shown) await mini.click();
  else await page.getByRole('button', { name: 'Hide the sidebar' }).click();
  await mini.waitFor({ state: shown ? 'detached' : 'visible' });
  // The sidebar slides out and leaves the page once the slide is over; the pane has its width then. Its
  // slide starts a frame after the press, so no animation running is not yet the end of it.
  await page.locator('aside.sidebar').waitFor({ state: shown ? 'visible' : 'detached' });
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The centre of an element, once its box has held still for two frames. */
async function steadyCentre(selector: string): Promise<{ x: number; y: number }> {
  const centre = () =>
    page.locator(selector).evaluate(
      (element) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            resolve(`${box.left + box.width / 2},${box.top + box.height / 2}`);
          }),
        ),
    );
  let last = await centre();
  await expect.poll(async () => last === (last = await centre())).toBe(true);
  const [x, y] = last.split(',').map(Number);
  return { x: x!, y: y! };
}

describe('the foot under the pointer', () => {
  it.each([
    { width: 1140, sidebar: true, button: 'Zoom in', levels: ['110%', '125%'] },
    { width: 1140, sidebar: false, button: 'Zoom out', levels: ['90%', '80%'] },
    { width: 790, sidebar: false, button: 'Zoom in', levels: ['110%', '125%'] },
    { width: 790, sidebar: true, button: 'Zoom out', levels: ['90%', '80%'] },
  ])('at $width px (sidebar shown: $sidebar), a second press where $button stood zooms again', async ({ width, sidebar, button, levels }) => {
    await page.setViewportSize({ width, height: 700 });
    await showSidebar(sidebar);
    await page.locator('#zoom-level').click();
    await expect.poll(level).toBe('100%');
    const controls = ['#zoom-control', '#spell-toggle'];
    const before = await Promise.all(controls.map(steadyCentre));
    const at = await steadyCentre(`#zoom-control [aria-label="${button}"]`);
    for (const shown of levels) {
      await page.mouse.click(at.x, at.y);
      await expect.poll(level).toBe(shown);
    }
    expect(await Promise.all(controls.map(steadyCentre))).toEqual(before);
    expect(await page.locator('#spell-toggle').getAttribute('aria-pressed')).toBe('true');
    await page.locator('#zoom-level').click();
    await expect.poll(level).toBe('100%');
  });
});

describe('the head beside the rail', () => {
  /** The head's buttons whose centre is not hit by the button itself. */
  const coveredButtons = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#editor-nav button'))
        .filter((button) => button.offsetParent !== null)
        .filter((button) => {
          const box = button.getBoundingClientRect();
          return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('button') !== button;
        })
        .map((button) => button.className),
    );

  it.each([
    { width: 790, sidebar: true },
    { width: 790, sidebar: false },
    { width: 1140, sidebar: true },
    { width: 1140, sidebar: false },
  ])('at $width px (sidebar shown: $sidebar), alone and beside the Library', async ({ width, sidebar }) => {
    await page.setViewportSize({ width, height: 700 });
    await showSidebar(sidebar);
    const library = page.locator('.source .library');
    if (await library.isVisible()) {
      await library.locator('.close-button').click();
      await library.waitFor({ state: 'hidden' });
    }
    await page.locator('#editor-nav .search-icon, #editor-nav .more-menu').first().waitFor();
    await steadyCentre('#editor-nav');
    expect(await coveredButtons()).toEqual([]);

    await page.locator('.reference-stack .toggle').click();
    await page.locator('.reference-stack .menu [data-key-nav="rail:pdfs"]').click();
    await library.waitFor();
    await page.locator('.reference-stack .menu').waitFor({ state: 'detached' });
    await steadyCentre('#editor-nav .head-actions');
    expect(await coveredButtons()).toEqual([]);
  });
});
