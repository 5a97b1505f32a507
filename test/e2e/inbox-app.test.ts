/*
 * Sends captures over HTTP to a real host and checks what the app's handlers store, while
 * notebooks and topics are prepared through the app's own stores in the test process. Both sides
 * work on the database of the host's page, so a notebook created here is known to the endpoint at
 * once. The host is shared and never reset between tests: the first test needs an empty database,
 * and a later one lists the notebooks its predecessors made. Two tests skip HTTP and call the
 * filing handlers directly, to watch the events they emit.
 */
import type { InboxRecord } from '../../src/bridge/records.js';
import { fileReference, fileReferences } from '../../src/renderer/app/inbox-handlers.js';
import { dbClient } from '../../src/renderer/data/db-client.js';
import { notebookStore } from '../../src/renderer/data/notebook-store.js';
import { topicStore } from '../../src/renderer/data/topic-store.js';
import { eventBus } from '../../src/renderer/event-bus.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { inboxCall, pairingOf, post, type InboxCall } from '../support/inbox-client.js';
import { useHostDb } from '../support/page-db.js';

// The browser extension against the real host and the app's own inbox handlers on its page.

let host: TestHost;
let port: number;
let token: string;
const call = (request: InboxCall) => inboxCall(port, request);
const file = (reference: Record<string, unknown>) => call(post('/v1/inbox', token, reference));
const itemsOf = (notebookId: string) => dbClient.where<InboxRecord>('inbox', 'notebook_id', notebookId);

beforeAll(async () => {
  host = await startTestHost();
  ({ port, token } = await pairingOf(host.page));
  // From here on the stores and dbClient in this process work on the page's database; without this
  // step they would not see what the endpoint files.
  useHostDb(host.page);
});
afterAll(async () => {
  await host?.dispose();
});

