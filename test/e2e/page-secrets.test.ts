/*
 * Stores four secrets on the host's side and then tries to reach them from the page by reading,
 * listing and writing. Both sides work on the same user folder, and the host's own read at the end
 * shows that the secrets were really there.
 */
import { readAccountToken, storeAccountKey, writeSealedMeta } from '../../src/main/index.js';
import { fakeKeyStore } from '../support/fake-key-store.js';
import { startTestHost, type TestHost } from '../support/host.js';

/**
 * With the key store unavailable the values cannot be sealed, so the db channel alone has to keep
 * them from the page.
 */
const keyStore = fakeKeyStore('unavailable');
const secretKeys = ['sync:key', 'webreader:account', 'webreader:notebook:nb1', 'pdfs:drive'];
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost({ keyStore });
});
afterAll(() => host.dispose());

describe("the host's secrets and the page", () => {
  it('are neither read, listed nor written through the db channel, even when kept plain', async () => {
    const context = { userFolder: host.userData, keyStore };
    storeAccountKey(context, new Uint8Array(16).fill(1));
    writeSealedMeta(context, 'webreader:account', JSON.stringify({ token: 'bearer-1', name: 'Ada', email: 'a@example.com' }));
    writeSealedMeta(context, 'webreader:notebook:nb1', JSON.stringify({ writeToken: 'w' }));
    writeSealedMeta(context, 'pdfs:drive', JSON.stringify({ refresh_token: 'r' }));
    const seen = await host.page.evaluate(async (keys) => {
      const values = await Promise.all(keys.map((key) => window.db.call('getMeta', key)));
      const listed = await window.db.call('metaKeys', '');
      // Success and refusal both become text, so a refused write does not reject the whole
      // evaluation and lose the other results.
      const written = await window.db.call('setMeta', 'sync:key', '').then(
        () => 'written',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      return { values, listed: listed as string[], written };
    }, secretKeys);
    expect(seen.values).toEqual([null, null, null, null]);
    // The page may list other keys; only the four secret ones must be missing.
    expect(seen.listed.filter((key) => secretKeys.includes(key))).toEqual([]);
    expect(seen.written).toContain('reserved meta key: sync:key');
    // The token is still readable here, so the nulls above mean the page was refused, not that
    // nothing had been stored.
    expect(readAccountToken(context)).toBe('bearer-1');
  });
});
