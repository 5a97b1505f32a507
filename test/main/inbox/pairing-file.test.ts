/*
 * Tests the file that keeps the pairing token between runs: made on the first load, sealed where a
 * key store works and plain where none does. Content that holds no token is replaced by a new one,
 * while a sealed token that cannot be opened at the moment is left as it is. The tests load the
 * token, often twice, and look at the raw file and its permission bits in between.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadPairingToken, PAIRING_FILE, writePairingFile } from '../../../src/main/inbox/pairing-file.js';
import { unavailableKeyStore } from '../../../src/main/platform/key-store.js';
import { memoryKeyStore } from '../../support/key-stores.js';
import { tempFolder } from '../../support/temp-folder.js';

let folder: ReturnType<typeof tempFolder>;
let file: string;
beforeEach(() => {
  folder = tempFolder('vellora-pairing-');
  file = path.join(folder.dir, PAIRING_FILE);
});
afterEach(() => folder.remove());

/**
 * Reads the form on disk, bypassing the loader, so a test sees whether the value was really
 * sealed.
 */
const stored = () => JSON.parse(readFileSync(file, 'utf8')) as { sealed: boolean; value: string };
/**
 * 32 bytes in unpadded base64url: 256 bits at 6 per character is 42.7, so 43 characters.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

describe('the pairing file', () => {
  it('is made with a new token, sealed, readable by its owner alone, and read back the same', () => {
    const keyStore = memoryKeyStore();
    const token = loadPairingToken(folder.dir, keyStore);
    expect(token).toMatch(TOKEN);
    expect(stored().sealed).toBe(true);
    expect(stored().value).not.toContain(token);
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}.part`)).toBe(false);
    expect(loadPairingToken(folder.dir, keyStore)).toBe(token);
  });

  it('keeps the token plain where no key store works', () => {
    const token = loadPairingToken(folder.dir, unavailableKeyStore);
    expect(stored()).toEqual({ sealed: false, value: token });
    expect(loadPairingToken(folder.dir, unavailableKeyStore)).toBe(token);
  });

  it('migrates the older plain form to the sealed one, keeping the token', () => {
    // The old file starts out with wider permissions, so the load has to tighten the mode as well
    // as change the form.
    writeFileSync(file, JSON.stringify({ token: 'old-token' }), { mode: 0o644 });
    const keyStore = memoryKeyStore();
    expect(loadPairingToken(folder.dir, keyStore)).toBe('old-token');
    expect(stored().sealed).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadPairingToken(folder.dir, keyStore)).toBe('old-token');
  });

  it.each([
    ['a locked keyring', true],
    ['another machine’s keyring', false],
  ])('stays untouched when %s cannot open it now; this run uses a token of its own', (_case, lockSame) => {
    const sealing = memoryKeyStore();
    const token = loadPairingToken(folder.dir, sealing);
    const before = readFileSync(file, 'utf8');
    // The first case locks the very store that sealed the token; the second opens the file with a
    // different store.
    const opening = lockSame ? sealing : memoryKeyStore();
    if (lockSame) sealing.lock();
    const thisRun = loadPairingToken(folder.dir, opening);
    expect(thisRun).toMatch(TOKEN);
    expect(thisRun).not.toBe(token);
    // Writing this run's token over the file would destroy one that the right or unlocked key
    // store could still open.
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  // Unlike a sealed value that will not open, these hold no token worth keeping. The last two
  // parse well, but an empty text counts as none.
  it.each([
    ['empty', ''],
    ['not JSON', '{tok'],
    ['JSON of another shape', '[1,2]'],
    ['a sealed value of no text', '{"sealed":false,"value":""}'],
    ['an old form without a token', '{"token":""}'],
  ])('gets a new token when it is %s', (_case, text) => {
    writeFileSync(file, text);
    const token = loadPairingToken(folder.dir, unavailableKeyStore);
    expect(token).toMatch(TOKEN);
    expect(stored()).toEqual({ sealed: false, value: token });
  });

  it('is replaced whole by a new token, and a stale part file does not lend its mode', () => {
    loadPairingToken(folder.dir, unavailableKeyStore);
    // Node applies `mode` only when it creates a file, so writing into this leftover would keep
    // its wider permissions and carry them over to the pairing file.
    writeFileSync(`${file}.part`, 'left over', { mode: 0o666 });
    writePairingFile(folder.dir, unavailableKeyStore, 'next');
    expect(stored()).toEqual({ sealed: false, value: 'next' });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