describe('the extension and the app', () => {
  it('lists no notebooks before there are any, with the stored last notebook', async () => {
    // The stored id is passed on as it is, even though no notebook has it; once the entry is
    // removed, the answer is an empty string and not null.
    await host.page.evaluate(() => localStorage.setItem('lastNotebookId', 'gone'));
    expect((await call({ path: '/v1/notebooks', token })).body).toEqual({ ok: true, notebooks: [], currentId: 'gone' });
    await host.page.evaluate(() => localStorage.removeItem('lastNotebookId'));
    expect((await call({ path: '/v1/notebooks', token })).body).toMatchObject({ currentId: '' });
  });

  it('files a page into a notebook’s inbox once, and refuses what it must', async () => {
    const notebook = await notebookStore.create('Physics');
    const created = await file({ url: 'example.com/waves', notebookId: notebook, title: 'Waves' });
    expect(created.status).toBe(201);
    // The first capture had no scheme and was stored with https, so this full address is the same
    // page. The duplicate answer carries the first item's id with status 200, and the stored title
    // stays 'Waves'.
    const again = await file({ url: 'https://example.com/waves', notebookId: notebook });
    expect(again).toMatchObject({ status: 200, body: { ok: true, id: created.body?.id, duplicate: true } });
    expect((await itemsOf(notebook)).map((item) => [item.id, item.url, item.title])).toEqual([
      [created.body?.id, 'https://example.com/waves', 'Waves'],
    ]);

    expect((await call({ ...post('/v1/inbox', token, { url: 'a.example', notebookId: notebook }), origin: 'https://site.example' })).status).toBe(403);
    // Dropping the first character and adding one at the end keeps the length, so the token is
    // refused for its content.
    expect((await call(post('/v1/inbox', `${token.slice(1)}x`, { url: 'a.example', notebookId: notebook }))).status).toBe(401);
    // The cut leaves 65,537 characters, one more than the endpoint takes, and also breaks the
    // JSON. An answer of 413 and not 400 therefore shows that the size is judged before the text
    // is parsed.
    const tooLarge = JSON.stringify({ url: 'a.example', notebookId: notebook, note: 'x'.repeat(65_537) }).slice(0, 65_537);
    expect((await call({ ...post('/v1/inbox', token, null), body: tooLarge })).status).toBe(413);
    // Still the one item from above: none of the refused requests reached the store.
    expect(await itemsOf(notebook)).toHaveLength(1);
  });

  it('keeps a live topic of the notebook and drops a foreign or archived one', async () => {
    const notebook = await notebookStore.create('Chemistry');
    const other = await notebookStore.create('History');
    const [live, archived, foreign] = await Promise.all([
      topicStore.create('Acids', notebook),
      topicStore.create('Old', notebook),
      topicStore.create('Kings', other),
    ]);
    await topicStore.archive(archived);
    const topicOf = async (topicId: string, url: string) => {
      // Each call needs an address of its own, because a repeated one would be answered with the
      // earlier item and its topic.
      const reply = await file({ url, notebookId: notebook, topicId });
      // A missing item gives undefined, which toBeNull refuses, so a dropped topic cannot be
      // confused with an item that was not stored.
      return (await dbClient.get<InboxRecord>('inbox', reply.body?.id as string))?.topic_id;
    };
    expect(await topicOf(live, 'live.example')).toBe(live);
    expect(await topicOf(archived, 'archived.example')).toBeNull();
    expect(await topicOf(foreign, 'foreign.example')).toBeNull();
  });

  it('answers the first item of a video captured again in another address form', async () => {
    const notebook = await notebookStore.create('Lectures');
    const first = await file({ url: 'https://www.youtube.com/watch?v=abcdefghijk&t=5', notebookId: notebook, timestamp: 5 });
    expect(first.status).toBe(201);
    // The two addresses share only the video id, abcdefghijk, and that is enough to make them one
    // item. The first capture wins, so its timestamp of 5 is still there afterwards.
    expect(await file({ url: 'youtu.be/abcdefghijk', notebookId: notebook })).toMatchObject({
      status: 200,
      body: { id: first.body?.id, duplicate: true },
    });
    expect(await itemsOf(notebook)).toEqual([expect.objectContaining({ type: 'youtube', timestamp: 5 })]);
  });

  it('stores an item for a notebook that does not exist under the id sent', async () => {
    // An unknown id is accepted, unlike a missing one, which the batch test below sees refused
    // with notebook_required.
    expect((await file({ url: 'lost.example', notebookId: 'no-such-notebook' })).status).toBe(201);
    expect((await itemsOf('no-such-notebook')).map((item) => item.url)).toEqual(['https://lost.example']);
  });

  it('lists live notebooks with their live topics in the user’s order, and the last notebook', async () => {
    const notebook = await notebookStore.create('Biology');
    const later = await topicStore.create('Later', notebook);
    const sooner = await topicStore.create('Sooner', notebook);
    // The topics were created the other way round, so the expected list can come only from the
    // stored order and not from the time of creation.
    await topicStore.reorder([sooner, later]);
    const gone = await notebookStore.create('Gone');
    await notebookStore.archive(gone);
    await host.page.evaluate((id) => localStorage.setItem('lastNotebookId', id), notebook);
    const { body } = await call({ path: '/v1/notebooks', token });
    const listed = body?.notebooks as { id: string; title: string; topics: unknown[] }[];
    // This list depends on the tests above having run, in this order; a new test that creates a
    // notebook before this one changes it. 'Gone' is absent because it is archived, and the item
    // filed under no-such-notebook created no notebook.
    expect(listed.map((entry) => entry.title)).toEqual(['Physics', 'Chemistry', 'History', 'Lectures', 'Biology']);
    expect(listed.find((entry) => entry.id === notebook)?.topics).toEqual([
      { id: sooner, title: 'Sooner' },
      { id: later, title: 'Later' },
    ]);
    expect(body?.currentId).toBe(notebook);
  });

  it('files a batch in order, later items finding earlier ones', async () => {
    const notebook = await notebookStore.create('Batch');
    const { body } = await call(
      post('/v1/inbox/batch', token, {
        items: [
          { url: 'one.example', notebookId: notebook },
          { url: 'two.example' },
          { url: 'https://one.example/', notebookId: notebook },
        ],
      }),
    );
    const results = body?.results as { ok: boolean; id?: string; duplicate?: boolean }[];
    expect(results).toEqual([
      { ok: true, id: expect.any(String), duplicate: false },
      { ok: false, error: 'notebook_required' },
      { ok: true, id: results[0]?.id, duplicate: true },
    ]);
  });

  it('files a batch handed over at once as single captures are filed, telling each notebook once', async () => {
    const notebook = await notebookStore.create('Optics');
    const other = await notebookStore.create('Art');
    const [live, archived] = await Promise.all([topicStore.create('Lenses', notebook), topicStore.create('Old', notebook)]);
    await topicStore.archive(archived);
    // Builds a record in its stored form, as the handlers receive it, with field names such as
    // notebook_id in place of the notebookId a client sends.
    const record = (id: string, url: string, notebookId: string, topicId: string | null) => ({
      id,
      url,
      notebook_id: notebookId,
      topic_id: topicId,
      title: null,
      type: 'link',
      created_at: 1,
    });
    const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    const notices: (string | undefined)[] = [];
    const off = eventBus.on('inbox.updated', (notebookId) => notices.push(notebookId));
    try {
      // The five entries cover one case each: a live topic is kept, an archived one is dropped, an
      // entry without a record's fields fails alone, the same address in another notebook is new
      // but loses its foreign topic, and a trailing slash with a fragment is still the first
      // address. The results keep the order of the entries, so the failure stands third.
      const results = await fileReferences([
        record(ids[0], 'https://lens.example', notebook, live),
        record(ids[1], 'https://old.example', notebook, archived),
        { url: 'https://no-record.example' },
        record(ids[2], 'https://lens.example', other, live),
        record(crypto.randomUUID(), 'https://lens.example/#again', notebook, null),
      ]);
      expect(results).toEqual([
        { id: ids[0], duplicate: false },
        { id: ids[1], duplicate: false },
        { error: 'internal' },
        { id: ids[2], duplicate: false },
        { id: ids[0], duplicate: true },
      ]);
      // Three items named the first notebook and one the second, yet each notebook is announced
      // once.
      expect(notices).toEqual([notebook, other]);
    } finally {
      // The bus outlives the test, so a listener left on it would go on collecting notices from
      // later ones.
      off();
    }
    const topicOf = async (id: string) => (await dbClient.get<InboxRecord>('inbox', id))?.topic_id;
    expect([await topicOf(ids[0]), await topicOf(ids[1]), await topicOf(ids[2])]).toEqual([live, null, null]);
    // Input that is no list gives an empty result and does not throw.
    expect(await fileReferences('no list')).toEqual([]);
  });

  it('tells the page’s screens that a notebook’s inbox changed', async () => {
    const notices: (string | undefined)[] = [];
    const off = eventBus.on('inbox.updated', (notebookId) => notices.push(notebookId));
    try {
      const notebook = await notebookStore.create('Notices');
      const record = { id: crypto.randomUUID(), url: 'https://notice.example', notebook_id: notebook, topic_id: null, title: 'n', type: 'link', created_at: 1 };
      expect(await fileReference(record)).toEqual({ id: record.id, duplicate: false });
      expect(notices).toEqual([notebook]);
      // A single broken record rejects, where a batch turns it into an error entry; in neither
      // case is a change announced for it.
      await expect(fileReference({ url: 'x' })).rejects.toThrow();
      expect(notices).toEqual([notebook]);
    } finally {
      off();
    }
  });
});
