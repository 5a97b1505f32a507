/*
 * Runs the real page in a host whose sync services are replaced by two small functions: one keeps
 * the sender that the host hands over, the other logs what the page asks and answers with a
 * status. A test sets that answer or pushes a message, then reads the result from the drawn page.
 * Host, page, answer and log are shared, and the tests run in order: the first opens the home
 * screen whose footer the next two inspect, and the last moves on to a note.
 */
import type { SyncStatus } from '../../src/bridge/sync-status.js';
import type { SendToPage } from '../../src/main/bridge/send-to-page.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';

// The page's side of sync in the real page: the host's status and change messages, sent here as the
// engine sends them, drawn by the sync bar and reloaded by the open screens.

let host: TestHost;
/**
 * Stays null until the host calls startSync, which happens while it starts.
 */
let send: SendToPage | null = null;
/**
 * What a test wants the status to say. It is spread last over the defaults in syncEngineCall, so
 * its fields win, and an empty object gives a quiet, enabled status.
 */
let answer: Partial<SyncStatus> = {};
const operations: string[] = [];

beforeAll(async () => {
  host = await startTestHost({
    services: {
      startSync: (_folder, sendToPage) => {
        send = sendToPage;
      },
      syncEngineCall: async (_folder, operation) => {
        operations.push(operation);
        return { device: 'dev-a', enabled: true, busy: false, pending: 0, error: null, ...answer };
      },
    },
  });
});
afterAll(async () => {
  await host?.dispose();
});

/**
 * Throws when there is no sender yet or the send reports failure. Otherwise a message that never
 * left would show up later as a locator running out of time.
 */
function sendToPage(channel: 'sync:status' | 'sync:changed', payload: unknown): void {
  if (!send?.(channel, payload)) throw new Error(`the host could not send ${channel}`);
}

/**
 * Playwright gives null for the box of an element that isn't visible. Throwing here names the
 * selector and spares the callers a null check.
 */
const box = async (selector: string) => {
  const found = await host.page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
};

