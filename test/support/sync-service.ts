import type { SyncConnection } from '../../src/main/sync/sync-request.js';
import { startSyncService, type SyncService } from '../../tools/sync-service/index.js';
import { tempFolder } from './temp-folder.js';

export interface ServiceFixture {
  readonly service: SyncService;
  readonly token: string;
  /** Where the service keeps what it stores. */
  readonly dataDir: string;
  /** A connection of one device to the service, signed in as the fixture's account. */
  connection(deviceId?: string, overrides?: Partial<SyncConnection>): SyncConnection;
}

/** The stand-in sync service with one account, started before each test of the file and closed after it. */
export function useSyncService(): ServiceFixture {
  let current: { service: SyncService; token: string; dataDir: string; remove(): void } | null = null;
  beforeEach(async () => {
    const folder = tempFolder('vellora-sync-service-');
    const service = await startSyncService({ dataDir: folder.dir });
    current = { service, token: service.createAccount('ada@example.com').token, dataDir: folder.dir, remove: folder.remove };
  });
  afterEach(async () => {
    await current?.service.close();
    current?.remove();
    current = null;
  });
  const live = () => {
    if (!current) throw new Error('the sync service has not started');
    return current;
  };
  return {
    get service() {
      return live().service;
    },
    get token() {
      return live().token;
    },
    get dataDir() {
      return live().dataDir;
    },
    connection: (deviceId = 'device-a', overrides = {}) => ({
      baseUrl: live().service.url,
      deviceId,
      token: () => live().token,
      ...overrides,
    }),
  };
}
