/*
 * Follows glossary entries and their marks through three tests on one app folder, which have to
 * run in order. The first marks a word and so creates an entry, the second deletes that entry
 * again, and the third writes a second note with inline handlers straight into the database and
 * deletes its mark from the panel. Marks live in the note text and entries in the notebook's meta,
 * so both stores are checked after a change. The policy's violation reports serve as the detector
 * for handlers.
 */
import type { Page } from 'playwright-core';
import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// A person marks a name in a note from the meta picker and finds it in the glossary; a note that came
// from elsewhere with script in its text is walked and cleaned without running any of it. The page's
// policy refuses inline handlers, and reports each one that would have run: that report is what a parse
// in the live document gives away.

declare global {
  interface Window {
    /** The handlers that tried to run since the test started listening: the page's policy blocks and reports them. */
    attempts?: string[];
  }
}

const app = appOverOneFolder('vellora-glossary-');

interface StoredGlossary {
  entries: Record<string, { name: string }>;
}

/**
 * Gives null both for a missing notebook and for one that has no meta yet, so callers can poll
 * before the first entry exists.
 */
function storedGlossary(page: Page): Promise<StoredGlossary | null> {
  return page.evaluate(async () => ((await window.db.call('get', 'notebooks', 'nb')) as { meta?: StoredGlossary } | null)?.meta ?? null);
}

/**
 * Joins the raw stored text of all blocks with newlines, markup included, so a mark can be
 * searched for by its attributes. The note has to exist.
 */
function storedText(page: Page, noteId: string): Promise<string> {
  return page.evaluate(async (id) => {
    const note = (await window.db.call('get', 'resources', id)) as unknown as { notes: { blocks: { data: { text?: string } }[] } };
    return note.notes.blocks.map((block) => block.data.text ?? '').join('\n');
  }, noteId);
}

async function openGlossary(page: Page): Promise<void> {
  // A panel already open is left as it is, so the tests can call this whatever state the one
  // before left behind.
  if (!(await page.locator('.meta-panel').isVisible())) {
    await page.locator('.reference-stack .toggle').click();
    await page.getByRole('button', { name: 'Meta', exact: true }).click();
  }
  await page.locator('.meta-panel').waitFor();
}

/**
 * hasText matches part of a name and ignores case, so the names used in these tests must not
 * contain one another.
 */
const row = (page: Page, name: string) => page.locator('.meta-panel .meta-row', { has: page.locator('.meta-row-name', { hasText: name }) });

