/*
 * Each test works in up to two stages on one temporary user folder: a bare browser shell writes an
 * IndexedDB database into the profile, then the test host starts on the same folder and the page
 * copies the records. The tests read the result through `window.db.call`, so they see the host's
 * store and not the in-page database. The first browser must be closed before the host starts on
 * its profile. Started hosts and made folders collect in two module arrays, which are emptied
 * after each test.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_HOST, APP_ORIGIN } from '../../src/bridge/protocol.js';
import type { StoreName, StoreRecord } from '../../src/bridge/records.js';
import { findBrowser } from '../../src/main/platform/browser-path.js';
import { BrowserShell } from '../../src/main/platform/browser-shell.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { tempFolder } from '../support/temp-folder.js';

// The in-page database of earlier versions, written by each test on the app's own origin in the user
// folder's browser profile before the app first starts there, then copied by the real page into the
// real host.

type LegacyStores = Record<string, StoreRecord[]>;

/**
 * The key holds the origin, and the marker is read back with `getMeta` under exactly this text.
 */
const MARKER = `legacyDatabaseMigrated:${APP_ORIGIN}`;
const folders: { remove(): void }[] = [];
const hosts: TestHost[] = [];
// `splice(0)` empties each array as it is read, so the next test starts with none. Hosts are
// disposed of first, because their browsers keep the profile inside the folders that are then
// removed.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.dispose()));
  for (const folder of folders.splice(0)) folder.remove();
});

