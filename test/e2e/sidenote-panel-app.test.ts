import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// The sidenote panel in the app's own page: text typed into a card and the note switched before the
// panel's 400 ms have passed is stored in the note it was typed in, and is there after a restart.

const app = appOverOneFolder('vellora-sidenote-panel-');

const storedSidenotes = (noteId: string) =>
  app.host.page.evaluate(async (id) => ((await window.db.call('get', 'resources', id)) as { sidenotes?: unknown[] }).sidenotes ?? [], noteId);

it('stores what was typed into a sidenote in its own note when the note is switched at once', async () => {
  const { page } = app.host;
  const errors = pageErrors(page);
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, { notebook: 'Biology', title: 'Meiosis', id: 'n2', blocks: [{ id: 'q1', type: 'paragraph', data: { text: 'Meiosis halves the count' } }] });
  const now = Date.now();
  await openStoredNote(page, {
    notebook: 'Biology',
    title: 'Mitosis',
    blocks: [{ id: 'p1', type: 'paragraph', data: { text: 'Mitosis has four phases' } }],
    sidenotes: [{ id: 's1', block_id: 'p1', text: 'Prophase', anchor_preview: 'Mitosis has four phases', created_at: now, updated_at: now, desktop_rev: 1, web_rev: 0 }],
  });

  await page.locator('#note-editor .vl-block[data-id="p1"] .vl-sn-mark').click();
  const area = page.locator('.sidenote-panel .sn-card[data-sidenote="s1"] textarea.sn-area');
  await expect.poll(() => area.evaluate((element) => element === document.activeElement)).toBe(true);

  // The split view's read of the next note is held back until the note pane shows that note: the panel,
  // hidden only after that read, hears of the other note first while its text is still waiting.
  await page.evaluate(() => {
    const call = window.db.call;
    let held = false;
    window.db.call = (async (operation: string, ...args: unknown[]) => {
      const answer = (call as (...all: unknown[]) => ReturnType<typeof call>)(operation, ...args);
      if (held || operation !== 'get' || args[0] !== 'resources' || args[1] !== 'n2') return answer;
      held = true;
      await new Promise<void>((release) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('#note-editor .vl-block[data-id="q1"]')) return;
          observer.disconnect();
          release();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      return answer;
    }) as typeof window.db.call;
  });
  // From here the page's time moves only when the test moves it, so the panel's own save cannot fire.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.keyboard.type(' first');
  // Clicked as key navigation clicks it: the text area keeps the focus, so no blur sends the text first.
  await page.locator('.note-row .note-title', { hasText: /^Meiosis$/ }).dispatchEvent('click');
  const second = page.locator('#note-editor .vl-block[data-id="q1"]');
  let moved = 0;
  while ((await second.count()) === 0 && moved < 300) {
    await page.clock.runFor(10);
    moved += 10;
  }
  expect(await second.count()).toBe(1);
  await page.locator('.sidenote-panel').waitFor({ state: 'hidden' });

  await expect
    .poll(() => storedSidenotes('n1'), { timeout: 15_000 })
    .toEqual([expect.objectContaining({ id: 's1', text: 'Prophase first', desktop_rev: 2, web_rev: 0 })]);
  expect(await storedSidenotes('n2')).toEqual([]);
  expect(errors).toEqual([]);

  await app.restart();
  expect(await storedSidenotes('n1')).toEqual([expect.objectContaining({ id: 's1', block_id: 'p1', text: 'Prophase first' })]);
});
