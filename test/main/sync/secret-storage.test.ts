/*
 * Checks how secrets are kept as meta values of a user folder, and what the page channel may see
 * of them. A context pairs a user folder with a key store: writing seals the value when that store
 * can, and reading goes by the form found in storage. The tests write through one function and
 * read through another, or look at the raw meta text, so that both the returned value and its
 * stored form are pinned. An unusable value has to come back as null instead of throwing. Every
 * test takes a fresh folder, because the cases reuse the same meta keys.
 */
import {
  accountKeySealed,
  clearAccountKey,
  loadAccountKey,
  loadSyncKeys,
  readAccountToken,
  readSealedMeta,
  storeAccountKey,
  writeSealedMeta,
  deriveSyncKeys,
} from '../../../src/main/index.js';
import { pageRecordStoreCall, recordStoreCall } from '../../../src/main/bridge/record-store-call.js';
import { readMetaText, writeMetaText } from '../../../src/main/store/sealed-meta.js';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { systemKeyStore } from '../../../src/main/platform/system-key-store.js';
import { fakeKeyStore } from '../../support/fake-key-store.js';
import { useTempFolders } from '../temp-database.js';

const temp = useTempFolders();
/**
 * Sixteen different bytes, 200 down to 185, so a key that came back reordered or shifted would not
 * compare equal.
 */
const key = new Uint8Array(16).map((_, i) => 200 - i);

describe('the stored account key', () => {
  it('is sealed when the key store is available, and reads back with its family', () => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('available') };
    storeAccountKey(context, key);
    const stored = JSON.parse(readMetaText(context.userFolder, 'sync:key') ?? '') as { sealed: boolean; value: string };
    expect(stored.sealed).toBe(true);
    expect(stored.value).not.toContain(Buffer.from(key).toString('base64'));
    expect(accountKeySealed(context)).toBe(true);
    expect(loadAccountKey(context)).toEqual(key);
    expect(loadSyncKeys(context)).toEqual(deriveSyncKeys(key));
    clearAccountKey(context);
    // Clearing leaves an empty text under the key instead of removing it, so readers must treat an
    // empty value as no key.
    expect(readMetaText(context.userFolder, 'sync:key')).toBe('');
    expect(loadAccountKey(context)).toBeNull();
    expect(loadSyncKeys(context)).toBeNull();
  });

  it('is kept plain without a key store, and says so', () => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('unavailable') };
    storeAccountKey(context, key);
    expect(JSON.parse(readMetaText(context.userFolder, 'sync:key') ?? '')).toEqual({
      sealed: false,
      value: Buffer.from(key).toString('base64'),
    });
    expect(accountKeySealed(context)).toBe(false);
    expect(loadAccountKey(context)).toEqual(key);
  });

  it('reads as none when the key store cannot decrypt it', () => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('failing') };
    // This store still seals on writing, which the next check confirms; only reading the value
    // back fails, so the null comes from decryption and not from an absent key.
    storeAccountKey(context, key);
    expect(accountKeySealed(context)).toBe(true);
    expect(loadAccountKey(context)).toBeNull();
    expect(loadSyncKeys(context)).toBeNull();
  });

  // The lengths sit one byte to either side of the 16 a key must have. In the last case AAAA is
  // valid base64 for three bytes, so it passes as a wrapper and is turned down only when the key
  // store is asked to open it.
  it.each([
    { name: '15 bytes', stored: JSON.stringify({ sealed: false, value: Buffer.alloc(15).toString('base64') }) },
    { name: '17 bytes', stored: JSON.stringify({ sealed: false, value: Buffer.alloc(17).toString('base64') }) },
    { name: 'no JSON', stored: '{sealed' },
    { name: 'a wrapper of the wrong shape', stored: JSON.stringify({ sealed: 'no', value: 1 }) },
    { name: 'sealed bytes the store never made', stored: JSON.stringify({ sealed: true, value: 'AAAA' }) },
  ])('reads a stored key of $name as none', ({ stored }) => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('available') };
    writeMetaText(context.userFolder, 'sync:key', stored);
    expect(loadAccountKey(context)).toBeNull();
  });
});

/** A Secret Service answering through a `secret-tool` of its own on the PATH, holding its one secret in a file. */
function fakeSecretTool(folder: string): void {
  const tool = path.join(folder, 'secret-tool');
  const secret = path.join(folder, 'secret');
  // Looking up exits 1 while no secret has been stored, which is how a missing entry is told from
  // an empty one. Storing takes the secret from standard input, and any other command exits 2.
  writeFileSync(
    tool,
    `#!/bin/sh\ncase "$1" in\n  lookup) [ -f '${secret}' ] || exit 1; cat '${secret}' ;;\n  store) cat > '${secret}' ;;\n  *) exit 2 ;;\nesac\n`,
  );
  chmodSync(tool, 0o755);
}

