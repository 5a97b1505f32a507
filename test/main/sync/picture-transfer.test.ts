/*
 * Sends pictures from a local blob store to the sync service and fetches them back, checking both
 * the results and the logged requests. An upload asks which names are missing, requests upload
 * addresses, PUTs the sealed bytes and confirms them, in that order and in groups. A download
 * keeps a picture only if it opens and matches its hash. Tests that count requests clear the
 * shared log first, so that preparation does not count.
 */
import { createHash } from 'node:crypto';
import { createBlobStore, type BlobStore } from '../../../src/main/blobs/blob-store.js';
import {
  deriveSyncKeys,
  downloadPictures,
  putSyncUrl,
  sealObject,
  sealPicture,
  syncBlobName,
  syncPictureKey,
  syncRequest,
  uploadPictures,
} from '../../../src/main/index.js';
import type { SyncConnection } from '../../../src/main/sync/sync-request.js';
import { useSyncService } from '../../support/sync-service.js';
import { tempFolder } from '../../support/temp-folder.js';

const sync = useSyncService();
/**
 * Sender and receiver use the same keys, so both derive the same blob name and picture key from a
 * given hash.
 */
const keys = deriveSyncKeys(new Uint8Array(16).fill(11));
const folders: { remove(): void }[] = [];
afterEach(() => {
  // Emptying the list while removing the folders keeps a later test from removing them again.
  for (const folder of folders.splice(0)) folder.remove();
});

function blobStore(): BlobStore {
  const folder = tempFolder('vellora-pictures-');
  folders.push(folder);
  return createBlobStore(folder.dir);
}

/** Pictures of distinct bytes in the store; their hashes. */
function pictures(store: BlobStore, count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => store.putBytes(Buffer.from(`picture ${from + i}`)));
}

const requests = (path: string) => sync.service.log.filter((entry) => entry.path === path);
/**
 * Fits the check and confirm requests, which carry a list of names; upload-urls requests carry
 * blobs with sizes instead.
 */
const namesOf = (entry: { json?: unknown }) => (entry.json as { names: string[] }).names;

/** Puts sealed bytes on the service under a name, as a device would upload them. */
async function place(connection: SyncConnection, name: string, sealed: Uint8Array): Promise<void> {
  // Takes the same three steps as a real upload, but with bytes the test chooses, so a blob can be
  // stored whose content does not belong to its name.
  const urls = await syncRequest(connection, 'POST', '/sync/blobs/upload-urls', { json: { blobs: [{ name, size: sealed.length }] } });
  expect(await putSyncUrl(connection, (urls.body as { urls: Record<string, unknown> }).urls[name], sealed)).toBe(true);
  expect((await syncRequest(connection, 'POST', '/sync/blobs/confirm', { json: { names: [name] } })).ok).toBe(true);
}

