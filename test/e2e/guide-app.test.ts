/*
 * Both suites click through the real interface and read the outcome from the records with
 * window.db.call inside the page. The first is one continuous story over a single folder: each
 * stage relies on the ids and meta keys left by the stage before, and after a restart `page` has
 * to be taken from app.host again. The second starts a host of its own and watches the guide pane
 * from inside the browser, so that a wrong message shown for a moment fails it too.
 */
import type { Page } from 'playwright-core';
import { GUIDE_NOTEBOOK_ID } from '../../src/bridge/guide-notebook-id.js';
import type { NotebookSnapshot, NoteRecord, StoreRecord } from '../../src/bridge/records.js';
import { appOverOneFolder, startTestHost, type TestHost } from '../support/host.js';

/**
 * Filled by the observer of the second suite, which runs in the browser and cannot reach the
 * variables of the test.
 */
declare global {
  interface Window {
    guideTexts: string[];
  }
}

// The guide in the app as a person meets it: installed once the first-run overlay is ended, left as it
// is at the next start, and replaced in place by the guide of another language.

const app = appOverOneFolder('vellora-guide-app-');

/**
 * Goes from the notebook to its topics and from each topic to its notes, so the result is flat and
 * in topic order, and empty without topics. The id is passed as an argument because the function
 * runs in the page, outside this module's scope.
 */
const guideNotes = (page: Page) =>
  page.evaluate(async (id) => {
    const topics = (await window.db.call('where', 'topics', 'notebook_id', id)) as StoreRecord[];
    const notes = await Promise.all(topics.map((topic) => window.db.call('where', 'resources', 'topic_id', topic.id) as Promise<NoteRecord[]>));
    return notes.flat();
  }, GUIDE_NOTEBOOK_ID);
const notebooks = (page: Page) => page.evaluate(() => window.db.call('all', 'notebooks') as Promise<NotebookSnapshot[]>);
const fingerprint = (page: Page) => page.evaluate(() => window.db.call('getMeta', 'guide.fingerprint'));

it('installs the guide once after Start, keeps it at the next start, and replaces it in place in Italian', async () => {
  let { page } = app.host;
  await page.getByRole('button', { name: 'Start' }).waitFor();
  // Still the first-run overlay: nothing is installed before the language is chosen.
  expect(await notebooks(page)).toEqual([]);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.locator(`.card.guide[data-card-id="${GUIDE_NOTEBOOK_ID}"]`).waitFor();
  expect(await page.locator('.card.guide .card-title').textContent()).toBe('Vellora guide');
  const notes = await guideNotes(page);
  expect(JSON.stringify(notes)).toMatch(/"url":"data:image\/png;base64,/);
  const installed = await fingerprint(page);

  // A label does not enter the comparison, so it stays unless the guide is replaced.
  const [welcome] = notes;
  await page.evaluate((id) => window.db.call('update', 'resources', id, { label: 'red' }), welcome!.id);
  await app.restart();
  page = app.host.page;
  await page.locator(`.card.guide[data-card-id="${GUIDE_NOTEBOOK_ID}"]`).waitFor();
  expect(await fingerprint(page)).toBe(installed);
  // An equal fingerprint would also follow from writing the same guide again; the surviving label
  // shows that the record was left alone.
  expect(((await guideNotes(page)).find((note) => note.id === welcome!.id) as NoteRecord).label).toBe('red');
  expect(await notebooks(page)).toHaveLength(1);

  await page.locator('.plain-button.general').click();
  await page.getByRole('radio', { name: 'Italiano' }).click();
  // The click does not wait for the replacement, and the reads below count on the Italian notes
  // being stored once this key says 'it'.
  await expect.poll(() => page.evaluate(() => window.db.call('getMeta', 'guide.locale'))).toBe('it');
  const italian = await guideNotes(page);
  // Sorted, because only the identity of the notes matters here: the same ids are kept, and so the
  // id of the English welcome note finds its Italian text.
  expect(italian.map((note) => note.id).sort()).toEqual(notes.map((note) => note.id).sort());
  expect(italian.find((note) => note.id === welcome!.id)?.title).toBe('Benvenuto');
  expect((await notebooks(page)).map((notebook) => [notebook.id, notebook.title])).toEqual([[GUIDE_NOTEBOOK_ID, 'Guida di Vellora']]);

  // Archived by the user, the guide stays away at the next start; the Guide pane puts it back.
  await page.evaluate((id) => window.db.call('update', 'notebooks', id, { archived_at: Date.now() }), GUIDE_NOTEBOOK_ID);
  await app.restart();
  page = app.host.page;
  await expect.poll(() => page.evaluate(() => window.db.call('getMeta', 'guide.discarded'))).toMatch(/^\d+$/);
  await page.locator('.plain-button.general').click();
  await page.getByText('La guida non c').waitFor();
  await page.getByRole('button', { name: 'Ripristina la guida' }).click();
  await page.locator('.sidebar').getByText('Benvenuto').waitFor();
  expect((await notebooks(page)).map((notebook) => [notebook.title, notebook.archived_at])).toEqual([['Guida di Vellora', null]]);
  expect(await page.evaluate(() => window.db.call('getMeta', 'guide.discarded'))).toBe('');
});

describe('the Guide pane opened from the first-run screen', () => {
  // Started inside the test, so it is still null at disposal if the start fails.
  let host: TestHost | null = null;
  afterAll(() => host?.dispose());

  it('says nothing of the guide while it is being put in, then offers to open it, never that it is gone', async () => {
    host = await startTestHost();
    const { page } = host;
    await page.getByRole('button', { name: 'Create an account or sign in' }).waitFor();
    // Every text the pane shows on the way is kept, however briefly it stays.
    await page.evaluate(() => {
      const seen: string[] = [];
      window.guideTexts = seen;
      // Has to be in place before the click that opens the pane. Changes made in one synchronous
      // run arrive as one batch and are read in their final state; characterData adds text nodes
      // edited in place, which childList does not report.
      new MutationObserver(() => {
        const pane = document.querySelector('.guide-pane');
        if (pane) seen.push(pane.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Create an account or sign in' }).click();
    const pane = page.locator('.guide-pane');
    await pane.getByRole('button', { name: 'Open the guide' }).waitFor();
    expect(await notebooks(page)).toHaveLength(1);
    const seen = await page.evaluate(() => window.guideTexts);
    // Comparing the filtered texts with an empty list makes a failure print the offending
    // messages.
    expect(seen.filter((text) => /not here|Restore the guide|could not be read/.test(text))).toEqual([]);

    await pane.getByRole('button', { name: 'Open the guide' }).click();
    // The word may match several elements in the sidebar, and waiting on more than one match is an
    // error without first().
    await page.locator('.sidebar').getByText('Welcome').first().waitFor();
  });
});