describe('the account key by its data directory', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { system: 'no system key store', sealed: false },
    { system: 'the Secret Service', sealed: true },
  ])('is kept through $system, and read back by the host the same way', ({ sealed }) => {
    const dir = temp.folder();
    if (sealed) {
      const tools = temp.folder();
      fakeSecretTool(tools);
      // The folder goes in front, so this script wins over an installed tool of the same name,
      // while the rest of PATH stays for the shell and cat that the script itself needs.
      vi.stubEnv('PATH', `${tools}${path.delimiter}${process.env.PATH ?? ''}`);
      vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', 'unix:path=/nowhere');
    } else {
      vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', '');
    }
    // The same folder is used in two ways below: as a bare path, where the key store is found by
    // the code under test, and as a context with a store built here. The environment must be
    // stubbed before this, since the store is chosen from it.
    const host = { userFolder: dir, keyStore: systemKeyStore({ platform: process.platform, env: process.env, userFolder: dir }) };

    storeAccountKey(dir, key);
    expect(accountKeySealed(dir)).toBe(sealed);
    expect(loadAccountKey(dir)).toEqual(key);
    expect(loadSyncKeys(dir)).toEqual(deriveSyncKeys(key));
    expect(loadAccountKey(host)).toEqual(key);

    // Now the direction turns: the host writes and the bare path reads, then the bare path clears
    // and the host sees it. A second key is needed, as the first would also match a write that did
    // nothing.
    const other = new Uint8Array(16).fill(9);
    storeAccountKey(host, other);
    expect(loadAccountKey(dir)).toEqual(other);
    clearAccountKey(dir);
    expect(loadAccountKey(host)).toBeNull();
  });
});

describe('sealed meta values and the account token', () => {
  it('switches form with the key store of the moment, and reads both forms', () => {
    const userFolder = temp.folder();
    const available = { userFolder, keyStore: fakeKeyStore('available') };
    writeSealedMeta(available, 'pdfs:drive', '{"refresh":"r"}');
    expect(readSealedMeta(available, 'pdfs:drive')).toBe('{"refresh":"r"}');
    // The second write replaces the sealed value with a plain one under the same key. Reading it
    // through the available store shows that the stored form decides how a value is read, not the
    // state of the store.
    writeSealedMeta({ userFolder, keyStore: fakeKeyStore('unavailable') }, 'pdfs:drive', 'plain');
    expect(readSealedMeta(available, 'pdfs:drive')).toBe('plain');
  });

  it.each([
    { name: 'sealed', write: 'sealed', token: 't-sealed' },
    { name: 'in the older plain form', write: 'older', token: 't-older' },
  ])('reads the token of an account record $name', ({ write, token }) => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('available') };
    const record = JSON.stringify({ token, name: 'Ada', email: 'ada@example.com' });
    if (write === 'sealed') writeSealedMeta(context, 'webreader:account', record);
    else writeMetaText(context.userFolder, 'webreader:account', record);
    expect(readAccountToken(context)).toBe(token);
    // Read once, the record stays sealed, whichever form it was found in.
    expect(JSON.parse(readMetaText(context.userFolder, 'webreader:account') ?? '')).toMatchObject({ sealed: true });
    // The second read takes the sealed path even for the record that was first written plain, so
    // converting it must not have damaged the token.
    expect(readAccountToken(context)).toBe(token);
  });

  it.each([
    { name: 'nothing stored', stored: null },
    { name: 'an empty value (signed out)', stored: '' },
    { name: 'a record without a token', stored: '{"name":"Ada"}' },
    { name: 'damaged JSON', stored: '{"token' },
  ])('reads no token from $name', ({ stored }) => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('available') };
    // With null the key is never written, which is a different case from the empty text that
    // follows it in the table.
    if (stored !== null) writeMetaText(context.userFolder, 'webreader:account', stored);
    expect(readAccountToken(context)).toBeNull();
  });

  it('reads no token when the key store cannot decrypt the record', () => {
    const context = { userFolder: temp.folder(), keyStore: fakeKeyStore('failing') };
    writeSealedMeta(context, 'webreader:account', '{"token":"t"}');
    expect(readAccountToken(context)).toBeNull();
  });
});

describe('secrets on the page channel', () => {
  const secretKeys = ['sync:key', 'webreader:account', 'webreader:notebook:nb1', 'pdfs:drive'];

  it('reads the secret keys as absent, lists none of them and refuses to write them', () => {
    const folder = temp.folder();
    // The direct call has no such restriction, so it can plant the secrets that the page call must
    // then hide.
    for (const secret of secretKeys) recordStoreCall(folder, 'setMeta', secret, '{"sealed":false,"value":"secret"}');
    recordStoreCall(folder, 'setMeta', 'webreader:usage', '{}');
    for (const secret of secretKeys) {
      expect(pageRecordStoreCall(folder, 'getMeta', [secret])).toBeNull();
      expect(() => pageRecordStoreCall(folder, 'setMeta', [secret, 'x'])).toThrow(`reserved meta key: ${secret}`);
      // The refused write would have left x here, so finding the planted text proves that the
      // refusal came before any change.
      expect(recordStoreCall(folder, 'getMeta', secret)).toContain('secret');
    }
    // Two of the planted secrets also begin with this prefix, so the list shows them being
    // filtered out and not merely unmatched.
    expect(pageRecordStoreCall(folder, 'metaKeys', ['webreader:'])).toEqual(['webreader:device', 'webreader:usage']);
    expect(pageRecordStoreCall(folder, 'getMeta', ['webreader:usage'])).toBe('{}');
    pageRecordStoreCall(folder, 'setMeta', ['guide:seeded', '1']);
    expect(pageRecordStoreCall(folder, 'getMeta', ['guide:seeded'])).toBe('1');
  });
});
