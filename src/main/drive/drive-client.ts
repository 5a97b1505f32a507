/*
 * Keeps PDFs in the hidden app folder of a Google Drive account as sealed chunks, under names
 * derived from the sync keys. Lookups go through one listing, cached for a minute and shared by
 * all methods; uploads and deletions patch it, and it is dropped when its state is in doubt. An
 * upload looks in the listing, resumes or opens a session, then seals and sends ranges while
 * hashing the plain file. A fetch runs the other way, appending opened chunks to a part file that
 * a later attempt can continue. Both check the SHA-256 of the whole PDF before they count as
 * complete.
 */
import { createReadStream } from 'node:fs';
import { open, rm, stat, truncate, type FileHandle } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import type { DriveUsage } from '../../bridge/sync-operations.js';
import { headerText, parsedJson } from '../http/http-message.js';
import type { HttpStream } from '../http/http-request.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import type { SyncKeys } from '../sync/sync-keys.js';
import { syncPdfKey } from '../sync/sync-keys.js';
import { createDriveAuth, type DriveAuth, type DriveAuthOptions } from './drive-auth.js';
import {
  CHUNK_BYTES,
  CHUNK_OVERHEAD,
  STORED_CHUNK_BYTES,
  chunkCount,
  chunkHasher,
  chunkLength,
  fileSource,
  openChunk,
  sealRange,
  storedSize,
  type PlainSource,
} from './drive-chunks.js';
import { DriveError, refusalOf } from './drive-error.js';
import { IDLE_LIMIT_MS, openDrive, sendDrive, type DriveAnswer, type DriveRequest } from './drive-http.js';
import { driveFileName, driveTag, isPdfHash } from './drive-names.js';

/**
 * A listing 59,999 ms old is still reused; at 60,000 ms it is read again.
 */
const LISTING_TTL_MS = 60_000;
/**
 * Counted in stored bytes, not plain ones. Drive wants every range but the last to be a multiple
 * of 256 KiB, and 8 MiB is 32 of those, so a new value must keep to that.
 */
const RANGE_BYTES = 8 * 1024 * 1024;
/**
 * The drive may hold a PDF from another device whose record has not reached this one yet; this age
 * keeps such a file from being collected as unused.
 */
const COLLECT_AGE_MS = 7 * 24 * 3600_000;

/**
 * When the listing lacks a usable value, size is 0 and createdTime is an empty string, so neither
 * can be taken as known.
 */
export interface DriveFile {
  id: string;
  size: number;
  createdTime: string;
}

/**
 * Uploads report stored bytes, sealing included, while fetches report plain bytes.
 */
export type Progress = (done: number, total: number) => void;
export type FetchResult = 'done' | 'missing' | 'failed';

export interface DriveClientOptions extends DriveAuthOptions {
  keys: SyncKeys;
}

/** The account half is the sign-in's own; the token calls stay inside the client. */
export interface DriveClient extends Pick<DriveAuth, 'available' | 'connected' | 'email' | 'connect' | 'cancelConnect' | 'disconnect'> {
  has(hash: string): Promise<boolean>;
  upload(hash: string, localPath: string, progress?: Progress): Promise<'present' | 'done'>;
  /**
   * On "done" the plain, verified PDF lies at partPath; after "failed" the part file may hold
   * whole chunks for the next call to build on.
   */
  fetch(hash: string, partPath: string, size: number, progress?: Progress): Promise<FetchResult>;
  /**
   * Takes the content hashes still in use and gives the number of files deleted.
   */
  collect(keep: ReadonlySet<string>): Promise<number>;
  usage(): Promise<DriveUsage>;
  clear(): Promise<number>;
}

/** The offset after the last byte of a 308 answer's `Range` ("bytes=0-k"), 0 without one. */
function nextOffset(response: DriveAnswer): number {
  // "bytes=0-262143" gives 262144, because the header names the last byte held and not the next
  // one wanted.
  const match = /^bytes=0-(\d+)$/.exec(headerText(response.headers, 'range') ?? '');
  return match ? Number(match[1]) + 1 : 0;
}

