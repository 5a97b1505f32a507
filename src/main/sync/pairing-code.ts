import { createHash, randomBytes } from 'node:crypto';
import { PAIRING_CONFIRM_LABEL, PAIRING_LABEL } from './key-labels.js';
import type { CpaceInputs } from './cpace.js';
import { hkdfSha256 } from './sync-keys.js';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 10;
/** The symbols the service sees (hashed) to find the pairing; the other six stay secret. */
const LOOKUP_SYMBOLS = 4;

/** Ten symbols, each the low five bits of one random byte. */
export function drawPairingCode(): string {
  return [...randomBytes(CODE_LENGTH)].map((byte) => ALPHABET[byte & 0x1f]).join('');
}

export function dashedCode(code: string): string {
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** The code as typed: case, spaces and dashes ignored, O read as 0 and I, L as 1; null unless ten symbols. */
export function normalisePairingCode(typed: unknown): string | null {
  if (typeof typed !== 'string') return null;
  const code = typed
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (code.length !== CODE_LENGTH || [...code].some((symbol) => !ALPHABET.includes(symbol))) return null;
  return code;
}

/** What the service matches a pairing by: the label and the first four symbols, hashed. */
export function pairingLookupHash(code: string): string {
  return createHash('sha256').update(PAIRING_LABEL + code.slice(0, LOOKUP_SYMBOLS)).digest('hex');
}

export function pairingCpaceInputs(code: string): CpaceInputs {
  return { prs: Buffer.from(code, 'ascii'), ci: Buffer.from(PAIRING_LABEL, 'ascii'), sid: new Uint8Array(0) };
}

/** The key the account key travels under, from the exchange's session key and the code. */
export function pairingKey(sessionKey: Uint8Array, code: string): Uint8Array {
  return hkdfSha256(sessionKey, Buffer.from(code, 'ascii'), PAIRING_LABEL, 32);
}

/**
 * The joiner's proof that it derived the same pairing key, filed with the service as a pairing of its
 * own: `lookup` is the code hash the holder finds it by, `value` the public key it carries. Neither can
 * be made without the pairing key, so a relay that swapped the shares cannot answer for the joiner.
 */
export function pairingConfirmation(key: Uint8Array): { lookup: string; value: string } {
  const derived = hkdfSha256(key, new Uint8Array(0), PAIRING_CONFIRM_LABEL, 64);
  return { lookup: Buffer.from(derived.subarray(0, 32)).toString('hex'), value: Buffer.from(derived.subarray(32)).toString('base64') };
}

/** A share as it travels: base64 of its 32 bytes; null when the text is not that. */
export function decodeShare(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === 32 ? new Uint8Array(bytes) : null;
}

export const encodeShare = (share: Uint8Array): string => Buffer.from(share).toString('base64');
