/*
 * Runs the drive client against a fake drive server on the local machine, from sign-in through
 * upload and download to collecting and clearing. A test usually sets `drive.controls` to make the
 * server misbehave, calls the client, and then looks both at the answer and at what the server
 * holds or was asked. Server, folder and key store are new for each test. The tokens are sealed in
 * that folder, so two clients made in one test share a sign-in, as two runs of the app would.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORED_CHUNK_BYTES, CHUNK_BYTES, bufferSource, sealRange, storedSize } from '../../../src/main/drive/drive-chunks.js';
import { createDriveClient, type DriveClient, type DriveClientOptions } from '../../../src/main/drive/drive-client.js';
import { DriveError } from '../../../src/main/drive/drive-error.js';
import { driveFileName } from '../../../src/main/drive/drive-names.js';
import { DRIVE_TOKEN_META, sealedTokenStore } from '../../../src/main/drive/drive-tokens.js';
import { readMetaText } from '../../../src/main/store/sealed-meta.js';
import { syncPdfKey, deriveSyncKeys } from '../../../src/main/sync/sync-keys.js';
import { fakeKeyStore } from '../../support/fake-key-store.js';
import { followRedirect, startFakeDrive, type FakeDrive } from '../../support/fake-drive.js';
import { useTempFolders } from '../temp-database.js';

const temp = useTempFolders();
/**
 * The names of stored files are derived from these keys. With fixed ones a test can work out by
 * itself, through `driveFileName`, the name the client must have used.
 */
const keys = deriveSyncKeys(new Uint8Array(16).fill(7));
const MiB = 1024 * 1024;
let drive: FakeDrive;
let userFolder: string;
let keyStore: ReturnType<typeof fakeKeyStore>;

beforeEach(async () => {
  drive = await startFakeDrive();
  userFolder = temp.folder();
  keyStore = fakeKeyStore('available');
});
afterEach(() => drive.close());

/**
 * The overrides are spread last, so they win over the defaults. A client made later in the same
 * test reads the token record that an earlier one left in `userFolder`.
 */
function client(overrides: Partial<DriveClientOptions> = {}): DriveClient {
  return createDriveClient({
    keys,
    settings: drive.settings(),
    tokens: sealedTokenStore({ userFolder, keyStore }),
    openBrowser: followRedirect,
    ...overrides,
  });
}

async function connected(): Promise<DriveClient> {
  const made = client();
  await made.connect();
  return made;
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function pdfFile(bytes: Uint8Array): { path: string; hash: string } {
  const file = path.join(userFolder, `${sha(bytes).slice(0, 8)}.pdf`);
  writeFileSync(file, bytes);
  return { path: file, hash: sha(bytes) };
}

/**
 * A promise that resolves becomes null here and so fails the instance check. An operation that
 * wrongly succeeds is therefore caught, too.
 */
async function failure(promise: Promise<unknown>): Promise<DriveError> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(DriveError);
  return error as DriveError;
}

/**
 * Any HTTP answer counts as not refused, even a 404. Only a request that gets no answer, as when
 * the port is closed, gives true.
 */
async function refused(url: string): Promise<boolean> {
  return fetch(url).then(
    () => false,
    () => true,
  );
}

