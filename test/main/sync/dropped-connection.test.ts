import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchSyncUrl, putSyncUrl, syncErrorCode, syncRequest, type SyncConnection } from '../../../src/main/sync/sync-request.js';

// Kept in a file of its own: the first request of a fresh process is the one a dropped connection
// used to leave waiting until its time-out, as after a service restart.
describe('a service that drops each connection as it is made', () => {
  let server: http.Server;
  let connection: SyncConnection;
  beforeAll(async () => {
    server = http.createServer((_request, response) => response.end());
    server.on('connection', (socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    connection = { baseUrl, deviceId: 'device-a', token: () => 'tok', timeouts: { requestMs: 5_000, transferPerMiBMs: 0 } };
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('fails every kind of request at once rather than at the time-out', async () => {
    const started = Date.now();
    expect(syncErrorCode(await syncRequest(connection, 'GET', '/sync'))).toBe('network');
    expect(await fetchSyncUrl(connection, `${connection.baseUrl}/files/x`)).toBeNull();
    expect(await putSyncUrl(connection, `${connection.baseUrl}/uploads/x`, Uint8Array.of(1))).toBe(false);
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