describe('the sync bar', () => {
  it('draws a 2 px line along the top of the home footer with the flag at its right end, and lets clicks through elsewhere', async () => {
    const { page } = host;
    // Must be set before the reload. No message is pushed in this part, so the page learns of the
    // three waiting changes by asking for the status itself.
    answer = { pending: 3, error: 'network' };
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    const flag = page.locator('.notebooks-foot .sync-bar.offline .flag');
    await flag.waitFor();
    expect(await flag.getAttribute('title')).toBe(
      'Offline · 3 changes waiting. Your changes are kept on this computer and go up as soon as the connection is back.',
    );
    const foot = await box('.notebooks-foot');
    const bar = await box('.notebooks-foot .sync-bar');
    const mark = await box('.notebooks-foot .sync-bar .flag');
    expect(bar.height).toBe(2);
    expect(Math.abs(bar.y - foot.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(bar.width - foot.width)).toBeLessThanOrEqual(2);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel: the flag ends 6 px
    // before the right end of the bar.
    expect(bar.x + bar.width - (mark.x + mark.width)).toBeCloseTo(6, 0);
    expect(mark.y + mark.height / 2).toBeCloseTo(bar.y + bar.height / 2, 0);
    // elementFromPoint finds what a click would hit. The first point lies on the line, 40 px from
    // its left end, and must reach what is beneath; the second is the middle of the flag, which
    // must take the pointer itself.
    const hit = await page.evaluate(
      ([x, y, fx, fy]) => [!!document.elementFromPoint(x, y)?.closest('.sync-bar'), !!document.elementFromPoint(fx, fy)?.closest('.flag')],
      [bar.x + 40, bar.y + 1, mark.x + mark.width / 2, mark.y + mark.height / 2],
    );
    expect(hit).toEqual([false, true]);
    // Read while the bar is still in its offline state, as the next message replaces that state.
    const offlineColour = await page.locator('.sync-bar').evaluate((element) => getComputedStyle(element).backgroundColor);

    sendToPage('sync:status', { device: 'dev-a', enabled: true, error: 'key_mismatch' });
    await page.locator('.notebooks-foot .sync-bar.error .flag[title="Sync problem. Open Account to see what happened."]').waitFor();
    expect(await page.locator('.sync-bar').evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(offlineColour);
  });

  it('runs the busy track after a second, standing still and fainter under reduced motion', async () => {
    const { page } = host;
    sendToPage('sync:status', { device: 'dev-a', enabled: true, busy: true });
    const runner = page.locator('.notebooks-foot .sync-bar.busy .track .runner');
    await runner.waitFor();
    // Measures the runner against its own track, so the share does not depend on the window's
    // width: 0.25 while it moves, 1 when it stands still and fills the track.
    const look = () =>
      runner.evaluate((element) => {
        const style = getComputedStyle(element);
        const track = element.parentElement!.getBoundingClientRect().width;
        return { share: element.getBoundingClientRect().width / track, name: style.animationName, duration: style.animationDuration, opacity: Number(style.opacity) };
      });
    const moving = await look();
    expect(moving.share).toBeCloseTo(0.25, 2);
    expect(moving.name).toMatch(/sync-run/);
    expect([moving.duration, moving.opacity]).toEqual(['1.8s', 1]);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await expect.poll(look).toMatchObject({ share: 1, name: 'none' });
      expect((await look()).opacity).toBeLessThan(1);
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });

  it('follows the window off and on line, asking the host for a run when it is back', async () => {
    const { page } = host;
    // A status with nothing wrong and nothing running takes the bar away. From this empty state, a
    // bar that appears must come from the window's event.
    sendToPage('sync:status', { device: 'dev-a', enabled: true });
    await page.locator('.notebooks-foot .sync-bar').waitFor({ state: 'detached' });
    // Only the event is fired; the connection itself stays up. With nothing pending, the title
    // starts with "Offline. " and has no count of changes.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.locator('.notebooks-foot .sync-bar.offline .flag[title^="Offline. "]').waitFor();
    // The log has been filling since the host started, so the check is for one more than before,
    // not for a fixed number.
    const before = operations.filter((operation) => operation === 'online').length;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.locator('.notebooks-foot .sync-bar').waitFor({ state: 'detached' });
    await expect.poll(() => operations.filter((operation) => operation === 'online').length).toBe(before + 1);
  });
});

describe('other devices’ changes', () => {
  it('reload the open note in place, add and drop sidebar rows, and leave a closed topic closed', async () => {
    const { page } = host;
    answer = {};
    await openStoredNote(page, { notebook: 'Biology', title: 'Cells', blocks: [{ id: 'b1', type: 'paragraph', data: { text: 'Original text' } }] });
    await page.locator('#note-editor .vl-block[data-id="b1"]', { hasText: 'Original text' }).waitFor();
    // Marks the editor's root element. A rebuilt editor would lack the attribute, so finding it
    // after the change proves that the note was updated in place.
    await page.locator('#note-editor .vl-editor').evaluate((root) => root.setAttribute('data-first', ''));
    // Closes the topic, which takes its row n1 out of the sidebar while the note stays open in the
    // editor.
    await page.locator('.topic-title', { hasText: 'Topic' }).click();
    await page.locator('.note-row[data-note-id="n1"]').waitFor({ state: 'detached' });

    // What applying another device's batch leaves in the store, then its message.
    await page.evaluate(async () => {
      const now = Date.now();
      await window.db.call('add', 'topics', { id: 't2', notebook_id: 'nb', title: 'Tissues', position: 1, created_at: now, archived_at: null });
      // n2 goes into the topic that was just closed, n3 into the new one, so only n3 should get a
      // visible row.
      for (const [id, topic, title] of [['n2', 't1', 'Added in a closed topic'], ['n3', 't2', 'Added elsewhere']]) {
        await window.db.call('add', 'resources', { id, topic_id: topic, title, position: 1, notes: { time: now, blocks: [] }, created_at: now, updated_at: now, archived_at: null });
      }
      await window.db.call('update', 'resources', 'n1', {
        notes: { time: now, blocks: [{ id: 'b1', type: 'paragraph', data: { text: 'Changed on another device' }, tunes: {} }] },
        updated_at: now,
      });
    });
    // The message carries store, id and a deleted flag but no content. The records must therefore
    // be in the store before it is sent, since the page has to read the new text from there.
    sendToPage('sync:changed', {
      records: [
        { store: 'topics', id: 't2', deleted: false },
        { store: 'resources', id: 'n1', deleted: false },
        { store: 'resources', id: 'n2', deleted: false },
        { store: 'resources', id: 'n3', deleted: false },
      ],
    });
    await page.locator('#note-editor .vl-block[data-id="b1"]', { hasText: 'Changed on another device' }).waitFor();
    expect(await page.locator('#note-editor .vl-editor[data-first]').count()).toBe(1);
    await page.locator('.note-row[data-note-id="n3"]', { hasText: 'Added elsewhere' }).waitFor();
    // Checked after n3's row has appeared, so the sidebar has already taken in the change. Any
    // earlier, a count of 0 could just mean that nothing had happened yet.
    expect(await page.locator('.note-row[data-note-id="n1"], .note-row[data-note-id="n2"]').count()).toBe(0);

    await page.evaluate(() => window.db.call('delete', 'resources', 'n3'));
    sendToPage('sync:changed', { records: [{ store: 'resources', id: 'n3', deleted: true }] });
    await page.locator('.note-row[data-note-id="n3"]').waitFor({ state: 'detached' });
    // Opening the topic again shows that n2 had arrived and was merely hidden.
    await page.locator('.topic-title', { hasText: 'Topic' }).click();
    await page.locator('.note-row[data-note-id="n2"]').waitFor();
  });
});