describe('connecting', () => {
  it('exchanges the code with its PKCE verifier, stores the tokens sealed and closes the loopback', async () => {
    let opened = '';
    // The assignment inside the call keeps the address for the checks below and still hands it on
    // to the redirect.
    const made = client({ openBrowser: (url) => followRedirect((opened = url)) });
    expect(made.connected()).toBe(false);
    expect(await made.connect()).toEqual({ email: 'student@example.com' });
    const query = new URL(opened).searchParams;
    expect(Object.fromEntries(['response_type', 'code_challenge_method', 'access_type', 'prompt'].map((name) => [name, query.get(name)]))).toEqual({
      response_type: 'code',
      code_challenge_method: 'S256',
      access_type: 'offline',
      prompt: 'consent',
    });
    expect(query.get('scope')?.split(' ')).toContain('https://www.googleapis.com/auth/drive.appdata');
    expect(made.connected()).toBe(true);
    expect(made.email()).toBe('student@example.com');
    // The fake server knows the refresh token in plain form, which makes it possible to show that
    // the stored text does not contain it.
    const [refreshToken] = [...drive.refreshTokens];
    expect(readMetaText(userFolder, DRIVE_TOKEN_META)).not.toContain(refreshToken);
    expect(await refused(query.get('redirect_uri') ?? '')).toBe(true);
  });

  // An empty message in a row means that only the code is compared, since the check on the message
  // is skipped for it.
  it.each([
    ['the user declines', { deny: true }, 'denied', ''],
    ['no refresh token is granted', { noRefreshToken: true }, 'auth_failed', 'no refresh token'],
    ['the application-data scope is left out', { noScope: true }, 'scope_missing', ''],
  ])('fails when %s, storing nothing', async (_label, controls, code, message) => {
    Object.assign(drive.controls, controls);
    const made = client();
    const error = await failure(made.connect());
    expect(error.code).toBe(code);
    if (message) expect(error.message).toBe(message);
    expect(made.connected()).toBe(false);
    // By the time the missing scope is noticed a token has already been granted, so it has to be
    // revoked and not just dropped.
    if (code === 'scope_missing') expect(drive.revoked).toHaveLength(1);
  });

  it('answers other paths with 404 and takes only a code with the right state', async () => {
    let redirect = '';
    const statuses: number[] = [];
    let browsing: Promise<void> = Promise.resolve();
    const wrongState = client({
      openBrowser: (url) => {
        redirect = new URL(url).searchParams.get('redirect_uri') ?? '';
        // The requests run on while `openBrowser` returns at once. Their promise is kept and
        // awaited after the connect has failed, so that a failed expectation inside them still
        // fails the test.
        browsing = (async () => {
          statuses.push((await fetch(`${redirect}/favicon.ico`)).status);
          const answer = await fetch(`${redirect}/?code=stolen&state=guessed`);
          statuses.push(answer.status);
          expect(await answer.text()).toContain('Google Drive was not connected.');
        })();
      },
    });
    expect((await failure(wrongState.connect())).code).toBe('auth_failed');
    await browsing;
    // The 404 for the icon does not end the wait, or the second request would find nobody
    // listening. The wrong state does get a page with status 200, but the connect behind it fails.
    expect(statuses).toEqual([404, 200]);
    expect(await refused(redirect)).toBe(true);
    // This time the state is the right one and the code is absent, so a matching state alone is
    // not enough to connect.
    const noCode = client({ openBrowser: async (url) => void (await fetch(`${new URL(url).searchParams.get('redirect_uri') ?? ''}/?state=${new URL(url).searchParams.get('state') ?? ''}`)) });
    expect((await failure(noCode.connect())).code).toBe('auth_failed');
  });

  it('times out without an answer and ends at once when cancelled, closing the loopback both times', async () => {
    const redirects: string[] = [];
    // Notes the loopback address without ever visiting it, which leaves the connect waiting for an
    // answer.
    const silent = (url: string) => void redirects.push(new URL(url).searchParams.get('redirect_uri') ?? '');
    expect((await failure(client({ openBrowser: silent, connectTimeoutMs: 200 }).connect())).code).toBe('timeout');
    const waiting = client({ openBrowser: silent });
    const pending = waiting.connect();
    // The first address came from the client that timed out. Waiting for the second makes sure the
    // cancel meets a connect whose loopback is already open.
    while (redirects.length < 2) await new Promise((resolve) => setImmediate(resolve));
    waiting.cancelConnect();
    expect((await failure(pending)).code).toBe('canceled');
    for (const redirect of redirects) expect(await refused(redirect)).toBe(true);
  });

  it('is not configured without a client id', async () => {
    const made = client({ settings: drive.settings('') });
    expect(made.available()).toBe(false);
    expect((await failure(made.connect())).code).toBe('not_configured');
  });
});

describe('tokens after connecting', () => {
  it('retries a request refused with 401 once with a new token, and is signed out after a second', async () => {
    const made = await connected();
    // One refusal is used up by the first attempt, and the retry gets through. With two the retry
    // is refused as well, and the client gives up instead of asking for a third time.
    drive.controls.unauthorized = 1;
    expect(await made.has(sha(Buffer.from('x')))).toBe(false);
    drive.controls.unauthorized = 2;
    expect((await failure(made.usage())).code).toBe('signed_out');
  });

  it('clears the stored tokens when the refresh is refused as invalid_grant', async () => {
    await connected();
    // Only the server forgets the token; the sealed record stays in the folder. The new client
    // finds it, fails to refresh and reports `expired`. That failure also removes the record, so
    // the next call has nothing to try and says `signed_out`.
    drive.refreshTokens.clear();
    const restarted = client();
    expect((await failure(restarted.usage())).code).toBe('expired');
    expect(restarted.connected()).toBe(false);
    expect((await failure(restarted.usage())).code).toBe('signed_out');
  });

  it('disconnects by forgetting the tokens, then revoking them', async () => {
    const made = await connected();
    // Taken before the disconnect, to compare it afterwards with what the server was asked to
    // revoke.
    const [refreshToken] = [...drive.refreshTokens];
    await made.disconnect();
    expect(made.connected()).toBe(false);
    expect(drive.revoked).toEqual([refreshToken]);
  });
});

