/*
 * Walks the sidebar through two runs of the app on one data folder. The first run creates a
 * notebook, a topic and three notes, then renames, labels, sorts, drags, archives and restores
 * them, and quits. The second run must show the same order and the same archive. The variable for
 * the host is set anew at the restart, so the cleanup disposes of whichever was started last. The
 * steps build on one another, and each expected list follows from the changes before it.
 */
import type { Page } from 'playwright-core';
import type { NoteRecord } from '../../src/bridge/records.js';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// The first screens through the real host: home, sidebar and what they leave behind for the next start.

const folder = tempFolder('vellora-screens-');
let host: TestHost | null = null;
// The host goes before the folder, since it keeps its data there. It is still null if the first
// start failed.
afterAll(async () => {
  await host?.dispose();
  folder.remove();
});

/**
 * The text filter matches part of a title and ignores case, so "Ribosome" would also find a row
 * called "Ribosomes".
 */
const noteRow = (page: Page, title: string) => page.locator('.note-row', { has: page.locator('.note-title', { hasText: title }) });
/**
 * Titles come in page order, which makes this a check of the sorting too. It reads once without
 * waiting, so callers poll it where a change may still be under way.
 */
const titlesOf = (page: Page, topic: string) =>
  page.locator('.topic-item', { has: page.locator('.topic-text', { hasText: topic }) }).locator('.note-title').allTextContents();

async function rowMenu(page: Page, title: string): Promise<void> {
  // This serves the rows of live notes. Archived rows have their own class, so the restore further
  // down spells out the same hover and click.
  const row = noteRow(page, title);
  await row.hover();
  await row.locator('.options-trigger').click();
}

