/*
 * Checks the HTTP endpoint for captures from the outside: who may call, how bodies are limited and
 * parsed, how requests are relayed to the page and how the pairing is kept. Most tests share one
 * host, whose page runs handlers that choose their answer by words in the address and record what
 * they were given. A test sends a request, then empties that record to see what reached the page.
 * The token is shared too and changes when the pairing test rotates it. The last group starts
 * hosts of its own, because it needs other ports, key stores and time limits.
 */
import { readFileSync, statSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import path from 'node:path';
import type { InboxPairing } from '../../src/bridge/inbox-messages.js';
import type { InboxRecord } from '../../src/bridge/records.js';
import { startInboxServer } from '../../src/main/inbox/inbox-server.js';
import { openBarePage, startTestHost, type TestHost } from '../support/host.js';
import { inboxCall, pairingOf, post, type InboxCall } from '../support/inbox-client.js';
import { memoryKeyStore } from '../support/key-stores.js';
import { tempFolder } from '../support/temp-folder.js';

// The endpoint over real HTTP against the real host, answered by handlers this file puts on a bare page.

declare global {
  interface Window {
    /** The records the page's handler was given, in order. */
    filed: InboxRecord[];
    /**
     * What the page answers to a request for its notebooks, replaced by tests that want an error
     * or an incomplete answer.
     */
    notebooksAnswer: unknown;
    /**
     * The ids of slow records, added just before their late answer is returned, so a test can wait
     * for that moment.
     */
    late: unknown[];
    /** The addresses of each batch handed over at once; until set, the page files one at a time. */
    batches: string[][] | null;
    /** What the page answers a batch instead of filing it. */
    batchAnswer: unknown;
  }
}

/**
 * How long the server waits for the page. It must be well below the page's slow answer, which
 * takes twice as long: 1,600 ms against 800.
 */
const RELAY_MS = 800;
let host: TestHost;
let port: number;
let token: string;
const call = (request: InboxCall) => inboxCall(port, request);

beforeAll(async () => {
  host = await startTestHost({ services: { startInboxServer: (context) => startInboxServer(context, { relayMs: RELAY_MS }) } });
  // The bare page has to be open before the handlers are set, since they live on its window and
  // would be lost with a later navigation.
  await openBarePage(host);
  ({ port, token } = await pairingOf(host.page));
  // The function runs in the page and cannot see this file's constants, so the delay is passed in
  // as an argument.
  await host.page.evaluate((slowMs) => {
    window.filed = [];
    window.late = [];
    window.batches = null;
    window.batchAnswer = undefined;
    window.notebooksAnswer = { notebooks: [{ id: 'nb', title: 'Physics', topics: [] }], currentId: 'nb' };
    // The address says how this page answers.
    const answer = (record: InboxRecord) => {
      if (record.url.includes('fails')) return { error: 'disk_full' };
      if (record.url.includes('no-id')) return { duplicate: false };
      if (record.url.includes('again')) return { id: 'first', duplicate: true };
      return { id: record.id, duplicate: false };
    };
    window.inbox.onRequest({
      notebooks: () => window.notebooksAnswer,
      reference: async (payload) => {
        const record = payload as InboxRecord;
        // Recorded before any waiting, so a slow record is seen even when the server has given up
        // on it.
        window.filed.push(record);
        if (record.url.includes('slow')) {
          await new Promise((resolve) => setTimeout(resolve, slowMs));
          window.late.push(record.id);
          return { id: 'late', duplicate: false };
        }
        return answer(record);
      },
      // As the bridge answers a kind the page has no handler for.
      references: (payload) => {
        // This answer makes the server fall back to sending the items one at a time through the
        // reference handler.
        if (window.batches === null) return { error: 'unknown_type' };
        const records = payload as InboxRecord[];
        window.batches.push(records.map((record) => record.url));
        // With no fixed answer set, each record is answered by its address, giving a list of the
        // same length and order as the records.
        return window.batchAnswer ?? records.map(answer);
      },
    });
  }, RELAY_MS * 2);
});
afterAll(async () => {
  await host?.dispose();
});

/**
 * Returns the records filed since the last call and empties the list in the same step, so each
 * test checks only what has come in since.
 */
const seen = () => host.page.evaluate(() => window.filed.splice(0));

describe('who may call', () => {
  // The origin 'null' is a header value that browsers send for opaque origins, while null in the
  // last row means no such header at all. The third row shows that the scheme must stand at the
  // start of the origin.
  it.each([
    ['a web page', 'https://site.example', 403],
    ['an opaque origin', 'null', 403],
    ['an extension origin only in its middle', 'https://chrome-extension://x', 403],
    ['a Chromium extension', 'chrome-extension://abc', 200],
    ['a Firefox extension', 'moz-extension://abc', 200],
    ['no origin', null, 200],
  ])('%s gets %s, before any route', async (_case, origin, status) => {
    // The unknown route shows the order of the checks: a refused origin gets 403 even there, and
    // an accepted one gets as far as the 404.
    for (const route of ['/v1/ping', '/v1/unknown']) {
      const reply = await call({ path: route, origin });
      expect(reply.status).toBe(status === 200 && route === '/v1/unknown' ? 404 : status);
      if (status === 403) {
        expect(reply.body).toEqual({ ok: false, error: 'forbidden_origin' });
        // Without this header a browser keeps the reply from the calling page, even the reason for
        // the refusal.
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      } else {
        // An accepted origin is echoed back exactly; the star is used when the request named none.
        expect(reply.headers['access-control-allow-origin']).toBe(origin ?? '*');
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      }
    }
  });

  it.each([
    ['a rebound name', (p: number) => `attacker.example:${p}`, 403],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`, 403],
    ['no port', () => '127.0.0.1', 403],
    ['localhost', (p: number) => `LOCALHOST:${p}`, 200],
  ])('a Host header with %s gets %s', async (_case, hostHeader, status) => {
    // The connection itself goes to the right port in each case; only the header differs.
    const reply = await call({ path: '/v1/ping', headers: { Host: hostHeader(port) } });
    expect(reply.status).toBe(status);
  });

  it('answers OPTIONS with an empty 204 and the cross-origin headers, on any path', async () => {
    // No token is sent, because a browser's preflight request carries none. The call names no
    // origin either, so the echoed one is what inboxCall sends by default.
    const reply = await call({ method: 'OPTIONS', path: '/anything' });
    expect(reply).toMatchObject({ status: 204, body: null });
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': 'chrome-extension://feeder',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type',
    });
  });

  it('listens on 127.0.0.1 only', async () => {
    for (const address of ['127.0.0.2', '::1']) {
      // Refused, or unreachable where the machine has no IPv6 loopback: never served.
      await expect(call({ path: '/v1/ping', address })).rejects.toMatchObject({ code: expect.stringMatching(/^E[A-Z]+$/) });
    }
  });
});

describe('the token', () => {
  // Changes the first character only, to one that surely differs, so the length stays right. It is
  // a function because the token is not known until beforeAll has run, after the tables below are
  // built; their entries are functions for the same reason.
  const wrong = () => (token[0] === 'A' ? 'B' : 'A') + token.slice(1);
  it.each([
    ['missing', () => ({}), 401],
    ['wrong, of the same length', () => ({ token: wrong() }), 401],
    ['of another length', () => ({ token: token.slice(1) }), 401],
    ['not a bearer token', () => ({ headers: { Authorization: `Basic ${token}` } }), 401],
    ['with "bearer" in lower case', () => ({ headers: { Authorization: `bearer   ${token}` } }), 200],
    ['right', () => ({ token }), 200],
  ])('%s: /v1/notebooks answers %s', async (_case, auth, status) => {
    const reply = await call({ path: '/v1/notebooks', ...auth() });
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.body).toEqual({ ok: false, error: 'unauthorized' });
  });

  it('is optional for ping, which then says less, and refused there when wrong', async () => {
    // The query string plays no part in finding the route. Without a token the reply leaves out
    // the app's name and version.
    expect((await call({ path: '/v1/ping?from=popup' })).body).toEqual({ ok: true, protocol: 1 });
    expect((await call({ path: '/v1/ping', token })).body).toEqual({ ok: true, app: 'vellora', protocol: 1, appVersion: expect.any(String) });
    // A wrong token is worse than none here: it is refused and not ignored.
    expect((await call({ path: '/v1/ping', token: wrong() })).status).toBe(401);
  });

  // The route is looked up before the token is checked, so a missing token gives 404 here and not
  // 401. The method belongs to the route: both known paths fail with the wrong one.
  it.each([
    ['GET /v1/inbox', { path: '/v1/inbox' }],
    ['POST /v1/ping', { method: 'POST', path: '/v1/ping' }],
    ['an unknown path', { path: '/v2/notebooks' }],
  ])('%s is not found, token or not', async (_case, request) => {
    expect(await call({ ...request, token })).toMatchObject({ status: 404, body: { ok: false, error: 'not_found' } });
    expect((await call(request)).status).toBe(404);
  });
});

describe('request bodies', () => {
  /** A reference of exactly `size` bytes of JSON. */
  const referenceOfSize = (size: number) => {
    const bare = JSON.stringify({ url: 'sized.example', notebookId: 'nb', note: '' });
    return JSON.stringify({ url: 'sized.example', notebookId: 'nb', note: 'x'.repeat(size - bare.length) });
  };

  it('takes 65,536 bytes and refuses 65,537, declared or sent in chunks, before the page hears of it', async () => {
    const fits = referenceOfSize(65_536);
    expect(Buffer.byteLength(fits)).toBe(65_536);
    expect((await call({ ...post('/v1/inbox', token, null), body: fits })).status).toBe(201);
    expect(await seen()).toHaveLength(1);

    const over = referenceOfSize(65_537);
    const refused = await call({ ...post('/v1/inbox', token, null), body: over });
    expect(refused).toMatchObject({ status: 413, body: { ok: false, error: 'payload_too_large' } });
    // The connection is closed with the refusal, so a rest of the body still on its way cannot be
    // read as a next request.
    expect(refused.headers.connection).toBe('close');
    // A chunked request declares no length, so the limit can be applied only by counting the bytes
    // as they arrive.
    const chunked = await call({ ...post('/v1/inbox', token, null), headers: { 'Transfer-Encoding': 'chunked' }, body: Buffer.alloc(200_000, 32) });
    expect(chunked.status).toBe(413);
    expect(await seen()).toEqual([]);
  });

  it('cuts off a client that goes on sending past the limit in small pieces', async () => {
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Writing after the host has closed can raise an error on the socket, and without a listener
    // that would end the test run.
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString()));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    let open = true;
    void closed.then(() => (open = false));
    // The request is written by hand because the test must decide when each piece goes out and
    // must keep sending after the refusal.
    socket.write(`POST /v1/inbox HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    // Sixteen of these pieces make exactly 65,536 bytes, so the seventeenth is the first to go
    // over.
    const piece = 'x'.repeat(4096);
    // Ten times the limit at most: the host must have closed the connection long before.
    for (let sent = 0; open && sent < 160; sent += 1) {
      // A chunk starts with its size in hexadecimal, here 1000 for 4,096 bytes.
      socket.write(`${piece.length.toString(16)}\r\n${piece}\r\n`);
      // The pause also lets the close event be handled; in a loop without it, the open flag could
      // not change.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Waits for the host's side to close, so a connection left open makes the test time out
    // instead of passing.
    await closed;
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
    expect(await seen()).toEqual([]);
  });

  // An empty body counts as a missing reference and not as broken JSON, hence invalid_url. The
  // address is checked before the notebook: null lacks both and is told about the address.
  it.each([
    ['text that is not JSON', '{"url":', 400, { ok: false, error: 'invalid_json' }],
    ['an empty body', '', 400, { ok: false, error: 'invalid_url' }],
    ['null', 'null', 400, { ok: false, error: 'invalid_url' }],
    ['a list', '[1]', 400, { ok: false, error: 'invalid_url' }],
    ['no notebook', '{"url":"a.example"}', 400, { ok: false, error: 'notebook_required' }],
  ])('a single reference of %s answers %s', async (_case, body, status, answer) => {
    expect(await call({ ...post('/v1/inbox', token, null), body })).toMatchObject({ status, body: answer });
  });

  // A batch is more lenient than a single reference: anything without a list of items is treated
  // as an empty batch.
  it.each([
    ['null', 'null'],
    ['no items', '{}'],
    ['items that are no list', '{"items":{"url":"a.example"}}'],
  ])('a batch of %s answers 200 with no results', async (_case, body) => {
    expect(await call({ ...post('/v1/inbox/batch', token, null), body })).toMatchObject({ status: 200, body: { ok: true, results: [] } });
  });
});

describe('relaying to the page', () => {
  // Clears records left by earlier tests, as the tests below read the list by position.
  beforeEach(async () => {
    await seen();
  });

  it('files a shaped reference: 201 when new, 200 for a duplicate', async () => {
    const created = await call(post('/v1/inbox', token, { url: 'www.example.com/a', notebookId: 'nb', timestamp: 3 }));
    const [record] = await seen();
    expect(created).toEqual(expect.objectContaining({ status: 201, body: { ok: true, id: record?.id } }));
    expect(record).toMatchObject({ url: 'https://www.example.com/a', title: 'example.com', type: 'link', notebook_id: 'nb' });
    expect(record).not.toHaveProperty('timestamp');
    expect(await call(post('/v1/inbox', token, { url: 'example.com/again', notebookId: 'nb' }))).toMatchObject({
      status: 200,
      body: { ok: true, id: 'first', duplicate: true },
    });
  });

  // An answer without an id is as much a failure as a reported error, and the client gets the same
  // general message for both.
  it.each([
    ['an error', 'https://fails.example'],
    ['no id', 'https://no-id.example'],
  ])('answers 500 when the page answers %s', async (_case, url) => {
    expect(await call(post('/v1/inbox', token, { url, notebookId: 'nb' }))).toMatchObject({
      status: 500,
      body: { ok: false, error: 'internal', message: 'Failed to persist.' },
    });
  });

  it('lists the page’s notebooks, and answers 500 when the page answers with an error', async () => {
    expect((await call({ path: '/v1/notebooks', token })).body).toEqual({
      ok: true,
      notebooks: [{ id: 'nb', title: 'Physics', topics: [] }],
      currentId: 'nb',
    });
    // An error from the page must not look like an empty list, whereas the empty object set
    // further down is accepted and its missing fields are filled in. That empty answer stays in
    // place for the tests that follow.
    await host.page.evaluate(() => (window.notebooksAnswer = { error: 'unknown_type' }));
    expect(await call({ path: '/v1/notebooks', token })).toMatchObject({ status: 500, body: { ok: false, error: 'internal' } });
    await host.page.evaluate(() => (window.notebooksAnswer = {}));
    expect((await call({ path: '/v1/notebooks', token })).body).toEqual({ ok: true, notebooks: [], currentId: '' });
  });

  it('gives up on a page that answers too late, and ignores the late answer', async () => {
    expect(await call(post('/v1/inbox', token, { url: 'slow.example', notebookId: 'nb' }))).toMatchObject({ status: 500 });
    // The next request waits on the page while the late answer arrives; it gets its own.
    const next = call(post('/v1/inbox', token, { url: 'next.example', notebookId: 'nb' }));
    await host.page.waitForFunction(() => window.late.length > 0);
    // The slow record comes first although its own request has already failed, because the page
    // notes a record before it waits. Had the late answer been matched to the wrong request, the
    // id below would be 'late'.
    const [late, record] = await seen();
    expect(late?.url).toBe('https://slow.example');
    expect(await next).toMatchObject({ status: 201, body: { id: record?.id } });
  });

  it('files a batch in order, one after another, with a failing middle item, for a page that files one at a time', async () => {
    const reply = await call(
      post('/v1/inbox/batch', token, {
        items: [
          { url: 'one.example', notebookId: 'nb' },
          { url: 'two.example' },
          { url: 'fails.example', notebookId: 'nb' },
          { url: 'three.example', notebookId: 'nb' },
        ],
      }),
    );
    const records = await seen();
    // The item without a notebook is refused by the server and never gets to the page. Records and
    // results therefore count differently: records[2] belongs to the fourth result.
    expect(records.map((record) => record.url)).toEqual(['https://one.example', 'https://fails.example', 'https://three.example']);
    expect(reply).toEqual(
      expect.objectContaining({
        status: 200,
        body: {
          ok: true,
          results: [
            { ok: true, id: records[0]?.id, duplicate: false },
            { ok: false, error: 'notebook_required' },
            { ok: false, error: 'disk_full' },
            { ok: true, id: records[2]?.id, duplicate: false },
          ],
        },
      }),
    );
  });
  describe('a page that files a batch at once', () => {
    const batch = {
      items: [{ url: 'one.example', notebookId: 'nb' }, { url: 'two.example' }, { url: 'fails.example', notebookId: 'nb' }, { url: 'again.example', notebookId: 'nb' }],
    };
    // Takes and clears the batches received so far, and gives an empty list when the page is not
    // in batch mode.
    const batches = () =>
      host.page.evaluate(() => window.batches?.splice(0) ?? []);
    // Setting a list switches the page to batch mode. A null argument means no fixed answer, so
    // each record is answered by its address.
    const answerBatches = (batchAnswer: unknown) =>
      host.page.evaluate((given) => {
        window.batches = [];
        window.batchAnswer = given ?? undefined;
      }, batchAnswer);
    // Returns the page to filing one at a time, which the tests outside this group expect.
    afterEach(async () => {
      await host.page.evaluate(() => (window.batches = null));
    });

    it('gets the valid items together, in order, and answers each its own result', async () => {
      await answerBatches(null);
      const reply = await call(post('/v1/inbox/batch', token, batch));
      expect(await batches()).toEqual([['https://one.example', 'https://fails.example', 'https://again.example']]);
      // Nothing came through the single handler, so the batch was not sent a second time item by
      // item.
      expect(await seen()).toEqual([]);
      expect(reply.body?.results).toEqual([
        { ok: true, id: expect.any(String), duplicate: false },
        { ok: false, error: 'notebook_required' },
        { ok: false, error: 'disk_full' },
        { ok: true, id: 'first', duplicate: true },
      ]);
      // With no valid item left there is nothing to relay, and the page is not asked at all, as
      // the empty list below confirms.
      expect(await call(post('/v1/inbox/batch', token, { items: [{ url: 'two.example' }] }))).toMatchObject({
        status: 200,
        body: { ok: true, results: [{ ok: false, error: 'notebook_required' }] },
      });
      expect(await batches()).toEqual([]);
    });

    // Three items are relayed, so a list of one cannot be matched to them and all three fail. The
    // second item keeps its own error throughout, because it was refused before relaying.
    it.each([
      ['an error', { error: 'disk_full' }, 'disk_full'],
      ['a list of another length', [{ id: 'x', duplicate: false }], 'internal'],
      ['no list', { id: 'x', duplicate: false }, 'internal'],
    ])('fails every relayed item when it answers %s', async (_case, batchAnswer, error) => {
      await answerBatches(batchAnswer);
      const reply = await call(post('/v1/inbox/batch', token, batch));
      expect(reply).toMatchObject({ status: 200 });
      expect(reply.body?.results).toEqual([
        { ok: false, error },
        { ok: false, error: 'notebook_required' },
        { ok: false, error },
        { ok: false, error },
      ]);
      // Apart from unknown_type, a failed batch is not tried again one by one, which could file
      // items twice.
      expect(await seen()).toEqual([]);
    });
  });
});

describe('pairing', () => {
  it('rotates the token: stored, shown, and the old one refused', async () => {
    const before = token;
    const rotated = await host.page.evaluate(() => window.inbox.rotateToken() as Promise<InboxPairing>);
    // The port stays the same. The pattern allows the URL-safe base64 alphabet, in which 43
    // characters without padding are enough for 32 bytes.
    expect(rotated).toEqual({ port, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect(rotated.token).not.toBe(before);
    // The shared token has to follow the change, or calls made with it afterwards would be
    // refused.
    token = rotated.token;
    expect((await call({ path: '/v1/notebooks', token: before })).status).toBe(401);
    expect((await call({ path: '/v1/notebooks', token })).status).toBe(200);
    expect(JSON.parse(readFileSync(path.join(host.userData, 'inbox-pairing.json'), 'utf8'))).toEqual({ sealed: false, value: token });
  });
});

describe('an endpoint on its own host', () => {
  // Holds a free port chosen by the system. The promise resolves once the server is listening, so
  // the address can be read straight away, and the port stays taken until the caller closes the
  // server.
  function occupy(): Promise<Server> {
    return new Promise((resolve) => {
      const server = createServer();
      server.listen(0, '127.0.0.1', () => resolve(server));
    });
  }

  it('listens on a later port while the base port is taken, and keeps a sealed pairing it cannot open now', async () => {
    const taken = await occupy();
    const base = (taken.address() as { port: number }).port;
    const folder = tempFolder('vellora-inbox-');
    // Both hosts get this same store, so that locking it is the one thing that changes between the
    // two starts.
    const sealing = memoryKeyStore();
    try {
      const first = await startTestHost({ userData: folder.dir, inboxPort: base, keyStore: sealing });
      // The host is stopped even if the pairing cannot be read, and the second start waits until
      // it has quit. The folder stays, as the second host needs it.
      const pairing = await pairingOf(first.page).finally(() => first.quit());
      // Released on quit.
      await expect(inboxCall(pairing.port, { path: '/v1/ping' })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      expect(pairing.port).toBeGreaterThan(base);
      // The port search covers ten places after the base. With a base of 40000, any port from
      // 40001 to 40010 would pass.
      expect(pairing.port).toBeLessThanOrEqual(base + 10);
      const file = path.join(folder.dir, 'inbox-pairing.json');
      const stored = readFileSync(file, 'utf8');
      expect(JSON.parse(stored)).toMatchObject({ sealed: true });
      // The mask removes the file type bits from the mode; what remains lets the owner read and
      // write and gives others no access.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      // The keyring is locked at this start: the file stays for later, this run has a token of its own.
      sealing.lock();
      const second = await startTestHost({ userData: folder.dir, keyStore: sealing });
      try {
        const locked = await pairingOf(second.page);
        expect(locked.token).not.toBe(pairing.token);
        // Compared as text, so even writing the same token again in a newly sealed form would
        // show.
        expect(readFileSync(file, 'utf8')).toBe(stored);
        // The name of the app is given only to a caller with the right token, so this shows that
        // the temporary one works.
        expect((await inboxCall(locked.port, { path: '/v1/ping', token: locked.token })).body).toMatchObject({ app: 'vellora' });
      } finally {
        await second.quit();
      }
    } finally {
      taken.close();
      folder.remove();
    }
  });

  it('answers 500 at once without a page, and after its limit for a page that never answers', async () => {
    const limited = await startTestHost({ services: { startInboxServer: (context) => startInboxServer(context, { relayMs: 2500 }) } });
    try {
      await openBarePage(limited);
      const own = await pairingOf(limited.page);
      let started = performance.now();
      expect((await inboxCall(own.port, { path: '/v1/notebooks', token: own.token })).status).toBe(500);
      // The bare page has no handlers, so the request runs into the full limit of 2,500 ms. The
      // check allows 100 ms less, as timers and clocks may differ slightly.
      expect(performance.now() - started).toBeGreaterThanOrEqual(2400);

      await limited.page.goto('about:blank');
      // The host may notice only a little later that its page is gone, so the test waits until
      // sending to it reports false.
      await expect.poll(() => limited.sendToPage('sync:status', {})).toBe(false);
      started = performance.now();
      expect(await inboxCall(own.port, { path: '/v1/notebooks', token: own.token })).toMatchObject({ status: 500, body: { error: 'internal' } });
      // Anything under 2,000 ms is clearly less than the limit of 2,500, so the answer cannot have
      // come from waiting it out.
      expect(performance.now() - started).toBeLessThan(2000);
    } finally {
      await limited.dispose();
    }
  });
});