describe('uploading and fetching', () => {
  it('uploads once, lists it, and fetches it back into the part file', async () => {
    const made = await connected();
    // Two full chunks and a third with 5 bytes of content, so the short last chunk makes the round
    // trip too.
    const bytes = randomBytes(2 * MiB + 5);
    const pdf = pdfFile(bytes);
    const reports: number[] = [];
    expect(await made.upload(pdf.hash, pdf.path, (sent) => reports.push(sent))).toBe('done');
    // Progress is counted in stored bytes, not in bytes of the PDF: the three chunks add 3 × 29 =
    // 87 to its length.
    expect(reports.at(-1)).toBe(storedSize(bytes.length));
    expect(await made.upload(pdf.hash, pdf.path)).toBe('present');
    expect(await made.has(pdf.hash)).toBe(true);
    const [stored] = [...drive.files.values()];
    expect(stored?.name).toBe(driveFileName(keys, pdf.hash));
    expect(stored?.bytes.includes(bytes.subarray(0, 64))).toBe(false);
    const part = path.join(userFolder, 'fetched.part');
    expect(await made.fetch(pdf.hash, part, bytes.length)).toBe('done');
    expect(readFileSync(part).equals(bytes)).toBe(true);
    expect(await made.fetch(sha(Buffer.from('absent')), path.join(userFolder, 'absent.part'), 10)).toBe('missing');
    // From here on the request count must not move. A hash that is not lowercase hex is answered
    // locally, so a path such as the one below never reaches a request or a file name.
    const requests = drive.standIn.requests.length;
    expect(await made.fetch('../../escape', path.join(userFolder, 'hostile.part'), 10)).toBe('missing');
    expect(await made.has(pdf.hash.toUpperCase())).toBe(false);
    expect(drive.standIn.requests.length).toBe(requests);
  });

  it('resumes an upload cut at 16 MiB where the session stopped, with the bytes a whole seal gives', async () => {
    const made = await connected();
    const bytes = randomBytes(20 * MiB + 3);
    const pdf = pdfFile(bytes);
    // 16 MiB is no border between stored chunks: fifteen of them take 15,729,075 bytes, so the cut
    // falls 1,048,141 bytes into the sixteenth. The resumed part only fits if that chunk is sealed
    // to the very same bytes again.
    drive.controls.cutSessionAt = 16 * MiB;
    expect((await failure(made.upload(pdf.hash, pdf.path))).code).toBe('network');
    expect(drive.files.size).toBe(0);
    expect(await made.upload(pdf.hash, pdf.path)).toBe('done');
    expect(drive.putStarts).toContain(16 * MiB);
    const whole = await sealRange(syncPdfKey(keys, pdf.hash), driveFileName(keys, pdf.hash), bufferSource(bytes), 0, storedSize(bytes.length));
    expect([...drive.files.values()][0]?.bytes.equals(whole)).toBe(true);
  });

  it('never completes a file whose content differs from its recorded hash, also when it changes mid-upload', async () => {
    const made = await connected();
    const pdf = pdfFile(randomBytes(MiB));
    const stale = await failure(made.upload(sha(Buffer.from('what was recorded')), pdf.path));
    expect(stale.code).toBe('upload_failed');
    const bytes = randomBytes(20 * MiB);
    const changing = pdfFile(bytes);
    // The rewrite keeps the length and the first 19 MiB, so neither the size nor what was sent
    // early gives the change away. It is left out on the final report, when `sent` equals `total`.
    const error = await failure(
      made.upload(changing.hash, changing.path, (sent, total) => {
        if (sent < total) writeFileSync(changing.path, Buffer.concat([bytes.subarray(0, 19 * MiB), randomBytes(MiB)]));
      }),
    );
    expect(error.code).toBe('upload_failed');
    expect(drive.files.size).toBe(0);
  });

  it('resumes a cut download from its whole chunks by Range', async () => {
    const made = await connected();
    const bytes = randomBytes(8 * MiB);
    const pdf = pdfFile(bytes);
    await made.upload(pdf.hash, pdf.path);
    const part = path.join(userFolder, 'resumed.part');
    // The 1000 bytes of the sixth chunk cannot be opened without the rest. The part therefore ends
    // after five whole chunks, 5 MiB of content, and the next request starts at stored byte 5 ×
    // 1,048,605 = 5,243,025.
    drive.controls.truncateDownloadAt = 5 * STORED_CHUNK_BYTES + 1000;
    expect(await made.fetch(pdf.hash, part, bytes.length)).toBe('failed');
    expect(statSync(part).size).toBe(5 * CHUNK_BYTES);
    drive.controls.truncateDownloadAt = null;
    expect(await made.fetch(pdf.hash, part, bytes.length)).toBe('done');
    expect(drive.downloadRanges.at(-1)).toBe(`bytes=${5 * STORED_CHUNK_BYTES}-`);
    expect(readFileSync(part).equals(bytes)).toBe(true);
  });

  it('fails on an altered last chunk, deleting the part, and on 200 where a range was asked, keeping it', async () => {
    const made = await connected();
    const bytes = randomBytes(2 * MiB + 10);
    const pdf = pdfFile(bytes);
    await made.upload(pdf.hash, pdf.path);
    const stored = [...drive.files.values()][0];
    if (!stored) throw new Error('nothing uploaded');
    const part = path.join(userFolder, 'altered.part');
    // The next line changes the server's bytes in place, so the good ones have to be copied first.
    const original = Buffer.from(stored.bytes);
    stored.bytes[stored.bytes.length - 1] ^= 1;
    expect(await made.fetch(pdf.hash, part, bytes.length)).toBe('failed');
    expect(existsSync(part)).toBe(false);
    stored.bytes = original;
    // A part holding one whole chunk makes the client ask for a range. The server answers with the
    // whole file instead, and appending that would spoil the part, so it must stay at 1 MiB.
    writeFileSync(part, bytes.subarray(0, MiB));
    drive.controls.ignoreRange = true;
    expect(await made.fetch(pdf.hash, part, bytes.length)).toBe('failed');
    expect(statSync(part).size).toBe(MiB);
  });
});