/** Writes database "db" at the given engine version with these stores, as an earlier version left it. */
async function writeLegacyDatabase(userFolder: string, version: number, stores: LegacyStores): Promise<void> {
  // The shell runs on the `browser-profile` subfolder of the user folder, the profile the host's
  // own browser uses later. Where `process.getuid` does not exist, the comparison is `undefined
  // === 0`, so `runsAsRoot` is false.
  const shell = await BrowserShell.launch({
    executablePath: findBrowser({ env: process.env, platform: process.platform }),
    profileDir: path.join(userFolder, 'browser-profile'),
    headless: true,
    port: 9,
    appHost: APP_HOST,
    switches: [],
    runsAsRoot: process.getuid?.() === 0,
  });
  try {
    // IndexedDB belongs to an origin, so the page must really be on the app's address. Answering
    // each request there with an empty document gives that origin without running any of the app's
    // scripts.
    await shell.context.route(`${APP_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    const page = await shell.firstPage();
    await page.goto(`${APP_ORIGIN}/`);
    await page.evaluate(
      ([engineVersion, tables]) =>
        new Promise<void>((resolve, reject) => {
          // In a fresh profile no `db` exists, so opening it at this version fires the upgrade
          // event, the only time at which object stores can be created.
          const request = indexedDB.open('db', engineVersion);
          request.onupgradeneeded = () => {
            for (const [name, records] of Object.entries(tables)) {
              const store = request.result.createObjectStore(name, { keyPath: 'id' });
              // Records are keyed by `id`, so two records with one id in a table would abort the
              // upgrade and reject through `onerror`.
              for (const record of records) store.add(record);
            }
          };
          // Success comes only after the upgrade has committed, so all tables and records are in
          // place when the promise resolves.
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
      [version, stores] as const,
    );
  } finally {
    // Closing in `finally` frees the profile even when the writing fails, so that the next browser
    // can take it.
    await shell.close();
  }
}

/**
 * Without `stores` the profile is left untouched, which is the case of a user who has no legacy
 * database.
 */
async function startApp(stores?: { version: number; tables: LegacyStores }): Promise<{ host: TestHost; folder: string }> {
  const folder = tempFolder('vellora-legacy-');
  folders.push(folder);
  if (stores) await writeLegacyDatabase(folder.dir, stores.version, stores.tables);
  return { host: await start(folder.dir), folder: folder.dir };
}

/**
 * Returns only once the marker is written, so callers can read the copied records straight away. A
 * test that expects the copy to fail must call `startTestHost` itself, or it would wait here until
 * the poll gives up.
 */
async function start(userData: string): Promise<TestHost> {
  const host = await startTestHost({ userData });
  hosts.push(host);
  await markerOf(host.page, { written: true });
  return host;
}

/** The marker once the page's copy has run; waits for it to be written unless told it will not be. */
async function markerOf(page: Page, { written }: { written: boolean }): Promise<string | null> {
  // `MARKER` goes in as an argument because the function runs in the page, where this module's
  // constants do not exist.
  const read = () => page.evaluate((key) => window.db.call('getMeta', key) as Promise<string | null>, MARKER);
  // With `written` true this polls for up to 20 seconds; with false the marker is read once, as it
  // stands, and may be null.
  if (written) await expect.poll(read, { timeout: 20_000 }).toBeTruthy();
  return read();
}

const stored = (page: Page, table: StoreName) => page.evaluate((name) => window.db.call('all', name) as Promise<StoreRecord[]>, table);
const ids = (records: StoreRecord[]) => records.map((record) => record.id).sort();
/** The legacy database hands its records out in key order. */
const byId = (records: StoreRecord[]) => [...records].sort((a, b) => (a.id < b.id ? -1 : 1));

/**
 * `extra` is spread last, so it can add or override fields. Without it a topic has no
 * `notebook_id`, as in the version-1 test.
 */
const topic = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Topic ${id}`, created_at: 1, updated_at: 1, archived_at: null, ...extra });
const note = (id: string, topicId: string) => ({
  id, topic_id: topicId, title: `Note ${id}`, notes: { blocks: [{ id: 'aaaaaaaaaa', type: 'paragraph', data: { text: 'old' } }] }, created_at: 1, updated_at: 1, archived_at: null,
});
const mark = (id: string) => ({ id, title: 'Intro', video: 'https://youtu.be/abcdefghijk', mark_type: 'note', mark: 42, created_at: 1, updated_at: 2 });

it('copies a version-1 database into a notebook "My Notebook" that owns all its topics', async () => {
  // A wrapper library stored version 1 as 10: the schema is read from the tables, not from the number.
  const { host } = await startApp({
    version: 10,
    tables: { topics: [topic('t1'), topic('t2')], resources: [note('n1', 't1'), note('n2', 't2')], marks: [mark('m1')] },
  });
  // The destructuring checks the count as well: an empty `others` means exactly one notebook was
  // made. Its id is not known beforehand, so the topics below are compared with the id found here.
  const [notebook, ...others] = await stored(host.page, 'notebooks');
  expect(others).toEqual([]);
  expect(notebook).toMatchObject({ title: 'My Notebook', archived_at: null });
  expect((await stored(host.page, 'topics')).map((record) => [record.id, record.notebook_id])).toEqual([
    ['t1', notebook!.id],
    ['t2', notebook!.id],
  ]);
  expect(ids(await stored(host.page, 'resources'))).toEqual(['n1', 'n2']);
  expect(await stored(host.page, 'marks')).toEqual([mark('m1')]);
  // The copy is made once: the database stays, and the next start leaves the store as it is.
  await host.page.reload();
  // A missing `#app` gives undefined and an empty one gives 0, both falsy, so this waits until the
  // reloaded app has drawn something. A second copy would show as a second notebook.
  await host.page.waitForFunction(() => document.querySelector('#app')?.childElementCount);
  expect(await stored(host.page, 'notebooks')).toHaveLength(1);
});

it('copies every table of a version-6 database as stored, in batches', async () => {
  // The ids run from `m0` to `m649` and sort as text, `m10` before `m2`; `byId` orders both sides
  // the same way before they are compared.
  const marks = Array.from({ length: 650 }, (_, index) => mark(`m${index}`));
  const tables = {
    notebooks: [{ id: 'nb', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null, extra: { kept: true } }],
    topics: [topic('t1', { notebook_id: 'nb' })],
    resources: [note('n1', 't1')],
    marks,
    inbox: [{ id: 'i1', url: 'https://example.com/', type: 'link', notebook_id: 'nb', created_at: 1, consumed_at: null }],
    bookmarks: [{ id: 'b1', notebook_id: 'nb', resource_id: 'n1', text: 'old', created_at: 1 }],
    flashcards: [{ id: 'f1', notebook_id: 'nb', topic_id: 't1', resource_id: 'n1', question: 'Q', answer: 'A', due: 0, created_at: 1 }],
  };
  const { host } = await startApp({ version: 60, tables });
  for (const [table, records] of Object.entries(tables)) {
    // The table's name is passed as the message, so a failure tells which table differs. Whole
    // records are compared, including the additional `extra` field of the notebook.
    expect(byId(await stored(host.page, table as StoreName)), table).toEqual(byId(records));
  }
});

it('stores only the marker when there is no legacy database, and makes none', async () => {
  const { host } = await startApp();
  // `Number(null)` is 0, so a missing marker fails this check just as a zero would.
  expect(Number(await markerOf(host.page, { written: false }))).toBeGreaterThan(0);
  // The databases are listed rather than opened, since opening `db` to look for it would create
  // it.
  expect(await host.page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name))).toEqual([]);
  expect(await stored(host.page, 'notebooks')).toEqual([]);
});

