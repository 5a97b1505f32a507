/*
 * Runs the sync service used by the other tests through the app's own request function and checks
 * the answers a client depends on. Most tests share one helper that hands out connections per
 * device and controls the service; the restart test starts its own on a temporary folder. The
 * batch log is the common thread: each accepted batch takes the next seq, and paging, snapshots,
 * quota and reset are all checked against those numbers.
 */
import { syncRequest, type SyncConnection } from '../../src/main/index.js';
import { startSyncService } from '../../tools/sync-service/index.js';
import { useSyncService } from '../support/sync-service.js';
import { tempFolder } from '../support/temp-folder.js';

/**
 * The tests count on an empty service at their start: the first leaves 121 batches behind, yet the
 * next expects its second batch to be seq 2.
 */
const sync = useSyncService();

/**
 * The answer is returned unchecked. Loops that ignore it rely on the seqs asserted later to show
 * that the posts went through.
 */
const post = (connection: SyncConnection, bytes: number[]) => syncRequest(connection, 'POST', '/sync/batches', { bytes: Uint8Array.from(bytes) });
/**
 * Asks for batches after the given seq, leaving out those the asking device sent itself. The
 * device id is encoded because one of them, `device/b`, holds a slash.
 */
const page = async (connection: SyncConnection, after: number) =>
  (await syncRequest(connection, 'GET', `/sync/batches?after=${after}&exclude=${encodeURIComponent(connection.deviceId)}&limit=50`)).body as {
    batches: { seq: number }[];
    next?: number;
    more: boolean;
  };

