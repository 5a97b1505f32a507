import { appState } from '../app-state.js';
import { localSettings } from '../local-settings/local-settings.js';

// Once per start: the running version against the newest one the maker's site names, fetched at most once a day.

/** The local calendar day as English text ("Tue Mar 05 2024"), the form kept in `lastAccessDate`. */
export function calendarDay(date: Date): string {
  return date.toDateString();
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0));
}

/** Dotted versions compared part by part as integers: 1.10.0 is newer than 1.9.9; 1.2 is not newer than 1.2.0. */
export function isNewerVersion(latest: string | null | undefined, current: string | null | undefined): boolean {
  if (!latest || !current) return false;
  const a = versionParts(latest);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** The maker's site, a setting of the build; empty when the build names none. */
export const MAKER_SITE: string = import.meta.env.VITE_MAKER_SITE ?? '';

/** One GET of `/version` on the maker's site; anything but JSON with a text `version` is a failure. */
export async function fetchLatestVersion(site: string = MAKER_SITE): Promise<string> {
  if (!site) throw new Error('no maker site is configured');
  const response = await fetch(new URL('/version', site), { cache: 'no-store' });
  if (!response.ok) throw new Error(`the version check answered ${response.status}`);
  const body: unknown = await response.json();
  const version = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
  if (typeof version !== 'string' || version === '') throw new Error('the version check answered no version');
  return version;
}

export interface VersionCheckSources {
  version(): Promise<string>;
  isFlatpak(): Promise<boolean>;
  fetchLatest(): Promise<string>;
  now(): Date;
}

const bridgeSources: VersionCheckSources = {
  version: () => window.version(),
  isFlatpak: () => window.isFlatpak(),
  fetchLatest: () => fetchLatestVersion(),
  now: () => new Date(),
};

/**
 * Sets `currentVersion`, `update` and `latestVersion` of the app state. A failed fetch stores nothing, so
 * the next start asks again and the flag read at start stands.
 */
export async function runVersionCheck(sources: VersionCheckSources = bridgeSources): Promise<void> {
  const today = calendarDay(sources.now());
  appState.currentVersion = await sources.version();
  if (await sources.isFlatpak()) {
    appState.update = false;
    appState.latestVersion = null;
    localSettings.set('update', false);
    return;
  }
  let latest: string | null;
  if (localSettings.get('lastAccessDate') === today) {
    latest = localSettings.get('latestVersion');
  } else {
    try {
      latest = await sources.fetchLatest();
    } catch (error) {
      // Offline, or the site answered nothing usable: nothing is wrong with the app, and the next start asks again.
      console.info('The latest version could not be fetched:', error);
      return;
    }
    localSettings.set('latestVersion', latest);
    localSettings.set('lastAccessDate', today);
  }
  const newer = isNewerVersion(latest, appState.currentVersion);
  appState.update = newer;
  appState.latestVersion = newer ? latest : null;
  localSettings.set('update', newer);
}
