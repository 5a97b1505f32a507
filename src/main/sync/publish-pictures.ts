import { externalPicture, MIN_EXTERNAL_LENGTH } from '../blobs/picture-reference.js';
import { replaceTexts } from '../blobs/picture-walk.js';
import type { PictureFiles } from './picture-transfer.js';
import { syncBlobName, syncPictureKey, type SyncKeys } from './sync-keys.js';

const DATA_ADDRESS = /^data:image\/([a-z0-9.+-]+);base64,/i;

interface Found {
  hash: string;
  extension: string;
}

/** The text that stands for a picture in published notes: its sealed blob's name and that one picture's key. */
export function publishedPictureReference(keys: SyncKeys, hash: string, extension: string): string {
  const key = Buffer.from(syncPictureKey(keys, hash)).toString('base64url');
  return `vellora-sync:${syncBlobName(keys, hash)}.${extension}#${key}`;
}

/** Stores each large non-SVG data-address picture in the value and notes its hash and extension. */
export function collectPublishedPictures(value: unknown, files: Pick<PictureFiles, 'putBytes'>): Map<string, Found> {
  const found = new Map<string, Found>();
  replaceTexts(value, (text) => {
    if (text.length < MIN_EXTERNAL_LENGTH || found.has(text)) return text;
    const header = DATA_ADDRESS.exec(text);
    const subtype = header?.[1]?.toLowerCase();
    if (!header || subtype === undefined || subtype === 'svg+xml') return text;
    const picture = externalPicture(`data:image/${subtype};base64,${text.slice(header[0].length)}`);
    if (!picture) return text;
    found.set(text, { hash: files.putBytes(Buffer.from(picture.base64, 'base64')), extension: picture.extension });
    return text;
  });
  return found;
}

/** A copy of the value with each noted picture replaced by its published reference. */
export function replacePublishedPictures<T>(value: T, keys: SyncKeys, found: ReadonlyMap<string, Found>): T {
  return replaceTexts(value, (text) => {
    const picture = found.get(text);
    return picture ? publishedPictureReference(keys, picture.hash, picture.extension) : text;
  });
}
