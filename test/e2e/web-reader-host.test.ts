/*
 * Publishes a notebook through a started host's webreader channel against a local sync service,
 * then signs up and reads the status back. The calls run in one page function because their order
 * is the point: publishing has to come before there is an account.
 */
import { readMetaText } from '../../src/main/store/sealed-meta.js';
import { memoryKeyStore } from '../support/key-stores.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { useSyncService } from '../support/sync-service.js';

const stand = useSyncService();
let host: TestHost | null = null;
afterEach(async () => {
  // The variable is cleared after this so that no host is disposed twice.
  await host?.dispose();
  host = null;
});

describe('the webreader channel of a running host', () => {
  it('publishes a notebook while signed out, and the account claims it when the page signs in', async () => {
    host = await startTestHost({ keyStore: memoryKeyStore(), env: { VELLORA_WEB_URL: stand.service.url } });
    const seen = await host.page.evaluate(async () => {
      const enabled = (await window.webReader.call('enable', 'nb-1', 'Biology')) as { named: boolean };
      const account = await window.webReader.call('signUp', 'Grace', 'grace@example.com', 'long enough', 'en');
      const status = await window.webReader.call('status', 'nb-1');
      // @ts-expect-error an operation the host does not have
      const unknown = await window.webReader.call('noSuchOperation').then(
        () => 'answered',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      return { enabled, account, status, unknown };
    });
    // False here and true in the later status: the sign-up in between made the difference.
    expect(seen.enabled.named).toBe(false);
    expect(seen.account).toMatchObject({ signedIn: true, email: 'grace@example.com' });
    // Searches every answer at once, the error text included.
    expect(JSON.stringify(seen)).not.toMatch(/writeToken|"token"/);
    expect(seen.status).toMatchObject({ enabled: true, named: true });
    expect(seen.unknown).toContain('unknown webreader method');
    // The test never asks for the claim itself, so this request was the host's doing.
    expect(stand.service.log.some((request) => request.path === '/v1/notebooks/claim')).toBe(true);
    expect(readMetaText(host.userData, 'webreader:account')).not.toContain('grace@example.com');
  });
});
