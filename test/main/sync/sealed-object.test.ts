/*
 * Seals small byte strings and opens them again, then checks that changed bytes, another key or
 * other associated data are refused. A sealed object is a version byte, a 12-byte IV, the
 * ciphertext and a 16-byte tag, 29 bytes more than its plaintext. The positions the tests damage
 * follow from that layout.
 */
import { openSealed, sealObject } from '../../../src/main/index.js';

const key = new Uint8Array(32).fill(7);
const otherKey = new Uint8Array(32).fill(8);
const plaintext = new TextEncoder().encode('twelve bytes');

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  // Works on a copy, because the sealed bytes are shared by the cases below.
  const copy = bytes.slice();
  copy[at] ^= 1;
  return copy;
}

describe('sealed objects', () => {
  it('is 29 bytes longer than the plaintext and opens with the same key and associated data', () => {
    const sealed = sealObject(key, plaintext, 'name');
    expect(sealed.length).toBe(plaintext.length + 29);
    expect(sealed[0]).toBe(1);
    expect(openSealed(key, sealed, 'name')).toEqual(plaintext);
  });

  it('seals an empty plaintext into 29 bytes that open to nothing', () => {
    const sealed = sealObject(key, new Uint8Array(0));
    expect(sealed.length).toBe(29);
    expect(openSealed(key, sealed)).toEqual(new Uint8Array(0));
  });

  it('takes a text as its UTF-8 bytes, and an empty one as none', () => {
    // Sealing with a string and opening with its UTF-8 bytes must agree; the é takes two bytes, so
    // another encoding would not open.
    expect(openSealed(key, sealObject(key, plaintext, 'café'), new TextEncoder().encode('café'))).toEqual(plaintext);
    expect(openSealed(key, sealObject(key, plaintext, ''))).toEqual(plaintext);
  });

  const sealed = sealObject(key, plaintext, 'name');
  // Length and version are checked before decryption and have their own message. The object is 12
  // + 29 = 41 bytes, so cutting 12 off leaves 29: just long enough to pass the length check and
  // fail on opening.
  it.each([
    { name: 'shorter than 29 bytes', bytes: sealed.subarray(0, 28), message: 'not a sealed object' },
    { name: 'another version', bytes: Uint8Array.of(2, ...sealed.subarray(1)), message: 'not a sealed object' },
    { name: 'a flipped bit in the IV', bytes: flipped(sealed, 5), message: 'sealed object does not open' },
    { name: 'a flipped bit in the ciphertext', bytes: flipped(sealed, 14), message: 'sealed object does not open' },
    { name: 'a flipped bit in the tag', bytes: flipped(sealed, sealed.length - 1), message: 'sealed object does not open' },
    { name: 'a tag cut short', bytes: sealed.subarray(0, sealed.length - 12), message: 'sealed object does not open' },
  ])('refuses $name', ({ bytes, message }) => {
    expect(() => openSealed(key, bytes, 'name')).toThrow(message);
  });

  it.each([
    { name: 'another key', open: () => openSealed(otherKey, sealed, 'name') },
    { name: 'other associated data', open: () => openSealed(key, sealed, 'other') },
    { name: 'no associated data', open: () => openSealed(key, sealed) },
  ])('does not open with $name', ({ open }) => {
    expect(open).toThrow('sealed object does not open');
  });

  it('draws a fresh IV for every seal', () => {
    const ivs = new Set<string>();
    // Bytes 1 to 12 are the IV. They are kept as hex because a Set compares byte arrays by
    // identity and would count equal ones as different.
    for (let i = 0; i < 10_000; i++) ivs.add(Buffer.from(sealObject(key, plaintext).subarray(1, 13)).toString('hex'));
    expect(ivs.size).toBe(10_000);
  });
});
