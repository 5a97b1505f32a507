import { randomBytes, timingSafeEqual } from 'node:crypto';
import { openSealed, sealObject } from '../sync/sealed-object.js';
import { unavailableKeyStore, type KeyStore } from './key-store.js';
import { runCommandSync, type RunCommandSync } from './run-command-sync.js';
import { dpapiBackend, keychainBackend, secretToolBackend, type SecretBackend } from './secret-backends.js';

/** Binds the texts sealed here to this use of the store key. */
const STORE_LABEL = 'vellora/key-store/v1';
const STORE_KEY_HEX = /^[0-9a-f]{64}$/;
/**
 * After the system did not answer, it is asked again only this much later: each question runs a
 * program and waits for it on the host's one event loop.
 */
const RETRY_AFTER_MS = 60_000;

/**
 * A key store over one random store key kept in the system's secret store: texts are sealed under
 * it in this process, so the system is asked only for the key, once it answers.
 */
export function keyStoreOver(backend: SecretBackend, now: () => number = Date.now): KeyStore {
  let storeKey: Uint8Array | null = null;
  let failedAt: number | null = null;

  const fetchKey = (): Uint8Array | null => {
    const found = backend.read();
    if (found.kind === 'found') return STORE_KEY_HEX.test(found.secret) ? Buffer.from(found.secret, 'hex') : null;
    // A failed answer (a locked keyring, no bus) never makes a new key: that would lose what the old one sealed.
    if (found.kind === 'failed') return null;
    const fresh = randomBytes(32);
    if (!backend.write(fresh.toString('hex'))) return null;
    const again = backend.read();
    return again.kind === 'found' && STORE_KEY_HEX.test(again.secret) && timingSafeEqual(Buffer.from(again.secret, 'hex'), fresh)
      ? fresh
      : null;
  };
  const key = (): Uint8Array | null => {
    if (storeKey || (failedAt !== null && now() - failedAt < RETRY_AFTER_MS)) return storeKey;
    storeKey = fetchKey();
    failedAt = storeKey ? null : now();
    return storeKey;
  };
  const needKey = (): Uint8Array => {
    const found = key();
    if (!found) throw new Error('key store unavailable');
    return found;
  };

  return {
    available: () => key() !== null,
    encryptString: (text) => Buffer.from(sealObject(needKey(), Buffer.from(text, 'utf8'), STORE_LABEL)),
    decryptString: (bytes) => Buffer.from(openSealed(needKey(), bytes, STORE_LABEL)).toString('utf8'),
  };
}

export interface SystemKeyStoreOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  userFolder: string;
  run?: RunCommandSync;
  now?: () => number;
}

/** The system's secret store of this platform, or the unavailable one where there is none. */
export function systemKeyStore(options: SystemKeyStoreOptions): KeyStore {
  const run = options.run ?? runCommandSync;
  switch (options.platform) {
    case 'linux':
      // Without the desktop's session bus there is no Secret Service to ask.
      return options.env.DBUS_SESSION_BUS_ADDRESS ? keyStoreOver(secretToolBackend(run), options.now) : unavailableKeyStore;
    case 'darwin':
      return keyStoreOver(keychainBackend(run), options.now);
    case 'win32':
      return keyStoreOver(dpapiBackend(run, options.userFolder), options.now);
    default:
      return unavailableKeyStore;
  }
}