/**
 * Reads the file as a stream, so a large PDF is never held in memory whole.
 */
async function sha256Of(filePath: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * A file that is missing or cannot be read counts as empty, which makes a fetch start from the
 * first chunk.
 */
async function sizeOf(filePath: string): Promise<number> {
  try {
    return (await stat(filePath)).size;
  } catch {
    return 0;
  }
}

export function createDriveClient(options: DriveClientOptions): DriveClient {
  const { keys } = options;
  const endpoints = options.settings.endpoints;
  const idleMs = options.idleLimitMs ?? IDLE_LIMIT_MS;
  const now = options.now ?? Date.now;
  const auth = createDriveAuth(options);
  // The dash closes the tag, so that a listed name must match the whole of it.
  const tag = `${driveTag(keys)}-`;
  // Null means the drive's contents are unknown and the next lookup must ask. Each name maps to a
  // non-empty array, since lookups test only whether the name is there.
  let listing: { at: number; files: Map<string, DriveFile[]> } | null = null;
  // Upload session addresses by content hash. They live in memory only, so an upload cut off by a
  // restart begins a new session.
  const sessions = new Map<string, string>();

  /** A Drive request with the bearer token: one retry with a new token after a 401. */
  async function authorized<T extends { status: number }>(send: (request: DriveRequest) => Promise<T>, request: DriveRequest, drop: (answer: T) => void): Promise<T> {
    // The first round takes the token at hand and the second forces a new one; a second 401 ends
    // in "signed_out", so the loop runs at most twice.
    for (let attempt = 0; ; attempt += 1) {
      const token = await auth.accessToken(attempt > 0);
      const answer = await send({ ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } });
      if (answer.status !== 401) return answer;
      drop(answer);
      if (attempt > 0) throw new DriveError('signed_out');
    }
  }

  function request(url: string, init: DriveRequest = {}): Promise<DriveAnswer> {
    // The answer is already read whole, so a 401 leaves nothing to release.
    return authorized((sent) => sendDrive(url, sent, idleMs), init, () => undefined);
  }

  /** A Drive request whose body is read as it arrives. */
  function stream(url: string, init: DriveRequest): Promise<HttpStream> {
    // A 401 answer still has an open body; it is cancelled before the retry so its connection does
    // not linger.
    return authorized((sent) => openDrive(url, sent, idleMs), init, (answer) => answer.cancel());
  }

  // Always throws, so callers may treat the code after it as the success path. A missing scope
  // also drops the listing and the sign-in first, because no retry with the same grant could
  // succeed.
  async function refused(response: DriveAnswer): Promise<never> {
    const refusal = refusalOf(response.status, parsedJson(response.body));
    if (refusal.kind === 'full') throw new DriveError('drive_full');
    if (refusal.kind === 'scope') {
      listing = null;
      await auth.dropAndRevoke();
      throw new DriveError('scope_missing');
    }
    throw new DriveError(`http_${response.status}`, refusal.message);
  }

  // The cache is replaced only after the last page has arrived; a failure halfway leaves the
  // earlier listing as it was.
  async function list(fresh: boolean): Promise<Map<string, DriveFile[]>> {
    if (!fresh && listing && now() - listing.at < LISTING_TTL_MS) return listing.files;
    const files = new Map<string, DriveFile[]>();
    let pageToken: string | null = null;
    do {
      const url = new URL(endpoints.files);
      url.searchParams.set('spaces', 'appDataFolder');
      url.searchParams.set('fields', 'nextPageToken,files(id,name,size,createdTime)');
      url.searchParams.set('pageSize', '1000');
      if (pageToken) url.searchParams.set('pageToken', pageToken);
      const response = await request(url.toString());
      if (!response.ok) await refused(response);
      const body = parsedJson(response.body);
      const entries = isJsonObject(body) ? fieldOf(body, 'files') : undefined;
      for (const entry of Array.isArray(entries) ? (entries as unknown[]) : []) {
        if (!isJsonObject(entry)) continue;
        const { id, name, size, createdTime } = entry;
        // Files with another tag belong to other keys and are left out here, which also keeps
        // collect, usage and clear away from them.
        if (typeof id !== 'string' || typeof name !== 'string' || !name.startsWith(tag)) continue;
        // Two devices uploading one PDF at once leave two files of one name: every one is kept.
        const same = files.get(name) ?? [];
        // Drive sends sizes as decimal strings: "1234" becomes 1234, and a missing size turns from
        // NaN into 0.
        same.push({ id, size: Number(size) || 0, createdTime: typeof createdTime === 'string' ? createdTime : '' });
        files.set(name, same);
      }
      const next = isJsonObject(body) ? fieldOf(body, 'nextPageToken') : undefined;
      pageToken = typeof next === 'string' && next !== '' ? next : null;
    } while (pageToken);
    listing = { at: now(), files };
    return files;
  }

  function forgetFile(name: string, id: string): void {
    // Filtering builds a new array, so a caller looping over the old one while it deletes files is
    // not disturbed.
    const same = listing?.files.get(name)?.filter((file) => file.id !== id);
    if (!listing || !same) return;
    // An empty array must not stay behind, or has and upload would take the name for present.
    if (same.length > 0) listing.files.set(name, same);
    else listing.files.delete(name);
  }

  /** Deletes one file; a 404 counts as deleted. */
  async function remove(name: string, file: DriveFile): Promise<void> {
    const response = await request(`${endpoints.files}/${encodeURIComponent(file.id)}`, { method: 'DELETE' });
    if (!response.ok && response.status !== 404) await refused(response);
    forgetFile(name, file.id);
  }

  // Declares the name and the full stored size up front and returns the address that the ranges
  // are then sent to.
  async function openSession(name: string, total: number): Promise<string> {
    const url = new URL(endpoints.upload);
    url.searchParams.set('uploadType', 'resumable');
    const response = await request(url.toString(), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'application/octet-stream',
        'X-Upload-Content-Length': String(total),
      },
      body: JSON.stringify({ name, parents: ['appDataFolder'] }),
    });
    if (!response.ok) await refused(response);
    const location = headerText(response.headers, 'location');
    if (!location) throw new DriveError('upload_failed', 'no session');
    return location;
  }

  /** How far a remembered session got: the next offset, "done", or null when it is lost. */
  async function sessionOffset(session: string, total: number): Promise<number | 'done' | null> {
    try {
      // A PUT without a body and with "*" in place of a range sends nothing; it asks how many
      // bytes the session holds.
      const response = await request(session, { method: 'PUT', headers: { 'Content-Range': `bytes */${total}` } });
      if (response.status === 200 || response.status === 201) return 'done';
      if (response.status === 308) return nextOffset(response);
      return null;
    } catch {
      // A network failure counts as a lost session too: the caller starts a new one from offset 0
      // instead of giving up.
      return null;
    }
  }

  // Adds the new file to the cached listing, which spares a full reload. Without an id the entry
  // could not be deleted or fetched later, so the listing is dropped instead.
  function completed(name: string, response: DriveAnswer, total: number): void {
    const body = parsedJson(response.body);
    const id = isJsonObject(body) ? fieldOf(body, 'id') : undefined;
    if (listing && typeof id === 'string') {
      listing.files.set(name, [...(listing.files.get(name) ?? []), { id, size: total, createdTime: new Date(now()).toISOString() }]);
    } else listing = null;
  }

  // The start is an offset in stored bytes and may fall inside a chunk. Each call has its own
  // hasher, because the digest must cover the whole plain file wherever sending begins.
  async function sendFrom(hash: string, name: string, source: PlainSource, session: string, start: number, progress?: Progress): Promise<'done'> {
    const key = syncPdfKey(keys, hash);
    const total = storedSize(source.size);
    const hasher = chunkHasher();
    const count = chunkCount(source.size);
    /** One range sealed, and whether the whole file hashed to the record's hash once its end is reached. */
    const prepare = async (from: number): Promise<{ from: number; end: number; bytes: Buffer<ArrayBuffer>; changed: boolean }> => {
      // The whole file is hashed from its first byte, a resumed upload too, before its end is sent.
      for (let index = hasher.next; index < Math.floor(from / STORED_CHUNK_BYTES); index += 1) {
        // With the hasher at chunk 0 and a start at 2 * STORED_CHUNK_BYTES, chunks 0 and 1 are
        // read here only to be hashed.
        hasher.add(index, await source.read(index * CHUNK_BYTES, chunkLength(source.size, index)));
      }
      // The end is exclusive and capped at the stored size, so the last range may be shorter.
      const end = Math.min(total, from + RANGE_BYTES);
      const bytes = await sealRange(key, name, source, from, end, (index, plain) => hasher.add(index, plain));
      // The digest is asked for only at the end of the file and only once all chunks were added; a
      // gap in the hashing counts as a change as well.
      return { from, end, bytes, changed: end === total && (hasher.next !== count || hasher.digest() !== hash) };
    };
    let next = prepare(start);
    for (;;) {
      const range = await next;
      // This stops before the final range goes out, so the session cannot complete with content
      // that does not match its name.
      if (range.changed) {
        sessions.delete(hash);
        throw new DriveError('upload_failed', 'the PDF changed since it was recorded');
      }
      // Content-Range has an inclusive end: a range from 0 to 8388608 is announced as "bytes
      // 0-8388607".
      const sending = request(session, {
        method: 'PUT',
        headers: { 'Content-Range': `bytes ${range.from}-${range.end - 1}/${total}`, 'Content-Type': 'application/octet-stream' },
        body: range.bytes,
      });
      // The next range is sealed while this one travels; it is used only if the session goes on from its start.
      const ahead = range.end < total ? prepare(range.end) : null;
      // Marks a rejection as handled while the current range is still travelling, since Node
      // treats an unhandled one as fatal by default. The error is not lost: awaiting the promise
      // as the next range throws it again.
      ahead?.catch(() => undefined);
      const response = await sending;
      if (response.status === 200 || response.status === 201) {
        completed(name, response, total);
        sessions.delete(hash);
        progress?.(total, total);
        return 'done';
      }
      if (response.status === 308) {
        const reached = nextOffset(response);
        // A session that went back before this range's start re-sends whole chunks, hashed again from there.
        if (reached < range.from) return sendFrom(hash, name, source, session, reached, progress);
        // If Drive took only part of the range, the one sealed ahead starts at the wrong offset
        // and is discarded for one that starts where the session stands.
        next = ahead && reached === range.end ? ahead : prepare(reached);
        progress?.(reached, total);
        continue;
      }
      // Forgetting the session makes the next upload open a new one instead of asking after a dead
      // address.
      if (response.status === 404 || response.status === 410) {
        sessions.delete(hash);
        throw new DriveError(`http_${response.status}`, 'upload session lost');
      }
      // The session stays remembered here, so a later upload can resume after a passing server
      // error.
      await refused(response);
    }
  }

  // The cached listing decides "present", so a file another device uploaded within the last minute
  // may be missed and end up as a duplicate.
  async function upload(hash: string, localPath: string, progress?: Progress): Promise<'present' | 'done'> {
    if (!isPdfHash(hash)) throw new DriveError('upload_failed', 'not a content hash');
    const name = driveFileName(keys, hash);
    if ((await list(false)).has(name)) return 'present';
    let handle: FileHandle;
    try {
      handle = await open(localPath, 'r');
    } catch (error) {
      throw new DriveError('upload_failed', `the PDF cannot be read: ${(error as Error).message}`);
    }
    try {
      const source = await fileSource(handle);
      const total = storedSize(source.size);
      let session = sessions.get(hash);
      let start = 0;
      if (session) {
        // The session is asked rather than local progress trusted, because a cut connection leaves
        // it unclear how many bytes arrived.
        const reached = await sessionOffset(session, total);
        if (reached === 'done') {
          // The session finished earlier, but the new file's id is unknown here; dropping the
          // listing lets the next lookup find it.
          listing = null;
          sessions.delete(hash);
          return 'done';
        }
        if (reached === null) {
          sessions.delete(hash);
          session = undefined;
        } else start = reached;
      }
      if (!session) {
        session = await openSession(name, total);
        // Remembered before the first byte is sent, so that an upload cut at any point can be
        // resumed.
        sessions.set(hash, session);
      }
      // A DriveError passes through unchanged; after "network" the session is still remembered for
      // the next try. The await keeps the file open until sending has ended, as the finally block
      // closes it.
      return await sendFrom(hash, name, source, session, start, progress).catch((error: unknown) => {
        if (error instanceof DriveError) throw error;
        // A file that shrank or vanished while it was read: the session may hold other bytes, so it goes.
        sessions.delete(hash);
        throw new DriveError('upload_failed', (error as Error).message);
      });
    } finally {
      await handle.close();
    }
  }

  // Gives the number of plain chunks to keep, or -1 when the part file is already the finished
  // PDF. A file of full length with another hash is deleted and counts as 0.
  async function keepWholeChunks(partPath: string, size: number, hash: string): Promise<number> {
    const held = await sizeOf(partPath);
    if (held >= size && size > 0) {
      if ((await sha256Of(partPath)) === hash) return -1;
      await rm(partPath, { force: true });
      return 0;
    }
    // Two and a half chunks held give 2: the half is cut off, and the fetch goes on with chunk 2.
    const whole = Math.floor(held / CHUNK_BYTES);
    try {
      await truncate(partPath, whole * CHUNK_BYTES);
      return whole;
    } catch {
      // Truncating a file that does not exist fails as well, so a first fetch comes through here
      // and starts at 0.
      await rm(partPath, { force: true });
      return 0;
    }
  }

  // Sealed chunks are opened in order and appended as plain bytes, so the length of the part file
  // alone tells where to resume. Failing to list or to open the part file rejects; a failure
  // during the download comes back as "failed".
  async function fetchFile(hash: string, partPath: string, size: number, progress?: Progress): Promise<FetchResult> {
    // A record from another device may carry anything as its hash; only a real one names a drive file.
    if (!isPdfHash(hash) || !Number.isSafeInteger(size) || size < 0) return 'missing';
    const name = driveFileName(keys, hash);
    let file = (await list(false)).get(name)?.[0];
    // The cached listing may predate another device's upload, so a miss is checked once against a
    // new one.
    file ??= (await list(true)).get(name)?.[0];
    if (!file) return 'missing';
    const kept = await keepWholeChunks(partPath, size, hash);
    if (kept < 0) return 'done';
    const count = chunkCount(size);
    const key = syncPdfKey(keys, hash);
    // Kept chunks are counted in plain sizes on disk but skipped in stored sizes on the drive;
    // with 2 kept, the request starts at 2 * STORED_CHUNK_BYTES.
    const headers: Record<string, string> = kept > 0 ? { Range: `bytes=${kept * STORED_CHUNK_BYTES}-` } : {};
    // Append mode creates a missing file and puts each write after the chunks that were kept.
    const handle = await open(partPath, 'a');
    let index = kept;
    let response: HttpStream | null = null;
    try {
      response = await stream(`${endpoints.files}/${encodeURIComponent(file.id)}?alt=media`, { headers });
      // The listing named a file that is gone, so it is no longer usable.
      if (response.status === 404) {
        listing = null;
        return 'missing';
      }
      // A plain 200 to a range request carries the file from its start, and chunk 0 would then be
      // read as chunk number kept.
      if (!response.ok || (kept > 0 && response.status !== 206)) return 'failed';
      let buffer: Buffer = Buffer.alloc(0);
      for await (const piece of response.body) {
        // Network pieces do not line up with chunks; the bytes of an unfinished chunk wait here
        // for the next piece.
        buffer = buffer.length === 0 ? piece : Buffer.concat([buffer, piece]);
        while (index < count) {
          const want = chunkLength(size, index) + CHUNK_OVERHEAD;
          if (buffer.length < want) break;
          let plain: Buffer;
          try {
            plain = openChunk(key, name, index, index === count - 1, buffer.subarray(0, want));
          } catch {
            // Bytes that do not verify: nothing received from this answer can be trusted.
            await handle.close();
            await rm(partPath, { force: true });
            return 'failed';
          }
          await handle.write(plain);
          buffer = buffer.subarray(want);
          // Raised only after the write, so the count never runs ahead of what was handed to the
          // file.
          index += 1;
          progress?.(Math.min(size, index * CHUNK_BYTES), size);
        }
        if (index === count) break;
      }
    } catch {
      // A cut or stalled answer keeps the whole chunks already written for the next attempt.
      return 'failed';
    } finally {
      // Whatever of the answer is left unread goes with its connection.
      response?.cancel();
      await handle.close().catch(() => undefined);
    }
    // The answer ended early; the whole chunks written so far stay for the next attempt.
    if (index < count) return 'failed';
    // Checked over the whole file, because chunks kept from an earlier attempt were not opened in
    // this one.
    if ((await sha256Of(partPath)) === hash) return 'done';
    await rm(partPath, { force: true });
    return 'failed';
  }

  return {
    available: () => auth.available(),
    connected: () => auth.connected(),
    email: () => auth.email(),
    async connect() {
      const answer = await auth.connect();
      // The new sign-in may be for another account, whose files the old listing does not describe.
      listing = null;
      return answer;
    },
    cancelConnect: () => auth.cancelConnect(),
    async disconnect() {
      listing = null;
      sessions.clear();
      await auth.disconnect();
    },
    // Anything that is not a content hash gives false without a request.
    has: async (hash) => isPdfHash(hash) && (await list(false)).has(driveFileName(keys, hash)),
    upload,
    fetch: fetchFile,
    async collect(keep) {
      const kept = new Set([...keep].map((hash) => driveFileName(keys, hash)));
      const cutoff = now() - COLLECT_AGE_MS;
      let removed = 0;
      // Iterates over a copy, since each removal changes the map that the listing holds.
      for (const [name, files] of [...(await list(true))]) {
        // Of a kept PDF's duplicates the first stays; every file of an unused PDF goes once old enough.
        const candidates = kept.has(name) ? files.slice(1) : files;
        // An empty createdTime parses to NaN, and every comparison with NaN is false; the negated
        // test below therefore skips the file, where a plain "greater than" would let it be
        // deleted.
        for (const file of candidates) {
          // A file of unknown age is kept: a deletion cannot be taken back.
          if (!(Date.parse(file.createdTime) <= cutoff)) continue;
          try {
            await remove(name, file);
            removed += 1;
          } catch {
            // Skipped: the next collection tries again.
          }
        }
      }
      return removed;
    },
    // Duplicates of one PDF are counted separately, as each takes up space.
    async usage() {
      let count = 0;
      let bytes = 0;
      for (const files of (await list(true)).values()) {
        count += files.length;
        for (const file of files) bytes += file.size;
      }
      return { count, bytes };
    },
    // Stops at the first deletion that fails, unlike collect. A repeated call lists anew and goes
    // on with what is left.
    async clear() {
      let removed = 0;
      for (const [name, files] of [...(await list(true))]) {
        for (const file of files) {
          await remove(name, file);
          removed += 1;
        }
      }
      return removed;
    },
  };
}