it('leaves no marker when the copy fails, and the next start adds only what is missing', async () => {
  // A record nested deeper than the host stores fails its batch, after the notebooks went in.
  let deep: Record<string, unknown> = {};
  // `root` keeps the outermost object while `deep` moves inwards: each pass hangs a new object
  // under `next` and steps into it, which gives 250 levels below `root`.
  const root = deep;
  for (let level = 0; level < 250; level += 1) deep = deep.next = {} as Record<string, unknown>;
  const notebooks = [{ id: 'nb', title: 'Physics', created_at: 1, updated_at: 1, archived_at: null }];
  const folder = tempFolder('vellora-legacy-');
  folders.push(folder);
  await writeLegacyDatabase(folder.dir, 60, {
    notebooks,
    topics: [topic('t1', { notebook_id: 'nb' })],
    resources: [note('n1', 't1'), { ...note('n2', 't1'), notes: root }],
    marks: [],
    inbox: [],
    bookmarks: [],
    flashcards: [],
  });
  const errors: string[] = [];
  // Started directly and not through `start`, which would wait for a marker that must not appear
  // here.
  let host = await startTestHost({ userData: folder.dir });
  hosts.push(host);
  host.page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  // The console listener is attached only after the page has started, so an error from the first
  // load may have gone unheard. The reload runs the copy again with the listener in place.
  await host.page.reload();
  await expect.poll(() => errors.some((text) => text.startsWith('migrating the legacy database failed'))).toBe(true);
  expect(await markerOf(host.page, { written: false })).toBeNull();
  // The page has loaded twice by now, yet the notebook is there once.
  expect(ids(await stored(host.page, 'notebooks'))).toEqual(['nb']);
  // The sound note `n1` is absent too: it shared a batch with `n2`, and a failed batch stores none
  // of its records.
  expect(await stored(host.page, 'resources')).toEqual([]);

  // Meanwhile the notebook is renamed here, and the faulty note is mended in the legacy database.
  await host.page.evaluate(() => window.db.call('update', 'notebooks', 'nb', { title: 'Physics, renamed' }));
  await host.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database at the version it has, so no upgrade runs.
        const request = indexedDB.open('db');
        request.onsuccess = () => {
          const transaction = request.result.transaction('resources', 'readwrite');
          transaction.objectStore('resources').delete('n2');
          // Resolves when the transaction completes, not when the delete request succeeds, so the
          // change is committed before the host quits.
          transaction.oncomplete = () => (request.result.close(), resolve());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
  // The first host must have ended before another starts on the same folder.
  await host.quit();
  host = await start(folder.dir);
  // The legacy database still says "Physics", so the new title shows that a record already in the
  // store is not overwritten.
  expect(await stored(host.page, 'notebooks')).toEqual([{ ...notebooks[0], title: 'Physics, renamed' }]);
  expect(ids(await stored(host.page, 'topics'))).toEqual(['t1']);
  expect(ids(await stored(host.page, 'resources'))).toEqual(['n1']);
});
