import type { KeyStore } from '../../src/main/platform/key-store.js';
import { unavailableKeyStore } from '../../src/main/platform/key-store.js';
import type { SecretBackend } from '../../src/main/platform/secret-backends.js';
import { keyStoreOver } from '../../src/main/platform/system-key-store.js';

/** The system's secret store kept in memory: one secret, as secret-tool or the keychain would hold it. */
export function memorySecretBackend(): SecretBackend & { secret: string | null } {
  const backend = {
    secret: null as string | null,
    read: () => (backend.secret === null ? { kind: 'missing' as const } : { kind: 'found' as const, secret: backend.secret }),
    write: (secret: string) => {
      backend.secret = secret;
      return true;
    },
  };
  return backend;
}

/**
 * A key store in one of the three states a machine can give: `available`, `unavailable` (no secret
 * store), `failing` (it encrypts, but cannot decrypt what is stored: another machine, a locked keyring).
 */
export function fakeKeyStore(mode: 'available' | 'unavailable' | 'failing'): KeyStore {
  if (mode === 'unavailable') return unavailableKeyStore;
  const store = keyStoreOver(memorySecretBackend());
  if (mode === 'available') return store;
  return {
    available: () => store.available(),
    encryptString: (text) => store.encryptString(text),
    decryptString: () => {
      throw new Error('the keyring is locked');
    },
  };
}