describe('the stand-in sync service', () => {
  it('pages the log 50 at a time past this device own batches', async () => {
    const a = sync.connection('device-a');
    const b = sync.connection('device/b');
    // The devices take turns, so `device-a` gets the odd seqs 1 to 59 and `device/b` the even seqs
    // 2 to 60.
    for (let i = 0; i < 60; i++) await post(i % 2 === 0 ? a : b, [i]);
    // Seq 61 makes two batches of `device-a` stand in a row at the end of the log.
    await post(a, [60]);
    const first = await page(b, 0);
    // The thirty odd seqs, 2 * 0 + 1 = 1 up to 2 * 29 + 1 = 59, and then 61.
    expect(first.batches.map((batch) => batch.seq)).toEqual(Array.from({ length: 30 }, (_, i) => 2 * i + 1).concat([61]));
    expect(first).toMatchObject({ next: 61, more: false });
    const own = await page(a, 0);
    expect(own.batches).toHaveLength(30);
    // The last batch shown to `device-a` is 60, but `next` is 61: it moves past the device's own
    // batches, so they are not scanned again on the next call.
    expect(own).toMatchObject({ next: 61, more: false });
    expect(await page(a, 60)).toEqual({ batches: [], next: 61, more: false });
    expect(sync.service.log.filter((entry) => entry.method === 'POST').map((entry) => entry.device).slice(0, 2)).toEqual(['device-a', 'device/b']);

    // These become seqs 62 to 121, all from the other device as `device/b` sees it.
    for (let i = 0; i < 60; i++) await post(a, [i]);
    const full = await page(b, 61);
    expect(full.batches).toHaveLength(50);
    // Fifty batches from 62 end at 111, and ten remain, hence `more`.
    expect(full).toMatchObject({ next: 111, more: true });
  });

  it('keeps one snapshot, newer than the last, within the log', async () => {
    const a = sync.connection();
    await post(a, [1]);
    await post(a, [2]);
    // The seq says up to which batch the snapshot reaches. It is a string so that a malformed
    // value can be sent as well.
    const put = (seq: string) => syncRequest(a, 'PUT', '/sync/snapshot', { bytes: Uint8Array.of(7), headers: { 'X-Vellora-Snapshot-Seq': seq } });
    expect((await syncRequest(a, 'GET', '/sync/snapshot')).status).toBe(404);
    expect((await put('1')).status).toBe(204);
    // The same seq again is a conflict, as the snapshot is not newer than the one held.
    expect((await put('1')).status).toBe(409);
    // The log ends at 2, so a snapshot cannot claim to cover batch 3.
    expect((await put('3')).status).toBe(400);
    expect((await put('x')).status).toBe(400);
    expect((await put('2')).status).toBe(204);
    expect((await syncRequest(a, 'GET', '/sync')).body).toMatchObject({ snapshot: { seq: 2 }, latestSeq: 2 });
    // The answer gives an address to fetch the snapshot from, not its bytes.
    expect((await syncRequest(a, 'GET', '/sync/snapshot')).body).toMatchObject({ seq: 2, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) });
  });

  it('refuses a batch past the quota with the usage', async () => {
    const a = sync.connection();
    sync.service.setQuota('ada@example.com', 4);
    expect((await post(a, [1, 2, 3])).status).toBe(201);
    // Three bytes are in use and two more would make 5, over the limit of 4. The usage in the
    // refusal still says 3, and the log below stays at seq 1, so a refused batch leaves no trace.
    const refused = await post(a, [4, 5]);
    expect(refused).toMatchObject({ status: 403, body: { error: 'sync_quota_exceeded', usage: { used: 3, limit: 4 } } });
    expect((await syncRequest(a, 'GET', '/sync')).body).toMatchObject({ latestSeq: 1 });
  });

  it('answers 401 without a known token, for every path', async () => {
    // The join path is asked with GET, though pairing posts to it; the missing sign-in is still
    // what gets reported.
    for (const path of ['/sync', '/sync/batches', '/sync/pairings/join']) {
      const answer = await syncRequest(sync.connection('device-a', { token: () => 'unknown' }), 'GET', path);
      expect(answer).toMatchObject({ status: 401, body: { error: 'signed_out' } });
    }
  });

  it('shows a picture only once confirmed, and checks names and upload sizes', async () => {
    const a = sync.connection();
    const name = 'c'.repeat(64);
    const check = async () => (await syncRequest(a, 'POST', '/sync/blobs/check', { json: { names: [name] } })).body;
    // One name over the 500 mark, repeated, so it is the length of the list that is refused and
    // not the name, which is accepted below.
    expect((await syncRequest(a, 'POST', '/sync/blobs/check', { json: { names: Array(501).fill(name) } })).status).toBe(400);
    expect((await syncRequest(a, 'POST', '/sync/blobs/check', { json: { names: ['../x'] } })).status).toBe(400);
    const urls = (await syncRequest(a, 'POST', '/sync/blobs/upload-urls', { json: { blobs: [{ name, size: 32 }] } })).body as {
      urls: Record<string, { url: string; headers: Record<string, string> }>;
    };
    // The upload has to send these headers along with the bytes; the address alone is not enough,
    // as the second PUT shows.
    const { url, headers } = urls.urls[name];
    // The size was declared as 32, so 31 bytes are turned down. A failed attempt does not use up
    // the address: the correct upload below goes to the same one.
    expect((await fetch(url, { method: 'PUT', headers, body: new Uint8Array(31) })).status).toBe(400);
    expect((await fetch(url, { method: 'PUT', body: new Uint8Array(32) })).status).toBe(400);
    expect((await syncRequest(a, 'GET', `/sync/blobs/${name}`)).status).toBe(404);
    expect((await fetch(url, { method: 'PUT', headers, body: new Uint8Array(32).fill(5) })).status).toBe(204);
    // The bytes have arrived, but the picture counts as missing until the client confirms it.
    expect(await check()).toEqual({ missing: [name] });
    // Nothing was uploaded under this name, so there is nothing to confirm.
    expect((await syncRequest(a, 'POST', '/sync/blobs/confirm', { json: { names: ['d'.repeat(64)] } })).status).toBe(400);
    expect((await syncRequest(a, 'POST', '/sync/blobs/confirm', { json: { names: [name] } })).status).toBe(204);
    expect(await check()).toEqual({ missing: [] });
    const download = (await syncRequest(a, 'GET', `/sync/blobs/${name}`)).body as { url: string };
    expect(new Uint8Array(await (await fetch(download.url)).arrayBuffer())).toEqual(new Uint8Array(32).fill(5));
  });

  it('pairs two devices of one account once', async () => {
    const holder = sync.connection('device-a');
    const joiner = sync.connection('device-b');
    // Its token belongs to another account, which makes the right code hash useless to it.
    const stranger = sync.connection('device-c', { token: () => sync.service.createAccount('eve@example.com').token });
    const { id } = (await syncRequest(holder, 'POST', '/sync/pairings', { json: { codeHash: 'h1', publicKey: 'pk-a' } })).body as { id: string };
    expect((await syncRequest(stranger, 'POST', '/sync/pairings/join', { json: { codeHash: 'h1', publicKey: 'pk-x' } })).status).toBe(404);
    expect((await syncRequest(stranger, 'GET', `/sync/pairings/${id}`)).status).toBe(404);
    // The holder polls this address; an empty object means that nobody has joined yet.
    expect((await syncRequest(holder, 'GET', `/sync/pairings/${id}`)).body).toEqual({});
    expect((await syncRequest(joiner, 'POST', '/sync/pairings/join', { json: { codeHash: 'h1', publicKey: 'pk-b' } })).body).toEqual({ id, publicKey: 'pk-a' });
    // A code is used up by the first join, even for the device that made it.
    expect((await syncRequest(joiner, 'POST', '/sync/pairings/join', { json: { codeHash: 'h1', publicKey: 'pk-b' } })).status).toBe(404);
    expect((await syncRequest(holder, 'GET', `/sync/pairings/${id}`)).body).toEqual({ joinerKey: 'pk-b' });
    expect((await syncRequest(holder, 'PUT', `/sync/pairings/${id}`, { json: { sealedKey: 'sk' } })).status).toBe(204);
    // The sealed key can be set once. The joiner below still reads `sk`, so the refused second
    // value did not replace it.
    expect((await syncRequest(holder, 'PUT', `/sync/pairings/${id}`, { json: { sealedKey: 'sk2' } })).status).toBe(409);
    expect((await syncRequest(joiner, 'GET', `/sync/pairings/${id}`)).body).toEqual({ joinerKey: 'pk-b', sealedKey: 'sk' });
  });

  it('enables sync once per key and wipes it on reset', async () => {
    const a = sync.connection();
    const fingerprint = 'ab'.repeat(16);
    expect((await syncRequest(a, 'DELETE', '/sync')).status).toBe(404);
    expect((await syncRequest(a, 'POST', '/sync', { json: { fingerprint } })).status).toBe(201);
    expect((await syncRequest(a, 'POST', '/sync', { json: { fingerprint } })).status).toBe(409);
    await post(a, [1]);
    expect((await syncRequest(a, 'DELETE', '/sync')).status).toBe(204);
    // A reset clears the log and the usage along with the fingerprint, so `latestSeq` is back at 0
    // and not at the 1 reached above.
    expect((await syncRequest(a, 'GET', '/sync')).body).toEqual({ enabled: false, fingerprint: null, usage: { used: 0, limit: null }, latestSeq: 0 });
  });

  it('keeps what it holds across a restart', async () => {
    const folder = tempFolder('vellora-sync-restart-');
    try {
      const first = await startSyncService({ dataDir: folder.dir });
      const { token } = first.createAccount('bob@example.com');
      // Takes the address as an argument because each start has its own. The token is the one from
      // the first start, so the account has to outlast the restart as well as the batch.
      const connection = (url: string): SyncConnection => ({ baseUrl: url, deviceId: 'd', token: () => token });
      await post(connection(first.url), [1, 2]);
      // Closed before the second start, so that two services do not hold the same folder at once.
      await first.close();
      const second = await startSyncService({ dataDir: folder.dir });
      try {
        const listed = (await syncRequest(connection(second.url), 'GET', '/sync/batches?after=0&exclude=other&limit=50')).body as { batches: { url: string }[] };
        expect(new Uint8Array(await (await fetch(listed.batches[0].url)).arrayBuffer())).toEqual(Uint8Array.of(1, 2));
      } finally {
        // The inner `finally` closes the service before the outer one removes the folder it works
        // in.
        await second.close();
      }
    } finally {
      folder.remove();
    }
  });

  it('answers 413 past 8 MiB, refuses an offline device, and restarts on its port with what it stored', async () => {
    const a = sync.connection('device-a');
    // One byte over the limit. The refused batch takes no seq, as the next accepted one is
    // expected to be 1.
    expect((await syncRequest(a, 'POST', '/sync/batches', { bytes: new Uint8Array(8 * 1024 * 1024 + 1) })).status).toBe(413);
    expect((await post(a, [1])).status).toBe(201);
    sync.service.offline('device-a', true);
    // Status 0 stands for no HTTP answer at all. Only `device-a` is cut off; `device-b` gets
    // through and takes seq 2.
    expect((await post(a, [2])).status).toBe(0);
    expect((await post(sync.connection('device-b'), [3])).status).toBe(201);
    sync.service.offline('device-a', false);
    await sync.service.restart();
    // A connection the client kept from before the restart fails once; the service is back on its port.
    await expect.poll(async () => ((await page(sync.connection('device-c'), 0)) ?? { batches: [] }).batches.map((batch) => batch.seq)).toEqual([1, 2]);
  });

  it('serves a batch twice under two seqs and shuffles a page', async () => {
    const a = sync.connection('device-a');
    // Applies to one request, so the next post is stored as seqs 1 and 2, and the eight after it
    // take 3 to 10. The fault names the path with its `/v1` prefix, which the requests here leave
    // out.
    sync.service.fault({ method: 'POST', path: '/v1/sync/batches', twice: true, times: 1 });
    await post(a, [1]);
    for (let i = 0; i < 8; i++) await post(a, [i]);
    sync.service.fault({ method: 'GET', path: '/v1/sync/batches', shuffle: true, times: 1 });
    const seqs = (await page(sync.connection('device-b'), 0)).batches.map((batch) => batch.seq);
    expect([...seqs].sort((x, y) => x - y)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    // Sorting works on copies, since `sort` changes its array and would undo the order being
    // tested.
    expect(seqs).not.toEqual([...seqs].sort((x, y) => x - y));
  });
});
