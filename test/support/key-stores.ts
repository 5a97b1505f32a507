import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { KeyStore } from '../../src/main/platform/key-store.js';

/**
 * A working key store with a key of its own: what one store seals, another cannot open, as a keyring
 * of another user or machine. `lock()` makes it refuse, as a keyring still locked at login.
 */
export function memoryKeyStore(): KeyStore & { lock(): void } {
  const key = randomBytes(32);
  let locked = false;
  return {
    lock: () => {
      locked = true;
    },
    available: () => !locked,
    encryptString(text) {
      if (locked) throw new Error('keyring locked');
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, sealed, cipher.getAuthTag()]);
    },
    decryptString(bytes) {
      if (locked) throw new Error('keyring locked');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]).toString('utf8');
    },
  };
}
