/** The stored form of a picture: "vellora-blob:sha256-", its hash, "." and an extension. */
export const REFERENCE_PREFIX = 'vellora-blob:';
const REFERENCE_HEAD = `${REFERENCE_PREFIX}sha256-`;
const REFERENCE = /^vellora-blob:sha256-([0-9a-f]{64})\.([a-z0-9+-]+)$/;
const NAMED_HASH = /vellora-blob:sha256-([0-9a-f]{64})\./g;
const BLOB_NAME = /^[0-9a-f]{64}$/;

/** Only pictures at least this long (as data URLs) leave the record. */
export const MIN_EXTERNAL_LENGTH = 512;
export const DATA_URL_PREFIX = 'data:image/';
const DATA_URL = /^data:image\/([A-Za-z0-9.+-]+);base64,/;

interface PictureType {
  extension: string;
  mime: string;
}

const TYPES: Readonly<Record<string, PictureType>> = {
  png: { extension: 'png', mime: 'image/png' },
  jpeg: { extension: 'jpg', mime: 'image/jpeg' },
  jpg: { extension: 'jpg', mime: 'image/jpeg' },
  webp: { extension: 'webp', mime: 'image/webp' },
  gif: { extension: 'gif', mime: 'image/gif' },
  'svg+xml': { extension: 'svg', mime: 'image/svg+xml' },
  avif: { extension: 'avif', mime: 'image/avif' },
  bmp: { extension: 'bmp', mime: 'image/bmp' },
};
const OTHER: PictureType = { extension: 'bin', mime: 'application/octet-stream' };

const MIME_BY_EXTENSION = new Map(Object.values(TYPES).map((type) => [type.extension, type.mime]));

/** Whether a name from outside is a blob's name: exactly 64 lowercase hex digits, nothing to walk a path with. */
export function isBlobName(name: unknown): name is string {
  return typeof name === 'string' && BLOB_NAME.test(name);
}

/** A data URL that leaves the record: the subtype and the base64 after the header. */
export interface ExternalPicture {
  extension: string;
  base64: string;
}

/** The picture inside a qualifying data URL, or null when it stays inline. */
export function externalPicture(text: string): ExternalPicture | null {
  if (text.length < MIN_EXTERNAL_LENGTH || !text.startsWith(DATA_URL_PREFIX)) return null;
  const header = DATA_URL.exec(text);
  if (!header) return null;
  const subtype = (header[1] ?? '').toLowerCase();
  const type = Object.hasOwn(TYPES, subtype) ? TYPES[subtype] : OTHER;
  return { extension: type.extension, base64: text.slice(header[0].length) };
}

export function pictureReference(hash: string, extension: string): string {
  return `${REFERENCE_HEAD}${hash}.${extension}`;
}

/** The hash and read-back MIME type of a whole reference text, or null. */
export function parseReference(text: string): { hash: string; mime: string } | null {
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const [, hash = '', extension = ''] = match;
  return { hash, mime: MIME_BY_EXTENSION.get(extension) ?? OTHER.mime };
}

/** Every hash a text names as a picture reference, wherever it stands in the text. */
export function pictureHashesIn(text: string): string[] {
  return [...text.matchAll(NAMED_HASH)].map((match) => match[1] ?? '');
}