it('creates an entry from the picker of a note, which the glossary lists with its mark', async () => {
  const { page } = app.host;
  // The glossary's rail button is off until the person turns it on.
  await page.evaluate(() => localStorage.setItem('railSettings', JSON.stringify({ buttons: { meta: true } })));
  await openStoredNote(page, {
    notebook: 'Sea',
    title: 'Arrival',
    blocks: [{ id: 'arrive0001', type: 'paragraph', data: { text: 'The harbour at dawn' } }],
  });
  const paragraph = page.locator('#note-editor [data-id="arrive0001"] .vl-content');
  await paragraph.click();
  // Selects characters 4 to 11 of "The harbour at dawn", which is "harbour". The paragraph's first
  // child must be its text node.
  await paragraph.evaluate((content) => {
    const text = content.firstChild!;
    const range = document.createRange();
    range.setStart(text, 4);
    range.setEnd(text, 11);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.keyboard.press('Control+m');
  const input = page.locator('.vl-meta-input');
  await input.waitFor();
  await input.fill('Harbour');
  await page.locator('.vl-meta-row.vl-meta-new').click();

  // The mark is a data element around the words; being attached is enough, as it need not be
  // visible.
  const mark = page.locator('#note-editor data[data-label="Harbour"]');
  await mark.waitFor({ state: 'attached' });
  // The words keep their own spelling: the label is "Harbour", the text still "harbour".
  expect(await mark.textContent()).toBe('harbour');
  await expect.poll(async () => Object.values((await storedGlossary(page))?.entries ?? {}).map((entry) => entry.name)).toEqual(['Harbour']);
  await expect.poll(() => storedText(page, 'n1')).toContain('data-label="Harbour"');

  await openGlossary(page);
  await row(page, 'Harbour').waitFor();
  expect(await row(page, 'Harbour').locator('.meta-count').textContent()).toBe('1');
});

it('deletes an entry marked in the open note there, through the editor, keeping the words', async () => {
  const { page } = app.host;
  await openGlossary(page);
  await row(page, 'Harbour').click();
  const remove = page.locator('.meta-panel .meta-delete');
  // The first click only asks for confirmation, the second one deletes.
  await remove.click();
  await remove.click();
  await page.locator('.meta-panel .meta-list').waitFor();
  // Waits for the mark to leave the open editor, so the text read next is the cleaned one.
  await page.locator('#note-editor data[value]').waitFor({ state: 'detached' });
  expect(await page.locator('#note-editor [data-id="arrive0001"] .vl-content').textContent()).toBe('The harbour at dawn');
  await expect.poll(() => storedText(page, 'n1')).toBe('The harbour at dawn');
  expect((await storedGlossary(page))?.entries).toEqual({});
});

it('collects and deletes the marks of an imported note holding script without running it', async () => {
  const { page } = app.host;
  await page.evaluate(async () => {
    const now = Date.now();
    // The value mmill01 ties the mark to the entry added below. One handler sits on a plain image
    // and one inside SVG, on either side of the marked words.
    const planted = '<img src="x" onerror="void 1"><data value="mmill01" data-label="Mill">the mill</data> by <svg><image href="y" onerror="void 2"></image></svg>the river';
    await window.db.call('add', 'resources', {
      id: 'n2', topic_id: 't1', title: 'Imported', position: 1,
      notes: { time: now, blocks: [{ id: 'import0001', type: 'paragraph', data: { text: planted }, tunes: {} }] },
      created_at: now, updated_at: now, archived_at: null,
    });
    // The stored meta is read first and spread into the new one, so its other keys and entries
    // survive the update.
    const notebook = (await window.db.call('get', 'notebooks', 'nb')) as unknown as { meta: { entries: Record<string, unknown> } };
    const meta = { ...notebook.meta, entries: { ...notebook.meta.entries, mmill01: { name: 'Mill', type: null, description: '', fields: {} } } };
    await window.db.call('update', 'notebooks', 'nb', { meta });
  });
  // The note was written past the app's interface, so the page is loaded again to start from the
  // stored data.
  await page.reload();
  await page.locator('#note-editor [data-id="arrive0001"]').waitFor({ state: 'attached' });
  // A reload discards the window, so the listener can only be set up after it. From here on, any
  // handler the policy blocks leaves an entry.
  await page.evaluate(() => {
    window.attempts = [];
    document.addEventListener('securitypolicyviolation', (event) => window.attempts!.push(event.sample || event.violatedDirective));
  });

  await openGlossary(page);
  await row(page, 'Mill').waitFor();
  await expect.poll(() => row(page, 'Mill').locator('.meta-count').textContent()).toBe('1');
  await row(page, 'Mill').click();
  const remove = page.locator('.meta-panel .meta-delete');
  expect(await remove.textContent()).toBe('Delete this entry and its mark');
  await remove.click();
  // The button now names the extent of the change: one note holds the mark.
  expect(await remove.textContent()).toBe('Sure? This edits one note');
  await remove.click();
  await page.locator('.meta-panel .meta-list').waitFor();
  // The second note is not the one open in the editor, so its mark has to be removed in storage.
  await expect.poll(() => storedText(page, 'n2')).not.toContain('mmill01');

  // Only the tags around the words went; the text on both sides still joins up.
  expect(await storedText(page, 'n2')).toContain('the mill by');
  expect(Object.keys((await storedGlossary(page))?.entries ?? {})).not.toContain('mmill01');
  expect(await row(page, 'Mill').count()).toBe(0);
  // A handler parsed in the live document now: its report comes after any the walks would have caused.
  await page.evaluate(() => {
    // Even a detached element belongs to the live document, so the policy reports its handler.
    document.createElement('div').innerHTML = '<img src="x" onerror="void 3">';
  });
  await page.waitForFunction(() => window.attempts!.length > 0);
  // Exactly one entry, the one provoked here, means the collecting and deleting caused none. It
  // also proves that the listener works.
  expect(await page.evaluate(() => window.attempts)).toHaveLength(1);
});
