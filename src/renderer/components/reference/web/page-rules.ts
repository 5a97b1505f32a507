// The web page pane's fixed values and the pure rules it reads addresses and load failures by.

/** The longest time the loading cover stays over a page that never gets ready. */
export const pageLoadTimeout = 15_000;

/** How long a failed "Add to library" stays marked on its button. */
export const saveErrorMs = 4_000;

/** Load-failure codes that mean there is no connection: network changed, name not resolved, internet
 * disconnected, address unreachable, connection timed out, proxy connection failed. */
export const offlineErrorCodes: readonly number[] = [-21, -105, -106, -109, -118, -130];

/** A navigation aborted (by a hand-off or a newer load) shows no error card. */
export const ignoredErrorCodes: readonly number[] = [-3];

export interface LoadError {
  host: string;
  reason: string;
}

const mobileLabels = new Set(['m', 'mobile', 'touch']);

/**
 * The desktop form of an address: its host without the labels "m", "mobile" and "touch" that are not
 * among its last two; the address itself when there is none to drop or it does not parse.
 */
export function desktopAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const labels = url.hostname.split('.');
  const kept = labels.filter((label, index) => index >= labels.length - 2 || !mobileLabels.has(label.toLowerCase()));
  if (kept.length === labels.length) return address;
  url.hostname = kept.join('.');
  return url.href;
}

/** The host a failed load is shown under: the address's host, else the address itself. */
export function failedHost(address: string): string {
  try {
    const host = new URL(address).host;
    return host === '' ? address : host;
  } catch {
    return address;
  }
}

/** What the error card shows for a main-frame failure, or null for a code that shows none. */
export function loadErrorOf(code: number, description: string, address: string): LoadError | null {
  if (ignoredErrorCodes.includes(code)) return null;
  return { host: failedHost(address), reason: description === '' ? String(code) : description };
}

export function isOfflineCode(code: number): boolean {
  return offlineErrorCodes.includes(code);
}