describe('picture upload', () => {
  it('checks 500 names a request and uploads the missing ones 50 a group', async () => {
    const store = blobStore();
    const hashes = pictures(store, 501);
    // Puts 450 of the 501 pictures on the service, which leaves 51 missing for the upload under
    // test.
    expect(await uploadPictures(sync.connection(), keys, store, hashes.slice(0, 450))).toEqual({ error: null });
    sync.service.log.splice(0);

    // Of the 503 entries given, one is a well-formed hash the store does not hold and one is no
    // hash at all. Both are left out before the check, which asks about 501 names, 500 and then 1,
    // and neither makes the upload fail.
    expect(await uploadPictures(sync.connection(), keys, store, [...hashes, 'f'.repeat(64), '../etc'])).toEqual({ error: null });
    expect(requests('/v1/sync/blobs/check').map((entry) => namesOf(entry).length)).toEqual([500, 1]);
    const groups = requests('/v1/sync/blobs/upload-urls').map((entry) => (entry.json as { blobs: unknown[] }).blobs.length);
    // The 51 missing pictures, 501 less 450, go out as one full group of 50 and one of 1, and each
    // group is confirmed separately.
    expect(groups).toEqual([50, 1]);
    expect(requests('/v1/sync/blobs/confirm').map((entry) => namesOf(entry).length)).toEqual([50, 1]);
    // Each sealed alone: the missing ones are pictures 450 to 500, of 11 bytes each.
    const sizes = requests('/v1/sync/blobs/upload-urls').flatMap((entry) => (entry.json as { blobs: { size: number }[] }).blobs.map((blob) => blob.size));
    // "picture 450" is 11 bytes and sealing adds 29, so each announced size is 40. A blob holding
    // more than one picture would show a different size.
    expect(new Set(sizes)).toEqual(new Set([11 + 29]));
  });

  it('confirms nothing of a group whose PUT failed, and sends it at the next upload', async () => {
    const store = blobStore();
    const hashes = pictures(store, 51);
    // Lets 50 PUTs pass and fails the next one. With groups of 50, that is the single picture of
    // the second group, so the first group is complete and can be confirmed.
    sync.service.fault({ method: 'PUT', path: /^\/uploads\//, after: 50, status: 500, times: 1 });
    expect(await uploadPictures(sync.connection(), keys, store, hashes)).toEqual({ error: 'network' });
    const confirmed = requests('/v1/sync/blobs/confirm').flatMap(namesOf);
    expect(confirmed).toHaveLength(50);
    expect(confirmed).not.toContain(syncBlobName(keys, hashes[50]));
    sync.service.log.splice(0);

    // The fault was set for one time only and is used up. The check now reports just the
    // unconfirmed picture as missing, so nothing of the first group is sent again.
    expect(await uploadPictures(sync.connection(), keys, store, hashes)).toEqual({ error: null });
    expect(requests('/v1/sync/blobs/confirm').flatMap(namesOf)).toEqual([syncBlobName(keys, hashes[50])]);
  });

  // The faults answer with status 200, so the error has to come from checking the body: its shape,
  // names that were not asked about, and blobs left without an address.
  it.each([
    { name: 'a missing list that is not a list', path: '/v1/sync/blobs/check', body: { missing: 'all' } },
    { name: 'a missing name never asked about', path: '/v1/sync/blobs/check', body: { missing: ['0'.repeat(64)] } },
    { name: 'an upload map naming a blob not asked for', path: '/v1/sync/blobs/upload-urls', body: { urls: { ['0'.repeat(64)]: 'https://x.example/u' } } },
    { name: 'an upload map without every blob', path: '/v1/sync/blobs/upload-urls', body: { urls: {} } },
  ])('fails on $name and confirms nothing', async ({ path, body }) => {
    const store = blobStore();
    sync.service.fault({ method: 'POST', path, status: 200, body });
    expect(await uploadPictures(sync.connection(), keys, store, pictures(store, 2))).toEqual({ error: 'bad_answer' });
    expect(requests('/v1/sync/blobs/confirm')).toEqual([]);
    // Not even one picture is PUT, so an answer is checked as a whole before any of it is used.
    expect(sync.service.log.some((entry) => entry.path.startsWith('/uploads/'))).toBe(false);
  });

  it('ends with the failure code of a refused step', async () => {
    const store = blobStore();
    // The code in the refused answer's body is handed on unchanged, unlike a failed PUT, which is
    // reported as network.
    sync.service.fault({ method: 'POST', path: '/v1/sync/blobs/upload-urls', status: 403, body: { error: 'sync_quota_exceeded' } });
    expect(await uploadPictures(sync.connection(), keys, store, pictures(store, 1))).toEqual({ error: 'sync_quota_exceeded' });
  });
});

describe('picture download', () => {
  it('stores the pictures that open to their hash, drops the others and remembers a 404', async () => {
    const sender = blobStore();
    // Only the first picture is uploaded. The second lends its hash to the forged blob below, so
    // the true bytes never reach the service.
    const [good, other] = pictures(sender, 2);
    expect(await uploadPictures(sync.connection(), keys, sender, [good])).toEqual({ error: null });
    // A blob sealed correctly for `other`'s name and key, holding other bytes.
    const forged = Buffer.from('not the picture');
    const otherName = syncBlobName(keys, other);
    // The name is also the associated data, so this blob opens without error. Only comparing the
    // hash of the opened bytes can tell that they are wrong.
    await place(sync.connection(), otherName, sealObject(syncPictureKey(keys, other), forged, otherName));
    // A blob that does not open at all under its picture's key.
    const broken = createHash('sha256').update('broken').digest('hex');
    // Sealed for one picture but stored under another's name, so opening it with the key derived
    // for that name fails.
    await place(sync.connection(), syncBlobName(keys, broken), sealPicture(keys, other, forged).sealed);
    const absent = createHash('sha256').update('absent').digest('hex');

    const receiver = blobStore();
    const notOnServer = new Set<string>();
    let changed = 0;
    const result = await downloadPictures(sync.connection('device-b'), keys, receiver, [good, other, broken, absent], notOnServer, () => (changed += 1));
    // A blob that is dropped or absent is not an error and does not stop the run: one of four is
    // stored and the error stays null.
    expect(result).toEqual({ stored: 1, error: null });
    expect(receiver.read(good)).toEqual(sender.read(good));
    expect([receiver.has(other), receiver.has(broken), receiver.has(absent)]).toEqual([false, false, false]);
    // Only the 404 is remembered. The two dropped blobs do exist on the service, so they are not
    // marked as missing from it.
    expect([...notOnServer]).toEqual([absent]);
    expect(changed).toBe(1);

    sync.service.log.splice(0);
    // Each entry is skipped for its own reason: the first is already in the store, the second is
    // in the set filled by the run above, and the third is no hash. So no request is made at all.
    expect(await downloadPictures(sync.connection('device-b'), keys, receiver, [good, absent, 'nothex'], notOnServer)).toEqual({ stored: 0, error: null });
    expect(sync.service.log).toEqual([]);
  });

  it('stops when the service cannot be reached', async () => {
    const receiver = blobStore();
    sync.service.fault({ method: 'GET', path: /^\/v1\/sync\/blobs\//, drop: true });
    const hashes = [createHash('sha256').update('a').digest('hex'), createHash('sha256').update('b').digest('hex')];
    expect(await downloadPictures(sync.connection(), keys, receiver, hashes, new Set())).toEqual({ stored: 0, error: 'network' });
    // Two pictures are wanted but a single request is logged: the first lost connection ends the
    // run, where a 404 would have let it go on.
    expect(sync.service.log).toHaveLength(1);
  });
});