it('builds a notebook from the home, and finds it all as left after a restart', async () => {
  host = await startTestHost({ userData: folder.dir });
  const { page } = host;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'New Notebook' }).click();
  await page.getByPlaceholder('New Notebook').fill('Biology');
  await page.keyboard.press('Enter');
  await page.locator('.init').waitFor();

  await page.locator('.new-topic').click();
  await page.getByPlaceholder('Topic').fill('Cells');
  await page.keyboard.press('Enter');
  const topic = page.locator('.topic-item', { hasText: 'Cells' });
  for (const title of ['Nucleus', 'Membrane', 'Ribosome']) {
    await topic.locator('.new-resource').click();
    await page.getByPlaceholder('Note').fill(title);
    await page.keyboard.press('Enter');
    await noteRow(page, title).waitFor();
  }
  // The notes were made as Nucleus, Membrane, Ribosome, so this order shows sorting by title and
  // not by creation.
  expect(await titlesOf(page, 'Cells')).toEqual(['Membrane', 'Nucleus', 'Ribosome']);

  await rowMenu(page, 'Ribosome');
  await page.locator('.options-list .menu-item', { hasText: 'Rename' }).click();
  await page.locator('.note-row input').fill('Ribosomes');
  await page.keyboard.press('Enter');
  await rowMenu(page, 'Nucleus');
  await page.getByRole('button', { name: 'Green' }).click();
  await page.keyboard.press('Escape');
  await page.mouse.click(700, 400);
  await noteRow(page, 'Nucleus').locator('.label-square[title="Green"]').waitFor();

  // The guide installed at Start may or may not have put the sidebar in its custom order by the time it
  // mounted; wherever the cycle starts, Z–A, then a real drag of Ribosomes onto the upper half of Membrane.
  const sortButton = page.locator('.sort-button');
  // The button's label names the order the next press brings, so "Custom order" on it means that
  // the list now stands Z–A.
  for (let presses = 0; presses < 3 && (await sortButton.getAttribute('aria-label')) !== 'Custom order'; presses += 1) {
    const before = await sortButton.getAttribute('aria-label');
    await sortButton.click();
    // Without this wait the loop could read the old label again and press once too often, past
    // Z–A.
    await expect.poll(() => sortButton.getAttribute('aria-label')).not.toBe(before);
  }
  await expect.poll(() => sortButton.getAttribute('aria-label')).toBe('Custom order');
  expect(await titlesOf(page, 'Cells')).toEqual(['Ribosomes', 'Nucleus', 'Membrane']);
  await page.getByRole('button', { name: 'Custom order' }).click();
  // A quarter of the row's height lies in its upper half, where a drop puts the note before the
  // target. If no box can be measured, 20 stands in and the drop falls at 5.
  const target = await noteRow(page, 'Membrane').boundingBox();
  await page.dragAndDrop('.note-row:has-text("Ribosomes")', '.note-row:has-text("Membrane")', {
    targetPosition: { x: 20, y: Math.max(1, (target?.height ?? 20) / 4) },
  });
  await expect.poll(() => titlesOf(page, 'Cells')).toEqual(['Ribosomes', 'Membrane', 'Nucleus']);

  await rowMenu(page, 'Membrane');
  // The marked item of the menu archives the note. Membrane is brought back below while Nucleus
  // stays archived, so the restart has one of each to show.
  await page.locator('.options-list .danger').click();
  await page.locator('.archive-head').click();
  await page.locator('.archived-title', { hasText: 'Membrane' }).waitFor();
  const archived = page.locator('.archived-row', { hasText: 'Membrane' });
  await archived.hover();
  await archived.locator('.options-trigger').click();
  await page.locator('.options-list .menu-item', { hasText: 'Restore' }).click();
  await noteRow(page, 'Membrane').waitFor();
  await rowMenu(page, 'Nucleus');
  await page.locator('.options-list .danger').click();
  // Membrane has come back to its place after Ribosomes.
  await expect.poll(() => titlesOf(page, 'Cells')).toEqual(['Ribosomes', 'Membrane']);

  // Collapsed, the sidebar leaves its mini button in the note pane's head, which brings it back.
  await page.locator('.sidebar-header [data-key-nav="sidebar"]').click();
  await page.locator('.collapsed-settings').waitFor();
  await noteRow(page, 'Membrane').waitFor({ state: 'detached' });
  await page.locator('.editor-pane .mini-sidebar').click();
  await noteRow(page, 'Membrane').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('miniSidebar'))).toBe('false');

  // The first run has to end before the second opens the same folder, so that what is read next
  // comes from storage and not from memory.
  await host.quit();
  host = await startTestHost({ userData: folder.dir });
  const again = host.page;
  const errors = pageErrors(again);
  // Seen once on CI and not since: what the window showed instead, to tell where the restart went.
  await noteRow(again, 'Membrane')
    .waitFor()
    .catch(async (error: unknown) => {
      // Each of these reads has its own catch, so a page that no longer answers cannot replace the
      // first error with another.
      const shown = await again.locator('body').innerText().catch(() => '');
      const kept = await again.evaluate(() => JSON.stringify({ ...localStorage })).catch(() => '');
      // What the record store holds, to tell a lost write from a view that shows something else.
      const notes = await again
        .evaluate(async () =>
          ((await window.db.call('all', 'resources')) as NoteRecord[]).map((note) => `${note.title}${note.archived_at === null ? '' : ' (archived)'}`),
        )
        .catch((reason: unknown) => [String(reason)]);
      throw new Error(`${String(error)}\nshown: ${shown.slice(0, 2000)}\nstored: ${kept}\nnotes: ${notes.join(', ')}\nerrors: ${errors.join(' | ')}`);
    });
  expect(await titlesOf(again, 'Cells')).toEqual(['Ribosomes', 'Membrane']);
  // The label offers A–Z as the next order, which shows that the custom order itself outlived the
  // restart.
  expect(await again.getByRole('button', { name: 'Sort A–Z' }).count()).toBe(1);
  await again.locator('.archive-head').click();
  expect(await again.locator('.archived-title').allTextContents()).toEqual(['Nucleus']);
}, 120_000);
