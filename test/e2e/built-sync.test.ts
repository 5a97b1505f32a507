/*
 * Loads the built output from dist and runs it end to end, so a build has to exist first. One test
 * covers sealing and opening, recovery phrases, and a sync object that one device posts to a local
 * service and another lists, fetches and reads. The types come from the sources while the running
 * code comes from dist, joined by a cast that checks nothing at run time.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_ROOT } from '../../src/main/app-paths.js';
import { tempFolder } from '../support/temp-folder.js';

// The built files, as the stand-in, the benchmarks and checks outside the host load them.
type HostModule = typeof import('../../src/main/index.js');
type ServiceModule = typeof import('../../tools/sync-service/index.js');
/**
 * The path becomes a file URL because import() does not take a Windows drive path.
 */
const load = async <T>(...parts: string[]) => (await import(pathToFileURL(path.join(APP_ROOT, 'dist', ...parts)).href)) as T;

describe('the built host and stand-in', () => {
  it('seal only for their key and bytes, read phrases in three languages, and sync objects through the service', async () => {
    const host = await load<HostModule>('main', 'index.js');
    const key = host.newAccountKey();
    const keys = host.deriveSyncKeys(key);
    const sealed = host.sealObject(keys.data, new TextEncoder().encode('note'), 'batch');
    expect(new TextDecoder().decode(host.openSealed(keys.data, sealed, 'batch'))).toBe('note');
    expect(() => host.openSealed(host.deriveSyncKeys(host.newAccountKey()).data, sealed, 'batch')).toThrow('sealed object does not open');
    const altered = sealed.slice();
    altered[20] ^= 1;
    expect(() => host.openSealed(keys.data, altered, 'batch')).toThrow('sealed object does not open');
    for (const language of ['en', 'es', 'it']) {
      expect(host.readRecoveryText(host.writeRecoveryPhrase(key, language))).toEqual(key);
    }

    const folder = tempFolder('vellora-built-sync-');
    const { startSyncService } = await load<ServiceModule>('tools', 'sync-service.js');
    const service = await startSyncService({ dataDir: folder.dir });
    try {
      const { token } = service.createAccount('ada@example.com');
      const connection = { baseUrl: service.url, deviceId: 'a', token: () => token };
      const entries = [{ s: 'topics', i: 't1', f: 'title', h: '0001767000000000-0000-a', v: 'Cells' }];
      const posted = await host.syncRequest(connection, 'POST', '/sync/batches', { bytes: host.writeSyncObject(keys, 1, entries) });
      expect(posted.status).toBe(201);
      // Device b lists the batches while excluding its own, so the one posted by device a comes
      // back.
      const listed = await host.syncRequest({ ...connection, deviceId: 'b' }, 'GET', '/sync/batches?after=0&exclude=b&limit=50');
      const [batch] = (listed.body as { batches: { url: string }[] }).batches;
      const bytes = await host.fetchSyncUrl(connection, batch.url);
      // If the fetch gives nothing, the comparison fails on that value instead of passing it to
      // the reader.
      expect(bytes && host.readSyncObject(keys, 1, bytes)).toEqual(entries);
    } finally {
      // Closed before the folder is removed, since the service was given that folder for its data.
      await service.close();
      folder.remove();
    }
  });
});
