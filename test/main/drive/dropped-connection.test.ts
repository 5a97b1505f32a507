import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { createDriveClient, type DriveClient } from '../../../src/main/drive/drive-client.js';
import { DriveError } from '../../../src/main/drive/drive-error.js';
import type { DriveTokenRecord, DriveTokenStore } from '../../../src/main/drive/drive-tokens.js';
import { deriveSyncKeys } from '../../../src/main/sync/sync-keys.js';
import { followRedirect, startFakeDrive, type FakeDrive } from '../../support/fake-drive.js';
import { useTempFolders } from '../temp-database.js';

// Kept in a file of its own: the first request of a fresh process is the one a dropped connection
// used to leave waiting for good, as after the provider's servers restart. The limit on silence is
// set far past the test's own time-out, so only the closed connection can end these requests.

const NEVER_MS = 10 * 60_000;
const MiB = 1024 * 1024;
const keys = deriveSyncKeys(new Uint8Array(16).fill(3));
const temp = useTempFolders();
let drive: FakeDrive;

beforeAll(async () => {
  drive = await startFakeDrive();
});
afterEach(() => drive.standIn.dropConnections(false));
afterAll(() => drive.close());

function memoryTokens(): DriveTokenStore {
  let record: DriveTokenRecord | null = null;
  return { load: () => record, save: (next) => void (record = next), clear: () => void (record = null) };
}

function client(tokens: DriveTokenStore, openBrowser: (url: string) => Promise<void> = followRedirect): DriveClient {
  return createDriveClient({ keys, settings: drive.settings(), tokens, openBrowser, idleLimitMs: NEVER_MS });
}

function pdfFile(bytes: Uint8Array): { path: string; hash: string } {
  const hash = createHash('sha256').update(bytes).digest('hex');
  const file = path.join(temp.folder(), `${hash.slice(0, 8)}.pdf`);
  writeFileSync(file, bytes);
  return { path: file, hash };
}

async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(DriveError);
  return (error as DriveError).code;
}

describe('a provider that drops each connection as it is made', () => {
  it('fails the code exchange of a connect with "network" and stores nothing', async () => {
    drive.standIn.dropConnections(true);
    // The browser brings the code straight to the loopback, the provider's pages being down too. It
    // asks without fetch: fetch waited only on the first connection of a process, which must be the drive's.
    const browser = (url: string) =>
      new Promise<void>((resolve, reject) => {
        const query = new URL(url).searchParams;
        get(`${query.get('redirect_uri') ?? ''}/?code=granted&state=${query.get('state') ?? ''}`, (answer) => answer.resume().on('end', resolve)).on('error', reject);
      });
    const made = client(memoryTokens(), browser);
    expect(await failureCode(made.connect())).toBe('network');
    expect(made.connected()).toBe(false);
  });

  it('ends every later request with the drive\'s failure: token, listing, session, range and download', async () => {
    const tokens = memoryTokens();
    const made = client(tokens);
    await made.connect();
    const held = pdfFile(randomBytes(MiB));
    expect(await made.upload(held.hash, held.path)).toBe('done');

    // Cut while an upload goes on: the range after the first one meets the dropped connection.
    const large = pdfFile(randomBytes(9 * MiB));
    const cut = made.upload(large.hash, large.path, () => drive.standIn.dropConnections(true));
    expect(await failureCode(cut)).toBe('network');
    // The listing is still fresh, so the download itself meets the dropped connection.
    expect(await made.fetch(held.hash, path.join(temp.folder(), 'held.part'), MiB)).toBe('failed');
    const other = pdfFile(randomBytes(1000));
    expect(await failureCode(made.upload(other.hash, other.path))).toBe('network');
    expect(await failureCode(made.usage())).toBe('network');
    expect(await failureCode(client(tokens).has(held.hash))).toBe('network');
    await made.disconnect();
    expect(made.connected()).toBe(false);
  });
});
