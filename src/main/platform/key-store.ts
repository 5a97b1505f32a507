/**
 * The system's secret store as the host uses it: texts sealed to this user on this machine. Synchronous,
 * because the secrets are read on the host's one event loop where they are needed.
 */
export interface KeyStore {
  /** Whether encryption works at this moment (it may not while the desktop's keyring is locked). */
  available(): boolean;
  encryptString(text: string): Buffer;
  /** Throws when the bytes cannot be opened here (another machine or user, a locked keyring). */
  decryptString(bytes: Buffer): string;
}

/** A machine without a usable secret store: secrets are kept in their plain form. */
export const unavailableKeyStore: KeyStore = {
  available: () => false,
  encryptString: () => {
    throw new Error('key store unavailable');
  },
  decryptString: () => {
    throw new Error('key store unavailable');
  },
};
