/*
 * Runs the sync client's HTTP functions against a test service and checks what they send, what
 * they answer and what they decline to send. The service logs its requests and takes planned
 * faults, so a typical test plans a fault, makes a call, then compares the answer or the log.
 * Failures come back as values and not as exceptions: ok false, null, false or an error code. The
 * last group covers addresses handed out by the service, which must lie on an accepted origin.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  fetchSyncUrl,
  putSnapshot,
  putSyncUrl,
  serverBaseUrl,
  serverHost,
  syncErrorCode,
  syncRequest,
} from '../../../src/main/index.js';
import { PRODUCTION_SERVER, TEST_SERVER } from '../../../src/main/sync/sync-server.js';
import { useSyncService } from '../../support/sync-service.js';

const sync = useSyncService();

/** Another service on this machine, counting what reaches it. */
async function otherLoopbackServer(): Promise<{ url: string; hits: () => number; close(): Promise<void> }> {
  let hits = 0;
  const server = http.createServer((_request, response) => {
    hits += 1;
    response.end('secret');
  });
  // Port 0 lets the system pick a free port, which address() can report once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits: () => hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('the service address', () => {
  // The setting is accepted as https, or as http on this machine, and a trailing slash is dropped.
  // A refused setting falls back to the production server with one warning, while an absent one
  // does so silently. The development and end-to-end switches choose the test server.
  it.each([
    { name: 'an https address', env: { VELLORA_WEB_URL: 'https://sync.example.org/' }, base: 'https://sync.example.org', warned: false },
    { name: 'http on this machine', env: { VELLORA_WEB_URL: 'http://127.0.0.1:8123' }, base: 'http://127.0.0.1:8123', warned: false },
    { name: 'http on localhost', env: { VELLORA_WEB_URL: 'http://localhost:8123' }, base: 'http://localhost:8123', warned: false },
    { name: 'http on another host', env: { VELLORA_WEB_URL: 'http://sync.example.org' }, base: PRODUCTION_SERVER, warned: true },
    { name: 'no address', env: { VELLORA_WEB_URL: 'not a url' }, base: PRODUCTION_SERVER, warned: true },
    { name: 'development', env: { VELLORA_DEV: '1' }, base: TEST_SERVER, warned: false },
    { name: 'end-to-end runs', env: { VELLORA_E2E: '1' }, base: TEST_SERVER, warned: false },
    { name: 'nothing set', env: {}, base: PRODUCTION_SERVER, warned: false },
  ])('takes $name', ({ env, base, warned }) => {
    const lines: string[] = [];
    expect(serverBaseUrl(env, (line) => lines.push(line))).toBe(base);
    expect(lines).toEqual(warned ? ['VELLORA_WEB_URL ignored: not https'] : []);
    expect(PRODUCTION_SERVER.startsWith('https://') && TEST_SERVER.startsWith('https://')).toBe(true);
  });

  it('shows the host without its scheme', () => {
    expect(serverHost('https://sync.example.org/')).toBe('sync.example.org');
    expect(serverHost('http://127.0.0.1:8123')).toBe('127.0.0.1:8123');
  });
});

