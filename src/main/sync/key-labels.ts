/**
 * The info texts of the account key's derivations, one per purpose, and the associated data of the key
 * handed over in pairing. They are part of the format: every device of an account must use the same
 * texts, so a text never changes; a new purpose or version gets a new one.
 */
export const KEY_LABELS = {
  data: 'vellora/sync-data/v1',
  names: 'vellora/sync-names/v1',
  images: 'vellora/sync-images/v1',
  pdfs: 'vellora/sync-pdfs/v1',
  lan: 'vellora/sync-lan/v1',
  fingerprint: 'vellora/sync-fingerprint/v1',
} as const;

export const PAIRING_LABEL = 'vellora/pairing/v1';

/** What the joiner derives from the pairing key to show the holder that both ended with the same one. */
export const PAIRING_CONFIRM_LABEL = 'vellora/pairing-confirm/v1';
