import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// The note pane as a person uses it: find inside a word whose lower case is longer, the notebook mode
// listing a second note, the zoom, a rename that Escape leaves alone, a sidenote, and typing into one
// note and switching to another at once; each note keeps its own text after a restart.

const app = appOverOneFolder('vellora-pane-person-');

const stored = (id: string) =>
  app.host.page.evaluate(async (noteId) => {
    const note = (await window.db.call('get', 'resources', noteId)) as unknown as { title: string; notes: { blocks: { data: { text?: string } }[] }; sidenotes?: unknown[] };
    return { title: note.title, texts: note.notes.blocks.map((block) => block.data.text ?? ''), sidenotes: note.sidenotes ?? [] };
  }, id);

it('finds, zooms, renames, keeps a sidenote, and keeps each note its own text across a switch and a restart', async () => {
  const errors = pageErrors(app.host.page);
  const page = app.host.page;
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, {
    notebook: 'Travel',
    title: 'City',
    blocks: [{ id: 'para000001', type: 'paragraph', data: { text: 'We flew to İstanbul in May.' } }],
  });
  const body = page.locator('#note-editor .vl-editor');
  await body.getByText('İstanbul').waitFor();
  await page.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'resources', {
      id: 'n2', topic_id: 't1', title: 'Balkans', position: 1,
      notes: { time: now, blocks: [{ id: 'para000002', type: 'paragraph', data: { text: 'By train through Bulgaria.' }, tunes: {} }] },
      created_at: now, updated_at: now, archived_at: null,
    });
  });

  // Find in the note, then across the notebook.
  await body.getByText('İstanbul').click();
  await page.keyboard.press('Control+f');
  const input = page.locator('#editor-search .search-input');
  await input.fill('bul');
  await expect.poll(() => page.locator('#editor-search .search-count').textContent()).toBe('1/1');
  await page.keyboard.press('Control+f');
  await expect.poll(() => page.locator('#search-results .search-result .result-title').allTextContents()).toEqual(['City', 'Balkans']);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.locator('#editor-search').waitFor({ state: 'detached' });

  // Zoom one step in from the foot.
  await page.getByTitle('Zoom in').click();
  await expect.poll(() => page.locator('#zoom-level').textContent()).toBe('110%');
  expect(await page.evaluate(() => localStorage.getItem('editor.zoom'))).toBe('1.1');

  // A rename cancelled with Escape renames nothing; one ended with Enter is stored.
  await page.locator('#note-title').click();
  await page.locator('#note-title-input').fill('Not this');
  await page.keyboard.press('Escape');
  await page.locator('#note-title-input').waitFor({ state: 'detached' });
  expect(await page.locator('#note-title').textContent()).toBe('City');
  await page.locator('#note-title').click();
  await page.locator('#note-title-input').fill('Istanbul trip');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await stored('n1')).title).toBe('Istanbul trip');
  await page.locator('.sidebar .note-row', { hasText: 'Istanbul trip' }).waitFor();

  // A sidenote beside the paragraph is stored in its note.
  await body.getByText('İstanbul').click();
  await page.getByTitle('Write a sidenote about this block').click();
  await expect.poll(async () => (await stored('n1')).sidenotes).toEqual([expect.objectContaining({ block_id: 'para000001' })]);

  // Typing and switching at once: the typed words stay in the first note only.
  await body.getByText('İstanbul').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Then Ankara.');
  await page.locator('.sidebar .note-row', { hasText: 'Balkans' }).click();
  await body.getByText('Bulgaria').waitFor();
  await body.getByText('Bulgaria').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Sofia next.');
  await page.locator('.sidebar .note-row', { hasText: 'Istanbul trip' }).click();
  await body.getByText('Ankara').waitFor();
  // A press in the empty room below the short note writes on at the end of its last block.
  const room = (await page.locator('#note-editor').boundingBox())!;
  await page.mouse.click(room.x + room.width / 2, room.y + room.height - 20);
  await page.keyboard.type(' Home.');
  await expect.poll(async () => (await stored('n1')).texts).toEqual(['We flew to İstanbul in May. Then Ankara. Home.']);
  await expect.poll(async () => (await stored('n2')).texts).toEqual(['By train through Bulgaria. Sofia next.']);

  await app.restart();
  await app.host.page.locator('#note-editor .vl-editor').getByText('Ankara').waitFor();
  expect(await stored('n1')).toMatchObject({ title: 'Istanbul trip', texts: ['We flew to İstanbul in May. Then Ankara. Home.'] });
  expect((await stored('n2')).texts).toEqual(['By train through Bulgaria. Sofia next.']);
  expect(await app.host.page.locator('#zoom-level').textContent()).toBe('110%');
  expect(errors).toEqual([]);
});