describe('requests to the service', () => {
  it('sends nothing without an account token', async () => {
    // This 401 is made locally in the shape of a service answer, so callers can treat both alike;
    // the empty log shows that no request went out.
    const answer = await syncRequest(sync.connection('device-a', { token: () => null }), 'GET', '/sync');
    expect(answer).toEqual({ ok: false, status: 401, body: { error: 'signed_out' } });
    expect(syncErrorCode(answer)).toBe('signed_out');
    expect(sync.service.log).toEqual([]);
  });

  it('sends the bearer token, the device and the JSON body', async () => {
    const answer = await syncRequest(sync.connection('device-a'), 'POST', '/sync/blobs/check', { json: { names: ['a'.repeat(64)] } });
    expect(answer).toEqual({ ok: true, status: 200, body: { missing: ['a'.repeat(64)] } });
    expect(sync.service.log).toEqual([
      { method: 'POST', path: '/v1/sync/blobs/check', status: 200, device: 'device-a', json: { names: ['a'.repeat(64)] } },
    ]);
  });

  // An error named in a JSON body wins; without one the code is built from the status, so 500
  // gives http_500. A cut body or a dropped connection leaves no whole answer and becomes
  // 'network', even when the service has already acted on the request. The 401 row plans no fault,
  // because the wrong token is refused by the service itself.
  it.each([
    { name: 'a 401', fault: null, token: 'wrong', code: 'signed_out' },
    { name: 'a 500 with an error', fault: { status: 500, body: { error: 'maintenance' } }, code: 'maintenance' },
    { name: 'a 500 without a body', fault: { status: 500 }, code: 'http_500' },
    { name: 'a 503 with a body that is not JSON', fault: { status: 503, body: 'busy' }, code: 'http_503' },
    { name: 'a body cut short', fault: { cut: true }, code: 'network' },
    { name: 'a connection closed after the request took effect', fault: { drop: true }, code: 'network' },
  ])('turns $name into "$code"', async ({ fault, token, code }) => {
    // Faults match the logged path with its /v1 prefix, which the path given to syncRequest leaves
    // out.
    if (fault) sync.service.fault({ method: 'GET', path: '/v1/sync', ...fault });
    const connection = sync.connection('device-a', token ? { token: () => token } : {});
    const answer = await syncRequest(connection, 'GET', '/sync');
    expect(answer.ok).toBe(false);
    expect(syncErrorCode(answer)).toBe(code);
  });

  it('reads an empty answer as no body', async () => {
    // The fault lasts for one request, so the second call gets the ordinary answer again. Empty
    // text counts as a null body with ok true, not as a failed parse.
    sync.service.fault({ method: 'GET', path: '/v1/sync', empty: true, times: 1 });
    expect(await syncRequest(sync.connection(), 'GET', '/sync')).toEqual({ ok: true, status: 200, body: null });
    expect((await syncRequest(sync.connection(), 'GET', '/sync')).body).toMatchObject({ latestSeq: 0 });
  });

  it('gives up after its time-out', async () => {
    // The answer is held back ten times longer than the 200 ms limit; status 0 then stands for no
    // HTTP answer at all.
    sync.service.fault({ method: 'GET', path: '/v1/sync', delayMs: 2000 });
    const connection = sync.connection('device-a', { timeouts: { requestMs: 200, transferPerMiBMs: 0 } });
    const answer = await syncRequest(connection, 'GET', '/sync');
    expect(answer).toMatchObject({ ok: false, status: 0, body: null });
    expect(syncErrorCode(answer)).toBe('network');
  });

  it('refuses an answer of more than 16 MiB', async () => {
    // The padding alone is 16,777,216 bytes, and the 14 characters of JSON around it push the
    // answer over the limit, which fails it despite its status of 200.
    sync.service.fault({ method: 'GET', path: '/v1/sync', status: 200, body: { padding: 'x'.repeat(16 * 1024 * 1024) } });
    expect(syncErrorCode(await syncRequest(sync.connection(), 'GET', '/sync'))).toBe('network');
  });

  it('keeps the token out of every failure message', async () => {
    // A line break is not allowed in a header value, so the request fails before it is sent, and
    // the resulting error text could quote the value.
    const token = 'tok-very-secret\r\nX-Injected: 1';
    const answer = await syncRequest(sync.connection('device-a', { token: () => token }), 'GET', '/sync');
    expect(answer.status).toBe(0);
    expect(JSON.stringify(answer)).not.toContain('tok-very-secret');
  });

  it('counts a snapshot the service already holds as newer (409) as done', async () => {
    const connection = sync.connection();
    await syncRequest(connection, 'POST', '/sync/batches', { bytes: Uint8Array.of(1, 2, 3) });
    // The first upload is stored (204) and the second meets a 409, yet both report no error; the
    // 500 below shows that another refusal is still reported.
    expect(await putSnapshot(connection, Uint8Array.of(9), 1)).toEqual({ error: null });
    expect(await putSnapshot(connection, Uint8Array.of(8), 1)).toEqual({ error: null });
    expect(sync.service.log.map((entry) => entry.status)).toEqual([201, 204, 409]);
    sync.service.fault({ method: 'PUT', path: '/v1/sync/snapshot', status: 500 });
    expect(await putSnapshot(connection, Uint8Array.of(8), 1)).toEqual({ error: 'http_500' });
  });
});

