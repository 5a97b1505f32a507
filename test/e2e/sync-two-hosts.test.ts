/*
 * Starts two app processes on separate folders, joined to one account, and checks that a change
 * made on A reaches B's store and open screens. The set-up opens a note on A, syncs until nothing
 * is pending, then starts B and syncs it until the note is there. Changes are written through A's
 * page, followed by a sync on A and then on B. The second test goes on from the note that the
 * first left open on B.
 */
import type { Page } from 'playwright-core';
import { newAccountKey } from '../../src/main/index.js';
import { unavailableKeyStore } from '../../src/main/platform/key-store.js';
import { closeDatabase } from '../../src/main/store/database.js';
import { startSyncService, type SyncService } from '../../tools/sync-service/index.js';
import { startCliHost, type CliHost } from '../support/cli-host.js';
import { openStoredNote } from '../support/stored-note.js';
import { turnSyncOn } from '../support/sync-device.js';
import { tempFolder } from '../support/temp-folder.js';

// Two devices of one account, each the whole app in a process of its own on its own user folder,
// syncing through the stand-in service: what one does shows on the other's open screens.

const serviceFolder = tempFolder('vellora-two-hosts-service-');
const folders = { a: tempFolder('vellora-device-a-'), b: tempFolder('vellora-device-b-') };
let service: SyncService;
const hosts: CliHost[] = [];
let pageA: Page;
let pageB: Page;

/**
 * One folder per host, picked by the number of hosts started so far: A gets the first, B the
 * second. A further device would need a further entry here.
 */
const scratch = [tempFolder('vellora-two-hosts-'), tempFolder('vellora-two-hosts-')];

async function startDevice(folder: string): Promise<Page> {
  const host = startCliHost(folder, scratch[hosts.length]!.dir, { env: { VELLORA_WEB_URL: service.url } });
  hosts.push(host);
  return host.page();
}

const syncNow = (page: Page) => page.evaluate(() => window.sync.call('syncNow'));

beforeAll(async () => {
  service = await startSyncService({ dataDir: serviceFolder.dir });
  const { token } = service.createAccount('ada@example.com');
  const accountKey = newAccountKey();
  // The entries come in the order they were written, a before b. A sets the account up and B joins
  // it with the same token and key, so the order matters.
  for (const [name, folder] of Object.entries(folders)) {
    // The child's key store is the system's, which a machine without a desktop session does not have.
    await turnSyncOn({ userFolder: folder.dir, keyStore: unavailableKeyStore, baseUrl: service.url, token, accountKey, joining: name === 'b' });
    // The app opens this database from a process of its own, so the test's process closes it
    // first.
    closeDatabase(folder.dir);
  }
  pageA = await startDevice(folders.a.dir);
  // A's notebook goes up before B opens it.
  await openStoredNote(pageA, { notebook: 'Biology', title: 'Cells', blocks: [{ id: 'b1', type: 'paragraph', data: { text: 'Written on A' } }] });
  await pageA.locator('#note-editor .vl-block[data-id="b1"]').waitFor();
  // Syncs again and again until A reports nothing pending. B could otherwise start before the note
  // is on the service.
  await vi.waitUntil(async () => ((await syncNow(pageA)) as { pending: number }).pending === 0, { timeout: 20_000, interval: 200 });
  pageB = await startDevice(folders.b.dir);
  await vi.waitUntil(
    async () => {
      await syncNow(pageB);
      // The store answers null for a record it doesn't have, so this goes on until n1 has come
      // down.
      return (await pageB.evaluate(() => window.db.call('get', 'resources', 'n1'))) !== null;
    },
    { timeout: 20_000, interval: 200 },
  );
  // These entries take effect with the reload below, which brings B up in English with note n1 of
  // notebook nb open.
  await pageB.evaluate(() => {
    localStorage.setItem('locale', 'en');
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastNotebookId', 'nb');
    localStorage.setItem('lastResourceId', 'n1');
  });
  await pageB.reload();
  await pageB.locator('#note-editor .vl-block[data-id="b1"]', { hasText: 'Written on A' }).waitFor();
}, 90_000);

afterAll(async () => {
  // Quit as the user does, so each browser is gone before its folder is removed.
  for (const host of hosts) {
    host.child.kill('SIGTERM');
    await host.exited;
    await host.dispose();
  }
  await service?.close();
  for (const folder of [...Object.values(folders), serviceFolder, ...scratch]) folder.remove();
});

it('brings an edit on A into the note open on B, without reopening it', async () => {
  // The mark is part of the selector at the end of this test, so the new text counts only inside
  // the same editor element. A reopened note would have lost it.
  await pageB.locator('#note-editor .vl-editor').evaluate((root) => root.setAttribute('data-first', ''));
  await pageA.evaluate(() =>
    window.db.call('update', 'resources', 'n1', {
      notes: { time: Date.now(), blocks: [{ id: 'b1', type: 'paragraph', data: { text: 'Edited on A' }, tunes: {} }] },
      updated_at: Date.now(),
    }),
  );
  // The order is needed: B can fetch only what A has already sent.
  await syncNow(pageA);
  await syncNow(pageB);
  await pageB.locator('#note-editor .vl-editor[data-first] .vl-block[data-id="b1"]', { hasText: 'Edited on A' }).waitFor({ timeout: 20_000 });
});

it('shows A’s new note in B’s sidebar, keeps a closed topic closed, and drops a note A deleted', async () => {
  // Closes the topic on B. It is still open from the set-up, with n1 showing.
  await pageB.locator('.topic-title', { hasText: 'Topic' }).click();
  await pageB.locator('.note-row[data-note-id="n1"]').waitFor({ state: 'detached' });
  await pageA.evaluate(async () => {
    const now = Date.now();
    await window.db.call('add', 'topics', { id: 't2', notebook_id: 'nb', title: 'Tissues', position: 1, created_at: now, archived_at: null });
    // n2 belongs to the new topic and must appear on B; n3 belongs to the topic that B has closed
    // and must stay hidden.
    for (const [id, topic, title] of [['n2', 't2', 'New on A'], ['n3', 't1', 'Also new on A']]) {
      await window.db.call('add', 'resources', { id, topic_id: topic, title, position: 1, notes: { time: now, blocks: [] }, created_at: now, updated_at: now, archived_at: null });
    }
  });
  await syncNow(pageA);
  await syncNow(pageB);
  await pageB.locator('.note-row[data-note-id="n2"]', { hasText: 'New on A' }).waitFor({ timeout: 20_000 });
  // Waiting for n2 first means that B's sidebar has been updated by the time the hidden rows are
  // counted.
  expect(await pageB.locator('.note-row[data-note-id="n1"], .note-row[data-note-id="n3"]').count()).toBe(0);

  await pageA.evaluate(() => window.db.call('delete', 'resources', 'n2'));
  await syncNow(pageA);
  await syncNow(pageB);
  await pageB.locator('.note-row[data-note-id="n2"]').waitFor({ state: 'detached', timeout: 20_000 });
  // The row could vanish with the record still stored, so B's store is asked as well.
  expect(await pageB.evaluate(() => window.db.call('get', 'resources', 'n2'))).toBeNull();
  // Opening the topic brings out n3, which shows that it had been synced and was only out of
  // sight.
  await pageB.locator('.topic-title', { hasText: 'Topic' }).click();
  await pageB.locator('.note-row[data-note-id="n3"]').waitFor();
});