describe('listing, collecting and clearing', () => {
  const hashes = [0, 1, 2, 3].map((n) => sha(Buffer.from(`pdf ${n}`)));
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600_000);

  it('keeps every file of a name, and ignores files of another account', async () => {
    const made = await connected();
    const name = driveFileName(keys, hashes[0] ?? '');
    drive.addFile(name, Buffer.alloc(100));
    drive.addFile(name, Buffer.alloc(100));
    // This name comes from other account keys, so the client cannot match it to its own. Usage
    // counts 2 × 100 bytes without its 50, and clearing leaves this one file behind.
    drive.addFile(driveFileName(deriveSyncKeys(new Uint8Array(16).fill(9)), hashes[1] ?? ''), Buffer.alloc(50));
    // With three files on the server, a page of two forces the listing to follow on to a second
    // page.
    drive.controls.pageSize = 2;
    expect(await made.has(hashes[0] ?? '')).toBe(true);
    expect(await made.has(hashes[1] ?? '')).toBe(false);
    expect(await made.usage()).toEqual({ count: 2, bytes: 200 });
    expect(await made.clear()).toBe(2);
    expect([...drive.files.values()].map((file) => file.name)).not.toContain(name);
    expect(drive.files.size).toBe(1);
  });

  it('collects unused files 7 days old and duplicates of kept ones, keeping younger ones', async () => {
    const made = await connected();
    const [kept, young, old, duplicated] = hashes.map((hash) => driveFileName(keys, hash));
    drive.addFile(kept ?? '', Buffer.alloc(1), daysAgo(30));
    // One hour short of seven days, which is just too young to be collected although nothing uses
    // it.
    drive.addFile(young ?? '', Buffer.alloc(1), daysAgo(6 + 23 / 24));
    const oldFile = drive.addFile(old ?? '', Buffer.alloc(1), daysAgo(8));
    drive.addFile(duplicated ?? '', Buffer.alloc(1), daysAgo(9));
    // This name is in the set to keep, yet one file is enough for it. The younger copy goes and
    // the one from nine days ago stays; together with the unused old file that makes the 2
    // removed.
    const extra = drive.addFile(duplicated ?? '', Buffer.alloc(1), daysAgo(8));
    expect(await made.collect(new Set([hashes[0] ?? '', hashes[3] ?? '']))).toBe(2);
    expect(drive.files.has(oldFile.id)).toBe(false);
    expect(drive.files.has(extra.id)).toBe(false);
    expect([...drive.files.values()].map((file) => file.name).sort()).toEqual([kept, young, duplicated].sort());
  });
});
