import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Version byte, IV and tag: how much longer a sealed object is than its plaintext. */
export const SEALED_OVERHEAD = 1 + IV_BYTES + TAG_BYTES;

/** Associated data: a text stands for its UTF-8 bytes; none or an empty one means none. */
export type AssociatedData = string | Uint8Array | undefined;

function associatedBytes(associated: AssociatedData): Buffer | null {
  if (associated === undefined) return null;
  const bytes = typeof associated === 'string' ? Buffer.from(associated, 'utf8') : Buffer.from(associated);
  return bytes.length > 0 ? bytes : null;
}

/** AES-256-GCM under a fresh random IV: version 1, IV, ciphertext, tag. */
export function sealObject(key: Uint8Array, plaintext: Uint8Array, associated?: AssociatedData): Uint8Array {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  const aad = associatedBytes(associated);
  if (aad) cipher.setAAD(aad);
  // GCM is a stream cipher: `final` adds nothing, so the body is copied once, straight into place.
  const body = cipher.update(plaintext);
  const rest = cipher.final();
  const sealed = new Uint8Array(SEALED_OVERHEAD + body.length + rest.length);
  sealed[0] = VERSION;
  sealed.set(iv, 1);
  sealed.set(body, 1 + IV_BYTES);
  sealed.set(rest, 1 + IV_BYTES + body.length);
  sealed.set(cipher.getAuthTag(), 1 + IV_BYTES + body.length + rest.length);
  return sealed;
}

/** The plaintext, or an error: nothing of a sealed object that does not verify is ever returned. */
export function openSealed(key: Uint8Array, sealed: Uint8Array, associated?: AssociatedData): Uint8Array {
  if (sealed.length < SEALED_OVERHEAD || sealed[0] !== VERSION) throw new Error('not a sealed object');
  const iv = sealed.subarray(1, 1 + IV_BYTES);
  const body = sealed.subarray(1 + IV_BYTES, sealed.length - TAG_BYTES);
  const tag = sealed.subarray(sealed.length - TAG_BYTES);
  try {
    // The tag length is fixed: without it a shortened tag would be accepted.
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    decipher.setAuthTag(tag);
    const aad = associatedBytes(associated);
    if (aad) decipher.setAAD(aad);
    const plain = decipher.update(body);
    const rest = decipher.final();
    return new Uint8Array(rest.length === 0 ? plain : Buffer.concat([plain, rest]));
  } catch {
    throw new Error('sealed object does not open');
  }
}