describe('addresses the service hands out', () => {
  it('fetches its own download address without the account token', async () => {
    const connection = sync.connection();
    await syncRequest(connection, 'POST', '/sync/batches', { bytes: Uint8Array.of(1, 2, 3) });
    const page = await syncRequest(sync.connection('device-b'), 'GET', '/sync/batches?after=0&exclude=device-b&limit=50');
    const { batches } = page.body as { batches: { url: string }[] };
    expect(await fetchSyncUrl(connection, batches[0].url)).toEqual(Uint8Array.of(1, 2, 3));
    expect(sync.service.log.at(-1)).toMatchObject({ method: 'GET', device: '', status: 200 });
  });

  it('refuses an address on another port of this machine, and http elsewhere', async () => {
    const other = await otherLoopbackServer();
    try {
      const connection = sync.connection();
      expect(await fetchSyncUrl(connection, `${other.url}/files/x`)).toBeNull();
      expect(await putSyncUrl(connection, `${other.url}/uploads/x`, Uint8Array.of(1))).toBe(false);
      // An upload address may be a plain string or an object with headers, and both forms have to
      // be refused here.
      expect(await putSyncUrl(connection, { url: `${other.url}/uploads/x`, headers: {} }, Uint8Array.of(1))).toBe(false);
      expect(await fetchSyncUrl(connection, 'http://files.example.org/x')).toBeNull();
      expect(await fetchSyncUrl(connection, `${sync.service.url.replace('http:', 'file:')}/x`)).toBeNull();
      // Zero hits shows that the refusal comes before any request, not after reading an answer.
      expect(other.hits()).toBe(0);
    } finally {
      await other.close();
    }
  });

  // The names are in mixed case because HTTP ignores case in header names, and the refusal has to
  // do the same.
  it.each(['Authorization', 'cookie', 'Host', 'ORIGIN'])('refuses an upload address that sets %s', async (header) => {
    const connection = sync.connection();
    const urls = await syncRequest(connection, 'POST', '/sync/blobs/upload-urls', { json: { blobs: [{ name: 'b'.repeat(64), size: 30 }] } });
    const address = (urls.body as { urls: Record<string, { url: string; headers: Record<string, string> }> }).urls['b'.repeat(64)];
    // The request for the upload address is already in the log, so the later length is compared
    // with this value and not with zero.
    const served = sync.service.log.length;
    expect(await putSyncUrl(connection, { url: address.url, headers: { ...address.headers, [header]: 'x' } }, new Uint8Array(30))).toBe(false);
    expect(sync.service.log).toHaveLength(served);
    // The same address works without the extra header, so the header was the reason, and the
    // refused attempt did not use the address up.
    expect(await putSyncUrl(connection, address, new Uint8Array(30))).toBe(true);
  });

  it('fails a PUT that the address refuses, and one without an address', async () => {
    // Here the origin is accepted and the service itself refuses; a missing address below ends as
    // the same false, without an exception.
    expect(await putSyncUrl(sync.connection(), `${sync.service.url}/uploads/unknown`, Uint8Array.of(1))).toBe(false);
    expect(await putSyncUrl(sync.connection(), undefined, Uint8Array.of(1))).toBe(false);
  });
});
