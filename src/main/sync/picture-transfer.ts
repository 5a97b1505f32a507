import { createHash } from 'node:crypto';
import { isBlobName } from '../blobs/picture-reference.js';
import type { BlobStore } from '../blobs/blob-store.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import { openSealed, sealObject } from './sealed-object.js';
import { syncBlobName, syncPictureKey, type SyncKeys } from './sync-keys.js';
import { BAD_ANSWER, fetchSyncUrl, putSyncUrl, syncErrorCode, syncRequest, type SyncConnection } from './sync-request.js';

const CHECK_SLICE = 500;
const UPLOAD_SLICE = 50;

export type PictureFiles = Pick<BlobStore, 'has' | 'read' | 'putBytes'>;

function slices<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < list.length; at += size) out.push(list.slice(at, at + size));
  return out;
}

/** The service's `missing` answer, when it is a list of names that were asked about. */
function missingNames(body: unknown, asked: ReadonlySet<string>): string[] | null {
  const missing = isJsonObject(body) ? fieldOf(body, 'missing') : undefined;
  if (!Array.isArray(missing)) return null;
  if (!missing.every((name): name is string => typeof name === 'string' && asked.has(name))) return null;
  return [...new Set(missing)];
}

/** The upload addresses of a group, when the answer gives one for every name asked and no other. */
function uploadAddresses(body: unknown, asked: readonly string[]): Map<string, unknown> | null {
  const urls = isJsonObject(body) ? fieldOf(body, 'urls') : undefined;
  if (!isJsonObject(urls)) return null;
  const named = Object.keys(urls);
  if (named.length !== asked.length || !asked.every((name) => Object.hasOwn(urls, name))) return null;
  return new Map(asked.map((name) => [name, urls[name]]));
}

/** The SyncBlob of a picture: its bytes sealed under its own key, its server name as associated data. */
export function sealPicture(keys: SyncKeys, hash: string, bytes: Uint8Array): { name: string; sealed: Uint8Array } {
  const name = syncBlobName(keys, hash);
  return { name, sealed: sealObject(syncPictureKey(keys, hash), bytes, name) };
}

/**
 * Uploads the pictures the service lacks: checks in slices of 500 names, then for each group of 50
 * missing ones asks for addresses, PUTs each and confirms the group. The first failure ends the
 * upload with its code; a group is confirmed only once every one of its PUTs succeeded.
 */
export async function uploadPictures(
  connection: SyncConnection,
  keys: SyncKeys,
  files: PictureFiles,
  hashes: readonly string[],
): Promise<{ error: string | null }> {
  const hashOf = new Map<string, string>();
  for (const hash of new Set(hashes)) {
    if (isBlobName(hash) && files.has(hash)) hashOf.set(syncBlobName(keys, hash), hash);
  }
  for (const names of slices([...hashOf.keys()], CHECK_SLICE)) {
    const checked = await syncRequest(connection, 'POST', '/sync/blobs/check', { json: { names } });
    if (!checked.ok) return { error: syncErrorCode(checked) };
    const missing = missingNames(checked.body, new Set(names));
    if (!missing) return { error: BAD_ANSWER };
    for (const group of slices(missing, UPLOAD_SLICE)) {
      const sealed: { name: string; sealed: Uint8Array }[] = [];
      for (const name of group) {
        const hash = hashOf.get(name) ?? '';
        const bytes = files.read(hash);
        // A picture removed since the check is simply not sent.
        if (bytes) sealed.push(sealPicture(keys, hash, bytes));
      }
      if (sealed.length === 0) continue;
      const blobs = sealed.map((one) => ({ name: one.name, size: one.sealed.length }));
      const asked = await syncRequest(connection, 'POST', '/sync/blobs/upload-urls', { json: { blobs } });
      if (!asked.ok) return { error: syncErrorCode(asked) };
      const addresses = uploadAddresses(asked.body, blobs.map((blob) => blob.name));
      if (!addresses) return { error: BAD_ANSWER };
      for (const one of sealed) {
        if (!(await putSyncUrl(connection, addresses.get(one.name), one.sealed))) return { error: 'network' };
      }
      const confirmed = await syncRequest(connection, 'POST', '/sync/blobs/confirm', { json: { names: blobs.map((blob) => blob.name) } });
      if (!confirmed.ok) return { error: syncErrorCode(confirmed) };
    }
  }
  return { error: null };
}

export interface PictureDownload {
  /** How many pictures were stored. */
  stored: number;
  /** Set when the service could not be reached; the rest of the list was not asked for. */
  error: string | null;
}

/**
 * Fetches the pictures not held here, one after another. A picture the service answers 404 for joins
 * `notOnServer` (the caller keeps it for its process's life and asks no more); a blob that does not
 * open, or opens to other bytes than its hash, is dropped. `changed` runs once when any was stored.
 */
export async function downloadPictures(
  connection: SyncConnection,
  keys: SyncKeys,
  files: PictureFiles,
  hashes: readonly string[],
  notOnServer: Set<string>,
  changed: () => void = () => undefined,
): Promise<PictureDownload> {
  let stored = 0;
  let error: string | null = null;
  for (const hash of new Set(hashes)) {
    if (!isBlobName(hash) || files.has(hash) || notOnServer.has(hash)) continue;
    const name = syncBlobName(keys, hash);
    const answer = await syncRequest(connection, 'GET', `/sync/blobs/${name}`);
    if (answer.status === 404) {
      notOnServer.add(hash);
      continue;
    }
    if (answer.status === 0 || answer.status === 401) {
      error = syncErrorCode(answer);
      break;
    }
    const url = isJsonObject(answer.body) ? fieldOf(answer.body, 'url') : undefined;
    if (!answer.ok || typeof url !== 'string') continue;
    const sealed = await fetchSyncUrl(connection, url);
    if (!sealed) continue;
    let bytes: Uint8Array;
    try {
      bytes = openSealed(syncPictureKey(keys, hash), sealed, name);
    } catch {
      continue;
    }
    if (createHash('sha256').update(bytes).digest('hex') !== hash) continue;
    files.putBytes(bytes);
    stored += 1;
  }
  if (stored > 0) changed();
  return { stored, error };
}
