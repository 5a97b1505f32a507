import { appOverOneFolder } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// A person reads another note beside the open one in the app's own page: a note link opens it in the
// note viewer, a passage selected there is quoted into the open note, and the viewer opens it in the editor.

const app = appOverOneFolder('vellora-reading-views-');

it('opens a linked note beside the open one, quotes a passage of it into the open note and opens it in the editor', async () => {
  const { page } = app.host;
  await openStoredNote(page, {
    notebook: 'Biology',
    title: 'Cells',
    blocks: [{ id: 'cells00001', type: 'paragraph', data: { text: 'See <a href="note://n2#tiss000002">tissues</a>.' } }],
  });
  await page.evaluate(async () => {
    const now = Date.now();
    const blocks = [
      { id: 'tiss000001', type: 'paragraph', data: { text: 'Epithelium lines the organs.' }, tunes: {} },
      { id: 'tiss000002', type: 'paragraph', data: { text: 'Muscle tissue contracts.' }, tunes: {} },
    ];
    await window.db.call('add', 'resources', { id: 'n2', topic_id: 't1', title: 'Tissues', position: 1, notes: { time: now, blocks }, created_at: now, updated_at: now - 1, archived_at: null });
  });
  await page.locator('#note-editor a[href^="note://n2"]').click();
  const viewer = page.locator('.note-viewer-body');
  await viewer.getByText('Muscle tissue contracts.').waitFor();
  // The pane slides in; the person selects once it stands still.
  await page.waitForFunction(() => {
    const pane = document.querySelector('.source');
    return pane !== null && getComputedStyle(pane).opacity === '1' && pane.getAnimations({ subtree: false }).length === 0;
  });

  // The passage is selected as a person would, with the spaces around it.
  await page.evaluate(() => {
    const body = document.querySelector('.note-viewer-body')!;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent?.includes('Epithelium')) node = walker.nextNode();
    const range = document.createRange();
    range.setStart(node!, 0);
    range.setEnd(node!, 'Epithelium lines '.length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  });
  await page.getByRole('button', { name: 'Add reference' }).click();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const note = (await window.db.call('get', 'resources', 'n1')) as { notes: { blocks: { type: string; data: Record<string, unknown> }[] } };
        return note.notes.blocks.filter((block) => block.type === 'textReference').map((block) => block.data);
      }),
      { timeout: 15_000 },
    )
    .toEqual([expect.objectContaining({ text: 'Epithelium lines', noteId: 'n2' })]);

  await page.getByTitle('Open in the editor').click();
  await viewer.waitFor({ state: 'hidden' });
  await page.screenshot({ path: '/tmp/h25b-after.png' });
  await page.locator('#note-editor').getByText('Muscle tissue contracts.').waitFor();
});
