/** The 64 characters a block id is drawn from. */
export const blockIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

const blockIdLength = 10;

/** A fresh block id: 10 random bytes, each one modulo 64 picking a character. */
export function newBlockId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(blockIdLength));
  let id = '';
  for (const byte of bytes) id += blockIdAlphabet[byte % blockIdAlphabet.length];
  return id;
}
