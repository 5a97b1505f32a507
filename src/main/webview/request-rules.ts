// What a view's documents may be: outside web pages only. The app's own origin would run in the frame with
// the app's rights, and other schemes (javascript:, data:, file:, blob:, about:, chrome:) have no place there.

/** Whether a view may load the address: text, http(s), and not on the app's host. */
export function isViewAddress(value: unknown, appHost: string): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.hostname.toLowerCase().replace(/\.$/, '') !== appHost;
}

/** A view id: the random token the page puts in `data-view-id`, nothing a selector could trip on. */
export function isViewId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}
