/*
 * Quits a host that has sync turned on and checks what the sync service received and how long the
 * quit took. Both tests wait for the start-up run, make an edit in the page and dispose the host
 * at once, so the edit is still waiting when the quit begins.
 */
import { openDatabase, closeDatabase } from '../../src/main/store/database.js';
import { unavailableKeyStore } from '../../src/main/platform/key-store.js';
import { startTestHost } from '../support/host.js';
import { turnSyncOn } from '../support/sync-device.js';
import { useSyncService } from '../support/sync-service.js';
import { tempFolder } from '../support/temp-folder.js';

const sync = useSyncService();
const folders: { remove(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  for (const folder of folders.splice(0)) folder.remove();
});

async function syncingHost() {
  const folder = tempFolder('vellora-sync-host-');
  folders.push(folder);
  openDatabase(folder.dir);
  await turnSyncOn({ userFolder: folder.dir, keyStore: unavailableKeyStore, baseUrl: sync.service.url, token: sync.token, accountKey: new Uint8Array(16).fill(9) });
  // This process opened the database just to turn sync on, and lets go of it before the host
  // starts on the same folder.
  closeDatabase(folder.dir);
  const host = await startTestHost({ userData: folder.dir, keyStore: unavailableKeyStore, env: { VELLORA_WEB_URL: sync.service.url } });
  return host;
}

const batchPosts = () => sync.service.log.filter((entry) => entry.method === 'POST' && entry.path === '/v1/sync/batches').length;

describe('sync at quit', () => {
  it('sends an edit made a second before quit', async () => {
    const host = await syncingHost();
    // The start-up run has ended once the service saw its listing.
    await expect.poll(() => sync.service.log.some((entry) => entry.path.startsWith('/v1/sync/batches?'))).toBe(true);
    // Counted after the start-up run, so the one extra post can be put down to the edit.
    const posted = batchPosts();
    await host.page.evaluate(() =>
      window.db.call('add', 'notebooks', { id: 'nb', title: 'Quit test', labels: {}, created_at: 1, updated_at: 1, archived_at: null }),
    );
    await host.dispose();
    expect(batchPosts()).toBe(posted + 1);
  });

  it('quits in about 3 s when the service never answers', async () => {
    const host = await syncingHost();
    await expect.poll(() => sync.service.log.some((entry) => entry.path.startsWith('/v1/sync/batches?'))).toBe(true);
    // A minute is far beyond the upper limit checked below, so a quit that waited for the answer
    // would fail.
    sync.service.fault({ method: 'GET', path: '/v1/sync', delayMs: 60_000 });
    await host.page.evaluate(() =>
      window.db.call('add', 'notebooks', { id: 'nb', title: 'Quit test', labels: {}, created_at: 1, updated_at: 1, archived_at: null }),
    );
    const started = Date.now();
    await host.dispose();
    const waited = Date.now() - started;
    // The lower limit shows that the quit did give the service a chance; the upper one leaves time
    // for closing the browser.
    expect(waited).toBeGreaterThanOrEqual(2500);
    expect(waited).toBeLessThan(8000);
  });
});
