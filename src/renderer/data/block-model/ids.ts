/** The 64 characters a block id is drawn from. */
export const blockIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

const blockIdLength = 10;

// Random bytes are drawn for many ids at once: a note pasted or imported whole asks for thousands together.
const pool = new Uint8Array(blockIdLength * 256);
let used = pool.length;

/** A fresh block id: 10 random bytes, each one modulo 64 picking a character. */
export function newBlockId(): string {
  if (used + blockIdLength > pool.length) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  let id = '';
  for (let index = used; index < used + blockIdLength; index += 1) id += blockIdAlphabet[pool[index]! % blockIdAlphabet.length];
  used += blockIdLength;
  return id;
}
