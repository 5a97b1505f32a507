/**
 * The maker's sync and account service, as settings of the build: https origins both. Tests and
 * hand trials point the host elsewhere with `VELLORA_WEB_URL`.
 */
export const PRODUCTION_SERVER = 'https://api.vellora.app';
export const TEST_SERVER = 'https://api.test.vellora.app';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** 127.0.0.0/8, localhost and [::1]: the machine itself. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function acceptedUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // Plain http would carry the bearer token in clear; it is taken only for this machine.
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) return text.replace(/\/+$/, '');
  return null;
}

/**
 * The service's base address: `VELLORA_WEB_URL` when it is https or on this machine, else the test
 * server for development and end-to-end runs, else production.
 */
export function serverBaseUrl(env: NodeJS.ProcessEnv, warn: (line: string) => void = console.warn): string {
  const given = env.VELLORA_WEB_URL;
  if (given) {
    const accepted = acceptedUrl(given);
    if (accepted) return accepted;
    warn('VELLORA_WEB_URL ignored: not https');
  }
  return env.VELLORA_DEV === '1' || env.VELLORA_E2E === '1' ? TEST_SERVER : PRODUCTION_SERVER;
}

/** The base address as the user is shown it: no scheme, no trailing slash. */
export function serverHost(baseUrl: string): string {
  return baseUrl.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/**
 * Whether an address the service handed out may be fetched: https, or the very origin of a service
 * on this machine. Anything else could aim this host's requests at its own or the network's services.
 */
export function isServiceAddress(baseUrl: string, address: string): boolean {
  const pair = addressBesideService(baseUrl, address);
  if (!pair) return false;
  if (pair.url.protocol === 'https:') return true;
  return isLoopbackHost(pair.base.hostname) && pair.url.origin === pair.base.origin;
}

/** An address the service answered, parsed beside the service's own; null when either does not parse or the address carries credentials. */
export function addressBesideService(baseUrl: string, address: string): { url: URL; base: URL } | null {
  try {
    const url = new URL(address);
    const base = new URL(baseUrl);
    return url.username === '' && url.password === '' ? { url, base } : null;
  } catch {
    return null;
  }
}
