import { addressBesideService, isLoopbackHost } from '../sync/sync-server.js';

/**
 * Whether an address the service answered may go to the system browser: https on the service's own
 * origin, or the very origin of a service on this machine. Anything else could launch local files or
 * other programs' handlers.
 */
export function isOpenableAddress(baseUrl: string, address: string): boolean {
  const pair = addressBesideService(baseUrl, address);
  if (!pair) return false;
  const { url, base } = pair;
  if (url.protocol === 'https:') return base.protocol === 'https:' && url.origin === base.origin;
  return url.protocol === 'http:' && base.protocol === 'http:' && isLoopbackHost(base.hostname) && url.origin === base.origin;
}
