import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  DATA_URL_PREFIX,
  externalPicture,
  isBlobName,
  parseReference,
  pictureReference,
  REFERENCE_PREFIX,
} from './picture-reference.js';
import { replaceTexts } from './picture-walk.js';

const FOLDER = 'blobs';
const LEFTOVER = /^[0-9a-f]{64}\.\d+\.tmp$/;
/** A folder of pictures staged by an opening file, named by the process that staged them. */
const STAGING = /^\.opening-(\d+)-\d+$/;
let stagings = 0;

export interface BlobFile {
  hash: string;
  mtimeMs: number;
  size: number;
}

/** The picture files of one user folder, each named by the SHA-256 of its bytes. */
export interface BlobStore {
  readonly dir: string;
  /** Stores the bytes unless a file of their hash exists, and answers the hash. */
  putBytes(bytes: Uint8Array): string;
  has(hash: string): boolean;
  /** The bytes, or null when the file cannot be read or the name is not a blob's. */
  read(hash: string): Buffer | null;
  /** The value with every large data-URL picture replaced by its reference. */
  externalize<T>(value: T): T;
  /** The value with every reference whose file can be read replaced by its data URL. */
  inline<T>(value: T): T;
  list(): BlobFile[];
  /** Deletes the file; failures and names that are not a blob's are ignored. */
  remove(hash: string): void;
  /** Deletes temporary files a crash left behind mid-write, and answers how many. */
  removeLeftovers(): number;
}

export function createBlobStore(userFolder: string): BlobStore {
  return blobStoreAt(path.join(userFolder, FOLDER));
}

function blobStoreAt(dir: string): BlobStore {
  const fileOf = (hash: string): string => path.join(dir, hash);

  const putBytes = (bytes: Uint8Array): string => {
    const hash = createHash('sha256').update(bytes).digest('hex');
    const file = fileOf(hash);
    if (existsSync(file)) return hash;
    mkdirSync(dir, { recursive: true });
    // Written aside and renamed, so a crash never leaves half a picture under a hash name.
    const temporary = `${file}.${process.pid}.tmp`;
    try {
      writeFileSync(temporary, bytes);
      renameSync(temporary, file);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
    return hash;
  };

  const read = (hash: string): Buffer | null => {
    if (!isBlobName(hash)) return null;
    try {
      return readFileSync(fileOf(hash));
    } catch {
      return null;
    }
  };

  return {
    dir,
    putBytes,
    has: (hash) => isBlobName(hash) && existsSync(fileOf(hash)),
    read,
    externalize: (value) =>
      replaceTexts(value, (text) => {
        if (!text.startsWith(DATA_URL_PREFIX)) return text;
        const picture = externalPicture(text);
        if (!picture) return text;
        return pictureReference(putBytes(Buffer.from(picture.base64, 'base64')), picture.extension);
      }),
    inline: (value) =>
      replaceTexts(value, (text) => {
        if (!text.startsWith(REFERENCE_PREFIX)) return text;
        const reference = parseReference(text);
        const bytes = reference && read(reference.hash);
        return reference && bytes ? `data:${reference.mime};base64,${bytes.toString('base64')}` : text;
      }),
    list() {
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        return [];
      }
      const files: BlobFile[] = [];
      for (const name of names) {
        if (!isBlobName(name)) continue;
        try {
          const stats = statSync(fileOf(name));
          if (stats.isFile()) files.push({ hash: name, mtimeMs: stats.mtimeMs, size: stats.size });
        } catch {
          // Removed meanwhile: not a picture any longer.
        }
      }
      return files;
    },
    remove(hash) {
      if (!isBlobName(hash)) return;
      try {
        rmSync(fileOf(hash), { force: true });
      } catch {
        // Left for the next collection.
      }
    },
    removeLeftovers() {
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        return 0;
      }
      let removed = 0;
      for (const name of names) {
        const staging = STAGING.exec(name);
        // A staging folder of this process belongs to a file being opened now.
        if (!LEFTOVER.test(name) && !(staging && Number(staging[1]) !== process.pid)) continue;
        rmSync(path.join(dir, name), { force: true, recursive: true });
        removed += 1;
      }
      return removed;
    },
  };
}

/** The pictures of a file being opened, kept apart from the store until the file is taken. */
export interface BlobStaging {
  /** Takes the pictures out of values as the store would, into the staging folder. */
  externalize<T>(value: T): T;
  /** Moves the staged pictures into the store, leaving those it holds already. */
  commit(): void;
  /** Deletes what is still staged; harmless after `commit`. */
  discard(): void;
}

/**
 * Stages pictures beside the store. Their references name them by hash, as the store's own do, so a
 * value externalized here reads the same once committed; a file refused meanwhile leaves none behind.
 */
export function stageBlobs(store: BlobStore): BlobStaging {
  const dir = path.join(store.dir, `.opening-${process.pid}-${++stagings}`);
  const staged = blobStoreAt(dir);
  const discard = () => rmSync(dir, { recursive: true, force: true });
  return {
    externalize: (value) => staged.externalize(value),
    commit() {
      for (const { hash } of staged.list()) {
        if (!store.has(hash)) renameSync(path.join(dir, hash), path.join(store.dir, hash));
      }
      discard();
    },
    discard,
  };
}
