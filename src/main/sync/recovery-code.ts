import { createHash } from 'node:crypto';
import { checkAccountKey } from './sync-keys.js';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const KEY_BYTES = 16;
const CHECK_BYTES = 2;
const GROUP = 4;

function checkBytes(key: Uint8Array): Buffer {
  return createHash('sha256').update(key).digest().subarray(0, CHECK_BYTES);
}

/** Base32 over the alphabet without I, L, O and U, most significant bit first, the last symbol padded with zeros. */
export function writeBase32(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(buffer >> bits) & 31];
    }
  }
  if (bits > 0) out += ALPHABET[(buffer << (5 - bits)) & 31];
  return out;
}

/** The bytes of a base32 text; null when a character is not a symbol. Bits short of a byte are dropped. */
export function readBase32(text: string): Uint8Array | null {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) return null;
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new Uint8Array(bytes);
}

/** The key and its 2 check bytes as 29 symbols in dashed groups of four. */
export function writeRecoveryCode(accountKey: Uint8Array): string {
  checkAccountKey(accountKey);
  const symbols = writeBase32(Buffer.concat([accountKey, checkBytes(accountKey)]));
  const groups: string[] = [];
  for (let at = 0; at < symbols.length; at += GROUP) groups.push(symbols.slice(at, at + GROUP));
  return groups.join('-');
}

/** Reads a typed code: case, spaces and dashes do not matter, O reads as 0 and I or L as 1. */
export function readRecoveryCode(text: string): Uint8Array {
  const normalised = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  const bytes = readBase32(normalised);
  if (!bytes || bytes.length < KEY_BYTES + CHECK_BYTES) throw new Error('code_invalid');
  const key = bytes.slice(0, KEY_BYTES);
  const check = checkBytes(key);
  if (bytes[KEY_BYTES] !== check[0] || bytes[KEY_BYTES + 1] !== check[1]) throw new Error('code_invalid');
  return key;
}
